// The Profit tab's figures for one listing, from its values, the chosen referral category and the
// stored settings, composed from the fee engine alone. The page adds no arithmetic of its own.

import {
  type Dimensions,
  type FeeInput,
  type FeeResult,
  type Landed,
  type PackageFact,
  type Profit,
  type ReferralCategory,
  type WfsCheck,
  breakEvenPrice,
  calcFees,
  calcProfit,
  estimateFees,
  landedCost,
  maxBuyPriceFromLanded,
  maxCost as highestLandedCost,
  wfsChecks,
} from "@orvantic/calc";
import { costSettingsOf, targetsOf, type ProfitSettings } from "../../../lib/profit-settings";
import { toNum } from "../../../lib/number-text";
import type { Fulfillment, ListingValues } from "./listing-values";

export type { ProfitSettings };

export interface FeeRange {
  low: number;
  high: number;
}

export interface CalculatorResult {
  /** The fees the figures use; incomplete while an estimate is not allowed to stand in. */
  fees: FeeResult;
  /** Which package facts an estimate could stand in for; empty when nothing can be estimated. */
  couldEstimate: PackageFact[];
  /** Present only when the fees come from the category's typical package. */
  feeRange: FeeRange | null;
  landed: Landed | null;
  /** The WFS checks shown; empty under seller fulfilment. */
  checks: WfsCheck[];
  profit: Profit | null;
  /** The highest shelf price before tax that meets both targets. */
  maxCost: number | null;
  /** The lowest sale price with zero profit. */
  breakEven: number | null;
}

export interface CalculatorInput {
  values: ListingValues;
  category: ReferralCategory;
  settings: ProfitSettings;
  /** The listing's name and category path, for the WFS checks and the category's packages. */
  title: string;
  categoryPath: readonly string[];
}

/** The checks the tab leaves out: it asks for a missing size or weight itself. */
const PROMPTED_CHECKS = new Set(["missing-dimensions", "missing-weight", "estimated-size"]);

/** The package size, present only when all three sides read and none is 0. */
export function dimensionsOf(values: Pick<ListingValues, "length" | "width" | "height">): Dimensions | null {
  const length = toNum(values.length);
  const width = toNum(values.width);
  const height = toNum(values.height);
  if (length === null || width === null || height === null) return null;
  if (length === 0 || width === 0 || height === 0) return null;
  return { length, width, height };
}

/** The cost settings of a unit bought with the stored tax, inbound shipping and prep. */
/** The fulfilment the fees are figured for: seller-fulfilled also when WFS refuses the item. */
export function feeFulfillment(chosen: Fulfillment, checks: readonly WfsCheck[]): Fulfillment {
  return chosen === "wfs" && checks.some((check) => check.severity === "block") ? "seller" : chosen;
}

export function computeProfit({
  values,
  category,
  settings,
  title,
  categoryPath,
}: CalculatorInput): CalculatorResult {
  const salePrice = toNum(values.price) ?? 0;
  const dimensions = dimensionsOf(values);
  const weight = toNum(values.weight);

  const checks =
    values.fulfillment === "wfs"
      ? wfsChecks({
          title,
          categoryPath,
          salePrice,
          pkg: {
            dimensions,
            dimensionsSource: dimensions ? "page" : null,
            weightLb: weight,
            weightSource: weight !== null ? "page" : null,
          },
        }).filter((check) => !PROMPTED_CHECKS.has(check.id))
      : [];

  const fulfillment = feeFulfillment(values.fulfillment, checks);
  const input: FeeInput = {
    salePrice,
    referralRule: category.rule,
    prep: values.prep,
    fulfillment,
    dimensions,
    weightLb: weight,
    storageMonths: settings.storageMonths,
    shippingCost: toNum(values.shipping) ?? 0,
    otherCosts: toNum(values.other) ?? 0,
  };

  let result = calcFees(input);
  let range: FeeRange | null = null;
  if (!result.ok && fulfillment === "wfs" && salePrice > 0 && !dimensions && !(weight && weight > 0)) {
    const estimate = estimateFees(input, categoryPath);
    if (estimate.fees.ok) {
      result = { ...estimate.fees, estimatedWithout: ["dimensions", "weight"] };
      range = estimate.range;
    }
  }

  const couldEstimate = result.ok ? result.estimatedWithout : [];
  let fees: FeeResult = result;
  if (result.ok && couldEstimate.length > 0 && settings.allowEstimate !== 1) {
    const { total: _total, ...partial } = result.fees;
    fees = { ok: false, missing: [...couldEstimate], partial };
  }
  const fromCategory = fees.ok && range !== null;

  const cost = costSettingsOf(settings);
  const buyPrice = toNum(values.cost);
  const landed = buyPrice === null ? null : landedCost(buyPrice, cost);

  let highestLanded: number | null = null;
  if (fees.ok) {
    const worst: FeeResult = fromCategory ? { ...fees, fees: { ...fees.fees, total: range!.high } } : fees;
    highestLanded = highestLandedCost(salePrice, worst, targetsOf(settings));
  }

  const { salePrice: _price, ...withoutPrice } = input;
  return {
    fees,
    couldEstimate,
    feeRange: fromCategory ? range : null,
    landed,
    checks,
    profit: fees.ok && landed ? calcProfit(salePrice, landed.total, fees.fees.total) : null,
    maxCost: highestLanded === null ? null : maxBuyPriceFromLanded(highestLanded, cost),
    breakEven: fees.ok && landed ? breakEvenPrice(withoutPrice, landed.total) : null,
  };
}
