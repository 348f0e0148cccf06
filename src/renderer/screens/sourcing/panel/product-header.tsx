// The top of the product panel for a ready listing: who sells it at what price, how many
// sellers compete, its badges, look-ups on other sites, and when it was captured, with a
// way to capture it again. Drawn afresh for every push of the listing; it holds no state.

import { ArrowClockwiseIcon, StarIcon } from "@phosphor-icons/react";
import { cn } from "@orvantic/ui";
import { byKind, classifyBadge } from "../../../../shared/badges";
import type { Offers } from "../../../../shared/walmart/offers";
import type { Product } from "../../../../shared/walmart/product";
import { BadgePill } from "../../../components/badge-pill";
import { FulfillmentPill } from "../../../components/fulfillment-pill";
import { SaveButton } from "../../../buy-list/save-button";
import { desktop } from "../../../desktop";
import { ago, count, money } from "../../../lib/format";
import { LatestActivity } from "../details/latest-activity";
import { ProductPhoto } from "../details/product-photo";
import { buyBoxSellerId, sellersCount } from "./header-facts";
import { HeaderFigure } from "./header-figure";
import { SalesFigure } from "./sales-figure";
import { SellerLink } from "./seller-link";
import { Shortcuts } from "./shortcut-tiles";

/** How many badges the header shows before "+N more". */
export const BADGES_SHOWN = 3;

export interface ProductHeaderProps {
  /**
   * Its `itemId` is the listing's identity: it keys the photo, names the listing to the Save
   * button and is printed in the footer. `brand`, `rating` and `buyBox.sellerName` may be null.
   * The first two are then left out, and the last reads "Seller unknown".
   */
  product: Product;
  /**
   * Used only together with `product`, to work out the sellers count and the buy-box seller's id.
   * The price, seller name and fulfillment come from `product`, so they show while this is still
   * null.
   */
  offers: Offers | null;
  /**
   * Drives two signs of waiting: the pulsing block in place of an unknown sellers count, and the
   * spin of the refresh icon.
   */
  offersLoading: boolean;
  /** Epoch ms of the capture. */
  capturedAt: number;
  /**
   * Passed straight on to the photo; the header never calls it itself.
   */
  onCoverPage: (cover: boolean) => void;
  /** "+N more": the panel shows every badge in the History tab. */
  onSeeBadges: () => void;
}

/**
 * Derives the sellers count, the buy-box seller and the badge order anew on each render, so they
 * can't lag behind the props. What must last between renders, such as an open seller popover,
 * lives in the children and depends on their keys.
 */
export function ProductHeader({
  product,
  offers,
  offersLoading,
  capturedAt,
  onCoverPage,
  onSeeBadges,
}: ProductHeaderProps) {
  // Null means the count is not known. The pulsing block needs both null and `offersLoading`, so a
  // count already known stays on screen during a reload, and a load that ends without one hands
  // null to `count`.
  const sellers = sellersCount(product, offers);
  // With a null id `SellerLink` falls back to plain text. The id is also its key, so when the
  // buy-box seller changes the link is made anew and a popover open for the previous seller does
  // not carry over.
  const sellerId = buyBoxSellerId(product, offers);
  // `map` makes a new array, so the in-place `sort` leaves `product.badges` in its own order.
  // Sorting has to come before the cut to `BADGES_SHOWN`, or the visible ones would be the first
  // captured rather than the first by kind.
  const badges = product.badges.map(classifyBadge).sort(byKind);
  // Zero or negative when all badges fit, which is why the button tests `more > 0`: 5 badges show
  // 3 and "+2 more", 3 give 0 and 2 give -1, both without a button.
  const more = badges.length - BADGES_SHOWN;

  // The photo is keyed by item id, so another listing gets a fresh one while a new push of the
  // same listing keeps it. The dot between brand and rating needs both to be present. The refresh
  // button only sends the request and drops a rejection: new figures arrive through the props, and
  // a failed refresh leaves the old ones standing with their age.
  return (
    <div className="flex flex-col gap-3" data-product-header>
      <div className="flex items-start gap-3">
        <ProductPhoto key={product.itemId} product={product} onCoverPage={onCoverPage} />
        <div className="min-w-0 flex-1">
          <h3
            className="line-clamp-2 text-[13.5px] leading-snug font-semibold text-neutral-900"
            title={product.name}
            data-product-name
          >
            {product.name}
          </h3>
          <div className="mt-0.5 flex flex-wrap items-center gap-x-1 text-xs text-neutral-500" data-facts>
            {product.brand !== null && <span data-brand>{product.brand}</span>}
            {product.brand !== null && product.rating !== null && <span aria-hidden="true">·</span>}
            {product.rating !== null && (
              <span className="inline-flex items-center gap-0.5" data-rating>
                <StarIcon weight="fill" className="size-3 text-amber-500" aria-hidden="true" />
                {product.rating.toFixed(1)} ({count(product.reviewCount)})
              </span>
            )}
            <LatestActivity product={product} />
          </div>
        </div>
        <SaveButton itemId={product.itemId} />
      </div>

      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1" data-buy-box>
          <div className="text-[10.5px] font-medium text-neutral-500">Buy box</div>
          <div className="text-xl leading-tight font-semibold text-neutral-900 tabular-nums" data-price>
            {money(product.price)}
          </div>
          <div className="mt-1 flex min-w-0 items-center gap-1.5 text-xs text-neutral-700">
            <FulfillmentPill kind={product.buyBox.fulfillment} />
            {/* The live seller list can name another buy-box seller: its card is its own. */}
            <SellerLink
              key={sellerId}
              sellerId={sellerId}
              sellerName={product.buyBox.sellerName ?? "Seller unknown"}
            />
          </div>
        </div>
        <SalesFigure product={product} />
        <HeaderFigure label="Sellers">
          {sellers === null && offersLoading ? (
            <span
              className="my-0.5 inline-block h-4 w-6 animate-pulse rounded bg-neutral-200"
              data-sellers-waiting
            />
          ) : (
            <span data-sellers>{count(sellers)}</span>
          )}
        </HeaderFigure>
      </div>

      {badges.length > 0 && (
        <div className="flex min-w-0 flex-wrap items-center gap-1.5" data-badges>
          {badges.slice(0, BADGES_SHOWN).map((badge, index) => (
            <BadgePill key={index} badge={badge} />
          ))}
          {more > 0 && (
            <button
              type="button"
              className="text-[11px] font-medium text-neutral-500 hover:text-neutral-900 hover:underline"
              onClick={onSeeBadges}
              data-more-badges
            >
              +{more} more
            </button>
          )}
        </div>
      )}

      <Shortcuts product={product} />

      <div
        className="flex items-center justify-between gap-2 text-[11px] text-neutral-500"
        data-header-footer
      >
        <span className="select-all tabular-nums" data-item-id>
          #{product.itemId}
        </span>
        <button
          type="button"
          className="inline-flex items-center gap-1 rounded px-1 py-0.5 hover:bg-black/[0.05] hover:text-neutral-800"
          onClick={() =>
            void desktop()
              .product.refresh()
              .catch(() => undefined)
          }
          data-refresh
        >
          <ArrowClockwiseIcon className={cn("size-3", offersLoading && "animate-spin")} />
          Updated {ago(capturedAt)}
        </button>
      </div>
    </div>
  );
}
