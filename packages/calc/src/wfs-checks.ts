import { type FeeInput, type FeeResult, type PackageFact, calcFees } from "./fees";
import {
  type Dimensions,
  type PrepFlags,
  type RateCard,
  WFS_RATE_CARD_DEFAULT,
  lengthPlusGirth,
  sortDimensions,
} from "./rate-card";

/** The WFS size and weight limits, in inches and pounds. */
export interface WfsLimits {
  maxLongestIn: number;
  maxLengthGirthIn: number;
  maxWeightLb: number;
  oversizeLongestIn: number;
  oversizeLengthGirthIn: number;
}

export const WFS_LIMITS_DEFAULT: Readonly<WfsLimits> = {
  maxLongestIn: 108,
  maxLengthGirthIn: 165,
  maxWeightLb: 500,
  oversizeLongestIn: 48,
  oversizeLengthGirthIn: 105,
};

/** Where a package fact came from: the listing (or the seller) or a category estimate. */
export type PackageSource = "page" | "estimate";

/** What is known of a listing's package. */
export interface PackageInfo {
  dimensions?: Dimensions | null;
  dimensionsSource?: PackageSource | null;
  weightLb?: number | null;
  weightSource?: PackageSource | null;
}

export interface WfsCheckInput {
  title?: string | null;
  categoryPath?: readonly string[] | null;
  salePrice: number;
  pkg: PackageInfo;
  limits?: WfsLimits | null;
  rateCard?: RateCard | null;
}

export type WfsCheckSeverity = "block" | "warn" | "info";

export interface WfsCheck {
  id: string;
  severity: WfsCheckSeverity;
  title: string;
  detail: string;
}

export interface PackageSize {
  dimensions: Dimensions;
  weightLb: number;
}

/** A category's likely packages, for listings that do not state their size or weight. */
export interface PackageEstimate {
  match: RegExp;
  small: PackageSize;
  typical: PackageSize;
  large: PackageSize;
}

export interface FeeEstimate {
  fees: FeeResult;
  range: { low: number; high: number } | null;
  /** Which package facts were filled from the category estimate. */
  estimated: PackageFact[];
}

const box = (length: number, width: number, height: number, weightLb: number): PackageSize => ({
  dimensions: { length, width, height },
  weightLb,
});

/** Tried in order; the words match inside longer words too (toy matches Toys). The last row takes anything. */
export const PACKAGE_ESTIMATES: readonly PackageEstimate[] = [
  {
    match: /grocery|food|coffee|snack|beverage/i,
    small: box(6, 4, 3, 0.5),
    typical: box(10, 7, 5, 2),
    large: box(16, 12, 10, 8),
  },
  {
    match: /beauty|health|personal care|cosmetic/i,
    small: box(5, 3, 2, 0.3),
    typical: box(8, 5, 3, 1),
    large: box(12, 9, 6, 4),
  },
  { match: /toy|game/i, small: box(8, 6, 3, 0.7), typical: box(14, 10, 6, 3), large: box(26, 18, 12, 15) },
  {
    match: /clothing|apparel|shoe/i,
    small: box(10, 8, 1, 0.4),
    typical: box(13, 10, 3, 1.2),
    large: box(16, 13, 7, 4),
  },
  {
    match: /electronic|computer|camera/i,
    small: box(7, 5, 2, 0.5),
    typical: box(12, 9, 5, 3),
    large: box(30, 20, 8, 25),
  },
  {
    match: /home|kitchen|furniture|garden|patio/i,
    small: box(9, 7, 4, 1),
    typical: box(16, 12, 8, 6),
    large: box(40, 24, 16, 45),
  },
  { match: /(?:)/, small: box(7, 5, 3, 0.5), typical: box(12, 9, 6, 3), large: box(24, 18, 12, 20) },
];

/** Words that usually mean a dangerous-goods review. At one position the longer phrase listed first wins. */
export const HAZMAT_PATTERN =
  /\b(?:aerosol|spray paint|lithium|li-ion|battery|batteries|flammable|butane|propane|lighter fluid|lighter|nail polish|nail lacquer|perfume|eau de toilette|eau de parfum|cologne|fragrance mist|bleach|pesticide|insecticide|herbicide|fertilizer|fertiliser|hand sanitizer|rubbing alcohol|isopropyl|acetone|paint thinner|motor oil|fuel|ammunition|firework|fireworks|compressed gas|bear spray|pepper spray)\b/i;

export const APPAREL_PATTERN = /\b(?:clothing|apparel)\b/i;

export function validDims(d: Dimensions | null | undefined): d is Dimensions {
  return !!d && [d.length, d.width, d.height].every((side) => Number.isFinite(side) && side > 0);
}

export function validWeight(w: unknown): w is number {
  return typeof w === "number" && Number.isFinite(w) && w > 0;
}

/** At most one decimal, rounded half up, in its shortest form (12, 12.3). */
function oneDecimal(n: number): string {
  const r = Math.round(n * 10) / 10;
  return String(r === 0 ? 0 : r);
}

function joinPath(categoryPath: readonly string[] | null | undefined, separator: string): string {
  return (categoryPath ?? []).join(separator);
}

/** The warnings and refusals WFS would raise for a listing, in a fixed order. */
export function wfsChecks(input: WfsCheckInput): WfsCheck[] {
  const limits = input.limits ?? WFS_LIMITS_DEFAULT;
  const card = input.rateCard ?? WFS_RATE_CARD_DEFAULT;
  const { pkg, salePrice } = input;
  const path = joinPath(input.categoryPath, " / ");
  const text = `${input.title ?? ""} ${path}`;
  const checks: WfsCheck[] = [];
  const weight = typeof pkg.weightLb === "number" ? pkg.weightLb : null;
  const overWeight = weight !== null && weight > limits.maxWeightLb;

  if (!pkg.dimensions)
    checks.push({
      id: "missing-dimensions",
      severity: "warn",
      title: "No package size",
      detail:
        "WFS fulfilment and storage fees are a range from a category estimate. Add the box size for an exact fee.",
    });
  if (!weight)
    checks.push({
      id: "missing-weight",
      severity: "warn",
      title: "No weight",
      detail: "WFS fulfilment fee is a range from a category estimate. Add the weight for an exact fee.",
    });
  if (pkg.dimensionsSource === "estimate" || pkg.weightSource === "estimate")
    checks.push({
      id: "estimated-size",
      severity: "info",
      title: "Estimated size",
      detail: "Fees use an estimated package for this category, not a measurement.",
    });

  if (pkg.dimensions) {
    const sides = sortDimensions(pkg.dimensions);
    const lengthGirth = lengthPlusGirth(sides);
    const reasons: string[] = [];
    if (sides.longest > limits.maxLongestIn)
      reasons.push(`longest side ${oneDecimal(sides.longest)}" is over ${limits.maxLongestIn}"`);
    if (lengthGirth > limits.maxLengthGirthIn)
      reasons.push(`length + girth ${oneDecimal(lengthGirth)}" is over ${limits.maxLengthGirthIn}"`);
    if (overWeight) reasons.push(`weight ${oneDecimal(weight)} lb is over ${limits.maxWeightLb} lb`);
    const surcharge = card.oversizeSurcharge(sides);
    if (reasons.length)
      checks.push({
        id: "over-wfs-limits",
        severity: "block",
        title: "Too big for WFS",
        detail: `WFS won't take this item: ${reasons.join("; ")}. Only seller-fulfilled profit is shown.`,
      });
    else if (
      surcharge > 0 ||
      sides.longest > limits.oversizeLongestIn ||
      lengthGirth > limits.oversizeLengthGirthIn
    )
      checks.push({
        id: "oversize",
        severity: "warn",
        title: "Oversize",
        detail: `Oversize item (longest ${oneDecimal(sides.longest)}", length + girth ${oneDecimal(lengthGirth)}"). WFS adds $${surcharge.toFixed(2)} per unit.`,
      });
  } else if (overWeight) {
    checks.push({
      id: "over-wfs-limits",
      severity: "block",
      title: "Too heavy for WFS",
      detail: `Weight ${oneDecimal(weight)} lb is over the WFS limit of ${limits.maxWeightLb} lb.`,
    });
  }

  const hazmat = HAZMAT_PATTERN.exec(text);
  if (hazmat)
    checks.push({
      id: "hazmat",
      severity: "warn",
      title: "May need hazmat review",
      detail: `"${hazmat[0]}" in the listing often means dangerous-goods review (an SDS may be needed) before WFS accepts it.`,
    });
  if (APPAREL_PATTERN.test(path))
    checks.push({
      id: "apparel",
      severity: "info",
      title: "Apparel",
      detail: "Apparel items pay a WFS prep fee.",
    });
  if (salePrice > 0 && salePrice < card.lowPriceThreshold)
    checks.push({
      id: "low-price",
      severity: "info",
      title: `Under $${card.lowPriceThreshold}`,
      detail: `WFS adds $${card.lowPriceSurcharge.toFixed(2)} per unit to items priced under $${card.lowPriceThreshold}.`,
    });
  return checks;
}

/** The likely packages of a category path (a list of names, or one text): the first row whose words occur in it. */
export function packageEstimate(categoryPath?: readonly string[] | string | null): PackageEstimate {
  const text = typeof categoryPath === "string" ? categoryPath : joinPath(categoryPath, "/");
  return (
    PACKAGE_ESTIMATES.find((row) => row.match.test(text)) ?? (PACKAGE_ESTIMATES.at(-1) as PackageEstimate)
  );
}

/**
 * The fees of a unit whose WFS package is not fully known: the typical package of its category fills the
 * gaps for the point figure, and the small and large packages give the range of the total.
 */
export function estimateFees(input: FeeInput, categoryPath?: readonly string[] | string | null): FeeEstimate {
  const sizeKnown = validDims(input.dimensions);
  const weightKnown = validWeight(input.weightLb);
  if (input.fulfillment !== "wfs" || (sizeKnown && weightKnown)) {
    const fees = calcFees(input);
    return { fees, range: fees.ok ? { low: fees.fees.total, high: fees.fees.total } : null, estimated: [] };
  }
  const estimate = packageEstimate(categoryPath);
  const filled = (p: PackageSize): FeeInput => ({
    ...input,
    dimensions: sizeKnown ? input.dimensions : p.dimensions,
    weightLb: weightKnown ? input.weightLb : p.weightLb,
  });
  const typical = calcFees(filled(estimate.typical));
  const totals: number[] = [];
  for (const result of [calcFees(filled(estimate.small)), typical, calcFees(filled(estimate.large))])
    if (result.ok) totals.push(result.fees.total);
  const estimated: PackageFact[] = [];
  if (!sizeKnown) estimated.push("dimensions");
  if (!weightKnown) estimated.push("weight");
  return {
    fees: typical,
    range: totals.length ? { low: Math.min(...totals), high: Math.max(...totals) } : null,
    estimated,
  };
}

/** The prep services ticked by default for a listing: apparel by its category path, hazardous by its words. */
export function defaultPrepFlags(listing: {
  title?: string | null;
  categoryPath?: readonly string[] | null;
}): PrepFlags {
  const path = joinPath(listing.categoryPath, " / ");
  return {
    apparel: APPAREL_PATTERN.test(path),
    polyBag: false,
    labelPrep: false,
    hazardous: HAZMAT_PATTERN.test(`${listing.title ?? ""} ${path}`),
  };
}
