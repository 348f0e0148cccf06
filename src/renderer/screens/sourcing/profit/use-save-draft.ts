// Keeps a listing's entry under "calc.items" in step with its values: after every change, and
// once right after the tab is created, so that opening a listing renews its entry's time and the
// store forgets the listings looked at longest ago.

import { useEffect, useRef } from "react";
import { writeDraft } from "../../../lib/item-drafts";
import { changedValues, type ListingValues } from "./listing-values";

/** `current` carries `price` only once the user edited it; `defaults` never does. */
export function useSaveDraft(
  itemId: string,
  current: Partial<ListingValues>,
  defaults: Partial<ListingValues>,
): void {
  const changed = changedValues(current, defaults);
  const text = JSON.stringify(changed);
  const last = useRef<{ itemId: string; text: string } | null>(null);
  useEffect(() => {
    if (last.current && last.current.itemId === itemId && last.current.text === text) return;
    last.current = { itemId, text };
    writeDraft(itemId, JSON.parse(text), Date.now());
  }, [itemId, text]);
}
