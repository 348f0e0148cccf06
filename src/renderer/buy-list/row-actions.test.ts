/*
 * Runs the move, remove and open actions against fakes that record what they are asked, in order.
 * Moves go through a real EditChain whose requests get prepared answers, so the batch sizes come
 * from the chain and the note from moveRows. Removal gets callbacks that log the question, the
 * start and the requests.
 */
import { describe, expect, it } from "vitest";
import type { OpResult } from "../../shared/ipc-types";
import { EditChain } from "./buy-sheet-store";
import { moveRows, openRows, removeRows } from "./row-actions";

const SHEETS = [
  { id: "sheet-aaaa", name: "Toys", position: 1 },
  { id: "sheet-bbbb", name: "Garden", position: 2 },
];
const ids = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));

/**
 * The nth move request gets the nth answer, and requests past the end of the list succeed with
 * null. sent keeps the size of each request, not its ids.
 */
function chainAnswering(answers: OpResult[]) {
  const sent: number[] = [];
  const chain = new EditChain({
    editCells: () => Promise.resolve(null),
    moveItems: (itemIds) => {
      sent.push(itemIds.length);
      return Promise.resolve(answers[sent.length - 1] ?? null);
    },
  });
  return { chain, sent };
}

describe("moveRows", () => {
  // 1200 ids go out as 500, 500 and 200. When the second request is refused the third is not sent
  // and 500 count as done, so the note joins both parts; a refusal of the first leaves done at 0
  // and the note is the refusal alone.
  it.each([
    ["one listing", 1, [], "sheet-bbbb", "Moved 1 listing to Garden", [1]],
    ["an unknown sheet", 2, [], "sheet-zzzz", "Moved 2 listings to the sheet", [2]],
    [
      "1,200 listings in three requests",
      1200,
      [],
      "sheet-aaaa",
      "Moved 1200 listings to Toys",
      [500, 500, 200],
    ],
    [
      "a refusal part-way counts what moved",
      1200,
      [null, { error: "Couldn't reach Pellora. Check your connection." }],
      "sheet-aaaa",
      "Moved 500 listings to Toys · Couldn't reach Pellora. Check your connection.",
      [500, 500],
    ],
    ["a refusal at once", 3, [{ error: "Not allowed." }], "sheet-aaaa", "Not allowed.", [3]],
  ] as const)("%s", async (_name, count, answers, sheetId, note, requests) => {
    const { chain, sent } = chainAnswering([...answers]);
    expect(await moveRows(ids(count), sheetId, SHEETS, chain)).toBe(note);
    expect(sent).toEqual(requests);
  });

  it("does nothing without rows", async () => {
    const { chain, sent } = chainAnswering([]);
    expect(await moveRows([], "sheet-aaaa", SHEETS, chain)).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe("removeRows", () => {
  function deps(confirmed: boolean, refuse: string[] = []) {
    const asked: string[] = [];
    const order: string[] = [];
    // Counts removals in flight. An overlapping call finds 1 and throws, which removeRows catches
    // and turns into a note, so the overlap shows up as an id missing from order.
    let running = 0;
    return {
      asked,
      order,
      deps: {
        starting: (ids: readonly string[]) => order.push(`starting ${ids.join(",")}`),
        confirm: (q: string) => {
          asked.push(q);
          return Promise.resolve(confirmed);
        },
        remove: async (itemId: string) => {
          // each request waits for the answer to the one before
          expect(running).toBe(0);
          running++;
          order.push(itemId);
          // The timer keeps a request unfinished long enough for an overlapping one to see running
          // at 1.
          await new Promise((r) => setTimeout(r, 1));
          running--;
          return refuse.includes(itemId) ? { error: "Couldn't remove it. Check your connection." } : null;
        },
      },
    };
  }

  it("asks nothing for one listing", async () => {
    // confirm would answer false here, so going ahead proves that a single listing is never asked
    // about.
    const d = deps(false);
    expect(await removeRows(["7"], d.deps)).toEqual({ removed: true, note: null });
    expect(d.asked).toEqual([]);
    expect(d.order).toEqual(["starting 7", "7"]);
  });

  it("asks before removing three, one after another, and shows a refusal", async () => {
    // The refusal of 2 doesn't stop the loop: 3 is still requested, and removed stays true because
    // it means the run went ahead, not that each listing came off.
    const d = deps(true, ["2"]);
    expect(await removeRows(["1", "2", "3"], d.deps)).toEqual({
      removed: true,
      note: "Couldn't remove it. Check your connection.",
    });
    expect(d.asked).toEqual(["Remove 3 listings from your buy list?"]);
    expect(d.order).toEqual(["starting 1,2,3", "1", "2", "3"]);
  });

  it("removes nothing when the question is cancelled", async () => {
    const d = deps(false);
    expect(await removeRows(["1", "2"], d.deps)).toEqual({ removed: false, note: null });
    // Even starting is missing, as it is called only after a yes.
    expect(d.order).toEqual([]);
  });
});

describe("openRows", () => {
  it("opens the first 10 of 12 and shows Sourcing only for the last", () => {
    const opened: [string, boolean][] = [];
    openRows(ids(12), (id, show) => opened.push([id, show]));
    expect(opened.map(([id]) => id)).toEqual(ids(10));
    // Ids 11 and 12 are cut off first, so the last one opened is index 9, id 10.
    expect(opened.filter(([, show]) => show)).toEqual([["10", true]]);
  });
});
