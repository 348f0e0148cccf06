// The History tab's computations over a busy listing's three years: everything the "All
// time" range draws (the window, cut series, holder lanes and holds, the donut, the price,
// sellers and band paths for a 400-pixel panel, ratings and badges, the header's estimate),
// and one pointer move over the charts. Targets: the range within 50 ms, a hover within 1 ms.
import {
  PRICE_CHART_H,
  PRICES_H,
  badgePointsInRange,
  bandPath,
  changeMarks,
  changesNear,
  donutArcs,
  estimateSet,
  holderStats,
  hoverTime,
  linearScale,
  marketView,
  newRatings,
  parseMarketHistory,
  pointAt,
  priceScale,
  pricingContext,
  ratingFigures,
  readoutPlacement,
  sellerBand,
  sellerPricesReadout,
  sellerPricesScale,
  sellersScale,
  stepPath,
  todayLine,
} from "../src/index";
import type { MarketHistory } from "../src/index";
import { threeYearHistory } from "./three-year-history";

const WIDTH = 400;

function measure(label: string, run: (i: number) => unknown, target: number | null, minMs = 1500): void {
  for (let i = 0; i < 5; i++) run(i);
  const times: number[] = [];
  const started = performance.now();
  while (performance.now() - started < minMs || times.length < 20) {
    const t0 = performance.now();
    run(times.length);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const p99 = times[Math.floor(times.length * 0.99)]!;
  const verdict = target === null ? "" : `${median <= target ? "within" : "OVER"} the ${target} ms target   `;
  console.log(
    `${label.padEnd(30)} median ${median.toFixed(3).padStart(8)} ms   p99 ${p99.toFixed(3).padStart(8)} ms   ${verdict}(${times.length} runs)`,
  );
}

const money = (dollars: number) => `$${dollars.toFixed(2)}`;

/** Everything the "All time" range computes before it draws. */
function allTime(history: MarketHistory) {
  const view = marketView(history, "all");
  const { from, now } = view;
  const scale = priceScale(view.buyBox, view.lowest)!;
  const frame = { from, to: now, y: linearScale(scale.lo, scale.hi, PRICE_CHART_H, 0), width: WIDTH };
  const lowestPath = stepPath(view.lowest, (p) => p.price, frame);
  const buyBoxPath = stepPath(view.buyBox, (p) => p.price, frame);
  const arcs = donutArcs(view.lanes.map((lane) => lane.share));
  // The details card shows one picked lane at a time.
  const details = view.lanes[0] ? holderStats(view.lanes[0], now) : null;

  const sellers = sellersScale(view.sellers);
  const sellersPath = stepPath(view.sellers, (p) => p.n, { ...frame, y: sellers.y });
  const marks = changeMarks(view.sellers, view.changes);

  const offers = history.offers ?? [];
  const context = pricingContext(offers, history.buyBox, from, now);
  const band = sellerBand(offers, from, context);
  const bandScale = sellerPricesScale(band, history.buyBox)!;
  const bandFrame = { ...frame, y: linearScale(bandScale.lo, bandScale.hi, PRICES_H, 0) };
  const shape = bandPath(band, bandFrame);
  const cheapest = stepPath(band, (p) => p.lo, bandFrame);
  const bandBuyBox = stepPath(view.buyBox, (p) => p.price, bandFrame);
  const today = todayLine(offers, band, context, money);

  const badges = badgePointsInRange(history.badges, "all", now);
  const rating = ratingFigures(
    { rating: null, ratingCount: null, reviewCount: null, starCounts: null },
    history,
  );
  const added = newRatings(history);
  const estimate = estimateSet(
    { status: "ok", history },
    [],
    { badges: [], reviewCount: null, price: 20 },
    now,
  );
  return {
    view,
    context,
    parts: [lowestPath, buyBoxPath, arcs, details, sellersPath, marks, shape, cheapest, bandBuyBox, today],
    rest: [badges, rating, added, estimate],
  };
}

const history = threeYearHistory();
const text = JSON.stringify(history);
const offers = history.offers!;
console.log(
  `history: ${history.buyBox.length.toLocaleString("en-US")} buy-box points, ${new Set(history.buyBox.map((p) => p.seller)).size} sellers named, ` +
    `${offers.length} offers × ${offers[0]!.prices.length} prices; ${(text.length / 1e6).toFixed(1)} MB as JSON`,
);

const sample = allTime(history);
const vertices = (d: string) => (d.match(/[ML]/g) ?? []).length;
console.log(
  `all time: ${sample.view.lanes.length} lanes, ${sample.view.changes.length} seller changes; paths of ` +
    `${vertices(sample.parts[1] as string)} (buy box), ${vertices(sample.parts[6] as string)} (band) vertices for ${WIDTH} px`,
);

measure('"All time" computations', () => allTime(history), 50);

// Pointer positions spread over the chart, each what one move asks of the three charts.
const { view, context } = sample;
measure(
  "hover (three charts)",
  (i) => {
    const offset = (i * 37) % WIDTH;
    const t = hoverTime(offset, WIDTH, view.from, view.now);
    return [
      readoutPlacement(offset, WIDTH),
      pointAt(view.buyBox, t),
      pointAt(view.lowest, t),
      pointAt(view.sellers, t),
      changesNear(view.changes, t, view.from, view.now),
      sellerPricesReadout(offers, history.buyBox, t, context),
    ];
  },
  1,
  500,
);

// Made once per answer in the main process, so it has no target of its own.
measure("JSON.parse and parse (main)", () => parseMarketHistory(JSON.parse(text), 0), null);
