import { type FeeLine, feeLines } from "./fee-table";
import {
  type FeeInput,
  type FeeResult,
  type PackageFact,
  type Profit,
  type Targets,
  breakEvenPrice,
  calcProfit,
  maxCost,
} from "./fees";
import { type CostSettings, type Landed, landedCost, maxBuyPriceFromLanded } from "./landed";
import { round2 } from "./money";
import {
  type PackageInfo,
  type WfsCheck,
  type WfsLimits,
  estimateFees,
  packageEstimate,
  wfsChecks,
} from "./wfs-checks";

/** The seller's fee settings for a listing: everything `calcFees` needs except the price and the package. */
export type FeeSettings = Omit<FeeInput, "salePrice" | "dimensions" | "weightLb">;

export interface DealInput {
  salePrice: number;
  /** What the seller pays for a unit; 0 when only the highest buy price is wanted. */
  buyPrice: number;
  cost: CostSettings;
  fees: FeeSettings;
  pkg: PackageInfo;
  title?: string | null;
  categoryPath?: readonly string[] | null;
  targets: Targets;
  limits?: WfsLimits | null;
}

export interface DealAnalysis {
  landed: Landed;
  /** The typical package's fees when the package had to be estimated. */
  fees: FeeResult;
  lines: FeeLine[];
  feeRange: { low: number; high: number } | null;
  estimated: PackageFact[];
  profit: Profit | null;
  profitRange: { low: number; high: number } | null;
  /** The highest landed cost that meets both targets at the worst fee total. */
  maxLandedCost: number | null;
  /** The highest buy price, before tax, that lands at `maxLandedCost`. */
  maxBuyPrice: number | null;
  breakEven: number | null;
  checks: WfsCheck[];
  /** WFS was asked for but refuses the item, so the fees are seller-fulfilled. */
  wfsBlocked: boolean;
}

/** Everything known about one listing as a deal. */
export function analyzeDeal(input: DealInput): DealAnalysis {
  const { salePrice, pkg, categoryPath } = input;
  const checks = wfsChecks({
    title: input.title,
    categoryPath,
    salePrice,
    pkg,
    limits: input.limits,
    rateCard: input.fees.rateCard,
  });
  const wfsBlocked = input.fees.fulfillment === "wfs" && checks.some((c) => c.severity === "block");
  const settings: FeeSettings = wfsBlocked ? { ...input.fees, fulfillment: "seller" } : input.fees;
  const feeInput: FeeInput = { ...settings, salePrice, dimensions: pkg.dimensions, weightLb: pkg.weightLb };

  const estimate = estimateFees(feeInput, categoryPath);
  const fees = estimate.fees;
  const range = estimate.range;
  const landed = landedCost(input.buyPrice, input.cost);

  const profit = fees.ok ? calcProfit(salePrice, landed.total, fees.fees.total) : null;
  const profitRange =
    fees.ok && range
      ? {
          low: round2(salePrice - landed.total - range.high),
          high: round2(salePrice - landed.total - range.low),
        }
      : null;
  // Targets must hold even for the largest likely package.
  const worstFees: FeeResult | null =
    fees.ok && range ? { ...fees, fees: { ...fees.fees, total: range.high } } : fees.ok ? fees : null;
  const maxLandedCost = worstFees ? maxCost(salePrice, worstFees, input.targets) : null;

  // The break-even price assumes the largest likely package, while the profit assumes the typical one.
  const breakEvenInput: Omit<FeeInput, "salePrice"> = {
    ...settings,
    dimensions: pkg.dimensions,
    weightLb: pkg.weightLb,
  };
  if (breakEvenInput.fulfillment === "wfs") {
    const large = packageEstimate(categoryPath).large;
    if (!breakEvenInput.dimensions) breakEvenInput.dimensions = large.dimensions;
    if (!breakEvenInput.weightLb) breakEvenInput.weightLb = large.weightLb;
  }
  const breakEven = landed.total > 0 ? breakEvenPrice(breakEvenInput, landed.total) : null;

  return {
    landed,
    fees,
    lines: feeLines(fees.ok ? fees.fees : fees.partial),
    feeRange: range,
    estimated: estimate.estimated,
    profit,
    profitRange,
    maxLandedCost,
    maxBuyPrice: maxLandedCost === null ? null : maxBuyPriceFromLanded(maxLandedCost, input.cost),
    breakEven,
    checks,
    wfsBlocked,
  };
}
