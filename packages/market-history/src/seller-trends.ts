// The two seller trend charts: the number of sellers with the sellers that joined or left,
// and the band from the cheapest to the dearest seller's price over time.

import type { BandPoint } from "./chart-geometry";
import { linearScale, paddedRange, windowEnd } from "./chart-geometry";
import { heldBy } from "./holders";
import { pointAt } from "./series";
import type { BuyBoxPoint, CountPoint, OfferSighting, SellerChange } from "./types";

/** The sellers chart's height, in pixels. */
export const SELLERS_H = 72;
/** The prices chart's height, in pixels. */
export const PRICES_H = 112;
/** Sellers named in the prices readout. */
export const CHEAPEST_ROWS = 3;
/** An offer unseen this long before the latest sighting of any offer has left. */
export const GONE_MS = 259_200_000;
/** Offers priced under this part of the lowest buy-box price ever tracked are left out. */
export const LOW_PRICE_CUT = 0.6;

// ---------------------------------------------------------------------------------------
// Sellers

/** The sellers chart's rows: a count n sits at 68 − n / top × 60, the top at least 1. */
export function sellersScale(series: readonly CountPoint[]): { top: number; y: (n: number) => number } {
  let top = 1;
  for (const point of series) if (point.n > top) top = point.n;
  return { top, y: linearScale(0, top, SELLERS_H - 4, 8) };
}

/** Each change of the window at the count in force then (the first point's before the series begins). */
export function changeMarks(
  series: readonly CountPoint[],
  changes: readonly SellerChange[],
): { change: SellerChange; n: number }[] {
  if (series.length === 0) return [];
  return changes.map((change) => ({ change, n: (pointAt(series, change.t) ?? series[0]!).n }));
}

/** The changes closer to `t` than a fortieth of the window's length. */
export function changesNear(
  changes: readonly SellerChange[],
  t: number,
  from: number,
  to: number,
): SellerChange[] {
  const reach = (windowEnd(from, to) - from) / 40;
  return changes.filter((change) => Math.abs(change.t - t) < reach);
}

/** A change as the sellers readout lists it. */
export function changeLine(change: SellerChange): string {
  return `${change.kind === "joined" ? "+" : "−"} ${change.seller ?? "A seller"} ${change.kind}`;
}

// ---------------------------------------------------------------------------------------
// What sellers charge

/** What the prices chart needs to know of the offers and the buy box to price a moment. */
export interface PricingContext {
  /** Prices under this are left out. */
  floor: number;
  /** The latest sighting of any offer. */
  latest: number;
  /** The window's drawing end. */
  t1: number;
}

export function pricingContext(
  offers: readonly OfferSighting[],
  buyBox: readonly BuyBoxPoint[],
  from: number,
  to: number,
): PricingContext {
  let latest = 0;
  for (const offer of offers) if (offer.lastSeen > latest) latest = offer.lastSeen;
  let lowest = Infinity;
  for (const point of buyBox) if (point.price !== null && point.price < lowest) lowest = point.price;
  return { floor: lowest === Infinity ? 0 : LOW_PRICE_CUT * lowest, latest, t1: windowEnd(from, to) };
}

/** When an offer stops counting: at its last sighting once it has left, else the window's end. */
export function offerEnd(offer: OfferSighting, context: PricingContext): number {
  return context.latest - offer.lastSeen > GONE_MS ? offer.lastSeen : context.t1;
}

export interface SellerPrice {
  offer: OfferSighting;
  price: number;
}

/** Every offer listed at `t` with its price then in force, cheapest first. */
export function sellerPricesAt(
  offers: readonly OfferSighting[],
  t: number,
  context: PricingContext,
): SellerPrice[] {
  const priced: SellerPrice[] = [];
  for (const offer of offers) {
    if (offer.firstSeen > t || t > offerEnd(offer, context)) continue;
    const price = pointAt(offer.prices, t)?.price ?? null;
    if (price !== null && price >= context.floor) priced.push({ offer, price });
  }
  return priced.sort((a, b) => a.price - b.price);
}

/**
 * Columns of band edges: from each `t` the cheapest and dearest price, ±Infinity while
 * none counts. Stretches of edges lie one after another in the columns.
 */
class EdgeColumns {
  t: Float64Array;
  lo: Float64Array;
  hi: Float64Array;
  constructor(size: number) {
    this.t = new Float64Array(size);
    this.lo = new Float64Array(size);
    this.hi = new Float64Array(size);
  }
}

// The band of a busy listing makes hundreds of thousands of edges; the columns are kept
// between calls so each call does not allocate and free megabytes.
let spare: [EdgeColumns, EdgeColumns] = [new EdgeColumns(0), new EdgeColumns(0)];
function columns(size: number): [EdgeColumns, EdgeColumns] {
  if (spare[0].t.length < size) spare = [new EdgeColumns(size), new EdgeColumns(size)];
  return spare;
}

/** Writes one offer's counted price over the window as edges at `n`: from `from`, then at each change. Answers the new end. */
function offerEdges(
  out: EdgeColumns,
  n: number,
  offer: OfferSighting,
  from: number,
  context: PricingContext,
): number {
  const { t1, floor } = context;
  const { t, lo: los, hi: his } = out;
  const first = n;
  const end = offerEnd(offer, context);
  const prices = offer.prices;
  const put = (at: number, price: number | null) => {
    const lo = price !== null && price >= floor ? price : Infinity;
    if (n > first && los[n - 1] === lo) return;
    t[n] = at;
    los[n] = lo;
    his[n++] = lo === Infinity ? -Infinity : lo;
  };
  // Until it is first seen, and after it has gone, an offer does not count.
  let k = 0;
  const start = Math.max(from, offer.firstSeen);
  while (k < prices.length && prices[k]!.t <= start) k++;
  const inForce = k > 0 ? prices[k - 1]!.price : null;
  put(from, offer.firstSeen <= from && from <= end ? inForce : null);
  if (offer.firstSeen > from && offer.firstSeen <= end && offer.firstSeen <= t1)
    put(offer.firstSeen, inForce);
  const last = Math.min(end, t1);
  for (; k < prices.length && prices[k]!.t <= last; k++) {
    // Of prices at one time, the last is the one in force.
    if (k + 1 < prices.length && prices[k + 1]!.t === prices[k]!.t) continue;
    put(prices[k]!.t, prices[k]!.price);
  }
  // Times are whole milliseconds: an offer has gone 1 ms after its end.
  if (end + 1 > from && end + 1 <= t1) put(end + 1, null);
  return n;
}

/**
 * Writes at `n` the cheapest and dearest of the stretches [a, b) and [b, c) of `src`, at every
 * time either changes; unchanged moments are left out. Answers the new end.
 */
function combine(src: EdgeColumns, a: number, b: number, c: number, out: EdgeColumns, n: number): number {
  const { t: st, lo: sLo, hi: sHi } = src;
  const { t, lo: los, hi: his } = out;
  let i = a;
  let j = b;
  let aLo = Infinity;
  let aHi = -Infinity;
  let bLo = Infinity;
  let bHi = -Infinity;
  let lastLo = NaN;
  let lastHi = NaN;
  while (i < b || j < c) {
    const now = j >= c || (i < b && st[i]! <= st[j]!) ? st[i]! : st[j]!;
    if (i < b && st[i] === now) {
      aLo = sLo[i]!;
      aHi = sHi[i++]!;
    }
    if (j < c && st[j] === now) {
      bLo = sLo[j]!;
      bHi = sHi[j++]!;
    }
    const lo = aLo < bLo ? aLo : bLo;
    const hi = aHi > bHi ? aHi : bHi;
    if (lo === lastLo && hi === lastHi) continue;
    t[n] = now;
    los[n] = lastLo = lo;
    his[n++] = lastHi = hi;
  }
  return n;
}

/**
 * The band from the cheapest to the dearest counted price over the window, looked at
 * `from` and wherever an offer appears, changes its price or leaves; a band point is added
 * only when either edge moved. The offers' own edges are combined pairwise, so the work
 * shrinks as fewer changes still move the cheapest or the dearest.
 */
export function sellerBand(
  offers: readonly OfferSighting[],
  from: number,
  context: PricingContext,
): BandPoint[] {
  if (from > context.t1 || offers.length === 0) return [];
  let size = 0;
  for (const offer of offers) size += offer.prices.length + 3;
  let [src, out] = columns(size);
  // Stretch k of the current level runs from bounds[k] to bounds[k + 1].
  let bounds = [0];
  for (const offer of offers) bounds.push(offerEdges(src, bounds[bounds.length - 1]!, offer, from, context));
  while (bounds.length > 2) {
    const next = [0];
    for (let k = 0; k + 1 < bounds.length; k += 2) {
      const c = k + 2 < bounds.length ? bounds[k + 2]! : bounds[k + 1]!;
      next.push(combine(src, bounds[k]!, bounds[k + 1]!, c, out, next[next.length - 1]!));
    }
    [src, out] = [out, src];
    bounds = next;
  }
  const band: BandPoint[] = [];
  for (let i = 0; i < bounds[1]!; i++) {
    const lo = src.lo[i]!;
    const hi = src.hi[i]!;
    if (lo === Infinity) continue;
    const last = band[band.length - 1];
    if (!last || last.lo !== lo || last.hi !== hi) band.push({ t: src.t[i]!, lo, hi });
  }
  return band;
}

/** The prices chart's scale over the band and every price of the whole buy-box series. */
export function sellerPricesScale(
  band: readonly BandPoint[],
  buyBox: readonly BuyBoxPoint[],
): { lo: number; hi: number } | null {
  const prices: number[] = [];
  for (const point of band) prices.push(point.lo, point.hi);
  for (const point of buyBox) if (point.price !== null) prices.push(point.price);
  return paddedRange(prices);
}

export interface SellerPricesReadout {
  /** The buy-box point in force (whole series), or null. */
  buyBox: BuyBoxPoint | null;
  /** Every seller priced then, cheapest first. */
  priced: SellerPrice[];
  /** The cheapest few, each marked when it holds the buy box (someone must hold it then). */
  rows: (SellerPrice & { buyBox: boolean })[];
}

/** What the prices readout shows at the hovered time. */
export function sellerPricesReadout(
  offers: readonly OfferSighting[],
  buyBox: readonly BuyBoxPoint[],
  t: number,
  context: PricingContext,
): SellerPricesReadout {
  const point = pointAt(buyBox, t);
  const priced = sellerPricesAt(offers, t, context);
  const holder = point && heldBy(point) !== null ? point.offerId : undefined;
  return {
    buyBox: point,
    priced,
    rows: priced.slice(0, CHEAPEST_ROWS).map((row) => ({
      ...row,
      buyBox: holder !== undefined && row.offer.offerId === holder,
    })),
  };
}

/** The sentence under the prices chart: how many sellers charge what at the window's end. */
export function todayLine(
  offers: readonly OfferSighting[],
  band: readonly BandPoint[],
  context: PricingContext,
  money: (dollars: number) => string,
): string | null {
  const last = band[band.length - 1];
  if (!last) return null;
  const n = sellerPricesAt(offers, context.t1 - 1, context).length;
  const range = last.lo === last.hi ? money(last.lo) : `${money(last.lo)}–${money(last.hi)}`;
  return `Today ${n} ${n === 1 ? "seller charges" : "sellers charge"} ${range}.`;
}
