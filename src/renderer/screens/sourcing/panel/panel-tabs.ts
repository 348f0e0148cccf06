// The product panel's four tabs and which listing the panel is showing.

import type { ProductState } from "../../../../shared/ipc-types";

export const PANEL_TABS = [
  { id: "profit", label: "Profit" },
  { id: "offers", label: "Offers" },
  { id: "history", label: "History" },
  { id: "details", label: "Details" },
] as const;

export type PanelTabId = (typeof PANEL_TABS)[number]["id"];

export const DEFAULT_TAB: PanelTabId = "profit";

export function isPanelTab(value: unknown): value is PanelTabId {
  return PANEL_TABS.some((tab) => tab.id === value);
}

/** The item id of the listing shown: the product's when ready, the loading one's while loading. */
export function listingItemId(state: ProductState | null): string | null {
  if (state?.status === "ready") return state.product.itemId;
  if (state?.status === "loading") return state.itemId;
  return null;
}
