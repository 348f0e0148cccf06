// What the seller card says of a seller, worked out from the summary the main process
// answers: its address as lines, its logo at the card's size, and its figures.

import type { StorefrontSummary } from "../../../shared/ipc-types";
import type { SellerAddress } from "../../../shared/storefront";
import { count, NONE } from "../../lib/format";
import { sized } from "../../lib/image-host";

/** The summary as the card holds it: not answered yet, nothing known, or the summary. */
export type SummaryState = "loading" | StorefrontSummary | null;

/** The logo's pixels: 40 drawn, twice that fetched for sharp screens. */
export const LOGO_PX = 80;

/** A logo of the image host asked for at `size` pixels square on white; any other as it is. */
export function thumb(address: string, size = 96): string {
  return sized(address, size);
}

/** The street, then the town with its state and postal code (and a country not "US"). */
export function addressLines(address: SellerAddress): string[] {
  const street = [address.line1, address.line2].filter(Boolean).join(", ");
  const region = [address.state, address.postalCode].filter(Boolean).join(" ");
  const country = address.country && address.country !== "US" ? address.country : null;
  const town = [address.city, region, country].filter(Boolean).join(", ");
  return [street, town].filter((line) => line !== "");
}

export interface SellerFigures {
  name: string;
  /** "4.6", or none when the rating is unknown (and while loading). */
  rating: string | null;
  /** "(1,234 reviews)", or none. */
  reviews: string | null;
  /** "12 products for sale", "1 product for sale", "— products for sale"; none while loading. */
  forSale: string | null;
  address: string[];
  logo: string | null;
}

const known = (value: number | null): value is number => value !== null && Number.isFinite(value);

export function sellerFigures(summary: SummaryState, sellerName: string): SellerFigures {
  const answered = summary !== "loading" ? summary : null;
  const listings = answered?.listings ?? null;
  const rating = answered && known(answered.rating) ? answered.rating.toFixed(1) : null;
  return {
    name: answered?.name ?? sellerName,
    rating,
    reviews: rating !== null && known(answered!.reviews) ? `(${count(answered!.reviews)} reviews)` : null,
    forSale:
      summary === "loading"
        ? null
        : `${known(listings) ? count(listings) : NONE} ${listings === 1 ? "product" : "products"} for sale`,
    address: answered?.address ? addressLines(answered.address) : [],
    logo: answered?.logoUrl ? thumb(answered.logoUrl, LOGO_PX) : null,
  };
}
