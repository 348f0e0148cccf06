/*
 * Checks by table how the header picks between the product page and the seller list. For the count
 * the list wins once it is there; for the storefront the page wins and the list only fills a gap.
 * Both give null when neither source has an answer.
 */
import { describe, expect, it } from "vitest";
import type { Offer, Offers } from "../../../../shared/walmart/offers";
import type { BuyBox } from "../../../../shared/walmart/product";
import { buyBoxSellerId, sellersCount } from "./header-facts";

/**
 * Offer 0 is the buy-box offer and takes the given storefront; the others get their own, such as
 * "s1".
 */
const offers = (n: number, expected: number | null, buyBoxStorefront: string | null = null): Offers => ({
  offers: Array.from({ length: n }, (_, i): Offer => ({
    offerId: `o${i}`,
    sellerId: `s${i}`,
    storefrontId: i === 0 ? buyBoxStorefront : `s${i}`,
    sellerName: `Seller ${i}`,
    price: 10 + i,
    fulfillment: "SF",
    availableQuantity: null,
    isBuyBox: i === 0,
  })),
  expected,
  complete: true,
  error: null,
});

describe("the header's sellers count", () => {
  // The page counts the other offers, so 4 becomes 5 and 0 becomes 1. With a list, an expected 7
  // beats its 6 rows, and the rows count only when `expected` is null.
  it.each<[string, number | null, Offers | null, number | null]>([
    ["before the list, 4 other offers on the page", 4, null, 5],
    ["the list with an expected count", 4, offers(6, 7), 7],
    ["the list without a count", 4, offers(6, null), 6],
    ["no count on the page and no list yet", null, null, null],
    ["a listing nobody else sells", 0, null, 1],
  ])("%s", (_, additionalOfferCount, list, expected) => {
    expect(sellersCount({ additionalOfferCount }, list)).toBe(expected);
  });
});

describe("the buy-box seller's storefront", () => {
  const buyBox = (storefrontId: string | null): { buyBox: BuyBox } => ({
    buyBox: { offerId: "o0", sellerId: "x", storefrontId, sellerName: "Seller", fulfillment: "SF" },
  });

  // In the last row offer 1 does have storefront "s1", yet the answer stays null, because only the
  // buy-box offer is consulted.
  it.each<[string, string | null, Offers | null, string | null]>([
    ["the page's own", "page-id", offers(2, 2, "list-id"), "page-id"],
    ["the list's buy-box offer's when the page has none", null, offers(2, 2, "list-id"), "list-id"],
    ["none before the list", null, null, null],
    ["none when neither has one", null, offers(2, 2, null), null],
  ])("%s", (_, onPage, list, expected) => {
    expect(buyBoxSellerId(buyBox(onPage), list)).toBe(expected);
  });
});
