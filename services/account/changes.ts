import type { WatchChange, WatchSnapshot } from "../../src/shared/watchlist-types";

const cents = (price: number) => Math.round((price + Number.EPSILON) * 100);

function priceMoved(before: number | null, after: number | null): boolean {
  if (before === null || after === null) return before !== after;
  return cents(before) !== cents(after);
}

/**
 * What a check found moved since the stored snapshot, or null when nothing did. Prices count
 * to the cent, so a re-read that differs only in floating-point noise raises nothing.
 */
export function watchChange(before: WatchSnapshot, after: WatchSnapshot, t: number): WatchChange | null {
  const change: WatchChange = { t };
  if (priceMoved(before.price, after.price)) change.price = [before.price, after.price];
  if (before.inStock !== after.inStock) change.inStock = [before.inStock, after.inStock];
  if (before.buyBoxSeller !== after.buyBoxSeller)
    change.buyBoxSeller = [before.buyBoxSeller, after.buyBoxSeller];
  if (before.offerCount !== after.offerCount) change.offerCount = [before.offerCount, after.offerCount];
  return Object.keys(change).length > 1 ? change : null;
}
