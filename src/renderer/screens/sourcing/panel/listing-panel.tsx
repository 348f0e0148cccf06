// The listing in the product panel: the header strip, then either the hint for no listing,
// the grey placeholder while one loads, or the ready listing with its header and its four
// tabs. The chosen tab outlives a change of listing, so a user reading offers keeps reading
// offers on the next one, and asks for each listing's seller list as soon as it is known.

import { ScrollArea } from "@base-ui/react/scroll-area";
import { Tabs } from "@base-ui/react/tabs";
import { cn, PageHeader, surface } from "@orvantic/ui";
import { useEffect, useState, type ReactNode } from "react";
import type { ProductState } from "../../../../shared/ipc-types";
import { likelyHazmat } from "../../../../shared/sds-lookup";
import { desktop } from "../../../desktop";
import { ProductDetails } from "../details/product-details";
import { HistoryView } from "../history/history-view";
import { ProfitCalculator } from "../profit/profit-calculator";
import { SdsSection } from "../sds/sds-section";
import { OffersTable } from "./offers-table";
import { PanelSkeleton } from "./panel-skeleton";
import { DEFAULT_TAB, isPanelTab, listingItemId, PANEL_TABS, type PanelTabId } from "./panel-tabs";
import { ProductHeader } from "./product-header";
import { BADGES_ID, scrollToTarget, SDS_SECTION_ID } from "./scroll-targets";

/** How long the History tab has to draw before "+N more" scrolls to its badges. */
const SEE_BADGES_DELAY_MS = 60;

type Shown = Extract<ProductState, { status: "loading" | "ready" }>;

const isShown = (state: ProductState | null): state is Shown =>
  state?.status === "loading" || state?.status === "ready";

export interface ListingPanelProps {
  state: ProductState | null;
  title?: string;
  /** The control at the header strip's right end. */
  headerEnd?: ReactNode;
  headerClassName?: string;
  onCoverPage: (cover: boolean) => void;
}

export function ListingPanel({
  state,
  title = "Listing",
  headerEnd,
  headerClassName,
  onCoverPage,
}: ListingPanelProps) {
  const [tab, setTab] = useState<PanelTabId>(DEFAULT_TAB);
  const itemId = listingItemId(state);

  // Choosing Offers, or a new listing while Offers is chosen, ends the capture's wait for the
  // seller list at once. The answer is not used: the list comes with the next state push.
  useEffect(() => {
    if (tab !== "offers" || itemId === null) return;
    desktop()
      .product.wantOffers(itemId)
      .catch(() => undefined);
  }, [tab, itemId]);

  return (
    <div className="flex h-full min-h-0 flex-col">
      <PageHeader className={headerClassName}>
        <h2 className="min-w-0 flex-1 truncate px-1.5 text-[13px] font-semibold">{title}</h2>
        {headerEnd}
      </PageHeader>
      {isShown(state) ? (
        <PanelBody state={state} tab={tab} onTab={setTab} onCoverPage={onCoverPage} />
      ) : (
        <NoListing />
      )}
    </div>
  );
}

function NoListing() {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-1 px-8 text-center" data-no-listing>
      <p className="text-sm font-medium text-neutral-700">Open a Walmart product page</p>
      <p className="text-xs text-neutral-500">Its profit, sellers, history, badges and details show here.</p>
    </div>
  );
}

export interface PanelBodyProps {
  state: Shown;
  tab: PanelTabId;
  onTab: (tab: PanelTabId) => void;
  onCoverPage: (cover: boolean) => void;
}

export function PanelBody({ state, tab, onTab, onCoverPage }: PanelBodyProps) {
  // The listing whose "Find SDS" was pressed; one at a time.
  const [sdsWantedFor, setSdsWantedFor] = useState<string | null>(null);

  return (
    <ScrollArea.Root className="relative min-h-0 flex-1">
      <ScrollArea.Viewport className="h-full overscroll-contain" data-panel-scroll>
        {state.status === "loading" ? (
          <PanelSkeleton />
        ) : (
          // A listing of its own each time: nothing opened on the last one (a seller's card,
          // a pointed dot) carries over to the next.
          <ReadyListing
            key={state.product.itemId}
            state={state}
            tab={tab}
            onTab={onTab}
            onCoverPage={onCoverPage}
            sdsWantedFor={sdsWantedFor}
            onFindSds={(itemId) => {
              setSdsWantedFor(itemId);
              onTab("details");
              requestAnimationFrame(() => scrollToTarget(SDS_SECTION_ID));
            }}
          />
        )}
      </ScrollArea.Viewport>
      <ScrollArea.Scrollbar orientation="vertical" className="flex w-2 justify-center p-0.5">
        <ScrollArea.Thumb className="w-1 rounded-full bg-black/20" />
      </ScrollArea.Scrollbar>
    </ScrollArea.Root>
  );
}

interface ReadyListingProps extends Omit<PanelBodyProps, "state"> {
  state: Extract<ProductState, { status: "ready" }>;
  sdsWantedFor: string | null;
  onFindSds: (itemId: string) => void;
}

function ReadyListing({ state, tab, onTab, onCoverPage, sdsWantedFor, onFindSds }: ReadyListingProps) {
  const { product } = state;
  const { itemId } = product;
  const showSds = likelyHazmat(product) || sdsWantedFor === itemId;

  return (
    <div className="flex flex-col gap-3 p-3" data-listing={itemId}>
      <ProductHeader
        product={product}
        offers={state.offers}
        offersLoading={state.offersLoading}
        capturedAt={state.capturedAt}
        onCoverPage={onCoverPage}
        onSeeBadges={() => {
          onTab("history");
          setTimeout(() => scrollToTarget(BADGES_ID), SEE_BADGES_DELAY_MS);
        }}
      />
      <Tabs.Root value={tab} onValueChange={(value) => isPanelTab(value) && onTab(value)}>
        <Tabs.List aria-label="Listing" className={cn(surface.track, "grid grid-cols-4")} data-panel-tabs>
          {PANEL_TABS.map(({ id, label }) => (
            <Tabs.Tab
              key={id}
              value={id}
              className={cn(
                "h-7 rounded-md text-xs font-medium text-neutral-600 transition-colors",
                "hover:text-neutral-900 data-[active]:text-neutral-900",
                "focus-visible:outline-2 focus-visible:outline-accent",
              )}
              data-panel-tab={id}
            >
              {label}
            </Tabs.Tab>
          ))}
        </Tabs.List>
        {/* Kept while another tab shows, so typed values survive; each listing gets its own. */}
        <Tabs.Panel value="profit" keepMounted className="pt-3">
          <ProfitCalculator product={product} onFindSds={() => onFindSds(itemId)} />
        </Tabs.Panel>
        <Tabs.Panel value="offers" className="pt-3">
          <OffersTable offers={state.offers} loading={state.offersLoading} itemId={itemId} />
        </Tabs.Panel>
        <Tabs.Panel value="history" className="pt-3">
          <HistoryView product={product} />
        </Tabs.Panel>
        <Tabs.Panel value="details" className="pt-3">
          <ProductDetails product={product} />
          {showSds && <SdsSection product={product} searchNow={sdsWantedFor === itemId} />}
        </Tabs.Panel>
      </Tabs.Root>
    </div>
  );
}
