// A listing's market history as the account service tracks it, and the records made from it.
// Times are epoch ms, prices US dollars, counts whole numbers. Every series is ascending by
// `t`, and a point holds from its `t` until the next point's `t`.

/** How an offer ships; the same four kinds as the listing parser's. */
export type FulfillmentKind = "WAL" | "WFS" | "SF" | "UNKNOWN";

export interface BuyBoxPoint {
  t: number;
  /** Null, or an empty seller: nobody held the buy box (see `heldBy`). */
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
  /** The first and last check that found the offer. */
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
  /** When the service produced the answer; the History tab takes it as the current time. */
  fetchedAt: number;
  /** The listing is new to the service's tracking. */
  tracking: boolean;
  buyBox: BuyBoxPoint[];
  /** The lowest offer price over time. */
  lowest: PricePoint[];
  /** The number of sellers over time. */
  sellers: CountPoint[];
  offers?: OfferSighting[];
  /** Absent: the provider was not asked yet; null: it has no estimate. */
  sales?: KompySales | null;
  /** Ratings per star, five stars first. */
  stars?: [number, number, number, number, number];
  rating?: RatingPoint[];
  /** The tracked rating count over time. */
  reviews?: CountPoint[];
  badges?: BadgePoint[];
}

/** The answer for a listing's market history as the main process gives it to the page. */
export type MarketHistoryResult =
  { status: "ok"; history: MarketHistory } | { status: "signed-out" } | { status: "error"; message: string };

/** What the own sales estimate is made from. */
export interface SalesSignals {
  /** Any order. */
  badges: readonly { t: number; badges: readonly string[] }[];
  /** Ascending. */
  reviews: readonly CountPoint[];
  /** The listing's price, or null. */
  price: number | null;
  now: number;
}

export interface SalesEstimate {
  /** Units, not rounded. */
  daily: number;
  monthly: number;
  /** Dollars, not rounded. */
  dailyRevenue: number;
  monthlyRevenue: number;
  /** 0 to 1. */
  confidence: number;
  source: "ours" | "kompy";
  /** On the own estimate only: the two daily paces it was made from. */
  parts?: { badges: number | null; reviews: number | null };
}

export interface SellerChange {
  t: number;
  kind: "joined" | "left";
  /** The sighting's seller; null when it has none. */
  seller: string | null;
  /** The sighting's fulfilment kind; null when it has none. */
  fulfillment: FulfillmentKind | null;
}
