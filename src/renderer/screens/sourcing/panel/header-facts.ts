// What the product header works out from the listing and its seller list.

import type { Offers } from "../../../../shared/walmart/offers";
import type { Product } from "../../../../shared/walmart/product";

/** How many sellers the listing has: the seller list's count once it is there, else the page's. */
export function sellersCount(
  product: Pick<Product, "additionalOfferCount">,
  offers: Offers | null,
): number | null {
  if (offers) return offers.expected ?? offers.offers.length;
  return product.additionalOfferCount === null ? null : product.additionalOfferCount + 1;
}

/** The buy-box seller's storefront: the page's, else that of the buy-box offer in the seller list. */
export function buyBoxSellerId(product: Pick<Product, "buyBox">, offers: Offers | null): string | null {
  return product.buyBox.storefrontId ?? offers?.offers.find((offer) => offer.isBuyBox)?.storefrontId ?? null;
}
