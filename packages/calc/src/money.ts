/**
 * Takes an amount of dollars to the cent. The smallest floating-point step above 1 is added first so
 * that values such as 1.005, stored a hair under their decimal text, still round up; halves go up
 * (toward positive infinity). A result of zero is always +0, so a loss rounded to nothing never
 * prints as "-$0.00".
 */
export function round2(n: number): number {
  const cents = Math.round((n + Number.EPSILON) * 100) / 100;
  return cents === 0 ? 0 : cents;
}

/** A finite number above 0. */
export function isPositive(n: unknown): n is number {
  return typeof n === "number" && Number.isFinite(n) && n > 0;
}
