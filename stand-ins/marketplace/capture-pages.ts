// Listing pages that behave the way live listing pages do while a browser tab captures them:
// page data that arrives late in a slowly streamed page, a load held back by a slow resource,
// page data that still names another listing, listings whose seller count is not given, and
// the all-sellers view that loads its own seller list from a page-data address.
//
// Behaviour is chosen by query keys of the listing page's address, so a test only navigates:
//   /ip/<slug>/<id>?late=<ms>       the page data arrives <ms> after the page starts
//   /ip/<slug>/<id>?slow=<ms>       a picture holds the page's load for <ms>
//   /ip/<slug>/<id>?names=<id>      the page data is the other listing's
//   /ip/<slug>/<id>?empty=1         204 No Content: the browser stays on the page it shows
//   /ip/<slug>/<id>?away=1          a redirect to the home page
//   /ip/<slug>/<id>/sellers?count=<n>&names=<id>&bytes=<n>
//                                   the all-sellers view (also /ip/<id>?sellers=true): the page
//                                   loads <n> offers (all when absent), naming listing <id>,
//                                   padded to exactly <bytes> bytes
//   /orchestra/home/graphql/SellerItems/<seller id>?page=<n>
//                                   a later storefront page as a storefront page loads it
import { findListing, slugOf, type StandInListing } from "./catalogue";
import {
  allOffersAnswer,
  escapeHtml,
  htmlPage,
  listingPageData,
  PAGE_SELLERS_PATH,
  sellersViewHtml,
  storefrontPageData,
} from "./pages";
import type { Marketplace, MarketplaceEnv } from "./server";
import type { Context } from "hono";

export { PAGE_SELLERS_PATH };
/** Where a storefront page loads its later pages from. */
export const PAGE_STOREFRONT_PATH = "/orchestra/home/graphql/SellerItems/";

export interface CapturePages {
  /** Listings whose page data (on the page and when fetched) gives no seller count. */
  readonly countless: Set<string>;
  /** The address of a listing page on the stand-in, with the behaviour keys given. */
  listingUrl(itemId: string, keys?: Record<string, string | number>): string;
  /** The address of a listing's all-sellers view. */
  sellersUrl(itemId: string, keys?: Record<string, string | number>): string;
  /** Removes the routes. */
  remove(): void;
}

const LISTING = /^\/ip\/(?:([^/]+)\/)?(\d{1,20})(\/sellers)?$/;
const SELLERS = /^\/orchestra\/home\/graphql\/ItemSellerOffers\/(\d{1,20})$/;
const SLOW = "/capture/slow.png";
const SELLER_ITEMS = /^\/orchestra\/home\/graphql\/SellerItems\/([A-Za-z0-9_-]{1,64})$/;

// One white pixel.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==",
  "base64",
);

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function msKey(c: Context<MarketplaceEnv>, name: string): number {
  const n = Number(c.req.query(name) ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 120_000) : 0;
}

/** Adds the capture's listing pages to a running stand-in marketplace, ahead of its own. */
export function addCapturePages(market: Marketplace): CapturePages {
  const countless = new Set<string>();
  const catalogue = market.catalogue;

  const pageData = (listing: StandInListing): unknown => {
    const data = listingPageData(catalogue, listing, market.url) as {
      props: { pageProps: { initialData: { data: { product: Record<string, unknown> } } } };
    };
    if (countless.has(listing.itemId)) {
      const product = data.props.pageProps.initialData.data.product;
      delete product.additionalOfferCount;
      delete product.transactableOfferCount;
    }
    return data;
  };

  const listingPage = (c: Context<MarketplaceEnv>, listing: StandInListing): Response => {
    if (c.req.query("empty")) return new Response(null, { status: 204 });
    if (c.req.query("away")) return c.redirect("/", 302);
    const late = msKey(c, "late");
    const slow = msKey(c, "slow");
    const named = c.req.query("names");
    const shown = (named && findListing(catalogue, named)) || listing;
    const picture = slow ? `<img src="${SLOW}?ms=${slow}" width="1" height="1" alt="">` : "";
    const whole = htmlPage(
      `${listing.name} - Walmart.com`,
      `<h1>${escapeHtml(listing.name)}</h1>${picture}<p class="price">$${listing.offers[0]!.price.toFixed(2)}</p>`,
      pageData(shown),
    );
    // The page data goes last, as the marketplace's pages put it; a late page sends
    // everything before it, then holds the rest back.
    const cut = whole.indexOf('<script id="__NEXT_DATA__"');
    const encoder = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(encoder.encode(whole.slice(0, cut)));
        if (late) await wait(late);
        controller.enqueue(encoder.encode(whole.slice(cut)));
        controller.close();
      },
    });
    return new Response(body, { headers: { "content-type": "text/html; charset=utf-8" } });
  };

  const sellersView = (c: Context<MarketplaceEnv>, listing: StandInListing): Response =>
    c.html(sellersViewHtml(listing, pageData(listing), new URL(c.req.url).search));

  const offs = [
    market.handle("GET", LISTING, (c) => {
      const [, , itemId, sellers] = LISTING.exec(new URL(c.req.url).pathname)!;
      const listing = findListing(catalogue, itemId!);
      if (!listing) return c.html(htmlPage("Not found - Walmart.com", "<h1>Not found</h1>"), 404);
      return sellers || c.req.query("sellers") === "true" ? sellersView(c, listing) : listingPage(c, listing);
    }),
    market.handle("GET", SELLERS, (c) => {
      const [, itemId] = SELLERS.exec(new URL(c.req.url).pathname)!;
      const listing = findListing(catalogue, itemId!);
      if (!listing) return c.json({ data: { product: null } }, 404);
      const answer = allOffersAnswer(catalogue, listing, { whole: true }) as {
        data: { product: { usItemId: string; allOffers: unknown[] } };
      };
      const count = c.req.query("count");
      if (count !== undefined)
        answer.data.product.allOffers = answer.data.product.allOffers.slice(0, Number(count));
      const named = c.req.query("names");
      if (named) answer.data.product.usItemId = named;
      let text = JSON.stringify(answer);
      // Padding after the document keeps it JSON and makes its size exact.
      const bytes = Number(c.req.query("bytes") ?? 0);
      if (bytes > Buffer.byteLength(text)) text += " ".repeat(bytes - Buffer.byteLength(text));
      return new Response(text, {
        headers: {
          "content-type": "application/json; charset=utf-8",
          "content-length": String(Buffer.byteLength(text)),
        },
      });
    }),
    market.handle("GET", SELLER_ITEMS, (c) => {
      const [, sellerId] = SELLER_ITEMS.exec(new URL(c.req.url).pathname)!;
      const page = Math.max(1, Math.trunc(Number(c.req.query("page") ?? 1)) || 1);
      const data = storefrontPageData(catalogue, sellerId!, page, market.url) as {
        props: { pageProps: { initialData: unknown } };
      } | null;
      if (!data) return c.json({ data: null }, 404);
      return c.json({ data: data.props.pageProps.initialData });
    }),
    market.handle("GET", SLOW, async (c) => {
      await wait(msKey(c, "ms"));
      return new Response(PIXEL, { headers: { "content-type": "image/png", "cache-control": "no-store" } });
    }),
  ];

  const withKeys = (path: string, keys: Record<string, string | number> = {}) => {
    const url = new URL(path, market.url);
    for (const [name, value] of Object.entries(keys)) url.searchParams.set(name, String(value));
    return url.toString();
  };
  const pathOf = (itemId: string) => {
    const listing = findListing(catalogue, itemId);
    return `/ip/${listing ? slugOf(listing.name) : "item"}/${itemId}`;
  };

  return {
    countless,
    listingUrl: (itemId, keys) => withKeys(pathOf(itemId), keys),
    sellersUrl: (itemId, keys) => withKeys(`${pathOf(itemId)}/sellers`, keys),
    remove: () => offs.forEach((off) => off()),
  };
}
