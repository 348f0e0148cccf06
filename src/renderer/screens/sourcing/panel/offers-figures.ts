// The arithmetic of the Offers tab, apart from its drawing: the note above the list, the
// three figures, the price spread's columns and stacks, where a dot's card sits, and the
// marketplace addresses the tab opens.

import { hosts } from "../../../../shared/hosts";

// The marketplace prints its own store's name as "Walmart" or in its domain form.
const OWN_STORE = /^walmart(?:\.com)?$/i;

/** The seller's storefront on the marketplace, or null for no seller id or the marketplace's own store. */
export function storefrontUrl(sellerId: string | null | undefined, sellerName: string | null | undefined): string | null {
  if (!sellerId) return null;
  if (OWN_STORE.test((sellerName ?? "").trim())) return null;
  return `${hosts().walmart}/global/seller/${encodeURIComponent(sellerId)}/cp/shopall`;
}

/** The listing's own seller list on the marketplace: the page the tab then reads the sellers from. */
export function allSellersUrl(itemId: string): string {
  return `${hosts().walmart}/ip/${encodeURIComponent(itemId)}?sellers=true`;
}
