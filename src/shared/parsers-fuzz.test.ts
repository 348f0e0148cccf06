// Page data is outside input of any shape: the parsers must answer, never throw, whatever
// arrives, and the order-keeping reader must agree with the built-in one on every text.
import { describe, expect, it } from "vitest";
import { fixtureText, listingHtml, readFixture, type FixtureName } from "./fixtures";
import { seededRandom } from "./fixtures/seeded-random";
import { readJson } from "./json";
import { parseOffers, reconcileBuyBox } from "./walmart/offers";
import {
  collectBadges,
  latestReview,
  listingImages,
  nextDataFromHtml,
  parseProduct,
  parseSpecs,
  starCounts,
} from "./walmart/product";
import { parseItem, parseStorefrontPage, sellerIdFromUrl } from "./storefront";

// The keys the parsers look for, so random trees reach deep into them.
const KEYS = [
  "props",
  "pageProps",
  "initialData",
  "data",
  "product",
  "usItemId",
  "name",
  "priceInfo",
  "currentPrice",
  "price",
  "imageInfo",
  "allImages",
  "url",
  "thumbnailUrl",
  "badges",
  "text",
  "key",
  "id",
  "reviews",
  "customerReviews",
  "reviewSubmissionTime",
  "idml",
  "specifications",
  "specificationsV2",
  "specificationGroup",
  "value",
  "attributeValue",
  "category",
  "path",
  "allOffers",
  "transactableOfferCountByCondition",
  "count",
  "fulfillmentOptions",
  "type",
  "availableQuantity",
  "offerId",
  "sellerId",
  "catalogSellerId",
  "sellerName",
  "wfsEnabled",
  "itemStacks",
  "itemsV2",
  "items",
  "seller",
  "aggregatedCount",
  "paginationV2",
  "0",
  "12",
  "__proto__",
];
/**
 * Leaf texts at the edges of the readers: blanks, a NUL character, markup with an entity, sizes, a
 * date and numbers in several spellings. Number("0x10") is 16 in JavaScript, so a reader that
 * trusts Number alone would take that text for a price or a count.
 */
const STRINGS = [
  "",
  " ",
  "12",
  "1.5",
  "$1,500.00",
  "0x10",
  "SHIPPING",
  "Walmart",
  "https://a.example/x?y",
  "12 x 6 x 2 cm",
  "16 oz",
  "1/2/2026",
  "<b>&amp;</b>",
  "\u0000",
  "5113175776",
];

/**
 * Draws one JSON-like tree from the generator. The order of the draws is part of the result: one
 * added or removed call to next shifts each later value of the same seed.
 */
function randomValue(next: () => number, depth: number): unknown {
  const roll = next();
  // Depth 8 gives a leaf whatever the roll, which bounds the recursion; above that, three values
  // in ten are leaves.
  if (depth > 7 || roll < 0.3) {
    const kind = Math.floor(next() * 6);
    if (kind === 0) return null;
    if (kind === 1) return next() < 0.5;
    if (kind === 2) return Math.floor(next() * 2000) - 1000;
    if (kind === 3) return next() * 1e6;
    // Kinds 4 and 5 both end here, so about a third of the leaves are texts.
    return STRINGS[Math.floor(next() * STRINGS.length)];
  }
  const size = Math.floor(next() * 5);
  // The first roll is used again: 0.3 up to 0.55 makes an array, the rest an object.
  if (roll < 0.55) return Array.from({ length: size }, () => randomValue(next, depth + 1));
  const result: Record<string, unknown> = {};
  for (let i = 0; i < size; i++) {
    // Plain assignment to "__proto__" would set the prototype instead of adding a key. Defining
    // the property makes it an own key, as JSON.parse does, and enumerable so JSON.stringify
    // writes it. A key drawn twice keeps its last value, so the object may hold fewer than size
    // keys.
    Object.defineProperty(result, KEYS[Math.floor(next() * KEYS.length)]!, {
      value: randomValue(next, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

/** A copy of the document with one subtree somewhere replaced by a random value. */
function mutate(value: unknown, next: () => number): unknown {
  // The walk ends at a null or primitive, or with a 15% chance at each object or array on the way
  // down. Starting at depth 4 keeps the replacement to at most four levels below its root.
  if (value === null || typeof value !== "object" || next() < 0.15) return randomValue(next, 4);
  // Only the containers on the path are copied; the siblings are shared with the original. The
  // document itself is never written to here, so one fixture serves all the rounds.
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [...value] : { ...value };
  const keys = Object.keys(copy);
  // An empty container has no key to descend into, so it is replaced itself.
  if (keys.length === 0) return randomValue(next, 4);
  const key = keys[Math.floor(next() * keys.length)]!;
  (copy as Record<string, unknown>)[key] = mutate((copy as Record<string, unknown>)[key], next);
  return copy;
}

/**
 * The product used when random data yields none, so parseOffers and reconcileBuyBox still run in
 * that round.
 */
const listing = parseProduct(readFixture("listing"), "https://www.walmart.com/ip/1")!;

/**
 * One value goes through each reader, whichever page it was meant for; results are dropped, since
 * only a throw counts.
 */
function runEveryParser(value: unknown): void {
  const product = parseProduct(value, "https://www.walmart.com/ip/1");
  const offers = parseOffers(value, product ?? listing, { full: true });
  reconcileBuyBox(product ?? listing, offers);
  parseOffers(null, product ?? listing);
  parseStorefrontPage(value, "101099999");
  parseStorefrontPage(value);
  parseItem(value);
  collectBadges(value);
  // parseSpecs is given a list each time, so a value that is no array is wrapped in one.
  parseSpecs(Array.isArray(value) ? value : [value]);
  listingImages(value);
  latestReview(value);
  starCounts(value);
}

const FIXTURES: FixtureName[] = ["listing", "all-sellers", "storefront-first", "storefront-later"];

describe("parsers on random page data", () => {
  it("never throw on random JSON values", () => {
    const next = seededRandom(1);
    // The fixed seed repeats the same 3000 trees on each run, so a failing round can be
    // reproduced.
    for (let i = 0; i < 3000; i++) expect(() => runEveryParser(randomValue(next, 0))).not.toThrow();
  });

  it.each(FIXTURES)("never throw on the %s fixture with a subtree replaced", (name) => {
    // The seed is the length of the name: 7 for "listing", 11 for "all-sellers" and 16 for both
    // storefront fixtures, whose documents still differ.
    const next = seededRandom(name.length);
    const document = readFixture(name);
    for (let i = 0; i < 1500; i++) expect(() => runEveryParser(mutate(document, next))).not.toThrow();
  });

  it("never throw on random addresses", () => {
    const next = seededRandom(7);
    const parts = [
      "https://",
      "http://",
      "www.walmart.com",
      "walmart.com",
      "/seller/",
      "/global/seller/",
      "42",
      "a.b",
      "/",
      "?",
      "%",
      ":80",
      "@",
      "#",
    ];
    for (let i = 0; i < 2000; i++) {
      // Zero to five parts are joined, so the empty address is among those tried.
      const address = Array.from(
        { length: Math.floor(next() * 6) },
        () => parts[Math.floor(next() * parts.length)],
      ).join("");
      expect(() => sellerIdFromUrl(address)).not.toThrow();
    }
  });
});

describe("truncated documents", () => {
  it.each(FIXTURES)(
    "the %s fixture cut anywhere is refused cleanly or read as the built-in parser reads it",
    (name) => {
      const text = fixtureText(name);
      // Steps of 7 keep the number of cuts down; the first cut is the empty text, which JSON.parse
      // refuses.
      for (let end = 0; end < text.length; end += 7) {
        const cut = text.slice(0, end);
        let expected: unknown;
        try {
          expected = JSON.parse(cut);
        } catch {
          // The type of the error matters too: callers may catch a SyntaxError as they would from
          // JSON.parse.
          expect(() => readJson(cut)).toThrow(SyntaxError);
          continue;
        }
        expect(readJson(cut)).toStrictEqual(expected);
      }
    },
  );

  it("a listing page cut anywhere gives page data or null, never an exception", () => {
    const html = listingHtml(fixtureText("listing"));
    for (let end = 0; end <= html.length; end += 11) {
      // This call stands outside the expect, but an exception here fails the test just the same.
      const data = nextDataFromHtml(html.slice(0, end));
      expect(() => runEveryParser(data)).not.toThrow();
    }
  });
});

describe("readJson against the built-in parser", () => {
  it("reads random documents, with random spacing, to the same values", () => {
    const next = seededRandom(99);
    const spaces = ["", " ", "\n", "\t", "\r\n  "];
    for (let i = 0; i < 1500; i++) {
      const value = randomValue(next, 0);
      const text = JSON.stringify(value, null, spaces[Math.floor(next() * spaces.length)]);
      // The reference is the text parsed by JSON.parse, not the tree it was written from, so both
      // sides start from the same characters.
      expect(readJson(text)).toStrictEqual(JSON.parse(text));
    }
  });

  it("agrees on damaged text: both refuse it, or both read the same value", () => {
    const next = seededRandom(5);
    const noise = ['"', "\\", "{", "}", "[", "]", ",", ":", "-", "e", "0", ".", "u", "\u0001", " "];
    const base = fixtureText("all-sellers");
    for (let i = 0; i < 3000; i++) {
      const at = Math.floor(next() * base.length);
      // One noise character goes in at a random place; half the time it replaces the character
      // there, otherwise it is inserted before it.
      const text =
        base.slice(0, at) +
        noise[Math.floor(next() * noise.length)] +
        base.slice(at + (next() < 0.5 ? 1 : 0));
      let expected: unknown;
      try {
        expected = JSON.parse(text);
      } catch {
        expect(() => readJson(text)).toThrow(SyntaxError);
        continue;
      }
      // Damage inside a string or a number can leave valid JSON, and then the two values must be
      // equal.
      expect(readJson(text)).toStrictEqual(expected);
    }
  });
});
