// The header's sales estimate: which estimate to show (the provider's, else the system's
// own from the tracked history or the looks recorded on this computer), how the market
// answer is kept in the page's query cache, the sales signal of the badges and the
// popover's figures.

import { estimateSales } from "./sales";
import type { CountPoint, KompySales, MarketHistoryResult, SalesEstimate } from "./types";

/** An "ok" answer that carries a sales field is reused this long, also after a restart. */
export const MARKET_FRESH_MS = 21_600_000;
/** An error answer is asked again this often while a view shows it. */
export const MARKET_RETRY_MS = 20_000;
/** The answer when the call through the service interface itself fails. */
export const LOAD_FAILED = "Couldn't load history.";

export const marketQueryKey = (itemId: string) => ["market", itemId] as const;

/** How long an answer stays fresh: 6 hours with a sales field (null included), else not at all. */
export function marketFreshMs(result: MarketHistoryResult | null | undefined): number {
  return result?.status === "ok" && Object.hasOwn(result.history, "sales") ? MARKET_FRESH_MS : 0;
}

/** How often an answer is asked again while shown: only an error is. */
export function marketRetryMs(result: MarketHistoryResult | null | undefined): number | false {
  return result?.status === "error" ? MARKET_RETRY_MS : false;
}

/** Only an "ok" answer is kept across a restart; signed-out and error answers never are. */
export function keepAcrossRestart(result: MarketHistoryResult | null | undefined): boolean {
  return result?.status === "ok";
}

/** One look at the listing recorded on this computer, as far as the estimate needs it. */
export interface Look {
  t: number;
  badges: readonly string[];
  /** The rating count then, or null. */
  reviews: number | null;
}

/** What the open page shows of the listing now. */
export interface ListingNow {
  badges: readonly string[];
  reviewCount: number | null;
  price: number | null;
}

export type KompyStatus =
  { status: "ok"; estimate: SalesEstimate } | { status: "loading" | "none" | "signed-out" | "error" };

export interface EstimateSet {
  /** The estimate to show, or null. */
  shown: SalesEstimate | null;
  kompy: KompyStatus;
  /** The system's own estimate, or null. */
  ours: SalesEstimate | null;
}

const isSales = (value: unknown): value is KompySales => typeof value === "object" && value !== null;

/**
 * The estimates of a listing from its market answer (null while none is known), the looks
 * recorded on this computer and what the open page shows, which always counts as today's look.
 */
export function estimateSet(
  market: MarketHistoryResult | null,
  looks: readonly Look[],
  listing: ListingNow,
  now: number,
): EstimateSet {
  const tracked = market?.status === "ok" ? market.history : null;
  let kompy: KompyStatus;
  if (tracked && isSales(tracked.sales))
    kompy = { status: "ok", estimate: { ...tracked.sales, source: "kompy" } };
  else if (market === null) kompy = { status: "loading" };
  else kompy = { status: market.status === "ok" ? "none" : market.status };

  const today = { t: now, badges: listing.badges };
  const badges = tracked
    ? [...(tracked.badges ?? []), today]
    : [...looks.map((look) => ({ t: look.t, badges: look.badges })), today];
  const lookReviews: CountPoint[] = looks.flatMap((look) =>
    look.reviews === null ? [] : [{ t: look.t, n: look.reviews }],
  );
  if (listing.reviewCount !== null) lookReviews.push({ t: now, n: listing.reviewCount });
  const reviews =
    tracked?.reviews && tracked.reviews.length >= lookReviews.length ? tracked.reviews : lookReviews;

  const ours = estimateSales({ badges, reviews, price: listing.price, now });
  return { shown: kompy.status === "ok" ? kompy.estimate : ours, kompy, ours };
}

/** The estimate is the system's own, or the provider is not sure of it. */
export function rough(estimate: SalesEstimate): boolean {
  return estimate.source === "ours" || estimate.confidence < 0.5;
}

const COMPACT = {
  whole: new Intl.NumberFormat("en-US", { notation: "compact", maximumFractionDigits: 0 }),
  tenths: new Intl.NumberFormat("en-US", { notation: "compact", maximumFractionDigits: 1 }),
  wholeDollars: new Intl.NumberFormat("en-US", {
    style: "currency",
    currency: "USD",
    notation: "compact",
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  }),
  tenthsDollars: new Intl.NumberFormat("en-US", {
    style: "currency",
    currency: "USD",
    notation: "compact",
    minimumFractionDigits: 0,
    maximumFractionDigits: 1,
  }),
};

/** A count in compact notation: one decimal at most from 1,000 up, none below (1.5K, 87). */
export function compact(n: number): string {
  return (Math.abs(n) >= 1000 ? COMPACT.tenths : COMPACT.whole).format(n);
}

/** The same in US dollars ($2.5K, $320). */
export function dollars(n: number): string {
  return (Math.abs(n) >= 1000 ? COMPACT.tenthsDollars : COMPACT.wholeDollars).format(n);
}

/** The popover's two rows, day then month; nothing is derived. */
export function periods(
  estimate: SalesEstimate,
): { label: "Day" | "Month"; units: number; revenue: number }[] {
  return [
    { label: "Day", units: estimate.daily, revenue: estimate.dailyRevenue },
    { label: "Month", units: estimate.monthly, revenue: estimate.monthlyRevenue },
  ];
}

/** What a listing's badges say of its sales: the count as the badge writes it. */
export interface SalesSignal {
  /** "1,000+", "1.5K+": letter and "+" included. */
  amount: string;
  /** "day" for a bought-since-yesterday badge, "carts" for a people's-carts one. */
  kind: "day" | "carts";
  /** The whole badge text. */
  badge: string;
}

const COUNT = String.raw`\d[\d,]*(?:\.\d+)?[km]?\+?`;
const BOUGHT_SIGNAL = new RegExp(`(${COUNT})\\s+bought since yesterday`, "i");
const CARTS_SIGNAL = new RegExp(`in\\s+(${COUNT})\\s+people.?s carts?`, "i");

/** The sales signal of the badges: a bought badge wins over a carts badge wherever they stand. */
export function salesSignal(badges: readonly string[]): SalesSignal | null {
  for (const [pattern, kind] of [
    [BOUGHT_SIGNAL, "day"],
    [CARTS_SIGNAL, "carts"],
  ] as const) {
    for (const badge of badges) {
      const match = pattern.exec(badge);
      if (match) return { amount: match[1]!, kind, badge };
    }
  }
  return null;
}
