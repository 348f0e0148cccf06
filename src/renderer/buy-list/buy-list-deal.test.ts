/*
 * Checks how the buy list turns a saved listing, the user's draft texts and a cost into deal
 * figures. The tests run from the inputs up: stored settings, number parsing and the choice of
 * package come first, then the analysis that `buyListDeal` returns for one set of settings. The
 * last block wraps such an analysis in a `DealCache` and compares its figures with a direct run
 * after each input change, so the cache is held to the analysis rather than to fixed numbers.
 */
import { describe, expect, it } from "vitest";
import type { WatchItem } from "../../shared/watchlist-types";
import type { DraftValues } from "../lib/item-drafts";
import {
  type DealSettings,
  DealCache,
  buyListDeal,
  packageOf,
  positive,
  readDealSettings,
} from "./buy-list-deal";
import { MemoryStore, watchItem } from "./test-fixtures";

/**
 * These double as the expected result for an empty store, so a changed default must be changed
 * here too. With a tax of 0 percent, the tax switch being on adds nothing to a cost.
 */
const DEFAULTS: DealSettings = {
  taxPercent: 0,
  taxOn: 1,
  inboundShipPerUnit: 0,
  prepPerUnit: 0,
  storageMonths: 1,
  minProfit: 3,
  minRoi: 30,
};

describe("readDealSettings", () => {
  it("reads each stored number, a text that is no finite number giving the default", () => {
    const store = new MemoryStore({
      "calc.taxPercent": "8.25",
      "calc.minRoi": "abc",
      "calc.taxOn": "0",
      "calc.minProfit": "",
    });
    // The stored 0 for `taxOn` must survive: a fallback that treated 0 as absent would turn the
    // tax back on. The unreadable `minRoi` comes back as 30.
    expect(readDealSettings(store)).toEqual({ ...DEFAULTS, taxPercent: 8.25, taxOn: 0, minProfit: 0 });
    expect(readDealSettings(new MemoryStore())).toEqual(DEFAULTS);
  });
});

describe("positive", () => {
  it.each([
    [" 2.5 ", 2.5],
    ["0", null],
    ["-1", null],
    ["two", null],
    ["1e1", 10],
    ["", null],
    [3, null],
    [undefined, null],
  ])("%j gives %j", (value, expected) => {
    // Only text above zero counts, so the number 3 gives null although "1e1" gives 10.
    expect(positive(value)).toBe(expected);
  });
});

describe("packageOf", () => {
  const bare = watchItem("1");
  it.each([
    [
      "all three drafted sides",
      { length: "10", width: "8", height: "2" },
      { length: 10, width: 8, height: 2 },
      null,
    ],
    ["two drafted sides give no size", { length: "10", width: "8" }, null, null],
    ["a drafted weight with blanks", { weight: " 2.5 " }, null, 2.5],
    ["a drafted weight of 0", { weight: "0" }, null, null],
  ])("%s", (_name, draft, dimensions, weightLb) => {
    const pkg = packageOf(bare, draft);
    // Size and weight are settled separately: two sides without the third give no size, while a
    // weight alone is kept. Drafted values carry the source "page", and an absent value has a null
    // source.
    expect(pkg).toEqual({
      dimensions,
      dimensionsSource: dimensions ? "page" : null,
      weightLb,
      weightSource: weightLb === null ? null : "page",
    });
  });

  it("lets the listing's own package win over the draft", () => {
    const item = watchItem("1", { pkg: { dimensions: { length: 1, width: 2, height: 3 }, weightLb: 4 } });
    expect(packageOf(item, { length: "10", width: "8", height: "2", weight: "9" })).toMatchObject({
      dimensions: { length: 1, width: 2, height: 3 },
      weightLb: 4,
    });
  });
});

describe("buyListDeal", () => {
  it("prices a toy without a package as the deal analysis does, from the category's estimates", () => {
    const deal = buyListDeal(DEFAULTS);
    const item = watchItem("1", { price: 39.99, categoryPath: ["Toys", "Action Figures"] });
    expect(deal(item, 0)?.maxBuyPrice).toBe(10);
    const at12 = deal(item, 12)!;
    // The cost of 12 gains nothing on the way under the defaults, so ROI is 14.68 / 12 = 122.33 %
    // and margin is 14.68 / 39.99 = 36.71 %.
    expect(at12.profit).toEqual({ profit: 14.68, roi: 122.33, margin: 36.71 });
    expect(deal(watchItem("2", { price: null }))).toBeNull();
    expect(deal(watchItem("3", { price: 0 }))).toBeNull();
  });

  it("adds no tax when the tax switch is off, and prices with Most Goods when no guess matches", () => {
    const item = watchItem("1", { price: 50, categoryPath: ["Nothing", "Known"] });
    const off = buyListDeal({ ...DEFAULTS, taxPercent: 8, taxOn: 0 })(item, 10)!;
    const none = buyListDeal(DEFAULTS)(item, 10)!;
    expect(off.landed.total).toBe(10);
    expect(off.profit).toEqual(none.profit);
    const on = buyListDeal({ ...DEFAULTS, taxPercent: 8 })(item, 10)!;
    // 8 % on a cost of 10 adds 0.80; with the switch off the same rate left the total at 10.
    expect(on.landed.total).toBe(10.8);
    // Most Goods: 15 % of 50
    expect(none.lines[0]).toEqual({ id: "referral", label: "Referral fee", amount: 7.5 });
  });
});

describe("DealCache", () => {
  const settings: DealSettings = { ...DEFAULTS, taxPercent: 6.25, inboundShipPerUnit: 0.5 };
  const deal = buyListDeal(settings);
  // The uncached reference. The maximum buy price comes from a run at cost 0, so it is known even
  // without a cost; profit and ROI need a second run at the real cost. A cost of 0 is still a cost
  // and gets that run, only null skips it.
  const fresh = (item: WatchItem, draft: DraftValues | null, cost: number | null) => {
    const base = deal(item, 0, draft);
    if (!base) return { max: null, profit: null, roi: null };
    const atCost = cost === null ? null : deal(item, cost, draft);
    return {
      max: base.maxBuyPrice,
      profit: atCost?.profit?.profit ?? null,
      roi: atCost?.profit?.roi ?? null,
    };
  };
  const sized = { dimensions: { length: 12, width: 8, height: 4 }, weightLb: 2 };
  const cases: [string, WatchItem, Record<string, unknown> | null, number | null][] = [
    ["no price", watchItem("1", { price: null }), null, 5],
    ["no cost", watchItem("2", { pkg: sized }), null, null],
    ["a cost of 0", watchItem("3", { pkg: sized }), null, 0],
    ["a known package and a cost", watchItem("4", { pkg: sized, price: 24.99 }), null, 7.5],
    [
      "a drafted package",
      watchItem("5", { price: 18 }),
      { length: "10", width: "6", height: "3", weight: "1.5" },
      4,
    ],
    ["two drafted sides", watchItem("6", { price: 18 }), { length: "10", width: "6" }, 4],
    [
      "too big for WFS",
      watchItem("7", { pkg: { dimensions: { length: 120, width: 30, height: 20 }, weightLb: 60 } }),
      null,
      9,
    ],
    ["an unmatched category", watchItem("8", { categoryPath: ["Misc"], price: 12 }), null, 2],
  ];

  it.each(cases)(
    "%s: cached figures equal a fresh analysis, before and after a change",
    (_name, item, draft, cost) => {
      const cache = new DealCache(deal);
      const first = cache.figures(item, draft, cost);
      expect(first).toEqual(fresh(item, draft, cost));
      // a fresh copy of the same listing, as every push brings, is served from the cache
      const runs = cache.analyses;
      // `toBe` asks for the very same result object although item and draft are new copies, so the
      // cache has to compare contents, not references. The unchanged run count then shows that
      // nothing was analysed again.
      expect(cache.figures(structuredClone(item), draft && { ...draft }, cost)).toBe(first);
      expect(cache.analyses).toBe(runs);

      // The same cache is kept through the changes below, so an input it failed to compare would
      // surface as old figures. A listing without a price goes from null to 15 here and gets its
      // first real figures.
      const moved = { ...item, price: (item.price ?? 10) + 5 };
      expect(cache.figures(moved, draft, cost)).toEqual(fresh(moved, draft, cost));
      // Spreading a null draft gives an empty object, so cases without a draft now have just the
      // weight.
      const drafted = { ...draft, weight: "7" };
      expect(cache.figures(moved, drafted, cost)).toEqual(fresh(moved, drafted, cost));
      const recategorised = { ...moved, categoryPath: ["Home", "Kitchen"] };
      // Category and cost change together here; for the case without a cost, this is the first
      // call that can give a profit.
      expect(cache.figures(recategorised, drafted, 3)).toEqual(fresh(recategorised, drafted, 3));
    },
  );
});
