/*
 * Starts one local marketplace server, requests its pages over HTTP and passes the answers through
 * the shared parsers, so pages and parsers are both held to the same catalogue. Requests to that
 * server go through `get`, and `pageData` adds the step from HTML to embedded page data. Tests
 * change the server's behaviour through switches on `market`, and the reset before each test keeps
 * one test's switches and request log out of the next. The last group runs a second server,
 * because it needs a catalogue with one altered listing.
 */
import { decode } from "fast-png";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseOffers } from "../../src/shared/walmart/offers";
import { nextDataFromHtml, parseProduct } from "../../src/shared/walmart/product";
import { parseStorefrontPage } from "../../src/shared/storefront";
import { CATALOGUE, findListing } from "./catalogue";
import { ALL_SELLERS_PATH, sellerListings, startMarketplace, type Marketplace } from "./index";
import { PAGE_SELLERS_PATH } from "./pages";

let market: Marketplace;
beforeAll(async () => {
  market = await startMarketplace();
});
afterAll(() => market.close());
// Some tests set switches with no `times` limit, and others read `market.requests[0]` as their own
// first request. Both depend on this reset running before each test.
beforeEach(() => market.reset());

/**
 * Manual redirects keep a 302 visible to the caller; by default `fetch` would follow it and report
 * the status of the target page. `init` is spread last, so a caller can override this. `path` must
 * start with a slash, as it is joined straight to the server's address.
 */
const get = (path: string, init?: RequestInit) => fetch(market.url + path, { redirect: "manual", ...init });
/**
 * Doesn't check the status, and gives null for a page without embedded data, so a test that cares
 * about the status calls `get` itself.
 */
const pageData = async (path: string) => nextDataFromHtml(await (await get(path)).text());

/** The headers the marketplace's own page sends with its all-sellers request. */
const sellerHeaders = () => ({
  Accept: "application/json",
  "Content-Type": "application/json",
  "x-o-gql-query": "query GetAllSellerOffers",
  "X-APOLLO-OPERATION-NAME": "GetAllSellerOffers",
  "x-o-bu": "WALMART-US",
  "x-o-mart": "B2B",
  "x-o-platform": "rweb",
  WM_MP: "true",
  "x-o-correlation-id": "m1abcd-xyz123",
  Referer: `${market.url}/`,
});
/**
 * The variables travel as JSON inside the query string, so their braces, quotes and commas have to
 * be percent-encoded.
 */
const sellersPath = (itemId: string) =>
  `${ALL_SELLERS_PATH}?variables=${encodeURIComponent(JSON.stringify({ itemId, isSubscriptionEligible: true }))}`;

describe("catalogue pages in the marketplace's forms", () => {
  it("gives every listing a page whose data parses to that listing, and a seller list naming all its offers", async () => {
    for (const listing of market.catalogue.listings) {
      const product = parseProduct(await pageData(`/ip/${listing.itemId}`), "page");
      // The first offer supplies the page's price and is left out of the additional count.
      // Unlisted offers do count: 3 offers with `unlisted` 2 give 3 + 2 - 1 = 4.
      expect(product, listing.itemId).toMatchObject({
        itemId: listing.itemId,
        name: listing.name,
        price: listing.offers[0]!.price,
        additionalOfferCount: listing.offers.length + (listing.unlisted ?? 0) - 1,
      });
      // Spec names that differ only in case count as one, so "Color" and "color" should give a
      // single parsed entry.
      const names = new Set(listing.specs.map(([name]) => name.toLowerCase()));
      expect(product!.specs.all, listing.itemId).toHaveLength(names.size);
      const answer = await (await get(sellersPath(listing.itemId), { headers: sellerHeaders() })).json();
      const offers = parseOffers(answer, product!, { full: true });
      // Without a comparator `sort` orders numbers as text, 10 before 9. That is enough here
      // because both sides are ordered the same way. `map` makes new arrays, so the catalogue's
      // own order stays intact for the buy-box check that follows.
      expect(offers.offers.map((o) => o.price).sort(), listing.itemId).toEqual(
        listing.offers.map((o) => o.price).sort(),
      );
      expect(offers.offers[0]).toMatchObject({ isBuyBox: true, price: listing.offers[0]!.price });
      expect(offers.complete).toBe(true);
    }
  });

  it("serves a listing under its name slug too, and a 404 page without page data for an unknown item", async () => {
    const [first] = market.catalogue.listings;
    expect(parseProduct(await pageData(`/ip/some-name/${first!.itemId}`), "x")?.itemId).toBe(first!.itemId);
    const missing = await get("/ip/999999999");
    expect(missing.status).toBe(404);
    expect(nextDataFromHtml(await missing.text())).toBeNull();
  });

  it("pages a storefront with the seller's card, leaving out the paid placement of another seller", async () => {
    const sellerId = "101877";
    const all = sellerListings(market.catalogue, sellerId);
    const first = parseStorefrontPage(await pageData(`/global/seller/${sellerId}/cp/shopall`), sellerId)!;
    expect(first.seller).toMatchObject({
      name: "BrightHome Supply",
      rating: 4.7,
      address: { city: "Dallas" },
    });
    // Storefront pages hold 8 listings, so 9 listings would give ceil(9 / 8) = 2 pages.
    expect(first).toMatchObject({ total: all.length, page: 1, maxPage: Math.ceil(all.length / 8) });
    const items = [...first.items];
    // Page 1 was already read from the address without a `page` key, so the loop starts at 2.
    for (let page = 2; page <= first.maxPage!; page++) {
      const later = parseStorefrontPage(
        await pageData(`/global/seller/${sellerId}/cp/shopall?page=${page}`),
        sellerId,
      )!;
      expect(later.page).toBe(page);
      items.push(...later.items);
    }
    // Shows that the loop above ran at least once; with a single page, paging would go untested.
    expect(first.maxPage).toBeGreaterThan(1);
    // Exact equality in order catches a listing that is repeated, skipped or moved between pages,
    // as well as another seller's paid placement among the items.
    expect(items.map((i) => i.itemId)).toEqual(all.map((l) => l.itemId));
    expect((await get("/global/seller/nobody/cp/shopall")).status).toBe(404);
  });

  it("answers a search page with listing results among other tiles, by page and sort", async () => {
    const data = (await pageData("/search?q=soundbeam&sort=price_low")) as {
      props: {
        pageProps: {
          initialData: {
            searchResult: {
              aggregatedCount: number;
              itemStacks: { items: { usItemId?: string; price?: number }[] }[];
            };
          };
        };
      };
    };
    const result = data.props.pageProps.initialData.searchResult;
    expect(result.aggregatedCount).toBe(2);
    expect(result.itemStacks[0]!.items.map((i) => i.price)).toEqual([29.99, 39.99]);
    const all = (await pageData("/search?q=")) as typeof data;
    const page2 = (await pageData("/search?q=&page=2")) as typeof data;
    const ids = (d: typeof data) =>
      d.props.pageProps.initialData.searchResult.itemStacks[0]!.items.map((i) => i.usItemId);
    // A tile without `usItemId` maps to undefined, so finding undefined shows that page 1 mixes
    // other tiles with its listings.
    expect(ids(all)).toContain(undefined);
    expect(ids(page2).filter(Boolean)).toHaveLength(10);
    // Page 2 has to open with a listing for this to hold: a leading tile without an id would be
    // undefined, which page 1 does contain.
    expect(ids(all)).not.toContain(ids(page2)[0]);
  });
});

describe("search pages", () => {
  type Data = {
    props: {
      pageProps: { initialData: { searchResult: { itemStacks: { items: { usItemId?: string }[] }[] } } };
    };
  };
  // Gives only the listing ids, in page order; `filter(Boolean)` drops the tiles that have none.
  const listed = async (path: string) =>
    ((await pageData(path)) as Data).props.pageProps.initialData.searchResult.itemStacks[0]!.items.map(
      (i) => i.usItemId,
    ).filter(Boolean);

  it("open each page after the first with the end of the page before it while pages overlap", async () => {
    const first = await listed("/search?q=");
    const second = await listed("/search?q=&page=2");
    expect(second.length).toBeGreaterThan(0);
    market.overlapSearchPages(2);
    expect(await listed("/search?q=")).toEqual(first);
    // The overlap is added in front and pushes nothing out. If page 1 ends in A, B and page 2 is
    // C, D, the overlapped page 2 is A, B, C, D. Page 1 has no page before it, so it stays the
    // same.
    expect(await listed("/search?q=&page=2")).toEqual([...first.slice(-2), ...second]);
    market.reset();
    expect(await listed("/search?q=&page=2")).toEqual(second);
  });
});

describe("the all-sellers request", () => {
  it("is answered only with the marketplace's headers and variables", async () => {
    expect((await get(sellersPath("5012345678"), { headers: sellerHeaders() })).status).toBe(200);
    // Destructuring takes out `Referer` alone, so the refusal can only come from that one missing
    // header.
    const { Referer: _r, ...noReferer } = sellerHeaders();
    const refused = await get(sellersPath("5012345678"), { headers: noReferer });
    expect(refused.status).toBe(400);
    expect(JSON.stringify(await refused.json())).toContain("referer");
    // Swaps the last character for 0, which gives a different path only as long as the real one
    // doesn't already end in 0.
    const wrongHash = ALL_SELLERS_PATH.replace(/.$/, "0");
    expect((await get(`${wrongHash}?variables=%7B%7D`, { headers: sellerHeaders() })).status).toBe(400);
    // A well-formed request for an unknown item gets 404, which keeps it apart from the 400 for a
    // malformed one.
    expect((await get(sellersPath("999999999"), { headers: sellerHeaders() })).status).toBe(404);
  });

  it("logs each request's path and headers in the order they arrived", async () => {
    await get(sellersPath("5012345678"), { headers: sellerHeaders() });
    const [logged] = market.requests;
    expect(logged).toMatchObject({ method: "GET", kind: "offers", path: sellersPath("5012345678") });
    // Headers are logged as name and value pairs, a form that can keep their order.
    expect(logged!.headers).toContainEqual(["x-o-bu", "WALMART-US"]);
  });
});

describe("switches", () => {
  // Each row holds the mode, the expected status, a fragment of the `location` header and a text
  // marker. Null or an empty string skips that check.
  it.each([
    ["403", 403, null, ""],
    ["412", 412, null, ""],
    ["429", 429, null, ""],
    ["redirect", 302, "/blocked?url=", ""],
    ["markers", 200, null, "Robot or human?"],
  ] as const)("asks for a human check with %s", async (mode, status, location, marker) => {
    // The home page is outside the named routes, so it passes without using up the single
    // challenge. The first listing request takes it, and the second is answered normally.
    market.challenge(mode, { routes: ["listing"], times: 1 });
    const home = await get("/");
    expect(home.status).toBe(200);
    const checked = await get("/ip/5012345678");
    expect(checked.status).toBe(status);
    if (location) expect(checked.headers.get("location")).toContain(location);
    const text = await checked.text();
    if (marker) expect(text).toContain(marker);
    // The "markers" row has status 200, so there only the text and the absent page data tell a
    // check page from a real listing.
    expect(nextDataFromHtml(text)).toBeNull();
    expect((await get("/ip/5012345678")).status).toBe(200);
  });

  it("serves the check page at /blocked whatever the switches say", async () => {
    market.challenge("412");
    const blocked = await get("/blocked?url=abc");
    expect(blocked.status).toBe(200);
    expect(await blocked.text()).toMatch(/px-captcha/);
  });

  it("fails with a chosen answer or by dropping the connection", async () => {
    market.fail({ status: 503, body: "down" }, { routes: ["offers"], times: 1 });
    market.fail({ drop: true }, { routes: ["search"] });
    const failed = await get(sellersPath("5012345678"), { headers: sellerHeaders() });
    expect([failed.status, await failed.text()]).toEqual([503, "down"]);
    // A dropped connection yields no response at all, so `fetch` rejects instead of resolving with
    // a status. This switch has no `times`, so it lasts until the reset.
    await expect(get("/search?q=mat")).rejects.toThrow();
    market.reset();
    expect((await get("/search?q=mat")).status).toBe(200);
  });

  it("acts only on the pages named, counting a page without its key as page 1", async () => {
    market.challenge("markers", { routes: ["search"], pages: [2] });
    market.fail({ status: 503 }, { pages: [1], routes: ["storefront"] });
    expect((await get("/search?q=toys")).status).toBe(200);
    expect(await (await get("/search?q=toys&page=2")).text()).toContain("px-captcha");
    expect(await (await get("/search?q=toys&page=3")).text()).not.toContain("px-captcha");
    expect((await get("/global/seller/101877/cp/shopall")).status).toBe(503);
    expect((await get("/global/seller/101877/cp/shopall?page=2")).status).toBe(200);
  });

  it("answers search pages without their page data while the switch holds", async () => {
    // The first request for page 2 uses up the switch, so the same address has its data back on
    // the next request.
    market.withoutPageData({ pages: [2], times: 1 });
    const bare = await (await get("/search?q=toys&page=2")).text();
    expect(bare).toContain("<h1>Results for");
    expect(nextDataFromHtml(bare)).toBeNull();
    expect(await pageData("/search?q=toys&page=2")).not.toBeNull();
    expect(await pageData("/search?q=toys")).not.toBeNull();
  });

  it("logs when each request arrived", async () => {
    const before = Date.now();
    await get("/search?q=toys");
    // Both bounds are inclusive because the clock can show the same millisecond before, during and
    // after the request.
    expect(market.requests[0]!.at).toBeGreaterThanOrEqual(before);
    expect(market.requests[0]!.at).toBeLessThanOrEqual(Date.now());
  });

  it("lets a test add its own routes ahead of the built-in ones", async () => {
    const remove = market.handle("GET", /^\/ip\/1234567$/, (c) => c.html("<html>no data</html>"));
    expect(await (await get("/ip/1234567")).text()).toBe("<html>no data</html>");
    // No catalogue listing has this id, so the 404 afterwards shows that the built-in route is
    // answering again.
    remove();
    expect((await get("/ip/1234567")).status).toBe(404);
  });
});

describe("images", () => {
  // The queries name height first, while the expected values give width first. The 90 by 60 row
  // would expose swapped sides, which the square rows can't.
  it.each([
    ["?odnHeight=112&odnWidth=112&odnBg=FFFFFF", 112, 112, [255, 255, 255]],
    ["?odnHeight=60&odnWidth=90&odnBg=000000", 90, 60, [0, 0, 0]],
    ["", 450, 450, [255, 255, 255]],
  ])("draws a photo at the size and ground asked for (%s)", async (query, width, height, ground) => {
    const answer = await get(`/seo/some-item_5012345678_1.png${query}`);
    expect(answer.headers.get("content-type")).toBe("image/png");
    const image = decode(new Uint8Array(await answer.arrayBuffer()));
    expect([image.width, image.height]).toEqual([width, height]);
    // Reads the first three samples, the red, green and blue of the top left pixel, so the drawing
    // must leave that corner as plain ground.
    expect(Array.from(image.data.slice(0, 3))).toEqual(ground);
  });

  it("has a favicon", async () => {
    const icon = decode(new Uint8Array(await (await get("/favicon.ico")).arrayBuffer()));
    expect([icon.width, icon.height]).toEqual([32, 32]);
  });
});

describe("slow answers", () => {
  it("holds back only the answers the switch names, while others come at once", async () => {
    market.slow(400, { routes: ["search"], times: 1 });
    const finished: string[] = [];
    // The slow request starts first, so a server that handled requests one after another would
    // finish it first. Each `then` records the real finishing order, which `Promise.all` doesn't
    // reveal.
    const slow = get("/search?q=mat").then(() => finished.push("search"));
    const quick = get("/ip/5012345678").then(() => finished.push("listing"));
    await Promise.all([slow, quick]);
    expect(finished).toEqual(["listing", "search"]);
  });
});

describe("a listing's all-sellers view", () => {
  const SHORT = "5012345678";
  let short: Marketplace;
  beforeAll(async () => {
    // Spreading copies the catalogue and the one changed listing, so the shared `CATALOGUE` keeps
    // its values for the other server.
    short = await startMarketplace({
      catalogue: {
        ...CATALOGUE,
        listings: CATALOGUE.listings.map((l) => (l.itemId === SHORT ? { ...l, answered: 1 } : l)),
      },
    });
  });
  afterAll(() => short.close());

  it("answers the all-sellers request short but counted, and its own seller list whole, at the listing's address with sellers=true", async () => {
    const listing = findListing(short.catalogue, SHORT)!;
    // Calls `fetch` directly because `get` is tied to the first server. `Referer` is overridden
    // for the same reason, and the later key wins over the spread.
    const answer = await (
      await fetch(short.url + sellersPath(SHORT), {
        headers: { ...sellerHeaders(), Referer: `${short.url}/` },
      })
    ).json();
    const view = await (await fetch(`${short.url}/ip/${SHORT}?sellers=true`)).text();
    const product = parseProduct(nextDataFromHtml(view), "page")!;
    expect(product.itemId).toBe(SHORT);
    // `expected` is the full count of offers while only one arrives, so `complete` is false. With
    // 3 offers that would be 1 received of 3 expected.
    expect(parseOffers(answer, product, { full: true })).toMatchObject({
      expected: listing.offers.length,
      complete: false,
    });
    expect(parseOffers(answer, product, { full: true }).offers).toHaveLength(1);

    // The view's page loads its list from the page-data address that the tab watches.
    const loads = `${PAGE_SELLERS_PATH}${SHORT}`;
    expect(view).toContain(JSON.stringify(loads));
    const whole = await (await fetch(short.url + loads)).json();
    const offers = parseOffers(whole, product);
    expect(offers.offers.map((o) => o.price).sort()).toEqual(listing.offers.map((o) => o.price).sort());
    expect(offers.complete).toBe(true);
    // Loading the view's own list is logged as "other", so it can be told apart from an
    // all-sellers request, which is logged as "offers".
    expect(short.requests.at(-1)).toMatchObject({ kind: "other" });
  });
});
