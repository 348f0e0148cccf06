// The system's own sales estimate, used when the tracked history carries none from the
// market-data provider: a pace from the "bought since yesterday" badge and a pace from new
// reviews. No clock is read here; the current time always comes in.

import type { CountPoint, SalesEstimate, SalesSignals } from "./types";

/** Buyers assumed per new review. */
export const REVIEW_RATE = 10;
/** The marketplace's smallest "bought since yesterday" step; a day without the badge counts as half. */
export const SMALLEST_BADGE = 25;
export const DAY_MS = 86_400_000;

const BADGE_DAYS = 14;
const BADGE_DAYS_KEPT = 3;
const REVIEW_WINDOW_DAYS = 30;
const REVIEW_MIN_SPAN_DAYS = 7;

// A number (a digit, then digits and commas, an optional decimal part), optional spaces, an
// optional K or M, an optional "+", then at least one space before the words.
const BOUGHT = /(\d[\d,]*(?:\.\d+)?)\s*([km])?\+?\s+bought since yesterday/gi;
const EXPONENT: Record<string, string> = { k: "e3", m: "e6" };

/** The units sold the day before according to the sales badge, or null. */
export function boughtFloor(badges: readonly string[]): number | null {
  let best: number | null = null;
  for (const text of badges) {
    for (const match of text.matchAll(BOUGHT)) {
      // Scaling through the exponent keeps 1.1K at exactly 1100.
      const value = Number(match[1]!.replace(/,/g, "") + (EXPONENT[match[2]?.toLowerCase() ?? ""] ?? ""));
      if (Number.isFinite(value) && (best === null || value > best)) best = value;
    }
  }
  return best;
}

/** Its median; the list must not be empty. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Units a day from the sales badge over the last few UTC days, or null. */
export function badgePace(signals: SalesSignals): number | null {
  const start = signals.now - BADGE_DAYS * DAY_MS;
  // The marketplace counts "since yesterday" by its own calendar, so days are UTC days.
  const days = new Map<number, number | null>();
  for (const point of signals.badges) {
    if (!(point.t >= start)) continue;
    const day = Math.floor(point.t / DAY_MS);
    const floor = boughtFloor(point.badges);
    const value = days.get(day) ?? null;
    days.set(day, floor !== null && (value === null || floor > value) ? floor : value);
  }
  const kept = [...days.entries()].sort((a, b) => a[0] - b[0]).slice(-BADGE_DAYS_KEPT);
  if (!kept.some(([, value]) => value !== null)) return null;
  return median(kept.map(([, value]) => value ?? SMALLEST_BADGE / 2));
}

/** Units a day from new reviews over about the last month, or null. */
export function reviewPace(signals: SalesSignals): number | null {
  const reviews: readonly CountPoint[] = signals.reviews;
  if (reviews.length < 2) return null;
  const end = reviews[reviews.length - 1]!;
  const cut = signals.now - REVIEW_WINDOW_DAYS * DAY_MS;
  let start = reviews[0]!;
  for (const point of reviews) if (point.t <= cut) start = point;
  const days = (end.t - start.t) / DAY_MS;
  if (days < REVIEW_MIN_SPAN_DAYS || end.n < start.n) return null;
  return ((end.n - start.n) / days) * REVIEW_RATE;
}

/** The system's own estimate, or null when there is nothing to go on. */
export function estimateSales(signals: SalesSignals): SalesEstimate | null {
  const fromBadges = badgePace(signals);
  const fromReviews = reviewPace(signals);
  if (fromBadges === null && !fromReviews) return null;
  const daily = Math.max(fromBadges ?? 0, fromReviews ?? 0);
  let confidence = 0.3;
  if (
    fromBadges !== null &&
    fromReviews !== null &&
    fromBadges > 0 &&
    fromReviews > 0 &&
    Math.max(fromBadges, fromReviews) <= 2 * Math.min(fromBadges, fromReviews)
  )
    confidence = 0.6;
  else if (fromBadges !== null) confidence = 0.45;
  const price = signals.price ?? 0;
  return {
    daily,
    monthly: daily * 30,
    dailyRevenue: daily * price,
    monthlyRevenue: daily * 30 * price,
    confidence,
    source: "ours",
    parts: { badges: fromBadges, reviews: fromReviews },
  };
}
