// The header's photo tile, with the full-window photo viewer it opens. The header makes one
// per item id. Holds nothing yet.

import type { Product } from "../../../../shared/walmart/product";

export interface ProductPhotoPlaceProps {
  product: Product;
  /** Cover the live page (true) while the viewer is open; uncover it (false) when it closes. */
  onCoverPage: (cover: boolean) => void;
}

export function ProductPhotoPlace(_props: ProductPhotoPlaceProps) {
  return null;
}
