// The listing's rating with its share of ratings per star: the page's figures first, else
// the tracked ones.

import { cn, surface } from "@orvantic/ui";
import { filledStars, ratingFigures, starBars } from "@orvantic/market-history";
import { count } from "../../../lib/format";
import { useMarket } from "../../../market/use-market";
import { SectionHeading } from "./market-history-section";

/**
 * The four figures may each be null when the page lacks them; itemId is what lets the component
 * look up the tracked history to go with them.
 */
export interface RatingBreakdownProps {
  itemId: string;
  rating: number | null;
  /** How many ratings the page counts. */
  ratingCount: number | null;
  /** How many written reviews the page counts. */
  reviewCount: number | null;
  /** Five stars first. */
  starCounts: readonly number[] | null;
}

/**
 * Null passes through so that the caller can filter it out, whereas zero is kept: 0 gives "0
 * ratings" and 1 gives "1 rating".
 */
const counted = (n: number | null, one: string, many: string) =>
  n === null ? null : `${count(n)} ${n === 1 ? one : many}`;

export function RatingBreakdown({
  itemId,
  rating,
  ratingCount,
  reviewCount,
  starCounts,
}: RatingBreakdownProps) {
  // Reads the tracked history by item id itself, so the figures can change after the first render,
  // once that answer arrives.
  const market = useMarket(itemId);
  // Only a successful result is handed on. While it is loading, signed out or failed,
  // ratingFigures gets null and has just the page's figures to work with.
  const figures = ratingFigures(
    { rating, ratingCount, reviewCount, starCounts },
    market?.status === "ok" ? market.history : null,
  );
  if (!figures) return null;
  // Dropping the nulls before joining avoids a stray separator: both counts give "… ratings · …
  // reviews", one stands alone, and with none the heading gets undefined and draws no end text.
  const counts = [
    counted(figures.ratingCount, "rating", "ratings"),
    counted(figures.reviewCount, "review", "reviews"),
  ].filter((part) => part !== null);
  // Each bar carries share, a fraction used for the drawn width, and percent, the number printed
  // beside it. A share of 0.62 fills 62% of the track. With no bars the list is left out and the
  // average can stand alone.
  const bars = starBars(figures.stars);

  return (
    <section data-history-section="rating">
      <SectionHeading end={counts.length > 0 ? counts.join(" · ") : undefined}>Rating</SectionHeading>
      <div className={cn(surface.group, "flex items-center gap-4 p-3")}>
        {figures.average !== null && <Average average={figures.average} />}
        {bars.length > 0 && (
          <ul data-star-bars className="min-w-0 flex-1 space-y-1">
            {bars.map((bar) => (
              <li
                key={bar.stars}
                data-stars={bar.stars}
                className="flex items-center gap-2 text-[11px] tabular-nums"
              >
                <span className="w-6 shrink-0 text-neutral-600">{bar.stars} ★</span>
                <span className="h-1.5 flex-1 overflow-hidden rounded-full bg-neutral-500/15">
                  <span
                    className="block h-full rounded-full bg-[#f2a600]"
                    style={{ width: `${bar.share * 100}%` }}
                  />
                </span>
                <span data-percent className="w-8 shrink-0 text-right text-neutral-600">
                  {bar.percent}%
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

function Average({ average }: { average: number }) {
  // Must be a whole number from 0 to 5: repeat throws on a negative count, so a value below 0
  // breaks the first row of stars and one above 5 breaks the second. With 4, four stars are gold
  // and one is grey.
  const filled = filledStars(average);
  // One text serves both the large figure and the spoken label, so they can't disagree: 4.27
  // becomes "4.3" in both.
  const text = average.toFixed(1);
  return (
    <div data-average className="shrink-0 text-center">
      <div className="text-3xl leading-8 font-semibold tabular-nums">{text}</div>
      <div role="img" aria-label={`${text} out of 5 stars`} className="text-sm tracking-tight">
        <span className="text-[#f2a600]">{"★".repeat(filled)}</span>
        <span className="text-neutral-300">{"★".repeat(5 - filled)}</span>
      </div>
    </div>
  );
}
