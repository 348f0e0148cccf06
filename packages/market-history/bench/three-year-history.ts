// A generated three-year market history of a busy listing: 26,000 buy-box and lowest-price
// points over 30 sellers, 200 tracked offers with 500 prices each, and daily seller counts,
// ratings, reviews and badges. A fixed seed gives the same history on every run.

import type { BuyBoxPoint, FulfillmentKind, MarketHistory, OfferSighting } from "../src/index";
import { seededRandom } from "../../../src/shared/fixtures/seeded-random";

const DAY_MS = 86_400_000;
export const HISTORY_NOW = Date.UTC(2026, 0, 15, 12);
/**
 * Counts 1,095 days back, so with the leap day of 2024 the history begins on 16 January 2023 at
 * noon UTC.
 */
const START = HISTORY_NOW - 3 * 365 * DAY_MS;

const cents = (dollars: number) => Math.round(dollars * 100) / 100;
const KINDS: FulfillmentKind[] = ["WFS", "SF", "WAL", "UNKNOWN"];

export function threeYearHistory(seed = 0x5eed): MarketHistory {
  // Every draw below comes from this one generator, so adding, removing or reordering a draw
  // changes all the values after it, even with the same seed.
  const random = seededRandom(seed);
  const sellers = Array.from({ length: 30 }, (_, i) => ({
    name: `Seller ${String(i + 1).padStart(2, "0")}`,
    fulfillment: KINDS[Math.floor(random() * KINDS.length)]!,
  }));
  // A few sellers win most of the time, as on a real listing.
  const pickSeller = () => sellers[Math.min(29, Math.floor(30 * random() ** 2.5))]!;

  const buyBox: BuyBoxPoint[] = [];
  const lowest: { t: number; price: number | null }[] = [];
  const POINTS = 26_000;
  const step = (HISTORY_NOW - START) / POINTS;
  let price = 20;
  let seller = pickSeller();
  for (let i = 0; i < POINTS; i++) {
    // The steps are about an hour apart and the shift is at most half a step, so the times stay in
    // ascending order without a sort.
    const t = Math.round(START + i * step + random() * step * 0.5);
    price = Math.max(6, Math.min(40, price + (random() - 0.5) * 0.8));
    // A point is a move of the price or of the holder; the holder moves about half the time.
    if (random() < 0.5) seller = pickSeller();
    const nobody = random() < 0.02;
    buyBox.push({
      t,
      price: nobody ? null : cents(price),
      seller: random() < 0.01 ? "" : seller.name,
      fulfillment: seller.fulfillment,
      offerId: `offer-${seller.name}`,
    });
    // The second draw happens only when nobody holds the buy box, so about half of those points
    // lose the lowest price too. Otherwise it lies between 90% and 100% of the walking price.
    lowest.push({ t, price: nobody && random() < 0.5 ? null : cents(price * (0.9 + random() * 0.1)) });
  }

  // The first 30 offers cover each seller once and reuse the offer ids of the buy-box points, so
  // the two lists can be matched. Later offers get an id from their index.
  const offers: OfferSighting[] = Array.from({ length: 200 }, (_, i) => {
    const seller = i < 30 ? sellers[i]! : pickSeller();
    const firstSeen = Math.round(START + random() * 2.5 * 365 * DAY_MS);
    // About 60% of offers were last seen within the final day. The rest end somewhere between
    // their first sighting and now.
    const lastSeen =
      random() < 0.6
        ? HISTORY_NOW - Math.round(random() * DAY_MS)
        : firstSeen + Math.round(random() * (HISTORY_NOW - firstSeen));
    let offerPrice = 12 + random() * 20;
    // Times are sorted before prices are assigned, so that the price walk in the next map runs
    // forward in time.
    const prices = Array.from({ length: 500 }, () =>
      Math.round(firstSeen + random() * (lastSeen - firstSeen)),
    )
      .sort((a, b) => a - b)
      .map((t) => {
        offerPrice = Math.max(5, offerPrice + (random() - 0.5));
        return { t, price: random() < 0.01 ? null : cents(offerPrice) };
      });
    return {
      offerId: i < 30 ? `offer-${seller.name}` : `offer-${i}`,
      seller: seller.name,
      fulfillment: seller.fulfillment,
      firstSeen,
      lastSeen,
      prices,
    };
  });

  // One reading a day at 18:00 UTC. The last falls 18 hours before HISTORY_NOW, so none lies in
  // the future.
  const days = Array.from({ length: 3 * 365 }, (_, d) => START + d * DAY_MS + 6 * 3_600_000);
  let n = 12;
  let reviews = 400;
  // The maps below draw in the order the properties are written, so moving one changes the data.
  // The seller count moves by at most one a day within 1 to 30, and reviews never fall.
  return {
    fetchedAt: HISTORY_NOW,
    tracking: false,
    buyBox,
    lowest,
    sellers: days.map((t) => ({
      t,
      n: (n = Math.max(1, Math.min(30, n + Math.round((random() - 0.5) * 3)))),
    })),
    offers,
    sales: { daily: 85, monthly: 2550, dailyRevenue: 1700, monthlyRevenue: 51_000, confidence: 0.8 },
    stars: [3100, 700, 250, 120, 230],
    rating: days.map((t) => ({ t, rating: cents(4.3 + (random() - 0.5) * 0.2) })),
    reviews: days.map((t) => ({ t, n: (reviews += Math.floor(random() * 6)) })),
    badges: days.map((t) => ({
      t,
      badges: [
        ...(random() < 0.7
          ? [`${[100, 200, 500, 1000][Math.floor(random() * 4)]}+ bought since yesterday`]
          : []),
        ...(random() < 0.3 ? ["Best seller"] : []),
        ...(random() < 0.1 ? ["Rollback"] : []),
      ],
    })),
  };
}
