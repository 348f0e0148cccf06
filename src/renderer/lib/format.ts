// How money, percentages, counts and relative times read on every screen. A figure that
// cannot be worked out reads as a dash, never as 0.

export const NONE = "—";

type Figure = number | null | undefined;

const usd = new Intl.NumberFormat("en-US", { style: "currency", currency: "USD" });
const grouped = new Intl.NumberFormat("en-US");

const known = (value: Figure): value is number => typeof value === "number" && Number.isFinite(value);

/** US dollars with cents: $1,234.50, -$3.20. */
export function money(value: Figure): string {
  return known(value) ? usd.format(value) : NONE;
}

/** One decimal and a percent sign: 12.5%. */
export function pct(value: Figure): string {
  return known(value) ? `${value.toFixed(1)}%` : NONE;
}

/** Thousands separated by commas: 12,480. */
export function count(value: Figure): string {
  return known(value) ? grouped.format(value) : NONE;
}

/**
 * A time (epoch ms) in words relative to `now`. Each step rounds the one before, so 89 s
 * reads "1 min ago" and 90 s "2 min ago"; times in the future read "just now".
 */
export function ago(time: number, now: number = Date.now()): string {
  const s = Math.round((now - time) / 1000);
  if (s < 60) return "just now";
  const m = Math.round(s / 60);
  if (m < 60) return `${m} min ago`;
  const h = Math.round(m / 60);
  if (h < 48) return `${h} h ago`;
  const d = Math.round(h / 24);
  if (d < 60) return `${d} days ago`;
  return `${Math.round(d / 30)} months ago`;
}
