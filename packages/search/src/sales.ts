// A rough monthly sales range from the badges the marketplace puts on a search result: how
// many were bought since yesterday, or in how many people's carts the item sits. The counts
// on badges are rounded down to a step ("100+"), so each range runs up to the next step.

export interface MonthlySalesRange {
  /** Units a month. */
  low: number;
  high: number;
  basis: "bought-badge" | "cart-badge";
  confidence: "medium" | "low";
  /** The badge text the range was read from. */
  badge: string;
}

/** The rounded counts the marketplace shows on its badges; "100+" means from 100 up to the next one. */
export const STEPS: readonly number[] = [
  5, 10, 20, 30, 40, 50, 100, 200, 300, 400, 500, 1000, 2000, 3000, 4000, 5000, 10000, 20000, 50000, 100000,
];

const COUNT_TEXT = /^[\d,.]+(?:\s*([KkMm]))?$/;

/** A badge's count ("100+", "1,000", "1.5K", "2M"), or NaN when it is not one. */
export function parseCount(text: string): number {
  const match = COUNT_TEXT.exec(text.replaceAll("+", "").trim());
  if (!match) return NaN;
  const unit = match[1]?.toUpperCase();
  // Scaled through the exponent, not multiplied: 4.1 x 1,000,000 comes out a hair under 4.1M.
  const exponent = unit === "K" ? "e3" : unit === "M" ? "e6" : "";
  return Number(match[0].replace(/\s*[KkMm]$/, "").replaceAll(",", "") + exponent);
}

/** The step after `n`; beyond the last step, twice `n`. */
export function nextStep(n: number): number {
  return STEPS.find((step) => step > n) ?? n * 2;
}

const COUNT = String.raw`(\d[\d,.]*\s*[KkMm]?\+?)`;
const BOUGHT = new RegExp(String.raw`${COUNT}\s+bought since yesterday`, "i");
const IN_CARTS = new RegExp(String.raw`in\s+${COUNT}\s+people[\s\S]s cart`, "i");

const roundHalfUp = (n: number) => Math.floor(n + 0.5);

function countIn(badge: string, pattern: RegExp): number | null {
  const match = pattern.exec(badge);
  if (!match) return null;
  const n = parseCount(match[1]!);
  return n > 0 ? n : null;
}

/**
 * Units a month from a result's badges. A bought-since-yesterday badge anywhere wins over a
 * cart badge, being a count of sales rather than of interest.
 */
export function estimateMonthlySales(badges: readonly string[]): MonthlySalesRange | null {
  for (const badge of badges) {
    const daily = countIn(badge, BOUGHT);
    if (daily === null) continue;
    return {
      low: roundHalfUp(daily * 30 * 0.6),
      high: nextStep(daily) * 30,
      basis: "bought-badge",
      confidence: "medium",
      badge,
    };
  }
  for (const badge of badges) {
    const carts = countIn(badge, IN_CARTS);
    if (carts === null) continue;
    return {
      low: roundHalfUp(carts * 0.5),
      high: nextStep(carts) * 3,
      basis: "cart-badge",
      confidence: "low",
      badge,
    };
  }
  return null;
}
