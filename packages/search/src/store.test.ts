/*
 * Drives `SearchJobStore` through whole jobs, with the page fetch, clock, sleep and settings
 * supplied by the test. `heldSite` holds back each answer until `release` is called, so a test can
 * look at a job between two pages; tests that need no such pause answer at once and wait for
 * `store.idle()`. Job records are live objects, which is why a record taken at the start is
 * checked again later without being fetched anew.
 */
import { DEFAULT_COST_SETTINGS } from "@orvantic/calc";
import { describe, expect, it } from "vitest";
import type { SearchSettings } from "./analyze";
import { searchPageData, searchPageHtml, searchResult } from "./fixtures";
import type { FetchedPage } from "./job";
import { RUN_FAILED_MESSAGE, SearchJobStore, type SearchJobStoreOptions } from "./store";

const SETTINGS: SearchSettings = {
  targets: { minProfit: 3, minRoiPct: 30 },
  cost: { ...DEFAULT_COST_SETTINGS },
  fulfillment: "wfs",
  storageMonths: 1,
};

/** Lets every promise callback already queued run. */
const settle = async () => {
  // Each await gives queued callbacks one turn, and a chain of promises needs a turn for each
  // link. If the path from a page's answer to the next request grows past twenty turns, raise this
  // number.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * A marketplace whose answers the test releases one at a time. Page n of query q holds the
 * listing "q-n" at 39.99 (or what `results` gives); every address asked for is logged.
 */
function heldSite(
  results: (query: string, page: number) => Record<string, unknown>[] = (q, n) => [
    searchResult(`${q}-${n}`, { price: 39.99 }),
  ],
) {
  const asked: string[] = [];
  // Resolvers in the order of the requests; `release` takes the oldest.
  const waiting: (() => void)[] = [];
  const fetchPage = (url: string): Promise<FetchedPage> => {
    asked.push(url);
    const params = new URL(url).searchParams;
    // `searchUrl` leaves the page number out for page 1, hence the fallback.
    const html = searchPageHtml(searchPageData(results(params.get("q")!, Number(params.get("page") ?? 1))));
    return new Promise((resolve) => waiting.push(() => resolve({ status: 200, url, html })));
  };
  const release = async () => {
    // Settling first gives the store time to ask for the page. Without it `waiting` could still be
    // empty, and the release would do nothing. The second settle lets the store take in the answer
    // before the test looks.
    await settle();
    waiting.shift()?.();
    await settle();
  };
  return { asked, fetchPage, release };
}

function storeOver(options: Partial<SearchJobStoreOptions> & Pick<SearchJobStoreOptions, "fetchPage">) {
  let time = Date.UTC(2026, 11, 1, 15, 0);
  // `options` is spread last, so a test can replace any default. The default clock moves on by one
  // millisecond at each reading, and the sleep resolves at once, so pauses cost no test time.
  return new SearchJobStore({
    settings: () => SETTINGS,
    now: () => time++,
    sleep: async () => undefined,
    ...options,
  });
}

describe("SearchJobStore", () => {
  it("hands out a live record that fills as pages arrive", async () => {
    const site = heldSite();
    // A fixed clock makes the id and both times exact values to compare.
    const store = storeOver({ fetchPage: site.fetchPage, now: () => 1_764_600_000_000 });
    const job = store.start("lamp", 2);
    expect(job).toEqual({
      id: `search_${(1_764_600_000_000).toString(36)}_1`,
      query: "lamp",
      pages: 2,
      status: "running",
      startedAt: 1_764_600_000_000,
      finishedAt: null,
      rows: [],
      totalResults: null,
      message: null,
      blockedUrl: null,
    });
    // The store hands back the same object, not a copy, so the rows checked below appear in `job`
    // itself.
    expect(store.get(job.id)).toBe(job);
    await site.release();
    expect(job.rows.map((r) => [r.itemId, r.rank, r.maxBuyPrice])).toEqual([["lamp-1", 1, 10]]);
    expect(job).toMatchObject({ status: "running", totalResults: 1 });
    await site.release();
    await store.idle();
    expect(job.rows.map((r) => r.itemId)).toEqual(["lamp-1", "lamp-2"]);
    expect(job).toMatchObject({ status: "done", finishedAt: 1_764_600_000_000, message: null });
    // With the clock standing still, the time part of the id repeats and the counter at its end
    // keeps the two ids apart.
    expect(store.start("lamp", 1).id).toBe(`search_${(1_764_600_000_000).toString(36)}_2`);
  });

  it("runs a second job only once the first has finished", async () => {
    const site = heldSite();
    const store = storeOver({ fetchPage: site.fetchPage });
    const first = store.start("lamp", 1);
    const second = store.start("desk", 1);
    await site.release();
    expect(first.status).toBe("done");
    // A job still waiting for its turn already reads "running"; its empty rows are what show that
    // it has not begun.
    expect(second).toMatchObject({ status: "running", rows: [] });
    await site.release();
    await store.idle();
    expect(second.rows.map((r) => r.itemId)).toEqual(["desk-1"]);
    expect(site.asked.map((url) => new URL(url).searchParams.get("q"))).toEqual(["lamp", "desk"]);
  });

  it("ends a job cancelled while it waits without a request", async () => {
    const site = heldSite();
    const store = storeOver({ fetchPage: site.fetchPage });
    const first = store.start("lamp", 1);
    const second = store.start("desk", 3);
    expect(store.cancel(second.id)).toBe(true);
    await site.release();
    await store.idle();
    expect(second).toMatchObject({ status: "cancelled", rows: [] });
    expect(second.finishedAt).not.toBeNull();
    // The single request is the first job's; the cancelled one asked for none of its three pages.
    expect(site.asked).toHaveLength(1);
    // Cancelling answers false for a job that is done, one already cancelled and an unknown id.
    expect([store.cancel(first.id), store.cancel(second.id), store.cancel("search_nope_1")]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("works out every row of a job under the settings of the moment its turn came", async () => {
    const site = heldSite();
    let settings = SETTINGS;
    const store = storeOver({ fetchPage: site.fetchPage, settings: () => settings });
    const first = store.start("lamp", 2);
    const second = store.start("desk", 1);
    await site.release();
    // The change falls between the first job's two pages. Its second page must still use the old
    // settings, while the second job, started before the change but run after it, must use the new
    // ones.
    settings = { ...SETTINGS, fulfillment: "seller" };
    await site.release();
    await site.release();
    await store.idle();
    // WFS at 39.99 in Toys: 10.00; seller-fulfilled: (39.99 - 6.00) / 1.3 = 26.15.
    expect(first.rows.map((r) => r.maxBuyPrice)).toEqual([10, 10]);
    expect(second.rows.map((r) => r.maxBuyPrice)).toEqual([26.15]);
  });

  it("ends a job whose run fails with a sentence", async () => {
    const store = storeOver({
      fetchPage: async () => ({ status: 200, url: "", html: "" }),
      settings: () => {
        throw new TypeError("Cannot read properties of undefined (reading 'targets')");
      },
    });
    const job = store.start("lamp", 1);
    await store.idle();
    // The message is the store's fixed sentence, not the text of the thrown TypeError.
    expect(job).toMatchObject({ status: "error", message: RUN_FAILED_MESSAGE });
    expect(job.finishedAt).not.toBeNull();
  });

  it("keeps the newest 20 finished jobs and every unfinished one", async () => {
    const store = storeOver({
      fetchPage: async (url) => ({ status: 200, url, html: searchPageHtml(searchPageData([])) }),
    });
    const finished = Array.from({ length: 25 }, (_, i) => store.start(`q${i}`, 1));
    await store.idle();
    const latest = store.start("latest", 1);
    // Checked before the latest job has finished, so it is listed on top of the 20 finished ones.
    // Of the 25 earlier jobs, 0 to 4 are gone and 24 down to 5 follow, newest first.
    expect(store.list().map((j) => j.query)).toEqual([
      "latest",
      ...finished
        .slice(5)
        .reverse()
        .map((j) => j.query),
    ]);
    expect(store.get(finished[4]!.id)).toBeNull();
    await store.idle();
    expect(latest.status).toBe("done");
  });

  it("answers a job's rows filtered, sorted and cut", async () => {
    const store = storeOver({
      fetchPage: async (url) => ({
        status: 200,
        url,
        html: searchPageHtml(
          searchPageData([
            searchResult("cheap", { price: 8 }),
            searchResult("dear", { price: 60 }),
            searchResult("mid", { price: 39.99 }),
            searchResult("unpriced", { price: null }),
          ]),
        ),
      }),
    });
    const job = store.start("lamp", 1);
    await store.idle();
    // Keeps null apart from an empty list, since an unknown job and a job with no matching rows
    // are different answers.
    const ids = (rows: { itemId: string }[] | null) => rows?.map((r) => r.itemId) ?? null;
    expect(ids(store.results(job.id))).toEqual(["cheap", "dear", "mid", "unpriced"]);
    // The highest value comes first, and the row without a price goes last.
    expect(ids(store.results(job.id, { sort: "maxBuyPrice" }))).toEqual(["dear", "mid", "cheap", "unpriced"]);
    // The filter leaves 60 and 39.99, the sort puts 60 first, and the limit then cuts the list to
    // that row.
    expect(ids(store.results(job.id, { filters: { minPrice: 10 }, sort: "price", limit: 1 }))).toEqual([
      "dear",
    ]);
    // A negative limit gives no rows; passed straight to `slice`, it would count from the end and
    // leave one.
    expect(ids(store.results(job.id, { limit: -3 }))).toEqual([]);
    expect(store.results("search_nope_1")).toBeNull();
  });
});
