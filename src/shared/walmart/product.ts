// A listing page carries its whole listing as one JSON document; these pure functions turn
// it into the `Product` the rest of the system works with. Page data is outside input of
// any shape: every read goes through the coercers below, and nothing here throws on it.

import { isItemId } from "../ids";
import { orderedKeys, readJson } from "../json";

// ---------------------------------------------------------------------------------------
// Coercers: a value of the wrong shape gives null (or an empty list), never an exception.

type JsonObject = Record<string, unknown>;

/** The value when it is an object that is not a list, else null. */
export function obj(value: unknown): JsonObject | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** The value when it is a list, else an empty list. */
export function arr(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A trimmed non-blank string, or a finite number's decimal text; else null. */
export function str(value: unknown): string | null {
  if (typeof value === "string") {
    const trimmed = value.trim();
    return trimmed === "" ? null : trimmed;
  }
  return typeof value === "number" && Number.isFinite(value) ? String(value) : null;
}

// A whole decimal number: digits with an optional point and an optional exponent. The
// language's own conversion also takes "0x10", "0b1", "Infinity" and the like, which no
// listing means as a number.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or a string read whole as a decimal number (a blank string reads as 0). */
export function num(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  if (trimmed === "") return 0;
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/**
 * The storefront of an offer: its catalogue seller id, else its seller id. The marketplace's
 * own offers carry a catalogue seller id of 0 (a number or the text "0"): they have no
 * storefront, whatever their seller id.
 */
export function storefrontIdOf(catalogSellerId: unknown, sellerId: unknown): string | null {
  if (str(catalogSellerId) === "0") return null;
  const id = str(catalogSellerId) ?? str(sellerId);
  return id === "0" ? null : id;
}

/** Walks a key path through objects only; a step into anything else, or a missing key, gives null. */
export function get(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    const record = obj(current);
    if (record === null || !Object.hasOwn(record, key)) return null;
    current = record[key];
  }
  return current === undefined ? null : current;
}

/**
 * A deep copy with every string its own. Text cut from a page's data shares the page's
 * memory, so one kept name would hold a whole megabyte page alive in the buy list or the
 * listing history; the copy lets the page go once parsing is done.
 */
export function detached<T>(value: T): T {
  return structuredClone(value);
}

// ---------------------------------------------------------------------------------------
// Records

/** How an offer ships. */
export type FulfillmentKind = "WAL" | "WFS" | "SF" | "UNKNOWN";

/** Package dimensions in inches, in the order the listing gives them. */
export interface Dimensions {
  length: number;
  width: number;
  height: number;
}

export interface SpecRow {
  name: string;
  value: string;
}

export interface Specs {
  dimensions: Dimensions | null;
  weightLb: number | null;
  /** The row of the listing's specifications that gave the dimensions, as "name: value". */
  source: string | null;
  all: SpecRow[];
}

export interface LatestReview {
  /** Local midnight of the newest review's date, in epoch milliseconds. */
  at: number;
  /** Whether every written review was listed, so no newer one can be missing. */
  exact: boolean;
}

export interface BuyBox {
  offerId: string | null;
  sellerId: string | null;
  storefrontId: string | null;
  sellerName: string | null;
  fulfillment: FulfillmentKind;
}

/** One marketplace listing as its page data gives it. Plain data: safe to copy anywhere. */
export interface Product {
  itemId: string;
  name: string;
  brand: string | null;
  imageUrl: string | null;
  images: string[];
  url: string;
  /** US dollars. */
  price: number | null;
  /** The marketplace's stock code, e.g. "IN_STOCK". */
  availability: string | null;
  rating: number | null;
  reviewCount: number | null;
  writtenReviewCount: number | null;
  /** Counts at 5, 4, 3, 2 and 1 stars. */
  starCounts: [number, number, number, number, number] | null;
  latestReview: LatestReview | null;
  additionalOfferCount: number | null;
  buyBox: BuyBox;
  badges: string[];
  categoryPath: string[];
  upc: string | null;
  specs: Specs;
}

// ---------------------------------------------------------------------------------------
// Page data

const NEXT_DATA_ID = 'id="__NEXT_DATA__"';
const SCRIPT_CLOSE = /^<\/script[\s>]/i;

/** Where the next closing script tag starts, or -1. */
function closingScriptTag(html: string, from: number): number {
  // Page data is large and holds few "</": jumping between them beats a case-blind search.
  for (let at = html.indexOf("</", from); at >= 0; at = html.indexOf("</", at + 2)) {
    if (SCRIPT_CLOSE.test(html.slice(at, at + 9))) return at;
  }
  return -1;
}

/** The parsed JSON of a listing page's `__NEXT_DATA__` script element, or null. */
export function nextDataFromHtml(html: string): unknown {
  if (typeof html !== "string") return null;
  let at = html.indexOf(NEXT_DATA_ID);
  while (at >= 0) {
    const open = html.lastIndexOf("<", at);
    const tagEnd = html.indexOf(">", at);
    // The id must sit inside a script element's opening tag, not in text or another tag.
    if (
      open >= 0 &&
      tagEnd >= 0 &&
      /^<script[\s/]/i.test(html.slice(open, open + 8)) &&
      !html.slice(open, at).includes(">")
    ) {
      const close = closingScriptTag(html, tagEnd + 1);
      if (close < 0) return null;
      const content = html.slice(tagEnd + 1, close);
      if (content.trim() === "") return null;
      try {
        return readJson(content);
      } catch {
        return null;
      }
    }
    at = html.indexOf(NEXT_DATA_ID, at + 1);
  }
  return null;
}

// The marketplace prints its own store's name as "Walmart" or in its domain form.
const OWN_STORE_NAMES = new Set(["Walmart", "Walmart.com"]);

/** How a seller's offer ships; the marketplace's own name wins over the seller's flag. */
export function fulfillmentKind(sellerName: unknown, wfsEnabled: unknown): FulfillmentKind {
  const name = str(sellerName);
  if (name !== null && OWN_STORE_NAMES.has(name)) return "WAL";
  if (wfsEnabled === true) return "WFS";
  if (wfsEnabled === false) return "SF";
  return "UNKNOWN";
}

/** A listing's `Product` from its page data, or null when the data is not a listing's. */
export function parseProduct(data: unknown, url: string): Product | null {
  const d = get(data, "props", "pageProps", "initialData", "data");
  const p = obj(get(d, "product"));
  if (p === null) return null;
  const itemId = str(get(p, "usItemId"));
  // The id goes into addresses and file names downstream; anything but digits is no listing.
  if (itemId === null || !isItemId(itemId)) return null;

  const reviews = get(d, "reviews");
  const sellerName = str(get(p, "sellerDisplayName")) ?? str(get(p, "sellerName"));
  const specRows = [
    ...arr(get(d, "idml", "specifications")),
    ...arr(get(d, "idml", "specificationsV2")).flatMap((group) => arr(get(group, "specificationGroup"))),
  ];

  return detached({
    itemId,
    name: str(get(p, "name")) ?? `Item ${itemId}`,
    brand: str(get(p, "brand")),
    imageUrl: str(get(p, "imageInfo", "thumbnailUrl")),
    images: listingImages(get(p, "imageInfo")),
    url,
    price: num(get(p, "priceInfo", "currentPrice", "price")),
    availability: str(get(p, "availabilityStatus")),
    rating: num(get(p, "averageRating")),
    reviewCount: num(get(p, "numberOfReviews")) ?? num(get(reviews, "totalReviewCount")),
    writtenReviewCount: num(get(reviews, "reviewsWithTextCount")),
    starCounts: starCounts(reviews),
    latestReview: latestReview(reviews),
    additionalOfferCount:
      num(get(p, "additionalOfferCount")) ?? otherOffers(num(get(p, "transactableOfferCount"))),
    buyBox: {
      offerId: str(get(p, "offerId")),
      sellerId: str(get(p, "sellerId")) ?? str(get(p, "catalogSellerId")),
      storefrontId: storefrontIdOf(get(p, "catalogSellerId"), get(p, "sellerId")),
      sellerName,
      fulfillment: fulfillmentKind(sellerName, get(p, "wfsEnabled")),
    },
    badges: collectBadges(get(p, "badges")),
    categoryPath: arr(get(p, "category", "path"))
      .map((entry) => str(get(entry, "name")))
      .filter((name): name is string => name !== null),
    upc: str(get(p, "upc")),
    specs: parseSpecs(specRows),
  });
}

const MAX_IMAGES = 30;

/** The listing's secure image addresses, first of each (address before "?") kept, at most 30. */
export function listingImages(imageInfo: unknown): string[] {
  const candidates = arr(get(imageInfo, "allImages")).map((image) => str(get(image, "url")));
  candidates.push(str(get(imageInfo, "thumbnailUrl")));
  const seen = new Set<string>();
  const images: string[] = [];
  for (const candidate of candidates) {
    if (candidate === null || !candidate.startsWith("https://")) continue;
    const query = candidate.indexOf("?");
    const key = query < 0 ? candidate : candidate.slice(0, query);
    if (seen.has(key)) continue;
    seen.add(key);
    images.push(candidate);
    if (images.length === MAX_IMAGES) break;
  }
  return images;
}

const STAR_WORDS = ["Five", "Four", "Three", "Two", "One"] as const;

/** Review counts at 5 down to 1 stars, when all five are given and any is above zero. */
export function starCounts(reviews: unknown): [number, number, number, number, number] | null {
  const counts = STAR_WORDS.map((word) => num(get(reviews, `ratingValue${word}Count`)));
  if (counts.some((count) => count === null) || !counts.some((count) => count! > 0)) return null;
  return counts as [number, number, number, number, number];
}

const REVIEW_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** Local midnight of a "month/day/year" review date in epoch milliseconds, or null. */
export function reviewDate(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const match = REVIEW_DATE.exec(value.trim());
  if (!match) return null;
  // setFullYear, unlike the Date constructor, keeps years below 100 as written.
  const day = new Date(2000, 0, 1);
  day.setFullYear(Number(match[3]), Number(match[1]) - 1, Number(match[2]));
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The newest review date, and whether every written review was listed to find it. */
export function latestReview(reviews: unknown): LatestReview | null {
  const listed = arr(get(reviews, "customerReviews"));
  const dates = [
    ...listed.map((review) => get(review, "reviewSubmissionTime")),
    get(reviews, "topPositiveReview", "reviewSubmissionTime"),
    get(reviews, "topNegativeReview", "reviewSubmissionTime"),
  ]
    .map(reviewDate)
    .filter((at): at is number => at !== null);
  if (dates.length === 0) return null;
  // A loop, not Math.max(...dates): a long review list would pass more arguments than a call takes.
  let at = dates[0]!;
  for (const date of dates) if (date > at) at = date;
  const written = num(get(reviews, "reviewsWithTextCount"));
  return { at, exact: written !== null && listed.length >= written };
}

/** Offers other than the buy box, from the count of all offers. */
export function otherOffers(total: number | null): number | null {
  return total === null || total < 1 ? null : total - 1;
}

const MAX_BADGE_DEPTH = 4;

/** Badge labels found in lists up to four levels down, in document order, each once. */
export function collectBadges(badges: unknown): string[] {
  const labels = new Set<string>();
  const visit = (value: unknown, depth: number): void => {
    if (depth > MAX_BADGE_DEPTH) return;
    if (Array.isArray(value)) {
      for (const element of value) {
        if (obj(element) === null) continue;
        const label = str(get(element, "text")) ?? str(get(element, "key")) ?? str(get(element, "id"));
        if (label !== null) labels.add(label);
      }
      return;
    }
    const record = obj(value);
    if (record === null) return;
    for (const key of orderedKeys(record)) {
      const child = record[key];
      if (child !== null && typeof child === "object") visit(child, depth + 1);
    }
  };
  visit(badges, 0);
  return [...labels];
}

// Numbers start only where a run of digits and points starts: the leftmost match is the
// same, and a long run of digits is not rescanned from each of its positions.
const DIMENSIONS =
  /(?<![\d.])([\d.]+)\s*(?:([a-z]+)\s*)?x\s*([\d.]+)\s*(?:([a-z]+)\s*)?x\s*([\d.]+)\s*([a-z]*)/i;
const WEIGHT = /(?<![\d.])([\d.]+)\s*(lb|pound|oz|ounce|kg|g)(?![a-z])/i;
const POUNDS_PER: Record<string, number> = {
  lb: 1,
  pound: 1,
  oz: 1 / 16,
  ounce: 1 / 16,
  kg: 2.20462,
  g: 1 / 453.592,
};

/** Readable specification rows, and the package dimensions and weight found among them. */
export function parseSpecs(rows: readonly unknown[]): Specs {
  const specs: Specs = { dimensions: null, weightLb: null, source: null, all: [] };
  const seen = new Set<string>();
  for (const row of rows) {
    const name = str(get(row, "name")) ?? str(get(row, "displayName")) ?? "";
    const value =
      str(get(row, "value")) ??
      arr(get(row, "attributeValue"))
        .map(str)
        .filter((text): text is string => text !== null)
        .join(", ");
    const shown = plain(value);
    const lowerName = name.toLowerCase();
    if (name !== "" && shown !== "" && !seen.has(lowerName)) {
      seen.add(lowerName);
      specs.all.push({ name: plain(name), value: shown });
    }
    if (specs.dimensions === null && lowerName.includes("dimension")) {
      const dimensions = readDimensions(value);
      if (dimensions) {
        specs.dimensions = dimensions;
        specs.source = `${name}: ${value}`;
      }
    }
    if (specs.weightLb === null && lowerName.includes("weight")) specs.weightLb = readWeight(value);
  }
  return specs;
}

function readDimensions(value: string): Dimensions | null {
  const match = DIMENSIONS.exec(value);
  if (!match) return null;
  // "30 x 15 x 5 cm" names its unit once, after the last number.
  const lastUnit = match[6] ?? "";
  const sides = [1, 3, 5].map((i) => toInches(Number(match[i]), match[i + 1] || lastUnit));
  if (!sides.every((side) => side > 0 && Number.isFinite(side))) return null;
  const [length, width, height] = sides as [number, number, number];
  return { length, width, height };
}

function readWeight(value: string): number | null {
  const match = WEIGHT.exec(value);
  if (!match) return null;
  const pounds = Number(match[1]) * POUNDS_PER[match[2]!.toLowerCase()]!;
  // A weight of nothing is no weight: it would price every fee at the lightest tier.
  if (!(pounds > 0) || !Number.isFinite(pounds)) return null;
  return roundThousandths(pounds);
}

function roundThousandths(value: number): number {
  // Through 12 significant digits first, so 1.0005 (stored as 1.000499…) rounds up.
  return Math.round(Number((value * 1000).toPrecision(12))) / 1000;
}

/** A length in the given unit as inches: centimetres and millimetres convert, all else is inches. */
export function toInches(value: number, unit: string): number {
  const lower = unit.toLowerCase();
  if (lower.includes("cm") || lower.includes("centimet")) return converted(value / 2.54);
  if (lower.includes("mm") || lower.includes("millimet")) return converted(value / 25.4);
  return value;
}

// A division leaves float noise (1219.2 mm / 25.4 is 48.00000000000001), which would put a side
// of exactly 48 in over the oversize limit; 12 significant digits keep every real digit.
function converted(inches: number): number {
  return Number(inches.toPrecision(12));
}

/** Text with mark-up tags and the common entities removed, single-spaced and trimmed. */
export function plain(text: string): string {
  return text
    .replace(/<[^<>]*>/g, " ")
    .replace(/&amp;/g, "&")
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&nbsp;/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}
