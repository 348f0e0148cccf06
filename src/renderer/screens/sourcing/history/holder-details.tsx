// The details of one buy-box holder over the window: its share, how often and how long it
// held the box, its prices, a timeline of its holds and each hold in turn.

import { cn, surface } from "@orvantic/ui";
import { XIcon } from "@phosphor-icons/react";
import {
  holderStats,
  holdRange,
  pct,
  segmentPercent,
  span,
  type Hold,
  type HolderLane,
} from "@orvantic/market-history";
import { useMemo, useState, type ReactNode } from "react";
import { FulfillmentPill } from "../../../components/fulfillment-pill";
import { ago, money } from "../../../lib/format";
import { Axis, useWidth } from "./chart-parts";
import { HATCH, HolderSwatch } from "./holder-swatch";
import { ShowAllButton } from "./show-all-button";

/** Holds listed before "Show all". */
export const FIRST_HOLDS = 6;

/**
 * HolderDetails draws one lane and holds no selection of its own. Closing, opening a member and
 * going back are all handed to the caller, which answers by passing another lane or by taking the
 * panel away.
 */
export interface HolderDetailsProps {
  lane: HolderLane;
  /** The lane's colour; none for the no-buy-box lane. */
  color: string | null;
  /**
   * Start of the window, which is the left end of the timeline and of the axis below it.
   */
  from: number;
  /**
   * End of the window. Besides closing the timeline, it is the moment that holderStats and
   * holdRange are given to work against.
   */
  to: number;
  onClose: () => void;
  /**
   * Serves both directions: it gets a member's key to open that seller, and back.key to return to
   * the shared lane.
   */
  onPick: (key: string) => void;
  /** The shared lane, when one of its sellers is shown. */
  back: { label: string; key: string } | null;
}

/**
 * Gives null for an empty list so that HoldRow can leave the price out. One price stands alone,
 * and several become lowest–highest whatever their order: 12, 10 and 11 read as the amounts for 10
 * and 12 with a dash between them.
 */
const priceText = (prices: readonly number[]): string | null => {
  if (prices.length === 0) return null;
  if (prices.length === 1) return money(prices[0]);
  return `${money(Math.min(...prices))}–${money(Math.max(...prices))}`;
};

/**
 * The label doubles as the data-stat value, so rewording a label also changes what a selector on
 * that attribute finds. A wide cell takes two of the three grid columns, and an absent note draws
 * nothing.
 */
function StatCell({
  label,
  value,
  note,
  wide = false,
}: {
  label: string;
  value: ReactNode;
  note?: string;
  wide?: boolean;
}) {
  return (
    <div className={cn("min-w-0", wide && "col-span-2")} data-stat={label}>
      <div className="text-[11px] text-neutral-500">{label}</div>
      <div className="truncate text-sm font-semibold tabular-nums">
        {value}
        {note && <span className="ml-1 text-[11px] font-normal text-neutral-500">{note}</span>}
      </div>
    </div>
  );
}

export function HolderDetails({ lane, color, from, to, onClose, onPick, back }: HolderDetailsProps) {
  // Keyed on the lane and the window's end, so opening the full list or a change in the bar's
  // width reuses the figures. A caller that builds a new lane object on each render would defeat
  // this.
  const stats = useMemo(() => holderStats(lane, to), [lane, to]);
  // Time with nobody in the buy box has no seller or price, so this flag rewords the labels and
  // drops both price cells.
  const none = lane.kind === "none";
  // Belongs to the mounted instance: if the caller passes another lane without changing the React
  // key, an opened list stays open.
  const [showAll, setShowAll] = useState(false);
  const [barRef, barWidth] = useWidth<HTMLDivElement>();
  // The null test comes first, so money receives real amounts in the other two branches. A low and
  // high of 10 show one amount, while 10 and 12 show both with a dash between.
  const range =
    stats.priceLow === null
      ? "—"
      : stats.priceLow === stats.priceHigh
        ? money(stats.priceLow)
        : `${money(stats.priceLow)}–${money(stats.priceHigh)}`;
  // With 8 holds the first 6 are listed and the button offers all 8. With 6 or fewer the slice
  // already holds everything, and the button below is left out by the same limit. The order is the
  // one holderStats returned.
  const holds = showAll ? stats.holds : stats.holds.slice(0, FIRST_HOLDS);

  // In the "Times" cell the note is spread in only when the longest hold is above zero, so the
  // prop is absent rather than undefined. In the "Last" cell a current hold wins over the latest
  // hold's end, and a dash stands in when there is neither.
  return (
    <section data-holder-details={lane.key} className={cn(surface.raised, "mt-3 space-y-3 p-3")}>
      {back && (
        <button
          type="button"
          onClick={() => onPick(back.key)}
          className="text-xs text-accent hover:underline"
        >
          ← {back.label}
        </button>
      )}
      <div className="flex items-center gap-1.5">
        <HolderSwatch color={color} />
        {lane.fulfillment && <FulfillmentPill kind={lane.fulfillment} />}
        <h4 className="min-w-0 flex-1 truncate text-sm font-semibold">{lane.label}</h4>
        <button
          type="button"
          aria-label="Close details"
          onClick={onClose}
          className="rounded-md p-1 text-neutral-500 hover:bg-black/[0.06]"
        >
          <XIcon size={14} />
        </button>
      </div>

      <div className="grid grid-cols-3 gap-x-3 gap-y-2">
        <StatCell label="Share of time" value={pct(lane.share)} note={span(stats.timeHeld)} />
        <StatCell
          label={none ? "Times" : "Times won"}
          value={stats.holds.length}
          {...(stats.longest > 0 ? { note: `longest ${span(stats.longest)}` } : {})}
        />
        <StatCell
          label={none ? "Last time" : "Last held"}
          value={stats.heldNow ? "Now" : stats.latest ? ago(stats.latest.end) : "—"}
        />
        {!none && <StatCell label="Usual price" value={money(lane.price)} />}
        {!none && <StatCell label="Price range" value={range} wide />}
      </div>

      <div>
        <div
          ref={barRef}
          data-timeline
          className="relative h-2.5 overflow-hidden rounded-full bg-neutral-500/10"
        >
          {lane.runs.map((run) => {
            // Turns a run's times into a left offset and a width in percent of the bar, with the
            // bar's measured width as a further input. The spans are absolutely placed inside the
            // relative bar, and run.start is their React key, so two runs in one lane must not
            // share a start.
            const at = segmentPercent(run.start, run.end, from, to, barWidth);
            return (
              <span
                key={run.start}
                className="absolute inset-y-0"
                style={{ left: `${at.left}%`, width: `${at.width}%`, background: color ?? HATCH }}
              />
            );
          })}
        </div>
        <Axis from={from} />
      </div>

      {lane.members && (
        <div>
          <h5 className="mb-1 text-[11px] font-medium text-neutral-500">
            Sellers · pick one for its details
          </h5>
          <ul className="space-y-0.5">
            {lane.members.map((member) => (
              <li key={member.key}>
                <button
                  type="button"
                  data-member={member.label}
                  onClick={() => onPick(member.key)}
                  className="flex w-full items-center gap-1.5 rounded-md px-1.5 py-1 text-left text-xs hover:bg-black/[0.04]"
                >
                  {member.fulfillment && <FulfillmentPill kind={member.fulfillment} />}
                  <span className="min-w-0 flex-1 truncate">{member.label}</span>
                  {member.price !== null && (
                    <span className="text-neutral-600 tabular-nums">{money(member.price)}</span>
                  )}
                  <span className="w-9 text-right text-neutral-600 tabular-nums">{pct(member.share)}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}

      {stats.holds.length > 0 && (
        <div>
          <h5 className="mb-1 text-[11px] font-medium text-neutral-500">
            {none ? "When" : "Each time it held the buy box"}
          </h5>
          <ul className="divide-y divide-black/[0.05]">
            {holds.map((hold) => (
              <HoldRow key={hold.start} hold={hold} to={to} shared={lane.kind === "other"} />
            ))}
          </ul>
          {stats.holds.length > FIRST_HOLDS && (
            <ShowAllButton open={showAll} onToggle={() => setShowAll((open) => !open)}>
              Show all {stats.holds.length}
            </ShowAllButton>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * The seller's name is added only in a shared lane, where the holds can belong to different
 * sellers. In other lanes the panel's heading already names the holder. A hold without a seller
 * shows just its length, which is its end minus its start.
 */
function HoldRow({ hold, to, shared }: { hold: Hold; to: number; shared: boolean }) {
  // Null when the hold has no recorded price, and the row then draws no price element at all.
  const prices = priceText(hold.prices);
  return (
    <li data-hold className="flex items-center justify-between gap-2 py-1.5 text-xs">
      <div className="min-w-0">
        <div className="truncate tabular-nums">{holdRange(hold.start, hold.end, to)}</div>
        <div className="truncate text-[11px] text-neutral-500">
          {span(hold.end - hold.start)}
          {shared && hold.seller !== null && ` · ${hold.seller}`}
        </div>
      </div>
      {prices && <span className="shrink-0 font-medium tabular-nums">{prices}</span>}
    </li>
  );
}
