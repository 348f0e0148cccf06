// The end of the header's line of facts: "· Last reviewed" and the age of the newest
// written review.

import type { Product } from "../../../../shared/walmart/product";
import { LatestActivity } from "../details/latest-activity";

export interface LatestActivityPlaceProps {
  product: Product;
}

export function LatestActivityPlace({ product }: LatestActivityPlaceProps) {
  return <LatestActivity product={product} />;
}
