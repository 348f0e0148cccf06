// One seller's storefront as the reader holds it: merging a page into it, the note that
// tells the user what is missing, the summary the seller card shows, and the saved file
// read back with everything it cannot vouch for left out.

import type { StorefrontState, StorefrontSummary } from "../../shared/ipc-types";
import { isItemId } from "../../shared/ids";
import type {
  SellerAddress,
  StorefrontItem,
  StorefrontPage,
  StorefrontSeller,
} from "../../shared/storefront";

export const EMPTY_STATE: Readonly<StorefrontState> = Object.freeze({
  status: "idle",
  sellerId: null,
  sellerName: null,
  seller: null,
  items: [],
  total: null,
  pages: [],
  pagesTotal: null,
  reading: false,
  note: null,
  updatedAt: null,
});

/** How many listings a summary shows. */
export const SUMMARY_TOP = 20;

export const BROWSE_NOTE = "Browse the store in the app to add more: each page you open there is added here.";

export function pagesCapNote(pagesTotal: number, total: number): string {
  return `Walmart shows only the first ${pagesTotal} pages of a store, so the rest of its ${total.toLocaleString("en-US")} listings can't be listed here.`;
}

/** What the user should know about the listings not held: nothing, the store's page cap, or how to add more. */
export function noteFor(
  held: number,
  total: number | null,
  pagesMerged: number,
  pagesTotal: number | null,
): string | null {
  if (total === null || held >= total) return null;
  if (pagesTotal !== null && pagesMerged >= pagesTotal) return pagesCapNote(pagesTotal, total);
  return BROWSE_NOTE;
}

/** The state with one more page: its listings replace held ones in place or join at the end. */
export function mergePage(state: StorefrontState, page: StorefrontPage, now: number): StorefrontState {
  const byId = new Map(state.items.map((item) => [item.itemId, item]));
  for (const item of page.items) byId.set(item.itemId, item);
  const items = [...byId.values()];

  const number = page.page ?? (state.pages.length === 0 ? 1 : null);
  const pages =
    number === null || state.pages.includes(number)
      ? state.pages
      : [...state.pages, number].sort((a, b) => a - b);
  const total = page.total ?? state.total;

  let pagesTotal = state.pagesTotal;
  if (pagesTotal === null && page.items.length > 0) {
    const byCount = total !== null && total !== 0 ? Math.ceil(total / page.items.length) : null;
    const counted = [byCount, page.maxPage].filter((n): n is number => n !== null && n > 0);
    pagesTotal = counted.length > 0 ? Math.min(...counted) : null;
  }

  return {
    ...state,
    status: "ready",
    sellerName: page.seller?.name ?? state.sellerName,
    seller: page.seller ?? state.seller,
    items,
    total,
    pages,
    pagesTotal,
    note: noteFor(items.length, total, pages.length, pagesTotal),
    updatedAt: now,
  };
}

export function summaryOf(state: StorefrontState): StorefrontSummary {
  const prices = state.items
    .map((item) => item.price)
    .filter((price): price is number => price !== null && price > 0);
  const seller = state.seller;
  return {
    sellerId: state.sellerId ?? "",
    name: seller?.name ?? state.sellerName,
    rating: seller?.rating ?? null,
    reviews: seller?.reviews ?? null,
    listings: state.total,
    known: state.items.length,
    priceLow: prices.length > 0 ? Math.min(...prices) : null,
    priceHigh: prices.length > 0 ? Math.max(...prices) : null,
    logoUrl: seller?.logoUrl ?? null,
    address: seller?.address ?? null,
    top: state.items.slice(0, SUMMARY_TOP).map(({ itemId, name, imageUrl, price, reviews }) => ({
      itemId,
      name,
      imageUrl,
      price,
      reviews,
    })),
    updatedAt: state.updatedAt,
  };
}

/**
 * Whether the state's seller card was saved with its address field. A card saved before
 * addresses were read has none, and a summary then asks the store again; a null address
 * is an answer.
 */
export function hasAddressField(seller: StorefrontSeller | null): boolean {
  return seller !== null && Object.hasOwn(seller, "address");
}

// Reading a saved file back: the file is ours, but it may be damaged or older than this
// build, so every value is checked and anything that fails is dropped.

type Json = Record<string, unknown>;

const record = (value: unknown): Json | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : null;
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
const finite = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/** A field that must be text or null; undefined when it is neither. */
function textOrNull(value: unknown): string | null | undefined {
  return value === null || typeof value === "string" ? value : undefined;
}

function numberOrNull(value: unknown): number | null | undefined {
  return value === null || finite(value) !== null ? (value as number | null) : undefined;
}

function savedItem(value: unknown): StorefrontItem | null {
  const row = record(value);
  if (!row || !isItemId(row.itemId) || typeof row.name !== "string") return null;
  const fields = {
    brand: textOrNull(row.brand),
    imageUrl: textOrNull(row.imageUrl),
    price: numberOrNull(row.price),
    wasPrice: numberOrNull(row.wasPrice),
    rating: numberOrNull(row.rating),
    reviews: numberOrNull(row.reviews),
    sellers: numberOrNull(row.sellers),
  };
  if (Object.values(fields).some((field) => field === undefined)) return null;
  if (!Array.isArray(row.badges) || !row.badges.every((badge) => typeof badge === "string")) return null;
  return {
    itemId: row.itemId,
    name: row.name,
    ...(fields as Omit<StorefrontItem, "itemId" | "name" | "badges">),
    badges: [...row.badges],
  };
}

const ADDRESS_FIELDS = ["line1", "line2", "city", "state", "postalCode", "country"] as const;

function savedAddress(value: unknown): SellerAddress | null {
  const address = record(value);
  if (!address) return null;
  const fields = ADDRESS_FIELDS.map((name) => [name, textOrNull(address[name]) ?? null] as const);
  return Object.fromEntries(fields) as unknown as SellerAddress;
}

function savedSeller(value: unknown): StorefrontSeller | null {
  const seller = record(value);
  if (!seller) return null;
  const card = {
    name: text(seller.name),
    rating: finite(seller.rating),
    reviews: finite(seller.reviews),
    logoUrl: text(seller.logoUrl),
  };
  // The address field stays absent when the file lacks it (see `hasAddressField`).
  return (
    Object.hasOwn(seller, "address") ? { ...card, address: savedAddress(seller.address) } : card
  ) as StorefrontSeller;
}

/** A saved storefront of this seller, or none when the file is another's or no storefront at all. */
export function savedState(value: unknown, sellerId: string): StorefrontState | null {
  const saved = record(value);
  if (!saved || saved.sellerId !== sellerId || !Array.isArray(saved.items)) return null;
  const items = saved.items.map(savedItem).filter((item): item is StorefrontItem => item !== null);
  const pages = Array.isArray(saved.pages)
    ? [...new Set(saved.pages.filter((n): n is number => Number.isInteger(n) && n > 0))].sort((a, b) => a - b)
    : items.length > 0
      ? [1]
      : [];
  return {
    ...EMPTY_STATE,
    status: items.length > 0 ? "ready" : "idle",
    sellerId,
    sellerName: text(saved.sellerName),
    seller: savedSeller(saved.seller),
    items,
    total: finite(saved.total),
    pages,
    pagesTotal: finite(saved.pagesTotal),
    note: text(saved.note),
    updatedAt: finite(saved.updatedAt),
  };
}
