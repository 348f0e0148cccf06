// The ratings the listing gained in the last 7 and 30 days, from its tracked rating count.

import { Tooltip, cn, surface } from "@orvantic/ui";
import { newRatings, type MarketHistoryResult } from "@orvantic/market-history";
import { count } from "../../../lib/format";
import { SectionHeading } from "./market-history-section";

/**
 * Takes no range, because its two periods are fixed whatever the picker says. While the history is
 * loading, signed out or failed it draws nothing; MarketHistorySection is the one that explains
 * those states.
 */
export function NewRatingsSection({ result }: { result: MarketHistoryResult | null }) {
  // A null result makes the optional status undefined, which isn't "ok", so loading takes the same
  // path as an error. newRatings may also give nothing, and the section is then left out.
  const added = result?.status === "ok" ? newRatings(result.history) : null;
  if (!added) return null;
  return (
    <section data-history-section="new-ratings">
      <SectionHeading>Most recent ratings</SectionHeading>
      <Tooltip label="Ratings Walmart added to this listing, star-only ones included, from its tracked rating count.">
        <div className="grid grid-cols-2 gap-2">
          <NewRatings label="Last 7 days" n={added.week} />
          <NewRatings label="Last 30 days" n={added.month} />
        </div>
      </Tooltip>
    </section>
  );
}

/**
 * Null and zero differ here: null shows a dash with a tooltip, while 0 is a real count and reads
 * "+0". Each period is judged separately, so the week can have a number while the month has a
 * dash.
 */
export function NewRatings({ label, n }: { label: string; n: number | null }) {
  return (
    <div data-new-ratings={label} className={cn(surface.group, "px-3 py-2")}>
      <div className="text-[11px] text-neutral-500">{label}</div>
      {n === null ? (
        <Tooltip label="Not tracked that long yet">
          <div className="text-lg font-semibold text-neutral-400">—</div>
        </Tooltip>
      ) : (
        <div className="text-lg font-semibold tabular-nums">+{count(n)}</div>
      )}
    </div>
  );
}
