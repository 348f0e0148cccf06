// The header's note of how old the newest written review is: a listing reviewed this week
// is still selling.

import { cn, Tooltip } from "@orvantic/ui";
import type { Product } from "../../../../shared/walmart/product";
import { FRESH_REVIEW_DAYS, reviewAge } from "./details-rows";

/**
 * Only the parts are fixed; the undefined locale below leaves their order and language to the
 * system.
 */
const DATE = { month: "short", day: "numeric", year: "numeric" } as const;

/**
 * Draws nothing for a listing without a review. The age is worked out at each render: 7 days old
 * is still green, 8 is plain.
 */
export function LatestActivity({ product }: { product: Product }) {
  const review = product.latestReview;
  if (!review) return null;
  const { label, days } = reviewAge(review.at, Date.now());
  const date = new Date(review.at).toLocaleDateString(undefined, DATE);
  // Without the exact flag the date is only the newest among the reviews shown, so the tooltip
  // says a newer one may exist.
  const tooltip = review.exact
    ? `Newest written review: ${date}`
    : `Newest of the reviews Walmart shows on the page: ${date}. Walmart shows its top reviews, so a newer one may exist.`;
  return (
    <span className="inline-flex items-center gap-1">
      <span aria-hidden="true">·</span>
      <Tooltip label={tooltip}>
        <span
          className={cn(days <= FRESH_REVIEW_DAYS && "font-medium text-emerald-600")}
          data-latest-review={days <= FRESH_REVIEW_DAYS ? "fresh" : ""}
        >
          Last reviewed {label}
        </span>
      </Tooltip>
    </span>
  );
}
