// Calls per second of the deal analysis and the fee calculation over a few thousand varied listings.
// The buy list runs one analysis per saved listing on every change, so a call must stay far under a millisecond.
import {
  type DealInput,
  type FeeInput,
  DEFAULT_COST_SETTINGS,
  REFERRAL_CATEGORIES,
  analyzeDeal,
  calcFees,
} from "@orvantic/calc";

const LISTINGS = 5000;

// A fixed-seed generator keeps every run on the same listings.
let seed = 0x2f6b3a91;
/**
 * The `| 0` and `Math.imul` keep the arithmetic in 32 bits, and `>>> 0` makes the result unsigned
 * before the division by 2^32, so the value is at least 0 and stays below 1.
 */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const between = (low: number, high: number) => Math.round((low + random() * (high - low)) * 100) / 100;
/**
 * Since `random()` stays below 1, the index never reaches `list.length`. An empty list would give
 * undefined behind the cast.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

const PATHS = [
  ["Toys", "Action Figures"],
  ["Home", "Kitchen & Dining", "Coffee Makers"],
  ["Clothing", "Women", "Tops"],
  ["Electronics", "Computers", "Computer Accessories"],
  ["Beauty", "Hair Care"],
  ["Grocery", "Snacks"],
  ["Patio & Garden", "Furniture"],
  ["Automotive", "Motor Oil"],
  [],
];
const TITLES = [
  "Action figure 6 in",
  "Lithium Battery Pack",
  "Butane Lighter Fluid Refill",
  "Cotton tee",
  "Ceramic mug",
  "",
];

/**
 * One draw of `known` decides which package facts exist: below 0.5 both, from 0.5 to 0.7 the size
 * alone, from 0.7 to 0.85 neither, above 0.85 the weight alone. The order of the draws is part of
 * the data: adding or moving a `random()` call changes the listings built after it.
 */
function listing(): DealInput {
  const known = random();
  const dimensions = { length: between(1, 60), width: between(1, 30), height: between(0.5, 20) };
  const weightLb = between(0.1, 80);
  const oversized = random() < 0.03;
  return {
    salePrice: random() < 0.02 ? 0 : between(3, 250),
    buyPrice: between(0, 120),
    cost: {
      ...DEFAULT_COST_SETTINGS,
      taxPercent: pick([0, 6.25, 8.875]),
      inboundShipPerUnit: between(0, 2),
      prepPerUnit: 0.3,
    },
    fees: {
      fulfillment: random() < 0.8 ? "wfs" : "seller",
      referralRule: pick(REFERRAL_CATEGORIES).rule,
      shippingCost: between(0, 9),
      otherCosts: random() < 0.3 ? between(0, 3) : 0,
      prep: {
        apparel: random() < 0.1,
        polyBag: random() < 0.2,
        labelPrep: random() < 0.2,
        hazardous: random() < 0.05,
      },
    },
    pkg: {
      dimensions: known < 0.7 ? (oversized ? { length: 120, width: 30, height: 20 } : dimensions) : null,
      dimensionsSource: known < 0.7 ? "page" : null,
      weightLb: known < 0.5 || known > 0.85 ? weightLb : null,
      weightSource: known < 0.5 || known > 0.85 ? "page" : null,
    },
    title: pick(TITLES),
    categoryPath: pick(PATHS),
    targets: { minProfit: pick([0, 3, 5]), minRoiPct: pick([0, 30, 50]) },
  };
}

const deals = Array.from({ length: LISTINGS }, listing);
/**
 * The same listings, flattened to what `calcFees` takes and built before the clock starts. Package
 * facts that are null stay null here, so some WFS inputs take the incomplete path.
 */
const feeInputs: FeeInput[] = deals.map((d) => ({
  ...d.fees,
  salePrice: d.salePrice,
  dimensions: d.pkg.dimensions,
  weightLb: d.pkg.weightLb,
}));

/**
 * Runs whole passes until at least a second has gone by, reading the clock once per pass so that
 * timing adds little to a call. The rates use the real elapsed time: 1,000,000 calls in 1250 ms
 * give 800,000 calls/s and 1.25 µs per call.
 */
function measure(name: string, run: (i: number) => unknown): void {
  const pass = () => {
    for (let i = 0; i < LISTINGS; i++) run(i);
  };
  for (let i = 0; i < 3; i++) pass(); // warm-up
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 1000) {
    pass();
    calls += LISTINGS;
    elapsed = performance.now() - start;
  }
  const perSecond = (calls / elapsed) * 1000;
  const micros = (elapsed * 1000) / calls;
  console.log(
    `${name.padEnd(12)} ${Math.round(perSecond).toLocaleString("en-US").padStart(12)} calls/s   ${micros.toFixed(2)} µs/call   (${calls.toLocaleString("en-US")} calls over ${LISTINGS.toLocaleString("en-US")} listings)`,
  );
}

measure("analyzeDeal", (i) => analyzeDeal(deals[i]!));
measure("calcFees", (i) => calcFees(feeInputs[i]!));
