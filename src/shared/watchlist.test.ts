/*
 * Checks the pure functions that turn a listing into a stored snapshot and a stored change into
 * text, along with the stock reading and sheet choice beside them. Each case passes plain values
 * in and compares the result, so no case depends on another or on any order. Listings, offers and
 * seller lists come from shared fixtures, and a test overrides just the fields it is about. Bounds
 * are mostly read from `SNAPSHOT_LIMITS`, so those expectations move with the limits.
 */
import { describe, expect, it } from "vitest";
import { listing, offer, sellerList } from "./history-fixtures";
import { describeChange, inStock, money, sheetOf, watchSnapshot } from "./watchlist";
import { SNAPSHOT_LIMITS, WATCH_SNAPSHOT_FIELDS } from "./watchlist-types";
import type { Sheet, WatchChange } from "./watchlist-types";

describe("inStock", () => {
  // Mixed-case "Unavailable" passes because the code is lower-cased before matching.
  // "LIMITED_STOCK" contains none of the words looked for, so it stays unknown instead of counting
  // as out of stock.
  it.each([
    ["NOT_AVAILABLE", false],
    ["OUT_OF_STOCK", false],
    ["Unavailable", false],
    ["IN_STOCK", true],
    ["AVAILABLE", true],
    ["LIMITED_STOCK", null],
    [null, null],
  ] as const)("reads %j as %j", (text, expected) => {
    expect(inStock(text)).toBe(expected);
  });
});

describe("watchSnapshot", () => {
  it("keeps the listing's figures in the snapshot's field order", () => {
    const product = listing({
      imageUrl: "https://i5.walmartimages.com/a.jpg",
      specs: { dimensions: { length: 12, width: 6, height: 2 }, weightLb: 1.5, source: null, all: [] },
    });
    const snapshot = watchSnapshot(product, null);
    // `toEqual` ignores key order, so the order needs this separate comparison of the key lists.
    expect(Object.keys(snapshot)).toEqual([...WATCH_SNAPSHOT_FIELDS]);
    expect(snapshot).toEqual({
      name: "Steel water bottle",
      brand: "Brook",
      imageUrl: "https://i5.walmartimages.com/a.jpg",
      categoryPath: ["Home", "Kitchen"],
      pkg: { dimensions: { length: 12, width: 6, height: 2 }, weightLb: 1.5 },
      price: 19.98,
      buyBoxSeller: "Brook Goods",
      buyBoxFulfillment: "WFS",
      offerCount: 3,
      inStock: true,
    });
  });

  // A complete, non-empty list gives its own length, so 5 wins over 2 + 1. Otherwise the count is
  // the other offers plus the buy box: 2 gives 3 and 0 gives 1, while null stays null.
  it.each([
    ["an incomplete list and 2 other offers", 2, sellerList([offer()], { complete: false }), 3],
    ["a complete list of 5", 2, sellerList([1, 2, 3, 4, 5].map((n) => offer({ offerId: `OF${n}` }))), 5],
    ["a complete empty list and no count", null, sellerList([]), null],
    ["no list and 0 other offers", 0, null, 1],
  ] as const)("counts the sellers from %s", (_, others, offers, expected) => {
    expect(watchSnapshot(listing({ additionalOfferCount: others }), offers).offerCount).toBe(expected);
  });

  it("cuts an odd listing to what the account service keeps", () => {
    const long = (n: number) => "x".repeat(n);
    const snapshot = watchSnapshot(
      listing(
        {
          // An emoji split at the bound would leave half a character.
          name: "a".repeat(SNAPSHOT_LIMITS.name - 1) + "😀 and more",
          brand: long(900),
          imageUrl: `https://i5.walmartimages.com/${long(3000)}`,
          categoryPath: Array.from({ length: 80 }, () => long(400)),
          price: 2e9,
          additionalOfferCount: 1.5,
          specs: {
            dimensions: { length: 12, width: -1, height: 2 },
            weightLb: Infinity,
            source: null,
            all: [],
          },
        },
        { sellerName: long(700) },
      ),
      null,
    );
    // The emoji takes two UTF-16 units, at indexes 999 and 1000. A cut at 1000 keeps its first
    // half, which is then dropped, leaving 999 letters.
    expect(snapshot.name).toBe("a".repeat(SNAPSHOT_LIMITS.name - 1));
    expect(snapshot.brand).toHaveLength(SNAPSHOT_LIMITS.brand);
    expect(snapshot.imageUrl).toBeNull();
    expect(snapshot.categoryPath).toHaveLength(SNAPSHOT_LIMITS.categorySteps);
    expect(snapshot.categoryPath.every((step) => step.length === SNAPSHOT_LIMITS.categoryStep)).toBe(true);
    expect(snapshot.buyBoxSeller).toHaveLength(SNAPSHOT_LIMITS.buyBoxSeller);
    // 2e9 is not below the 1e9 bound, and 1.5 other offers make 2.5, which is no whole count. One
    // negative side discards all three dimensions.
    expect(snapshot).toMatchObject({
      price: null,
      offerCount: null,
      pkg: { dimensions: null, weightLb: null },
    });
  });
});

describe("money", () => {
  // 1.005 is stored slightly below its written value, so `toFixed(2)` alone would give "1.00";
  // rounding first gives the expected cent.
  it.each([
    [null, "?"],
    [12.5, "$12.50"],
    [1234.5, "$1234.50"],
    [1.005, "$1.01"],
    [0, "$0.00"],
  ])("writes %j as %s", (dollars, text) => {
    expect(money(dollars)).toBe(text);
  });
});

describe("describeChange", () => {
  const t = 1_000;
  // The last case lists its fields in reverse, showing that line order comes from the function and
  // not from the object.
  it.each<[string, WatchChange, string[]]>([
    ["a price from none", { t, price: [null, 12.5] }, ["Price ? → $12.50"]],
    ["a price drop", { t, price: [19.99, 17] }, ["Price $19.99 → $17.00"]],
    ["stock coming back", { t, inStock: [false, true] }, ["Back in stock"]],
    ["stock running out", { t, inStock: [true, false] }, ["Out of stock"]],
    ["stock no longer known", { t, inStock: [true, null] }, []],
    [
      "a buy box lost to nobody",
      { t, buyBoxSeller: ["Brook Goods", null] },
      ["Buy box: ? (was Brook Goods)"],
    ],
    ["nothing", { t }, []],
    [
      "every kind",
      {
        t,
        offerCount: [3, 5],
        buyBoxSeller: ["Brook Goods", "Peak Deals"],
        inStock: [true, false],
        price: [19.98, 18.5],
      },
      ["Price $19.98 → $18.50", "Out of stock", "Buy box: Peak Deals (was Brook Goods)", "Sellers 3 → 5"],
    ],
  ])("writes %s", (_, change, lines) => {
    expect(describeChange(change)).toEqual(lines);
  });
});

describe("sheetOf", () => {
  const sheets: Sheet[] = [
    { id: "sheet-one", name: "Toys", position: 1 },
    { id: "sheet-two", name: "Kitchen", position: 2 },
  ];
  // The fallback is the first element of the list as passed; `position` is not consulted, so
  // callers must pass sheets already in order.
  it.each([
    ["its own sheet", { sheetId: "sheet-two" }, sheets, "sheet-two"],
    ["a sheet that is gone", { sheetId: "sheet-gone" }, sheets, "sheet-one"],
    ["no sheet of its own", {}, sheets, "sheet-one"],
    ["no sheets at all", { sheetId: "sheet-two" }, [], null],
  ] as const)("gives %s", (_, item, list, expected) => {
    expect(sheetOf(item, list)).toBe(expected);
  });
});
