/*
 * Checks the wording of figures and ages, with a dash for null, undefined and NaN.
 */
import { describe, expect, it } from "vitest";
import { ago, count, money, pct } from "./format";

describe("figures", () => {
  it.each([
    [money, 1234.5, "$1,234.50"],
    [money, -3.2, "-$3.20"],
    [money, 0, "$0.00"],
    [money, null, "—"],
    [money, Number.NaN, "—"],
    [pct, 12, "12.0%"],
    [pct, 12.46, "12.5%"],
    [pct, -4.25, "-4.3%"],
    [pct, undefined, "—"],
    [count, 1_200_000, "1,200,000"],
    [count, 12_480, "12,480"],
    [count, null, "—"],
  ] as const)("%o of %o reads %o", (format, value, text) => {
    expect(format(value)).toBe(text);
  });
});

describe("relative times", () => {
  const now = 1_800_000_000_000;
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const day = 24 * h;
  // The rows sit around the points where the unit changes. 59.5 minutes is 3570 s, which rounds to
  // 60 minutes and so already reads as 1 h; 400 days is 13.3 months of 30 days. The last row lies
  // in the future, so its difference is negative and falls under the 60 s limit.
  it.each([
    [59 * s, "just now"],
    [89 * s, "1 min ago"],
    [90 * s, "2 min ago"],
    [59.4 * min, "59 min ago"],
    [59.5 * min, "1 h ago"],
    [47 * h, "47 h ago"],
    [48 * h, "2 days ago"],
    [59 * day, "59 days ago"],
    [60 * day, "2 months ago"],
    [400 * day, "13 months ago"],
    [-10 * min, "just now"],
  ])("%d ms back reads %o", (back, text) => {
    expect(ago(now - back, now)).toBe(text);
  });
});
