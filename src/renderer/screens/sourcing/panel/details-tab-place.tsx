// The Details tab's content: the listing's rows and specifications. Made afresh each time
// the tab is chosen; the safety-data-sheet section follows it. Holds nothing yet.

import type { Product } from "../../../../shared/walmart/product";

export interface DetailsTabPlaceProps {
  product: Product;
}

export function DetailsTabPlace(_props: DetailsTabPlaceProps) {
  return null;
}
