// The Details tab's safety-data-sheet section, under the listing's details. The panel shows
// it for listings that look hazardous, or after "Find SDS" on the Profit tab, and makes one
// per item id. Its root carries the id SDS_SECTION_ID, which "Find SDS" scrolls to. Holds
// nothing yet.

import type { Product } from "../../../../shared/walmart/product";

export interface SdsSectionPlaceProps {
  product: Product;
  /** The Profit tab asked for this listing's sheets: search at once. */
  searchNow: boolean;
}

export function SdsSectionPlace(_props: SdsSectionPlaceProps) {
  return null;
}
