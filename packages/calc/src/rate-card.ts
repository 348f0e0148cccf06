/** A package's sides in inches, in any order. */
export interface Dimensions {
  length: number;
  width: number;
  height: number;
}

export interface SortedDimensions {
  shortest: number;
  median: number;
  longest: number;
}

/** The WFS fee card. Every operation that needs one uses `WFS_RATE_CARD_DEFAULT` unless given another. */
export interface RateCard {
  id: string;
  effectiveFrom: string;
  /** Packaging weight, in pounds, added to every unit before billing. */
  packagingLb: number;
  /** Cubic inches per pound of dimensional weight. */
  dimDivisor: number;
  /** The fulfilment fee for a billed weight in whole pounds. */
  baseFee: (lb: number) => number;
  lowPriceSurcharge: number;
  /** Sale prices strictly under this pay `lowPriceSurcharge`. */
  lowPriceThreshold: number;
  oversizeSurcharge: (sides: SortedDimensions) => number;
  storagePerCuFtMonth: number;
}

// The steps down at 31 lb and 51 lb are the card's own, not slips: each band restarts lower.
function defaultBaseFee(lb: number): number {
  if (lb <= 1) return 3.45;
  if (lb <= 2) return 4.95;
  if (lb <= 3) return 5.45;
  if (lb <= 20) return 5.75 + 0.4 * (lb - 4);
  if (lb <= 30) return 15.55 + 0.4 * (lb - 21);
  if (lb <= 50) return 14.55 + 0.4 * (lb - 31);
  return 17.55 + 0.4 * (lb - 51);
}

/**
 * The longest side plus twice the other two. Sides typed to a tenth of an inch add up a hair over their
 * decimal sum (21.2 + 2 x (21.1 + 20.8) is 105.00000000000001), which would put a box exactly at a limit
 * over it, so the sum is taken to a millionth of an inch.
 */
export function lengthPlusGirth({ longest, median, shortest }: SortedDimensions): number {
  return Math.round((longest + 2 * (median + shortest)) * 1e6) / 1e6;
}

// The first band that holds wins, so a 100 in package with a 35 in median side pays 3.00, not 20.00.
// Packages beyond the last band are refused by the WFS limits, so they pay nothing here.
function defaultOversizeSurcharge(sides: SortedDimensions): number {
  const { longest, median } = sides;
  const lengthGirth = lengthPlusGirth(sides);
  if ((longest > 48 && longest <= 96) || median > 30 || (lengthGirth > 105 && lengthGirth <= 130)) return 3;
  if ((longest > 96 && longest <= 108) || (lengthGirth > 130 && lengthGirth <= 165)) return 20;
  return 0;
}

export const WFS_RATE_CARD_DEFAULT: RateCard = {
  id: "wfs-default",
  effectiveFrom: "unverified",
  packagingLb: 0.25,
  dimDivisor: 139,
  baseFee: defaultBaseFee,
  lowPriceSurcharge: 1,
  lowPriceThreshold: 10,
  oversizeSurcharge: defaultOversizeSurcharge,
  storagePerCuFtMonth: 0.75,
};

/** The WFS prep services a unit needs. */
export interface PrepFlags {
  apparel: boolean;
  polyBag: boolean;
  labelPrep: boolean;
  hazardous: boolean;
}

/** Per-unit fee of each prep service, in the order they are summed and shown. */
export const PREP_FEES: Readonly<Record<keyof PrepFlags, number>> = {
  apparel: 0.5,
  polyBag: 0.6,
  labelPrep: 0.45,
  hazardous: 0.5,
};

export function sortDimensions(d: Dimensions): SortedDimensions {
  const [shortest, median, longest] = [d.length, d.width, d.height].sort((a, b) => a - b) as [
    number,
    number,
    number,
  ];
  return { shortest, median, longest };
}
