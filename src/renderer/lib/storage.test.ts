/*
 * Checks how stored text becomes a number and how a panel width is clamped, with stub stores in
 * place of the browser's storage.
 */
import { describe, expect, it } from "vitest";
import { clampPanelWidth } from "./panel";
import { readNumber, type TextStore } from "./storage";

const holding = (text: string | null): TextStore => ({
  getItem: () => text,
  setItem: () => undefined,
  removeItem: () => undefined,
});

describe("stored numbers", () => {
  // Number() reads the whole text, so blanks give 0 and "0x10" gives 16, while "1e400" overflows
  // to Infinity and falls back to 30.
  it.each([
    [null, 30],
    ["abc", 30],
    ["", 0],
    ["  ", 0],
    ["8.25", 8.25],
    ["Infinity", 30],
    ["1e400", 30],
    ["0x10", 16],
  ])("%o under calc.minRoi reads %o", (text, value) => {
    expect(readNumber("calc.minRoi", 30, holding(text))).toBe(value);
  });

  it("reads the default from a storage that refuses to be read", () => {
    const refusing: TextStore = {
      ...holding(null),
      // Must follow the spread to replace its getter; readText turns the throw into null.
      getItem: () => {
        throw new Error("denied");
      },
    };
    expect(readNumber("panel.width", 380, refusing)).toBe(380);
  });

  it.each([
    [900, 560],
    [100, 320],
    [400.6, 401],
    [Number.NaN, 380],
  ])("a stored panel width of %o is held at %o", (width, held) => {
    expect(clampPanelWidth(width)).toBe(held);
  });
});
