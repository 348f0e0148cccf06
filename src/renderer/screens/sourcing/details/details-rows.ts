// The Details tab's facts of a listing as label and value texts, the share of its
// specifications shown, and how old its newest review is.

import type { Product } from "../../../../shared/walmart/product";
import { NONE } from "../../../lib/format";

export interface DetailRow {
  label: string;
  value: string;
}

/** How many of the listing's specifications show before "Show all". */
export const SPECS_SHOWN = 8;
export const DAY_MS = 86_400_000;

/** The fact rows of the Details tab, in their order; a fact the listing lacks reads "—". */
export function detailRows(product: Product): DetailRow[] {
  const { dimensions, weightLb } = product.specs;
  return [
    {
      label: "Availability",
      value: product.availability ? product.availability.replace(/_/g, " ").toLowerCase() : NONE,
    },
    { label: "Buy-box seller", value: product.buyBox.sellerName ?? NONE },
    { label: "Category", value: product.categoryPath.length > 0 ? product.categoryPath.join(" › ") : NONE },
    { label: "UPC", value: product.upc ?? NONE },
    { label: "Item ID", value: product.itemId },
    {
      label: "Dimensions",
      value: dimensions
        ? `${[dimensions.length, dimensions.width, dimensions.height].map((side) => side.toFixed(2)).join(" × ")} in`
        : NONE,
    },
    { label: "Weight", value: weightLb !== null ? `${weightLb} lb` : NONE },
  ];
}

/**
 * A value with its first letter in upper case ("in stock" reads "In stock"). As in print,
 * the first letter is the first character after any leading blanks and punctuation: "12 in"
 * stays as it is.
 */
export function firstUpper(text: string): string {
  return text.replace(/^([\p{P}\s]*)(.)/su, (_, lead: string, first: string) => lead + first.toUpperCase());
}

/** How many specification rows show, and what the toggle below them says (none for 8 or fewer). */
export function specsView(count: number, open: boolean): { shown: number; toggle: string | null } {
  if (count <= SPECS_SHOWN) return { shown: count, toggle: null };
  return open ? { shown: count, toggle: "Show fewer" } : { shown: SPECS_SHOWN, toggle: `Show all ${count}` };
}

/** Local midnight of the day a time falls on. */
export function localMidnight(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** How long ago a review's day was, in words and in whole days; the future is today. */
export function reviewAge(at: number, now: number): { label: string; days: number } {
  const days = Math.max(0, Math.round((localMidnight(now) - at) / DAY_MS));
  let label: string;
  if (days === 0) label = "today";
  else if (days < 14) label = `${days}d ago`;
  else if (days < 60) label = `${Math.floor(days / 7)}w ago`;
  else if (days < 365) label = `${Math.floor(days / 30)}mo ago`;
  else label = `${Math.floor(days / 365)}y ago`;
  return { label, days };
}

/** A review at most this many days old is news: the header draws its age in green. */
export const FRESH_REVIEW_DAYS = 7;
