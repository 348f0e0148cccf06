// The number of sellers over the window, with every seller that joined or left marked on
// the line and listed under it.

import { cn } from "@orvantic/ui";
import {
  SELLERS_H,
  changeLine,
  changeMarks,
  changesNear,
  day,
  pointAt,
  sellersScale,
  stepPath,
  xPercent,
  type CountPoint,
  type SellerChange,
} from "@orvantic/market-history";
import { memo, useMemo, useState } from "react";
import { FulfillmentPill } from "../../../components/fulfillment-pill";
import { count } from "../../../lib/format";
import {
  Axis,
  ChartBox,
  ChartSvg,
  Crosshair,
  LINE,
  ReadoutLine,
  ScaleLabels,
  stroke,
  useHover,
} from "./chart-parts";
import { ShowAllButton } from "./show-all-button";

/** Changes listed before "Show all". */
export const FIRST_CHANGES = 5;

/**
 * SellersChart hands these same props on to SellersLine and adds the width from useHover, so the
 * line, its marks and the crosshair share one window.
 */
export interface SellersChartProps {
  /**
   * The `n` of each point is the count that gets plotted. An empty array makes the chart render
   * nothing, even when `changes` has entries.
   */
  sellers: CountPoint[];
  /** Newest first. */
  changes: SellerChange[];
  /**
   * Must be in the same time unit as each change's `t`, since xPercent places a change between
   * `from` and `to`.
   */
  from: number;
  to: number;
}

/**
 * Hover state lives in SellersChart, so moving the pointer re-renders that component. The memo
 * lets the line sit those renders out, but only while `sellers` and `changes` keep their identity;
 * arrays rebuilt by the caller on each render would defeat it.
 */
const SellersLine = memo(function SellersLine({
  sellers,
  changes,
  from,
  to,
  width,
}: SellersChartProps & { width: number }) {
  // The path and the marks go through one scale, so a mark lands at the height the line has for
  // its count. Both depend on the sellers, while the window and the width matter to the path.
  const drawn = useMemo(() => {
    const scale = sellersScale(sellers);
    return {
      path: stepPath(sellers, (point) => point.n, { from, to, y: scale.y, width }),
      marks: changeMarks(sellers, changes).map(({ change, n }) => ({ change, y: scale.y(n) })),
    };
  }, [sellers, changes, from, to, width]);
  // The marks are HTML spans laid over the SVG, with a percentage for x and the scale's value for
  // y. The two translate classes centre the dot on that point; without them its corner would sit
  // there.
  return (
    <>
      <ChartSvg height={SELLERS_H}>
        <path data-line="sellers" d={drawn.path} {...stroke(LINE.buyBox)} />
      </ChartSvg>
      {drawn.marks.map(({ change, y }, i) => (
        <span
          key={i}
          data-mark={change.kind}
          aria-hidden
          className={cn(
            "pointer-events-none absolute size-2 -translate-x-1/2 -translate-y-1/2 rounded-full",
            change.kind === "joined" ? "bg-[#1f63e0]" : "bg-white ring-[1.5px] ring-[#1f63e0]",
          )}
          style={{ left: `${xPercent(change.t, from, to)}%`, top: y }}
        />
      ))}
    </>
  );
});

export function SellersChart({ sellers, changes, from, to }: SellersChartProps) {
  const tracking = useHover(from, to);
  const [showAll, setShowAll] = useState(false);
  // The scale label has to come from the same sellersScale and the same `sellers` as the line, or
  // the number at the top would not match what is drawn.
  const top = useMemo(() => sellersScale(sellers).top, [sellers]);
  // This return stays below the hooks: React needs the same hooks on each render, and `sellers`
  // may go from empty to filled.
  if (sellers.length === 0) return null;
  const { hover, width } = tracking;
  // With 8 changes the list shows the first 5 and the button reads "Show all 8"; with 5 or fewer
  // the slice already holds them all and no button appears. The line still gets the full array, so
  // shortening the list hides no marks.
  const listed = showAll ? changes : changes.slice(0, FIRST_CHANGES);

  return (
    <div data-chart="sellers">
      <ChartBox tracking={tracking} height={SELLERS_H}>
        <div
          aria-hidden
          className="pointer-events-none absolute inset-x-0 bottom-0 border-t border-neutral-300"
        />
        <SellersLine sellers={sellers} changes={changes} from={from} to={to} width={width} />
        <ScaleLabels top={String(top)} bottom={null} />
        {hover && (
          <Crosshair hover={hover} width={width}>
            <ReadoutLine label="Sellers">{count(pointAt(sellers, hover.t)?.n)}</ReadoutLine>
            {changesNear(changes, hover.t, from, to).map((change, i) => (
              <div key={i} className="leading-5">
                {changeLine(change)}
              </div>
            ))}
          </Crosshair>
        )}
      </ChartBox>
      <Axis from={from} />
      {changes.length === 0 ? (
        <p className="mt-2 text-xs text-neutral-500">No sellers joined or left in this range.</p>
      ) : (
        <ul data-changes className="mt-2 space-y-0.5">
          {listed.map((change, i) => (
            <li key={i} className="flex items-center gap-1.5 text-xs">
              <span
                className={change.kind === "joined" ? "font-semibold text-neutral-900" : "text-neutral-500"}
              >
                {change.kind === "joined" ? "Joined" : "Left"}
              </span>
              <FulfillmentPill kind={change.fulfillment} />
              <span className="min-w-0 flex-1 truncate">{change.seller ?? "Unknown seller"}</span>
              <span className="text-neutral-500 tabular-nums">{day(change.t)}</span>
            </li>
          ))}
          {changes.length > FIRST_CHANGES && (
            <li>
              <ShowAllButton open={showAll} onToggle={() => setShowAll((open) => !open)}>
                Show all {changes.length}
              </ShowAllButton>
            </li>
          )}
        </ul>
      )}
    </div>
  );
}
