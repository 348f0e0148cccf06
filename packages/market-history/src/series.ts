// Small functions over tracked series: the value in force at a time, a series cut to a
// window, how much a count grew, and the sellers that joined or left. Series are ascending
// by `t`; every function here relies on that order.

import { DAY_MS } from "./sales";
import type { CountPoint, OfferSighting, SellerChange } from "./types";

/** An offer unseen this long before the latest sighting of any offer has left. */
export const OFFER_STALE_MS = 259_200_000;

/** The index of the first point with `t` at or after `t`; the length when none is. */
function firstAtOrAfter(series: readonly { t: number }[], t: number): number {
  let low = 0;
  let high = series.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (series[middle]!.t < t) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The point in force at `t`: the last one at or before it, or null when every point is later. */
export function pointAt<P extends { t: number }>(series: readonly P[], t: number): P | null {
  let low = 0;
  let high = series.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (series[middle]!.t <= t) low = middle + 1;
    else high = middle;
  }
  return low === 0 ? null : series[low - 1]!;
}

/** The series cut to start at `from` with the value then in force. */
export function since<P extends { t: number }>(series: readonly P[], from: number): P[] {
  const found = firstAtOrAfter(series, from);
  if (found === 0) return series as P[];
  if (found === series.length) return series.length === 0 ? [] : [{ ...series[series.length - 1]!, t: from }];
  return [{ ...series[found - 1]!, t: from }, ...series.slice(found)];
}

/** How much a tracked count grew over the last `days` days up to `now`, or null. */
export function addedSince(
  series: readonly CountPoint[] | undefined | null,
  days: number,
  now: number,
): number | null {
  if (!series || series.length === 0) return null;
  const start = now - days * DAY_MS;
  // The history does not reach back that far.
  if (series[0]!.t > start) return null;
  const before = pointAt(series, start)!.n;
  return Math.max(0, series[series.length - 1]!.n - before);
}

/** The sellers that joined or left within [`from`, `now`], newest first. */
export function sellerChanges(offers: readonly OfferSighting[], from: number, now: number): SellerChange[] {
  if (offers.length === 0) return [];
  let start = Infinity;
  let latest = -Infinity;
  for (const offer of offers) {
    if (offer.firstSeen < start) start = offer.firstSeen;
    if (offer.lastSeen > latest) latest = offer.lastSeen;
  }
  const changes: SellerChange[] = [];
  for (const offer of offers) {
    const who = { seller: offer.seller ?? null, fulfillment: offer.fulfillment ?? null };
    // Sellers already there when tracking began never count as joined.
    if (offer.firstSeen - start > DAY_MS && offer.firstSeen >= from && offer.firstSeen <= now)
      changes.push({ t: offer.firstSeen, kind: "joined", ...who });
    if (latest - offer.lastSeen > OFFER_STALE_MS && offer.lastSeen >= from)
      changes.push({ t: offer.lastSeen, kind: "left", ...who });
  }
  // The sort is stable: equal times keep the order in which they were made.
  return changes.sort((a, b) => b.t - a.t);
}
