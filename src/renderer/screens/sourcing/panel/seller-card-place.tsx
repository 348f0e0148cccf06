// The seller card inside a seller name's popover: the seller's rating, reviews, listings and
// address, with "See more". Made each time the popover opens. Holds nothing yet.

export interface SellerCardPlaceProps {
  sellerId: string;
  sellerName: string;
  /** Closes the popover and opens the seller's storefront in the current tab. */
  onSeeMore: () => void;
}

export function SellerCardPlace(_props: SellerCardPlaceProps) {
  return null;
}
