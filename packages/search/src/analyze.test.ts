/*
 * Checks how a search result becomes a priced row and how lists of such rows are narrowed and
 * ordered. The category guess is tested first because its id picks the referral rule behind the
 * fees and the highest buy price. The analysis tests run whole items through analyzeItem, while
 * the filter and sort tests set finished rows by hand, so fee arithmetic does not touch their
 * expectations.
 */
import { describe, expect, it } from "vitest";
import { BY_ID, DEFAULT_COST_SETTINGS, type WfsCheck, guessCategory } from "@orvantic/calc";
import {
  type SearchFilters,
  type SearchItem,
  type SearchRow,
  type SearchSettings,
  type SortDirection,
  type SortKey,
  REFERRAL_GUESSES,
  analyzeItem,
  filterRows,
  guessReferralCategory,
  headroom,
  sortRows,
} from "./index";

describe("guessReferralCategory", () => {
  // The Profit tab's guesser and this one differ on purpose; each row gives both answers.
  it.each([
    [
      ["Clothing, Shoes & Accessories", "Women", "Tops"],
      "SHOES_HANDBAGS_BACKPACKS_SUNGLASSES",
      "APPAREL_ACCESSORIES",
    ],
    [["Home", "Kitchen & Dining", "Coffee Makers"], "HOME_KITCHEN_DECOR_GARDEN", "GROCERY"],
    [["Home Improvement", "Power Tools"], "BASE_POWER_TOOLS", "TOOLS_HOME_IMPROVEMENT"],
    [["Sports & Outdoors", "Hunting", "Trail Cameras"], "CAMERA_PHOTO", "CAMERA_PHOTO"],
    [
      ["Sports & Outdoors", "Hunting", "Binoculars"],
      "MONITORS_BINOCULARS_TELESCOPES",
      "OUTDOORS_PRODUCTS_SPORTS",
    ],
    [["Electronics", "Computers", "Computer Accessories"], "PERSONAL_COMPUTERS", "PERSONAL_COMPUTERS"],
    [["Home", "Rugs", "Carpets"], "PET_SUPPLIES", "PET_SUPPLIES"],
    [["Office Supplies", "Notebooks"], "BOOKS", "BOOKS"],
    [["Electronics", "TV & Video", "HDTVs"], "CONSUMER_ELECTRONICS", "CONSUMER_ELECTRONICS"],
    [["Toys", "Action Figures"], "TOYS_GAMES", "TOYS_GAMES"],
    [["Automotive", "Tires"], "TIRES_WHEELS", "AUTOMOTIVE_POWERSPORTS"],
    [["Video Games", "Xbox Consoles"], "VIDEO_GAME_CONSOLES", "SOFTWARE_COMPUTER_VIDEO_GAMES"],
    [["PANTRY", "Canned Goods"], "MOST_GOODS", "GROCERY"],
    [[], "MOST_GOODS", "MOST_GOODS"],
  ])("guesses %j as %s in the Profit tab and %s here", (path, profitTab, here) => {
    expect(guessCategory(path)).toBe(profitTab);
    // The deepest level is tried first: Coffee Makers contains "coffee" and answers GROCERY before
    // Kitchen & Dining or Home is looked at. Terms match inside words, so Notebooks gives BOOKS.
    expect(guessReferralCategory(path)).toBe(here);
  });

  // Apparel stands before baby in the guess table, yet the first path answers BABY, because table
  // order counts within one level and not across levels.
  it("lets a deeper level beat an earlier guess on a shallower one", () => {
    expect(guessReferralCategory(["Clothing", "Baby"])).toBe("BABY");
    expect(guessReferralCategory(["Baby", "Clothing"])).toBe("APPAREL_ACCESSORIES");
  });

  it("leaves the given path as it was", () => {
    // Frozen, so reversing the path in place to walk it from its end would throw. Planters matches
    // no term, which sends the walk up to Garden.
    const path = Object.freeze(["Home", "Garden", "Planters"]);
    expect(guessReferralCategory(path)).toBe("HOME_KITCHEN_DECOR_GARDEN");
    expect(path).toEqual(["Home", "Garden", "Planters"]);
  });

  it("answers only ids of the category table", () => {
    expect(REFERRAL_GUESSES).toHaveLength(21);
    for (const g of REFERRAL_GUESSES) expect(BY_ID.has(g.id)).toBe(true);
  });
});

/**
 * Tests spread this into a new object to change a setting. A buy price has to meet both targets,
 * so the lower of the profit and return bounds decides.
 */
const SETTINGS: SearchSettings = {
  targets: { minProfit: 3, minRoiPct: 30 },
  cost: { ...DEFAULT_COST_SETTINGS },
  fulfillment: "wfs",
  storageMonths: 1,
};

/**
 * The two default badges cover both flags: the first gives the sales estimate, the second matches
 * the low-stock pattern.
 */
function item(fields: Partial<SearchItem> = {}): SearchItem {
  return {
    itemId: "5012345678",
    name: "Galaxy Hero Action Figure",
    brand: null,
    price: 39.99,
    sellerName: "Peak Deals LLC",
    fulfillment: "WFS",
    offerCount: 2,
    sponsored: false,
    rating: 4.5,
    reviewCount: 120,
    badges: ["100+ bought since yesterday", "Only 3 left"],
    categoryPath: ["Toys", "Action Figures"],
    imageUrl: null,
    availability: "IN_STOCK",
    rank: 1,
    ...fields,
  };
}

describe("analyzeItem", () => {
  it("works out a toy at 39.99 under the default settings", () => {
    const row = analyzeItem(item(), SETTINGS);
    // Spreading item() in checks that the listing's own fields reach the row unchanged. The buy
    // price fits the high end of the fees: 39.99 - 26.99 leaves 13.00, which gives 10 both as
    // 13.00 - 3 and as 13.00 / 1.3.
    expect(row).toMatchObject({
      ...item(),
      referralCategoryId: "TOYS_GAMES",
      sales: { low: 1800, high: 6000, confidence: "medium", basis: "bought-badge" },
      hasBoughtBadge: true,
      lowStock: true,
      feeRange: { low: 9.51, high: 26.99 },
      maxBuyPrice: 10,
      checks: [],
    });
    expect(headroom(row)).toBeCloseTo(10 / 39.99, 10);
  });

  it.each<[string, Partial<SearchItem>, Partial<SearchSettings>, string[]]>([
    ["a price under $10", { price: 8.99 }, {}, ["low-price"]],
    ["a hazmat word in the title", { name: "Lithium Battery Action Figure" }, {}, ["hazmat"]],
    ["an apparel path", { categoryPath: ["Clothing", "Kids"] }, {}, ["apparel"]],
    [
      "seller-fulfilled, still screened",
      { price: 8.99, name: "Butane Torch" },
      { fulfillment: "seller" },
      ["hazmat", "low-price"],
    ],
  ])("keeps the checks that matter without a package for %s", (_, fields, settings, ids) => {
    // These exact lists hold because missing-dimensions and missing-weight are filtered out. The
    // ids must also come in the order analyzeDeal returned them.
    expect(analyzeItem(item(fields), { ...SETTINGS, ...settings }).checks.map((c) => c.id)).toEqual(ids);
  });

  it.each([null, 0, -4])("gives a row priced %j its category, sales and flags but no deal", (price) => {
    // Category, sales and flags are set before the price is tested, so the early return keeps them
    // and leaves the deal fields null or empty.
    expect(analyzeItem(item({ price }), SETTINGS)).toMatchObject({
      referralCategoryId: "TOYS_GAMES",
      sales: { low: 1800 },
      hasBoughtBadge: true,
      lowStock: true,
      maxBuyPrice: null,
      feeRange: null,
      checks: [],
    });
  });

  // The fee is one known sum here, so low and high are equal. With shipping the return bound still
  // decides, as the profit bound is 39.99 - 10.50 - 3 = 26.49.
  it("charges seller-fulfilled rows the referral fee alone, plus any shipping", () => {
    // Referral 15 % of 39.99 = 6.00; the return bound (39.99 - 6.00) / 1.3 = 26.15 is below the profit bound 30.99.
    expect(analyzeItem(item(), { ...SETTINGS, fulfillment: "seller" })).toMatchObject({
      feeRange: { low: 6, high: 6 },
      maxBuyPrice: 26.15,
    });
    // With 4.50 of shipping: (39.99 - 10.50) / 1.3 = 22.68.
    expect(analyzeItem(item(), { ...SETTINGS, fulfillment: "seller", shippingCost: 4.5 })).toMatchObject({
      feeRange: { low: 10.5, high: 10.5 },
      maxBuyPrice: 22.68,
    });
  });

  it.each<[string[], boolean, boolean]>([
    [["In 50+ people's carts"], false, false],
    [["LOW STOCK"], false, true],
    [["only 12 left"], false, true],
    [["Only a few left"], false, false],
    [["20 bought since yesterday"], true, false],
  ])("reads the badges %j as bought %s and low stock %s", (badges, bought, low) => {
    // Low stock needs digits between "only" and "left", in any letter case. The cart badge leaves
    // the bought flag off because the flag asks for the basis bought-badge.
    expect(analyzeItem(item({ badges }), SETTINGS)).toMatchObject({ hasBoughtBadge: bought, lowStock: low });
  });
});

/** A row with only what the filters and sorts look at set. */
function row(fields: Partial<SearchRow>): SearchRow {
  // Results such as maxBuyPrice are set directly and need not agree with the price. The item id is
  // shared, so tests tell rows apart by rank.
  return {
    ...item({ brand: null, name: "Plain Item", price: 20, offerCount: 2, badges: [] }),
    referralCategoryId: "MOST_GOODS",
    sales: null,
    hasBoughtBadge: false,
    lowStock: false,
    maxBuyPrice: null,
    feeRange: null,
    checks: [],
    ...fields,
  };
}

const HAZMAT: WfsCheck = { id: "hazmat", severity: "warn", title: "May need hazmat review", detail: "" };

describe("filterRows", () => {
  // Values sit on the limits used below: 3 offers and prices of 10 and 50 pass, while 50.01 is
  // just over. Row 2 matches Lego through its brand, rows 3 and 4 through the start of their
  // names.
  const rows = [
    row({ rank: 1, offerCount: null, price: null }),
    row({
      rank: 2,
      offerCount: 3,
      price: 10,
      brand: "LEGO",
      name: "Star Fighter",
      sales: { low: 1800, high: 6000, basis: "bought-badge", confidence: "medium", badge: "" },
      hasBoughtBadge: true,
    }),
    row({ rank: 3, offerCount: 4, price: 50, name: "lego City Truck", maxBuyPrice: 12, fulfillment: "WAL" }),
    row({
      rank: 4,
      offerCount: 1,
      price: 50.01,
      name: "Legoland Pass",
      sponsored: true,
      checks: [HAZMAT],
      maxBuyPrice: 4,
    }),
  ];
  // A null offer count passes, but a null price acts as 0 for minPrice and as Infinity for
  // maxPrice, and null sales or buy price act as 0. Blank brand entries are dropped before
  // matching; every name starts with an empty string, so a blank exclude entry would otherwise
  // remove all rows.
  it.each<[string, SearchFilters, number[]]>([
    ["nothing", {}, [1, 2, 3, 4]],
    ["maxOffers 3, keeping rows of no known count", { maxOffers: 3 }, [1, 2, 4]],
    ["minPrice 10, dropping rows without a price", { minPrice: 10 }, [2, 3, 4]],
    ["maxPrice 50, dropping rows without a price", { maxPrice: 50 }, [2, 3]],
    ["minMonthlySales 1", { minMonthlySales: 1 }, [2]],
    ["a bought badge", { hasBoughtBadge: true }, [2]],
    ["a bought badge not asked for", { hasBoughtBadge: false }, [1, 2, 3, 4]],
    ["no sales by the marketplace itself", { excludeWalmartSold: true }, [1, 2, 4]],
    ["no sponsored rows", { excludeSponsored: true }, [1, 2, 3]],
    ["no hazmat", { excludeHazmat: true }, [1, 2, 3]],
    ["minMaxBuyPrice 5", { minMaxBuyPrice: 5 }, [3]],
    ["brands including Lego", { brandsInclude: ["Lego"] }, [2, 3, 4]],
    ["brands including lego with spaces and blanks", { brandsInclude: [" lego ", ""] }, [2, 3, 4]],
    ["brands including only a blank", { brandsInclude: [""] }, [1, 2, 3, 4]],
    ["brands excluding only a blank", { brandsExclude: [""] }, [1, 2, 3, 4]],
    ["brands excluding LEGO, which begins Legoland too", { brandsExclude: ["LEGO"] }, [1]],
    ["brands excluding Plain (the first word of a name)", { brandsExclude: ["plain"] }, [2, 3, 4]],
    ["several conditions at once", { maxOffers: 3, minPrice: 10, excludeSponsored: true }, [2]],
  ])("keeps, by %s, ranks %j", (_, filters, ranks) => {
    expect(filterRows(rows, filters).map((r) => r.rank)).toEqual(ranks);
  });
});

describe("sortRows", () => {
  // Headroom is 5 / 10 = 0.5 for row 2, but 12 / 48 and 5 / 20 both give 0.25, so rows 3 and 4
  // fall back to rank. Row 1 gets 0.
  const rows = [
    row({ rank: 1, maxBuyPrice: null, offerCount: null, price: null, reviewCount: null }),
    row({ rank: 2, maxBuyPrice: 5, offerCount: 3, price: 10, reviewCount: 40 }),
    row({ rank: 3, maxBuyPrice: 12, offerCount: 1, price: 48, reviewCount: 40 }),
    row({ rank: 4, maxBuyPrice: 5, offerCount: null, price: 20, reviewCount: 0 }),
  ];
  // A missing buy price sorts as -1, so it comes last by default but first under asc. Two missing
  // offer counts give Infinity - Infinity = NaN, which falls back to rank, hence 1 before 4. Zero
  // reviews still rank above a missing count.
  it.each<[SortKey, SortDirection | undefined, number[]]>([
    ["rank", undefined, [1, 2, 3, 4]],
    ["rank", "desc", [4, 3, 2, 1]],
    ["maxBuyPrice", undefined, [3, 2, 4, 1]],
    ["maxBuyPrice", "asc", [1, 2, 4, 3]],
    ["offers", undefined, [3, 2, 1, 4]],
    ["price", undefined, [3, 4, 2, 1]],
    ["reviews", undefined, [2, 3, 4, 1]],
    ["headroom", undefined, [2, 3, 4, 1]],
    ["sales", undefined, [1, 2, 3, 4]],
  ])("orders by %s %s as %j", (key, direction, ranks) => {
    expect(sortRows(rows, key, direction).map((r) => r.rank)).toEqual(ranks);
  });

  it("leaves the rows given in their order", () => {
    // Reversed because the shared rows already stand in rank order, where an in-place sort by rank
    // would go unnoticed. The spread keeps reverse from changing the shared array.
    const given = [...rows].reverse();
    sortRows(given, "rank");
    expect(given.map((r) => r.rank)).toEqual([4, 3, 2, 1]);
  });
});
