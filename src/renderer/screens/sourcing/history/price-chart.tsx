// The buy box and the lowest price over the window, as two step lines, with a readout of
// both at the pointer.

import {
  PRICE_CHART_H,
  linearScale,
  pointAt,
  priceScale,
  stepPath,
  type BuyBoxPoint,
  type PricePoint,
} from "@orvantic/market-history";
import { memo, useMemo } from "react";
import { FulfillmentPill } from "../../../components/fulfillment-pill";
import { money } from "../../../lib/format";
import {
  Axis,
  ChartSvg,
  ChartBox,
  Crosshair,
  Hairlines,
  LINE,
  Legend,
  ReadoutLine,
  ScaleLabels,
  stroke,
  useHover,
} from "./chart-parts";

/**
 * Both series are drawn against the same window. The props are also the base of PriceLines' own
 * props, so a field added here is required there too.
 */
export interface PriceChartProps {
  buyBox: BuyBoxPoint[];
  lowest: PricePoint[];
  from: number;
  to: number;
}

/**
 * Shared by both stepPath calls. Living outside the component, it stays the same function and
 * needs no place in the memo's dependencies.
 */
const price = (point: { price: number | null }) => point.price;

/** The two lines; drawn again only when the series, the window or the width change, never on hover. */
const PriceLines = memo(function PriceLines({
  buyBox,
  lowest,
  from,
  to,
  lo,
  hi,
  width,
}: PriceChartProps & { lo: number; hi: number; width: number }) {
  // One frame serves both lines, so equal prices land at equal heights. The scale runs from
  // PRICE_CHART_H down to 0 because SVG's y grows downwards: with lo 10 and hi 20, a price of 10
  // sits at the bottom, 15 halfway and 20 at the top.
  const paths = useMemo(() => {
    const frame = { from, to, y: linearScale(lo, hi, PRICE_CHART_H, 0), width };
    return { lowest: stepPath(lowest, price, frame), buyBox: stepPath(buyBox, price, frame) };
  }, [buyBox, lowest, from, to, lo, hi, width]);
  // Later paths paint over earlier ones, so the solid buy-box line covers the dashed one where the
  // two prices agree.
  return (
    <ChartSvg height={PRICE_CHART_H}>
      <path data-line="lowest" d={paths.lowest} {...stroke(LINE.lowest)} strokeDasharray="4 3" />
      <path data-line="buy-box" d={paths.buyBox} {...stroke(LINE.buyBox)} />
    </ChartSvg>
  );
});

/**
 * Pointer moves re-render this component for the readout. PriceLines gets lo and hi as plain
 * numbers, so its memo compares them by value and skips the redraw.
 */
export function PriceChart({ buyBox, lowest, from, to }: PriceChartProps) {
  const scale = useMemo(() => priceScale(buyBox, lowest), [buyBox, lowest]);
  // Must stay above the early return below: React needs the same hooks to run in the same order on
  // each render, including those with no scale.
  const tracking = useHover(from, to);
  if (!scale)
    return <p className="py-6 text-center text-xs text-neutral-500">No prices recorded in this range.</p>;
  const { hover, width } = tracking;
  // Looks up the buy box at the pointer's time. The readout's loose null check treats a missing
  // point and a point without a price alike, and both read "None".
  const held = hover ? pointAt(buyBox, hover.t) : null;
  const low = hover ? pointAt(lowest, hover.t) : null;
  return (
    <div data-chart="price">
      <div className="mb-1.5 flex gap-3">
        <Legend color={LINE.buyBox} label="Buy box" />
        <Legend color={LINE.lowest} label="Lowest price" dashed />
      </div>
      <ChartBox tracking={tracking} height={PRICE_CHART_H}>
        <Hairlines />
        <PriceLines
          buyBox={buyBox}
          lowest={lowest}
          from={from}
          to={to}
          lo={scale.lo}
          hi={scale.hi}
          width={width}
        />
        <ScaleLabels top={money(scale.hi)} bottom={money(scale.lo)} />
        {hover && (
          <Crosshair hover={hover} width={width}>
            <ReadoutLine label="Buy box">{held?.price == null ? "None" : money(held.price)}</ReadoutLine>
            {held?.seller && (
              <div className="flex items-center gap-1.5 leading-5">
                <FulfillmentPill kind={held.fulfillment} />
                <span className="truncate">{held.seller}</span>
              </div>
            )}
            <ReadoutLine label="Lowest">{money(low?.price)}</ReadoutLine>
          </Crosshair>
        )}
      </ChartBox>
      <Axis from={from} />
    </div>
  );
}
