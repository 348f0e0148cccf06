// The top of the product panel for a ready listing.

import type { Offers } from "../../../../shared/walmart/offers";
import type { Product } from "../../../../shared/walmart/product";
import { money } from "../../../lib/format";
import { LatestActivityPlace } from "./latest-activity-place";
import { ProductPhotoPlace } from "./product-photo-place";
import { SalesFigurePlace } from "./sales-figure-place";
import { SaveButtonPlace } from "./save-button-place";

export interface ProductHeaderProps {
  product: Product;
  offers: Offers | null;
  offersLoading: boolean;
  capturedAt: number;
  onCoverPage: (cover: boolean) => void;
  onSeeBadges: () => void;
}

export function ProductHeader({ product, onCoverPage }: ProductHeaderProps) {
  return (
    <div className="flex flex-col gap-3" data-product-header>
      <div className="flex items-start gap-3">
        <ProductPhotoPlace key={product.itemId} product={product} onCoverPage={onCoverPage} />
        <div className="min-w-0 flex-1">
          <h3 className="line-clamp-2 text-sm font-semibold" title={product.name}>
            {product.name}
          </h3>
          <div className="text-xs text-neutral-500">
            <LatestActivityPlace product={product} />
          </div>
        </div>
        <SaveButtonPlace itemId={product.itemId} />
      </div>
      <div className="flex items-start gap-3">
        <div className="flex-1">
          <div className="text-[11px] text-neutral-500">Buy box</div>
          <div className="text-xl font-semibold">{money(product.price)}</div>
        </div>
        <SalesFigurePlace product={product} />
      </div>
    </div>
  );
}
