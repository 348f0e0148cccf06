// The listing's badges now, and how often each badge was on the listing over the chosen
// range, from the badge texts the account service tracked.

import { Tooltip, cn, surface } from "@orvantic/ui";
import {
  badgeBarPercent,
  badgePointsInRange,
  noBadgesText,
  type BadgePoint,
  type HistoryRangeValue,
  type MarketHistoryResult,
} from "@orvantic/market-history";
import { useMemo, useState } from "react";
import { badgeHistory, byKind, classifyBadge, type BadgeSighting } from "../../../../shared/badges";
import type { Product } from "../../../../shared/walmart/product";
import { BadgePill } from "../../../components/badge-pill";
import { ago, count } from "../../../lib/format";
import { BADGES_ID } from "../panel/scroll-targets";
import { SectionHeading } from "./market-history-section";
import { ShowAllButton } from "./show-all-button";

/** Badges listed before "Show all". */
export const FIRST = 5;

export interface BadgesViewProps {
  product: Product;
  /**
   * Null means the history has not arrived, and the second section shows grey bars. A result with
   * a status other than "ok" leaves that section out.
   */
  market: MarketHistoryResult | null;
  range: HistoryRangeValue;
}

/**
 * The badges shown now come from the product alone, so they appear whether or not the market
 * history has arrived or succeeded.
 */
export function BadgesView({ product, market, range }: BadgesViewProps) {
  // map makes a new array, so sort reorders that copy and leaves product.badges as it was. The
  // sort runs again only when the product brings another badges array.
  const now = useMemo(() => product.badges.map(classifyBadge).sort(byKind), [product.badges]);
  return (
    <div id={BADGES_ID} data-badges-view className="scroll-mt-3 space-y-4">
      <section data-history-section="badges-now">
        <SectionHeading>Badges on the listing now</SectionHeading>
        {now.length === 0 ? (
          <p className="text-xs text-neutral-500">No badges on this listing right now.</p>
        ) : (
          <div className="flex flex-wrap gap-1.5">
            {now.map((badge, i) => (
              <BadgePill key={i} badge={badge} className="h-6 px-2 text-xs" />
            ))}
          </div>
        )}
      </section>
      {(market === null || market.status === "ok") && (
        // The list shortens again for another listing.
        <BadgesOverTime key={product.itemId} market={market} range={range} />
      )}
    </div>
  );
}

/**
 * One array shared by all renders. A new [] each time would count as changed points and make the
 * memo below count the badges again at every render.
 */
const NO_POINTS: BadgePoint[] = [];

/**
 * Goes from the tracked points, cut to the chosen range, to one entry per badge with its days and
 * last sighting. The current time is read inside the memo, so the window's end moves only when the
 * points or the range change.
 */
function BadgesOverTime({ market, range }: { market: MarketHistoryResult | null; range: HistoryRangeValue }) {
  // Null stands for "not loaded" and an empty array for "loaded, nothing tracked". The two must
  // stay apart: the first draws the grey bars, the second a sentence.
  const points = market?.status === "ok" ? (market.history.badges ?? NO_POINTS) : null;
  // This window ends at the current time, unlike the market section's.
  const history = useMemo(
    () => (points ? badgeHistory(badgePointsInRange(points, range, Date.now())) : null),
    [points, range],
  );
  const [showAll, setShowAll] = useState(false);
  // Zero while loading or when the range holds no tracked day, and the heading then leaves its
  // figure out. It is also the total each row's bar is measured against.
  const tracked = history?.daysSeen ?? 0;
  // With seven badges the closed list draws five and a button "Show all 7 badges"; with five or
  // fewer there is no button.
  const listed = history ? (showAll ? history.badges : history.badges.slice(0, FIRST)) : [];
  // Taken from all points, not just those in the range, so the "Updated" line stays even when the
  // chosen range is empty. Undefined when there are no points, which hides the line.
  const last = points?.[points.length - 1];

  // In the empty case, noBadgesText is also told whether any points exist outside the range, so
  // its wording can depend on that. The points are not null there, because history is null
  // whenever they are.
  return (
    <section data-history-section="badges-over-time">
      <SectionHeading
        end={tracked > 0 ? `${count(tracked)} ${tracked === 1 ? "day" : "days"} tracked` : undefined}
      >
        Badges over time
      </SectionHeading>
      {history === null ? (
        <div aria-busy="true" className="space-y-2">
          <div className="h-4 animate-pulse rounded bg-neutral-500/10" />
          <div className="h-4 w-2/3 animate-pulse rounded bg-neutral-500/10" />
        </div>
      ) : history.badges.length === 0 ? (
        <p className="text-xs text-neutral-500">{noBadgesText(range, points!.length > 0)}</p>
      ) : (
        <ul className={cn(surface.group, "space-y-2 p-3")}>
          {listed.map((badge) => (
            <BadgeRow key={badge.label.toLowerCase()} badge={badge} tracked={tracked} />
          ))}
          {history.badges.length > FIRST && (
            <li>
              <ShowAllButton open={showAll} onToggle={() => setShowAll((open) => !open)}>
                Show all {history.badges.length} badges
              </ShowAllButton>
            </li>
          )}
        </ul>
      )}
      {last && <p className="mt-1.5 text-[11px] text-neutral-500">Updated {ago(last.t)}</p>}
    </section>
  );
}

/**
 * The count, the tooltip and the bar all use the same two numbers, the badge's days and the days
 * tracked in the range, so they agree with each other and with the heading. Rows are keyed by the
 * label in lower case, so two labels that differ only in case would clash.
 */
function BadgeRow({ badge, tracked }: { badge: BadgeSighting; tracked: number }) {
  return (
    <Tooltip label={`On the listing ${badge.days} of the ${tracked} days tracked`}>
      <li data-badge-row={badge.label}>
        <div className="flex items-center gap-2 text-xs">
          <span className="w-8 shrink-0 text-neutral-600 tabular-nums">{badge.days}×</span>
          <span className="min-w-0 flex-1">
            <BadgePill badge={badge} />
          </span>
          <span className="shrink-0 text-[11px] text-neutral-500">{ago(badge.lastSeen)}</span>
        </div>
        <div className="mt-1 h-1 overflow-hidden rounded-full bg-neutral-500/10">
          <div
            className="h-full rounded-full bg-accent/60"
            style={{ width: `${badgeBarPercent(badge.days, tracked)}%` }}
          />
        </div>
      </li>
    </Tooltip>
  );
}
