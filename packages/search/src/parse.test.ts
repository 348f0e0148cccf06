/*
 * Pins down how a search page becomes listings, from finding the JSON in the HTML to reading
 * single fields. Tables carry much of it: a row overrides fields of the fixtures' default result,
 * `itemOf` sends it through `parseSearchPage` as a page of one, and the outcome is compared with
 * the fields the row names. The helpers for fulfilment, categories, badges, addresses and script
 * extraction are also called directly, so a failure there points at the helper rather than at the
 * walk through the page. The badly shaped rows matter as much as the good ones, because the parser
 * has to answer null or an empty list for them and never throw.
 */
import { describe, expect, it } from "vitest";
import { searchPageData, searchPageHtml, searchResult } from "./fixtures";
import {
  type SearchItem,
  badgeTexts,
  categoryPath,
  nextDataFromHtml,
  parseSearchPage,
  searchFulfillment,
  searchUrl,
} from "./parse";

/** The one item a page of one result gives. */
function itemOf(result: Record<string, unknown>): SearchItem {
  const page = parseSearchPage(searchPageData([result]));
  // A null page makes this fail on undefined, so the assertions below run only when exactly one
  // listing came out.
  expect(page?.items).toHaveLength(1);
  return page!.items[0]!;
}

describe("parseSearchPage", () => {
  // Fields not passed here come from the fixture's defaults, such as the "FC" type behind "WFS"
  // and the category text. The offer count is 1 + 3 = 4, since the seller's own offer is added to
  // the additional ones. The name loses its outer spaces, and the social proof text joins the flag
  // in one badge list.
  it("builds every field of a full result", () => {
    const item = itemOf(
      searchResult("5012345678", {
        name: " Stackable Blocks ",
        brand: "BlockWorks",
        price: 19.98,
        sellerName: "BrightHome Supply",
        additionalOfferCount: 3,
        isSponsoredFlag: false,
        averageRating: 4.6,
        numberOfReviews: 1287,
        badges: { flags: [{ text: "Best seller" }], tags: [], groupsV2: [] },
        socialProofBadges: [{ text: "100+ bought since yesterday" }],
        image: "https://i5.example/blocks.png",
        availabilityStatus: "IN_STOCK",
      }),
    );
    // Compares the whole item, so a new field with a value on `SearchItem` fails here until it is
    // added to the expected object.
    expect(item).toEqual({
      itemId: "5012345678",
      name: "Stackable Blocks",
      brand: "BlockWorks",
      price: 19.98,
      sellerName: "BrightHome Supply",
      fulfillment: "WFS",
      offerCount: 4,
      sponsored: false,
      rating: 4.6,
      reviewCount: 1287,
      badges: ["Best seller", "100+ bought since yesterday"],
      categoryPath: ["Toys", "Action Figures"],
      imageUrl: "https://i5.example/blocks.png",
      availability: "IN_STOCK",
      rank: 1,
    });
  });

  // Each row: what the result carries (over the fixture's defaults), and what the item must read.
  it.each<[string, Record<string, unknown>, Partial<SearchItem>]>([
    [
      "an unnamed result with two more offers, fulfilled by the marketplace for another seller",
      {
        usItemId: 12345,
        name: undefined,
        additionalOfferCount: 2,
        fulfillmentType: "FC",
        sellerName: "Tiny Shop",
      },
      { itemId: "12345", name: "Item 12345", offerCount: 3, fulfillment: "WFS" },
    ],
    ["a seller but no offer count", { additionalOfferCount: undefined }, { offerCount: 1 }],
    [
      "neither seller nor offer count",
      { additionalOfferCount: undefined, sellerName: undefined },
      { offerCount: null },
    ],
    ["an offer count given as text", { additionalOfferCount: "4" }, { offerCount: 5 }],
    ["a price as text", { price: "19.97" }, { price: 19.97 }],
    ["a price as text with spaces", { price: " 12 " }, { price: 12 }],
    [
      "a price with a dollar sign, then the current price",
      { price: "$19.97", priceInfo: { currentPrice: { price: 18.5 } } },
      { price: 18.5 },
    ],
    ["a price with a dollar sign alone", { price: "$19.97" }, { price: null }],
    ["a price with a thousands comma", { price: "1,000" }, { price: null }],
    ["a price with a unit", { price: "12 lb" }, { price: null }],
    ["a blank price", { price: "  " }, { price: null }],
    [
      "the marketplace's own store",
      { sellerName: "Walmart.com", fulfillmentType: "MARKETPLACE" },
      { fulfillment: "WAL" },
    ],
    ["a seller who ships", { fulfillmentType: "MARKETPLACE" }, { fulfillment: "SF" }],
    ["no fulfilment type", { fulfillmentType: undefined }, { fulfillment: "UNKNOWN" }],
    ["a sponsored flag", { isSponsoredFlag: true }, { sponsored: true }],
    ["a sponsored product record", { sponsoredProduct: { spQs: "x" } }, { sponsored: true }],
    ["a sponsored flag as text", { isSponsoredFlag: "true", sponsoredProduct: ["x"] }, { sponsored: false }],
    [
      "ratings and reviews in a rating record",
      { rating: { averageRating: 4.2, numberOfReviews: "310" } },
      { rating: 4.2, reviewCount: 310 },
    ],
    ["the brand under its other name", { productBrand: "Acme" }, { brand: "Acme" }],
    [
      "the image from the image record",
      { imageInfo: { thumbnailUrl: "https://i5.example/t.png" } },
      { imageUrl: "https://i5.example/t.png" },
    ],
  ])("reads %s", (_, fields, expected) => {
    // Checks just the fields the row names; the rest keep the fixture's values. An override of
    // undefined reads like a missing key, because `get` turns both into null. That null moves `??`
    // on to the next source: "$19.97" is no whole decimal, so `num` gives null and the current
    // price 18.5 is taken, while the same text alone leaves the price null. The sponsored flag
    // must be the boolean true, and a list does not count as a sponsored product record.
    expect(itemOf(searchResult("5011111111", fields))).toMatchObject(expected);
  });

  // Four of the six entries drop out for different reasons: the wrong `__typename`, an empty id
  // that `str` reads as null, and two values that are not objects. The offset of 40 stands for
  // listings already ranked on earlier pages.
  it("skips tiles that are not listings or have no item id, so they take no rank", () => {
    const page = parseSearchPage(
      searchPageData([
        searchResult("1"),
        { __typename: "AdPlaceholder", usItemId: "99" },
        searchResult("", { name: "No id" }),
        "not a tile",
        null,
        searchResult("2"),
      ]),
      40,
    );
    // The rank is the offset plus the items kept so far plus 1: 40 + 0 + 1 = 41, then 40 + 1 + 1 =
    // 42. Counting the skipped tiles would have given the second listing 46.
    expect(page!.items.map((i) => [i.itemId, i.rank])).toEqual([
      ["1", 41],
      ["2", 42],
    ]);
  });

  it("reads every stack in order and keeps repeats", () => {
    // The cast only opens the nested path to the type checker, so that the test can add stacks to
    // the one the fixture built.
    const data = searchPageData([searchResult("1")]) as {
      props: { pageProps: { initialData: { searchResult: { itemStacks: unknown[] } } } };
    };
    // The second stack repeats id "1" from the first. The third has no `items`, which reads as an
    // empty list and must not end the walk.
    data.props.pageProps.initialData.searchResult.itemStacks.push(
      { items: [searchResult("2"), searchResult("1")] },
      { title: "No list here" },
    );
    // Removing repeats is left to the caller, so "1" appears twice, each time with a rank of its
    // own.
    expect(parseSearchPage(data)!.items.map((i) => i.itemId)).toEqual(["1", "2", "1"]);
  });

  // `count` is used only when `aggregatedCount` gives no number, so 812 wins over 40. A page with
  // no results still gives a `SearchPage`, whereas a missing `searchResult`, or one that is a
  // list, gives null; callers can tell an empty search from data of another kind.
  it.each<[string, unknown, { totalResults: number | null; maxPage: number | null } | null]>([
    [
      "the aggregated count first",
      searchPageData([], { aggregatedCount: 812, count: 40, maxPage: 25 }),
      { totalResults: 812, maxPage: 25 },
    ],
    ["the plain count without it", searchPageData([], { count: 40 }), { totalResults: 40, maxPage: null }],
    ["no search result", { props: { pageProps: { initialData: { data: {} } } } }, null],
    ["a search result that is a list", { props: { pageProps: { initialData: { searchResult: [] } } } }, null],
    ["no data at all", null, null],
  ])("answers %s", (_, data, expected) => {
    const page = parseSearchPage(data);
    // The `&&` passes a null page through as null, so one comparison serves both the rows with
    // counts and the rows that expect null.
    expect(page && { totalResults: page.totalResults, maxPage: page.maxPage }).toEqual(expected);
  });
});

describe("searchFulfillment", () => {
  // The seller's name is tested before the type, which is why "walmart.com" with "MARKETPLACE" is
  // still "WAL". The name has to match as a whole, ignoring case: "Walmart Outlet Co" is no own
  // store name and falls through to its type, "SF". A null seller skips the name test, so the type
  // alone decides.
  it.each<[string | null, string | null, string]>([
    ["Walmart", "FC", "WAL"],
    ["Walmart.com", null, "WAL"],
    ["walmart.com", "MARKETPLACE", "WAL"],
    ["Walmart Outlet Co", "MARKETPLACE", "SF"],
    ["Peak Deals LLC", "FC", "WFS"],
    [null, "FC", "WFS"],
    [null, "DIGITAL", "UNKNOWN"],
  ])("reads seller %j with type %j as %s", (seller, type, kind) => {
    expect(searchFulfillment(seller, type)).toBe(kind);
  });
});

describe("categoryPath", () => {
  // The first text splits into four parts; "Home Page" and the blank part are dropped and two
  // remain. An empty list covers both a path of nothing but "Home Page" and a value that is not
  // text.
  it.each<[unknown, string[]]>([
    ["Home Page/Toys/ /Action Figures", ["Toys", "Action Figures"]],
    ["Home Page", []],
    ["Electronics//Audio/", ["Electronics", "Audio"]],
    [["Toys"], []],
    [undefined, []],
  ])("splits %j into %j", (text, path) => {
    expect(categoryPath({ category: { categoryPath: text } })).toEqual(path);
  });
});

describe("badgeTexts", () => {
  // Places the text in `groupsV2`, the one badge source that `BADGE_NOISE` filters. The same text
  // as a flag or tag would be kept.
  const groupValue = (value: unknown) => ({
    badges: { groupsV2: [{ members: [{ content: [{ value }] }] }] },
  });

  // The pattern is anchored at the start, so a delivery word later in the text does not count. Day
  // names need a word boundary after three letters: "SUN delivery" is dropped, while in "Monday
  // delivery" the "Mon" runs on into "day" and the text stays. "In 2+ days" is dropped but "In 12+
  // days" stays, because the pattern allows a single digit there.
  it.each<[string, boolean]>([
    ["Pickup today", true],
    ["Free shipping, arrives tomorrow", true],
    ["Save with W+", true],
    ["Delivery as soon as 2pm", true],
    ["shipping, arrives in 3 days", true],
    ["Arrives Dec 4", true],
    ["As soon as tomorrow", true],
    ["2 hour delivery", true],
    ["45 min delivery", true],
    ["In 2+ days", true],
    ["Today", true],
    ["tomorrow by 9am", true],
    ["Wed, Dec 3", true],
    ["SUN delivery", true],
    ["SNAP EBT eligible", true],
    ["Best seller", false],
    ["Monday delivery", false],
    ["Rollback", false],
    ["In 12+ days", false],
    ["Only 3 left", false],
  ])("takes the group value %j for noise: %s", (value, dropped) => {
    expect(badgeTexts(groupValue(value))).toEqual(dropped ? [] : [value]);
  });

  // A set keeps the place of the first insertion, so the later "Best seller" tag and "Rollback"
  // group value add nothing. Texts are trimmed before they are compared, and the number 3 becomes
  // "3". The social proof entry without `text` falls back to its `value`.
  it("lists flags, tags, group values, social proof and the flag once each, in that order", () => {
    const result = {
      badges: {
        flags: [{ text: "Rollback" }, { text: " Best seller " }, { text: "" }, { key: "NO_TEXT" }],
        tags: [{ text: "Best seller" }, { text: 3 }],
        groupsV2: [
          { members: [{ content: [{ value: "Popular pick" }, { value: "Pickup today" }] }] },
          { members: [{ content: [{ value: "Rollback" }] }, { content: "not a list" }] },
        ],
      },
      socialProofBadges: [{ text: "100+ bought since yesterday" }, { value: "In 50+ people's carts" }],
      flag: "Clearance",
    };
    expect(badgeTexts(result)).toEqual([
      "Rollback",
      "Best seller",
      "3",
      "Popular pick",
      "100+ bought since yesterday",
      "In 50+ people's carts",
      "Clearance",
    ]);
  });
});

describe("searchUrl", () => {
  // Page 1, an undefined page and the "best_match" sort add no parameter, so equal searches share
  // one address. `URLSearchParams` does the escaping: a space becomes "+", and "&" becomes "%26"
  // so that it cannot split the query.
  it.each<[string, number | undefined, string | undefined, string]>([
    ["lego star wars", 1, "best_match", "https://www.walmart.com/search?q=lego+star+wars"],
    [
      "lego star wars",
      3,
      "price_low",
      "https://www.walmart.com/search?q=lego+star+wars&page=3&sort=price_low",
    ],
    ["lego", undefined, undefined, "https://www.walmart.com/search?q=lego"],
    ["tea & cups/100%", 2, undefined, "https://www.walmart.com/search?q=tea+%26+cups%2F100%25&page=2"],
  ])("makes the address of %j page %j sorted %j", (query, page, sort, url) => {
    expect(searchUrl(query, page, sort)).toBe(url);
  });

  it("goes to the origin it is given", () => {
    // A null sort is left out just like an undefined one, which lets a caller name an origin
    // without choosing a sort.
    expect(searchUrl("mat", 2, null, "http://127.0.0.1:4000")).toBe(
      "http://127.0.0.1:4000/search?q=mat&page=2",
    );
  });
});

describe("nextDataFromHtml", () => {
  // The "</b>" inside the JSON shows that the content ends at a closing script tag and not at
  // whatever closing tag comes first.
  const data = { props: { pageProps: { a: "</b>" } } };
  // Only the first script with the id is read. When its JSON is broken the answer is null, even if
  // a later script with the same id would parse.
  it.each<[string, string, unknown]>([
    ["a page without the script", searchPageHtml(undefined, "<p>No data</p>"), null],
    ["broken JSON", `<script id="__NEXT_DATA__">{"props": </script>`, null],
    ["the page's own script", searchPageHtml(data), data],
    [
      "the script after others, with more attributes",
      `<script>var x = 1;</script><script type="application/json" id="__NEXT_DATA__" nonce="n">{"a":1}</script>`,
      { a: 1 },
    ],
    [
      "the content up to the first closing tag",
      `<script id="__NEXT_DATA__">{"a":1}</script>{"b":2}</script>`,
      { a: 1 },
    ],
    [
      "the first such script only",
      `<script id="__NEXT_DATA__">nope</script><script id="__NEXT_DATA__">{"a":1}</script>`,
      null,
    ],
    ["the id in text rather than a script", `<p id="__NEXT_DATA__">{"a":1}</p>`, null],
  ])("reads %s", (_, html, expected) => {
    // The opening-tag pattern is global and keeps its position between calls. Rows that return
    // midway through a page would make the next row start its search too far in if
    // `nextDataFromHtml` did not reset that position first.
    expect(nextDataFromHtml(html)).toEqual(expected);
  });
});
