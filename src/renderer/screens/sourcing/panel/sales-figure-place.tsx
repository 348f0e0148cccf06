// The header's sales figure, beside the sellers count: the "Est. sales" button when the
// listing has an estimate to show, else `SalesSignalBox` with the sales signal of the
// listing's badges. Holds nothing yet.

import type { Product } from "../../../../shared/walmart/product";

export interface SalesFigurePlaceProps {
  product: Product;
}

export function SalesFigurePlace(_props: SalesFigurePlaceProps) {
  return null;
}
