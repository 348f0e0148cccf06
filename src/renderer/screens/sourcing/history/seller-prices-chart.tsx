// What sellers charge: a band from the cheapest to the dearest seller at each moment, with
// the buy box as a line over it, so where the line sits in the band shows whether the buy
// box is won on price.

import {
  PRICES_H,
  bandPath,
  linearScale,
  pricingContext,
  sellerBand,
  sellerPricesReadout,
  sellerPricesScale,
  since,
  stepPath,
  todayLine,
  type BandPoint,
  type BuyBoxPoint,
  type OfferSighting,
} from "@orvantic/market-history";
import { CrownIcon } from "@phosphor-icons/react";
import { memo, useMemo } from "react";
import { money } from "../../../lib/format";
import {
  Axis,
  ChartSvg,
  ChartBox,
  Crosshair,
  Hairlines,
  Key,
  LINE,
  ReadoutLine,
  ScaleLabels,
  stroke,
  useHover,
} from "./chart-parts";

/**
 * The offers and buy box come in uncut, and from and to say which stretch to draw. The readout
 * also looks things up in these full lists.
 */
export interface SellerPricesChartProps {
  /** Every tracked offer. */
  offers: OfferSighting[];
  /** The whole buy-box series, not cut to the window. */
  buyBox: BuyBoxPoint[];
  from: number;
  to: number;
}

/**
 * Fill and opacity style the band, and edge colours the line along its cheapest side. The legend's
 * swatch shares the fill but sets its own opacity of 0.25, so a change to the opacity here doesn't
 * reach it.
 */
const BAND = { fill: "#1f63e0", opacity: 0.13, edge: "#5b8fe8" } as const;

/**
 * Memoised so that pointer moves, which re-render the parent, don't redraw the paths. That works
 * because the band keeps its identity in the parent's memo and lo and hi arrive as plain numbers.
 */
const BandLines = memo(function BandLines({
  band,
  buyBox,
  from,
  to,
  lo,
  hi,
  width,
}: {
  band: BandPoint[];
  buyBox: BuyBoxPoint[];
  from: number;
  to: number;
  lo: number;
  hi: number;
  width: number;
}) {
  // All three paths share one frame, so the buy box can be read against the band. The cheapest
  // line follows each point's lo, the band's lower edge. The buy box is cut to the window here, by
  // since, because the prop holds the full series.
  const paths = useMemo(() => {
    const frame = { from, to, y: linearScale(lo, hi, PRICES_H, 0), width };
    return {
      band: bandPath(band, frame),
      cheapest: stepPath(band, (point) => point.lo, frame),
      buyBox: stepPath(since(buyBox, from), (point) => point.price, frame),
    };
  }, [band, buyBox, from, to, lo, hi, width]);
  // Drawn from back to front: the faint fill, its lower edge, then the buy-box line on top.
  return (
    <ChartSvg height={PRICES_H}>
      <path data-band d={paths.band} fill={BAND.fill} fillOpacity={BAND.opacity} stroke="none" />
      <path data-line="cheapest" d={paths.cheapest} {...stroke(BAND.edge, 1)} />
      <path data-line="buy-box" d={paths.buyBox} {...stroke(LINE.buyBox)} />
    </ChartSvg>
  );
});

export function SellerPricesChart({ offers, buyBox, from, to }: SellerPricesChartProps) {
  // Called before the early return, as is the memo after it, so the hooks run in the same order
  // even when there is nothing to draw.
  const tracking = useHover(from, to);
  // The context has to come first: sellerBand and todayLine both take it, and todayLine needs the
  // band too. Keeping the four results together means they change together, and hovering
  // recomputes none of them.
  const drawn = useMemo(() => {
    const context = pricingContext(offers, buyBox, from, to);
    const band = sellerBand(offers, from, context);
    return {
      context,
      band,
      scale: sellerPricesScale(band, buyBox),
      today: todayLine(offers, band, context, money),
    };
  }, [offers, buyBox, from, to]);
  const { context, band, scale, today } = drawn;
  // Without a band or a scale there is nothing to place on the chart, so not even the legend is
  // drawn. Past this point scale.lo and scale.hi can be read freely.
  if (band.length === 0 || !scale) return null;
  const { hover, width } = tracking;
  // Works from the full offers at the pointer's time, using the same context as the band, so the
  // readout and the drawing rest on the same pricing rules.
  const readout = hover ? sellerPricesReadout(offers, buyBox, hover.t, context) : null;
  // The readout prints the first and last entries as the low and high ends, so it relies on this
  // list running from cheapest to dearest: prices of 10, 12 and 15 read as "3 sellers" and the
  // amounts for 10 and 15. The length check there is what makes the non-null assertions hold.
  const priced = readout?.priced ?? [];

  // The seller count comes from priced while the lines below it come from readout.rows, so the two
  // are separate lists. The sentence from todayLine sits under the axis and doesn't depend on the
  // pointer.
  return (
    <div data-chart="seller-prices">
      <div className="mb-1.5 flex gap-3">
        <Key color={LINE.buyBox} label="Buy box" />
        <span className="inline-flex items-center gap-1.5 text-[11px] text-neutral-600">
          <span
            aria-hidden
            className="h-2 w-3.5 rounded-[2px]"
            style={{ background: BAND.fill, opacity: 0.25 }}
          />
          Cheapest to dearest seller
        </span>
      </div>
      <ChartBox tracking={tracking} height={PRICES_H}>
        <Hairlines />
        <BandLines
          band={band}
          buyBox={buyBox}
          from={from}
          to={to}
          lo={scale.lo}
          hi={scale.hi}
          width={width}
        />
        <ScaleLabels top={money(scale.hi)} bottom={money(scale.lo)} />
        {hover && readout && (
          <Crosshair hover={hover} width={width}>
            <ReadoutLine label="Buy box">
              {readout.buyBox?.price == null ? "None" : money(readout.buyBox.price)}
            </ReadoutLine>
            {readout.buyBox?.seller && <div className="truncate leading-5">{readout.buyBox.seller}</div>}
            {priced.length > 0 && (
              <div className="mt-1 leading-5 text-neutral-600 tabular-nums">
                {priced.length} {priced.length === 1 ? "seller" : "sellers"} · {money(priced[0]!.price)}–
                {money(priced[priced.length - 1]!.price)}
              </div>
            )}
            {readout.rows.map((row) => (
              <div key={row.offer.offerId} className="flex items-center justify-between gap-3 leading-5">
                <span className="flex min-w-0 items-center gap-1">
                  <span className="truncate">{row.offer.seller ?? "Unknown seller"}</span>
                  {row.buyBox && (
                    <CrownIcon
                      weight="fill"
                      role="img"
                      aria-label="Buy box"
                      className="size-3 shrink-0 text-amber-500"
                    />
                  )}
                </span>
                <span className="font-medium tabular-nums">{money(row.price)}</span>
              </div>
            ))}
          </Crosshair>
        )}
      </ChartBox>
      <div className="mt-1">
        <Axis from={from} />
      </div>
      {today && <p className="mt-1.5 text-xs text-neutral-600">{today}</p>}
    </div>
  );
}
