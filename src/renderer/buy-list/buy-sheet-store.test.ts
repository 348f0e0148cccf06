/*
 * Checks the store helpers that keep a listing's cost and quantity in step between browser-style
 * storage and the account, and the queue that sends edits out. The storage cases seed a
 * MemoryStore with JSON text, run a helper with a fixed time, then compare the stored JSON. The
 * queue cases put a recording fake in place of the main process, so the order, size and outcome of
 * requests can be asserted. The syncCells cases join both halves: an upload that sets a flag, then
 * mirroring on the next load with the same store.
 */
import { describe, expect, it } from "vitest";
import type { OpResult } from "../../shared/ipc-types";
import type { CellChange } from "../../shared/watchlist-types";
import {
  DRAFTS,
  EditChain,
  LEGACY,
  UPLOADED,
  mirrorDrafts,
  pushChanges,
  read,
  syncCells,
  uploadChanges,
  writeCellsWith,
} from "./buy-sheet-store";
import { MemoryStore, watchItem } from "./test-fixtures";

/**
 * Passed in as the current time, so the stamp on a rewritten entry can be compared exactly; seeded
 * entries carry small stamps such as 1, which makes an untouched entry easy to tell apart.
 */
const NOW = 1_800_000_000_000;
const cost = (itemId: string, value: string): CellChange => ({ itemId, field: "cost", value });
const qty = (itemId: string, value: string): CellChange => ({ itemId, field: "qty", value });

describe("read", () => {
  // "{oops" makes JSON.parse throw and lands in the catch. null, the list and 5 parse without
  // error and are turned down by the record check, which needs its own null and array tests
  // because typeof gives "object" for both.
  it.each([
    ["missing", undefined, {}],
    ["not JSON", "{oops", {}],
    ["JSON null", "null", {}],
    ["a list", "[1,2]", {}],
    ["a number", "5", {}],
    ["an object", '{"a":1}', { a: 1 }],
  ])("%s reads as its object or {}", (_name, text, expected) => {
    // Leaving the key out altogether exercises the early return for an absent item, which is a
    // different path from text that fails to parse.
    const store = new MemoryStore(text === undefined ? {} : { k: text });
    expect(read("k", store)).toEqual(expected);
  });
});

describe("mirrorDrafts", () => {
  const drafts = (entries: Record<string, { at: number; values: Record<string, unknown> }>) =>
    new MemoryStore({ [DRAFTS]: JSON.stringify(entries) });

  it("a quantity of 1 deletes the draft's quantity; other values set it", () => {
    // The length value is not one that mirrorDrafts handles; it is seeded to show that a patch
    // changes single values and keeps the rest of the entry.
    const store = drafts({ "7": { at: 1, values: { qty: "3", length: "4" } } });
    expect(mirrorDrafts([qty("7", "1")], store, NOW)).toBe(true);
    expect(store.json(DRAFTS)).toEqual({ "7": { at: NOW, values: { length: "4" } } });
    mirrorDrafts([cost("7", "4.5")], store, NOW + 1);
    expect(store.json(DRAFTS)).toEqual({ "7": { at: NOW + 1, values: { length: "4", cost: "4.5" } } });
  });

  it("deletes an entry left with no values", () => {
    const store = drafts({ "7": { at: 1, values: { cost: "2" } }, "8": { at: 2, values: { cost: "3" } } });
    // An empty cost acts as a deletion. Cost was the only value of "7", so the whole entry goes,
    // while "8" keeps its old stamp of 2.
    mirrorDrafts([cost("7", "")], store, NOW);
    expect(store.json(DRAFTS)).toEqual({ "8": { at: 2, values: { cost: "3" } } });
  });

  it("writes storage once for the same values mirrored twice, and never for other fields", () => {
    const store = drafts({ "7": { at: 1, values: { cost: "2" } } });
    const writes = store.writes;
    mirrorDrafts([cost("7", "5")], store, NOW);
    // The later time matters: a new time alone must not count as a change, or each load of the
    // list would rewrite storage.
    mirrorDrafts([cost("7", "5")], store, NOW + 5);
    expect(store.writes).toBe(writes + 1);
    // A notes change produces no patch, so there is nothing to write and the answer is false.
    expect(mirrorDrafts([{ itemId: "7", field: "notes", value: "x" }], store, NOW)).toBe(false);
    expect(store.writes).toBe(writes + 1);
  });

  it("never makes an entry for a listing without one, so a full store keeps the user's own values", () => {
    const entries: Record<string, { at: number; values: Record<string, unknown> }> = {};
    // The ids run from "10" to "1499" and all start with 1, so "999" cannot collide with one.
    // Entry "10" has the oldest stamp, which makes it the natural one to check for having been
    // pushed out.
    for (let i = 0; i < 500; i++) entries[`1${i}`] = { at: 1000 + i, values: { length: "3" } };
    const store = drafts(entries);
    expect(mirrorDrafts([cost("999", "4"), qty("999", "2")], store, NOW)).toBe(false);
    expect(Object.keys(store.json(DRAFTS) as object)).toHaveLength(500);
    expect((store.json(DRAFTS) as Record<string, unknown>)["10"]).toEqual({
      at: 1000,
      values: { length: "3" },
    });
  });

  it("reads a damaged store as empty and leaves it alone", () => {
    const store = new MemoryStore({ [DRAFTS]: "not json" });
    expect(mirrorDrafts([cost("7", "4")], store, NOW)).toBe(false);
    // Compares the raw text, since the damaged value cannot be parsed.
    expect(store.map.get(DRAFTS)).toBe("not json");
  });
});

describe("uploadChanges", () => {
  it("takes the legacy sheet's fields first, else the drafts' cost and quantity, never over the account's", () => {
    // Listing "2" already holds a cost, which blocks its draft's 4.50. Listing "4" holds an empty
    // status, which counts as not held, so the legacy status may still go up.
    const items = [
      watchItem("1"),
      watchItem("2", { cells: { cost: "9" } }),
      watchItem("3"),
      watchItem("4", { cells: { status: "" } }),
    ];
    const drafts = {
      "1": { at: 1, values: { cost: "4.50", qty: "2", length: "3" } },
      "2": { at: 1, values: { cost: "4.50" } },
      "3": { at: 1, values: { cost: "4.50" } },
    };
    const legacy = {
      "1": { status: "to buy", notes: "a\nb" },
      "3": { cost: "", store: "Target" },
      "4": { status: "ordered", qty: 5 },
    };
    // Changes come out listing by listing, in the order of UPLOAD_FIELDS and not of the stored
    // keys. Values are cleaned on the way: "4.50" becomes "4.5" and the line break in the notes
    // becomes a space. The draft's length is not an upload field, so it stays behind.
    expect(uploadChanges(items, drafts, legacy)).toEqual([
      cost("1", "4.5"),
      qty("1", "2"),
      { itemId: "1", field: "status", value: "To buy" },
      { itemId: "1", field: "notes", value: "a b" },
      // "3": the legacy entry has a cost (empty), so the draft's is not taken
      { itemId: "3", field: "store", value: "Target" },
      // "4": a legacy quantity that is not a text is skipped
      { itemId: "4", field: "status", value: "Ordered" },
    ]);
  });

  it("drops values that do not fit their column", () => {
    expect(uploadChanges([watchItem("1")], {}, { "1": { cost: "lots", status: "maybe" } })).toEqual([]);
  });
});

describe("pushChanges", () => {
  it.each([
    ["a quantity of 2 on a listing with none", {}, "", "2", [qty("9", "2")]],
    ["back to 1 once the account holds a quantity", { qty: "2" }, "", "1", [qty("9", "1")]],
    ["the default 1 while the account holds none", {}, "", "1", []],
    ["a cost cleaned before comparing", { cost: "4.5" }, "4.50", "", []],
    ["a new cost", { cost: "4.5" }, "5", "", [cost("9", "5")]],
    ["a cleared cost", { cost: "4.5" }, "", "", [cost("9", "")]],
    ["a cost that does not read", {}, "abc", "", []],
  ])("%s", (_name, cells, costText, qtyText, expected) => {
    expect(pushChanges(watchItem("9", { cells }), costText, qtyText)).toEqual(expected);
  });
});

/** A main process that records the requests it gets and refuses the ones `refuse` picks. */
function fakeApi(refuse: (n: number) => string | null = () => null) {
  const calls: { op: string; size: number; first: string }[] = [];
  let n = 0;
  const answer = (): Promise<OpResult> => {
    // The counter is shared by both kinds of request and starts at 0, so refuse(1) decides the
    // second request overall, whichever method made it.
    const error = refuse(n++);
    // The short delay keeps a request open for a while; if the chain did not wait for answers,
    // requests of separate batches would interleave in the record.
    return new Promise((resolve) => setTimeout(() => resolve(error ? { error } : null), 1));
  };
  return {
    calls,
    api: {
      editCells: (changes: CellChange[]) => {
        // Recorded before the answer, so the list shows the order of sending. Reading the first
        // entry relies on the chain never sending an empty part.
        calls.push({ op: "cells", size: changes.length, first: changes[0]!.itemId });
        return answer();
      },
      moveItems: (ids: string[]) => {
        calls.push({ op: "move", size: ids.length, first: ids[0]! });
        return answer();
      },
    },
  };
}

const manyCosts = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => cost(String(from + i), "1"));

describe("EditChain", () => {
  it("sends large batches in order within the service's limits, one request after another", async () => {
    const { api, calls } = fakeApi();
    const chain = new EditChain(api);
    // Not awaited, so all three batches are queued before the first answer arrives. The id ranges
    // starting at 0, 50000 and 90000 show which batch and slice a recorded request came from.
    const first = chain.sendCells(manyCosts(12_000));
    const second = chain.moveItems(
      Array.from({ length: 1_200 }, (_, i) => String(50_000 + i)),
      "sheet-0001",
    );
    const third = chain.sendCells(manyCosts(3, 90_000));
    expect(await first).toEqual({ done: 12_000, error: null });
    expect(await second).toEqual({ done: 1_200, error: null });
    await third;
    expect(calls).toEqual([
      { op: "cells", size: 5000, first: "0" },
      { op: "cells", size: 5000, first: "5000" },
      { op: "cells", size: 2000, first: "10000" },
      { op: "move", size: 500, first: "50000" },
      { op: "move", size: 500, first: "50500" },
      { op: "move", size: 200, first: "51000" },
      { op: "cells", size: 3, first: "90000" },
    ]);
  });

  it("stops a batch at its first refusal and counts what went through; later batches still go", async () => {
    // 1,100 ids would need requests of 500, 500 and 100. The second is refused, so done stays at
    // 500 and the last 100 are not sent; the cell batch then goes out as the third request.
    const { api, calls } = fakeApi((n) => (n === 1 ? "Sign in again to change your buy list." : null));
    const chain = new EditChain(api);
    const moved = chain.moveItems(
      Array.from({ length: 1_100 }, (_, i) => String(i + 1)),
      "sheet-0001",
    );
    const later = chain.sendCells(manyCosts(2));
    expect(await moved).toEqual({ done: 500, error: "Sign in again to change your buy list." });
    expect(await later).toEqual({ done: 2, error: null });
    expect(calls.map((c) => c.op)).toEqual(["move", "move", "cells"]);
  });

  it("turns a failed request into a sentence", async () => {
    const chain = new EditChain({
      // A rejected promise is caught inside the batch, so the caller gets a result with an error
      // and needs no catch of its own.
      editCells: () => Promise.reject(new Error("gone")),
      moveItems: () => Promise.resolve(null),
    });
    expect(await chain.sendCells(manyCosts(1))).toEqual({
      done: 0,
      error: "Couldn't reach Pellora. Check your connection.",
    });
  });
});

describe("writeCellsWith", () => {
  it("mirrors cost and quantity into the drafts before the answer and resolves with the error", async () => {
    const store = new MemoryStore({ [DRAFTS]: JSON.stringify({ "5": { at: 1, values: { cost: "1" } } }) });
    const { api } = fakeApi(() => "Couldn't reach Pellora. Check your connection.");
    // Left pending on purpose: the drafts are written synchronously before the first await, so the
    // next line can see the new cost while the request is still open. The refusal that follows
    // does not undo it.
    const pending = writeCellsWith(new EditChain(api), [cost("5", "7")], store, NOW);
    expect(store.json(DRAFTS)).toEqual({ "5": { at: NOW, values: { cost: "7" } } });
    expect(await pending).toBe("Couldn't reach Pellora. Check your connection.");
    // This api refuses every request, so null shows that an empty list returns without sending
    // one.
    expect(await writeCellsWith(new EditChain(api), [], store, NOW)).toBeNull();
  });
});

describe("syncCells", () => {
  const items = [watchItem("1"), watchItem("2", { cells: { cost: "3", qty: "1" } })];

  it("uploads once, removes the legacy sheet, and mirrors on later loads", async () => {
    // Listing "2" has its cost and quantity in the account, so its draft values of 9 and 4 are not
    // uploaded; the single change sent is the legacy status of "1".
    const store = new MemoryStore({
      [DRAFTS]: JSON.stringify({ "2": { at: 1, values: { cost: "9", qty: "4" } } }),
      [LEGACY]: JSON.stringify({ "1": { status: "idea" } }),
    });
    const { api, calls } = fakeApi();
    const chain = new EditChain(api);
    expect(await syncCells(items, chain, store, NOW)).toBe("uploaded");
    expect(calls).toEqual([{ op: "cells", size: 1, first: "1" }]);
    expect(store.getItem(UPLOADED)).toBe("1");
    expect(store.getItem(LEGACY)).toBeNull();
    // nothing mirrored on the upload run
    expect(store.json(DRAFTS)).toEqual({ "2": { at: 1, values: { cost: "9", qty: "4" } } });

    // The same store now holds the flag "1", which skips the upload and goes straight to
    // mirroring.
    expect(await syncCells(items, chain, store, NOW)).toBe("mirrored");
    expect(calls).toHaveLength(1);
    // the account's cost replaces the draft's; its quantity 1 removes the draft's
    expect(store.json(DRAFTS)).toEqual({ "2": { at: NOW, values: { cost: "3" } } });
  });

  it("keeps the legacy sheet and clears the flag when the upload is refused", async () => {
    const store = new MemoryStore({ [LEGACY]: JSON.stringify({ "1": { notes: "keep" } }) });
    const { api } = fakeApi(() => "The site answered 500.");
    expect(await syncCells(items, new EditChain(api), store, NOW)).toBe("upload-failed");
    // The flag is set before sending and taken back on refusal, so the next load tries again; that
    // retry needs the legacy sheet to be still there.
    expect(store.getItem(UPLOADED)).toBeNull();
    expect(store.getItem(LEGACY)).not.toBeNull();
  });

  it("with nothing to upload removes the legacy sheet and mirrors at once", async () => {
    const store = new MemoryStore({
      [LEGACY]: JSON.stringify({ "2": { cost: "8" } }),
      [DRAFTS]: JSON.stringify({ "2": { at: 1, values: { cost: "9" } } }),
    });
    const { api, calls } = fakeApi();
    // The account's cost of 3 outranks the legacy 8, so the change list is empty. That path sends
    // nothing and goes on to mirror in the same run, unlike a successful upload, which returns
    // first.
    expect(await syncCells(items, new EditChain(api), store, NOW)).toBe("mirrored");
    expect(calls).toEqual([]);
    expect(store.getItem(LEGACY)).toBeNull();
    expect(store.json(DRAFTS)).toEqual({ "2": { at: NOW, values: { cost: "3" } } });
  });
});
