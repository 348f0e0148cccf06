// Numbers as the page's fields hold them: texts the user types, read as numbers only where a
// figure needs one, so "8." can stand on the way to "8.25".

import { round2 } from "@orvantic/calc";

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A text read as a decimal number ("5." is 5, ".5" is 0.5); none for blank or unreadable text. */
export function toNum(text: string | null | undefined): number | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A number to the cent without trailing zeros (12.5, 3, never 3.00); none gives "". */
export function fmt(value: number | null | undefined): string {
  return typeof value === "number" && Number.isFinite(value) ? String(round2(value)) : "";
}

/** A quantity as whole units: empty, 0 and unreadable text all give 1. */
export function units(qty: string): number {
  const value = toNum(qty);
  return value === null ? 1 : Math.max(1, Math.trunc(value));
}

/**
 * The text a number field keeps after an edit. A decimal field drops every character but digits
 * and points. A whole-number field refuses an edit that brings a point (the text stays as it
 * was, so a typed 1.5 never becomes 15) and drops every other character but digits.
 */
export function editedNumberText(previous: string, next: string, integer = false): string {
  if (!integer) return next.replace(/[^\d.]/g, "");
  if (next.includes(".")) return previous;
  return next.replace(/\D/g, "");
}
