// Who held the buy box over a window: each holder's stretches of time, the lanes of the
// share donut, the holds of one lane and how often the box changed hands.

import { windowEnd } from "./chart-geometry";
import type { BuyBoxPoint, FulfillmentKind } from "./types";

/** Own lanes when there are more than five sellers; the rest share one. */
export const LANES = 4;
/** A no-buy-box lane needs at least this share of the window. */
const NONE_MIN_SHARE = 0.01;
/** The slice colours of seller lanes, by position. */
export const HOLDER_COLORS = ["#257de0", "#f47230", "#00b894", "#f2a600", "#ee7fac"] as const;
/** The shared lane's colour, also used for its members. */
export const OTHER_COLOR = "#a1a1aa";

/**
 * Who held the buy box at this point: the seller's name, or null when nobody did (no
 * seller named, or no price). Both the lanes and the changed-hands count ask this.
 */
export function heldBy(point: BuyBoxPoint): string | null {
  return point.price !== null && point.seller ? point.seller : null;
}

/** One stretch of the buy box at one holder and one price, clipped to the window. */
export interface Run {
  start: number;
  end: number;
  price: number | null;
  seller: string | null;
}

export interface HolderLane {
  /** The seller's name; "other" for the shared lane; "none" for no buy box; "other:" and the name for a member. */
  key: string;
  label: string;
  /** The seller's kind at its first point in the window; null when it has none and for the other lanes. */
  fulfillment: FulfillmentKind | null;
  /** Of the window's length, 0 to 1. */
  share: number;
  /** The price held for the longest total time (the first of equal ones); null for the other lanes. */
  price: number | null;
  runs: Run[];
  kind: "seller" | "other" | "none";
  /** The shared lane's sellers, in rank order. */
  members?: HolderLane[];
}

interface Holder {
  seller: string;
  fulfillment: FulfillmentKind | null;
  time: number;
  /** Time at each price by its cents (whole-number keys keep the lookups cheap), in order of first appearance. */
  prices: Map<number, { price: number; time: number }>;
  runs: Run[];
}

/** Extends the last run when it ends where this stretch starts at the same price; answers a new run otherwise. */
function extend(
  runs: Run[],
  start: number,
  end: number,
  price: number | null,
  seller: string | null,
): Run | null {
  const last = runs[runs.length - 1];
  if (last && last.end === start && last.price === price) {
    last.end = end;
    return null;
  }
  const run = { start, end, price, seller };
  runs.push(run);
  return run;
}

function usualPrice(prices: Holder["prices"]): number | null {
  let best: number | null = null;
  let longest = -1;
  for (const { price, time } of prices.values()) {
    if (time > longest) {
      best = price;
      longest = time;
    }
  }
  return best;
}

function sellerLane(holder: Holder, length: number, key: string): HolderLane {
  return {
    key,
    label: holder.seller,
    fulfillment: holder.fulfillment,
    share: holder.time / length,
    price: usualPrice(holder.prices),
    runs: holder.runs,
    kind: "seller",
  };
}

/**
 * The lanes of the cut buy-box series over [`from`, `to`]: own seller lanes first, largest
 * share first, then the shared lane, then the no-buy-box lane.
 */
export function holderLanes(buyBox: readonly BuyBoxPoint[], from: number, to: number): HolderLane[] {
  const t1 = windowEnd(from, to);
  const length = t1 - from;
  const holders = new Map<string, Holder>();
  // Every seller's runs in the order they began, which is time order.
  const began: Run[] = [];
  const none: Run[] = [];
  let noneTime = 0;
  let previous: Holder | undefined;
  for (let i = 0; i < buyBox.length; i++) {
    const point = buyBox[i]!;
    const start = Math.max(point.t, from);
    const end = Math.min(i + 1 < buyBox.length ? buyBox[i + 1]!.t : t1, t1);
    if (!(end > start)) continue;
    const seller = heldBy(point);
    if (seller === null) {
      noneTime += end - start;
      const last = none[none.length - 1];
      if (last && last.end === start) last.end = end;
      else none.push({ start, end, price: null, seller: null });
      continue;
    }
    // Points of one holder often follow one another.
    let holder = previous?.seller === seller ? previous : holders.get(seller);
    if (!holder) {
      holder = { seller, fulfillment: point.fulfillment ?? null, time: 0, prices: new Map(), runs: [] };
      holders.set(seller, holder);
    }
    holder.time += end - start;
    const cents = Math.round(point.price! * 100);
    const atPrice = holder.prices.get(cents);
    if (atPrice) atPrice.time += end - start;
    else holder.prices.set(cents, { price: point.price!, time: end - start });
    const run = extend(holder.runs, start, end, point.price, seller);
    if (run) began.push(run);
    previous = holder;
  }

  // A stable sort: equal times keep the order in which the sellers first held the box.
  const ranked = [...holders.values()].sort((a, b) => b.time - a.time);
  const lanes: HolderLane[] = [];
  if (ranked.length <= LANES + 1) {
    for (const holder of ranked) lanes.push(sellerLane(holder, length, holder.seller));
  } else {
    for (const holder of ranked.slice(0, LANES)) lanes.push(sellerLane(holder, length, holder.seller));
    const rest = ranked.slice(LANES);
    const shared = new Set(rest.map((holder) => holder.seller));
    lanes.push({
      key: "other",
      label: `${rest.length} other sellers`,
      fulfillment: null,
      share: rest.reduce((sum, holder) => sum + holder.time, 0) / length,
      price: null,
      runs: began.filter((run) => shared.has(run.seller!)),
      kind: "other",
      members: rest.map((holder) => sellerLane(holder, length, `other:${holder.seller}`)),
    });
  }
  if (noneTime >= NONE_MIN_SHARE * length)
    lanes.push({
      key: "none",
      label: "No buy box",
      fulfillment: null,
      share: noneTime / length,
      price: null,
      runs: none,
      kind: "none",
    });
  return lanes;
}

/** How many times the buy box went from one holder to another; stretches with nobody are skipped. */
export function handsChanged(buyBox: readonly BuyBoxPoint[]): number {
  let changes = 0;
  let previous: string | null = null;
  for (const point of buyBox) {
    const seller = heldBy(point);
    if (seller === null) continue;
    if (previous !== null && seller !== previous) changes++;
    previous = seller;
  }
  return changes;
}

/** How often the buy box changed hands, as the holders block's heading says it. */
export function handsLabel(buyBox: readonly BuyBoxPoint[]): string {
  const n = handsChanged(buyBox);
  if (n === 0) return "Never changed hands";
  return `Changed hands ${n} ${n === 1 ? "time" : "times"}`;
}

/** Back-to-back runs of one holder, merged. */
export interface Hold {
  start: number;
  end: number;
  /** The distinct prices, in order of first appearance. */
  prices: number[];
  seller: string | null;
}

export function holdsOf(runs: readonly Run[]): Hold[] {
  const holds: Hold[] = [];
  for (const run of runs) {
    const last = holds[holds.length - 1];
    if (last && last.end === run.start && last.seller === run.seller) {
      last.end = run.end;
      if (run.price !== null && !last.prices.includes(run.price)) last.prices.push(run.price);
    } else {
      holds.push({
        start: run.start,
        end: run.end,
        prices: run.price === null ? [] : [run.price],
        seller: run.seller,
      });
    }
  }
  return holds;
}

/** What the details card of a lane shows. */
export interface HolderStats {
  /** Newest first. */
  holds: Hold[];
  /** The sum of the runs' lengths. */
  timeHeld: number;
  /** The longest hold's length; 0 without holds. */
  longest: number;
  /** The newest hold, or null. */
  latest: Hold | null;
  /** The newest hold lasts to the window's end. */
  heldNow: boolean;
  /** The lowest and highest run price, or null without prices. */
  priceLow: number | null;
  priceHigh: number | null;
}

export function holderStats(lane: HolderLane, to: number): HolderStats {
  const holds = holdsOf(lane.runs).reverse();
  let timeHeld = 0;
  let priceLow: number | null = null;
  let priceHigh: number | null = null;
  for (const run of lane.runs) {
    timeHeld += run.end - run.start;
    if (run.price === null) continue;
    if (priceLow === null || run.price < priceLow) priceLow = run.price;
    if (priceHigh === null || run.price > priceHigh) priceHigh = run.price;
  }
  const latest = holds[0] ?? null;
  return {
    holds,
    timeHeld,
    longest: holds.reduce((most, hold) => Math.max(most, hold.end - hold.start), 0),
    latest,
    heldNow: latest !== null && latest.end >= to,
    priceLow,
    priceHigh,
  };
}

/** The lane with this key, or the shared lane's member with it; null when none has it. */
export function findLane(lanes: readonly HolderLane[], key: string | null): HolderLane | null {
  if (key === null) return null;
  for (const lane of lanes) {
    if (lane.key === key) return lane;
    const member = lane.members?.find((m) => m.key === key);
    if (member) return member;
  }
  return null;
}

/** The key the donut shows as active: the hovered one, else the picked lane's (a member's lane is the shared one). */
export function activeKey(
  lanes: readonly HolderLane[],
  hovered: string | null,
  picked: string | null,
): string | null {
  if (hovered !== null) return hovered;
  if (picked === null) return null;
  if (lanes.some((lane) => lane.key === picked)) return picked;
  return lanes.some((lane) => lane.members?.some((m) => m.key === picked)) ? "other" : null;
}

/** A lane's colour: seller lanes by position, the shared lane and its members grey, none for no buy box. */
export function laneColor(lanes: readonly HolderLane[], key: string): string | null {
  const index = lanes.findIndex((lane) => lane.key === key);
  const lane = lanes[index];
  if (lane?.kind === "seller") return HOLDER_COLORS[index % HOLDER_COLORS.length]!;
  if (lane?.kind === "none") return null;
  return lane || findLane(lanes, key) ? OTHER_COLOR : null;
}

/** A duration: minutes under an hour, hours under two days, else days. */
export function span(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.round(minutes / 60);
  if (hours < 48) return `${hours} hr`;
  return `${Math.round(hours / 24)} days`;
}

/** A share in whole percent; a share above 0 but under 1 % reads "<1%". */
export function pct(share: number): string {
  if (share > 0 && share < 0.01) return "<1%";
  return `${Math.round(share * 100)}%`;
}
