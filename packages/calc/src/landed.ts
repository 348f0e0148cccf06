import { round2 } from "./money";

/** What landing one unit at WFS costs besides its price. */
export interface CostSettings {
  /** Sales tax paid on the purchase, in percent. */
  taxPercent: number;
  /** The seller buys tax-free. */
  taxExempt: boolean;
  /** The tax is charged on the source shipping too. */
  taxShipping: boolean;
  sourceShippingPerUnit: number;
  inboundShipPerUnit: number;
  prepPerUnit: number;
}

export const DEFAULT_COST_SETTINGS: Readonly<CostSettings> = {
  taxPercent: 0,
  taxExempt: false,
  taxShipping: false,
  sourceShippingPerUnit: 0,
  inboundShipPerUnit: 0,
  prepPerUnit: 0,
};

/** The landed cost of one unit, every amount to the cent. */
export interface Landed {
  buyPrice: number;
  tax: number;
  sourceShipping: number;
  inboundShipping: number;
  prep: number;
  total: number;
}

const atLeast0 = (n: number): number => Math.max(n, 0);

/** The purchase tax as a fraction; a tax percent that is negative or not a number counts as 0. */
export function effectiveTaxRate(settings: CostSettings): number {
  if (settings.taxExempt) return 0;
  const pct = settings.taxPercent;
  return Number.isFinite(pct) && pct > 0 ? pct / 100 : 0;
}

export function landedCost(buyPrice: number, settings: CostSettings): Landed {
  const rate = effectiveTaxRate(settings);
  const price = atLeast0(buyPrice);
  const sourceShipping = atLeast0(settings.sourceShippingPerUnit);
  const tax = round2(price * rate + (settings.taxShipping ? sourceShipping * rate : 0));
  const inboundShipping = round2(atLeast0(settings.inboundShipPerUnit));
  const prep = round2(atLeast0(settings.prepPerUnit));
  return {
    buyPrice: round2(price),
    tax,
    sourceShipping: round2(sourceShipping),
    inboundShipping,
    prep,
    total: round2(price + tax + sourceShipping + inboundShipping + prep),
  };
}

/**
 * The highest shelf price, before tax, whose landed cost is at most `maxLanded`: rounded down to the cent and
 * never below 0. Since `landedCost` rounds the tax to the nearest cent, this can come out a cent under the buy
 * price a landed cost was made from.
 */
export function maxBuyPriceFromLanded(maxLanded: number, settings: CostSettings): number {
  const rate = effectiveTaxRate(settings);
  const fixed =
    atLeast0(settings.sourceShippingPerUnit) * (settings.taxShipping ? 1 + rate : 1) +
    atLeast0(settings.inboundShipPerUnit) +
    atLeast0(settings.prepPerUnit);
  // The 1e-9 keeps a product such as 0.29 x 100, which comes out a hair under 29, at 29 cents.
  const price = Math.floor(((maxLanded - fixed) / (1 + rate)) * 100 + 1e-9) / 100;
  return Math.max(price, 0);
}
