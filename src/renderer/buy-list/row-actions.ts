// The actions on the selected rows: move them to another sheet, open them in tabs, take them
// off the buy list. Each takes the listings when it starts, so rows that move meanwhile (a
// check re-sorting them, a confirmation answered later) never turn it onto other listings.

import type { OpResult } from "../../shared/ipc-types";
import type { Sheet } from "../../shared/watchlist-types";
import type { EditChain } from "./buy-sheet-store";

/** The most listings one action opens in tabs. */
export const MAX_OPEN = 10;

const listings = (n: number) => `${n} ${n === 1 ? "listing" : "listings"}`;

/** Moves the listings to a sheet in as many requests as needed; answers the note to show. */
export async function moveRows(
  itemIds: readonly string[],
  sheetId: string,
  sheets: readonly Sheet[],
  chain: EditChain,
): Promise<string | null> {
  if (itemIds.length === 0) return null;
  const name = sheets.find((s) => s.id === sheetId)?.name ?? "the sheet";
  const { done, error } = await chain.moveItems(itemIds, sheetId);
  const moved = `Moved ${listings(done)} to ${name}`;
  if (!error) return moved;
  return done > 0 ? `${moved} · ${error}` : error;
}

export interface RemoveDeps {
  confirm(question: string): Promise<boolean>;
  remove(itemId: string): Promise<OpResult>;
  /** Called once the removal goes ahead, before the first request. */
  starting?(itemIds: readonly string[]): void;
}

/**
 * Takes the listings off the buy list one after another, after asking when there are
 * several. Answers whether it went ahead and the last refusal's sentence.
 */
export async function removeRows(
  itemIds: readonly string[],
  deps: RemoveDeps,
): Promise<{ removed: boolean; note: string | null }> {
  if (itemIds.length === 0) return { removed: false, note: null };
  if (itemIds.length > 1 && !(await deps.confirm(`Remove ${itemIds.length} listings from your buy list?`))) {
    return { removed: false, note: null };
  }
  deps.starting?.(itemIds);
  let note: string | null = null;
  for (const itemId of itemIds) {
    let answer: OpResult;
    try {
      answer = await deps.remove(itemId);
    } catch {
      answer = { error: "Couldn't remove it. Check your connection." };
    }
    if (answer?.error) note = answer.error;
  }
  return { removed: true, note };
}

/** Opens up to 10 listings in new tabs, in order; only the last switches to Sourcing. */
export function openRows(itemIds: readonly string[], open: (itemId: string, show: boolean) => void): void {
  const first = itemIds.slice(0, MAX_OPEN);
  first.forEach((itemId, i) => open(itemId, i === first.length - 1));
}
