// The Profit tab's own values per listing, kept on this computer under "calc.items": a JSON
// object that maps an item id to the listing's values that differ from the listing's own
// defaults, with the time of the entry's last write. The buy list reads these drafts for its
// deals and its cell sync writes cost and quantity into them, so every write reads the store
// afresh first.

import type { PrepFlags } from "@orvantic/calc";
import { STORAGE_KEYS, readText, writeText, type TextStore } from "./storage";

/** Only the listing's values that differ from its defaults; `price` only once the user edited it. */
export interface DraftValues {
  price?: string;
  cost?: string;
  qty?: string;
  fulfillment?: "wfs" | "seller";
  length?: string;
  width?: string;
  height?: string;
  weight?: string;
  shipping?: string;
  other?: string;
  categoryId?: string;
  prep?: PrepFlags;
}

export interface ItemDraft {
  /** Epoch ms of the entry's last write. */
  at: number;
  values: DraftValues;
}

export type DraftStore = Record<string, ItemDraft>;

/** The most listings the store keeps; those written longest ago go first. */
export const MAX_ITEMS = 500;

/** Every value a draft can hold, in the order a draft lists them. */
export const DRAFT_VALUE_NAMES = [
  "price",
  "cost",
  "qty",
  "fulfillment",
  "length",
  "width",
  "height",
  "weight",
  "shipping",
  "other",
  "categoryId",
  "prep",
] as const satisfies readonly (keyof DraftValues)[];

/** The names of the values kept as texts. */
export type DraftTextName = Exclude<(typeof DRAFT_VALUE_NAMES)[number], "fulfillment" | "prep">;

const TEXT_FIELDS = DRAFT_VALUE_NAMES.filter(
  (name): name is DraftTextName => name !== "fulfillment" && name !== "prep",
);

const PREP_KEYS = ["apparel", "polyBag", "labelPrep", "hazardous"] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The whole store; empty when missing, not JSON, or JSON that is not an object. */
export function readAll(store?: TextStore): DraftStore {
  const text = readText(STORAGE_KEYS.calcItems, store);
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as DraftStore) : {};
  } catch {
    return {};
  }
}

/** Prep flags as a whole record of four booleans, or none. */
function prepOf(value: unknown): PrepFlags | undefined {
  if (!isRecord(value)) return undefined;
  if (!PREP_KEYS.every((key) => typeof value[key] === "boolean")) return undefined;
  return {
    apparel: value.apparel as boolean,
    polyBag: value.polyBag as boolean,
    labelPrep: value.labelPrep as boolean,
    hazardous: value.hazardous as boolean,
  };
}

/** The raw values of a listing's entry in a store already read; none for an absent or damaged entry. */
function rawValues(all: DraftStore, itemId: string): Record<string, unknown> | null {
  const entry: unknown = Object.hasOwn(all, itemId) ? all[itemId] : undefined;
  return isRecord(entry) && isRecord(entry.values) ? entry.values : null;
}

/**
 * A listing's values in a store already read, or none when it has no entry. A value of the
 * wrong kind (written by hand or by an older version) counts as not saved, so the listing's
 * default stands in for it.
 */
export function draftOf(all: DraftStore, itemId: string): DraftValues | null {
  const raw = rawValues(all, itemId);
  if (!raw) return null;
  const values: DraftValues = {};
  for (const field of TEXT_FIELDS) {
    const value = raw[field];
    if (typeof value === "string") values[field] = value;
  }
  if (raw.fulfillment === "wfs" || raw.fulfillment === "seller") values.fulfillment = raw.fulfillment;
  const prep = prepOf(raw.prep);
  if (prep) values.prep = prep;
  return values;
}

/** The values saved for a listing, or an empty set. */
export function savedDraft(itemId: string, store?: TextStore): DraftValues {
  return draftOf(readAll(store), itemId) ?? {};
}

const atOf = (entry: unknown): number =>
  isRecord(entry) && typeof entry.at === "number" && Number.isFinite(entry.at) ? entry.at : 0;

/**
 * Keeps a listing's entry in step with its changed values, on the store as it is now: an empty set
 * removes the entry (and writes nothing when there was none); otherwise the entry is set with the
 * time `now`, and the entries written longest ago go until at most `MAX_ITEMS` are left.
 */
export function writeDraft(itemId: string, values: DraftValues, now: number, store?: TextStore): void {
  const all = readAll(store);
  if (Object.keys(values).length === 0) {
    if (!Object.hasOwn(all, itemId)) return;
    delete all[itemId];
  } else {
    all[itemId] = { at: now, values };
    const ids = Object.keys(all);
    if (ids.length > MAX_ITEMS) {
      // The entry just written stays even if another one claims a later time (a clock set back).
      const others = ids.filter((id) => id !== itemId).sort((a, b) => atOf(all[a]) - atOf(all[b]));
      for (const id of others.slice(0, ids.length - MAX_ITEMS)) delete all[id];
    }
  }
  writeText(STORAGE_KEYS.calcItems, JSON.stringify(all), store);
}

/** A text value set from another view of the same listing; "" clears it. */
export interface DraftPatch {
  itemId: string;
  name: DraftTextName;
  value: string;
}

/**
 * Sets text values in the entries that already exist, on the store as it is now, for another
 * view that shows some of the same numbers: a listing without an entry gets none, so the
 * store never grows and no entry the user made in the Profit tab is pushed out. An entry left
 * with no values goes; what else an entry holds stays as it is. Answers whether the store was
 * written.
 */
export function patchDrafts(patches: readonly DraftPatch[], now: number, store?: TextStore): boolean {
  if (patches.length === 0) return false;
  const all = readAll(store);
  let changed = false;
  for (const { itemId, name, value } of patches) {
    const values = rawValues(all, itemId);
    if (!values || (values[name] ?? "") === value) continue;
    const next = { ...values };
    if (value === "") delete next[name];
    else next[name] = value;
    if (Object.keys(next).length > 0) all[itemId] = { at: now, values: next as DraftValues };
    else delete all[itemId];
    changed = true;
  }
  if (changed) writeText(STORAGE_KEYS.calcItems, JSON.stringify(all), store);
  return changed;
}
