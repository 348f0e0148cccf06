// The buy list's small shared functions: which sheet a saved listing counts on, the snapshot
// kept from one look at a listing, and the text lines of what a check found changed.

import { round2 } from "@orvantic/calc";
import type { Offers } from "./walmart/offers";
import type { Product } from "./walmart/product";
import { SNAPSHOT_LIMITS } from "./watchlist-types";
import type { Sheet, WatchChange, WatchItem, WatchSnapshot } from "./watchlist-types";

export * from "./watchlist-types";

/**
 * The sheet a listing counts on: its own when that sheet exists, else the first sheet, else
 * none. Every per-sheet filter, count and delete goes through this, so a listing whose sheet
 * is missing or gone counts on the first sheet.
 */
export function sheetOf(item: Pick<WatchItem, "sheetId">, sheets: readonly Sheet[]): string | null {
  const own = item.sheetId;
  if (own !== undefined && sheets.some((sheet) => sheet.id === own)) return own;
  return sheets[0]?.id ?? null;
}

/** Whether an availability code says in stock: true, false, or null when it says neither. */
export function inStock(availability: string | null): boolean | null {
  if (availability === null) return null;
  const text = availability.toLowerCase();
  // "not_available" also holds "available": the refusals are tested first.
  if (["out_of_stock", "not_available", "unavailable"].some((word) => text.includes(word))) return false;
  if (text.includes("in_stock") || text.includes("available")) return true;
  return null;
}

/** Cuts a text to a length without leaving half of a surrogate pair at its end. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

function cutOrNull(text: string | null, max: number): string | null {
  return text === null ? null : cutText(text, max);
}

/** An amount the account service keeps: finite, 0 or more and below its bound; else none. */
function amount(value: number | null): number | null {
  return value !== null && Number.isFinite(value) && value >= 0 && value < SNAPSHOT_LIMITS.amountBelow
    ? value
    : null;
}

function count(value: number | null): number | null {
  return value !== null && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function offerCount(product: Product, offers: Offers | null): number | null {
  if (offers && offers.complete && offers.offers.length > 0) return offers.offers.length;
  const others = product.additionalOfferCount;
  return others === null ? null : others + 1;
}

/**
 * The numbers kept from one look at a listing: the body of every save and check. It is cut
 * to what the account service keeps, so an odd listing (a very long name, a deep category
 * path, an absurd price) is stored in part instead of being refused at every check.
 */
export function watchSnapshot(product: Product, offers: Offers | null): WatchSnapshot {
  const { dimensions, weightLb } = product.specs;
  const sides = dimensions && [dimensions.length, dimensions.width, dimensions.height].map(amount);
  return {
    name: cutText(product.name, SNAPSHOT_LIMITS.name),
    brand: cutOrNull(product.brand, SNAPSHOT_LIMITS.brand),
    // An address cut short would point elsewhere: a too-long one is dropped instead.
    imageUrl:
      product.imageUrl !== null && product.imageUrl.length <= SNAPSHOT_LIMITS.imageUrl
        ? product.imageUrl
        : null,
    categoryPath: product.categoryPath
      .slice(0, SNAPSHOT_LIMITS.categorySteps)
      .map((step) => cutText(step, SNAPSHOT_LIMITS.categoryStep)),
    pkg: {
      dimensions:
        sides && sides.every((side) => side !== null)
          ? { length: sides[0]!, width: sides[1]!, height: sides[2]! }
          : null,
      weightLb: amount(weightLb),
    },
    price: amount(product.price),
    buyBoxSeller: cutOrNull(product.buyBox.sellerName, SNAPSHOT_LIMITS.buyBoxSeller),
    buyBoxFulfillment: product.buyBox.fulfillment,
    offerCount: count(offerCount(product, offers)),
    inStock: inStock(product.availability),
  };
}

/** Dollars as a change line writes them: "$1234.50", "?" for none. */
export function money(dollars: number | null): string {
  return dollars === null ? "?" : `$${round2(dollars).toFixed(2)}`;
}

const side = (value: string | number | null) => (value === null ? "?" : String(value));

/** One text line per changed figure, in a fixed order: price, stock, buy box, sellers. */
export function describeChange(change: WatchChange): string[] {
  const lines: string[] = [];
  if (change.price) lines.push(`Price ${money(change.price[0])} → ${money(change.price[1])}`);
  // A re-read that could not tell the stock says nothing about it.
  if (change.inStock && change.inStock[1] !== null)
    lines.push(change.inStock[1] ? "Back in stock" : "Out of stock");
  if (change.buyBoxSeller)
    lines.push(`Buy box: ${side(change.buyBoxSeller[1])} (was ${side(change.buyBoxSeller[0])})`);
  if (change.offerCount) lines.push(`Sellers ${side(change.offerCount[0])} → ${side(change.offerCount[1])}`);
  return lines;
}
