// Small listings and seller lists for the listing-history tests.
import type { Offer, Offers } from "./walmart/offers";
import type { Product } from "./walmart/product";

/**
 * `over` is spread last, so a `buyBox` given there replaces the whole object; use the second
 * argument to change single fields of it. The arrays are built anew on each call, so a test may
 * change them.
 */
export function listing(over: Partial<Product> = {}, buyBox: Partial<Product["buyBox"]> = {}): Product {
  return {
    itemId: "123456",
    name: "Steel water bottle",
    brand: "Brook",
    imageUrl: null,
    images: [],
    url: "https://www.walmart.com/ip/123456",
    price: 19.98,
    availability: "IN_STOCK",
    rating: 4.5,
    reviewCount: 210,
    writtenReviewCount: 40,
    starCounts: null,
    latestReview: null,
    additionalOfferCount: 2,
    buyBox: {
      offerId: "OF1",
      sellerId: "S1",
      storefrontId: "S1",
      sellerName: "Brook Goods",
      fulfillment: "WFS",
      ...buyBox,
    },
    badges: ["Best seller", "Popular pick"],
    categoryPath: ["Home", "Kitchen"],
    upc: null,
    specs: { dimensions: null, weightLb: null, source: null, all: [] },
    ...over,
  };
}

/**
 * The defaults agree with the buy box of `listing()`: same offer id, seller and price.
 */
export function offer(over: Partial<Offer> = {}): Offer {
  return {
    offerId: "OF1",
    sellerId: "S1",
    storefrontId: "S1",
    sellerName: "Brook Goods",
    price: 19.98,
    fulfillment: "WFS",
    availableQuantity: 12,
    isBuyBox: true,
    ...over,
  };
}

/**
 * Complete by default, with `expected` equal to the number of offers; pass `expected` in `over` to
 * make the two disagree.
 */
export function sellerList(offers: Offer[], over: Partial<Offers> = {}): Offers {
  return { offers, expected: offers.length, complete: true, error: null, ...over };
}
