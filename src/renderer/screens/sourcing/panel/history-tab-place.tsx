// The History tab's content: the listing's tracked buy box, prices, sellers, ratings and
// badges. Made afresh each time the tab is chosen. Holds nothing yet.

import type { Product } from "../../../../shared/walmart/product";

export interface HistoryTabPlaceProps {
  product: Product;
}

export function HistoryTabPlace(_props: HistoryTabPlaceProps) {
  return null;
}
