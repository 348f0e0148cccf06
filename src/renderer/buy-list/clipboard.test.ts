/*
 * Checks the grid's block operations against eight shared rows, comparing the exact cell changes,
 * the selection left behind and the note for the user. The functions only read the rows, so the
 * tests can share them in any order. Ranges count rows from 0 while item ids start at "1", so row
 * 2 is item "3" throughout.
 */
import { describe, expect, it } from "vitest";
import type { CellChange } from "../../shared/watchlist-types";
import {
  blockText,
  clearChanges,
  copyText,
  fillDownChanges,
  fillDragPlan,
  pastePlan,
  statusChanges,
  tsvCell,
} from "./clipboard";
import type { Range } from "./grid-model";
import { parseTsv } from "./sheet-values";
import { sheetLine } from "./test-fixtures";

/**
 * Positions in `SPECS`, counted from the image column at 0; they must follow any change in the
 * column order.
 */
const STATUS = 2;
const PRICE = 3;
const COST = 5;
const QTY = 6;
const NOTES = 12;
/**
 * Both ends are inclusive and one column is the default: r(2, 6, COST) is five cells.
 */
const r = (r0: number, r1: number, c0: number, c1 = c0): Range => ({ r0, r1, c0, c1 });
const change = (itemId: string, field: CellChange["field"], value: string): CellChange => ({
  itemId,
  field,
  value,
});

/**
 * Each value tells its row: row 2 has cost 3, quantity 12 and price 22. Only row 1 has quotes in
 * its notes, for the quoting test.
 */
const rows = Array.from({ length: 8 }, (_, i) =>
  sheetLine(
    String(i + 1),
    { cost: String(i + 1), qty: String(10 + i), notes: i === 1 ? 'say "hi"' : `n${i}` },
    {
      item: { price: 20 + i },
    },
  ),
);

describe("tsvCell and copyText", () => {
  it.each([
    ["plain", "plain"],
    ["a\tb", '"a\tb"'],
    ["a\nb", '"a\nb"'],
    ["a\rb", '"a\rb"'],
    ['say "hi"', '"say ""hi"""'],
  ])("%j is written %j", (text, written) => {
    expect(tsvCell(text)).toBe(written);
  });

  it("copies a 2-by-3 block as two lines of tab-separated raw values, no line break at the end", () => {
    // The empty column 4 between price and cost leaves two tabs side by side.
    expect(copyText(r(0, 1, PRICE, COST), rows)).toBe("20\t\t1\n21\t\t2");
  });

  it("quotes a notes cell holding a quote, and copies empty text for the image column and missing rows", () => {
    expect(copyText(r(1, 1, NOTES), rows)).toBe('"say ""hi"""');
    // Row 7 opens with the image column's empty text; row 8 does not exist and still gives two
    // empty cells, hence the lone tab.
    expect(copyText(r(7, 8, 0, 1), rows)).toBe("\tListing 8\n\t");
  });

  it("round-trips cells holding tabs, quotes and either line break through parseTsv", () => {
    const block = [
      ["a\tb", 'q"q', "line\nbreak"],
      ["lone\rreturn", "", "x"],
    ];
    expect(parseTsv(blockText(block))).toEqual(block);
  });
});

describe("pastePlan", () => {
  it("writes one value into every selected row as one set of changes", () => {
    // A single cell fills any selection, here rows 2 to 6, and the value is cleaned once per cell,
    // so "4.50" is stored as "4.5".
    const plan = pastePlan("4.50", r(2, 6, COST), rows)!;
    expect(plan.changes).toEqual(["3", "4", "5", "6", "7"].map((id) => change(id, "cost", "4.5")));
    expect(plan.note).toBeNull();
    expect(plan.selection).toEqual({ anchor: { row: 2, col: COST }, focus: { row: 6, col: COST } });
  });

  it("repeats a 2-row block over a 6-row selection, and pastes it once onto 5 rows", () => {
    // 6 rows divide evenly by 2, so the block repeats; 5 leave a remainder, so it lands once and
    // the new selection shrinks to rows 0 and 1.
    const tiled = pastePlan("1\n2", r(0, 5, QTY), rows)!;
    expect(tiled.changes.map((c) => c.value)).toEqual(["1", "2", "1", "2", "1", "2"]);
    const once = pastePlan("1\n2", r(0, 4, QTY), rows)!;
    expect(once.changes).toEqual([change("1", "qty", "1"), change("2", "qty", "2")]);
    expect(once.selection.focus).toEqual({ row: 1, col: QTY });
  });

  it("drops cells beyond the last column and the last row", () => {
    const plan = pastePlan("a\tb\tc\nd\te\tf", r(7, 7, 17), rows)!;
    // row 7 only; columns 17 (Saved) and 18 (Item ID) are read-only, the third cell is dropped
    expect(plan.changes).toEqual([]);
    expect(plan.note).toBe("2 read-only cells kept");
    // The focus is clamped to the last row and column; the block itself would reach row 8 and
    // column 19.
    expect(plan.selection).toEqual({ anchor: { row: 7, col: 17 }, focus: { row: 7, col: 18 } });
  });

  it("pasting a whole row back onto itself changes nothing and reports nothing", () => {
    const text = copyText(r(2, 2, 0, 18), rows);
    // One selected cell is enough: the 19-cell row does not tile it, so it is pasted once from
    // column 0.
    const same = pastePlan(text, r(2, 2, 0), rows)!;
    expect(same.note).toBeNull();
    // Editable cells still yield changes when pasted onto themselves; what is checked is that each
    // carries the value already there.
    expect(same.changes.every((c) => rows[2]!.own[c.field] === c.value)).toBe(true);
    const other = pastePlan(text, r(4, 4, 0), rows)!;
    // Row 2 has no status or store, and those blanks are written too, which clears the target's
    // cells.
    expect(other.changes).toEqual([
      change("5", "status", ""),
      change("5", "cost", "3"),
      change("5", "qty", "12"),
      change("5", "store", ""),
      change("5", "notes", "n2"),
    ]);
    // the read-only cells whose texts differ: name, price, spend and item id
    expect(other.note).toBe("4 read-only cells kept");
  });

  it("leaves a word in a quantity cell alone and says so", () => {
    const plan = pastePlan("lots", r(0, 0, QTY), rows)!;
    expect(plan.changes).toEqual([]);
    expect(plan.note).toBe("1 value didn't fit the column");
    // The second cell falls on the read-only profit column, so both counts appear, misfits first.
    expect(pastePlan("x\ty", r(0, 0, QTY, QTY), rows)!.note).toBe(
      "1 value didn't fit the column · 1 read-only cell kept",
    );
    // Empty clipboard text parses to no rows, and the answer is null, not an empty plan.
    expect(pastePlan("", r(0, 0, QTY), rows)).toBeNull();
  });

  it("cleans pasted values for their column", () => {
    // The dollar sign and comma go and the amount is rounded to cents; below, the start of a
    // status name is completed to the full name.
    expect(pastePlan("$1,200.499", r(0, 0, COST), rows)!.changes).toEqual([change("1", "cost", "1200.5")]);
    expect(pastePlan("to", r(0, 0, STATUS), rows)!.changes).toEqual([change("1", "status", "To buy")]);
  });
});

describe("fill", () => {
  it("fills down from the row above one selected row, and from the first of several", () => {
    // With one row selected the source is the row above, and row 0 has none.
    expect(fillDownChanges(r(0, 0, QTY), rows)).toBeNull();
    expect(fillDownChanges(r(2, 2, QTY), rows)).toEqual([change("3", "qty", "11")]);
    expect(fillDownChanges(r(2, 5, COST, QTY), rows)).toEqual([
      change("4", "cost", "3"),
      change("4", "qty", "12"),
      change("5", "cost", "3"),
      change("5", "qty", "12"),
      change("6", "cost", "3"),
      change("6", "qty", "12"),
    ]);
  });

  it("repeats a 2-row block down by 3 rows with no series", () => {
    // Rows 2, 3 and 4 take their source from (row - 0) % 2, that is rows 0, 1 and 0. The selection
    // then covers the source and the filled rows.
    const plan = fillDragPlan(r(0, 1, QTY), 4, rows)!;
    expect(plan.changes).toEqual([
      change("3", "qty", "10"),
      change("4", "qty", "11"),
      change("5", "qty", "10"),
    ]);
    expect(plan.selection).toEqual({ anchor: { row: 0, col: QTY }, focus: { row: 4, col: QTY } });
    // A target on the selection's own last row leaves nothing to fill.
    expect(fillDragPlan(r(0, 1, QTY), 1, rows)).toBeNull();
  });

  it("clears only editable cells and sets the status of every selected row", () => {
    expect(clearChanges(r(0, 1, PRICE, COST), rows)).toEqual([
      change("1", "cost", ""),
      change("2", "cost", ""),
    ]);
    // The range runs past the end, so only rows 6 and 7 get the status, although the price column
    // is the one selected.
    expect(statusChanges(r(6, 9, PRICE), rows, "Skip")).toEqual([
      change("7", "status", "Skip"),
      change("8", "status", "Skip"),
    ]);
  });
});
