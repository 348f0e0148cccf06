// The Details tab's content: the listing's rows and specifications. Made afresh each time
// the tab is chosen; the safety-data-sheet section follows it.

import type { Product } from "../../../../shared/walmart/product";
import { ProductDetails } from "../details/product-details";

export interface DetailsTabPlaceProps {
  product: Product;
}

export function DetailsTabPlace({ product }: DetailsTabPlaceProps) {
  return <ProductDetails product={product} />;
}
