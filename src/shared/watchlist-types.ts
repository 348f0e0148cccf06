// The buy list's records as they pass between the account service, the main process and the
// window page. The account service stores and answers them; both processes read them.

import type { FulfillmentKind } from "./walmart/offers";

/** The seller's own columns of a saved listing, in the grid's order. */
export const CELL_FIELDS = ["cost", "qty", "status", "store", "notes"] as const;
export type CellField = (typeof CELL_FIELDS)[number];

/** Package dimensions in inches. */
export interface PackageDimensions {
  length: number;
  width: number;
  height: number;
}

/** What the system keeps from one look at a listing; the body of every save and check. */
export interface WatchSnapshot {
  name: string;
  brand: string | null;
  imageUrl: string | null;
  /** Root first. */
  categoryPath: string[];
  pkg: { dimensions: PackageDimensions | null; weightLb: number | null };
  /** Dollars. */
  price: number | null;
  buyBoxSeller: string | null;
  buyBoxFulfillment: FulfillmentKind;
  offerCount: number | null;
  inStock: boolean | null;
}

/** The snapshot's fields in their order. */
export const WATCH_SNAPSHOT_FIELDS = [
  "name",
  "brand",
  "imageUrl",
  "categoryPath",
  "pkg",
  "price",
  "buyBoxSeller",
  "buyBoxFulfillment",
  "offerCount",
  "inStock",
] as const satisfies readonly (keyof WatchSnapshot)[];

/**
 * The most the account service keeps of a snapshot: longer texts and lists are refused, and
 * so are amounts outside 0 to `amountBelow`. The client cuts its snapshots to the same bounds.
 */
export const SNAPSHOT_LIMITS = Object.freeze({
  name: 1_000,
  brand: 500,
  imageUrl: 2_048,
  categorySteps: 50,
  categoryStep: 300,
  buyBoxSeller: 500,
  amountBelow: 1e9,
});

/** One saved listing as the account service stores and answers it. */
export interface WatchItem extends WatchSnapshot {
  /** 1 to 20 digits; at most one saved listing per id. */
  itemId: string;
  /** When the listing was last saved, looked at in a tab or re-read in the background (ms). */
  checkedAt: number;
  /** When the listing was saved (ms). */
  savedAt: number;
  /** The sheet it is on; a missing or unknown sheet counts as the first sheet. */
  sheetId?: string;
  /** A missing key is an empty cell. */
  cells?: Partial<Record<CellField, string>>;
}

/** A named, ordered page of the buy list; sheets are shown by ascending position. */
export interface Sheet {
  /** 8 to 64 letters, digits, "_" or "-". */
  id: string;
  /** Trimmed, 1 to 60 characters. */
  name: string;
  position: number;
}

/** The change of one sheet: either field, both or neither. */
export interface SheetPatch {
  name?: string;
  position?: number;
}

/** One edit of a seller's own cell; an empty value clears it. */
export interface CellChange {
  itemId: string;
  field: CellField;
  /** At most 500 characters. */
  value: string;
}

/** The figures of a snapshot whose movement a check reports. */
export type WatchChangeKind = "price" | "inStock" | "buyBoxSeller" | "offerCount";

/** What a check found changed since the stored snapshot: [old, new] per kind that moved. */
export interface WatchChange {
  /** When the check was stored (ms). */
  t: number;
  price?: [number | null, number | null];
  inStock?: [boolean | null, boolean | null];
  buyBoxSeller?: [string | null, string | null];
  offerCount?: [number | null, number | null];
}

/** The answer of GET /api/v1/watchlist. */
export interface WatchlistAnswer {
  items: WatchItem[];
  /** Absent: no sheets. */
  sheets?: Sheet[];
}

/** The answer of PUT /api/v1/watchlist/<itemId> (a save or a check). */
export interface WatchPutAnswer {
  item: WatchItem;
  /** Only for a check, and only when something moved. */
  changed?: WatchChange;
}

/** The body of POST /api/v1/watchlist/cells. */
export interface CellsRequest {
  changes: CellChange[];
}

/** The body of POST /api/v1/watchlist/move. */
export interface MoveRequest {
  itemIds: string[];
  sheetId: string;
}

/** The body of POST /api/v1/watchlist/sheets: the id is chosen by the client. */
export interface NewSheetRequest {
  id: string;
  name: string;
}

/** The buy list as the main process holds it and pushes it to the page. */
export interface WatchlistState {
  status: "loading" | "ready" | "signed-out" | "error";
  items: WatchItem[];
  message: string | null;
  checking: string | null;
  paused: boolean;
  progress: { done: number; total: number } | null;
  sheets?: Sheet[];
  waitingUntil?: number | null;
}

/** The buy list's state before its first read: the main process's and every follower's start. */
export const INITIAL_WATCHLIST_STATE: Readonly<WatchlistState> = Object.freeze({
  status: "loading",
  items: [],
  message: null,
  checking: null,
  paused: false,
  progress: null,
});
