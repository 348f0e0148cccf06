// The end of the header's line of facts: "· Last reviewed" and the age of the newest
// written review. Holds nothing yet.

import type { Product } from "../../../../shared/walmart/product";

export interface LatestActivityPlaceProps {
  product: Product;
}

export function LatestActivityPlace(_props: LatestActivityPlaceProps) {
  return null;
}
