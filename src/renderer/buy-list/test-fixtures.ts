// Small saved listings and an in-memory storage for the buy list's tests and benchmark.

import type { WatchItem } from "../../shared/watchlist-types";
import type { TextStore } from "./buy-sheet-store";
import { type SheetLine, num } from "./grid-columns";
import { rowOf } from "./sheet-values";

/** A storage that counts its writes, so a test can see that nothing was written. */
export class MemoryStore implements TextStore {
  readonly map = new Map<string, string>();
  writes = 0;
  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.map.set(key, value);
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes++;
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  json(key: string): unknown {
    const text = this.map.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

/** A saved listing with plain defaults; `patch` sets what a test is about. */
export function watchItem(itemId: string, patch: Partial<WatchItem> = {}): WatchItem {
  return {
    itemId,
    name: `Listing ${itemId}`,
    brand: null,
    imageUrl: null,
    categoryPath: ["Toys", "Action Figures"],
    pkg: { dimensions: null, weightLb: null },
    price: 39.99,
    buyBoxSeller: "Walmart.com",
    buyBoxFulfillment: "WAL",
    offerCount: 3,
    inStock: true,
    checkedAt: 1_700_000_000_000,
    savedAt: 1_699_000_000_000,
    ...patch,
  };
}

/** A row record with the listing's own cells read as the grid reads them; figures as given. */
export function sheetLine(
  itemId: string,
  cells: WatchItem["cells"] = {},
  patch: Partial<Omit<SheetLine, "item" | "own">> & { item?: Partial<WatchItem> } = {},
): SheetLine {
  const { item: itemPatch, ...figures } = patch;
  const item = watchItem(itemId, { ...itemPatch, cells });
  const own = rowOf(item);
  return {
    item,
    own,
    max: null,
    cost: num(own.cost),
    qty: num(own.qty),
    profit: null,
    roi: null,
    ...figures,
  };
}
