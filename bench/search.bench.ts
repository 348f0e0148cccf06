// How long one marketplace search page takes the search: the human-check scan, the page
// data read and parsed, and the 40 results analysed into rows, on a 40-result page of
// about 1.5 MB as the marketplace sends them; and how long one progress push of a
// 1,000-row job takes to copy and write out as the DevTools connection sends it.
// Targets: within 30 ms a page, within 20 ms a push.
import { RequestQueue, WALMART_QUEUE_POLICY } from "@orvantic/queue";
import {
  type FetchedPage,
  type SearchJob,
  analyzeItem,
  isBotCheck,
  nextDataFromHtml,
  pageData,
  parseSearchPage,
} from "@orvantic/search";
import { searchPageData, searchPageHtml, searchResult } from "../packages/search/src/fixtures";
import { seededRandom } from "../src/shared/fixtures/seeded-random";
import { SearchService, toSettings } from "../src/main/search/search";
import { measure as measureAt } from "./measure";
import type { MarketplaceSession } from "../src/main/walmart/fetch";

const PAGE_TARGET_MS = 30;
const PUSH_TARGET_MS = 20;
const measure = (label: string, run: () => unknown) => measureAt(label, run, 1500, 52);

const WORDS =
  "wireless charging case portable speaker kitchen towel cotton set pack durable fresh value family gift home outdoor steel".split(
    " ",
  );
const CATEGORIES = [
  "Home Page/Electronics/Audio/Portable Speakers",
  "Home Page/Toys/Action Figures",
  "Home Page/Home/Kitchen & Dining/Cookware",
  "Home Page/Beauty/Skin Care/Serums",
  "Home Page/Household Essentials/Cleaning Supplies",
];

/** A search page of `count` results whose ids start at `first`, about `targetBytes` of HTML. */
function bigSearchPage(first: number, count = 40, targetBytes = 1_500_000): string {
  const next = seededRandom(20_261_201 + first);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const sentence = (words: number) => Array.from({ length: words }, () => pick(WORDS)).join(" ");
  const items: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const itemId = String(5_100_000_000 + first + i);
    const price = Math.round((3 + next() * 80) * 100) / 100;
    items.push(
      searchResult(itemId, {
        name: `${sentence(5)} ${i}`,
        brand: pick(["SoundBeam", "BlockWorks", "Cedar", null]),
        price,
        priceInfo: { currentPrice: { price, priceString: `$${price}` }, wasPrice: null, unitPrice: null },
        sellerName: pick(["Walmart.com", "BrightHome Supply", "Peak Deals LLC"]),
        fulfillmentType: pick(["FC", "MARKETPLACE"]),
        additionalOfferCount: Math.floor(next() * 12),
        isSponsoredFlag: next() < 0.1,
        averageRating: Math.round(next() * 50) / 10,
        numberOfReviews: Math.floor(next() * 9000),
        category: { categoryPath: pick(CATEGORIES) },
        image: `https://i5.walmartimages.com/seo/${itemId}.jpeg`,
        availabilityStatus: "IN_STOCK",
        badges: {
          flags: [{ text: pick(["Rollback", "Best seller", "Popular pick"]), key: "FLAG" }],
          tags: [{ text: "Reduced price" }],
          groupsV2: [
            {
              name: "fulfillment",
              members: [
                { content: [{ value: "Free shipping, arrives tomorrow" }, { value: "Pickup today" }] },
                { content: [{ value: pick(["Only 3 left", "Save with W+", "In 2+ days"]) }] },
              ],
            },
          ],
        },
        socialProofBadges: [
          {
            text: pick([
              "100+ bought since yesterday",
              "In 50+ people's carts",
              "1K+ bought since yesterday",
            ]),
          },
        ],
        // The bulk a live result carries that the search does not read.
        shortDescription: `<p>${sentence(80)}</p>`,
        variantList: Array.from({ length: 12 }, (_, v) => ({
          name: sentence(3),
          usItemId: `${itemId}${v}`,
          image: `https://i5.walmartimages.com/seo/${itemId}_${v}.jpeg?odnHeight=180`,
          selected: v === 0,
        })),
      }),
    );
  }
  const data = searchPageData(items, { aggregatedCount: 4000, maxPage: 25 }) as {
    props: { pageProps: { initialData: Record<string, unknown> } };
  };
  const modules: unknown[] = [];
  data.props.pageProps.initialData.contentLayout = { modules };
  const tiles = items.map((_, i) => `<div class="tile"><a href="/ip/${first + i}">${sentence(8)}</a></div>`);
  let html = searchPageHtml(data, tiles.join(""));
  while (html.length < targetBytes) {
    for (let i = 0; i < 50; i++) {
      modules.push({
        type: pick(["Facet", "Banner", "ItemCarousel", "Ads"]),
        id: `m-${modules.length}`,
        title: sentence(4),
        values: Array.from({ length: 8 }, () => ({ name: sentence(2), count: Math.floor(next() * 500) })),
        html: `<div class=\\"banner\\">${sentence(30)}</div>`,
      });
    }
    html = searchPageHtml(data, tiles.join(""));
  }
  return html;
}

const html = bigSearchPage(0);
const settings = toSettings({});
const resultsPage: FetchedPage = { status: 200, url: "https://www.walmart.com/search?q=x", html };
const checkPage: FetchedPage = {
  status: 200,
  url: "https://www.walmart.com/search?q=x",
  html: searchPageHtml(undefined, `<p>${"x".repeat(300_000)}</p><div id="px-captcha">Press &amp; Hold</div>`),
};
console.log(
  `search page: ${(html.length / 1e6).toFixed(2)} MB, ${parseSearchPage(nextDataFromHtml(html))!.items.length} results`,
);

measure("isBotCheck (check page, no page data)", () => isBotCheck({ ...checkPage }));
measure("nextDataFromHtml (whole page)", () => nextDataFromHtml(html));
const data = nextDataFromHtml(html);
measure("parseSearchPage (data already read)", () => parseSearchPage(data));
const items = parseSearchPage(data)!.items;
measure("analyzeItem x 40", () => items.map((item) => analyzeItem(item, settings)));
// A fresh page each run, as each fetch brings: nothing of the page is read before the check.
const page = measure("whole page: human check, parse and analyse", () => {
  const fetched = { ...resultsPage };
  if (isBotCheck(fetched)) throw new Error("the results page should not look like a check");
  return parseSearchPage(pageData(fetched))!.items.map((item) => analyzeItem(item, settings));
});

// A finished job of 1,000 rows: 25 pages of 40 through the service itself, with no pauses.
const pages = Array.from({ length: 25 }, (_, i) => bigSearchPage(i * 40, 40, 0));
const session: MarketplaceSession = {
  fetch: async (url) => {
    const n = Number(new URL(url).searchParams.get("page") ?? 1);
    return new Response(pages[n - 1]!, { status: 200 });
  },
};
let written = 0;
const service = new SearchService(
  session,
  // What the DevTools connection does with a push: the message written out as JSON.
  (job: SearchJob) => {
    written = JSON.stringify({
      id: 1,
      method: "Runtime.callFunctionOn",
      params: { arguments: [{ value: job }] },
    }).length;
  },
  {
    queue: new RequestQueue({ ...WALMART_QUEUE_POLICY, minGapMs: 0, jitterMs: 0 }),
    delayMs: { min: 0, max: 0 },
  },
);
service.start("x", 25, null, {});
while (service.job?.status === "running") await new Promise((resolve) => setTimeout(resolve, 10));
if (service.job?.rows.length !== 1000)
  throw new Error(`the job should hold 1,000 rows, not ${service.job?.rows.length}`);
const push = measure("progress push of 1,000 rows (copy and write out)", () => service.watch());
service.dispose();
console.log(`push message: ${(written / 1e6).toFixed(2)} MB`);

console.log(
  `page ${page.toFixed(2)} ms (target ${PAGE_TARGET_MS} ms): ${page <= PAGE_TARGET_MS ? "met" : "MISSED"}; ` +
    `push ${push.toFixed(2)} ms (target ${PUSH_TARGET_MS} ms): ${push <= PUSH_TARGET_MS ? "met" : "MISSED"}`,
);
