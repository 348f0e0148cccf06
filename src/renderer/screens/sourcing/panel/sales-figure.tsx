// The header's sales figure, beside the sellers count: the "Est. sales" button when the
// listing has an estimate to show, else `SalesSignalBox` with the sales signal of the
// listing's badges.

import { salesSignal } from "@orvantic/market-history";
import type { Product } from "../../../../shared/walmart/product";
import { useSalesEstimate } from "../../../market/use-sales-estimate";
import { SalesEstimateButton } from "../history/sales-estimate-button";
import { SalesSignalBox } from "./header-figure";

export interface SalesFigureProps {
  product: Product;
}

export function SalesFigure({ product }: SalesFigureProps) {
  const { shown } = useSalesEstimate(product);
  return shown ? (
    <SalesEstimateButton estimate={shown} />
  ) : (
    <SalesSignalBox signal={salesSignal(product.badges)} />
  );
}
