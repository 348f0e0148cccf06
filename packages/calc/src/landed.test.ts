/*
 * Pins down the cost of one purchased unit in both directions: from a shelf price up to the landed
 * total, and from a landed total back to the highest price that fits it. The same `shop` settings
 * feed both directions, so the totals the forward cases expect, 15.33 and 15.41, are the inputs of
 * the reverse cases. A sweep over tax rates and budgets then ties the two functions together, and
 * the last group covers the table and lookup of state sales taxes.
 */
import { describe, expect, it } from "vitest";
import {
  type CostSettings,
  DEFAULT_COST_SETTINGS,
  STATE_SALES_TAX,
  effectiveTaxRate,
  landedCost,
  maxBuyPriceFromLanded,
  round2,
  stateSalesTax,
} from "./index";

/**
 * Each call spreads into a new object, so a case can override fields without changing the shared
 * defaults.
 */
const settings = (over: Partial<CostSettings>): CostSettings => ({ ...DEFAULT_COST_SETTINGS, ...over });
const shop = settings({
  taxPercent: 8.25,
  sourceShippingPerUnit: 1,
  inboundShipPerUnit: 0.5,
  prepPerUnit: 0.3,
});

describe("effectiveTaxRate", () => {
  it.each([
    [settings({ taxPercent: 8.25 }), 0.0825],
    [settings({ taxPercent: 7, taxExempt: true }), 0],
    [settings({ taxPercent: -3 }), 0],
    [settings({ taxPercent: Number.NaN }), 0],
    [settings({ taxPercent: Number.POSITIVE_INFINITY }), 0],
  ])("%o gives %d", (s, rate) => {
    expect(effectiveTaxRate(s)).toBe(rate);
  });
});

describe("landedCost", () => {
  // `toMatchObject` compares just the fields a row names, so later rows list only what their
  // setting changes. With taxed shipping the base is 12.5 + 1, and 13.5 x 0.0825 = 1.11375 gives
  // 1.11.
  it.each([
    [
      "tax on the price only",
      12.5,
      shop,
      { buyPrice: 12.5, tax: 1.03, sourceShipping: 1, inboundShipping: 0.5, prep: 0.3, total: 15.33 },
    ],
    ["tax on the source shipping too", 12.5, { ...shop, taxShipping: true }, { tax: 1.11, total: 15.41 }],
    ["a tax-exempt buyer", 12.5, settings({ taxPercent: 7, taxExempt: true }), { tax: 0, total: 12.5 }],
    [
      "negative amounts count as 0",
      -4,
      settings({ taxPercent: 5, sourceShippingPerUnit: -1, inboundShipPerUnit: -2, prepPerUnit: -0.5 }),
      { buyPrice: 0, tax: 0, sourceShipping: 0, inboundShipping: 0, prep: 0, total: 0 },
    ],
  ])("%s", (_, price, s, expected) => {
    expect(landedCost(price, s)).toMatchObject(expected);
  });
});

describe("maxBuyPriceFromLanded", () => {
  // Worked back by hand, the first row is (15.33 - 1.80) / 1.0825 = 12.4988, floored to 12.49. In
  // the last row the fixed costs exceed the budget, and the negative result is raised to 0.
  it.each([
    // One cent under the buy price the landed cost came from: the tax was rounded to the nearest cent.
    ["the worked purchase", 15.33, shop, 12.49],
    ["with taxed shipping", 15.41, { ...shop, taxShipping: true }, 12.49],
    ["0.29 stays 0.29", 0.29, DEFAULT_COST_SETTINGS, 0.29],
    ["12.04 without costs", 12.04, DEFAULT_COST_SETTINGS, 12.04],
    ["12.04 with New Jersey's tax", 12.04, settings({ taxPercent: 6.625 }), 11.29],
    ["below the fixed costs", 1, settings({ inboundShipPerUnit: 2 }), 0],
  ])("%s", (_, landed, s, price) => {
    expect(maxBuyPriceFromLanded(landed, s)).toBe(price);
  });

  it("answers the highest cent price that lands within the given cost, or a cent under it", () => {
    for (const taxPercent of [0, 4.5, 6.625, 8.25, 10.11])
      for (let cents = 1; cents <= 5000; cents += 37) {
        const s = settings({ taxPercent, inboundShipPerUnit: 0.4, prepPerUnit: 0.25 });
        // 0.65 is the sum of the two fixed costs set above, so the budget always leaves at least
        // one cent for price and tax.
        const highest = round2(cents / 100 + 0.65);
        const price = maxBuyPriceFromLanded(highest, s);
        expect(landedCost(price, s).total).toBeLessThanOrEqual(highest);
        // Two cents, not one: rounding the tax can leave the answer a cent under the true maximum,
        // but never further.
        expect(landedCost(price + 0.02, s).total).toBeGreaterThan(highest);
      }
  });
});

describe("stateSalesTax", () => {
  it("holds the 50 states and DC, alphabetical by name", () => {
    expect(STATE_SALES_TAX).toHaveLength(51);
    const names = STATE_SALES_TAX.map((s) => s.name);
    // The copy matters because `sort` works in place; sorting `names` itself would compare the
    // array with itself.
    expect([...names].sort()).toEqual(names);
    expect(new Set(STATE_SALES_TAX.map((s) => s.code)).size).toBe(51);
  });

  it.each([
    ["nj", { code: "NJ", name: "New Jersey", state: 6.625, average: 6.6 }],
    ["NJ", { code: "NJ", name: "New Jersey", state: 6.625, average: 6.6 }],
    ["dc", { code: "DC", name: "District of Columbia", state: 6, average: 6 }],
    ["", null],
    ["XX", null],
    [undefined, null],
  ])("finds %j", (code, row) => {
    expect(stateSalesTax(code)).toEqual(row);
  });
});
