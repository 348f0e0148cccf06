// The History tab's lower sections: badges over the chosen range, the rating with its
// share per star, and the ratings the listing gained lately.

import type { HistoryRangeValue } from "./history-view";
import { historyRange } from "./history-view";
import { addedSince } from "./series";
import type { BadgePoint, MarketHistory } from "./types";

type Stars = readonly number[];

const counted = (stars: Stars | null | undefined): Stars | null =>
  stars && stars.length === 5 && stars.reduce((sum, n) => sum + n, 0) > 0 ? stars : null;

/** The page's own rating figures; each may be unknown. */
export interface PageRating {
  rating: number | null;
  ratingCount: number | null;
  reviewCount: number | null;
  /** Five stars first. */
  starCounts: Stars | null;
}

export interface RatingFigures {
  /** Five stars first, with at least one rating counted; null when none is. */
  stars: Stars | null;
  average: number | null;
  ratingCount: number | null;
  /** The page's written-review count only. */
  reviewCount: number | null;
}

/**
 * The rating to show: the page's figures first, else the tracked ones; null when there is
 * neither an average nor a star counted. Star counts that add up to nothing count as none,
 * so the tracked ones are taken instead.
 */
export function ratingFigures(page: PageRating, tracked: MarketHistory | null): RatingFigures | null {
  const stars = counted(page.starCounts) ?? counted(tracked?.stars);
  const average = page.rating ?? tracked?.rating?.[tracked.rating.length - 1]?.rating ?? null;
  if (average === null && stars === null) return null;
  return {
    stars,
    average,
    ratingCount: page.ratingCount ?? tracked?.reviews?.[tracked.reviews.length - 1]?.n ?? null,
    reviewCount: page.reviewCount,
  };
}

export interface StarBar {
  /** 5 down to 1. */
  stars: number;
  count: number;
  /** Of all ratings, 0 to 1. */
  share: number;
  /** In whole percent. */
  percent: number;
}

/** One bar per star from five down; none when no rating is counted. */
export function starBars(stars: Stars | null): StarBar[] {
  const sum = stars ? stars.reduce((total, n) => total + n, 0) : 0;
  if (!stars || !(sum > 0)) return [];
  return stars.map((count, i) => ({
    stars: 5 - i,
    count,
    share: count / sum,
    percent: Math.round((count / sum) * 100),
  }));
}

/** How many of the five stars are drawn filled for an average. */
export function filledStars(average: number): number {
  return Math.min(5, Math.max(0, Math.round(average)));
}

/** The tracked badge points of the range, which ends at the current time (all of them for "all"). */
export function badgePointsInRange(
  points: readonly BadgePoint[] | undefined,
  range: HistoryRangeValue,
  now: number,
): BadgePoint[] {
  const start = now - historyRange(range).ms;
  return (points ?? []).filter((point) => point.t >= start);
}

/** How far a badge's bar is filled: its days over the days tracked, in percent, at least 3. */
export function badgeBarPercent(days: number, daysTracked: number): number {
  return Math.max(3, daysTracked > 0 ? (days / daysTracked) * 100 : 0);
}

/** The line shown when no badge was seen in the range. */
export function noBadgesText(range: HistoryRangeValue, anyTracked: boolean): string {
  if (range === "all" || !anyTracked) return "No badges seen yet.";
  return `No badges seen in ${historyRange(range).words}.`;
}

/**
 * The ratings the listing gained in the last 7 and 30 days up to the history's answer,
 * each null when the history does not reach back that far; null when nothing is tracked.
 */
export function newRatings(history: MarketHistory): { week: number | null; month: number | null } | null {
  const reviews = history.reviews;
  if (!reviews || reviews.length === 0) return null;
  return {
    week: addedSince(reviews, 7, history.fetchedAt),
    month: addedSince(reviews, 30, history.fetchedAt),
  };
}
