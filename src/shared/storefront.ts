// A seller's storefront reaches us in two forms with the same data: the first page's page
// data and the JSON answers its page loads for later pages. These pure functions turn
// either into one `StorefrontPage`, and name the storefront's address both ways.

import { hosts } from "./hosts";
import { isItemId } from "./ids";
import { orderedKeys } from "./json";
import { arr, detached, get, obj, str } from "./walmart/product";

export { arr, get, obj, str };

// Storefront prices come as display text ("$1,500.00"); no exponent, no other signs.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A finite number, or a non-blank string read whole as a decimal once "$" and "," are removed. */
export function num(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.replace(/[$,]/g, "").trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** One listing of a storefront. */
export interface StorefrontItem {
  itemId: string;
  name: string;
  brand: string | null;
  imageUrl: string | null;
  /** US dollars. */
  price: number | null;
  wasPrice: number | null;
  rating: number | null;
  reviews: number | null;
  /** All sellers of the listing, this one included. */
  sellers: number | null;
  badges: string[];
}

export interface SellerAddress {
  line1: string | null;
  line2: string | null;
  city: string | null;
  state: string | null;
  postalCode: string | null;
  country: string | null;
}

/** What a storefront tells about its seller. */
export interface StorefrontSeller {
  name: string | null;
  rating: number | null;
  reviews: number | null;
  address: SellerAddress | null;
  logoUrl: string | null;
}

/** One page of a storefront. */
export interface StorefrontPage {
  seller: StorefrontSeller | null;
  /** The store's listings as the marketplace counts them. */
  total: number | null;
  maxPage: number | null;
  page: number | null;
  items: StorefrontItem[];
}

const SELLER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A marketplace seller id: 1 to 64 letters, digits, "_" or "-". */
export function isSellerId(value: unknown): value is string {
  return typeof value === "string" && SELLER_ID.test(value);
}

/** A seller id that names a storefront: the marketplace's own offers carry the id 0, which names none. */
export function isStorefrontSeller(value: unknown): value is string {
  return isSellerId(value) && value !== "0";
}

/** The address of a seller's storefront, first page. */
export function storefrontPageUrl(sellerId: string): string {
  return `${hosts().walmart}/global/seller/${encodeURIComponent(sellerId)}/cp/shopall`;
}

const STOREFRONT_PATH = /^\/(?:global\/)?seller\/([^/]*)(?:\/|$)/;

/** The seller id of a storefront address on the marketplace's main site, or null. */
export function sellerIdFromUrl(address: unknown): string | null {
  if (typeof address !== "string") return null;
  let url: URL;
  let site: URL;
  try {
    url = new URL(address);
    site = new URL(hosts().walmart);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  const bare = site.host.replace(/^www\./, "");
  if (url.host !== site.host && url.host !== bare) return null;
  const match = STOREFRONT_PATH.exec(url.pathname);
  return match && isSellerId(match[1]) ? match[1] : null;
}

export const FIND_DEPTH = 14;

/** The first object, depth first, that passes the test; each object is visited once. */
export function find(
  value: unknown,
  test: (candidate: Record<string, unknown>) => boolean,
  depthLimit = FIND_DEPTH,
): Record<string, unknown> | null {
  const seen = new Set<object>();
  const visit = (current: unknown, depth: number): Record<string, unknown> | null => {
    if (depth > depthLimit || current === null || typeof current !== "object" || seen.has(current))
      return null;
    seen.add(current);
    if (Array.isArray(current)) {
      for (const child of current) {
        const found = visit(child, depth + 1);
        if (found) return found;
      }
      return null;
    }
    const record = current as Record<string, unknown>;
    if (test(record)) return record;
    for (const key of orderedKeys(record)) {
      const found = visit(record[key], depth + 1);
      if (found) return found;
    }
    return null;
  };
  return visit(value, 0);
}

/** A seller's postal address, when it names at least a street, city or state. */
export function sellerAddress(seller: unknown): SellerAddress | null {
  const address: SellerAddress = {
    line1: str(get(seller, "address1")),
    line2: str(get(seller, "address2")),
    city: str(get(seller, "city")),
    state: str(get(seller, "state")),
    postalCode: str(get(seller, "postalCode")),
    country: str(get(seller, "country")),
  };
  return address.line1 !== null || address.city !== null || address.state !== null ? address : null;
}

/** One row of a storefront's item list, or null for a sponsored row or one without a valid item id. */
export function parseItem(row: unknown): StorefrontItem | null {
  const item = itemOfRow(row);
  return item && detached(item);
}

function itemOfRow(row: unknown): StorefrontItem | null {
  if (obj(row) === null || get(row, "isSponsoredFlag") === true) return null;
  const itemId = str(get(row, "usItemId"));
  if (!isItemId(itemId)) return null;
  const additional = num(get(row, "additionalOfferCount"));
  const badges = [
    ...arr(get(row, "badges", "flags")).map((flag) => str(get(flag, "text")) ?? str(get(flag, "key"))),
    ...arr(get(row, "badges", "tags")).map((tag) => str(get(tag, "text"))),
  ].filter((badge): badge is string => badge !== null);
  return {
    itemId,
    name: str(get(row, "name")) ?? `Item ${itemId}`,
    brand: str(get(row, "brand")),
    imageUrl: str(get(row, "imageInfo", "thumbnailUrl")) ?? str(get(row, "image")),
    price:
      num(get(row, "price")) ??
      num(get(row, "priceInfo", "currentPrice", "price")) ??
      num(get(row, "priceInfo", "linePrice")),
    wasPrice: num(get(row, "priceInfo", "wasPrice", "price")) ?? num(get(row, "priceInfo", "wasPrice")),
    rating: num(get(row, "averageRating")) ?? num(get(row, "rating", "averageRating")),
    reviews: num(get(row, "numberOfReviews")) ?? num(get(row, "rating", "numberOfReviews")),
    sellers: additional === null ? null : additional + 1,
    badges,
  };
}

function hasItemStack(candidate: Record<string, unknown>): boolean {
  const stacks = candidate.itemStacks;
  return (
    Array.isArray(stacks) &&
    stacks.some((stack) => Array.isArray(get(stack, "itemsV2")) || Array.isArray(get(stack, "items")))
  );
}

/** One storefront page from its page data or a later page's answer; null when it holds nothing of a store. */
export function parseStorefrontPage(data: unknown, sellerId?: string | null): StorefrontPage | null {
  const root =
    get(data, "props", "pageProps", "initialData") ?? get(data, "data") ?? get(data, "props", "pageProps");
  if (root === null) return null;

  const stack = find(root, hasItemStack);
  const stacks = arr(get(stack, "itemStacks"));
  const rows = stacks.flatMap((entry) => {
    const v2 = arr(get(entry, "itemsV2"));
    return v2.length > 0 ? v2 : arr(get(entry, "items"));
  });
  // Other sellers' listings show on a store's pages too; a row that names no seller stays.
  const ownRows = sellerId
    ? rows.filter((row) => {
        const named = [str(get(row, "catalogSellerId")), str(get(row, "sellerId"))].filter(
          (id) => id !== null,
        );
        return named.length === 0 || named.includes(sellerId);
      })
    : rows;
  const items = ownRows.map(itemOfRow).filter((item): item is StorefrontItem => item !== null);

  const total =
    num(get(stack, "aggregatedCount")) ??
    num(get(stacks[0], "count")) ??
    num(
      get(
        find(root, (candidate) => num(candidate.aggregatedCount) !== null),
        "aggregatedCount",
      ),
    );

  const sellerObject = obj(get(root, "seller"));
  const seller: StorefrontSeller | null = sellerObject && {
    name: str(get(sellerObject, "sellerDisplayName")) ?? str(get(sellerObject, "sellerName")),
    rating: num(get(sellerObject, "sellerReviews", "reviewSummary", "averageOverallRating")),
    reviews: num(get(sellerObject, "sellerReviews", "reviewSummary", "totalReviewCount")),
    address: sellerAddress(sellerObject),
    logoUrl: str(get(sellerObject, "sellerLogoURL")),
  };

  if (items.length === 0 && total === null && seller === null) return null;
  return detached({
    seller,
    total,
    maxPage: num(get(stack, "paginationV2", "maxPage")),
    page: num(get(stack, "paginationV2", "pageProperties", "page")),
    items,
  });
}
