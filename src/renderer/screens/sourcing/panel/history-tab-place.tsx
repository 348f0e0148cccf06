// The History tab's content: the listing's tracked buy box, prices, sellers, ratings and
// badges. Made afresh each time the tab is chosen.

import type { Product } from "../../../../shared/walmart/product";
import { HistoryView } from "../history/history-view";

export interface HistoryTabPlaceProps {
  product: Product;
}

export function HistoryTabPlace({ product }: HistoryTabPlaceProps) {
  return <HistoryView product={product} />;
}
