/*
 * Checks how settings are validated, kept in memory and saved. The first suite hands raw values
 * straight to `clean`; the second drives `PreferencesStore` against a real file in a temporary
 * folder made afresh for each test. The store reads its file only when constructed, so a test that
 * needs earlier settings writes them first. What was saved is then judged from the disk, by its
 * exact text or through a second store on the same path.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_PREFERENCES, type Preferences } from "../shared/types";
import { clean, PreferencesStore } from "./preferences";

const ALL_ON = { price: true, stock: true, buyBox: true, sellers: true };
/**
 * Differs from `ALL_ON` in `price` and `buyBox`, so a switch taken from the fallback can be told
 * from one taken from a raw value of all true.
 */
const fallback: Preferences = {
  checkEveryHours: 12,
  notify: { price: false, stock: true, buyBox: false, sellers: true },
};

describe("clean", () => {
  // The row with 0 hours matters because 0 is a listed interval: a truthiness test in `clean`
  // would answer 12 there. In the last row only `stock: false` is a real boolean, so 1, "true" and
  // null give way to the fallback's false, false and true.
  it.each<[string, unknown, Preferences]>([
    ["not an object", "6", fallback],
    ["a list", [6], fallback],
    ["null", null, fallback],
    ["an empty record", {}, fallback],
    ["a valid value", { checkEveryHours: 0, notify: ALL_ON }, { checkEveryHours: 0, notify: ALL_ON }],
    ["an interval outside the list", { checkEveryHours: 5 }, fallback],
    ["an interval as text", { checkEveryHours: "24" }, fallback],
    ["a notify list", { checkEveryHours: 3, notify: [true] }, { ...fallback, checkEveryHours: 3 }],
    [
      "switches of the wrong type",
      { notify: { price: 1, stock: false, buyBox: "true", sellers: null } },
      { checkEveryHours: 12, notify: { price: false, stock: false, buyBox: false, sellers: true } },
    ],
  ])("takes each field from the raw value only when valid: %s", (_name, raw, expected) => {
    expect(clean(raw, fallback)).toEqual(expected);
  });

  it("answers fields in the file's order and drops unknown keys", () => {
    const value = clean(
      { notify: { sellers: false, extra: 1, price: true }, junk: 1, checkEveryHours: 24 },
      fallback,
    );
    // Compared as text because `toEqual` ignores key order. `sellers` comes first in the input yet
    // last in the answer, since `clean` builds the object in its own order.
    expect(JSON.stringify(value)).toBe(
      '{"checkEveryHours":24,"notify":{"price":true,"stock":true,"buyBox":false,"sellers":false}}',
    );
  });
});

describe("PreferencesStore", () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "preferences-"));
    // The `user-data` folder is left unmade, so a store starts without a file and its first write
    // has to create the folder.
    file = path.join(dir, "user-data", "preferences.json");
  });
  afterEach(() => {
    vi.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Must run before the store is constructed; a file written later is not read.
  const withFile = (text: string) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  };

  it.each<[string, string | null, Preferences]>([
    ["no file", null, { checkEveryHours: 6, notify: ALL_ON }],
    ["broken JSON", '{"checkEveryHours":3', { checkEveryHours: 6, notify: ALL_ON }],
    ["a JSON list", "[3]", { checkEveryHours: 6, notify: ALL_ON }],
    [
      "an unknown interval and one switch",
      '{"checkEveryHours":5,"notify":{"price":false}}',
      { checkEveryHours: 6, notify: { ...ALL_ON, price: false } },
    ],
    ["the interval as text", '{"checkEveryHours":"12"}', { checkEveryHours: 6, notify: ALL_ON }],
    [
      "a good file",
      '{"checkEveryHours":24,"notify":{"price":true,"stock":false,"buyBox":true,"sellers":false}}',
      {
        checkEveryHours: 24,
        notify: { price: true, stock: false, buyBox: true, sellers: false },
      },
    ],
  ])("reads %s", (_name, text, expected) => {
    // Broken JSON and a JSON list reach the defaults by different ways: the first makes
    // `JSON.parse` throw, the second parses and is then treated as an empty record.
    if (text !== null) withFile(text);
    expect(new PreferencesStore(file, () => {}).current).toEqual(expected);
  });

  it.each<[string, unknown, Preferences]>([
    [
      "one switch",
      { notify: { stock: false } },
      { checkEveryHours: 12, notify: { price: false, stock: false, buyBox: true, sellers: true } },
    ],
    [
      "background checks off",
      { checkEveryHours: 0 },
      { checkEveryHours: 0, notify: { price: false, stock: true, buyBox: true, sellers: true } },
    ],
    [
      "an interval outside the list",
      { checkEveryHours: 48 },
      { checkEveryHours: 12, notify: { price: false, stock: true, buyBox: true, sellers: true } },
    ],
    [
      "no object",
      "checkEveryHours=3",
      { checkEveryHours: 12, notify: { price: false, stock: true, buyBox: true, sellers: true } },
    ],
  ])("applies a patch of %s, writes it and pushes it", (_name, patch, expected) => {
    // The starting file differs from the defaults in its interval and in `price`, so a patch that
    // fell back to the defaults instead of the current value would show. For `{ notify: { stock:
    // false } }` the merge replaces the whole `notify` object, and `clean` then refills the other
    // three switches from the current value.
    withFile('{"checkEveryHours":12,"notify":{"price":false,"stock":true,"buyBox":true,"sellers":true}}');
    const pushed: Preferences[] = [];
    const store = new PreferencesStore(file, (value) => pushed.push(value));
    expect(store.set(patch)).toEqual(expected);
    expect(store.current).toEqual(expected);
    expect(pushed).toEqual([expected]);
    expect(fs.readFileSync(file, "utf8")).toBe(JSON.stringify(expected));
    expect(new PreferencesStore(file, () => {}).current).toEqual(expected);
  });

  it("makes the folder on the first write and leaves no temporary file", () => {
    const store = new PreferencesStore(file, () => {});
    store.set({ checkEveryHours: 3 });
    expect(fs.readdirSync(path.dirname(file))).toEqual(["preferences.json"]);
    expect(fs.readFileSync(file, "utf8")).toBe(
      '{"checkEveryHours":3,"notify":{"price":true,"stock":true,"buyBox":true,"sellers":true}}',
    );
  });

  it("keeps the new value in memory and the old file on disk when the write fails", () => {
    withFile('{"checkEveryHours":24}');
    const pushed: Preferences[] = [];
    const store = new PreferencesStore(file, (value) => pushed.push(value));
    // The failed rename sends `set` into its catch branch. By then the new value is already in
    // memory, and the push still follows.
    vi.spyOn(fs, "renameSync").mockImplementationOnce(() => {
      throw new Error("read-only");
    });
    expect(store.set({ checkEveryHours: 3 }).checkEveryHours).toBe(3);
    expect(store.current.checkEveryHours).toBe(3);
    expect(pushed).toHaveLength(1);
    expect(fs.readFileSync(file, "utf8")).toBe('{"checkEveryHours":24}');
  });

  it("hands out copies, so a caller cannot change the stored value", () => {
    // The pushed value and the one `set` returns are the same clone, so this change shows in the
    // returned object but must not reach the store. The getter makes a new clone on each read.
    const store = new PreferencesStore(file, (value) => {
      value.notify.price = false;
    });
    store.set({}).notify.stock = false;
    store.current.checkEveryHours = 0;
    expect(store.current).toEqual(DEFAULT_PREFERENCES);
  });
});
