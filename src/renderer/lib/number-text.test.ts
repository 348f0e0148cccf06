/*
 * Pins how the text of a number field is read, formatted and filtered as it is edited. The
 * functions under test keep no state, so each case stands alone except the typing test, which
 * feeds every result into the next call.
 */
import { describe, expect, it } from "vitest";
import { editedNumberText, fmt, toNum, units } from "./number-text";

describe("number texts", () => {
  it.each([
    ["12.5", 12.5],
    [" 3 ", 3],
    ["5.", 5],
    [".5", 0.5],
    ["0", 0],
    ["", null],
    ["   ", null],
    [".", null],
    ["1.2.3", null],
    ["abc", null],
    ["0x10", null],
    ["1e3", null],
    ["Infinity", null],
  ])("toNum of %j is %j", (text, value) => {
    expect(toNum(text)).toBe(value);
  });

  // In binary, 1.005 sits just below its decimal value, and 1.005 * 100 rounds to 100; the
  // expected 1.01 therefore relies on round2 allowing for that.
  it.each([
    [12.5, "12.5"],
    [3, "3"],
    [2.999, "3"],
    [1.005, "1.01"],
    [19.98, "19.98"],
    [null, ""],
    [Number.NaN, ""],
  ])("fmt of %j is %j", (value, text) => {
    expect(fmt(value)).toBe(text);
  });

  it.each([
    ["", 1],
    ["0", 1],
    ["x", 1],
    ["3", 3],
    ["12", 12],
  ])("units of %j is %j", (qty, n) => {
    expect(units(qty)).toBe(n);
  });

  it("keeps the point of a decimal typed key by key", () => {
    let text = "";
    // The kept text goes "2", "2.", "2.5"; if the lone point were dropped on the second pass, the
    // result would be "25".
    for (const key of ["2", ".", "5"]) text = editedNumberText(text, text + key);
    expect(text).toBe("2.5");
    expect(toNum(text)).toBe(2.5);
    expect(editedNumberText("", "$1,299.50")).toBe("1299.50");
  });

  it("refuses a point in a whole-number field instead of running the digits together", () => {
    expect(editedNumberText("1", "1.", true)).toBe("1");
    // A pasted 1.5 leaves the field as it was, never 15.
    expect(editedNumberText("3", "1.5", true)).toBe("3");
    expect(editedNumberText("", "12 units", true)).toBe("12");
  });
});
