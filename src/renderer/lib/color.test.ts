/*
 * Checks the colour helpers, including that text other than six hex digits with an optional "#"
 * gives null, or false from isDark.
 */
import { describe, expect, it } from "vitest";
import { isDark, luminance, mix, rgb } from "./color";

describe("colours", () => {
  it.each([
    ["0071DC", { r: 0, g: 113, b: 220 }],
    ["#ffffff", { r: 255, g: 255, b: 255 }],
    ["#FFF", null],
    ["#0071dc80", null],
    ["blue", null],
    ["", null],
  ])("reads %o as %o", (hex, channels) => {
    expect(rgb(hex)).toEqual(channels);
  });

  it("measures luminance as WCAG 2 does", () => {
    expect(luminance("#0071dc")).toBeCloseTo(0.17, 2);
    expect(luminance("#000000")).toBe(0);
    expect(luminance("#ffffff")).toBeCloseTo(1, 10);
    expect(luminance("navy")).toBeNull();
  });

  it.each([
    ["#0071dc", true],
    ["#ffffff", false],
    ["#ffc220", false],
    ["#1f1f1f", true],
    ["not a colour", false],
  ])("%o is dark: %o", (hex, dark) => {
    expect(isDark(hex)).toBe(dark);
  });

  // In the first row red goes from 247 towards 0 by 0.12, giving 217.36, so 217 or "d9". White
  // into black by half gives 127.5, which rounds up to 128 or "80"; an amount of 2 would reach 510
  // and is held at 255.
  it.each([
    ["#0071dc", "#f7f7f8", 0.12, "#d9e7f5"],
    ["#3f9a6e", "#f7f7f8", 0.12, "#e1ece7"],
    ["#5b6b82", "#f7f7f8", 0.12, "#e4e6ea"],
    ["#FFFFFF", "#000000", 0.5, "#808080"],
    ["#ffffff", "#000000", 2, "#ffffff"],
    ["#fff", "#000000", 0.5, null],
  ])("mixes %o into %o by %o as %o", (hex, base, amount, mixed) => {
    expect(mix(hex, base, amount)).toBe(mixed);
  });
});
