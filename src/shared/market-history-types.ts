// A listing's market history as the account service tracks and answers it. The main process
// passes it to the window page unchanged; the page reads these fields and ignores others.
// Times are epoch ms, prices dollars, series ascending by `t`; a point holds until the next.

import type { FulfillmentKind } from "./walmart/offers";

export interface BuyBoxPoint {
  t: number;
  /** Null, or an empty seller: nobody held the buy box. */
  price: number | null;
  seller: string | null;
  fulfillment?: FulfillmentKind;
  offerId?: string;
}

export interface PricePoint {
  t: number;
  price: number | null;
}

export interface CountPoint {
  t: number;
  n: number;
}

export interface RatingPoint {
  t: number;
  rating: number;
}

export interface BadgePoint {
  t: number;
  badges: string[];
}

/** One offer the service has tracked on the listing. */
export interface OfferSighting {
  offerId: string;
  seller?: string | null;
  fulfillment?: FulfillmentKind;
  /** The first and last check that found the offer (ms). */
  firstSeen: number;
  lastSeen: number;
  prices: PricePoint[];
}

/** The outside market-data provider's sales estimate. */
export interface KompySales {
  daily: number;
  monthly: number;
  dailyRevenue: number;
  monthlyRevenue: number;
  /** 0 to 1. */
  confidence: number;
}

export interface MarketHistory {
  /** When the service produced the answer. */
  fetchedAt: number;
  /** The listing is new to the service's tracking. */
  tracking: boolean;
  buyBox: BuyBoxPoint[];
  /** The lowest offer price over time. */
  lowest: PricePoint[];
  /** The number of sellers over time. */
  sellers: CountPoint[];
  offers?: OfferSighting[];
  sales?: KompySales | null;
  /** Ratings per star, five stars first. */
  stars?: [number, number, number, number, number];
  rating?: RatingPoint[];
  reviews?: CountPoint[];
  badges?: BadgePoint[];
}

/** The answer for a listing's market history as the main process gives it to the page. */
export type MarketHistoryResult =
  { status: "ok"; history: MarketHistory } | { status: "signed-out" } | { status: "error"; message: string };
