// Money and relative times as the grid writes them.

const usd = new Intl.NumberFormat("en-US", { style: "currency", currency: "USD" });

export const NONE = "—";

/** US dollars with cents: $1,234.50, -$3.20. */
export function money(value: number | null | undefined): string {
  return typeof value === "number" && Number.isFinite(value) ? usd.format(value) : NONE;
}

/** A time (epoch ms) in words relative to `now`, each step rounding the one before. */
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
