/*
 * Checks the texts of the Details tab: fact rows, capitalised values, the specifications toggle
 * and review ages. Listings come from a shared fixture with single fields overridden, and ages are
 * measured from a fixed local time, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { listing } from "../../../../shared/history-fixtures";
import { DAY_MS, detailRows, firstUpper, localMidnight, reviewAge, specsView } from "./details-rows";

/**
 * Starts from empty specifications, so a test names only the fields it is about.
 */
const specs = (over: Partial<ReturnType<typeof listing>["specs"]>) => ({
  dimensions: null,
  weightLb: null,
  source: null,
  all: [],
  ...over,
});

describe("detailRows", () => {
  // Sides are padded to two decimals, so 12 reads 12.00, while the weight is printed as it is.
  it("reads every fact of a full listing in its order", () => {
    const rows = detailRows(
      listing({
        itemId: "5012345678",
        availability: "IN_STOCK",
        categoryPath: ["Toys", "Building Sets & Blocks"],
        upc: "081234567890",
        specs: specs({ dimensions: { length: 12, width: 8.5, height: 3.25 }, weightLb: 1.5 }),
      }),
    );
    expect(rows).toEqual([
      { label: "Availability", value: "in stock" },
      { label: "Buy-box seller", value: "Brook Goods" },
      { label: "Category", value: "Toys › Building Sets & Blocks" },
      { label: "UPC", value: "081234567890" },
      { label: "Item ID", value: "5012345678" },
      { label: "Dimensions", value: "12.00 × 8.50 × 3.25 in" },
      { label: "Weight", value: "1.5 lb" },
    ]);
  });

  // The item ID is the one row without a dash: detailRows has no fallback for it, and the fixture
  // supplies 123456.
  it("reads a dash for every fact the listing lacks", () => {
    const rows = detailRows(
      listing({ availability: null, categoryPath: [], upc: null, specs: specs({}) }, { sellerName: null }),
    );
    expect(rows.map((row) => row.value)).toEqual(["—", "—", "—", "—", "123456", "—", "—"]);
  });

  it("reads a size without a weight", () => {
    const rows = detailRows(
      listing({ specs: specs({ dimensions: { length: 11.8, width: 8.7, height: 0.6 } }) }),
    );
    expect(rows.slice(-2).map((row) => row.value)).toEqual(["11.80 × 8.70 × 0.60 in", "—"]);
  });
});

// The bracket is skipped as punctuation, but "<" is a symbol in Unicode, so it counts as the first
// character and the markup stays unchanged.
describe("firstUpper", () => {
  it.each([
    ["in stock", "In stock"],
    ["12 in", "12 in"],
    ["  (approx) 5", "  (Approx) 5"],
    ["éclair", "Éclair"],
    ["—", "—"],
    ["", ""],
    ["<b>bold</b>", "<b>bold</b>"],
  ])("%j reads %j", (text, shown) => {
    expect(firstUpper(text)).toBe(shown);
  });
});

// Eight is the limit: eight rows need no toggle, and a ninth brings it in.
describe("specsView", () => {
  it.each([
    [9, false, 8, "Show all 9"],
    [9, true, 9, "Show fewer"],
    [8, false, 8, null],
    [0, false, 0, null],
  ])("%i rows, open %s: %i shown, toggle %s", (count, open, shown, toggle) => {
    expect(specsView(count, open)).toEqual({ shown, toggle });
  });
});

describe("reviewAge", () => {
  const now = new Date(2026, 11, 3, 15, 30).getTime();
  // A day number below 1 rolls back into earlier months. Noon is then cut to local midnight, the
  // form reviewAge expects.
  const daysAgo = (days: number) => localMidnight(new Date(2026, 11, 3 - days, 12).getTime());

  // The pairs sit on the borders between units. 59 days are 8 whole weeks, 60 are 2 months of 30
  // days, and 364 still read 12 months because years start at 365.
  it.each([
    [0, "today"],
    [1, "1d ago"],
    [13, "13d ago"],
    [14, "2w ago"],
    [59, "8w ago"],
    [60, "2mo ago"],
    [364, "12mo ago"],
    [365, "1y ago"],
    [800, "2y ago"],
    [-3, "today"],
  ])("a review of %i days ago reads %s", (days, label) => {
    expect(reviewAge(daysAgo(days), now)).toEqual({ label, days: Math.max(0, days) });
  });

  it("counts whole days across a change of the clocks", () => {
    // Whatever the zone, 100 calendar days are 100 days, an hour more or less.
    expect(reviewAge(daysAgo(100), now).days).toBe(100);
    // The gap is 100 days less an hour, about 99.96, which rounding brings to 100; rounding down
    // would give 99.
    expect(reviewAge(localMidnight(now) - 100 * DAY_MS + 3_600_000, now).days).toBe(100);
  });
});
