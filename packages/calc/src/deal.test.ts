/*
 * Pins the deal analysis to worked amounts, from the listing's price, package and costs through to
 * profit, targets and break-even, and checks the labelled fee lines on their own. Most cases start
 * from one toy listing without a package and override what they need. The amounts tie three
 * package views together: the typical one drives the fees and profit, the range gives the worst
 * case for the targets, and the large one fills gaps for the break-even.
 */
import { describe, expect, it } from "vitest";
import {
  type DealInput,
  type FeeBreakdown,
  DEFAULT_COST_SETTINGS,
  analyzeDeal,
  breakEvenPrice,
  feeLines,
  referralCategory,
} from "./index";

/**
 * `over` replaces whole top-level fields and merges nothing inside them. A case that passes `fees`
 * therefore loses the toy referral rule, and `calcFees` falls back to its plain rate of 0.15
 * unless the case sets one.
 */
const toyDeal = (over: Partial<DealInput> = {}): DealInput => ({
  salePrice: 39.99,
  buyPrice: 12,
  cost: DEFAULT_COST_SETTINGS,
  fees: { fulfillment: "wfs", referralRule: referralCategory("TOYS_GAMES").rule },
  pkg: {},
  categoryPath: ["Toys", "Action Figures"],
  targets: { minProfit: 3, minRoiPct: 30 },
  ...over,
});

const breakdown = (over: Partial<FeeBreakdown>): FeeBreakdown => ({
  referral: 0,
  fulfillment: 0,
  storage: 0,
  prep: 0,
  shipping: 0,
  other: 0,
  shippingWeightLb: null,
  ...over,
});

describe("feeLines", () => {
  it.each([
    [
      "seller shipping only",
      breakdown({ shipping: 4.5 }),
      [
        ["referral", "Referral fee", 0],
        ["shipping", "Shipping", 4.5],
      ],
    ],
    [
      "every line, in order",
      breakdown({ referral: 1, fulfillment: 2, storage: 3, prep: 4, shipping: 5, other: 6, total: 21 }),
      [
        ["referral", "Referral fee", 1],
        ["wfs.fulfillment", "WFS fulfilment", 2],
        ["wfs.storage", "WFS storage", 3],
        ["wfs.prep", "WFS prep", 4],
        ["shipping", "Shipping", 5],
        ["other", "Other costs", 6],
      ],
    ],
    [
      "a negative amount is listed",
      breakdown({ referral: 2, other: -1.5 }),
      [
        ["referral", "Referral fee", 2],
        ["other", "Other costs", -1.5],
      ],
    ],
  ])("lists %s", (_, fees, lines) => {
    // `toEqual` on the array also fixes the order of the lines and proves that no line at 0
    // slipped in besides the referral.
    expect(feeLines(fees)).toEqual(lines.map(([id, label, amount]) => ({ id, label, amount })));
  });
});

describe("analyzeDeal", () => {
  it("analyses a toy with no known package from the category's estimates", () => {
    // The targets use the high end of the fee range: 39.99 - 26.99 leaves 13, and both 13 - 3 and
    // 13 / 1.3 come to 10. The profit uses the typical fees instead: 39.99 - 12 - 13.31 = 14.68.
    expect(analyzeDeal(toyDeal())).toEqual({
      landed: { buyPrice: 12, tax: 0, sourceShipping: 0, inboundShipping: 0, prep: 0, total: 12 },
      fees: {
        ok: true,
        fees: {
          referral: 6,
          fulfillment: 6.95,
          storage: 0.36,
          prep: 0,
          shipping: 0,
          other: 0,
          shippingWeightLb: 7,
          total: 13.31,
        },
        estimatedWithout: [],
      },
      lines: [
        { id: "referral", label: "Referral fee", amount: 6 },
        { id: "wfs.fulfillment", label: "WFS fulfilment", amount: 6.95 },
        { id: "wfs.storage", label: "WFS storage", amount: 0.36 },
      ],
      feeRange: { low: 9.51, high: 26.99 },
      estimated: ["dimensions", "weight"],
      profit: { profit: 14.68, roi: 122.33, margin: 36.71 },
      profitRange: { low: 1, high: 18.48 },
      maxLandedCost: 10,
      maxBuyPrice: 10,
      // With the large toy package, 26 x 18 x 12 in and 15 lb.
      breakEven: 38.81,
      checks: [
        expect.objectContaining({ id: "missing-dimensions" }),
        expect.objectContaining({ id: "missing-weight" }),
      ],
      wfsBlocked: false,
    });
  });

  it("has no return, break-even or room to buy at a buy price of 0 and a fee range above the price", () => {
    // A landed cost of 0 makes `analyzeDeal` skip the break-even search and leaves the return
    // null. The worst fees are 23.99 here, so 19.99 leaves -4 and the highest cost is held at 0.
    const a = analyzeDeal(toyDeal({ salePrice: 19.99, buyPrice: 0 }));
    expect(a).toMatchObject({
      profit: { profit: 9.68, roi: null, margin: 48.42 },
      profitRange: { low: -4, high: 13.48 },
      maxLandedCost: 0,
      maxBuyPrice: 0,
      breakEven: null,
    });
  });

  it("switches a WFS listing over the limits to seller-fulfilled figures", () => {
    const a = analyzeDeal(
      toyDeal({
        salePrice: 100,
        buyPrice: 20,
        fees: { fulfillment: "wfs", shippingCost: 5 },
        pkg: { dimensions: { length: 120, width: 20, height: 10 }, weightLb: 30 },
      }),
    );
    expect(a.wfsBlocked).toBe(true);
    expect(a.checks.map((c) => c.id)).toEqual(["over-wfs-limits"]);
    expect(a.lines.map((l) => [l.id, l.amount])).toEqual([
      ["referral", 15],
      ["shipping", 5],
    ]);
    expect(a.feeRange).toEqual({ low: 20, high: 20 });
    // Break-even as a seller-fulfilled unit, with no package filled in.
    expect(a.breakEven).toBe(breakEvenPrice({ fulfillment: "seller", shippingCost: 5 }, 20));
    // At 29.41 the referral fee is 4.41, and 20 + 5 + 4.41 is 29.41 again.
    expect(a.breakEven).toBe(29.41);
  });

  it("gives exact fees for a seller-fulfilled listing without a package, and still lists the package warnings", () => {
    // Seller fees don't read the package, so nothing is estimated and both ends of the range are 6
    // + 6 = 12. The package checks run whatever the fulfilment is.
    const a = analyzeDeal(toyDeal({ fees: { fulfillment: "seller", shippingCost: 6, referralRate: 0.15 } }));
    expect(a.wfsBlocked).toBe(false);
    expect(a.estimated).toEqual([]);
    expect(a.feeRange).toEqual({ low: 12, high: 12 });
    expect(a.checks.map((c) => c.id)).toEqual(["missing-dimensions", "missing-weight"]);
    expect(a.profit?.profit).toBe(15.99);
  });

  it("lists the partial fees and still finds a break-even for a sale price of 0", () => {
    // The break-even depends on the landed cost and not on the sale price, so it survives
    // incomplete fees. The fulfilment amount is 1 above the toy's usual 6.95 because a price of 0
    // falls under the low-price threshold.
    const a = analyzeDeal(toyDeal({ salePrice: 0, buyPrice: 5 }));
    expect(a).toMatchObject({
      profit: null,
      profitRange: null,
      maxLandedCost: null,
      maxBuyPrice: null,
      feeRange: null,
    });
    expect(a.fees.ok).toBe(false);
    expect(a.lines.map((l) => [l.id, l.amount])).toEqual([
      ["referral", 0],
      ["wfs.fulfillment", 7.95],
      ["wfs.storage", 0.36],
    ]);
    expect(a.breakEven).toBe(30.58);
  });

  it("uses the known package for the profit and fills only the missing weight for the break-even", () => {
    const dimensions = { length: 10, width: 8, height: 4 };
    const a = analyzeDeal(
      toyDeal({ salePrice: 24.99, buyPrice: 10, pkg: { dimensions, dimensionsSource: "page" } }),
    );
    expect(a.estimated).toEqual(["weight"]);
    // The 15 lb come from the large toy package, while the known size is kept as it is.
    expect(a.breakEven).toBe(
      breakEvenPrice(
        { fulfillment: "wfs", referralRule: referralCategory("TOYS_GAMES").rule, dimensions, weightLb: 15 },
        10,
      ),
    );
  });

  it("turns the highest landed cost into a buy price before tax and costs", () => {
    const cost = { ...DEFAULT_COST_SETTINGS, taxPercent: 6.625, inboundShipPerUnit: 0.5, prepPerUnit: 0.25 };
    const a = analyzeDeal(
      toyDeal({
        salePrice: 24.99,
        cost,
        pkg: { dimensions: { length: 10, width: 8, height: 4 }, weightLb: 1.2 },
        fees: { fulfillment: "wfs", referralRate: 0.15 },
      }),
    );
    expect(a.landed).toMatchObject({ tax: 0.8, total: 13.55 });
    // After fees of 9.34, 15.65 is left: 15.65 / 1.3 = 12.04 is lower than 15.65 - 3 = 12.65, so
    // the return target decides.
    expect(a.maxLandedCost).toBe(12.04);
    // (12.04 - 0.75) / 1.06625 = 10.588...
    expect(a.maxBuyPrice).toBe(10.58);
  });
});
