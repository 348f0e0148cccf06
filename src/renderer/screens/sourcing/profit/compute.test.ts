/*
 * Runs whole listings through the calculator and compares the results with sums worked out by
 * hand. Each case overrides a few test values, settings or listing facts and reads the fees, the
 * profit and the price limits from one result. The max cost figures rest on targets of $3 profit
 * and 30 % return, so a change to those test settings, or to the fee tables, moves the expected
 * numbers.
 */
import { describe, expect, it } from "vitest";
import type { ProfitSettings } from "./compute";
import type { ListingValues } from "./listing-values";
import { NO_PREP, testFigures, testValues, type TestListing } from "./test-listing";

/**
 * Listing values, stored settings and listing facts are overridden separately, since a case
 * usually varies just one of them.
 */
const run = (
  over: Partial<ListingValues>,
  settings: Partial<ProfitSettings> = {},
  listing: TestListing = {},
) => testFigures(testValues(over), settings, listing).result;

/**
 * 10 x 8 x 4 in is 320 in³, which bills 3 lb and costs 5.45 to fulfil and 0.14 to store wherever
 * it is used with 1.2 lb under WFS.
 */
const BOX = { length: "10", width: "8", height: "4" };

describe("the Profit tab's figures", () => {
  it("works out a listing with size and weight to the cent, tax and targets included", () => {
    // 24.99 at 15 %: referral 3.75; 320 in³ / 139 = 2.30 lb, billed 3 lb: 5.45; storage 320 / 1728 x 0.75.
    const r = run({ price: "24.99", cost: "10", ...BOX, weight: "1.2" }, { taxPercent: 6.625 });
    expect(r.fees).toEqual({
      ok: true,
      fees: {
        referral: 3.75,
        fulfillment: 5.45,
        storage: 0.14,
        prep: 0,
        shipping: 0,
        other: 0,
        shippingWeightLb: 3,
        total: 9.34,
      },
      estimatedWithout: [],
    });
    // 10 + 0.6625 tax; 24.99 - 10.66 - 9.34.
    expect(r.landed).toMatchObject({ buyPrice: 10, tax: 0.66, total: 10.66 });
    // The return is measured on the landed total, tax included: 4.99 / 10.66 is 46.81 %. The
    // margin is measured on the sale price: 4.99 / 24.99 is 19.97 %.
    expect(r.profit).toEqual({ profit: 4.99, roi: 46.81, margin: 19.97 });
    // After fees 15.65: the return bound 12.04 lands under the profit bound 12.65; before 6.625 % tax 11.29.
    expect(r.maxCost).toBe(11.29);
    // The referral fee moves with the price, so it cannot be held at 3.75: (10.66 + 5.45 + 0.14) /
    // 0.85 = 19.12.
    expect(r.breakEven).toBe(19.12);
    expect(r.feeRange).toBeNull();
    expect(r.couldEstimate).toEqual([]);
    expect(r.checks).toEqual([]);
  });

  it.each([
    ["estimates off", 0, false],
    ["estimates on", 1, true],
  ])("prices a WFS unit of 2 lb without a size only with %s", (_name, allowEstimate, complete) => {
    const r = run({ price: "20", cost: "5", weight: "2" }, { allowEstimate });
    // The same in both rows, because it is read before the setting is applied; the tab can thus
    // offer the estimate while it is switched off.
    expect(r.couldEstimate).toEqual(["dimensions"]);
    if (!complete) {
      expect(r.fees).toMatchObject({ ok: false, missing: ["dimensions"] });
      // All three need complete fees, even though the cost of 5 is known.
      expect([r.profit, r.maxCost, r.breakEven]).toEqual([null, null, null]);
      return;
    }
    // 2 + 0.25 lb billed as 3 lb: 5.45, no storage without a size; referral 3.00.
    expect(r.fees).toMatchObject({
      ok: true,
      fees: { referral: 3, fulfillment: 5.45, storage: 0, total: 8.45 },
      estimatedWithout: ["dimensions"],
    });
    expect(r.profit).toEqual({ profit: 6.55, roi: 131, margin: 32.75 });
    // After fees 11.55: the profit bound 8.55 is under the return bound 8.88.
    expect(r.maxCost).toBe(8.55);
    // Without a size there is no storage fee to cover: (5 + 5.45) / 0.85 = 12.29.
    expect(r.breakEven).toBe(12.29);
  });

  it("estimates a listing with neither size nor weight from its category's packages, max cost from the high end", () => {
    const listing = { title: "Action Hero Figure", categoryPath: ["Toys", "Action Figures"] };
    const off = run({ price: "39.99", cost: "12" }, {}, listing);
    expect(off.fees).toMatchObject({ ok: false, missing: ["dimensions", "weight"] });
    // The category estimate is worked out even with the setting off, then turned back into
    // incomplete fees. That is how both facts are named here while the range below is withheld.
    expect(off.couldEstimate).toEqual(["dimensions", "weight"]);
    expect(off.feeRange).toBeNull();

    const on = run({ price: "39.99", cost: "12" }, { allowEstimate: 1 }, listing);
    // The typical toy box 14 x 10 x 6 in, 3 lb bills 7 lb: 6.95, storage 0.36, referral 6.00.
    expect(on.fees).toMatchObject({
      ok: true,
      fees: { total: 13.31 },
      estimatedWithout: ["dimensions", "weight"],
    });
    // Small 8 x 6 x 3 in at 0.7 lb (3.45 + 0.06 + 6.00) to large 26 x 18 x 12 in at 15 lb (18.55 + 2.44 + 6.00).
    expect(on.feeRange).toEqual({ low: 9.51, high: 26.99 });
    // 39.99 - 26.99 = 13.00: both bounds give 10.00.
    expect(on.maxCost).toBe(10);
    // Profit uses the typical package, 39.99 - 12 - 13.31, while the max cost above uses the
    // dearest one.
    expect(on.profit?.profit).toBe(14.68);
    // The category's package is not passed on to the break-even search, which gets the listing's
    // own empty size and weight.
    expect(on.breakEven).toBeNull();
  });

  it("asks for a sale price before any estimate", () => {
    const r = run({ cost: "5" }, { allowEstimate: 1 });
    expect(r.fees).toMatchObject({ ok: false, missing: ["salePrice", "dimensions", "weight"] });
    expect(r.feeRange).toBeNull();
    // An estimate is tried only for a price above 0, so there is nothing to offer yet.
    expect(r.couldEstimate).toEqual([]);
    expect(r.fees.ok ? null : r.fees.partial.referral).toBe(0);
  });

  it("counts a side of 0 as no size", () => {
    const r = run({ price: "20", cost: "5", length: "0", width: "8", height: "4", weight: "2" });
    // One zero side drops the whole size, just as a blank side would; the two good sides are not
    // used.
    expect(r.fees).toMatchObject({ ok: false, missing: ["dimensions"] });
  });

  it("figures an item too big for WFS as seller-fulfilled and keeps the refusal", () => {
    const r = run(
      {
        price: "200",
        cost: "50",
        length: "120",
        width: "20",
        height: "10",
        weight: "30",
        shipping: "25",
        prep: { ...NO_PREP, hazardous: true },
      },
      {},
      { title: "Propane Patio Heater" },
    );
    // The checks follow the chosen fulfilment, still WFS here, so they stay on show although the
    // fees below switch to seller-fulfilled.
    expect(r.checks.map((c) => [c.id, c.title])).toEqual([
      ["over-wfs-limits", "Too big for WFS"],
      ["hazmat", "May need hazmat review"],
    ]);
    // Referral 30.00 and the seller's shipping; no WFS fulfilment, storage or prep.
    expect(r.fees).toMatchObject({
      ok: true,
      fees: { referral: 30, fulfillment: 0, storage: 0, prep: 0, shipping: 25, total: 55 },
    });
  });

  it("shows no WFS checks under seller fulfilment", () => {
    const r = run({ price: "8", fulfillment: "seller" }, {}, { title: "Lithium Battery Pack" });
    expect(r.checks).toEqual([]);
    // 15 % of 8 is the only charge, as no shipping was entered; the missing size and weight do not
    // hold the fees back.
    expect(r.fees).toMatchObject({ ok: true, fees: { total: 1.2 } });
  });

  it("gives a profit and margin but no ROI for a cost of 0", () => {
    const r = run({ price: "20", cost: "0", ...BOX, weight: "1.2" });
    // 20 - 0 - (3.00 + 5.45 + 0.14).
    expect(r.profit).toEqual({ profit: 11.41, roi: null, margin: 57.05 });
  });

  it.each([
    ["on", 1, 0.8, 10.8],
    ["off", 0, 0, 10],
    ["any other value than 1", 2, 0, 10],
  ])("adds 8 %% sales tax to the landed cost only with tax %s", (_name, taxOn, tax, total) => {
    const r = run({ price: "30", cost: "10" }, { taxPercent: 8, taxOn });
    expect(r.landed).toMatchObject({ tax, total });
  });

  it("counts unreadable text as empty, never as a number", () => {
    const r = run({ price: "1.2.3", cost: "abc", ...BOX, weight: "1.2" });
    expect(r.fees).toMatchObject({ ok: false, missing: ["salePrice"] });
    // An unreadable price falls back to 0, but an unreadable cost stays unknown, so it is never
    // mistaken for a free item.
    expect(r.landed).toBeNull();
  });

  it("charges the listing's other costs and the chosen category's rule", () => {
    // Apparel above $20 pays 15 % of the whole price: 3.75 on 25.
    const r = run({ price: "25", other: "1.5", ...BOX, weight: "1.2", categoryId: "APPAREL_ACCESSORIES" });
    // 3.75 + 5.45 + 0.14 + 1.50 = 10.84.
    expect(r.fees).toMatchObject({ ok: true, fees: { referral: 3.75, other: 1.5, total: 10.84 } });
  });
});
