/*
 * Pins the numbers behind the two seller charts with small hand-made offers and buy-box series.
 * The price cases first build a context from the offers, the buy box and the window, then pass it
 * to the band, the readout and the sentence, because the price floor and each offer's end depend
 * on it. Times count back from one fixed moment, so no case reads a clock. The last suite prices
 * generated offers moment by moment and expects sellerBand to match point for point.
 */
import { describe, expect, it } from "vitest";
import {
  DAY_MS,
  changeLine,
  changeMarks,
  changesNear,
  offerEnd,
  pricingContext,
  sellerBand,
  sellerPricesAt,
  sellerPricesReadout,
  sellerPricesScale,
  sellersScale,
  todayLine,
} from "./index";
import type { BandPoint, BuyBoxPoint, OfferSighting, SellerChange } from "./index";
import { seededRandom } from "../../../src/shared/fixtures/seeded-random";

const HOUR = 3_600_000;
const NOW = 500 * DAY_MS;
const daysAgo = (days: number) => NOW - days * DAY_MS;
const money = (dollars: number) => `$${dollars.toFixed(2)}`;

describe("sellers chart", () => {
  // With a top of 4, a count of 2 sits at 68 − 2 / 4 × 60 = 38 and a count of 4 at 8. The top
  // starts at 1, so a series of zeros still has a scale and stays at 68.
  it.each([
    ["a count of 0 throughout sits at the bottom, with 1 as the top", [0, 0], 1, [68, 68]],
    ["the largest count is the top, 8 units below the top edge", [2, 4], 4, [38, 8]],
  ])("%s", (_name, counts, top, rows) => {
    const scale = sellersScale(counts.map((n, i) => ({ t: i, n })));
    expect(scale.top).toBe(top);
    expect(counts.map(scale.y)).toEqual(rows);
  });

  const change = (
    t: number,
    kind: SellerChange["kind"],
    seller: string | null = "Gadget Hut",
  ): SellerChange => ({
    t,
    kind,
    seller,
    fulfillment: null,
  });

  it("marks each change at the count then in force, the first count before the series begins", () => {
    const series = [
      { t: daysAgo(20), n: 3 },
      { t: daysAgo(10), n: 4 },
    ];
    // The marks keep the order of the changes, not of time. Fifteen days ago the count of 3 is in
    // force; 25 days ago none is, so the first point's 3 is used.
    const marks = changeMarks(series, [
      change(daysAgo(5), "joined"),
      change(daysAgo(15), "left"),
      change(daysAgo(25), "left"),
    ]);
    expect(marks.map((mark) => mark.n)).toEqual([4, 3, 3]);
    expect(changeMarks([], [change(1, "left")])).toEqual([]);
  });

  it("reads out the changes within a fortieth of the window: 18 hours either side in 30 days", () => {
    const pointer = daysAgo(15);
    const changes = [
      change(pointer + 17.9 * HOUR, "joined", "Near after"),
      change(pointer + 18 * HOUR, "joined", "Just too far"),
      change(pointer - 17.9 * HOUR, "left", null),
      change(pointer - 19 * HOUR, "left", "Far before"),
    ];
    expect(changesNear(changes, pointer, daysAgo(30), NOW).map(changeLine)).toEqual([
      "+ Near after joined",
      "− A seller left",
    ]);
  });
});

/**
 * First seen at its first listed price and still listed at NOW, unless `more` says otherwise.
 * `more` is spread last, so it can replace the prices as well.
 */
const offer = (
  offerId: string,
  prices: [number, number | null][],
  more: Partial<OfferSighting> = {},
): OfferSighting => ({
  offerId,
  seller: `Seller ${offerId}`,
  firstSeen: prices[0]?.[0] ?? daysAgo(30),
  lastSeen: NOW,
  prices: prices.map(([t, price]) => ({ t, price })),
  ...more,
});
const BUY_BOX: BuyBoxPoint[] = [{ t: daysAgo(30), price: 10, seller: "Seller a", offerId: "a" }];

describe("what sellers charge", () => {
  // Offer a is seen at NOW, so NOW is the latest sighting that b is measured against. The limit of
  // 259,200,000 ms is 3 days: 2 days unseen still counts, 4 does not.
  it.each([
    ["last seen 2 days before the latest sighting: listed to the window's end", 2, NOW],
    ["last seen 4 days before: stops at its last sighting", 4, daysAgo(4)],
  ])("an offer %s", (_name, days, end) => {
    const offers = [
      offer("a", [[daysAgo(30), 10]]),
      offer("b", [[daysAgo(30), 12]], { lastSeen: daysAgo(days) }),
    ];
    const context = pricingContext(offers, BUY_BOX, daysAgo(30), NOW);
    expect(offerEnd(offers[1]!, context)).toBe(end);
  });

  it("leaves out offers under 60 % of the lowest buy-box price ever tracked", () => {
    const offers = [
      offer("a", [[daysAgo(30), 5.99]]),
      offer("b", [[daysAgo(30), 6]]),
      offer("c", [[daysAgo(30), 10]]),
    ];
    const context = pricingContext(offers, BUY_BOX, daysAgo(30), NOW);
    expect(context.floor).toBe(6);
    expect(sellerPricesAt(offers, daysAgo(1), context).map((row) => row.price)).toEqual([6, 10]);
    expect(sellerBand(offers, daysAgo(30), context)).toEqual([{ t: daysAgo(30), lo: 6, hi: 10 }]);
  });

  it("bands $10 to $15, reads out both sellers, and says who charges what today", () => {
    const offers = [
      offer("a", [[daysAgo(20), 10]]),
      offer("b", [[daysAgo(20), 15]], { lastSeen: daysAgo(10) }),
    ];
    const from = daysAgo(30);
    const context = pricingContext(offers, BUY_BOX, from, NOW);
    const band = sellerBand(offers, from, context);
    // b counts through its last sighting and is gone just after it.
    expect(band).toEqual([
      { t: daysAgo(20), lo: 10, hi: 15 },
      { t: daysAgo(10) + 1, lo: 10, hi: 10 },
    ]);
    const readout = sellerPricesReadout(offers, BUY_BOX, daysAgo(15), context);
    expect(readout.priced.map((row) => [row.offer.offerId, row.price])).toEqual([
      ["a", 10],
      ["b", 15],
    ]);
    expect(todayLine(offers, band, context, money)).toBe("Today 1 seller charges $10.00.");
    // The count comes from the offers just before the window's end, the range from the band's last
    // point. Cutting the band to its first point therefore widens the range while the count stays
    // 1.
    expect(todayLine(offers, band.slice(0, 1), context, money)).toBe("Today 1 seller charges $10.00–$15.00.");
    expect(todayLine(offers, [], context, money)).toBeNull();
  });

  it("says sellers charge when more than one is priced at the end", () => {
    const offers = [offer("a", [[daysAgo(20), 10]]), offer("b", [[daysAgo(20), 15]])];
    const context = pricingContext(offers, BUY_BOX, daysAgo(30), NOW);
    const band = sellerBand(offers, daysAgo(30), context);
    expect(todayLine(offers, band, context, money)).toBe("Today 2 sellers charge $10.00–$15.00.");
  });

  it("crowns the offer whose id is the buy-box point's, and lists the cheapest three", () => {
    const offers = ["d", "a", "c", "b"].map((id, i) => offer(id, [[daysAgo(30), 10 + i]]));
    const buyBox: BuyBoxPoint[] = [
      { t: daysAgo(30), price: 11, seller: "Seller a", offerId: "a" },
      // Nobody holds it then, whatever offer the point still names.
      { t: daysAgo(5), price: null, seller: "Seller a", offerId: "a" },
    ];
    const context = pricingContext(offers, buyBox, daysAgo(30), NOW);
    const rows = (t: number) =>
      sellerPricesReadout(offers, buyBox, t, context).rows.map((row) => [row.offer.offerId, row.buyBox]);
    expect(rows(daysAgo(10))).toEqual([
      ["d", false],
      ["a", true],
      ["c", false],
    ]);
    expect(rows(daysAgo(1)).some(([, crown]) => crown)).toBe(false);
  });

  it("takes every buy-box price of the whole series into the scale, also from outside the window", () => {
    const band: BandPoint[] = [{ t: daysAgo(5), lo: 10, hi: 15 }];
    const buyBox: BuyBoxPoint[] = [
      { t: daysAgo(400), price: 30, seller: "Seller a" },
      { t: daysAgo(5), price: null, seller: null },
    ];
    // The prices are 10, 15 and 30; the null is skipped. The expected edges leave 2.4 on each
    // side, 12 % of the span of 20, and closeTo allows for rounding.
    const scale = sellerPricesScale(band, buyBox)!;
    expect([scale.lo, scale.hi]).toEqual([expect.closeTo(7.6, 9), expect.closeTo(32.4, 9)]);
    expect(sellerPricesScale([], [])).toBeNull();
  });

  it("draws no band when no offer is priced in the window", () => {
    const offers = [offer("a", [[daysAgo(30), null]]), offer("b", [], { firstSeen: daysAgo(20) })];
    expect(sellerBand(offers, daysAgo(30), pricingContext(offers, BUY_BOX, daysAgo(30), NOW))).toEqual([]);
    expect(sellerBand([], daysAgo(30), pricingContext([], [], daysAgo(30), NOW))).toEqual([]);
  });
});

describe("the band's sweep", () => {
  // The sweep touches offers only where they change; pricing every sample time from
  // scratch must give the same band.
  function bandByHand(
    offers: OfferSighting[],
    from: number,
    context: ReturnType<typeof pricingContext>,
  ): BandPoint[] {
    // Between these moments neither the listed offers nor their prices can change. An offer still
    // counts at its end, so the first moment without it is end + 1.
    const times = new Set<number>([from]);
    for (const o of offers) {
      const end = offerEnd(o, context);
      for (const t of [o.firstSeen, end, end + 1, ...o.prices.map((p) => p.t)]) times.add(t);
    }
    const band: BandPoint[] = [];
    for (const t of [...times].filter((t) => t >= from && t <= context.t1).sort((a, b) => a - b)) {
      const priced = sellerPricesAt(offers, t, context);
      // A gap without prices leaves `last` alone, so the same edges after the gap add no new
      // point, just as in sellerBand.
      if (priced.length === 0) continue;
      const lo = priced[0]!.price;
      const hi = priced[priced.length - 1]!.price;
      const last = band[band.length - 1];
      if (!last || last.lo !== lo || last.hi !== hi) band.push({ t, lo, hi });
    }
    return band;
  }

  it.each([1, 2, 3, 4, 5, 6])("agrees with pricing every moment from scratch (listing %s)", (seed) => {
    const next = seededRandom(seed);
    const whole = 120 * DAY_MS;
    const start = NOW - whole;
    // Coarse times, so offers often start, change and end at the same moments.
    const at = () => start + Math.floor(next() * 60) * 2 * DAY_MS;
    // Twelve is not a power of two: combining in pairs goes 12, 6, 3, 2, 1, and at 3 one stretch
    // has no partner.
    const offers = Array.from({ length: 12 }, (_, i) => {
      const firstSeen = at();
      const lastSeen = Math.max(firstSeen, next() < 0.5 ? NOW : at());
      // About a fifth of the prices lie a day before the first sighting, so an offer can appear
      // with a price already in force. The stable sort keeps equal times in drawn order, and the
      // last one counts.
      const prices = Array.from({ length: Math.floor(next() * 8) }, () => ({
        t: next() < 0.2 ? firstSeen - DAY_MS : at(),
        price: next() < 0.15 ? null : 4 + Math.floor(next() * 12),
      })).sort((a, b) => a.t - b.t);
      return offer(`o${i}`, [], { firstSeen, lastSeen, prices });
    });
    // The floor lands between 4.8 and 6.6, so a price of 4 is always cut and one of 7 or more
    // always counts.
    const buyBox: BuyBoxPoint[] = [{ t: start, price: 8 + Math.floor(next() * 4), seller: "x" }];
    // The shorter windows open when offers may already be listed or gone, which tests the price
    // carried in at `from`. sellerBand keeps its columns between calls, so later windows also run
    // over values left from earlier ones.
    for (const from of [start, NOW - 30 * DAY_MS, NOW - 7 * DAY_MS]) {
      const context = pricingContext(offers, buyBox, from, NOW);
      expect(sellerBand(offers, from, context)).toEqual(bandByHand(offers, from, context));
    }
  });
});
