// Scores the Amazon listings that Keepa connects with a UPC against the marketplace listing
// they were looked up for: the same code, brand, title words and quantity, and what the
// marketplace listing's quantity costs on Amazon.

import { round2 } from "@orvantic/calc";
import type { AmazonProduct } from "./keepa";

/** The marketplace side of a lookup. Scoring reads the title, brand and UPC; the rest is carried. */
export interface AmazonLookupItem {
  /** May be empty. */
  itemId: string;
  /** May be empty. */
  title: string;
  brand: string | null;
  upc: string | null;
  /** Dollars. */
  price: number | null;
}

/** How many items a listing holds: `count` per pack, `packs` per listing. */
export interface Quantity {
  count: number;
  packs: number;
  units: number;
}

/** One scored Amazon listing. */
export interface MatchCandidate {
  product: AmazonProduct;
  /** The Amazon listing's units over the marketplace listing's. */
  packRatio: number;
  /** What as many units as the marketplace listing holds cost on Amazon, in dollars. */
  unitPriceOnAmazon: number | null;
  /** 0 to 1, to the cent. */
  confidence: number;
  reasons: string[];
}

/** Words that say nothing about which product a title names. */
export const STOP: ReadonlySet<string> = new Set([
  "the",
  "and",
  "for",
  "with",
  "of",
  "a",
  "an",
  "in",
  "pack",
  "count",
  "ct",
  "oz",
  "fl",
  "lb",
  "x",
]);

/** A title's words: lower case, at least two characters, not all digits, not a stop word. */
export function tokens(title: string | null | undefined): Set<string> {
  const words = (title ?? "")
    .toLowerCase()
    .replace(/[^a-z0-9 ]+/g, " ")
    .split(/\s+/)
    .filter((word) => word.length >= 2 && !/^\d+$/.test(word) && !STOP.has(word));
  return new Set(words);
}

/** Digits only, without leading zeros, so a UPC and its EAN with a leading 0 compare equal. */
export function normalizeUpc(code: string | null | undefined): string {
  return (code ?? "").replace(/\D/g, "").replace(/^0+/, "");
}

// Tried in this order; an earlier pattern wins even where a later one stands earlier in the title.
const PACK_PATTERNS = [
  /pack of (\d{1,3})(?!\d)/,
  /\b(\d{1,3})[ -]?(?:pack|pk)\b/,
  /\(\s*(\d{1,3})\s*packs?\s*\)/,
  /\b(\d{1,2})\s*x\s+\d/,
];
const ITEM_COUNT =
  /\b(\d{1,4})[ -]?(?:count|ct|pod|pods|k-cup|k-cups|capsules|pieces|pcs|tablets|bars|rolls|bag|bags)\b/;
// "12 Count (Pack of 12)" names one number twice.
const COUNT_THEN_PACK_OF = /count\)?\s*\(?pack of/;

function firstNumber(text: string, patterns: readonly RegExp[]): number | null {
  for (const pattern of patterns) {
    const match = pattern.exec(text);
    if (match) return Number(match[1]);
  }
  return null;
}

/** The quantity a title names, with Amazon's own fields where the title names none. */
export function parseQuantity(
  title: string | null | undefined,
  fields: { packageQuantity?: number | null; numberOfItems?: number | null } = {},
): Quantity {
  const lower = (title ?? "").toLowerCase();
  const packNumber = firstNumber(lower, PACK_PATTERNS);
  const itemCount = firstNumber(lower, [ITEM_COUNT]);
  let packs = packNumber ?? 1;
  let count = itemCount ?? 1;
  const { packageQuantity, numberOfItems } = fields;
  if (packNumber === null && typeof packageQuantity === "number" && packageQuantity > 0)
    packs = packageQuantity;
  if (itemCount === null && typeof numberOfItems === "number" && numberOfItems > 0) count = numberOfItems;
  if (packNumber !== null && packNumber === itemCount && COUNT_THEN_PACK_OF.test(lower)) packs = 1;
  if (!(packs > 0)) packs = 1;
  if (!(count > 0)) count = 1;
  return { count, packs, units: count * packs };
}

/** Shared title words over the words of either title; 0 when either has none. */
export function titleSimilarity(a: string | null | undefined, b: string | null | undefined): number {
  const left = tokens(a);
  const right = tokens(b);
  if (left.size === 0 || right.size === 0) return 0;
  let shared = 0;
  for (const word of left) if (right.has(word)) shared += 1;
  return shared / (left.size + right.size - shared);
}

/** What the Amazon listing sells for: its buy box, else the lowest new price, else Amazon's own; null without any. */
export function amazonPriceOf(product: AmazonProduct): number | null {
  return product.buyBoxPrice ?? product.newPrice ?? product.amazonPrice;
}

/** Every Amazon listing scored against the marketplace listing, best first (ties keep Keepa's order). */
export function scoreCandidates(
  item: AmazonLookupItem,
  products: readonly AmazonProduct[],
): MatchCandidate[] {
  const units = parseQuantity(item.title).units;
  const upc = normalizeUpc(item.upc) || null;
  const candidates = products.map((product): MatchCandidate => {
    let score = 0;
    const reasons: string[] = [];
    if (upc !== null && product.upcs.some((code) => normalizeUpc(code) === upc)) {
      score += 0.5;
      reasons.push("Same UPC");
    } else {
      score += 0.25;
      reasons.push("Found by UPC lookup");
    }
    if (item.brand && product.brand && item.brand.toLowerCase() === product.brand.toLowerCase()) {
      score += 0.15;
      reasons.push("Same brand");
    }
    const similarity = titleSimilarity(item.title, product.title);
    score += 0.25 * Math.min(1, 2 * similarity);
    if (similarity >= 0.3) reasons.push("Similar title");

    const packRatio = parseQuantity(product.title, product).units / units;
    if (packRatio === 1) {
      score += 0.1;
      reasons.push("Same quantity");
    } else {
      reasons.push(`Amazon listing holds ${round2(packRatio)}× the Walmart quantity`);
    }
    const price = amazonPriceOf(product);
    return {
      product,
      packRatio,
      unitPriceOnAmazon: price === null ? null : round2(price / packRatio),
      confidence: round2(Math.min(1, score)),
      reasons,
    };
  });
  return candidates.sort((a, b) => b.confidence - a.confidence);
}
