// What the History tab's "Buy box and price" section computes from a tracked history for
// the chosen range: the window, the series cut to it, the holder lanes and seller changes,
// and the price chart's scale.

import { paddedRange } from "./chart-geometry";
import { handsLabel, holderLanes } from "./holders";
import type { HolderLane } from "./holders";
import { DAY_MS } from "./sales";
import { sellerChanges, since } from "./series";
import type { BuyBoxPoint, CountPoint, MarketHistory, PricePoint, SellerChange } from "./types";

export type HistoryRangeValue = "wk" | "mo" | "3mo" | "yr" | "all";

export interface HistoryRange {
  value: HistoryRangeValue;
  /** Shown in the picker. */
  label: string;
  /** The range's length; unbounded for "all". */
  ms: number;
  /** Used in sentences. */
  words: string;
}

/** The ranges in the order of the picker. */
export const HISTORY_RANGES: readonly HistoryRange[] = [
  { value: "wk", label: "Last 7 days", ms: 7 * DAY_MS, words: "the last 7 days" },
  { value: "mo", label: "Last 30 days", ms: 30 * DAY_MS, words: "the last 30 days" },
  { value: "3mo", label: "Last 3 months", ms: 91 * DAY_MS, words: "the last 3 months" },
  { value: "yr", label: "Last 12 months", ms: 365 * DAY_MS, words: "the last 12 months" },
  { value: "all", label: "All time", ms: Infinity, words: "all time" },
];

/** The range the History tab starts at. */
export const DEFAULT_RANGE: HistoryRangeValue = "mo";

export function historyRange(value: HistoryRangeValue): HistoryRange {
  return HISTORY_RANGES.find((range) => range.value === value) ?? HISTORY_RANGES[1]!;
}

/** The buy-box and lowest-price chart's height, in pixels. */
export const PRICE_CHART_H = 112;

/**
 * The window of the market section: it ends when the service answered and starts the
 * range's length before, but never before tracking began.
 */
export function marketWindow(
  history: MarketHistory,
  range: HistoryRangeValue,
): { from: number; now: number } {
  const now = history.fetchedAt;
  const first = Math.min(history.buyBox[0]?.t ?? now, history.lowest[0]?.t ?? now);
  return { from: Math.max(now - historyRange(range).ms, first), now };
}

export interface MarketView {
  from: number;
  /** The window's end: the history's `fetchedAt`. */
  now: number;
  /** The series cut to the window, each starting at `from` with the value then in force. */
  buyBox: BuyBoxPoint[];
  lowest: PricePoint[];
  sellers: CountPoint[];
  lanes: HolderLane[];
  /** Newest first. */
  changes: SellerChange[];
  /** How often the buy box changed hands in the window. */
  hands: string;
}

/** Everything the market section draws for one range. */
export function marketView(history: MarketHistory, range: HistoryRangeValue): MarketView {
  const { from, now } = marketWindow(history, range);
  const buyBox = since(history.buyBox, from);
  return {
    from,
    now,
    buyBox,
    lowest: since(history.lowest, from),
    sellers: since(history.sellers, from),
    lanes: holderLanes(buyBox, from, now),
    changes: sellerChanges(history.offers ?? [], from, now),
    hands: handsLabel(buyBox),
  };
}

/** The price chart's scale over every price of both series, or null when none has a price. */
export function priceScale(
  buyBox: readonly { price: number | null }[],
  lowest: readonly { price: number | null }[],
): { lo: number; hi: number } | null {
  let lo = Infinity;
  let hi = -Infinity;
  for (const points of [buyBox, lowest])
    for (const { price } of points) {
      if (price === null) continue;
      if (price < lo) lo = price;
      if (price > hi) hi = price;
    }
  return paddedRange(lo <= hi ? [lo, hi] : []);
}
