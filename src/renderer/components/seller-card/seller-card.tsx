// A seller's logo, name, rating, address and store size, with the way to
// everything it sells. It fills in when the main process has answered.

import { MapPinIcon, StarIcon } from "@phosphor-icons/react";
import { Button, cn, Tooltip } from "@orvantic/ui";
import { ago } from "../../lib/format";
import { sellerFigures } from "./seller-card-model";
import { useSellerSummary } from "./use-seller-summary";

export interface SellerCardProps {
  /** The offer's storefront id. */
  sellerId: string;
  /**
   * Shown while the summary loads, and afterwards if there is no summary or it has no name of its
   * own.
   */
  sellerName: string;
  /**
   * Called by the See more button, which appears once loading ends, even when nothing is known of
   * the seller.
   */
  onSeeMore: () => void;
}

/**
 * The look shared by the grey bars that stand in for text; each place adds its own height and
 * width.
 */
const placeholder = "animate-pulse rounded bg-neutral-200";

/**
 * The summary has three states, and each part of the card must handle them all: "loading", null
 * for an answer with nothing known, and the summary itself. Testing only for a falsy value would
 * take "loading" for a summary.
 */
export function SellerCard({ sellerId, sellerName, onSeeMore }: SellerCardProps) {
  const summary = useSellerSummary(sellerId, sellerName);
  const loading = summary === "loading";
  // Worked out in every state, so the name is drawn from the first render; the other figures are
  // null or empty until the answer comes.
  const figures = sellerFigures(summary, sellerName);

  // Under the name stands one of four things: a grey bar while loading, a sentence when there is
  // no summary, the rating, or nothing when the summary has no rating. The logo and address take
  // no room when absent. The updated line tests for null, not for a falsy value, so a time of 0
  // would still be shown.
  return (
    <div
      className="flex w-full flex-col gap-3 p-3 text-[13px]"
      data-seller-card={loading ? "loading" : summary ? "summary" : "none"}
    >
      <div className="flex items-center gap-3">
        {figures.logo && (
          <div className="flex size-10 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-white ring-1 ring-black/[0.07]">
            <img src={figures.logo} alt="" className="size-full object-contain" data-seller-logo />
          </div>
        )}
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <div className="truncate font-semibold text-neutral-900" data-seller-name>
            {figures.name}
          </div>
          {loading ? (
            <div className={cn(placeholder, "h-3 w-24")} data-placeholder />
          ) : summary === null ? (
            <div className="text-xs text-neutral-500">No summary for this seller yet.</div>
          ) : figures.rating !== null ? (
            <div className="flex items-center gap-1 text-xs text-neutral-700" data-seller-rating>
              <StarIcon weight="fill" className="size-3.5 text-amber-500" aria-hidden="true" />
              <span className="font-medium">{figures.rating}</span>
              {figures.reviews && <span className="text-neutral-500">{figures.reviews}</span>}
            </div>
          ) : null}
        </div>
      </div>

      {figures.address.length > 0 && (
        <div className="flex gap-2 text-xs text-neutral-600" data-seller-address>
          <MapPinIcon className="mt-px size-3.5 shrink-0" aria-hidden="true" />
          <div className="flex min-w-0 flex-col">
            {figures.address.map((line, i) => (
              <span key={i}>{line}</span>
            ))}
          </div>
        </div>
      )}

      <div className="flex items-center justify-between gap-2 rounded-lg bg-neutral-100 px-3 py-2">
        {figures.forSale === null ? (
          <div className={cn(placeholder, "h-3 w-28")} data-placeholder />
        ) : (
          <span className="text-neutral-700 tabular-nums" data-seller-listings>
            {figures.forSale}
          </span>
        )}
        {!loading && (
          <Tooltip label="See everything they sell, in Storefronts">
            <Button size="sm" variant="outline" onClick={onSeeMore}>
              See more
            </Button>
          </Tooltip>
        )}
      </div>

      {summary !== "loading" && summary?.updatedAt != null && (
        <div
          className="border-t border-black/[0.06] pt-2 text-right text-[11px] text-neutral-400"
          data-seller-updated
        >
          Updated {ago(summary.updatedAt)}
        </div>
      )}
    </div>
  );
}
