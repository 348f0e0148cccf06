/*
 * Checks cent rounding, the default card's weight and size bands, and the sorting of package sides
 * that the oversize surcharge depends on. Most rows sit on or next to a band edge, where a changed
 * comparison would show first.
 */
import { describe, expect, it } from "vitest";
import { WFS_RATE_CARD_DEFAULT as card, round2, sortDimensions } from "./index";

describe("round2", () => {
  it.each([
    [1.005, 1.01],
    [0.125, 0.13],
    [-0.125, -0.12],
    [3.7485, 3.75],
    [2.675, 2.68],
    [-12.345, -12.34],
  ])("takes %d to %d", (n, cents) => {
    expect(round2(n)).toBe(cents);
  });

  it.each([-0.004, -0.005, -0, -1e-12])("never answers -0 (for %d)", (n) => {
    // `Object.is` tells 0 from -0, which `===` treats as equal.
    expect(Object.is(round2(n), 0)).toBe(true);
  });
});

describe("default rate card", () => {
  it.each([
    [1, 3.45],
    [2, 4.95],
    [3, 5.45],
    [4, 5.75],
    [19, 11.75],
    [20, 12.15],
    [21, 15.55],
    [30, 19.15],
    [31, 14.55],
    [50, 22.15],
    [51, 17.55],
    [60, 21.15],
    [100, 37.15],
  ])("bills %d lb at %d", (lb, fee) => {
    // The fee is a floating-point sum and product, so it is rounded before the exact comparison.
    expect(round2(card.baseFee(lb))).toBe(fee);
  });

  // Rows isolate one condition where they can: 97 x 2 x 2 has a length plus girth of exactly 105,
  // so only its long side is charged.
  it.each([
    ["nothing for a small box", [20, 15, 10], 0],
    ["3.00 over 48 in long", [50, 10, 5], 3],
    ["3.00 for a median side over 30 in", [31, 31, 1], 3],
    ["3.00 for length plus girth over 105 in", [40, 20, 13], 3],
    ["20.00 over 96 in long", [97, 2, 2], 20],
    ["20.00 for length plus girth over 130 in", [46, 23, 23], 20],
    // The floating-point sum of these tenths comes out a hair over 105.
    ["nothing at exactly 105 in of length plus girth", [21.2, 21.1, 20.8], 0],
    ["3.00, not 20.00, when the first band also holds", [100, 35, 5], 3],
    ["nothing beyond 108 in and 165 in of length plus girth (the limits refuse it)", [110, 30, 30], 0],
  ])("charges %s", (_, [a, b, c], fee) => {
    expect(card.oversizeSurcharge(sortDimensions({ length: a!, width: b!, height: c! }))).toBe(fee);
  });

  // The default array sort compares text and would put 100 before 20 and 9.
  it("sorts sides numerically, not as text", () => {
    expect(sortDimensions({ length: 9, width: 100, height: 20 })).toEqual({
      shortest: 9,
      median: 20,
      longest: 100,
    });
  });
});
