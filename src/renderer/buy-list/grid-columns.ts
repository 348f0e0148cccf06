// The buy-list grid's nineteen fixed columns and the row record they read. Every cell has
// two texts: what it shows, formatted for reading, and its raw value, the plain value
// another spreadsheet can read, which the cell copies as, the formula bar shows, a fill
// copies and the CSV export writes.

import type { CellField, WatchItem } from "../../shared/watchlist-types";
import { draftOf, readAll, type DraftStore } from "../lib/item-drafts";
import { type TextStore, read } from "./buy-sheet-store";
import { type DealCache, type DealFigures, samePath } from "./buy-list-deal";
import { ago, money } from "../lib/format";
import { STORAGE_KEYS } from "../lib/storage";
import { type SheetRow, type Status, readDecimal, rowOf } from "./sheet-values";

export type ColumnKind = "image" | "text" | "status" | "money" | "int" | "pct";

/** One saved listing as the grid's row. */
export interface SheetLine {
  item: WatchItem;
  own: SheetRow;
  /** Max cost, dollars. */
  max: number | null;
  cost: number | null;
  qty: number | null;
  /** Per unit at the own cost, dollars. */
  profit: number | null;
  /** Percent. */
  roi: number | null;
}

export type CellValue = number | string | null;

export interface ColumnSpec {
  id: string;
  header: string;
  size: number;
  kind: ColumnKind;
  field?: CellField;
  value: (line: SheetLine) => CellValue;
  pinned?: true;
  hint?: string;
}

/** An own-cell text as a number; blanks read 0, the empty text and other texts none. */
export function num(text: string): number | null {
  if (text === "") return null;
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  return readDecimal(trimmed);
}

/** The product to the cent, halves towards positive infinity; null when either is null. */
export function mul(a: number | null, b: number | null): number | null {
  if (a === null || b === null) return null;
  return Math.round(a * b * 100) / 100;
}

export const SPECS: readonly ColumnSpec[] = [
  { id: "image", header: "", size: 44, kind: "image", value: () => null, pinned: true },
  { id: "name", header: "Item", size: 300, kind: "text", value: (l) => l.item.name, pinned: true },
  { id: "status", header: "Status", size: 104, kind: "status", field: "status", value: (l) => l.own.status },
  {
    id: "price",
    header: "Price",
    size: 84,
    kind: "money",
    value: (l) => l.item.price,
    hint: "Walmart price, from the last check",
  },
  {
    id: "max",
    header: "Max cost",
    size: 88,
    kind: "money",
    value: (l) => l.max,
    hint: "The most you can pay (before tax) and still meet your targets",
  },
  {
    id: "cost",
    header: "Your cost",
    size: 88,
    kind: "money",
    field: "cost",
    value: (l) => l.cost,
    hint: "What you pay per unit, before tax. Shared with the Profit tab.",
  },
  {
    id: "qty",
    header: "Qty",
    size: 60,
    kind: "int",
    field: "qty",
    value: (l) => l.qty,
    hint: "Units you plan to buy. Shared with the Profit tab.",
  },
  {
    id: "profit",
    header: "Profit",
    size: 84,
    kind: "money",
    value: (l) => l.profit,
    hint: "Profit per unit at your cost, after fees, tax, inbound and prep",
  },
  {
    id: "roi",
    header: "ROI",
    size: 68,
    kind: "pct",
    value: (l) => l.roi,
    hint: "Profit as a percent of your landed cost",
  },
  {
    id: "spend",
    header: "Spend",
    size: 92,
    kind: "money",
    value: (l) => mul(l.cost, l.qty),
    hint: "Your cost × qty, before tax",
  },
  {
    id: "total",
    header: "Total profit",
    size: 96,
    kind: "money",
    value: (l) => mul(l.profit, l.qty),
    hint: "Profit × qty",
  },
  {
    id: "store",
    header: "Buy at",
    size: 120,
    kind: "text",
    field: "store",
    value: (l) => l.own.store,
    hint: "Where you'll buy it",
  },
  { id: "notes", header: "Notes", size: 220, kind: "text", field: "notes", value: (l) => l.own.notes },
  { id: "seller", header: "Buy box", size: 130, kind: "text", value: (l) => l.item.buyBoxSeller ?? "" },
  { id: "sellers", header: "Sellers", size: 68, kind: "int", value: (l) => l.item.offerCount },
  {
    id: "stock",
    header: "Stock",
    size: 76,
    kind: "text",
    value: (l) => (l.item.inStock === true ? "In stock" : l.item.inStock === false ? "Out" : ""),
  },
  {
    id: "checked",
    header: "Checked",
    size: 96,
    kind: "text",
    value: (l) => l.item.checkedAt,
    hint: "Last background check",
  },
  { id: "saved", header: "Saved", size: 96, kind: "text", value: (l) => l.item.savedAt },
  { id: "itemId", header: "Item ID", size: 104, kind: "text", value: (l) => l.item.itemId },
];

/** The index of the last column. */
export const LAST_COL = SPECS.length - 1;
/** The Item column's index. */
export const NAME_COL = 1;
export const DATE_COLS: ReadonlySet<string> = new Set(["checked", "saved"]);
export const NUMERIC_KINDS: ReadonlySet<ColumnKind> = new Set(["money", "int", "pct"]);

/** Height of every row and of the header's name row, in pixels. */
export const ROW_H = 32;
/** Width of the row-number column. */
export const GUTTER = 44;
/** The narrowest a column may be dragged. */
export function minWidth(spec: ColumnSpec): number {
  return spec.kind === "image" ? 44 : 48;
}

/** Status colour families, for the dot and, lighter, the chip. */
export const STATUS_COLORS: Readonly<Record<Status, string>> = {
  Idea: "neutral",
  "To buy": "blue",
  Ordered: "amber",
  Received: "violet",
  Listed: "green",
  Skip: "red",
};

/** The text a cell shows. */
export function display(spec: ColumnSpec, line: SheetLine, now: number = Date.now()): string {
  const value = spec.value(line);
  if (DATE_COLS.has(spec.id)) return typeof value === "number" ? ago(value, now) : "";
  if (value === null || value === "") return "";
  if (typeof value === "number") {
    if (spec.kind === "money") return money(value);
    if (spec.kind === "pct") return `${Math.sign(value) * Math.round(Math.abs(value))}%`;
  }
  return String(value);
}

/** What a cell copies as, fills with and exports: plain values, no currency or grouping. */
export function raw(spec: ColumnSpec, line: SheetLine): string {
  if (spec.field) return line.own[spec.field];
  const value = spec.value(line);
  if (value === null) return "";
  if (DATE_COLS.has(spec.id) && typeof value === "number") return new Date(value).toLocaleString();
  return String(value);
}

/** The spreadsheet letters of a zero-based column index: A, ..., Z, AA, ... */
export function letter(index: number): string {
  let n = index + 1;
  let text = "";
  while (n > 0) {
    const rest = (n - 1) % 26;
    text = String.fromCharCode(65 + rest) + text;
    n = Math.floor((n - 1) / 26);
  }
  return text;
}

/** The local-storage key of the widths the user gave columns. */
export const WIDTHS = STORAGE_KEYS.sheetWidths;

/** The stored column widths: only known, resizable columns with a usable number. */
export function storedWidths(store: TextStore): Record<string, number> {
  const stored = read(WIDTHS, store);
  const widths: Record<string, number> = {};
  for (const spec of SPECS) {
    if (spec.kind === "image" || !Object.hasOwn(stored, spec.id)) continue;
    const width = stored[spec.id];
    if (typeof width === "number" && Number.isFinite(width))
      widths[spec.id] = Math.max(minWidth(spec), width);
  }
  return widths;
}

const samePackage = (a: WatchItem["pkg"], b: WatchItem["pkg"]) => {
  if (a === b) return true;
  if (!a || !b || a.weightLb !== b.weightLb) return false;
  const da = a.dimensions;
  const db = b.dimensions;
  if (!da || !db) return da === db;
  return da.length === db.length && da.width === db.width && da.height === db.height;
};

const sameCells = (a: WatchItem["cells"], b: WatchItem["cells"]) =>
  a === b ||
  (a?.cost === b?.cost &&
    a?.qty === b?.qty &&
    a?.status === b?.status &&
    a?.store === b?.store &&
    a?.notes === b?.notes);

/** Whether two copies of a saved listing show the same in every cell. */
export function sameListing(a: WatchItem, b: WatchItem): boolean {
  return (
    a.itemId === b.itemId &&
    a.name === b.name &&
    a.brand === b.brand &&
    a.imageUrl === b.imageUrl &&
    a.price === b.price &&
    a.buyBoxSeller === b.buyBoxSeller &&
    a.buyBoxFulfillment === b.buyBoxFulfillment &&
    a.offerCount === b.offerCount &&
    a.inStock === b.inStock &&
    a.checkedAt === b.checkedAt &&
    a.savedAt === b.savedAt &&
    a.sheetId === b.sheetId &&
    samePath(a.categoryPath ?? [], b.categoryPath ?? []) &&
    samePackage(a.pkg, b.pkg) &&
    sameCells(a.cells, b.cells)
  );
}

/**
 * The row records of the saved listings, in the list's order, built again after every
 * push. A listing that shows the same as before keeps its very row record, so the table
 * keeps its row and nothing downstream works it out again; only the deals of listings
 * whose inputs moved are worked out again.
 */
export class SheetLines {
  private readonly last = new Map<
    string,
    { line: SheetLine; figures: DealFigures; drafted: boolean; seen: number }
  >();
  private generation = 0;

  constructor(private readonly cache: DealCache) {}

  /** Reads the drafts once, then builds every row record. */
  build(items: readonly WatchItem[], store: TextStore): SheetLine[] {
    return this.from(items, readAll(store));
  }

  from(items: readonly WatchItem[], drafts: DraftStore): SheetLine[] {
    const seen = ++this.generation;
    const lines: SheetLine[] = new Array(items.length);
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      const prev = this.last.get(item.itemId);
      const draft = draftOf(drafts, item.itemId);
      if (prev && sameListing(prev.line.item, item)) {
        // Without a draft now or before, nothing the deal reads can have moved.
        if (draft || prev.drafted) {
          const figures = this.cache.figures(item, draft, prev.line.cost);
          if (figures !== prev.figures) {
            prev.line = { ...prev.line, ...deal(prev.line.cost, figures) };
            prev.figures = figures;
          }
          prev.drafted = draft !== null;
        }
        prev.seen = seen;
        lines[i] = prev.line;
        continue;
      }
      const own = rowOf(item);
      const cost = num(own.cost);
      const figures = this.cache.figures(item, draft, cost);
      const { max, profit, roi } = deal(cost, figures);
      const line: SheetLine = { item, own, max, cost, qty: num(own.qty), profit, roi };
      this.last.set(item.itemId, { line, figures, drafted: draft !== null, seen });
      lines[i] = line;
    }
    if (this.last.size > items.length) {
      for (const [id, entry] of this.last) if (entry.seen !== seen) this.last.delete(id);
    }
    return lines;
  }
}

function deal(cost: number | null, figures: DealFigures) {
  return {
    max: figures.max,
    profit: cost === null ? null : figures.profit,
    roi: cost === null ? null : figures.roi,
  };
}
