// What the product header's Save button shows and does for the listing the panel shows:
// save it onto a sheet, move it to another, make a new sheet for it, or take it off.

import type { OpResult } from "../../shared/ipc-types";
import { sheetOf, type Sheet, type WatchlistState } from "../../shared/watchlist";

export interface SaveView {
  saved: boolean;
  signedOut: boolean;
  sheets: Sheet[];
  /** The sheet a saved listing counts on. */
  current: string | null;
  disabled: boolean;
  label: "Saved" | "Save";
  tooltip: string;
}

export function saveView(
  list: WatchlistState,
  itemId: string,
  busy: boolean,
  error: string | null,
): SaveView {
  const item = list.items.find((saved) => saved.itemId === itemId);
  const sheets = list.sheets ?? [];
  const saved = item !== undefined;
  const signedOut = list.status === "signed-out";
  const current = item ? sheetOf(item, sheets) : null;
  const sheetName = sheets.find((s) => s.id === current)?.name;
  const tooltip = signedOut
    ? "Sign in to add listings to your buy list"
    : error
      ? error
      : saved
        ? `On your buy list${sheetName ? ` in ${sheetName}` : ""}`
        : "Add to your buy list";
  return {
    saved,
    signedOut,
    sheets,
    current,
    disabled: busy || signedOut || list.status === "loading",
    label: saved ? "Saved" : "Save",
    tooltip,
  };
}

/** The operations the Save button asks of the main process. */
export interface SaveOps {
  save(itemId: string, sheetId: string | null): Promise<OpResult>;
  moveItems(itemIds: string[], sheetId: string): Promise<OpResult>;
  createSheet(name: string): Promise<{ id: string } | { error: string }>;
  remove(itemId: string): Promise<OpResult>;
  /** Keeps the sheet last picked, where the plain button saves. */
  remember(sheetId: string): void;
}

export interface SaveTarget {
  itemId: string;
  saved: boolean;
  current: string | null;
}

/** A sheet picked: saves an unsaved listing onto it, moves a saved one there, or does nothing. */
export async function pickSheet(target: SaveTarget, sheetId: string, ops: SaveOps): Promise<OpResult> {
  ops.remember(sheetId);
  if (!target.saved) return ops.save(target.itemId, sheetId);
  if (target.current === sheetId) return null;
  return ops.moveItems([target.itemId], sheetId);
}

/** A new sheet for the listing; a sheet made whose save then fails stays. */
export async function newSheet(target: SaveTarget, name: string, ops: SaveOps): Promise<OpResult> {
  const made = await ops.createSheet(name);
  if ("error" in made) return made;
  ops.remember(made.id);
  return target.saved ? ops.moveItems([target.itemId], made.id) : ops.save(target.itemId, made.id);
}

/** The button of a list without sheets: removes a saved listing, saves an unsaved one where last picked. */
export function toggleSaved(target: SaveTarget, remembered: string | null, ops: SaveOps): Promise<OpResult> {
  return target.saved ? ops.remove(target.itemId) : ops.save(target.itemId, remembered || null);
}
