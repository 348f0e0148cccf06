// The product panel's History tab: one date range that every section below follows, the
// buy box and price from the tracked history, then the listing's badges and rating sections.

import { DEFAULT_RANGE, type HistoryRangeValue } from "@orvantic/market-history";
import { useState } from "react";
import type { Product } from "../../../../shared/walmart/product";
import { useMarket } from "../../../market/use-market";
import { BadgesView } from "./badges-view";
import { HistoryRangePicker } from "./history-range-picker";
import { MarketHistorySection } from "./market-history-section";
import { NewRatingsSection } from "./new-ratings-section";
import { RatingBreakdown } from "./rating-breakdown";

export function HistoryView({ product }: { product: Product }) {
  const market = useMarket(product.itemId);
  const [range, setRange] = useState<HistoryRangeValue>(DEFAULT_RANGE);
  return (
    <div data-history-view className="space-y-4">
      <HistoryRangePicker value={range} onChange={setRange} />
      <MarketHistorySection result={market} range={range} />
      <BadgesView product={product} market={market} range={range} />
      <RatingBreakdown
        itemId={product.itemId}
        rating={product.rating}
        ratingCount={product.reviewCount}
        reviewCount={product.writtenReviewCount}
        starCounts={product.starCounts}
      />
      <NewRatingsSection result={market} />
    </div>
  );
}
