// The page's side of the buy list's own cells: a listing's cost and quantity live both in
// the account (its cells) and in the Profit tab's per-listing drafts on this computer, and
// this module keeps the two in step. It also sends every edit of the page to the main
// process, in the order made and within the sizes the service accepts.

import type { OpResult } from "../../shared/ipc-types";
import { draftOf, patchDrafts, readAll, type DraftPatch, type DraftStore } from "../lib/item-drafts";
import { STORAGE_KEYS, type TextStore } from "../lib/storage";
import type { CellChange, CellField, WatchItem } from "../../shared/watchlist-types";
import { cleanValue, rowOf } from "./sheet-values";

/** The Profit tab's per-listing values: item id to its entry. */
export const DRAFTS = STORAGE_KEYS.calcItems;
/** Where an earlier form of the system kept the own cells on this computer; read once. */
export const LEGACY = STORAGE_KEYS.legacySheetCells;
/** "1" once this computer's own values went up to the account. */
export const UPLOADED = STORAGE_KEYS.cellsUploaded;
/** The sheet last opened on the buy list or picked in the Save button. */
export const ACTIVE_SHEET = STORAGE_KEYS.activeSheet;

/** The most cell changes one *edit buy-list cells* request may carry. */
export const MAX_CELL_CHANGES = 5000;
/** The most item ids one *move listings to a sheet* request may carry. */
export const MAX_IDS = 500;

export type { TextStore };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The JSON object under a key; {} when missing, unreadable or not an object. */
export function read(key: string, store: TextStore): Record<string, unknown> {
  try {
    const text = store.getItem(key);
    if (text === null) return {};
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

function remove(key: string, store: TextStore): void {
  try {
    store.removeItem(key);
  } catch {
    // nothing to remove
  }
}

/**
 * Copies cost and quantity changes into the Profit tab's drafts. Only listings that
 * already have a draft are written: the drafts hold at most 500 listings, and making room
 * for the buy list's numbers would push out sizes and prices the user typed in the Profit
 * tab. A quantity of "1" is the calculator's own default and is kept as no value. Answers
 * whether storage was written.
 */
export function mirrorDrafts(changes: readonly CellChange[], store: TextStore, now: number): boolean {
  const patches: DraftPatch[] = [];
  for (const { itemId, field, value } of changes) {
    if (field === "cost") patches.push({ itemId, name: field, value });
    else if (field === "qty") patches.push({ itemId, name: field, value: value === "1" ? "" : value });
  }
  return patchDrafts(patches, now, store);
}

const UPLOAD_FIELDS: readonly CellField[] = ["cost", "qty", "status", "store", "notes"];

/**
 * The cell changes that carry this computer's own values up to the account the first time
 * the list loads here: the legacy sheet's fields first, else the drafts' cost and quantity,
 * never over a cell the account already holds.
 */
export function uploadChanges(
  items: readonly WatchItem[],
  drafts: DraftStore,
  legacy: Record<string, unknown>,
): CellChange[] {
  const changes: CellChange[] = [];
  for (const item of items) {
    const old = Object.hasOwn(legacy, item.itemId) ? legacy[item.itemId] : undefined;
    const oldCells = isRecord(old) ? old : null;
    const draft = draftOf(drafts, item.itemId);
    for (const field of UPLOAD_FIELDS) {
      const local =
        oldCells && Object.hasOwn(oldCells, field)
          ? oldCells[field]
          : field === "cost" || field === "qty"
            ? draft?.[field]
            : undefined;
      if (typeof local !== "string") continue;
      const held = item.cells?.[field];
      if (typeof held === "string" && held !== "") continue;
      const value = cleanValue(field, local);
      if (value) changes.push({ itemId: item.itemId, field, value });
    }
  }
  return changes;
}

/** The mirror of the account into the drafts: every listing's cost and quantity. */
export function accountPatches(items: readonly WatchItem[]): CellChange[] {
  const patches: CellChange[] = [];
  for (const item of items) {
    const row = rowOf(item);
    patches.push({ itemId: item.itemId, field: "cost", value: row.cost });
    patches.push({ itemId: item.itemId, field: "qty", value: row.qty });
  }
  return patches;
}

/**
 * What the Profit tab's typed cost and quantity change on a saved listing. A quantity of
 * "1" is the calculator's default, so it is sent only once the account holds a quantity.
 */
export function pushChanges(item: WatchItem, costText: string, qtyText: string): CellChange[] {
  const row = rowOf(item);
  const changes: CellChange[] = [];
  const cost = cleanValue("cost", costText);
  if (cost !== null && cost !== row.cost) changes.push({ itemId: item.itemId, field: "cost", value: cost });
  const qty = cleanValue("qty", qtyText);
  if (qty !== null && qty !== row.qty && !(qty === "1" && row.qty === "")) {
    changes.push({ itemId: item.itemId, field: "qty", value: qty });
  }
  return changes;
}

/** The two buy-list edits the page sends in batches. */
export interface BuyListEdits {
  editCells(changes: CellChange[]): Promise<OpResult>;
  moveItems(itemIds: string[], sheetId: string): Promise<OpResult>;
}

/** What a batched edit did: how many entries were accepted, and the first refusal. */
export interface BatchResult {
  done: number;
  error: string | null;
}

const errorOf = (answer: OpResult | undefined): string | null =>
  answer && typeof answer.error === "string" ? answer.error : null;

/**
 * Sends the page's edits one request after another, in the order they were made, each
 * within the service's limits: larger work goes in several requests, and a refused request
 * stops the rest of its batch (the main process re-reads the list after a refusal, so the
 * page then shows what the account keeps).
 */
export class EditChain {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly api: BuyListEdits) {}

  sendCells(changes: readonly CellChange[]): Promise<BatchResult> {
    return this.batch(changes, MAX_CELL_CHANGES, (part) => this.api.editCells(part));
  }

  moveItems(itemIds: readonly string[], sheetId: string): Promise<BatchResult> {
    return this.batch(itemIds, MAX_IDS, (part) => this.api.moveItems(part, sheetId));
  }

  private batch<T>(
    list: readonly T[],
    size: number,
    send: (part: T[]) => Promise<OpResult>,
  ): Promise<BatchResult> {
    const run = async (): Promise<BatchResult> => {
      let done = 0;
      for (let start = 0; start < list.length; start += size) {
        const part = list.slice(start, start + size);
        let error: string | null;
        try {
          error = errorOf(await send(part));
        } catch {
          error = "Couldn't reach Pellora. Check your connection.";
        }
        if (error) return { done, error };
        done += part.length;
      }
      return { done, error: null };
    };
    const result = this.tail.then(run);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * Writes several cells at once (one paste, one fill, one undo step): the cost and quantity
 * go into the drafts at once, whatever the account will answer. Resolves with the error
 * sentence, or null.
 */
export async function writeCellsWith(
  chain: EditChain,
  changes: readonly CellChange[],
  store: TextStore,
  now: number,
): Promise<string | null> {
  if (changes.length === 0) return null;
  mirrorDrafts(changes, store, now);
  return (await chain.sendCells(changes)).error;
}

/**
 * The first load of the list on this computer sends the local values up once; later loads
 * mirror the account into the drafts. Answers the flag's fate for the caller's tests.
 */
export async function syncCells(
  items: readonly WatchItem[],
  chain: EditChain,
  store: TextStore,
  now: number,
): Promise<"uploaded" | "upload-failed" | "mirrored"> {
  let uploaded: string | null = null;
  try {
    uploaded = store.getItem(UPLOADED);
  } catch {
    uploaded = null;
  }
  if (uploaded !== "1") {
    const changes = uploadChanges(items, readAll(store), read(LEGACY, store));
    try {
      store.setItem(UPLOADED, "1");
    } catch {
      // the upload is tried again next time
    }
    if (changes.length > 0) {
      const { error } = await chain.sendCells(changes);
      if (error) {
        remove(UPLOADED, store);
        return "upload-failed";
      }
      remove(LEGACY, store);
      return "uploaded";
    }
    remove(LEGACY, store);
  }
  mirrorDrafts(accountPatches(items), store, now);
  return "mirrored";
}
