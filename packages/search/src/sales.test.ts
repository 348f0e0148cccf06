/*
 * Checks the path from a badge's text to a monthly sales range: `parseCount` reads the number,
 * `nextStep` finds the upper bound, and `estimateMonthlySales` combines the two. The expected
 * ranges are written out as numbers, so a change to a factor or a step shows up here.
 */
import { describe, expect, it } from "vitest";
import { type MonthlySalesRange, estimateMonthlySales, nextStep, parseCount } from "./sales";

describe("parseCount", () => {
  it.each<[string, number]>([
    ["100", 100],
    ["100+", 100],
    ["1,000", 1000],
    ["5K", 5000],
    ["1.5K+", 1500],
    ["2m", 2_000_000],
    ["3 K", 3000],
    ["4.1M", 4_100_000],
    ["16.1K+", 16_100],
    ["32.3K", 32_300],
    [" 40 ", 40],
    ["12 lb", NaN],
    ["K", NaN],
    ["", NaN],
    ["1.2.3", NaN],
  ])("reads %j as %d", (text, n) => {
    // `toBe` treats NaN as equal to NaN, so the unreadable texts fit the same table. "1.2.3"
    // passes the character pattern and becomes NaN only in the conversion.
    expect(parseCount(text)).toBe(n);
  });
});

describe("nextStep", () => {
  it.each<[number, number]>([
    [0, 5],
    [5, 10],
    [7, 10],
    [100, 200],
    [1000, 2000],
    [50000, 100000],
    [99999, 100000],
    [100000, 200000],
    [250000, 500000],
  ])("after %d comes %d", (n, step) => {
    // The next step is strictly greater, so 5 gives 10, and the last step, 100000, is already
    // doubled.
    expect(nextStep(n)).toBe(step);
  });
});

describe("estimateMonthlySales", () => {
  const bought = (low: number, high: number, badge: string): MonthlySalesRange => ({
    low,
    high,
    basis: "bought-badge",
    confidence: "medium",
    badge,
  });
  const carts = (low: number, high: number, badge: string): MonthlySalesRange => ({
    low,
    high,
    basis: "cart-badge",
    confidence: "low",
    badge,
  });

  // For 100 bought, low is 100 × 30 × 0.6 = 1800 and high is 200 × 30 = 6000. For 5 carts, low is
  // 2.5 rounded up to 3 and high is 10 × 3 = 30. A zero count reads as no badge, so the search
  // goes on to the carts.
  it.each<[string, string[], MonthlySalesRange | null]>([
    ["a bought badge", ["100+ bought since yesterday"], bought(1800, 6000, "100+ bought since yesterday")],
    ["a thousands badge", ["1K+ bought since yesterday"], bought(18000, 60000, "1K+ bought since yesterday")],
    [
      "a comma count in other words",
      ["Over 1,000+ Bought Since Yesterday!"],
      bought(18000, 60000, "Over 1,000+ Bought Since Yesterday!"),
    ],
    [
      "a count beyond the steps",
      ["150K bought since yesterday"],
      bought(2_700_000, 9_000_000, "150K bought since yesterday"),
    ],
    ["a cart badge", ["In 50+ people's carts"], carts(25, 300, "In 50+ people's carts")],
    ["a cart badge with a curly apostrophe", ["In 5 people’s cart"], carts(3, 30, "In 5 people’s cart")],
    [
      "a cart badge before a bought badge",
      ["In 200+ people's carts", "Best seller", "20 bought since yesterday"],
      bought(360, 900, "20 bought since yesterday"),
    ],
    [
      "a zero bought badge, passed over",
      ["0 bought since yesterday", "In 10+ people's carts"],
      carts(5, 60, "In 10+ people's carts"),
    ],
    [
      "a decimal count in millions, beyond the steps",
      ["4.1M+ bought since yesterday"],
      bought(73_800_000, 246_000_000, "4.1M+ bought since yesterday"),
    ],
    ["other badges only", ["Best seller", "Rollback", "Only 3 left"], null],
    ["no badges", [], null],
  ])("reads %s", (_, badges, expected) => {
    expect(estimateMonthlySales(badges)).toEqual(expected);
  });
});
