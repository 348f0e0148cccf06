// A marketplace search page carries its results as one JSON document in the page; these pure
// functions find it and turn each result into a `SearchItem`. Page data is outside input of
// any shape: every read goes through the small readers below, and nothing here throws on it.

// ---------------------------------------------------------------------------------------
// Readers: a value of the wrong shape gives null (or an empty list), never an exception.

type JsonObject = Record<string, unknown>;

function obj(value: unknown): JsonObject | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as JsonObject) : null;
}

function arr(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A trimmed non-blank string, or a finite number's decimal text. */
function str(value: unknown): string | null {
  if (typeof value === "string") {
    const trimmed = value.trim();
    return trimmed === "" ? null : trimmed;
  }
  return typeof value === "number" && Number.isFinite(value) ? String(value) : null;
}

// A whole decimal number; the language's own conversion would also take "0x10" or "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or a non-blank string read whole as one ("12.5", " 12 "; not "1,000" or "12 lb"). */
function num(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const text = typeof value === "string" ? value.trim() : "";
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Walks a key path through objects only; a step into anything else gives null. */
function get(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    const record = obj(current);
    if (record === null || !Object.hasOwn(record, key)) return null;
    current = record[key];
  }
  return current === undefined ? null : current;
}

// ---------------------------------------------------------------------------------------
// Records

/** How an offer ships: fulfilled by the marketplace for the seller, sold by the marketplace, shipped by the seller. */
export type FulfillmentKind = "WFS" | "WAL" | "SF" | "UNKNOWN";

/** One search result. */
export interface SearchItem {
  itemId: string;
  name: string;
  brand: string | null;
  price: number | null;
  sellerName: string | null;
  fulfillment: FulfillmentKind;
  offerCount: number | null;
  sponsored: boolean;
  rating: number | null;
  reviewCount: number | null;
  badges: string[];
  categoryPath: string[];
  imageUrl: string | null;
  availability: string | null;
  /** The result's position, from 1. */
  rank: number;
}

export interface SearchPage {
  items: SearchItem[];
  totalResults: number | null;
  maxPage: number | null;
}

// ---------------------------------------------------------------------------------------
// The search page's address

/** The marketplace's own site, where searches go unless told otherwise. */
export const WALMART_ORIGIN = "https://www.walmart.com";

/** The marketplace's search page; the page number and the sort are left out when they add nothing. */
export function searchUrl(query: string, page = 1, sort?: string | null, origin = WALMART_ORIGIN): string {
  const params = new URLSearchParams({ q: query });
  if (page > 1) params.set("page", String(page));
  if (sort && sort !== "best_match") params.set("sort", sort);
  return `${origin}/search?${params.toString()}`;
}

// ---------------------------------------------------------------------------------------
// The page data

const SCRIPT_OPEN = /<script\b([^>]*)>/gi;
const SCRIPT_CLOSE = /<\/script/i;

/** The JSON of the page's first `__NEXT_DATA__` script element, parsed; null when there is none or it is broken. */
export function nextDataFromHtml(html: string): unknown {
  if (typeof html !== "string") return null;
  SCRIPT_OPEN.lastIndex = 0;
  for (let open = SCRIPT_OPEN.exec(html); open; open = SCRIPT_OPEN.exec(html)) {
    if (!open[1]!.includes('id="__NEXT_DATA__"')) continue;
    const start = open.index + open[0].length;
    const rest = html.slice(start);
    const close = rest.search(SCRIPT_CLOSE);
    try {
      return JSON.parse(close < 0 ? rest : rest.slice(0, close)) as unknown;
    } catch {
      return null;
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------
// Results

const OWN_STORE_NAMES = new Set(["walmart", "walmart.com"]);

/** The search's own reading of how a result ships, from its seller and its fulfilment type. */
export function searchFulfillment(
  sellerName: string | null,
  fulfillmentType: string | null,
): FulfillmentKind {
  if (sellerName !== null && OWN_STORE_NAMES.has(sellerName.trim().toLowerCase())) return "WAL";
  if (fulfillmentType === "FC") return "WFS";
  if (fulfillmentType === "MARKETPLACE") return "SF";
  return "UNKNOWN";
}

/** The result's category names from the root, without the site's "Home Page". */
export function categoryPath(result: unknown): string[] {
  const text = str(get(result, "category", "categoryPath"));
  if (text === null) return [];
  return text
    .split("/")
    .map((part) => part.trim())
    .filter((part) => part !== "" && part !== "Home Page");
}

/** Group values that are delivery and pickup information rather than badges. */
export const BADGE_NOISE =
  /^(?:save with|pickup|delivery|shipping|free shipping|arrives|as soon as|\d+ (?:hour|min)|in \d\+ days|today|tomorrow|(?:mon|tue|wed|thu|fri|sat|sun)\b|snap ebt)/i;

/** Every badge text of a result, each once, in the order the page gives them. */
export function badgeTexts(result: unknown): string[] {
  const seen = new Set<string>();
  const add = (value: unknown) => {
    const text = str(value);
    if (text !== null) seen.add(text);
  };
  for (const flag of arr(get(result, "badges", "flags"))) add(get(flag, "text"));
  for (const tag of arr(get(result, "badges", "tags"))) add(get(tag, "text"));
  for (const group of arr(get(result, "badges", "groupsV2"))) {
    for (const member of arr(get(group, "members"))) {
      for (const content of arr(get(member, "content"))) {
        const text = str(get(content, "value"));
        if (text !== null && !BADGE_NOISE.test(text)) seen.add(text);
      }
    }
  }
  for (const badge of arr(get(result, "socialProofBadges"))) {
    add(str(get(badge, "text")) ?? get(badge, "value"));
  }
  add(get(result, "flag"));
  return [...seen];
}

function searchItem(result: unknown, itemId: string, rank: number): SearchItem {
  const sellerName = str(get(result, "sellerName"));
  const additional = num(get(result, "additionalOfferCount"));
  return {
    itemId,
    name: str(get(result, "name")) ?? `Item ${itemId}`,
    brand: str(get(result, "brand")) ?? str(get(result, "productBrand")),
    price: num(get(result, "price")) ?? num(get(result, "priceInfo", "currentPrice", "price")),
    sellerName,
    fulfillment: searchFulfillment(sellerName, str(get(result, "fulfillmentType"))),
    offerCount: additional !== null ? 1 + additional : sellerName !== null ? 1 : null,
    sponsored: get(result, "isSponsoredFlag") === true || obj(get(result, "sponsoredProduct")) !== null,
    rating: num(get(result, "averageRating")) ?? num(get(result, "rating", "averageRating")),
    reviewCount: num(get(result, "numberOfReviews")) ?? num(get(result, "rating", "numberOfReviews")),
    badges: badgeTexts(result),
    categoryPath: categoryPath(result),
    imageUrl: str(get(result, "image")) ?? str(get(result, "imageInfo", "thumbnailUrl")),
    availability: str(get(result, "availabilityStatus")),
    rank,
  };
}

const searchResultOf = (data: unknown) => obj(get(data, "props", "pageProps", "initialData", "searchResult"));

/** Whether page data holds a search result at all, however empty. */
export function hasSearchResult(data: unknown): boolean {
  return searchResultOf(data) !== null;
}

/**
 * The listings of a search page's data, ranked from `rankOffset` + 1; null when the data holds
 * no search result. Tiles that are not listings take no rank. Repeats are kept here.
 */
export function parseSearchPage(data: unknown, rankOffset = 0): SearchPage | null {
  const result = searchResultOf(data);
  if (!result) return null;
  const items: SearchItem[] = [];
  for (const stack of arr(result.itemStacks)) {
    for (const entry of arr(get(stack, "items"))) {
      if (!obj(entry) || get(entry, "__typename") !== "Product") continue;
      const itemId = str(get(entry, "usItemId"));
      if (itemId === null) continue;
      items.push(searchItem(entry, itemId, rankOffset + items.length + 1));
    }
  }
  return {
    items,
    totalResults: num(result.aggregatedCount) ?? num(result.count),
    maxPage: num(get(result, "paginationV2", "maxPage")),
  };
}
