/*
 * Checks the pure helpers behind the sheet tabs, the picker and the footer: naming, moving,
 * deleting, opening, filtering and counting sheets, and the status line. Sheets come from a small
 * local builder and listings from the shared fixtures, so each case states only what it depends
 * on. Times are plain numbers and the formatters are passed in, which keeps the expected texts
 * free of the real clock and time zone.
 */
import { describe, expect, it } from "vitest";
import type { Sheet } from "../../shared/watchlist-types";
import {
  checkEvery,
  deleteQuestion,
  movedPosition,
  nextSheetName,
  openSheetId,
  pickerView,
  renamed,
  sheetCounts,
  shownItems,
  statusLine,
} from "./sheets";
import { watchItem } from "./test-fixtures";

/**
 * The default id is made from the name without its non-word characters, so "Toys 2" gets
 * "id-Toys2-0000". Names that differ only in such characters would share an id and need one passed
 * in.
 */
const sheet = (name: string, position: number, id = `id-${name.replace(/\W/g, "")}-0000`): Sheet => ({
  id,
  name,
  position,
});

describe("sheets", () => {
  it.each([
    [["Sheet 1", "sheet 3"], "Sheet 4"],
    [["Ideas", "Sheet 2"], "Sheet 3"],
    [[], "Sheet 1"],
  ])("after %j a new sheet is %s", (names, expected) => {
    // Two names start the search at 3. "sheet 3" takes that number whatever its case, so the first
    // row gives 4; in the second row 3 is free, though "Sheet 1" is too.
    expect(nextSheetName(names.map((n, i) => sheet(n, i)))).toBe(expected);
  });

  it("moves a sheet between its neighbours' positions, or one past the last", () => {
    const list = [sheet("A", 1), sheet("B", 2), sheet("C", 3)];
    // A goes between B and C: (2 + 3) / 2 = 2.5. Below, C goes between B and A at 1.5, and B, with
    // nothing beyond C, gets 3 + 1 = 4. Only the moved sheet needs a new position.
    expect(movedPosition(list, list[0]!.id, 1)).toBe(2.5);
    expect(movedPosition(list, list[2]!.id, -1)).toBe(1.5);
    expect(movedPosition(list, list[1]!.id, 1)).toBe(4);
    expect(movedPosition(list, list[0]!.id, -1)).toBeNull();
  });

  it.each([
    [0, "Delete “Toys”?"],
    [1, "Delete “Toys” and the 1 listing on it? This can't be undone."],
    [4, "Delete “Toys” and the 4 listings on it? This can't be undone."],
  ])("asks before deleting a sheet of %i listings", (count, question) => {
    expect(deleteQuestion("Toys", count)).toBe(question);
  });

  it("opens the stored sheet only when it exists", () => {
    const list = [sheet("A", 1), sheet("B", 2)];
    expect(openSheetId(list, list[1]!.id)).toBe(list[1]!.id);
    // An id that no longer names a sheet falls back to the first one, so deleting the open sheet
    // still leaves one open.
    expect(openSheetId(list, "gone-sheet-id")).toBe(list[0]!.id);
    expect(openSheetId([], "")).toBeNull();
  });

  it("finishes a rename trimmed and cut to 60 characters, blank as none", () => {
    expect(renamed("  Toys  ")).toBe("Toys");
    expect(renamed("x".repeat(80))).toBe("x".repeat(60));
    expect(renamed("   ")).toBeNull();
  });
});

describe("shownItems and sheetCounts", () => {
  const a = sheet("A", 1);
  const b = sheet("B", 2);
  // One listing on B, one without a sheet, one whose sheet is gone and one on A: the middle two
  // have to land on A, the first sheet.
  const items = [
    watchItem("1", { sheetId: b.id }),
    watchItem("2"),
    watchItem("3", { sheetId: "gone-sheet-0000" }),
    watchItem("4", { sheetId: a.id }),
  ];
  it("counts a listing without a sheet, or whose sheet is gone, on the first sheet", () => {
    expect(shownItems(items, [a, b], a.id).map((i) => i.itemId)).toEqual(["2", "3", "4"]);
    expect(shownItems(items, [a, b], b.id).map((i) => i.itemId)).toEqual(["1"]);
    // A map lists its entries in the order they were first set. Listing 1 is on B, so B comes
    // before A here although A is the first sheet.
    expect([...sheetCounts(items, [a, b])]).toEqual([
      [b.id, 1],
      [a.id, 3],
    ]);
  });
  it("shows every listing without sheets", () => {
    expect(shownItems(items, [], null)).toHaveLength(4);
    expect(sheetCounts(items, []).size).toBe(0);
  });
});

describe("pickerView", () => {
  const list = [sheet("Toys 2", 1), sheet("Toys", 2), sheet("Garden tools", 3)];
  it("shows the sheets holding the filter and offers no new sheet for a name taken in any case", () => {
    // "Toys 2" only contains the filter, but "Toys" equals it apart from case, and that alone
    // rules out a new sheet.
    expect(pickerView(list, "toys")).toEqual({ name: "toys", shown: [list[0], list[1]], canCreate: false });
  });
  it("offers a new sheet for a trimmed name no sheet has", () => {
    // "Garden tools" holds the text without being the same name, so it is shown and "Garden" can
    // still be created.
    expect(pickerView(list, "  Garden  ")).toEqual({ name: "Garden", shown: [list[2]], canCreate: true });
    expect(pickerView(list, "")).toEqual({ name: "", shown: list, canCreate: false });
  });
});

describe("statusLine", () => {
  // The 45-letter name exceeds the 40-character limit of the status line, and the second listing
  // has the older check, so taking the first item's time would fail.
  const items = [
    { itemId: "1", name: "A".repeat(45), checkedAt: 5_000 },
    { itemId: "2", name: "Short", checkedAt: 1_000 },
  ];
  // Both formatters just echo the milliseconds they get, which shows exactly which time reached
  // the line.
  const base = { items, hours: 6, clock: (ms: number) => `@${ms}`, ago: (ms: number) => `${ms} ago` };
  const idle = { progress: null, waitingUntil: null, checking: null };

  it.each([
    [null, "Checked every 6 hours"],
    [0, "Background checks off"],
    [24, "Checked daily"],
    [12, "Checked every 12 hours"],
  ])("checkEvery(%j)", (hours, phrase) => {
    expect(checkEvery(hours)).toBe(phrase);
  });

  // `done` counts finished listings, so the one being checked is `done + 1`: 2 done reads
  // "Checking 3 of 10". A waiting pass has none under way and gives `done` itself.
  it.each([
    ["idle: the interval and the oldest check", idle, "Checked every 6 hours · oldest check 1000 ago"],
    [
      "a pass at its third listing, the name cut to 40 characters",
      { ...idle, progress: { done: 2, total: 10 }, checking: "1" },
      `Checking 3 of 10 · ${"A".repeat(40)}…`,
    ],
    [
      "a pass on a listing not on the list",
      { ...idle, progress: { done: 0, total: 2 }, checking: "9" },
      "Checking 1 of 2",
    ],
    [
      "a pass waiting for the hourly budget",
      { ...idle, progress: { done: 7, total: 10 }, waitingUntil: 99 },
      "Checked 7 of 10 · waiting for the hourly limit until @99",
    ],
  ])("%s", (_name, state, line) => {
    expect(statusLine({ ...base, state })).toBe(line);
  });

  it("is empty without listings", () => {
    expect(statusLine({ ...base, items: [], state: idle })).toBeNull();
  });
});
