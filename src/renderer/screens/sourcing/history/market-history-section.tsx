// The History tab's "Buy box and price" section: a note while the history is loading,
// unavailable or empty, else the chosen range's window with its charts.

import { Button, cn, surface } from "@orvantic/ui";
import {
  ChartLineIcon,
  ClockCountdownIcon,
  LockKeyIcon,
  WarningCircleIcon,
  type Icon,
} from "@phosphor-icons/react";
import {
  PRICE_CHART_H,
  heldBy,
  marketView,
  type HistoryRangeValue,
  type MarketHistory,
  type MarketHistoryResult,
} from "@orvantic/market-history";
import { useMemo, type ReactNode } from "react";
import { goTo } from "../../../lib/navigate";
import { PriceChart } from "./price-chart";
import { SellerPricesChart } from "./seller-prices-chart";
import { SellersChart } from "./sellers-chart";
import { ShareDonut } from "./share-donut";

/**
 * The end slot is tested against undefined, not for truthiness, so a 0 would still be drawn.
 * Callers with nothing to show must pass undefined, as RatingBreakdown does when it has no counts.
 */
export function SectionHeading({ children, end }: { children: ReactNode; end?: ReactNode }) {
  return (
    <div className="mb-2 flex items-baseline justify-between gap-2">
      <h3 className="text-[13px] font-semibold text-neutral-900">{children}</h3>
      {end !== undefined && <span className="text-xs text-neutral-500">{end}</span>}
    </div>
  );
}

/** A centred notice with an icon, a title and muted text, on a faint grey block. */
export function Note({
  title,
  icon: IconOf = ChartLineIcon,
  children,
}: {
  /**
   * Plain text, as it is placed in a paragraph. Richer content belongs in children, which sit in a
   * div because callers pass paragraphs and a button, and those can't be nested in a paragraph.
   */
  title: string;
  icon?: Icon;
  children: ReactNode;
}) {
  // The icon prop is renamed to the capitalised IconOf because JSX reads a lowercase tag as an
  // HTML element, not as a component held in a variable.
  return (
    <div data-note className={cn(surface.group, "flex flex-col items-center gap-1 px-4 py-6 text-center")}>
      <IconOf size={22} className="text-neutral-400" aria-hidden />
      <p className="text-sm font-semibold text-neutral-800">{title}</p>
      <div className="text-xs text-neutral-500">{children}</div>
    </div>
  );
}

/** A section with a small heading over a group block holding one chart. */
export function Trend({ title, children }: { title: string; children: ReactNode }) {
  // The title is both the visible heading and the data-trend value, so the two change together.
  return (
    <section data-trend={title} className="mt-4">
      <SectionHeading>{title}</SectionHeading>
      <div className={cn(surface.group, "p-3")}>{children}</div>
    </section>
  );
}

/**
 * The heading stays in place through every state; only MarketBody below it swaps between
 * placeholder, note and charts.
 */
export function MarketHistorySection({
  result,
  range,
}: {
  result: MarketHistoryResult | null;
  range: HistoryRangeValue;
}) {
  return (
    <section data-history-section="market">
      <SectionHeading>Buy box and price</SectionHeading>
      <MarketBody result={result} range={range} />
    </section>
  );
}

/**
 * The checks run in a needed order: null is ruled out before status is read, and the signed-out
 * and error cases return before history is read, which narrows the type to a result that has one.
 */
function MarketBody({ result, range }: { result: MarketHistoryResult | null; range: HistoryRangeValue }) {
  // Null means the answer hasn't arrived. The placeholder's height is derived from PRICE_CHART_H,
  // so a change to the chart's height carries over to it.
  if (result === null)
    return (
      <div aria-busy="true" aria-label="Loading history" className={cn(surface.group, "p-3")}>
        <div className="animate-pulse rounded-md bg-neutral-500/10" style={{ height: PRICE_CHART_H + 40 }} />
      </div>
    );
  if (result.status === "signed-out")
    return (
      <Note title="Sign in to see price history" icon={LockKeyIcon}>
        <p>A year of buy box winners and prices for every listing, once you&apos;re signed in to Pellora.</p>
        <Button size="sm" variant="outline" className="mt-2" onClick={() => goTo("settings")}>
          Sign in
        </Button>
      </Note>
    );
  if (result.status === "error")
    return (
      <Note title="History isn't available right now" icon={WarningCircleIcon}>
        <p>{result.message}</p>
      </Note>
    );
  // Tests the whole tracked series, not the chosen range. A range in which nothing changed
  // therefore still reaches Market, and only a listing with no buy-box points at all gets this
  // note, even if it has offers.
  if (result.history.buyBox.length === 0)
    return (
      <Note title="Tracking started" icon={ClockCountdownIcon}>
        <p>
          {result.history.tracking
            ? "This listing is new to Pellora's tracking. Its history starts building now; check back tomorrow."
            : "No buy box changes recorded for this listing yet."}
        </p>
      </Note>
    );
  return <Market history={result.history} range={range} />;
}

/** The window of the chosen range and its charts. */
export function Market({ history, range }: { history: MarketHistory; range: HistoryRangeValue }) {
  // The view holds everything cut to the range: series, lanes, sellers and the window's two ends.
  // It is kept until the history or range changes, which also keeps its arrays stable for the
  // memos in the charts below.
  const view = useMemo(() => marketView(history, range), [history, range]);
  // Counts distinct holders, not changes of hands: points held by A, B, A and nobody give 2, since
  // the Set merges the two A's and the filter drops the null.
  const sellers = useMemo(
    () => new Set(view.buyBox.map(heldBy).filter((seller) => seller !== null)).size,
    [view.buyBox],
  );
  // Offers can be absent from a history. The fallback is a new array on each render, but an empty
  // list also leaves its chart out, so no memo depends on it.
  const offers = history.offers ?? [];
  // The two price charts take different series. PriceChart gets the buy box from the view, while
  // SellerPricesChart gets the full history.buyBox and cuts it to the window itself when drawing.
  // Both end at view.now, so their time axes line up.
  return (
    <div data-market data-from={view.from}>
      <div className={cn(surface.group, "p-3")}>
        <PriceChart buyBox={view.buyBox} lowest={view.lowest} from={view.from} to={view.now} />
        {view.lanes.length > 0 && (
          <div data-holders className="mt-3 border-t border-black/[0.07] pt-3">
            <SectionHeading end={<span data-hands>{view.hands}</span>}>Who held the buy box</SectionHeading>
            {/* A new answer starts the picking afresh; another range keeps what was picked. */}
            <ShareDonut
              key={history.fetchedAt}
              lanes={view.lanes}
              sellers={sellers}
              from={view.from}
              to={view.now}
            />
          </div>
        )}
      </div>
      {view.sellers.length > 0 && (
        <Trend title="Sellers">
          <SellersChart sellers={view.sellers} changes={view.changes} from={view.from} to={view.now} />
        </Trend>
      )}
      {offers.length > 0 && (
        <Trend title="What sellers charge">
          <SellerPricesChart offers={offers} buyBox={history.buyBox} from={view.from} to={view.now} />
        </Trend>
      )}
    </div>
  );
}
