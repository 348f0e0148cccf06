/*
 * Checks the store that keeps typed values per listing as one JSON text under a single key, each
 * entry holding the time of its last write and its values. The tests hand in a store held in
 * memory and the time of each write, so nothing depends on a browser or a clock. Several plant or
 * read the raw text directly, which fixes the saved shape as well as the results of the functions.
 */
import { describe, expect, it } from "vitest";
import { MAX_ITEMS, patchDrafts, readAll, savedDraft, writeDraft } from "./item-drafts";
import type { TextStore } from "./storage";

/**
 * The map is exposed so tests can plant damaged text and see exactly what was written. A missing
 * key reads as null, as in the browser's own storage.
 */
function memoryStore(initial: Record<string, string> = {}): TextStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

/**
 * Has to be the key the store itself uses, since planted text under another one would never be
 * read.
 */
const KEY = "calc.items";

describe("the per-listing store", () => {
  // Valid JSON of the wrong shape must count as empty just as broken text does.
  it.each([
    ["missing", undefined],
    ["not JSON", "{oops"],
    ["a list", "[1,2]"],
    ["a number", "42"],
    ["null", "null"],
  ])("reads as empty when %s", (_name, text) => {
    const store = memoryStore(text === undefined ? {} : { [KEY]: text });
    expect(readAll(store)).toEqual({});
    expect(savedDraft("123", store)).toEqual({});
  });

  it("writes a typed cost and removes the entry once the cost is deleted again", () => {
    const store = memoryStore();
    writeDraft("123", { cost: "4" }, 1000, store);
    expect(JSON.parse(store.data.get(KEY)!)).toEqual({ "123": { at: 1000, values: { cost: "4" } } });
    expect(savedDraft("123", store)).toEqual({ cost: "4" });
    writeDraft("123", {}, 2000, store);
    expect(JSON.parse(store.data.get(KEY)!)).toEqual({});
  });

  it("writes nothing for a listing without values that has no entry", () => {
    const store = memoryStore();
    writeDraft("123", {}, 1000, store);
    // Looks for the key itself, because reading back would give an empty object whether or not one
    // had been written.
    expect(store.data.has(KEY)).toBe(false);
  });

  it("keeps entries written meanwhile by someone else, and overwrites a damaged store", () => {
    const store = memoryStore();
    writeDraft("1", { cost: "4" }, 1000, store);
    // The buy list's cell sync writes its own entry between two writes of the tab.
    const all = JSON.parse(store.data.get(KEY)!);
    // Slipped into the raw text between two writes: it survives only if writeDraft reads the store
    // afresh instead of reusing what it wrote before.
    all["2"] = { at: 1500, values: { qty: "6" } };
    store.data.set(KEY, JSON.stringify(all));
    writeDraft("1", { cost: "5" }, 2000, store);
    expect(savedDraft("2", store)).toEqual({ qty: "6" });

    store.data.set(KEY, "garbage");
    writeDraft("3", { other: "1" }, 3000, store);
    expect(JSON.parse(store.data.get(KEY)!)).toEqual({ "3": { at: 3000, values: { other: "1" } } });
  });

  it("drops the entry written longest ago when a 501st listing is saved", () => {
    const all: Record<string, unknown> = {};
    // Times fall as the ids rise, from 10000 for item 1000 down to 9501 for item 1499, so the
    // entry to drop is the one with the highest id and dropping the first key would fail.
    for (let i = 0; i < MAX_ITEMS; i++) all[`${1000 + i}`] = { at: 10_000 - i, values: { cost: "1" } };
    const store = memoryStore({ [KEY]: JSON.stringify(all) });
    writeDraft("9999", { cost: "2" }, 20_000, store);
    const after = readAll(store);
    expect(Object.keys(after)).toHaveLength(MAX_ITEMS);
    // Item 1499 has the smallest `at` (9501).
    expect(after["1499"]).toBeUndefined();
    expect(after["1498"]).toBeDefined();
    expect(after["9999"]).toEqual({ at: 20_000, values: { cost: "2" } });
  });

  it("reads only values of the right kind, the prep flags as one whole record", () => {
    const store = memoryStore({
      [KEY]: JSON.stringify({
        "7": {
          at: 1,
          values: {
            cost: 4,
            qty: "2",
            fulfillment: "amazon",
            categoryId: "BABY",
            prep: { hazardous: true, apparel: false, polyBag: false, labelPrep: true },
            length: null,
          },
        },
        "8": { at: 1, values: { prep: { hazardous: true } } },
        "9": "not an entry",
      }),
    });
    // The numeric cost and the null length are left out rather than turned into text.
    expect(savedDraft("7", store)).toEqual({
      qty: "2",
      categoryId: "BABY",
      prep: { apparel: false, polyBag: false, labelPrep: true, hazardous: true },
    });
    // Three of the four flags are missing, so the whole record is dropped instead of being filled
    // up with false.
    expect(savedDraft("8", store)).toEqual({});
    expect(savedDraft("9", store)).toEqual({});
    // Plain objects inherit a `constructor`, so a lookup that did not check for an own entry could
    // find something for an id nobody saved.
    expect(savedDraft("constructor", store)).toEqual({});
  });

  it("patches only entries that exist, keeps what else they hold, and never makes room", () => {
    const prep = { apparel: false, polyBag: true, labelPrep: false, hazardous: false };
    const all: Record<string, unknown> = {
      "1": { at: 5, values: { cost: "2", prep } },
      "2": { at: 6, values: { qty: "3" } },
    };
    // With the two entries above this fills the store to exactly MAX_ITEMS, the point where adding
    // an entry would push another out.
    for (let i = 0; i < MAX_ITEMS - 2; i++) all[`${1000 + i}`] = { at: 1, values: { weight: "1" } };
    const store = memoryStore({ [KEY]: JSON.stringify(all) });
    const changed = patchDrafts(
      [
        { itemId: "1", name: "cost", value: "4.5" },
        { itemId: "2", name: "qty", value: "" },
        { itemId: "new", name: "cost", value: "9" },
      ],
      50,
      store,
    );
    expect(changed).toBe(true);
    const after = readAll(store);
    // One fewer: clearing the only value of item 2 removes its entry, and the patch for the
    // unknown id adds none.
    expect(Object.keys(after)).toHaveLength(MAX_ITEMS - 1);
    expect(after["1"]).toEqual({ at: 50, values: { cost: "4.5", prep } });
    expect(after["2"]).toBeUndefined();
    expect(after["new"]).toBeUndefined();
    expect(after["1000"]).toEqual({ at: 1, values: { weight: "1" } });

    const text = store.data.get(KEY);
    // The same value again is no change, so the text stays identical and the entry keeps its time
    // of 50 instead of taking 60.
    expect(patchDrafts([{ itemId: "1", name: "cost", value: "4.5" }], 60, store)).toBe(false);
    expect(store.data.get(KEY)).toBe(text);
  });
});
