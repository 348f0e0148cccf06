import type {
  BadgePoint,
  BuyBoxPoint,
  CountPoint,
  KompySales,
  MarketHistory,
  OfferSighting,
  PricePoint,
  RatingPoint,
} from "../../src/shared/market-history-types";
import type { WatchSnapshot } from "../../src/shared/watchlist-types";
import { isItemId } from "./checks";
import type { Db } from "./db";

/** A listing counts as new to tracking for its first day. */
export const NEW_TRACKING_MS = 86_400_000;

const SERIES = ["buyBox", "lowest", "sellers", "rating", "reviews", "badges"] as const;
type Series = (typeof SERIES)[number];

/**
 * What a data file may hold for one listing: any of the tracked fields of its history (when
 * the answer was made and whether the listing is new to tracking are the service's own).
 */
export type MarketSeed = Partial<Omit<MarketHistory, "fetchedAt" | "tracking">>;

/**
 * The tracked market history of every listing, shared by all accounts (it is the
 * marketplace's public data). Saves and checks add to it: the snapshot's buy box, its
 * price (the only price a snapshot carries, so it also stands for the lowest offer) and
 * its seller count. A series stores a point only when its value moved, since a point holds
 * until the next. Offers, ratings, reviews, badges and sales come only from seeded data.
 */
export class MarketStore {
  constructor(private readonly db: Db) {}

  record(itemId: string, snapshot: WatchSnapshot, t: number): void {
    this.db.transaction(() => {
      this.track(itemId, t);
      this.append(itemId, "buyBox", t, {
        price: snapshot.price,
        seller: snapshot.buyBoxSeller,
        fulfillment: snapshot.buyBoxFulfillment,
      });
      this.append(itemId, "lowest", t, { price: snapshot.price });
      if (snapshot.offerCount !== null) this.append(itemId, "sellers", t, { n: snapshot.offerCount });
    })();
  }

  history(itemId: string, now: number): MarketHistory {
    const since = this.track(itemId, now);
    const series = <T>(name: Series) =>
      (
        this.db
          .prepare("SELECT t, value FROM market_points WHERE item_id = ? AND series = ? ORDER BY t, seq")
          .all(itemId, name) as { t: number; value: string }[]
      ).map((row) => ({ t: row.t, ...JSON.parse(row.value) }) as T);
    const offers = (
      this.db
        .prepare(
          "SELECT offer_id, seller, fulfillment, first_seen, last_seen, prices FROM market_offers WHERE item_id = ? ORDER BY first_seen, rowid",
        )
        .all(itemId) as {
        offer_id: string;
        seller: string | null;
        fulfillment: string | null;
        first_seen: number;
        last_seen: number;
        prices: string;
      }[]
    ).map((row) => {
      const offer: OfferSighting = {
        offerId: row.offer_id,
        seller: row.seller,
        firstSeen: 0,
        lastSeen: 0,
        prices: [],
      };
      if (row.fulfillment) offer.fulfillment = row.fulfillment as OfferSighting["fulfillment"];
      offer.firstSeen = row.first_seen;
      offer.lastSeen = row.last_seen;
      offer.prices = JSON.parse(row.prices) as PricePoint[];
      return offer;
    });
    const extra = this.db.prepare("SELECT sales, stars FROM market_extra WHERE item_id = ?").get(itemId) as
      { sales: string | null; stars: string | null } | undefined;
    const history: MarketHistory = {
      fetchedAt: now,
      tracking: now - since < NEW_TRACKING_MS,
      buyBox: series<BuyBoxPoint>("buyBox"),
      lowest: series<PricePoint>("lowest"),
      sellers: series<CountPoint>("sellers"),
      offers,
      sales: extra?.sales ? (JSON.parse(extra.sales) as KompySales) : null,
    };
    if (extra?.stars) history.stars = JSON.parse(extra.stars) as MarketHistory["stars"];
    history.rating = series<RatingPoint>("rating");
    history.reviews = series<CountPoint>("reviews");
    history.badges = series<BadgePoint>("badges");
    return history;
  }

  /** Adds seeded history; tracking counts from the seed's earliest point. */
  seed(seed: Record<string, MarketSeed>): void {
    this.db.transaction(() => {
      for (const [itemId, entry] of Object.entries(seed)) {
        const problem = seedProblem(itemId, entry);
        if (problem) throw new Error(`Market history seed for ${itemId}: ${problem}`);
        const times: number[] = [];
        for (const name of SERIES) {
          const points = [...(entry[name] ?? [])].sort((a, b) => a.t - b.t);
          for (const { t, ...value } of points) {
            times.push(t);
            this.append(itemId, name, t, value, false);
          }
        }
        const offer = this.db.prepare(
          `INSERT OR REPLACE INTO market_offers (item_id, offer_id, seller, fulfillment, first_seen, last_seen, prices)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        );
        for (const sighting of entry.offers ?? []) {
          times.push(sighting.firstSeen);
          offer.run(
            itemId,
            sighting.offerId,
            sighting.seller ?? null,
            sighting.fulfillment ?? null,
            sighting.firstSeen,
            sighting.lastSeen,
            JSON.stringify(sighting.prices),
          );
        }
        if (entry.sales !== undefined || entry.stars !== undefined)
          this.db
            .prepare("INSERT OR REPLACE INTO market_extra (item_id, sales, stars) VALUES (?, ?, ?)")
            .run(
              itemId,
              entry.sales ? JSON.stringify(entry.sales) : null,
              entry.stars ? JSON.stringify(entry.stars) : null,
            );
        if (times.length > 0) {
          const first = Math.min(...times);
          this.db
            .prepare(
              `INSERT INTO market_track (item_id, since) VALUES (?, ?)
               ON CONFLICT (item_id) DO UPDATE SET since = MIN(since, excluded.since)`,
            )
            .run(itemId, first);
        }
      }
    })();
  }

  /** When tracking of the listing began; a first request begins it. */
  private track(itemId: string, now: number): number {
    this.db.prepare("INSERT OR IGNORE INTO market_track (item_id, since) VALUES (?, ?)").run(itemId, now);
    return (
      this.db.prepare("SELECT since FROM market_track WHERE item_id = ?").get(itemId) as { since: number }
    ).since;
  }

  /** Live points are kept only when the value moved; seeded points are kept as given, once. */
  private append(itemId: string, name: Series, t: number, value: object, onlyMoves = true): void {
    const text = JSON.stringify(value);
    if (onlyMoves) {
      const last = this.db
        .prepare(
          "SELECT value FROM market_points WHERE item_id = ? AND series = ? ORDER BY t DESC, seq DESC LIMIT 1",
        )
        .get(itemId, name) as { value: string } | undefined;
      if (last?.value === text) return;
    } else {
      // Seeding the same data file again (each demo run does) adds nothing twice.
      const same = this.db
        .prepare("SELECT 1 FROM market_points WHERE item_id = ? AND series = ? AND t = ? AND value = ?")
        .get(itemId, name, t, text);
      if (same) return;
    }
    this.db
      .prepare("INSERT INTO market_points (item_id, series, t, value) VALUES (?, ?, ?, ?)")
      .run(itemId, name, t, text);
  }
}

const finite = (value: unknown) => typeof value === "number" && Number.isFinite(value);

function seedProblem(itemId: string, entry: MarketSeed): string | null {
  if (!isItemId(itemId)) return "not a Walmart item number";
  if (typeof entry !== "object" || entry === null) return "not an object";
  for (const name of SERIES) {
    const points = entry[name];
    if (points === undefined) continue;
    if (
      !Array.isArray(points) ||
      !points.every((point) => typeof point === "object" && point && finite(point.t))
    )
      return `"${name}" must be a list of points with a time "t"`;
  }
  for (const offer of entry.offers ?? []) {
    if (
      typeof offer.offerId !== "string" ||
      !finite(offer.firstSeen) ||
      !finite(offer.lastSeen) ||
      !Array.isArray(offer.prices)
    )
      return `every offer needs "offerId", "firstSeen", "lastSeen" and "prices"`;
  }
  return null;
}
