/*
 * Checks the fee arithmetic from the billed weight up to the break-even price, with each stage
 * feeding the next: weight and price give the fees, and the fees give profit, highest cost and
 * break-even. One worked WFS listing runs through most of the groups, so its fee total of 9.34 at
 * a price of 24.99 comes back in several of them. No case passes a rate card, so the expected
 * amounts rest on the default card and change with it. The break-even answers are also checked
 * against `calcFees` and `calcProfit` themselves, not just against fixed numbers.
 */
import { describe, expect, it } from "vitest";
import {
  type FeeInput,
  type FeeResult,
  breakEvenPrice,
  calcFees,
  calcProfit,
  maxCost,
  prepFee,
  referralCategory,
  round2,
  shippingWeight,
  wfsStorageFee,
} from "./index";

const box = (length: number, width: number, height: number) => ({ length, width, height });
/** The worked listing: 10 x 8 x 4 in, 1.2 lb, WFS, flat 15 %. */
const listing: Omit<FeeInput, "salePrice"> = { fulfillment: "wfs", dimensions: box(10, 8, 4), weightLb: 1.2 };

/**
 * Narrows a result to its complete form for the type checker, and fails with the names of the
 * missing inputs instead of a puzzling undefined amount.
 */
function complete(r: FeeResult) {
  if (!r.ok) throw new Error(`expected complete fees, missing ${r.missing.join(", ")}`);
  return r;
}

describe("shippingWeight", () => {
  // Packaging is added before rounding up: 0.75 + 0.25 is exactly 1, while 0.8 + 0.25 = 1.05
  // already bills 2. The 30 in cube shows that size is ignored under 1 lb, where its dimensional
  // weight would bill far more.
  it.each([
    ["0.75 lb bills 1 lb", box(30, 30, 30), 0.75, 1],
    ["0.8 lb bills 2 lb, and a big box under 1 lb is not looked at", box(30, 30, 30), 0.8, 2],
    ["the dimensional weight when it is larger", box(10, 8, 4), 1.2, 3],
    ["the weight when it is larger", box(10, 8, 4), 7.5, 8],
    ["a whole pound after packaging stays", box(1, 1, 1), 1.75, 2],
  ])("%s", (_, d, lb, billed) => {
    expect(shippingWeight(d, lb)).toBe(billed);
  });
});

describe("calcFees", () => {
  // Each row gives the input, the amounts that matter to it, and the package facts the fees had to
  // do without. A side of 0 or a weight of 0 counts as not known, the same as leaving it out. In
  // the worked listing, 24.99 x 0.15 rounds to 3.75, and 3.75 + 5.45 + 0.14 = 9.34.
  it.each<[string, FeeInput, Record<string, unknown>, string[]]>([
    [
      "size and weight",
      { ...listing, salePrice: 24.99 },
      {
        referral: 3.75,
        fulfillment: 5.45,
        storage: 0.14,
        prep: 0,
        shipping: 0,
        other: 0,
        shippingWeightLb: 3,
        total: 9.34,
      },
      [],
    ],
    [
      "a light small unit",
      { fulfillment: "wfs", salePrice: 24.99, dimensions: box(6, 4, 2), weightLb: 0.8 },
      { shippingWeightLb: 2, fulfillment: 4.95 },
      [],
    ],
    [
      "a lighter small unit",
      { fulfillment: "wfs", salePrice: 24.99, dimensions: box(6, 4, 2), weightLb: 0.75 },
      { shippingWeightLb: 1, fulfillment: 3.45 },
      [],
    ],
    [
      "a long box",
      { fulfillment: "wfs", salePrice: 60, dimensions: box(50, 10, 5), weightLb: 12 },
      { shippingWeightLb: 19, fulfillment: 14.75, storage: 1.09 },
      [],
    ],
    [
      "weight only: no dimensional weight, oversize or storage",
      { fulfillment: "wfs", salePrice: 8, weightLb: 5 },
      { referral: 1.2, fulfillment: 7.55, storage: 0, shippingWeightLb: 6, total: 8.75 },
      ["dimensions"],
    ],
    [
      "weight only at 1 lb and above still bills weight plus packaging",
      { fulfillment: "wfs", salePrice: 20, weightLb: 1.8, dimensions: box(0, 8, 4) },
      { shippingWeightLb: 3, fulfillment: 5.45 },
      ["dimensions"],
    ],
    [
      "size only: the dimensional weight is the unit's weight",
      { fulfillment: "wfs", salePrice: 24.99, dimensions: box(10, 8, 4) },
      { referral: 3.75, fulfillment: 5.45, storage: 0.14, shippingWeightLb: 3, total: 9.34 },
      ["weight"],
    ],
    [
      "size only under 1 lb of dimensional weight",
      { fulfillment: "wfs", salePrice: 24.99, dimensions: box(6, 4, 2), weightLb: 0 },
      { shippingWeightLb: 1, fulfillment: 3.45 },
      ["weight"],
    ],
    [
      "seller-fulfilled ignores the package and bills its own shipping",
      {
        fulfillment: "seller",
        salePrice: 24.99,
        shippingCost: 4.5,
        otherCosts: 0.333,
        dimensions: box(200, 8, 4),
      },
      {
        referral: 3.75,
        fulfillment: 0,
        storage: 0,
        prep: 0,
        shipping: 4.5,
        other: 0.33,
        shippingWeightLb: null,
        total: 8.58,
      },
      [],
    ],
    [
      "shipping is never charged under WFS",
      { ...listing, salePrice: 24.99, shippingCost: 4.5 },
      { shipping: 0, total: 9.34 },
      [],
    ],
    [
      "a category rule wins over a plain rate",
      {
        ...listing,
        salePrice: 20.01,
        referralRate: 0.01,
        referralRule: { kind: "whole", tiers: [{ upTo: 20, rate: 0.1 }], above: 0.15 },
      },
      { referral: 3 },
      [],
    ],
    ["a plain rate", { ...listing, salePrice: 100, referralRate: 0.08 }, { referral: 8 }, []],
    [
      "prep flags and two months of storage",
      {
        ...listing,
        salePrice: 24.99,
        storageMonths: 2,
        prep: { apparel: true, polyBag: true, labelPrep: false, hazardous: true },
      },
      { prep: 1.6, storage: 0.28, total: 11.08 },
      [],
    ],
    [
      "no storage months stays no storage",
      { ...listing, salePrice: 24.99, storageMonths: 0 },
      { storage: 0, total: 9.2 },
      [],
    ],
    [
      "negative other costs are not clamped",
      { ...listing, salePrice: 24.99, otherCosts: -1 },
      { other: -1, total: 8.34 },
      [],
    ],
  ])("%s", (_, input, fees, estimatedWithout) => {
    const r = complete(calcFees(input));
    // `toMatchObject` ignores amounts a row leaves out, so a row proves nothing about a fee it
    // doesn't name.
    expect(r.fees).toMatchObject(fees);
    expect(r.estimatedWithout).toEqual(estimatedWithout);
  });

  it.each([
    [9.99, 6.45],
    [10, 5.45],
  ])("adds the low-price surcharge strictly under $10 (at %d: %d)", (salePrice, fulfillment) => {
    expect(complete(calcFees({ ...listing, salePrice })).fees.fulfillment).toBe(fulfillment);
  });

  // The missing names are compared in order: the price is tested first, then the package. A
  // seller-fulfilled unit never reports package facts as missing.
  it.each<[string, FeeInput, string[], Record<string, unknown>]>([
    [
      "WFS with neither size nor weight",
      { fulfillment: "wfs", salePrice: 24.99 },
      ["dimensions", "weight"],
      { referral: 3.75, fulfillment: 0, storage: 0, shippingWeightLb: null },
    ],
    [
      "and no price either",
      { fulfillment: "wfs", salePrice: 0, dimensions: box(0, 0, 0), weightLb: -1 },
      ["salePrice", "dimensions", "weight"],
      { referral: 0 },
    ],
    // The low-price test looks at the price alone, so a price of 0 pays the surcharge.
    [
      "a price of 0 with a full package",
      { ...listing, salePrice: 0 },
      ["salePrice"],
      { referral: 0, fulfillment: 6.45, storage: 0.14, shippingWeightLb: 3 },
    ],
    [
      "a price that is not a number",
      { fulfillment: "seller", salePrice: Number.NaN, shippingCost: 2 },
      ["salePrice"],
      { referral: 0, shipping: 2 },
    ],
  ])("is incomplete for %s, with the partial amounts", (_, input, missing, partial) => {
    const r = calcFees(input);
    expect(r.ok).toBe(false);
    // Reached with `ok` true only if the expectation above has already thrown; the line is there
    // so that TypeScript allows `missing` and `partial` below.
    if (r.ok) return;
    expect(r.missing).toEqual(missing);
    expect(r.partial).toMatchObject(partial);
    // Needs its own check, because `toMatchObject` would let an extra `total` pass.
    expect(r.partial).not.toHaveProperty("total");
  });

  it("reads the card's billing weights, including its steps down", () => {
    // Taking off the 0.25 lb of packaging makes the billed weight exactly `lb`. With no size and a
    // price of 50 there is no oversize or low-price surcharge, so the result is the card's base
    // fee alone, and 31 lb costs less than 30 lb.
    const fee = (lb: number) =>
      complete(calcFees({ fulfillment: "wfs", salePrice: 50, weightLb: lb - 0.25 })).fees.fulfillment;
    expect([30, 31, 50, 51].map(fee)).toEqual([19.15, 14.55, 22.15, 17.55]);
  });
});

describe("small fees", () => {
  it("sums prep fees of the flags that are on", () => {
    expect(prepFee(undefined)).toBe(0);
    expect(prepFee({ apparel: false, polyBag: true, labelPrep: true, hazardous: false })).toBe(1.05);
    expect(prepFee({ apparel: true, polyBag: true, labelPrep: true, hazardous: true })).toBe(2.05);
  });

  it("charges storage by cubic foot and month", () => {
    // A 12 in cube is 1728 cubic inches, one cubic foot, so 3 months at 0.75 give 2.25.
    expect(wfsStorageFee(box(12, 12, 12), 3)).toBe(2.25);
  });
});

describe("calcProfit", () => {
  // The return is measured against the cost and the margin against the sale price: 5.65 / 10 is
  // 56.5 %, 5.65 / 24.99 is 22.61 %. Without a base to divide by, the return is null but the
  // margin is 0.
  it.each([
    ["the worked listing", 24.99, 10, 9.34, { profit: 5.65, roi: 56.5, margin: 22.61 }],
    ["no cost has no return", 19.99, 0, 10.31, { profit: 9.68, roi: null, margin: 48.42 }],
    ["no sale price has no margin", 0, 5, 1, { profit: -6, roi: -120, margin: 0 }],
    ["a loss", 10, 8, 3.5, { profit: -1.5, roi: -18.75, margin: -15 }],
  ])("%s", (_, sale, cost, fees, expected) => {
    expect(calcProfit(sale, cost, fees)).toEqual(expected);
  });

  it("reports a loss that rounds to nothing as +0, never -0", () => {
    const { profit, roi, margin } = calcProfit(10, 5.004, 5);
    // The raw profit is -0.004, which plain rounding would turn into -0. `Object.is` is used
    // because `===` treats -0 and 0 as equal.
    expect([profit, roi, margin].every((n) => Object.is(n, 0))).toBe(true);
  });
});

describe("maxCost", () => {
  const fees = calcFees({ ...listing, salePrice: 24.99 });

  // With 24.99 - 9.34 = 15.65 left after fees, the lower of two bounds wins: 15.65 less the profit
  // target, and 15.65 divided by 1 plus the return target. At -99 % the second bound is 1565, so
  // the profit bound of 12.65 decides.
  it.each([
    ["the return bound when it is lower", { minProfit: 3, minRoiPct: 30 }, 12.04],
    ["the profit bound when it is lower", { minProfit: 5, minRoiPct: 10 }, 10.65],
    ["no targets at all", { minProfit: 0, minRoiPct: 0 }, 15.65],
    ["a return target just above -100 %", { minProfit: 3, minRoiPct: -99 }, 12.65],
    // A return target of -100 % or below, or one that is not a number, sets no bound.
    ["a return target of -100 %", { minProfit: 3, minRoiPct: -100 }, 12.65],
    ["a return target below -100 %", { minProfit: 3, minRoiPct: -1000 }, 12.65],
    ["a return target that is not a number", { minProfit: 3, minRoiPct: Number.NaN }, 12.65],
    ["an infinite return target", { minProfit: 3, minRoiPct: Number.POSITIVE_INFINITY }, 12.65],
  ])("answers %s", (_, targets, cost) => {
    expect(maxCost(24.99, fees, targets)).toBe(cost);
  });

  it.each([
    { minProfit: 3, minRoiPct: 30 },
    { minProfit: 0, minRoiPct: -100 },
    { minProfit: 0, minRoiPct: -250 },
  ])("never answers below 0 when the fees exceed the price (%o)", (targets) => {
    // The fees are still the 9.34 of the worked sale, so 5 - 9.34 = -4.34 is raised to 0.
    expect(maxCost(5, fees, targets)).toBe(0);
  });

  it("answers none for incomplete fees or a profit target that is not a number", () => {
    expect(
      maxCost(24.99, calcFees({ fulfillment: "wfs", salePrice: 24.99 }), { minProfit: 3, minRoiPct: 30 }),
    ).toBeNull();
    // NaN passes through both the minimum and the maximum, and the final finite check turns it
    // into null.
    expect(maxCost(24.99, fees, { minProfit: Number.NaN, minRoiPct: 30 })).toBeNull();
  });
});

describe("breakEvenPrice", () => {
  it("finds the worked listing's break-even, settling in the fifth iteration", () => {
    // The prices visited are 10, 17.09, 18.15, 18.31 and 18.34, and the fees at 18.34 lead back to
    // 18.34. Three iterations stop at 18.31, where no visited price has made a profit yet, so
    // there is no upper bound to search from.
    expect(breakEvenPrice(listing, 10)).toBe(18.34);
    expect(breakEvenPrice(listing, 10, 5)).toBe(18.34);
    // Out of iterations before settling: the price reached so far.
    expect(breakEvenPrice(listing, 10, 3)).toBe(18.31);
  });

  // For a cost of 2.41, a price of 9.99 carries the surcharge and loses 0.51, while 10 escapes it
  // and makes 0.50. No price under 10 covers the cost, which leaves 10 as the lowest that does.
  it.each([
    ["settles under the low-price threshold", 1.5, 9.52],
    ["settles above it", 3, 10.11],
    // The surcharge makes these bounce (9.56 and 10.43 for 2.41): the threshold itself is the lowest price without a loss.
    ["bounces across it", 2.41, 10],
    ["bounces across it from a lower cost", 2.3, 10],
  ])("%s (cost %d gives %d)", (_, cost, price) => {
    const found = breakEvenPrice(listing, cost);
    expect(found).toBe(price);
    const profitAt = (p: number) =>
      calcProfit(p, cost, complete(calcFees({ ...listing, salePrice: p })).fees.total).profit;
    expect(profitAt(price)).toBeGreaterThanOrEqual(0);
    // One cent less must lose money, which proves the price is the edge and not merely a
    // profitable one.
    expect(profitAt(price - 0.01)).toBeLessThan(0);
  });

  it.each([
    ["a flat rate", { ...listing, referralRate: 0.15 }],
    ["whole-price tiers", { ...listing, referralRule: referralCategory("APPAREL_ACCESSORIES").rule }],
    ["a tier at the low-price threshold", { ...listing, referralRule: referralCategory("BABY").rule }],
    ["a price portion", { ...listing, referralRule: referralCategory("ELECTRONICS_ACCESSORIES").rule }],
    ["a weight-only unit", { fulfillment: "wfs" as const, weightLb: 0.5 }],
  ])(
    "answers a price without a loss under %s, and the cheapest one when the iteration bounces",
    (_, input) => {
      // Reads `cost` from the loop below through the closure, so it must not be called before
      // `cost` is set.
      const profitAt = (p: number) =>
        calcProfit(p, cost, complete(calcFees({ ...input, salePrice: p })).fees.total).profit;
      let cost = 0;
      let bounced = 0;
      for (let cents = 1; cents <= 1500; cents += 7) {
        cost = cents / 100;
        const price = breakEvenPrice(input, cost);
        if (price === null) throw new Error(`no break-even at cost ${cost}`);
        expect(profitAt(price)).toBeGreaterThanOrEqual(0);
        // A settled price reproduces itself as cost plus fees. One that doesn't came from the
        // bisection, and only those get the slow check of every cent below.
        const settled =
          price === round2(cost + complete(calcFees({ ...input, salePrice: price })).fees.total);
        if (settled) continue;
        bounced++;
        // Starts at the same lower bound as the search, the cost or one cent, and ends one cent
        // short of the answer.
        for (let c = Math.round(Math.max(cost, 0.01) * 100); c < Math.round(price * 100); c++)
          expect(profitAt(c / 100), `cost ${cost}, price ${c / 100}`).toBeLessThan(0);
      }
      // Without this, an input whose iteration settles at every cost would pass with the
      // cent-by-cent check never run.
      expect(bounced).toBeGreaterThan(0);
    },
  );

  it("starts at a cent for no cost and answers none when the fees cannot be worked out", () => {
    // The search starts at 0.01 because a price of 0 would make the fees incomplete. At 1.18 the
    // referral fee rounds to 0.18, and with 1 of shipping the price covers itself.
    expect(breakEvenPrice({ fulfillment: "seller", shippingCost: 1 }, 0)).toBe(1.18);
    expect(breakEvenPrice({ fulfillment: "seller", shippingCost: 5 }, 20)).toBe(29.41);
    expect(breakEvenPrice({ fulfillment: "wfs" }, 10)).toBeNull();
  });
});
