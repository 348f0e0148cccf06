import { isPositive, round2 } from "./money";
import {
  type Dimensions,
  type PrepFlags,
  type RateCard,
  PREP_FEES,
  WFS_RATE_CARD_DEFAULT,
  sortDimensions,
} from "./rate-card";
import { type ReferralRule, categoryReferralFee } from "./referral";

export interface FeeInput {
  salePrice: number;
  /** The category's referral rule; `referralRate` is used when absent. */
  referralRule?: ReferralRule | null;
  /** A plain referral rate, 0.15 when absent. */
  referralRate?: number | null;
  otherCosts?: number | null;
  fulfillment: "wfs" | "seller";
  prep?: PrepFlags | null;
  dimensions?: Dimensions | null;
  weightLb?: number | null;
  /** Months of WFS storage to charge; 1 when absent, and 0 stays 0. */
  storageMonths?: number | null;
  /** The seller's own shipping per unit, charged only when the seller ships. */
  shippingCost?: number | null;
  rateCard?: RateCard | null;
}

/** The fees of one unit; `total` is present on complete results only. */
export interface FeeBreakdown {
  referral: number;
  fulfillment: number;
  storage: number;
  prep: number;
  shipping: number;
  other: number;
  /** The billed WFS weight in whole pounds, null when no WFS fee was worked out. */
  shippingWeightLb: number | null;
  total?: number;
}

export type CompleteFees = FeeBreakdown & { total: number };

export type PackageFact = "dimensions" | "weight";
export type MissingFeeInput = "salePrice" | PackageFact;

export type FeeResult =
  | { ok: true; fees: CompleteFees; estimatedWithout: PackageFact[] }
  | { ok: false; missing: MissingFeeInput[]; partial: FeeBreakdown };

export interface Profit {
  profit: number;
  /** Percent of the cost; null when the cost is not above 0. */
  roi: number | null;
  /** Percent of the sale price; 0 when the sale price is not above 0. */
  margin: number;
}

export interface Targets {
  minProfit: number;
  minRoiPct: number;
}

/** The billed weight in whole pounds: units under 1 lb bill by weight alone, heavier ones by the larger of weight and size. */
export function shippingWeight(
  d: Dimensions,
  weightLb: number,
  card: RateCard = WFS_RATE_CARD_DEFAULT,
): number {
  if (weightLb < 1) return Math.ceil(weightLb + card.packagingLb);
  const dimensional = (d.length * d.width * d.height) / card.dimDivisor;
  return Math.ceil(Math.max(weightLb, dimensional) + card.packagingLb);
}

function lowPriceSurcharge(salePrice: number, card: RateCard): number {
  return salePrice < card.lowPriceThreshold ? card.lowPriceSurcharge : 0;
}

export function wfsFulfillmentFee(
  d: Dimensions,
  weightLb: number,
  salePrice: number,
  card: RateCard = WFS_RATE_CARD_DEFAULT,
): { fee: number; shippingWeightLb: number } {
  const lb = shippingWeight(d, weightLb, card);
  const fee =
    card.baseFee(lb) + card.oversizeSurcharge(sortDimensions(d)) + lowPriceSurcharge(salePrice, card);
  return { fee: round2(fee), shippingWeightLb: lb };
}

export function wfsStorageFee(d: Dimensions, months: number, card: RateCard = WFS_RATE_CARD_DEFAULT): number {
  return round2(((d.length * d.width * d.height) / 1728) * card.storagePerCuFtMonth * months);
}

export function prepFee(flags?: PrepFlags | null): number {
  if (!flags) return 0;
  let sum = 0;
  for (const key of Object.keys(PREP_FEES) as (keyof PrepFlags)[]) if (flags[key]) sum += PREP_FEES[key];
  return round2(sum);
}

export function referralFee(salePrice: number, rate: number): number {
  return round2(salePrice * rate);
}

function hasSize(d: Dimensions | null | undefined): d is Dimensions {
  return !!d && isPositive(d.length) && isPositive(d.width) && isPositive(d.height);
}

/**
 * The fees of one unit. A WFS unit with only its size or only its weight is still priced (the missing fact is
 * replaced by a rule and named in `estimatedWithout`); one with neither, or a sale price that is not positive,
 * gives an incomplete result with the amounts that could be worked out.
 */
export function calcFees(input: FeeInput): FeeResult {
  const card = input.rateCard ?? WFS_RATE_CARD_DEFAULT;
  const price = input.salePrice;
  const missing: MissingFeeInput[] = [];
  const estimatedWithout: PackageFact[] = [];

  let referral = 0;
  if (!isPositive(price)) missing.push("salePrice");
  else if (input.referralRule) referral = categoryReferralFee(price, input.referralRule);
  else referral = referralFee(price, input.referralRate ?? 0.15);

  const other = round2(input.otherCosts ?? 0);
  let fulfillment = 0;
  let storage = 0;
  let prep = 0;
  let shipping = 0;
  let shippingWeightLb: number | null = null;

  if (input.fulfillment === "wfs") {
    prep = prepFee(input.prep);
    const d = input.dimensions;
    const size = hasSize(d);
    const weight = isPositive(input.weightLb) ? input.weightLb : null;
    const months = input.storageMonths ?? 1;
    if (size) {
      // Without a weight the unit is taken to weigh its dimensional weight.
      const unitWeight = weight ?? (d.length * d.width * d.height) / card.dimDivisor;
      if (weight === null) estimatedWithout.push("weight");
      const wfs = wfsFulfillmentFee(d, unitWeight, price, card);
      fulfillment = wfs.fee;
      shippingWeightLb = wfs.shippingWeightLb;
      storage = wfsStorageFee(d, months, card);
    } else if (weight !== null) {
      // Without a size there is no dimensional weight, oversize surcharge or storage to charge.
      shippingWeightLb = Math.ceil(weight + card.packagingLb);
      fulfillment = round2(card.baseFee(shippingWeightLb) + lowPriceSurcharge(price, card));
      estimatedWithout.push("dimensions");
    } else {
      missing.push("dimensions", "weight");
    }
  } else {
    shipping = round2(input.shippingCost ?? 0);
  }

  const amounts: FeeBreakdown = { referral, fulfillment, storage, prep, shipping, other, shippingWeightLb };
  if (missing.length) return { ok: false, missing, partial: amounts };
  const total = round2(referral + fulfillment + storage + prep + shipping + other);
  return { ok: true, fees: { ...amounts, total }, estimatedWithout };
}

export function calcProfit(salePrice: number, unitCost: number, totalFees: number): Profit {
  const profit = round2(salePrice - unitCost - totalFees);
  return {
    profit,
    roi: unitCost > 0 ? round2((profit / unitCost) * 100) : null,
    margin: salePrice > 0 ? round2((profit / salePrice) * 100) : 0,
  };
}

/**
 * The highest unit cost that still meets both targets, never below 0; null when the fees are incomplete or
 * the targets leave no amount to answer. A return target of -100 % or below, or one that is not a finite
 * number, sets no bound: dividing by 1 + target would give a negative or meaningless cost.
 */
export function maxCost(salePrice: number, fees: FeeResult, targets: Targets): number | null {
  if (!fees.ok) return null;
  const afterFees = salePrice - fees.fees.total;
  const { minProfit, minRoiPct } = targets;
  const byProfit = afterFees - minProfit;
  const byReturn =
    Number.isFinite(minRoiPct) && minRoiPct > -100 ? afterFees / (1 + minRoiPct / 100) : Infinity;
  const bound = Math.max(Math.min(byProfit, byReturn), 0);
  return Number.isFinite(bound) ? round2(bound) : null;
}

/**
 * The lowest sale price at which a unit of that cost makes no loss. The referral fee and the low-price
 * surcharge depend on the price, so the price is found by iterating price = cost + fees(price); null when
 * the fees cannot be worked out.
 */
export function breakEvenPrice(
  input: Omit<FeeInput, "salePrice">,
  unitCost: number,
  maxIterations = 50,
): number | null {
  const feesAt = (salePrice: number): number | null => {
    const r = calcFees({ ...input, salePrice });
    return r.ok ? r.fees.total : null;
  };
  let price = Math.max(unitCost, 0.01);
  // The lowest visited price that made a profit bounds the search from above when the iteration does not settle.
  let ceiling: number | null = null;
  for (let i = 0; i < maxIterations; i++) {
    const total = feesAt(price);
    if (total === null) return null;
    const next = round2(unitCost + total);
    if (Math.abs(next - price) < 0.005) return next;
    if (next < price && (ceiling === null || price < ceiling)) ceiling = price;
    price = next;
  }
  if (ceiling === null) return round2(price);
  return lowestPriceWithoutLoss(feesAt, unitCost, Math.max(unitCost, 0.01), ceiling);
}

/**
 * The iteration above bounces between two prices on either side of the low-price threshold when the surcharge
 * that vanishes there leaves no break-even price below it; neither price breaks even. The answer is then the
 * lowest cent in [from, to] that makes no loss, and `to` does. No cent under the threshold does (below it the
 * fees only rise with the price, so the iteration would have settled there), and from the threshold on a cent
 * more on the price adds at most a cent of fees, so the profit never falls and the cent is found by bisection.
 */
function lowestPriceWithoutLoss(
  feesAt: (salePrice: number) => number | null,
  unitCost: number,
  from: number,
  to: number,
): number {
  const withoutLoss = (cents: number): boolean => {
    const total = feesAt(cents / 100);
    return total !== null && calcProfit(cents / 100, unitCost, total).profit >= 0;
  };
  let low = Math.round(from * 100);
  let high = Math.round(to * 100);
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    if (withoutLoss(mid)) high = mid;
    else low = mid + 1;
  }
  return high / 100;
}
