// The Details tab's safety-data-sheet section, under the listing's details. The panel shows
// it for listings that look hazardous, or after "Find SDS" on the Profit tab, and makes one
// per item id. Its root carries the id SDS_SECTION_ID, which "Find SDS" scrolls to.

import type { Product } from "../../../../shared/walmart/product";
import { SdsSection } from "../sds/sds-section";

export interface SdsSectionPlaceProps {
  product: Product;
  /** The Profit tab asked for this listing's sheets: search at once. */
  searchNow: boolean;
}

export function SdsSectionPlace({ product, searchNow }: SdsSectionPlaceProps) {
  return <SdsSection product={product} searchNow={searchNow} />;
}
