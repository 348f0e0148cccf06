// The Profit tab's content: the listing's fees, landed cost, profit and buy price. The panel
// makes one per item id and keeps it while another tab is shown. Holds nothing yet.

import type { Product } from "../../../../shared/walmart/product";

export interface ProfitTabPlaceProps {
  product: Product;
  /** Opens the Details tab's safety-data-sheet section for this listing and searches at once. */
  onFindSds: () => void;
}

export function ProfitTabPlace(_props: ProfitTabPlaceProps) {
  return null;
}
