/*
 * Checks how a look at a listing becomes a history point, and when a new point is worth writing
 * after the last one. Points for the second group are made by the function the first group tests,
 * then varied one field at a time, so each row shows whether that field alone triggers a write.
 */
import { describe, expect, it } from "vitest";
import { shouldRecord, toHistoryPoint, type HistoryPoint } from "./history";
import { listing, offer, sellerList } from "./history-fixtures";

describe("toHistoryPoint", () => {
  it("takes the buy box, counts and every offer, with the fields in file order", () => {
    const offers = sellerList(
      [
        offer(),
        offer({
          offerId: "OF2",
          sellerId: null,
          sellerName: "Unknown seller",
          price: null,
          fulfillment: "SF",
          availableQuantity: null,
          isBuyBox: false,
        }),
      ],
      { expected: 3, complete: false },
    );
    const point = toHistoryPoint(listing(), offers, 1_000);
    // Compared as JSON text because `toEqual` ignores key order, and the order of the fields is
    // part of what is checked. `sellers` is 3 from the list's expected count, although only two
    // offers were read.
    expect(JSON.stringify(point)).toBe(
      JSON.stringify({
        t: 1_000,
        price: 19.98,
        buyBoxSeller: "Brook Goods",
        buyBoxSellerId: "S1",
        buyBoxFulfillment: "WFS",
        sellers: 3,
        rating: 4.5,
        reviews: 210,
        badges: ["Best seller", "Popular pick"],
        offers: [
          { seller: "Brook Goods", sellerId: "S1", price: 19.98, fulfillment: "WFS", qty: 12 },
          { seller: "Unknown seller", sellerId: null, price: null, fulfillment: "SF", qty: null },
        ],
      }),
    );
  });

  // With a list, the listing's own count is ignored: `additional` is 7 in the second row, yet the
  // two offers give 2. Without a list, 2 other offers plus the buy box make 3, and an unknown
  // count stays null instead of turning into 1.
  it.each([
    ["the list's expected count", sellerList([offer()], { expected: 4 }), 2, 4],
    ["the number of offers when nothing says", sellerList([offer(), offer()], { expected: null }), 7, 2],
    ["the other offers plus the buy box without a list", null, 2, 3],
    ["none without a list or a count", null, null, null],
  ])("counts sellers from %s", (_name, offers, additional, sellers) => {
    const point = toHistoryPoint(listing({ additionalOfferCount: additional }), offers, 0);
    expect(point.sellers).toBe(sellers);
    if (!offers) expect(point.offers).toEqual([]);
  });

  // Sharing the array would let the push below rewrite a point already taken.
  it("copies the badges so a later change of the listing does not alter the point", () => {
    const product = listing();
    const point = toHistoryPoint(product, null, 0);
    product.badges.push("Rollback");
    expect(point.badges).toEqual(["Best seller", "Popular pick"]);
  });
});

describe("shouldRecord", () => {
  const HOUR = 3_600_000;
  const last = toHistoryPoint(listing(), sellerList([offer()]), 10 * HOUR);
  // Five minutes after `last`, well inside the hour, so time alone does not cause a write and the
  // overridden field decides.
  const next = (over: Partial<HistoryPoint>): HistoryPoint => ({ ...last, t: last.t + 5 * 60_000, ...over });

  it("records the first look", () => {
    expect(shouldRecord(null, last)).toBe(true);
    expect(shouldRecord(undefined, last)).toBe(true);
  });

  // The hour is inclusive: 3,599,999 ms later writes nothing, 3,600,000 ms does. Badges are
  // compared as one joined string, so a mere change of order counts as a change.
  it.each<[string, Partial<HistoryPoint>, boolean]>([
    ["nothing changed", {}, false],
    ["an hour less a millisecond later", { t: last.t + HOUR - 1 }, false],
    ["an hour later", { t: last.t + HOUR }, true],
    ["a new price", { price: 18.5 }, true],
    ["a price gone", { price: null }, true],
    ["a new buy-box seller id", { buyBoxSellerId: "S2" }, true],
    ["a new buy-box seller name", { buyBoxSeller: "Brook Goods LLC" }, true],
    ["a new seller count", { sellers: 2 }, true],
    ["a seller count gone", { sellers: null }, true],
    ["a new badge", { badges: ["Best seller", "Popular pick", "Rollback"] }, true],
    ["badges in another order", { badges: ["Popular pick", "Best seller"] }, true],
    ["only the rating", { rating: 3.9 }, false],
    ["only the reviews", { reviews: 999 }, false],
    ["only the offers", { offers: [] }, false],
    ["only the buy-box fulfilment", { buyBoxFulfillment: "SF" }, false],
  ])("after %s: %s", (_name, over, expected) => {
    expect(shouldRecord(last, next(over))).toBe(expected);
  });

  // Taking `badges` out leaves an object without that key, as a stored point may be. A missing
  // list and an empty one both give an empty comparison key, so only the "Rollback" case differs.
  it("compares a stored point without badges as having none", () => {
    const { badges: _badges, ...stored } = { ...last, badges: [] as string[] };
    const old = stored as HistoryPoint;
    expect(shouldRecord(old, next({ badges: [] }))).toBe(false);
    expect(shouldRecord(old, next({ badges: ["Rollback"] }))).toBe(true);
  });
});
