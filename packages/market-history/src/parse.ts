// The account service's market-history answer is outside input: everything that draws it
// relies on finite times, numeric prices and ascending series, so one parser brings any
// answer into that form first. Unreadable points are dropped, figures given as text are
// read, series are sorted; nothing here throws.

import type {
  BadgePoint,
  BuyBoxPoint,
  CountPoint,
  FulfillmentKind,
  KompySales,
  MarketHistory,
  OfferSighting,
  PricePoint,
  RatingPoint,
} from "./types";

type JsonObject = Record<string, unknown>;

const obj = (value: unknown): JsonObject | null =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as JsonObject) : null;

const arr = (value: unknown): readonly unknown[] | null => (Array.isArray(value) ? value : null);

/** A trimmed non-blank string, or a finite number's decimal text. */
const str = (value: unknown): string | null => {
  if (typeof value === "string") return value.trim() || null;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : null;
};

// A plain decimal: the language's own conversion also reads "0x10", "Infinity" and "" (as 0).
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or a string read whole as a decimal number; a blank string is nothing. */
const num = (value: unknown): number | null => {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || !DECIMAL.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
};

const amount = (value: unknown): number | null => {
  const n = num(value);
  return n !== null && n >= 0 ? n : null;
};

const KINDS: readonly FulfillmentKind[] = ["WAL", "WFS", "SF", "UNKNOWN"];
const kind = (value: unknown): FulfillmentKind | null =>
  KINDS.includes(value as FulfillmentKind) ? (value as FulfillmentKind) : null;

const byTime = (a: { t: number }, b: { t: number }) => a.t - b.t;

/** Each readable point of a list, ascending by time (a stable sort keeps equal times in order). */
function series<P extends { t: number }>(
  value: unknown,
  point: (t: number, raw: JsonObject) => P | null,
): P[] | null {
  const list = arr(value);
  if (!list) return null;
  const points: P[] = [];
  for (const item of list) {
    const raw = obj(item);
    const t = raw ? num(raw.t) : null;
    if (raw === null || t === null) continue;
    const made = point(t, raw);
    if (made) points.push(made);
  }
  return points.sort(byTime);
}

function buyBoxPoint(t: number, raw: JsonObject): BuyBoxPoint {
  const point: BuyBoxPoint = { t, price: amount(raw.price), seller: str(raw.seller) };
  const fulfillment = kind(raw.fulfillment);
  if (fulfillment) point.fulfillment = fulfillment;
  const offerId = str(raw.offerId);
  if (offerId) point.offerId = offerId;
  return point;
}

const pricePoint = (t: number, raw: JsonObject): PricePoint => ({ t, price: amount(raw.price) });

// A count that does not read says nothing about that moment: the point goes.
function countPoint(t: number, raw: JsonObject): CountPoint | null {
  const n = amount(raw.n);
  return n === null ? null : { t, n };
}

function ratingPoint(t: number, raw: JsonObject): RatingPoint | null {
  const rating = num(raw.rating);
  return rating === null || rating < 0 || rating > 5 ? null : { t, rating };
}

function badgePoint(t: number, raw: JsonObject): BadgePoint | null {
  const list = arr(raw.badges);
  if (!list) return null;
  return { t, badges: list.map(str).filter((text): text is string => text !== null) };
}

function offer(value: unknown): OfferSighting | null {
  const raw = obj(value);
  if (!raw) return null;
  const offerId = str(raw.offerId);
  const firstSeen = num(raw.firstSeen);
  const lastSeen = num(raw.lastSeen);
  if (offerId === null || firstSeen === null || lastSeen === null) return null;
  const sighting: OfferSighting = {
    offerId,
    seller: str(raw.seller),
    firstSeen,
    lastSeen,
    prices: series(raw.prices, pricePoint) ?? [],
  };
  const fulfillment = kind(raw.fulfillment);
  if (fulfillment) sighting.fulfillment = fulfillment;
  return sighting;
}

/**
 * The provider's estimate counts only when all four figures are finite and not negative and
 * its confidence lies within 0 to 1. Anything else is taken as no answer from the provider
 * (the field is left out), so the page asks again instead of keeping it for hours.
 */
function sales(value: unknown): KompySales | null | undefined {
  if (value === null) return null;
  const raw = obj(value);
  if (!raw) return undefined;
  const figures = {
    daily: amount(raw.daily),
    monthly: amount(raw.monthly),
    dailyRevenue: amount(raw.dailyRevenue),
    monthlyRevenue: amount(raw.monthlyRevenue),
    confidence: amount(raw.confidence),
  };
  const { daily, monthly, dailyRevenue, monthlyRevenue, confidence } = figures;
  if (daily === null || monthly === null || dailyRevenue === null || monthlyRevenue === null)
    return undefined;
  if (confidence === null || confidence > 1) return undefined;
  return { daily, monthly, dailyRevenue, monthlyRevenue, confidence };
}

function stars(value: unknown): MarketHistory["stars"] | undefined {
  const list = arr(value);
  if (!list || list.length !== 5) return undefined;
  const counts = list.map(amount);
  return counts.every((n): n is number => n !== null) ? (counts as MarketHistory["stars"]) : undefined;
}

const TRACKED = ["fetchedAt", "buyBox", "lowest", "sellers"];

/**
 * The account service's answer as a `MarketHistory`, or null when it is no history at all
 * (not an object, or an object without any of the tracked fields). `receivedAt` stands in
 * for a `fetchedAt` that does not read.
 */
export function parseMarketHistory(value: unknown, receivedAt: number): MarketHistory | null {
  const raw = obj(value);
  if (!raw || !TRACKED.some((key) => Object.hasOwn(raw, key))) return null;
  const history: MarketHistory = {
    fetchedAt: num(raw.fetchedAt) ?? receivedAt,
    tracking: raw.tracking === true,
    buyBox: series(raw.buyBox, buyBoxPoint) ?? [],
    lowest: series(raw.lowest, pricePoint) ?? [],
    sellers: series(raw.sellers, countPoint) ?? [],
  };
  const offers = arr(raw.offers);
  if (offers) history.offers = offers.map(offer).filter((made): made is OfferSighting => made !== null);
  const estimate = sales(raw.sales);
  if (estimate !== undefined) history.sales = estimate;
  const counts = stars(raw.stars);
  if (counts) history.stars = counts;
  const rating = series(raw.rating, ratingPoint);
  if (rating) history.rating = rating;
  const reviews = series(raw.reviews, countPoint);
  if (reviews) history.reviews = reviews;
  const badges = series(raw.badges, badgePoint);
  if (badges) history.badges = badges;
  return history;
}
