// A listing's market history as the account service tracks and answers it. The records and
// their parser live in the market-history package, which both processes use; they are named
// here too so the rest of the shared records stay in one place.

export type {
  BadgePoint,
  BuyBoxPoint,
  CountPoint,
  KompySales,
  MarketHistory,
  MarketHistoryResult,
  OfferSighting,
  PricePoint,
  RatingPoint,
} from "@orvantic/market-history";
