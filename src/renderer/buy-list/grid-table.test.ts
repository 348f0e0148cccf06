/*
 * Checks the order and filtering of the grid's rows, the natural text comparison, the header click
 * cycle and the status counts. The row tests build a headless table over four small listings and
 * compare the item ids it yields, so a failure shows directly which row moved or went missing. The
 * listings are shared by the sorting, filtering and counting cases, which read them without
 * changing them.
 */
import { describe, expect, it } from "vitest";
import type { WatchItem } from "../../shared/watchlist-types";
import type { SheetLine } from "./grid-columns";
import { INITIAL_VIEW, createGridTable, naturalCompare, nextSort, statusCounts } from "./grid-table";
import { rowOf } from "./sheet-values";
import { watchItem } from "./test-fixtures";

/**
 * The seller's own cells are derived from the finished item, so a status or note passed in `cells`
 * reaches both the filters and the counts.
 */
const line = (itemId: string, item: Partial<WatchItem> = {}, max: number | null = null): SheetLine => {
  const full = watchItem(itemId, item);
  const own = rowOf(full);
  return { item: full, own, max, cost: null, qty: null, profit: null, roi: null };
};
const ids = (grid: ReturnType<typeof createGridTable>) => grid.rows().map((r) => r.id);

describe("naturalCompare", () => {
  it.each([
    ["item 9", "item 10", -1],
    ["item 10", "item 9", 1],
    ["a2b", "a10a", -1],
    ["file01", "file1", 0],
    ["abc", "abd", -1],
    ["ab", "abc", -1],
    ["", "a", -1],
    ["10", "9", 1],
  ])("%j against %j", (a, b, sign) => {
    // Only the sign is compared, because the comparison returns differences of run lengths or
    // character codes whose size carries no meaning. "a2b" against "a10a" gives 1 - 2 = -1 from
    // the digit runs alone.
    expect(Math.sign(naturalCompare(a, b))).toBe(sign);
  });
});

describe("the table's rows", () => {
  // Listings 1 and 3 tie on name once lower-cased, 5 and 22 tie on price, and 1 has no price; the
  // stable-order and missing-value cases depend on this.
  const lines = [
    line("5", { name: "Toy 10", price: 5 }),
    line("1", { name: "toy 9", price: null, cells: { status: "Skip", notes: "red box" } }),
    line("3", { name: "Toy 9", price: 12, brand: "Acme", cells: { status: "Skip" } }),
    line("22", { name: "Lamp", price: 5, cells: { store: "Target" } }),
  ];

  it("are keyed by item id and keep the list's order unsorted", () => {
    expect(ids(createGridTable(lines))).toEqual(["5", "1", "3", "22"]);
  });

  it.each([
    [
      "name ascending: natural, case-insensitive, ties keep their order",
      "name",
      false,
      ["22", "1", "3", "5"],
    ],
    ["name descending", "name", true, ["5", "1", "3", "22"]],
    ["price ascending: no price last, ties stable", "price", false, ["5", "22", "3", "1"]],
    ["price descending: no price still last", "price", true, ["3", "5", "22", "1"]],
    ["item id in natural order", "itemId", false, ["1", "3", "5", "22"]],
    ["status: no status last", "status", false, ["1", "3", "5", "22"]],
  ])("sort by %s", (_name, id, desc, expected) => {
    // Descending order negates the comparison but not the tie-break by row index, so 1 stays ahead
    // of 3 both ways.
    expect(ids(createGridTable(lines, { ...INITIAL_VIEW, sorting: [{ id, desc }] }))).toEqual(expected);
  });

  it.each([
    ["a status", { status: "Skip" }, ["1", "3"]],
    ["no status", { status: "none" }, ["5", "22"]],
    ["a search in any case over name, brand, id, notes, store and status", { search: "ACME" }, ["3"]],
    ["a search across fields that are not neighbours", { search: "acme red" }, []],
    ["a search running from the item id into the notes", { search: "1 red" }, ["1"]],
    ["a search by item id", { search: "22" }, ["22"]],
    ["status and search together", { status: "Skip", search: "TOY 9" }, ["1", "3"]],
  ] as const)("filter by %s", (_name, patch, expected) => {
    // The needle must be one unbroken piece of the joined text: "1 red" spans the blank between id
    // and notes.
    expect(ids(createGridTable(lines, { ...INITIAL_VIEW, ...patch }))).toEqual(expected);
  });

  it("follows a new view and new data", () => {
    const grid = createGridTable(lines);
    grid.setView({ ...INITIAL_VIEW, search: "lamp" });
    expect(ids(grid)).toEqual(["22"]);
    // Listing 22 returns under the same id as a new record, so search text kept by id instead of
    // by record would still match "lamp".
    grid.setView({ ...INITIAL_VIEW, search: "lamp" }, [
      line("22", { name: "Desk" }),
      line("9", { name: "Lamp" }),
    ]);
    expect(ids(grid)).toEqual(["9"]);
  });

  it("counts statuses over the whole sheet", () => {
    // Idea is present as 0 although no listing has it.
    expect(statusCounts(lines)).toMatchObject({ all: 4, none: 2, Skip: 2, Idea: 0 });
  });
});

describe("nextSort", () => {
  it("cycles a column from none to ascending to descending to none, one column at a time", () => {
    const asc = nextSort([], "price");
    expect(asc).toEqual([{ id: "price", desc: false }]);
    const desc = nextSort(asc, "price");
    expect(desc).toEqual([{ id: "price", desc: true }]);
    expect(nextSort(desc, "price")).toEqual([]);
    expect(nextSort(desc, "name")).toEqual([{ id: "name", desc: false }]);
  });
});
