// The Offers tab: every seller's offer of the open listing.

import type { Offers } from "../../../../shared/walmart/offers";
import { FulfillmentPill } from "../../../components/fulfillment-pill";
import { count, money } from "../../../lib/format";
import { SellerLink } from "./seller-link";

export interface OffersTableProps {
  offers: Offers | null;
  loading: boolean;
  itemId: string;
}

export function OffersTable({ offers, loading }: OffersTableProps) {
  if (loading || offers === null) return null;
  return (
    <ul className="flex flex-col gap-1" data-offers>
      {offers.offers.map((offer, index) => (
        <li key={offer.offerId ?? index} className="flex items-center gap-2 text-xs">
          <FulfillmentPill kind={offer.fulfillment} />
          <SellerLink sellerId={offer.storefrontId} sellerName={offer.sellerName} className="flex-1" />
          <span>{count(offer.availableQuantity)}</span>
          <span>{money(offer.price)}</span>
        </li>
      ))}
    </ul>
  );
}
