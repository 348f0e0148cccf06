// The two seller trend charts: the number of sellers with the sellers that joined or left,
// and the band from the cheapest to the dearest seller's price over time.

import type { BandPoint } from "./chart-geometry";
import { linearScale, paddedRange, windowEnd } from "./chart-geometry";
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

/** The first index of `sorted` whose value is at least (or, with `after`, above) `t`. */
function seek(sorted: Float64Array, t: number, after: boolean): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle]! < t || (after && sorted[middle] === t)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The band from the cheapest to the dearest counted price, sampled at `from` and at every
 * offer's first sighting, end (and the moment after) and price change within the window;
 * a band point is added only when either edge moved.
 */
export function sellerBand(
  offers: readonly OfferSighting[],
  from: number,
  context: PricingContext,
): BandPoint[] {
  const { t1 } = context;
  const times: number[] = [from];
  const ends = offers.map((offer) => offerEnd(offer, context));
  offers.forEach((offer, i) => {
    // Sampled again just after its end too, so the band narrows as soon as the offer has gone.
    times.push(offer.firstSeen, ends[i]!, ends[i]! + 1);
    for (const point of offer.prices) times.push(point.t);
  });
  const all = Float64Array.from(times.filter((t) => t >= from && t <= t1)).sort();
  let count = 0;
  for (let i = 0; i < all.length; i++) if (i === 0 || all[i] !== all[i - 1]) all[count++] = all[i]!;
  const samples = all.subarray(0, count);

  // Each offer's counted price changes only at its own events. For each one, the first
  // sample from which it holds is found once, so the sweep below touches an offer only
  // where its price changes instead of at every sample.
  const at: number[] = [];
  const who: number[] = [];
  const price: number[] = [];
  offers.forEach((offer, i) => {
    const live = seek(samples, offer.firstSeen, false);
    const gone = seek(samples, ends[i]!, true);
    let k = 0;
    let last = NaN;
    for (let j = live; j < gone;) {
      const t = samples[j]!;
      while (k < offer.prices.length && offer.prices[k]!.t <= t) k++;
      const inForce = k > 0 ? offer.prices[k - 1]!.price : null;
      const counted = inForce !== null && inForce >= context.floor ? inForce : NaN;
      if (!Object.is(counted, last)) {
        at.push(j);
        who.push(i);
        price.push(counted);
      }
      last = counted;
      const next = k < offer.prices.length ? seek(samples, offer.prices[k]!.t, false) : gone;
      j = Math.max(j + 1, Math.min(next, gone));
    }
    if (gone < samples.length && !Number.isNaN(last)) {
      at.push(gone);
      who.push(i);
      price.push(NaN);
    }
  });
  // The updates in sample order (a counting sort: there is one bucket per sample).
  const starts = new Uint32Array(samples.length + 1);
  for (const j of at) starts[j + 1]++;
  for (let j = 0; j < samples.length; j++) starts[j + 1] += starts[j]!;
  const order = new Uint32Array(at.length);
  const fill = starts.slice(0, samples.length);
  for (let n = 0; n < at.length; n++) order[fill[at[n]!]++] = n;

  // A tree over the offers holds the cheapest and dearest counted price at its root.
  let size = 1;
  while (size < offers.length) size <<= 1;
  const low = new Float64Array(2 * size).fill(Infinity);
  const high = new Float64Array(2 * size).fill(-Infinity);
  const set = (i: number, price: number) => {
    let node = size + i;
    low[node] = Number.isNaN(price) ? Infinity : price;
    high[node] = Number.isNaN(price) ? -Infinity : price;
    for (node >>= 1; node >= 1; node >>= 1) {
      low[node] = Math.min(low[2 * node]!, low[2 * node + 1]!);
      high[node] = Math.max(high[2 * node]!, high[2 * node + 1]!);
    }
  };

  const band: BandPoint[] = [];
  for (let j = 0; j < samples.length; j++) {
    for (let n = starts[j]!; n < starts[j + 1]!; n++) set(who[order[n]!]!, price[order[n]!]!);
    const lo = low[1]!;
    const hi = high[1]!;
    if (lo === Infinity) continue;
    const last = band[band.length - 1];
    if (!last || last.lo !== lo || last.hi !== hi) band.push({ t: samples[j]!, lo, hi });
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
  /** The cheapest few, each marked when it holds the buy box. */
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
  return {
    buyBox: point,
    priced,
    rows: priced.slice(0, CHEAPEST_ROWS).map((row) => ({
      ...row,
      buyBox: point?.offerId !== undefined && row.offer.offerId === point.offerId,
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
