import type { FulfillmentKind, Offers } from "./walmart/offers";
import type { Product } from "./walmart/product";

/** One seller's offer as it was seen in a look at a listing. */
export interface HistoryOffer {
  seller: string;
  sellerId: string | null;
  price: number | null;
  fulfillment: FulfillmentKind;
  qty: number | null;
}

/** One look at a listing, recorded on this computer only. */
export interface HistoryPoint {
  t: number;
  price: number | null;
  buyBoxSeller: string | null;
  buyBoxSellerId: string | null;
  buyBoxFulfillment: FulfillmentKind;
  sellers: number | null;
  rating: number | null;
  reviews: number | null;
  badges: string[];
  offers: HistoryOffer[];
}

/** A point is written again after this long even when nothing that matters changed. */
export const HISTORY_REFRESH_MS = 3_600_000;

/** The point for a finished capture: `product` already corrected by its live buy-box offer. */
export function toHistoryPoint(product: Product, offers: Offers | null, t: number): HistoryPoint {
  let sellers: number | null;
  if (offers) sellers = offers.expected ?? offers.offers.length;
  else sellers = product.additionalOfferCount === null ? null : product.additionalOfferCount + 1;
  return {
    t,
    price: product.price,
    buyBoxSeller: product.buyBox.sellerName,
    buyBoxSellerId: product.buyBox.sellerId,
    buyBoxFulfillment: product.buyBox.fulfillment,
    sellers,
    rating: product.rating,
    reviews: product.reviewCount,
    badges: [...product.badges],
    offers: (offers?.offers ?? []).map((offer) => ({
      seller: offer.sellerName,
      sellerId: offer.sellerId,
      price: offer.price,
      fulfillment: offer.fulfillment,
      qty: offer.availableQuantity,
    })),
  };
}

// Points read back from a file are only known to carry a numeric `t`; a field that is
// missing there compares as different from anything the new point holds.
function badgeKey(point: Partial<HistoryPoint>): string {
  return Array.isArray(point.badges) ? point.badges.join("|") : "";
}

/**
 * Whether `next` is worth writing after `last`: the first look, an hour after the last
 * point, or a change in price, buy-box seller, seller count or badges (their order too).
 * Rating, reviews and the offers alone do not count.
 */
export function shouldRecord(last: HistoryPoint | null | undefined, next: HistoryPoint): boolean {
  if (!last) return true;
  if (next.t - last.t >= HISTORY_REFRESH_MS) return true;
  if (
    next.price !== last.price ||
    next.buyBoxSellerId !== last.buyBoxSellerId ||
    next.buyBoxSeller !== last.buyBoxSeller ||
    next.sellers !== last.sellers
  ) {
    return true;
  }
  return badgeKey(next) !== badgeKey(last);
}
