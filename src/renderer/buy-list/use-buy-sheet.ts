// The page's buy-list writes: every edit goes through one chain, so the main process gets
// them in the order the user made them, and the hooks that keep the account's cost and
// quantity in step with the Profit tab's.

import { useEffect, useRef } from "react";
import type { CellChange } from "../../shared/watchlist-types";
import { desktop } from "../desktop";
import { pageStorage } from "../lib/storage";
import { EditChain, pushChanges, syncCells, writeCellsWith } from "./buy-sheet-store";
import { useWatchlist } from "./use-watchlist";

let chain: EditChain | null = null;

/** The window page's one chain of buy-list edits. */
export function edits(): EditChain {
  return (chain ??= new EditChain({
    editCells: (changes) => desktop().watchlist.editCells(changes),
    moveItems: (itemIds, sheetId) => desktop().watchlist.moveItems(itemIds, sheetId),
  }));
}

/** Writes several cells at once; resolves with the error sentence, or null. */
export function writeCells(changes: readonly CellChange[]): Promise<string | null> {
  return writeCellsWith(edits(), changes, pageStorage(), Date.now());
}

/** Run by the signed-in application: uploads this computer's values once, then mirrors the account. */
export function useSyncSheetCells(): void {
  const list = useWatchlist();
  useEffect(() => {
    if (list.status !== "ready" || list.items.length === 0) return;
    void syncCells(list.items, edits(), pageStorage(), Date.now()).catch(() => undefined);
  }, [list.status, list.items]);
}

/** How long after the last change the Profit tab's cost and quantity go to the buy list. */
export const PUSH_DELAY_MS = 700;

/**
 * Sends the Profit tab's typed cost and quantity of a saved listing to the buy list, 700 ms
 * after the last change, once the user has typed into either field. Leaving the listing (or
 * the screen) with a change still waiting sends it at once: dropped, it would never reach
 * the account, and the next mirror of the account into the drafts would wipe it here too.
 */
export function usePushToBuyList(itemId: string, cost: string, qty: string, touched: boolean): void {
  const list = useWatchlist();
  const item = list.items.find((saved) => saved.itemId === itemId);
  const itemRef = useRef(item);
  itemRef.current = item;
  const onList = item !== undefined;
  const waiting = useRef<(() => void) | null>(null);
  // Declared first, so that when the tab goes this runs before the timer below is cleared.
  useEffect(() => () => waiting.current?.(), []);
  useEffect(() => {
    if (!touched || !onList) return;
    const send = () => {
      waiting.current = null;
      const saved = itemRef.current;
      if (!saved) return;
      const changes = pushChanges(saved, cost, qty);
      if (changes.length > 0) void writeCells(changes);
    };
    waiting.current = send;
    const timer = setTimeout(send, PUSH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (waiting.current === send) waiting.current = null;
    };
  }, [itemId, cost, qty, onList, touched]);
}
