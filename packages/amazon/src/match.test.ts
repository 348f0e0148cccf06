/*
 * Checks how a title's text turns into a quantity, a word-overlap figure and a normalized code,
 * and then how scoring combines the three into a ranked list with reasons. The helpers are tested
 * first on plain strings, and the scoring tests then reuse their results through one shared
 * marketplace item. Expected confidences are sums of the scorer's fixed weights, so a changed
 * weight, stop word or quantity pattern shows up here as a different number.
 */
import { describe, expect, it } from "vitest";
import type { AmazonProduct } from "./keepa";
import {
  normalizeUpc,
  parseQuantity,
  scoreCandidates,
  titleSimilarity,
  type AmazonLookupItem,
} from "./match";

/**
 * Yields five scoring words (acme, dark, roast, coffee, pods) and 24 units; "24" and "count" are
 * dropped as words. The similarities and pack ratios expected below depend on both figures.
 */
const TITLE = "Acme Dark Roast Coffee Pods, 24 Count";

const item: AmazonLookupItem = {
  itemId: "5012345678",
  title: TITLE,
  brand: "Acme",
  upc: "012345678905",
  price: 21.5,
};

/**
 * Everything starts as null or empty, so a listing earns score only from the fields a test names.
 * The spread stays last, or the defaults would overwrite those fields.
 */
function product(fields: Partial<AmazonProduct>): AmazonProduct {
  return {
    asin: "B000000001",
    title: null,
    brand: null,
    upcs: [],
    numberOfItems: null,
    packageQuantity: null,
    category: null,
    amazonPrice: null,
    newPrice: null,
    buyBoxPrice: null,
    buyBoxIsAmazon: null,
    salesRank: null,
    salesRankAvg90: null,
    salesRankDrops30: null,
    salesRankDrops90: null,
    monthlySold: null,
    newOfferCount: null,
    fbaFee: null,
    referralRate: null,
    packageWeightLb: null,
    packageDims: null,
    ...fields,
  };
}

describe("parseQuantity", () => {
  // Undefined fields fall back to the parser's empty default. "0 pack" does match a pattern, but a
  // pack number of 0 is raised to 1 afterwards.
  it.each<
    [string, { packageQuantity?: number | null; numberOfItems?: number | null } | undefined, number, number]
  >([
    // [title, Amazon's fields, packs, count]
    ["12 Count (Pack of 12)", undefined, 1, 12],
    ["Soda 2 x 12 oz", undefined, 2, 1],
    ["(3 packs) wipes 80 ct", undefined, 3, 80],
    ["Paper Towels", { packageQuantity: 6, numberOfItems: 2 }, 6, 2],
    ["0 pack", undefined, 1, 1],
    ["6 pack", undefined, 6, 1],
    ["Sparkling Water 6-Pack", undefined, 6, 1],
    ["Batteries 12pk", undefined, 12, 1],
    // "pack of" wins although "4 pack" stands earlier in the title.
    ["4 pack bundle, pack of 3", undefined, 3, 1],
    ["Tea 100 K-Cups", undefined, 1, 100],
    ["Granola 6 bars (Pack of 4)", undefined, 4, 6],
    // Equal numbers are only one number named twice when the title says "count ... pack of".
    ["Pods 12 pods, pack of 12", undefined, 12, 12],
    // A number with too many digits is not a pack number.
    ["Screws 1000 pack", undefined, 1, 1],
    // Amazon's fields only fill what the title leaves out.
    ["Wipes 3 pack 80 ct", { packageQuantity: 9, numberOfItems: 7 }, 3, 80],
    ["Wipes", { packageQuantity: 0, numberOfItems: -1 }, 1, 1],
    ["", undefined, 1, 1],
  ])("%j with %j holds %i packs of %i", (title, fields, packs, count) => {
    expect(parseQuantity(title, fields)).toEqual({ packs, count, units: packs * count });
  });

  it("reads no title as one item", () => {
    expect(parseQuantity(null)).toEqual({ count: 1, packs: 1, units: 1 });
  });
});

describe("titleSimilarity", () => {
  // The mug shares only "coffee" with the five words of the title: 1 / (5 + 3 - 1) = 1/7. Titles
  // made only of stop words and numbers have no words left, so even two identical ones give 0.
  it.each([
    [TITLE, TITLE, 1],
    [TITLE, `${TITLE} (Pack of 2)`, 1],
    [TITLE, "Generic Coffee Mug", 1 / 7],
    ["", TITLE, 0],
    ["The Pack of 12 oz x 3", TITLE, 0],
    ["12 24 36", "12 24 36", 0],
    // Letter case and punctuation do not keep words apart.
    ["ACME dark-roast", "acme dark roast", 1],
  ])("of %j and %j is %d", (a, b, similarity) => {
    expect(titleSimilarity(a, b)).toBeCloseTo(similarity, 10);
  });
});

describe("normalizeUpc", () => {
  it.each([
    ["012345678905", "12345678905"],
    ["0 12345-67890 5", "12345678905"],
    ["0012345678905", "12345678905"],
    [null, ""],
  ])("of %j is %j", (code, normal) => {
    expect(normalizeUpc(code)).toBe(normal);
  });
});

describe("scoreCandidates", () => {
  // Its code lacks the leading zero of the item's, so "Same UPC" depends on both sides being
  // normalized. The score is 0.5 + 0.15 + 0.25 + 0.1 = 1.
  const same = product({
    asin: "B000000001",
    title: TITLE,
    brand: "ACME",
    upcs: ["12345678905"],
    buyBoxPrice: 19.99,
  });
  // Without codes it gets 0.25 in place of 0.5, and no quantity bonus because it holds 48 units
  // against 24: 0.25 + 0.15 + 0.25 = 0.65.
  const twoPack = product({
    asin: "B000000002",
    title: `${TITLE} (Pack of 2)`,
    brand: "Acme",
    buyBoxPrice: 35.98,
  });
  const mug = product({ asin: "B000000003", title: "Generic Coffee Mug", newPrice: 9.5 });

  it("puts the same listing first and prices a pack of two per marketplace quantity", () => {
    // The better match is passed in second, so the result shows sorting and not input order.
    const [first, second] = scoreCandidates(item, [twoPack, same]);
    expect(first).toEqual({
      product: same,
      packRatio: 1,
      unitPriceOnAmazon: 19.99,
      confidence: 1,
      reasons: ["Same UPC", "Same brand", "Similar title", "Same quantity"],
    });
    expect(second).toEqual({
      product: twoPack,
      packRatio: 2,
      unitPriceOnAmazon: 17.99,
      confidence: 0.65,
      reasons: [
        "Found by UPC lookup",
        "Same brand",
        "Similar title",
        "Amazon listing holds 2× the Walmart quantity",
      ],
    });
  });

  it("scores an unrelated listing low, with its ratio to the cent and its price scaled up", () => {
    const [candidate] = scoreCandidates(item, [mug]);
    // One shared word in seven adds 0.25 × 2/7, about 0.07, to the base 0.25. The similarity stays
    // under 0.3, so no title reason is given.
    expect(candidate).toMatchObject({
      confidence: 0.32,
      unitPriceOnAmazon: 228,
      reasons: ["Found by UPC lookup", "Amazon listing holds 0.04× the Walmart quantity"],
    });
    // The ratio itself stays unrounded; only the reason text shows 0.04. The price relies on that:
    // 9.5 / (1/24) is 228, while dividing by 0.04 would give 237.5.
    expect(candidate!.packRatio).toBeCloseTo(1 / 24, 12);
  });

  it.each<[string, Partial<AmazonProduct>, number | null]>([
    ["buy box", { buyBoxPrice: 10, newPrice: 11, amazonPrice: 12 }, 10],
    ["new price", { newPrice: 11, amazonPrice: 12 }, 11],
    ["Amazon's price", { amazonPrice: 12 }, 12],
    ["no price", {}, null],
  ])("takes the %s as the Amazon price", (_, prices, unit) => {
    // Using the item's own title keeps the ratio at 1, so the unit price equals whichever price
    // was picked.
    const [candidate] = scoreCandidates(item, [product({ title: TITLE, ...prices })]);
    expect(candidate!.unitPriceOnAmazon).toBe(unit);
  });

  it("keeps Keepa's order among equal scores and counts no UPC match without a marketplace UPC", () => {
    const a = product({ asin: "B00000000A", title: TITLE, upcs: ["12345678905"] });
    const b = product({ asin: "B00000000B", title: TITLE });
    // With no marketplace code, the first listing's UPC earns nothing extra, and both reach 0.25 +
    // 0.25 + 0.1 = 0.6. Their order then rests on the sort being stable.
    const scored = scoreCandidates({ ...item, upc: null, brand: null }, [a, b]);
    expect(scored.map((c) => [c.product.asin, c.confidence, c.reasons[0]])).toEqual([
      ["B00000000A", 0.6, "Found by UPC lookup"],
      ["B00000000B", 0.6, "Found by UPC lookup"],
    ]);
  });

  it("answers nothing for no products", () => {
    expect(scoreCandidates(item, [])).toEqual([]);
  });
});
