// The header's sales figure, beside the sellers count: the "Est. sales" button when the
// listing has an estimate to show, else `SalesSignalBox` with the sales signal of the
// listing's badges (not part of the header yet: nothing shows in its place).

import type { Product } from "../../../../shared/walmart/product";
import { useSalesEstimate } from "../../../market/use-sales-estimate";
import { SalesEstimateButton } from "../history/sales-estimate-button";

export interface SalesFigurePlaceProps {
  product: Product;
}

export function SalesFigurePlace({ product }: SalesFigurePlaceProps) {
  const { shown } = useSalesEstimate(product);
  return shown ? <SalesEstimateButton estimate={shown} /> : null;
}
