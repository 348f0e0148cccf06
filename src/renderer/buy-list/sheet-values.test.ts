/*
 * Checks how typed, pasted and stored cell contents become the values the grid works with. Tables
 * of inputs and expected results drive `cleanValue` and `parseTsv`, and single cases cover blank
 * text, the length limit and `rowOf`. The functions are pure, so the cases share no state and may
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import type { CellField } from "../../shared/watchlist-types";
import { cleanValue, parseTsv, rowOf } from "./sheet-values";

describe("cleanValue", () => {
  // Null means the text is refused, which differs from "" for a cleared cell. For "$1,234.567" the
  // sign and comma go, 1234.567 × 100 rounds to 123457, and dividing by 100 gives 1234.57. A
  // status may be shortened: "s" equals no whole name, so the first one beginning with it, "Skip",
  // is taken.
  const cases: [CellField, string, string | null][] = [
    ["cost", "$1,234.567", "1234.57"],
    ["cost", " 12.50 ", "12.5"],
    ["cost", "3", "3"],
    ["cost", "1.5e1", "15"],
    ["cost", "0", "0"],
    ["cost", "-2", null],
    ["cost", "$", null],
    ["cost", "0x10", null],
    ["cost", "Infinity", null],
    ["cost", "12 dollars", null],
    ["qty", "1,000", "1000"],
    ["qty", "1.0", "1"],
    ["qty", "2.5", null],
    ["qty", "-1", null],
    ["qty", "two", null],
    ["status", "LISTED", "Listed"],
    ["status", "s", "Skip"],
    ["status", "to", "To buy"],
    ["status", "r", "Received"],
    ["status", " to buy ", "To buy"],
    ["status", "x", null],
    ["notes", "a\nb", "a b"],
    ["notes", "a\r\nb", "a b"],
    ["notes", "a\rb", "a b"],
    ["store", "  Target  ", "  Target  "],
    ["store", "a\n\nb", "a  b"],
  ];
  it.each(cases)("%s %j gives %j", (field, text, expected) => {
    expect(cleanValue(field, text)).toBe(expected);
  });

  it.each(["cost", "qty", "status", "store", "notes"] as const)("a text of blanks clears %s", (field) => {
    expect(cleanValue(field, "  \t ")).toBe("");
  });

  it("cuts store and notes to 500 characters without splitting a character", () => {
    expect(cleanValue("notes", "x".repeat(600))).toHaveLength(500);
    // The emoji takes two code units, at indexes 499 and 500. A plain cut at 500 would keep its
    // first half, so the result stops at 499.
    const cut = cleanValue("notes", "x".repeat(499) + "😀" + "y")!;
    expect(cut).toBe("x".repeat(499));
  });
});

describe("parseTsv", () => {
  // A line break ends a row even when nothing precedes it, so "\n" gives one row with one empty
  // cell, while the empty text gives no rows.
  const cases: [string, string, string[][]][] = [
    ["tabs and a line feed", "a\tb\nc", [["a", "b"], ["c"]]],
    ["a quoted tab and line break stay in one cell", '"x\ty\nz"\tw', [["x\ty\nz", "w"]]],
    ["a doubled quote inside quotes", '"say ""hi"""', [['say "hi"']]],
    [
      "a trailing CRLF adds no row",
      "a\tb\r\nc\td\r\n",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    ["a lone carriage return ends a row", "a\rb", [["a"], ["b"]]],
    ["a single line feed", "\n", [[""]]],
    ["the empty text", "", []],
    ["a quote inside a cell is kept", 'ab"c', [['ab"c']]],
    ["text after a closing quote joins the cell", '"ab"c\td', [["abc", "d"]]],
    ["an empty cell between tabs", "a\t\tb", [["a", "", "b"]]],
    ["a trailing tab ends with an empty cell", "a\t", [["a", ""]]],
  ];
  it.each(cases)("%s", (_name, text, rows) => {
    expect(parseTsv(text)).toEqual(rows);
  });
});

describe("rowOf", () => {
  it("reads absent cells as empty and an unknown status as none", () => {
    expect(rowOf({})).toEqual({ cost: "", qty: "", status: "", store: "", notes: "" });
    // "Maybe" is not among `STATUSES`, so it reads as "", while the other stored texts pass
    // through unchanged.
    expect(rowOf({ cells: { cost: "4.5", status: "Maybe", notes: "n" } })).toEqual({
      cost: "4.5",
      qty: "",
      status: "",
      store: "",
      notes: "n",
    });
    expect(rowOf({ cells: { status: "Skip" } }).status).toBe("Skip");
  });
});
