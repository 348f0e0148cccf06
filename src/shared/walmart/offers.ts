// A listing's page data names only the buy-box offer; the marketplace's all-sellers answer
// (or a seller list the open page loads itself) gives everyone. These pure functions turn
// such an answer into `Offers` and let the live buy box correct the listing, whose own page
// data can lag behind.

import {
  arr,
  detached,
  fulfillmentKind,
  get,
  num,
  obj,
  storefrontIdOf,
  str,
  type FulfillmentKind,
  type Product,
} from "./product";

export { fulfillmentKind, type FulfillmentKind };

/** One seller's offer on a listing. */
export interface Offer {
  offerId: string | null;
  sellerId: string | null;
  storefrontId: string | null;
  sellerName: string;
  /** US dollars. */
  price: number | null;
  fulfillment: FulfillmentKind;
  availableQuantity: number | null;
  isBuyBox: boolean;
  /** Only on the buy-box offer taken from the listing's page data when the answer lacked it. */
  fromPage?: true;
}

/** A listing's seller list, the buy box first. */
export interface Offers {
  offers: Offer[];
  /** How many offers the marketplace says there are, or null when nothing says. */
  expected: number | null;
  complete: boolean;
  /** The sentence of a failed request; the parser itself always leaves it null. */
  error: string | null;
  /** How many offers short of `expected` a full list is while still counted complete. */
  uncounted?: number;
}

/** How far short of the marketplace's count a full seller list may be and still be all it sends. */
export const FULL_LIST_SLACK = 2;

export const UNKNOWN_SELLER = "Unknown seller";

export interface ParseOffersOptions {
  /** The answer is the marketplace's whole seller list, not one the open page loaded. */
  full?: boolean;
}

function parseOffer(entry: unknown, buyBoxOfferId: string | null): Offer {
  const offerId = str(get(entry, "offerId"));
  const sellerId = str(get(entry, "sellerId")) ?? str(get(entry, "catalogSellerId"));
  const sellerName = str(get(entry, "sellerDisplayName")) ?? str(get(entry, "sellerName")) ?? UNKNOWN_SELLER;
  const shipping = arr(get(entry, "fulfillmentOptions")).find((option) => get(option, "type") === "SHIPPING");
  return {
    offerId,
    sellerId,
    storefrontId: storefrontIdOf(get(entry, "catalogSellerId"), sellerId),
    sellerName,
    price: num(get(entry, "priceInfo", "currentPrice", "price")),
    fulfillment: fulfillmentKind(sellerName, get(entry, "wfsEnabled")),
    availableQuantity: shipping === undefined ? null : num(get(shipping, "availableQuantity")),
    isBuyBox: offerId !== null && offerId === buyBoxOfferId,
  };
}

/** The listing's seller list from an all-sellers answer (null when there is none). */
export function parseOffers(answer: unknown, product: Product, options: ParseOffersOptions = {}): Offers {
  const listing = obj(product);
  const buyBox = obj(get(listing, "buyBox"));
  const buyBoxOfferId = str(get(buyBox, "offerId"));
  const raw = arr(get(answer, "data", "product", "allOffers"));
  const offers = raw.map((entry) => parseOffer(entry, buyBoxOfferId));

  const pageSellerName = str(get(buyBox, "sellerName"));
  const addedFromPage = pageSellerName !== null && !offers.some((offer) => offer.isBuyBox);
  if (addedFromPage) {
    const fulfillment = get(buyBox, "fulfillment");
    offers.unshift({
      offerId: buyBoxOfferId,
      sellerId: str(get(buyBox, "sellerId")),
      storefrontId: str(get(buyBox, "storefrontId")),
      sellerName: pageSellerName,
      price: num(get(listing, "price")),
      fulfillment: isFulfillmentKind(fulfillment) ? fulfillment : "UNKNOWN",
      availableQuantity: null,
      isBuyBox: true,
      fromPage: true,
    });
  }

  // Stable: ties keep the answer's order.
  offers.sort((a, b) => Number(b.isBuyBox) - Number(a.isBuyBox) || priceRank(a.price, b.price));

  const counts = arr(get(answer, "data", "product", "transactableOfferCountByCondition"))
    .map((entry) => num(get(entry, "count")))
    .filter((count): count is number => count !== null);
  let expected: number | null;
  if (counts.length > 0) {
    const sum = counts.reduce((total, count) => total + count, 0);
    // The page's buy box is one more only when the answer already holds everyone it counted.
    expected = sum + (addedFromPage && raw.length >= sum ? 1 : 0);
  } else {
    const additional = num(get(listing, "additionalOfferCount"));
    expected = additional === null ? null : additional + 1;
  }

  const shortfall = expected === null ? 0 : expected - offers.length;
  const uncounted =
    options.full === true && raw.length > 0 && shortfall >= 1 && shortfall <= FULL_LIST_SLACK ? shortfall : 0;
  const complete = expected === null || offers.length >= expected || uncounted > 0;
  const result: Offers = { offers, expected, complete, error: null };
  if (uncounted > 0) result.uncounted = uncounted;
  return detached(result);
}

function priceRank(a: number | null, b: number | null): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return a - b;
}

const FULFILLMENT_KINDS: readonly unknown[] = ["WAL", "WFS", "SF", "UNKNOWN"];

function isFulfillmentKind(value: unknown): value is FulfillmentKind {
  return FULFILLMENT_KINDS.includes(value);
}

/** The listing with the live buy-box offer's price and seller, or the listing itself when there is none. */
export function reconcileBuyBox(product: Product, offers: Offers): Product {
  const live = arr(get(offers, "offers")).find(
    (offer): offer is Offer =>
      get(offer, "isBuyBox") === true && get(offer, "fromPage") !== true && num(get(offer, "price")) !== null,
  );
  if (live === undefined) return product;
  return {
    ...product,
    price: live.price,
    buyBox: {
      offerId: live.offerId,
      sellerId: live.sellerId ?? product.buyBox.sellerId,
      storefrontId: live.storefrontId ?? product.buyBox.storefrontId,
      sellerName: live.sellerName,
      fulfillment: live.fulfillment === "UNKNOWN" ? product.buyBox.fulfillment : live.fulfillment,
    },
  };
}
