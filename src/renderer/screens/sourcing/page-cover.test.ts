/*
 * Runs createPageCover against fake ports and checks two records: the calls made to the page and
 * the covers handed to the box. Time moves only through `wait`, while `flush` lets promise
 * callbacks finish, so a test can stop between a still being asked for, arriving and being drawn.
 * The cases cover the normal order, reuse of an early still, unusable and slow stills, and covers
 * withdrawn or renewed midway.
 */
import { describe, expect, it } from "vitest";
import { createPageCover, STILL_WAIT_MS, type Cover } from "./page-cover";

/**
 * Needs the `data:image/` prefix, since createPageCover turns a still without it into null.
 */
const STILL = "data:image/png;base64,iVBORw0KGgo=";
/**
 * A timer callback runs after the promise callbacks already queued, so chains of `then` on settled
 * promises are done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/** A cover over fakes: stills answered at once, a clock the test moves, every call recorded. */
function setup(still: () => Promise<string | null> = async () => STILL) {
  const calls: string[] = [];
  const shown: Cover[] = [];
  let now = 0;
  const timers: { at: number; work: () => void }[] = [];
  const cover = createPageCover({
    snapshot: () => {
      calls.push("snapshot");
      return still();
    },
    setCovered: async (covered) => void calls.push(covered ? "cover" : "uncover"),
    now: () => now,
    // Only notes when the work is due; `wait` is what runs it.
    after: (ms, work) => void timers.push({ at: now + ms, work }),
    show: (next) => void shown.push(next),
  });
  const wait = (ms: number) => {
    now += ms;
    // `splice(0)` empties the list before the loop, so a timer put back is not visited again in
    // this pass and one that ran is gone.
    for (const timer of timers.splice(0)) {
      if (timer.at <= now) timer.work();
      else timers.push(timer);
    }
  };
  return { cover, calls, shown, wait };
}

describe("covering the live page", () => {
  it("hides the live page only once the box has drawn the still, and drops the still after uncovering", async () => {
    const t = setup();
    t.cover.coverPage(true);
    await flush();
    expect(t.shown).toEqual([{ still: STILL }]);
    expect(t.calls).toEqual(["snapshot"]);
    t.cover.coverDrawn();
    t.cover.coverPage(false);
    await flush();
    expect(t.calls).toEqual(["snapshot", "cover", "uncover"]);
    expect(t.shown.at(-1)).toBeNull();
  });

  // The reuse limit is 1000 ms: at 300 the early still serves and one snapshot is taken, at 1200
  // it is too old and a second follows.
  it.each([
    [300, ["snapshot"]],
    [1200, ["snapshot", "snapshot"]],
  ])("uses the still taken on pointer-down when the card opens %d ms later: %j", async (later, asked) => {
    const t = setup();
    t.cover.prepareCover();
    t.wait(later);
    t.cover.coverPage(true);
    await flush();
    expect(t.calls).toEqual(asked);
  });

  // The three inputs all end as a null still: null is no string, the rejection is caught, and
  // "<html>" lacks the image prefix.
  it.each([
    ["no still", async () => null],
    ["a failed still", async () => Promise.reject(new Error("capture failed"))],
    ["something that is no image", async () => "<html>"],
  ])("covers with a blank box for %s", async (_, still) => {
    const t = setup(still);
    t.cover.coverPage(true);
    await flush();
    expect(t.shown).toEqual([{ still: null }]);
    t.cover.coverDrawn();
    await flush();
    expect(t.calls).toEqual(["snapshot", "cover"]);
  });

  it("covers with a blank box while a slow still is on its way, then with the still", async () => {
    // Assigned only when the cover asks for a snapshot, so `answer` may not be called before
    // `coverPage(true)`.
    let answer!: (still: string) => void;
    const t = setup(() => new Promise((resolve) => (answer = resolve)));
    t.cover.coverPage(true);
    t.wait(STILL_WAIT_MS - 1);
    expect(t.shown).toEqual([]);
    t.wait(1);
    expect(t.shown).toEqual([{ still: null }]);
    answer(STILL);
    await flush();
    expect(t.shown).toEqual([{ still: null }, { still: STILL }]);
  });

  it("shows nothing for a still that arrives after the cover was taken back", async () => {
    let answer!: (still: string) => void;
    const t = setup(() => new Promise((resolve) => (answer = resolve)));
    t.cover.coverPage(true);
    t.cover.coverPage(false);
    answer(STILL);
    await flush();
    // The wish is already off, so this adds no "cover" to the calls.
    t.cover.coverDrawn();
    expect(t.shown).toEqual([null]);
    expect(t.calls).toEqual(["snapshot", "uncover"]);
  });

  it("keeps the still when a new cover comes before the uncover has answered", async () => {
    const t = setup();
    t.cover.coverPage(true);
    await flush();
    t.cover.coverPage(false);
    t.cover.coverPage(true);
    await flush();
    // No null in between: the second cover turns the wish on before the uncover's callback checks
    // it.
    expect(t.shown).toEqual([{ still: STILL }, { still: STILL }]);
  });
});
