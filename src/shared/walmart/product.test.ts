/*
 * Checks how raw listing page data becomes a `Product`, from the small coercers up to whole-page
 * parsing. Hand-built cases go through `pageData` and `parsed`, which wrap a few product fields in
 * the nesting `parseProduct` expects, while the fixture cases run a full listing. The helper
 * parsers for images, reviews, badges and specs are also called directly, so a failure points at
 * one step. Across the file, unusable input is expected to give null, an empty list or a skipped
 * entry, not an exception.
 */
import { describe, expect, it } from "vitest";
import { listingHtml, fixtureText, readFixture } from "../fixtures";
import {
  arr,
  collectBadges,
  fulfillmentKind,
  get,
  latestReview,
  listingImages,
  nextDataFromHtml,
  num,
  obj,
  otherOffers,
  parseProduct,
  parseSpecs,
  plain,
  reviewDate,
  starCounts,
  str,
  toInches,
  type Product,
} from "./product";

/**
 * Expected back unchanged as the product's `url`. The item id in this address is never a fallback:
 * page data without a `usItemId` still parses to null.
 */
const URL = "https://www.walmart.com/ip/5113175776";

/** Page data around a product object (and optional siblings such as `reviews` or `idml`). */
function pageData(product: unknown, data: Record<string, unknown> = {}): unknown {
  // `data` is spread last, so siblings such as `reviews` land beside `product`, and a `product`
  // key inside it would replace the first argument.
  return { props: { pageProps: { initialData: { data: { product, ...data } } } } };
}

/**
 * The default `usItemId` comes before the spread, so a case can override it. Without a valid id
 * `parseProduct` answers null and every field test would fail for the wrong reason, hence the
 * explicit throw.
 */
function parsed(product: Record<string, unknown>, data?: Record<string, unknown>): Product {
  const result = parseProduct(pageData({ usItemId: "123456", ...product }, data), URL);
  if (!result) throw new Error("expected a product");
  return result;
}

describe("coercers", () => {
  // A list is an object to `typeof`, so the `[]` row pins that lists are turned away too.
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[], null],
    [null, null],
    ["x", null],
  ])("obj(%j) is %j", (value, expected) => {
    expect(obj(value)).toEqual(expected);
  });

  // An array-like object with a `length` is not enough; only a real array passes.
  it("arr gives an empty list for anything but a list", () => {
    expect(arr({ 0: "a", length: 1 })).toEqual([]);
    expect(arr([1])).toEqual([1]);
  });

  // Text is trimmed and blank text becomes null, which lets callers chain fallbacks with `??`.
  // Numbers turn into text because ids may arrive either way; booleans do not.
  it.each([
    ["  Dripper ", "Dripper"],
    ["   ", null],
    ["", null],
    [123, "123"],
    [1.5, "1.5"],
    [true, null],
    [{}, null],
  ])("str(%j) is %j", (value, expected) => {
    expect(str(value)).toBe(expected);
  });

  // Blank text reads as 0, not null, so an empty price becomes 0. Hex, binary and octal forms are
  // refused although `Number` would accept them ("0x10" would be 16), and "1e999" is refused
  // because it overflows to Infinity.
  it.each([
    [19.98, 19.98],
    ["19.98", 19.98],
    [" 7 ", 7],
    ["", 0],
    ["  ", 0],
    ["1e3", 1000],
    ["-2.5", -2.5],
    ["$19.98", null],
    ["1,000", null],
    ["0x10", null],
    ["0b1", null],
    ["0o7", null],
    ["1_000", null],
    ["Infinity", null],
    ["-Infinity", null],
    ["1e999", null],
    ["12abc", null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [true, null],
    [[5], null],
  ])("num(%j) is %j", (value, expected) => {
    expect(num(value)).toBe(expected);
  });

  // A step into a list gives null even for a valid index such as "0", so lists have to be taken
  // whole and then walked. A stored `undefined` also comes back as null, and inherited names such
  // as `constructor` are not found.
  it("get steps only through objects and own keys", () => {
    const value = { a: { b: [{ c: 1 }] }, d: undefined };
    expect(get(value, "a", "b")).toEqual([{ c: 1 }]);
    expect(get(value, "a", "b", "0", "c")).toBeNull();
    expect(get(value, "a", "missing")).toBeNull();
    expect(get(value, "d")).toBeNull();
    expect(get({}, "constructor")).toBeNull();
    expect(get("text", "length")).toBeNull();
  });
});

describe("nextDataFromHtml", () => {
  it("reads the page data element with its keys in document order", () => {
    const value = nextDataFromHtml(listingHtml('{"b":1,"2":2}'));
    expect(value).toEqual({ b: 1, 2: 2 });
    // JavaScript lists integer-like keys before the others whatever order they were added in, so
    // "2" comes first here although "b" is written first. The effect of document order shows in
    // the badge order test below.
    expect(Object.keys(value as object)).toEqual(["2", "b"]);
    // The `?? {}` turns a null product into a failed assertion instead of a TypeError from
    // `Object.keys`.
    expect(
      Object.keys(parseProduct(nextDataFromHtml(listingHtml(fixtureText("listing"))), URL) ?? {}),
    ).toContain("itemId");
  });

  // Neither missing nor malformed page data may throw. The id must be in double quotes, on a
  // script tag, and the element must be closed.
  it.each([
    ["no element", "<html><script>{}</script></html>"],
    ["broken JSON", listingHtml('{"props": {')],
    ["an empty element", listingHtml("  ")],
    ["no closing tag", '<script id="__NEXT_DATA__">{"a":1}'],
    ["single quotes", "<script id='__NEXT_DATA__'>{\"a\":1}</script>"],
    ["the id outside a script tag", '<div id="__NEXT_DATA__">{"a":1}</div>'],
  ])("gives null for %s", (_name, html) => {
    expect(nextDataFromHtml(html)).toBeNull();
  });

  // The first match of the id text sits in a paragraph, so the search has to carry on past it. The
  // real element also shows that tag names match in any case, that other attributes may precede
  // the id, and that a space is allowed in the closing tag.
  it("skips the id text where it is not a script's opening tag", () => {
    const html = `<p>id="__NEXT_DATA__"</p><SCRIPT type="application/json" id="__NEXT_DATA__">{"a":1}</Script >`;
    expect(nextDataFromHtml(html)).toEqual({ a: 1 });
  });
});

describe("parseProduct on the listing fixture", () => {
  // Parsed once while the suite is collected and shared by the tests below, so none of them may
  // modify it.
  const product = parseProduct(readFixture("listing"), URL)!;

  it("builds every field in order", () => {
    // The specs come from later rows: the assembled size has a zero width, so the package row is
    // used (30.48 / 2.54 = 12, 15.24 / 2.54 = 6, 5.08 / 2.54 = 2). "3.5 lbs" is not a readable
    // weight, so 16 oz gives 1 lb. Star counts run from five stars down to one.
    expect(product).toEqual({
      itemId: "5113175776",
      name: "Ceramic Pour-Over Coffee Dripper, 2 Cup",
      brand: "Kettle &amp; Co",
      imageUrl: "https://images.example/seo/dripper-a.jpeg?odnHeight=180",
      images: [
        "https://images.example/seo/dripper-a.jpeg",
        "https://images.example/seo/dripper-b.jpeg?odnWidth=450",
        "https://images.example/seo/dripper-e.jpeg",
      ],
      url: URL,
      price: 19.98,
      availability: "IN_STOCK",
      rating: 4.6,
      reviewCount: 1287,
      writtenReviewCount: 3,
      starCounts: [980, 190, 60, 27, 30],
      latestReview: { at: new Date(2026, 11, 3).getTime(), exact: true },
      additionalOfferCount: 4,
      buyBox: {
        offerId: "OFFER-BB-1",
        sellerId: "F55CDC31AB754BB68FE0B39041159D63",
        storefrontId: "101099999",
        sellerName: "Brightside Goods",
        fulfillment: "WFS",
      },
      badges: ["Best seller", "Popular pick", "REDUCED_PRICE"],
      categoryPath: ["Home", "Kitchen & Dining", "Coffee"],
      upc: "084631201234",
      specs: {
        dimensions: { length: 12, width: 6, height: 2 },
        weightLb: 1,
        source: "Package Dimensions: 30.48 x 15.24 x 5.08 Centimeters",
        all: [
          { name: "Color", value: "White" },
          { name: "Features", value: "Dishwasher safe & microwave safe" },
          { name: "Assembled Product Dimensions (L x W x H)", value: "12 x 0 x 3 in" },
          { name: "Package Dimensions", value: "30.48 x 15.24 x 5.08 Centimeters" },
          { name: "Assembled Product Weight", value: "3.5 lbs" },
          { name: "Shipping Weight", value: "16 oz" },
          { name: "Material", value: "Ceramic, Porcelain" },
        ],
      },
    });
    // `toEqual` ignores key order, so the order of the fields is pinned separately.
    expect(Object.keys(product)).toEqual([
      "itemId",
      "name",
      "brand",
      "imageUrl",
      "images",
      "url",
      "price",
      "availability",
      "rating",
      "reviewCount",
      "writtenReviewCount",
      "starCounts",
      "latestReview",
      "additionalOfferCount",
      "buyBox",
      "badges",
      "categoryPath",
      "upc",
      "specs",
    ]);
  });

  // `JSON.parse` builds plain objects, whose integer-like keys move to the front, and that puts
  // REDUCED_PRICE ahead of "Popular pick". Replacing the page data reader with it would therefore
  // change the badge order.
  it("keeps badge groups in page order, which the built-in parser would reorder", () => {
    const reordered = parseProduct(JSON.parse(fixtureText("listing")), URL)!;
    expect(reordered.badges).toEqual(["Best seller", "REDUCED_PRICE", "Popular pick"]);
    expect(product.badges).toEqual(["Best seller", "Popular pick", "REDUCED_PRICE"]);
  });

  it("holds no reference into the page data", () => {
    const data = readFixture("listing");
    const first = parseProduct(data, URL)!;
    const product = get(data, "props", "pageProps", "initialData", "data", "product") as Record<
      string,
      unknown
    >;
    // Setting `length` to 0 empties the source lists in place. The product keeps its three entries
    // only if it copied them.
    (get(product, "category", "path") as unknown[]).length = 0;
    (get(product, "imageInfo", "allImages") as unknown[]).length = 0;
    expect(first.categoryPath).toHaveLength(3);
    expect(first.images).toHaveLength(3);
  });
});

describe("parseProduct", () => {
  // The id must be digits only and 21 of them are too many. The last case has a good id but lacks
  // the `data` level, so the path is followed strictly.
  it.each([
    ["no data", null],
    ["no product", pageData(null)],
    ["a product that is a list", pageData([{ usItemId: "1" }])],
    ["no usItemId", pageData({ name: "x" })],
    ["a blank usItemId", pageData({ usItemId: "  " })],
    ["an item id that is not digits", pageData({ usItemId: "../../etc" })],
    ["an item id of 21 digits", pageData({ usItemId: "123456789012345678901" })],
    ["data in the wrong place", { props: { pageProps: { initialData: { product: { usItemId: "1" } } } } }],
  ])("answers null for %s", (_name, data) => {
    expect(parseProduct(data, URL)).toBeNull();
  });

  it("reads a numeric item id as text and names a product without a name after it", () => {
    const product = parseProduct(pageData({ usItemId: 123456 }), URL)!;
    expect(product.itemId).toBe("123456");
    expect(product.name).toBe("Item 123456");
  });

  // Prices follow the same rules as `num`, including the blank text that reads as 0.
  it.each([
    ["19.98", 19.98],
    [19.98, 19.98],
    ["", 0],
    ["$19.98", null],
    ["0x10", null],
  ])("reads the price %j as %j", (price, expected) => {
    expect(parsed({ priceInfo: { currentPrice: { price } } }).price).toBe(expected);
  });

  // `additionalOfferCount` wins when present: 3, not 9 - 1 = 8. The transactable count includes
  // the buy box, so one is taken off: "5" gives 4, and 0 gives null rather than -1.
  it.each([
    [{ additionalOfferCount: 3, transactableOfferCount: 9 }, 3],
    [{ transactableOfferCount: 1 }, 0],
    [{ transactableOfferCount: "5" }, 4],
    [{ transactableOfferCount: 0 }, null],
    [{}, null],
  ])("counts other offers of %j as %j", (fields, expected) => {
    expect(parsed(fields).additionalOfferCount).toBe(expected);
  });

  // The product's own count wins even when the reviews' total is larger: 3 is kept over 12.
  it("falls back to the reviews' total for the review count", () => {
    expect(parsed({}, { reviews: { totalReviewCount: "12" } }).reviewCount).toBe(12);
    expect(parsed({ numberOfReviews: 3 }, { reviews: { totalReviewCount: 12 } }).reviewCount).toBe(3);
  });

  // The seller id prefers `sellerId` and the storefront prefers `catalogSellerId`, each falling
  // back to the other. A catalogue id of 0 is the exception: it means no storefront and does not
  // fall back to the seller id.
  it.each([
    [
      "ids and names given both ways",
      { sellerId: "S", catalogSellerId: "C", sellerDisplayName: "Shown", sellerName: "raw" },
      { sellerId: "S", storefrontId: "C", sellerName: "Shown" },
    ],
    [
      "only a catalogue seller id",
      { catalogSellerId: "C", sellerName: "raw" },
      { sellerId: "C", storefrontId: "C", sellerName: "raw" },
    ],
    ["only a seller id", { sellerId: 42 }, { sellerId: "42", storefrontId: "42", sellerName: null }],
    // The marketplace's own offers have no storefront, whatever their seller id.
    [
      "the marketplace's catalogue seller id 0",
      { sellerId: "F55CDC31AB754BB68FE0B39041159D63", catalogSellerId: 0, sellerName: "Walmart.com" },
      { sellerId: "F55CDC31AB754BB68FE0B39041159D63", storefrontId: null },
    ],
    [
      "a catalogue seller id of the text 0",
      { sellerId: "S", catalogSellerId: " 0 " },
      { storefrontId: null },
    ],
    ["only a seller id of 0", { sellerId: 0 }, { sellerId: "0", storefrontId: null }],
  ])("takes the buy box from %s", (_name, fields, expected) => {
    // Partial matching, so each row states only the buy-box fields it is about.
    expect(parsed(fields).buyBox).toMatchObject(expected);
  });

  // The seller name outranks `wfsEnabled` in both directions. A display name of spaces counts as
  // absent, so `sellerName` decides in the second case.
  it("gives the buy box the marketplace's own fulfilment by seller name", () => {
    expect(parsed({ sellerDisplayName: "Walmart.com", wfsEnabled: false }).buyBox.fulfillment).toBe("WAL");
    expect(
      parsed({ sellerDisplayName: "   ", sellerName: "Walmart", wfsEnabled: true }).buyBox.fulfillment,
    ).toBe("WAL");
  });

  // Flat rows come before grouped ones, and a group that is not a list is skipped without losing
  // the groups after it.
  it("joins flat and grouped specification rows in order", () => {
    const product = parsed(
      {},
      {
        idml: {
          specifications: [{ name: "A", value: "1" }],
          specificationsV2: [
            { specificationGroup: [{ name: "B", value: "2" }] },
            { specificationGroup: "none" },
            { specificationGroup: [{ name: "C", value: "3" }] },
          ],
        },
      },
    );
    expect(product.specs.all.map((row) => row.name)).toEqual(["A", "B", "C"]);
  });
});

describe("fulfillmentKind", () => {
  // The name must match exactly after trimming, including case, so "walmart" and "Walmart Inc" are
  // judged by the flag. Only real booleans count there: "true" and 1 give UNKNOWN, while a missing
  // name with `true` is still WFS.
  it.each([
    ["Walmart", true, "WAL"],
    ["Walmart.com", undefined, "WAL"],
    ["  Walmart  ", false, "WAL"],
    ["walmart", true, "WFS"],
    ["Walmart Inc", false, "SF"],
    ["Seller", "true", "UNKNOWN"],
    ["Seller", 1, "UNKNOWN"],
    [null, true, "WFS"],
    [undefined, null, "UNKNOWN"],
  ])("seller %j with wfsEnabled %j is %s", (name, wfs, expected) => {
    expect(fulfillmentKind(name, wfs)).toBe(expected);
  });
});

describe("listingImages", () => {
  // The query lets two addresses differ while naming the same picture.
  const image = (n: number, query = "") => ({ url: `https://img.example/${n}.jpg${query}` });

  // The key leaves out the query, so `1.jpg?b` repeats `1.jpg?a` and is dropped. The thumbnail is
  // dropped too, because `2.jpg` is already listed.
  it("keeps the first address of each key, secure ones only, thumbnail last", () => {
    expect(
      listingImages({
        thumbnailUrl: "https://img.example/2.jpg?thumb",
        allImages: [
          image(1, "?a"),
          image(1, "?b"),
          { url: "http://img.example/3.jpg" },
          image(2),
          null,
          { url: 7 },
        ],
      }),
    ).toEqual(["https://img.example/1.jpg?a", "https://img.example/2.jpg"]);
    // A thumbnail not yet in the list is added at the end, not moved to the front.
    expect(listingImages({ thumbnailUrl: "https://img.example/9.jpg", allImages: [image(1)] })).toEqual([
      "https://img.example/1.jpg",
      "https://img.example/9.jpg",
    ]);
  });

  // The first thirty are kept, so the last one left is number 29, counting from 0.
  it("answers at most 30 images", () => {
    const images = listingImages({ allImages: Array.from({ length: 40 }, (_, i) => image(i)) });
    expect(images).toHaveLength(30);
    expect(images[29]).toBe("https://img.example/29.jpg");
  });

  it.each([null, "x", [], { allImages: "x" }])("gives no images for %j", (value) => {
    expect(listingImages(value)).toEqual([]);
  });
});

describe("reviews", () => {
  // The text "4" among the numbers checks that counts are coerced.
  const stars = {
    ratingValueFiveCount: 5,
    ratingValueFourCount: "4",
    ratingValueThreeCount: 0,
    ratingValueTwoCount: 0,
    ratingValueOneCount: 1,
  };

  // The five counts are all or nothing, since a gap would misstate the distribution. Five zeros
  // also give null, meaning no ratings rather than a real spread.
  it.each([
    ["all five", stars, [5, 4, 0, 0, 1]],
    ["one missing", { ...stars, ratingValueTwoCount: undefined }, null],
    ["one not a number", { ...stars, ratingValueOneCount: "n/a" }, null],
    [
      "all zero",
      {
        ratingValueFiveCount: 0,
        ratingValueFourCount: 0,
        ratingValueThreeCount: 0,
        ratingValueTwoCount: 0,
        ratingValueOneCount: 0,
      },
      null,
    ],
  ])("star counts with %s", (_name, reviews, expected) => {
    expect(starCounts(reviews)).toEqual(expected);
  });

  // Dates are month/day/year at local midnight, with a four-digit year. Parts out of range roll
  // over instead of failing: January 32 becomes February 1, and month 13 of 2026 becomes January
  // 2027.
  it.each([
    ["12/3/2026", new Date(2026, 11, 3).getTime()],
    [" 01/09/2026 ", new Date(2026, 0, 9).getTime()],
    ["1/32/2026", new Date(2026, 1, 1).getTime()],
    ["13/1/2026", new Date(2027, 0, 1).getTime()],
    ["2026-12-03", null],
    ["12/3/26", null],
    ["123/1/2026", null],
    [20261203, null],
  ])("reviewDate(%j)", (value, expected) => {
    expect(reviewDate(value)).toBe(expected);
  });

  // `new Date(99, 0, 1)` would mean 1999, so the year has to be set in a way that avoids that
  // mapping.
  it("reads a year below 100 as written, not as the 1900s", () => {
    expect(new Date(reviewDate("1/1/0099")!).getFullYear()).toBe(99);
  });

  // Alternates a newer date at even positions with an older one at odd positions, so the expected
  // latest is December 3 for any `n` above 0.
  const listed = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ reviewSubmissionTime: i % 2 ? "11/26/2026" : "12/3/2026" }));

  // `at` is the newest date among the listed and top reviews. `exact` holds only when at least as
  // many reviews are listed as were written with text: 10 of 12 is not exact, 10 of 10 is, and
  // undated reviews count towards the number. In the long list the newest date sits last, so
  // stopping early would miss it.
  it.each([
    [
      "listed and top reviews",
      {
        customerReviews: [{ reviewSubmissionTime: "11/26/2026" }],
        topPositiveReview: { reviewSubmissionTime: "12/3/2026" },
      },
      { at: new Date(2026, 11, 3).getTime(), exact: false },
    ],
    [
      "fewer listed than written",
      { customerReviews: listed(10), reviewsWithTextCount: 12 },
      { at: new Date(2026, 11, 3).getTime(), exact: false },
    ],
    [
      "all written listed",
      { customerReviews: listed(10), reviewsWithTextCount: "10" },
      { at: new Date(2026, 11, 3).getTime(), exact: true },
    ],
    [
      "undated listed reviews counting",
      { customerReviews: [{}, { reviewSubmissionTime: "1/2/2026" }], reviewsWithTextCount: 2 },
      { at: new Date(2026, 0, 2).getTime(), exact: true },
    ],
    // More dates than a function call takes as arguments.
    [
      "a very long list",
      {
        customerReviews: [...listed(300_000), { reviewSubmissionTime: "1/5/2027" }],
        reviewsWithTextCount: 9,
      },
      { at: new Date(2027, 0, 5).getTime(), exact: true },
    ],
    ["no dates", { customerReviews: [{ reviewSubmissionTime: "yesterday" }], reviewsWithTextCount: 1 }, null],
    ["no reviews object", null, null],
  ])("latestReview with %s", (_name, reviews, expected) => {
    expect(latestReview(reviews)).toEqual(expected);
  });
});

describe("otherOffers", () => {
  // The total includes the buy box, so 6 leaves 5 others. A total below 1 cannot include it and
  // gives null, not a negative count.
  it.each([
    [null, null],
    [0, null],
    [0.5, null],
    [1, 0],
    [6, 5],
  ])("otherOffers(%j) is %j", (total, expected) => {
    expect(otherOffers(total)).toBe(expected);
  });
});

describe("collectBadges", () => {
  // Wraps one badge list in `depth` single-key objects; at depth 0 the list itself is the input.
  const nest = (depth: number): unknown => {
    let value: unknown = [{ text: `at ${depth}` }];
    for (let i = 0; i < depth; i++) value = { [`k${i}`]: value };
    return value;
  };

  // Four keys is the deepest level still read. A list behind a fifth key is ignored.
  it.each([
    [0, ["at 0"]],
    [4, ["at 4"]],
    [5, []],
  ])("reads a badge list reached through %i keys: %j", (depth, expected) => {
    expect(collectBadges(nest(depth))).toEqual(expected);
  });

  // " Deal " is trimmed before duplicates are compared, so the later "Deal" adds nothing. The
  // numeric id becomes the text "7", and entries without a text, key or id give no label.
  it("labels by text, key, then id, each once, in document order", () => {
    const badges = {
      a: [{ text: " Deal ", key: "DEAL" }, { key: "ROLLBACK" }, { id: 7 }, { other: 1 }, "loose text", null],
      b: { c: [{ text: "Deal" }, { text: "Low stock" }] },
      d: "not visited",
    };
    expect(collectBadges(badges)).toEqual(["Deal", "ROLLBACK", "7", "Low stock"]);
  });

  // Once a list is reached, its objects are read as badges only. A list inside it and a badge's
  // own `children` are not searched.
  it("does not visit the elements of a list any further", () => {
    expect(collectBadges([[{ text: "inner" }], { text: "outer", children: [{ text: "child" }] }])).toEqual([
      "outer",
    ]);
  });
});

describe("parseSpecs", () => {
  const rows = (...pairs: [string, string][]) => pairs.map(([name, value]) => ({ name, value }));

  // A trailing unit covers the sizes that have none of their own, and no unit at all means inches.
  // Mixed units convert one by one: 2.54 cm, 10 in and 25.4 mm give 1, 10 and 1. One zero or
  // malformed number rejects the whole row.
  it.each([
    ["30.48 x 15.24 x 5.08 Centimeters", { length: 12, width: 6, height: 2 }],
    ["12 x 6 x 2 in", { length: 12, width: 6, height: 2 }],
    ["12X6X2", { length: 12, width: 6, height: 2 }],
    ["254 x 127 x 25.4 mm", { length: 10, width: 5, height: 1 }],
    // Divided plainly, 1219.2 mm and 2438.4 mm come out a hair over the 48 in and 96 in size limits.
    ["1219.2 x 2438.4 x 43.18 mm", { length: 48, width: 96, height: 1.7 }],
    ["4.318 x 121.92 x 243.84 cm", { length: 1.7, width: 48, height: 96 }],
    ["2.54 cm x 10 in x 25.4 millimeters", { length: 1, width: 10, height: 1 }],
    ["L: 10 x 4.5 x 3.25 inches (approx.)", { length: 10, width: 4.5, height: 3.25 }],
    ["12 x 0 x 3 in", null],
    ["1.2.3 x 4 x 5 in", null],
    ["12 x 6 in", null],
    ["about a foot long", null],
  ])("reads the dimensions %j", (value, expected) => {
    expect(parseSpecs(rows(["Package Dimensions", value])).dimensions).toEqual(expected);
  });

  // The first row fails on its zero width. "Size" is passed over although its value would parse,
  // because the name must contain "dimensions", in any case. The third row then wins over the
  // usable fourth, and the source keeps that row's own spelling.
  it("takes dimensions from the first row that gives usable ones, naming it as the source", () => {
    const specs = parseSpecs(
      rows(
        ["Dimensions", "12 x 0 x 3 in"],
        ["Size", "1 x 1 x 1"],
        ["Box DIMENSIONS", "4 x 5 x 6"],
        ["Dimensions", "7 x 8 x 9"],
      ),
    );
    expect(specs.dimensions).toEqual({ length: 4, width: 5, height: 6 });
    expect(specs.source).toBe("Box DIMENSIONS: 4 x 5 x 6");
  });

  // Results are pounds rounded to three decimals: 500 g is about 1.1023 lb and gives 1.102. Units
  // are matched in any case but only in the singular, so "lbs", "pounds" and "ounces" give null,
  // as does a zero weight.
  it.each([
    ["16 oz", 1],
    ["1 kg", 2.205],
    ["500 g", 1.102],
    ["2 lb", 2],
    ["2 pound", 2],
    ["2.5LB", 2.5],
    ["0.0005 lb", 0.001],
    ["1.0005 lb", 1.001],
    ["3.5 lbs", null],
    ["2 pounds", null],
    ["12 ounces", null],
    ["heavy", null],
    ["0 lb", null],
    [". lb", null],
  ])("reads the weight %j as %j pounds", (value, expected) => {
    expect(parseSpecs(rows(["Item Weight", value])).weightLb).toBe(expected);
  });

  // "color" repeats "Color" and is dropped, whereas "weight" and "Later Weight" are different
  // names and both stay. The first of those two sets the weight. A list value is joined with
  // commas after its blank and null parts are removed.
  it("keeps the first row of a name in any case, and only rows with a name and a value", () => {
    const specs = parseSpecs([
      { name: "Color", value: "Red" },
      { name: "color", value: "Blue" },
      { displayName: "Size", value: "L" },
      { name: "Blank", value: " " },
      { value: "nameless" },
      { name: "Tags", attributeValue: [" a ", null, 5, ""] },
      "not a row",
      { name: "Later Weight", value: "2 lb" },
      { name: "weight", value: "9 lb" },
    ]);
    expect(specs.all).toEqual([
      { name: "Color", value: "Red" },
      { name: "Size", value: "L" },
      { name: "Tags", value: "a, 5" },
      { name: "Later Weight", value: "2 lb" },
      { name: "weight", value: "9 lb" },
    ]);
    expect(specs.weightLb).toBe(2);
  });

  // The weight is looked for in the rows as given, not in the de-duplicated `all`. The second row
  // is missing from `all` but still supplies 4 / 16 = 0.25 lb.
  it("lets a repeated name still give the weight", () => {
    const specs = parseSpecs(rows(["Weight", "heavy"], ["WEIGHT", "4 oz"]));
    expect(specs.all).toEqual([{ name: "Weight", value: "heavy" }]);
    expect(specs.weightLb).toBe(0.25);
  });

  // No time is asserted; a pattern that backtracks over 50,000 digits would instead run into the
  // test timeout. The trailing "x" makes the weight match fail at the very end, the costliest
  // place for such a pattern.
  it("reads a long run of digits quickly", () => {
    const specs = parseSpecs(rows(["Dimensions", "9".repeat(50_000)], ["Weight", "1".repeat(50_000) + "x"]));
    expect(specs.dimensions).toBeNull();
  });
});

describe("toInches and plain", () => {
  // Only centimetre and millimetre units convert, in any case and several spellings. Anything else
  // is returned as it came, even "ft", so callers must not rely on this function to reject a unit.
  it.each([
    [2.54, "cm", 1],
    [2.54, "Centimetres", 1],
    [25.4, "MM", 1],
    [25.4, "millimeters", 1],
    [3, "", 3],
    [3, "in", 3],
    [3, "ft", 3],
  ])("toInches(%j, %j) is %j", (value, unit, expected) => {
    // Division by 2.54 or 25.4 may leave a tiny floating-point error, so the comparison allows for
    // it at 12 decimals.
    expect(toInches(value, unit)).toBeCloseTo(expected, 12);
  });

  // `&amp;` is decoded before the quote entities, which is why `&amp;quot;` ends as a plain quote.
  // Non-breaking spaces collapse with other whitespace, and a lone "<" with no closing ">" is not
  // taken for a tag.
  it.each([
    ["<b>Bold</b> &amp; <i>plain</i>", "Bold & plain"],
    ["Say &quot;hi&quot; &#39;there&apos;", "Say \"hi\" 'there'"],
    ["a&nbsp;&nbsp;b\n\t c", "a b c"],
    ["&amp;quot;", '"'],
    ["1 < 2", "1 < 2"],
    ["  ", ""],
  ])("plain(%j) is %j", (text, expected) => {
    expect(plain(text)).toBe(expected);
  });
});
