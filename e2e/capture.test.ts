// The listing capture of a browser tab in real headless Chromium against the marketplace
// stand-in: page data read while the page loads, the dwell before the seller list, the
// cache, listings left early, stale page data, pauses and seller lists the page loads itself.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MAX_BODY, SELLER_LIST_PAUSED_HINT } from "../src/main/walmart-browser/capture";
import { PAGE_STOREFRONT_PATH } from "../stand-ins/marketplace/capture-pages";
import type { ProductState } from "../src/shared/product-state";
import {
  openTab,
  readyWithoutOffers,
  settled,
  startCaptureEngine,
  waitFor,
  type CaptureEngine,
  type TabRecord,
  type TabSettings,
} from "./capture-harness";

/** Four sellers; the first holds the buy box. */
const MANY = "5012345678";
/** Three sellers. */
const OTHER = "5023456789";
/** Sold by the marketplace alone. */
const SINGLE = "5034567890";
/** Sold by one seller. */
const LONE = "5045678901";

/** The dwell and gap, shortened in proportion; the application waits 6 s and 5 s. */
const TIMING = { offersDwellMs: 900, offersGapMs: 200 };

let engine: CaptureEngine;
const open: TabRecord[] = [];

beforeAll(async () => {
  engine = await startCaptureEngine();
});

// `splice(0)` empties `open` while handing its tabs to the loop, so no tab is destroyed again
// after a later test. A test may already have destroyed its own tab, as the dwell test below does,
// so `destroy` has to bear a second call. The tabs go first and the request log is emptied last,
// in place.
afterEach(() => {
  for (const record of open.splice(0)) record.tab.destroy();
  engine.pages.countless.clear();
  engine.market.requests.length = 0;
});

afterAll(async () => {
  // `engine` is still undefined when beforeAll failed. The optional call keeps a second error from
  // being added to the one that matters.
  await engine?.close();
});

/**
 * The spread replaces `timing` as a whole and does not merge it with TIMING, so a test that
 * changes one delay must give both. Tabs opened here are registered for afterEach; one opened with
 * `openTab` directly would stay alive.
 */
function tab(settings: TabSettings = {}): TabRecord {
  const record = openTab(engine, { timing: TIMING, ...settings });
  open.push(record);
  return record;
}

/** The capture's own marketplace requests (the listing fetched, the seller list), not the page's. */
function captureRequests(): string[] {
  // A listing counts when its path is `/ip/` and digits alone: `/ip/5012345678?x=1` does, a path
  // with anything between or after does not. The tests that expect an empty list after a
  // navigation rely on the page's own address having another form. The query is cut off, and the
  // order of the requests is kept.
  return engine.market.requests
    .filter((r) => r.kind === "offers" || /^\/ip\/\d+$/.test(r.path.split("?")[0]!))
    .map((r) => r.path.split("?")[0]!);
}

/**
 * `from` is an index into the recorded states, taken before the step under test, so earlier states
 * of the same item do not count. A ready state carries its id inside the product and others carry
 * it directly. A state without an id, such as idle, yields false and so matches no item.
 */
const statesOf = (record: TabRecord, from: number, itemId: string) =>
  record.states
    .slice(from)
    .filter((s) => (s.status === "ready" ? s.product.itemId : "itemId" in s && s.itemId) === itemId);

describe("the page's own data", () => {
  it("fills the product state while the page is still loading", async () => {
    // Null means that no ready state has come yet. The first one alone is recorded, because a
    // later ready state, pushed when the sellers are settled, could arrive after the page finished
    // loading and overwrite the answer.
    let loadingAtReady: boolean | null = null;
    const record = tab({
      onProduct: (state) => {
        if (state.status === "ready" && loadingAtReady === null) loadingAtReady = record.tab.view.isLoading();
      },
    });
    await record.tab.navigate(engine.pages.listingUrl(LONE, { late: 300, slow: 1500 }));
    const ready = await settled(record, LONE);
    expect(loadingAtReady).toBe(true);
    expect(ready.product).toMatchObject({ itemId: LONE, name: expect.any(String) });
    // The page gave its data, so the listing page itself was never requested.
    expect(captureRequests()).not.toContain(`/ip/${LONE}`);
  });

  it("requests the listing page when the page's data names another item", async () => {
    const record = tab();
    await record.tab.navigate(engine.pages.listingUrl(MANY, { names: OTHER }));
    const ready = await settled(record, MANY);
    expect(ready.product.itemId).toBe(MANY);
    expect(captureRequests()).toContain(`/ip/${MANY}`);
    // The whole history is searched, not just the last state, so the wrong item showing for a
    // moment before the right one would fail too.
    expect(record.states.some((s) => s.status === "ready" && s.product.itemId === OTHER)).toBe(false);
  });
});

describe("a listing that cannot be read", () => {
  // Both the tab's own load and the capture's request of the listing page get the answer.
  it.each([
    [
      "a human check",
      () => engine.market.challenge("429", { routes: ["listing"], times: 2 }),
      "Walmart asked for verification. Open walmart.com in the browser tab, complete it, then refresh.",
    ],
    [
      "a missing listing",
      () => engine.market.fail({ status: 404 }, { routes: ["listing"], times: 2 }),
      "Couldn't read this product: Product page request failed (404)",
    ],
    [
      "a page without page data",
      () =>
        engine.market.fail(
          { status: 200, body: "<html><body>Hello</body></html>", contentType: "text/html" },
          { routes: ["listing"], times: 2 },
        ),
      "Couldn't read this product: This page has no product data Walmart's site normally includes.",
    ],
  ])("shows %s as its error", async (_what, arrange, message) => {
    arrange();
    const record = tab();
    await record.tab.navigate(engine.pages.listingUrl(MANY));
    const state = await waitFor(() => (record.state.status === "error" ? record.state : null), "the error");
    expect(state).toEqual({ status: "error", itemId: MANY, message });
    // Exactly one entry means that the capture asked for the listing once, did not try again after
    // the failure and never went on to the seller list.
    expect(captureRequests()).toEqual([`/ip/${MANY}`]);
    expect(record.captured).toEqual([]);
  });
});

describe("the seller list", () => {
  it("asks nothing for a listing nobody else sells and hands on its buy box alone", async () => {
    const record = tab();
    await record.tab.navigate(engine.pages.listingUrl(SINGLE));
    const ready = await settled(record, SINGLE);
    // The single offer comes from the page data, as `fromPage` says, so neither the listing nor a
    // seller list is requested. The result still counts as complete and is handed on once, like a
    // fetched list.
    expect(record.offerRequests).toEqual([]);
    expect(captureRequests()).toEqual([]);
    expect(ready.offers).toMatchObject({ complete: true, error: null, expected: 1 });
    expect(ready.offers?.offers).toHaveLength(1);
    expect(ready.offers?.offers[0]).toMatchObject({ fromPage: true, isBuyBox: true });
    expect(record.captured).toHaveLength(1);
  });

  it("asks for the list of a listing whose seller count is not given", async () => {
    // The item has to be marked before the navigation, since the page is read as it loads.
    // afterEach clears the mark.
    engine.pages.countless.add(OTHER);
    const record = tab();
    await record.tab.navigate(engine.pages.listingUrl(OTHER));
    // This phase can be observed because the dwell holds it open for 900 ms, far longer than the
    // pause between two polls.
    const loading = await readyWithoutOffers(record, OTHER);
    // Null stands for a count the page did not give, which is different from zero: with an unknown
    // count the capture must ask. Nobody has asked for the offers here, so the request goes out at
    // background priority.
    expect(loading.product.additionalOfferCount).toBeNull();
    const ready = await settled(record, OTHER);
    expect(record.offerRequests).toEqual([{ itemId: OTHER, priority: "background" }]);
    expect(ready.offers).toMatchObject({ complete: true, error: null });
    expect(ready.offers?.offers).toHaveLength(3);
  });

  it("sends the request at once, at user priority, when the Offers tab asks during the dwell", async () => {
    // A dwell longer than the test may run: only the wish can end it.
    const record = tab({ timing: { offersDwellMs: 120_000, offersGapMs: 0 } });
    await record.tab.navigate(engine.pages.listingUrl(MANY));
    await readyWithoutOffers(record, MANY);
    // Checked before the wish is made, this shows that the request which follows is the wish's
    // doing and was not already under way.
    expect(record.offerRequests).toEqual([]);
    record.tab.wantOffers(MANY);
    const ready = await settled(record, MANY);
    expect(record.offerRequests).toEqual([{ itemId: MANY, priority: "user" }]);
    expect(ready.offers?.offers).toHaveLength(4);
    // One entry with four offers means that the listing was handed on once, after its list
    // arrived, and not earlier with the buy box alone.
    expect(record.captured.map((c) => c.offers.offers.length)).toEqual([4]);
  });

  it("skips the dwell when the Offers tab asked before the listing was read", async () => {
    const record = tab({ timing: { offersDwellMs: 120_000, offersGapMs: 0 } });
    record.tab.wantOffers(OTHER);
    await record.tab.navigate(engine.pages.listingUrl(OTHER));
    // `settled` gives up after 15 s by default and the dwell is 120 s, so reaching the next line
    // is itself proof that the dwell was skipped.
    await settled(record, OTHER);
    expect(record.offerRequests).toEqual([{ itemId: OTHER, priority: "user" }]);
  });
});

describe("leaving and coming back", () => {
  it("serves a return within the cache's lifetime from the cache, asking and handing on nothing", async () => {
    const record = tab();
    await record.tab.navigate(engine.pages.listingUrl(MANY));
    const first = await settled(record, MANY);
    await record.tab.navigate(engine.market.url + "/");
    await waitFor(() => record.state.status === "idle", "the home page to clear the listing");
    // The counts are taken once the state is idle, because going to the home page pushes a state
    // of its own that would otherwise be counted with the return.
    const before = {
      requests: captureRequests().length,
      captured: record.captured.length,
      states: record.states.length,
    };

    await record.tab.navigate(engine.pages.listingUrl(MANY));
    const again = await settled(record, MANY);
    expect(again).toEqual(first);
    // Only the click's own loading state comes before the stored one.
    expect(record.states.slice(before.states).map((s) => s.status)).toEqual(["loading", "ready"]);
    expect(captureRequests()).toHaveLength(before.requests);
    expect(record.captured).toHaveLength(before.captured);

    // Reading it again goes past the cache and answers only when the seller list is in.
    await record.tab.refreshProduct();
    expect(record.state).toMatchObject({ status: "ready", offersLoading: false });
    expect(record.captured).toHaveLength(before.captured + 1);
  });

  it("lets a listing left during its dwell store nothing, so coming back captures it again", async () => {
    // A dwell the second listing's load cannot outlast on a busy machine: it must begin inside it.
    const timing = { ...TIMING, offersDwellMs: 4_000 };
    const record = tab({ timing });
    await record.tab.navigate(engine.pages.listingUrl(MANY));
    await readyWithoutOffers(record, MANY);
    // A second listing a moment later, in the same tab.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Taken just before the second navigation, this index separates the first listing's proper
    // states from any it might push after being left.
    const switched = record.states.length;
    await record.tab.navigate(engine.pages.listingUrl(OTHER));
    await settled(record, OTHER, 30_000);
    // Let the first listing's dwell run out: its capture stops at the next check.
    await new Promise((resolve) => setTimeout(resolve, timing.offersDwellMs));
    // Three things must be missing for the abandoned listing: a new state, a seller-list request
    // and a captured entry. They are checked after its dwell has had time to end, since before
    // that their absence would prove nothing.
    expect(statesOf(record, switched, MANY)).toEqual([]);
    expect(record.offerRequests.map((r) => r.itemId)).toEqual([OTHER]);
    expect(record.captured.map((c) => c.product.itemId)).toEqual([OTHER]);

    const back = record.states.length;
    await record.tab.navigate(engine.pages.listingUrl(MANY));
    await settled(record, MANY, 30_000);
    // A full capture shows four states: loading from `navigate`, loading from the capture, ready
    // while the sellers load, and ready with them. A return served from the cache shows one
    // loading and one ready, as in the test before, so this sequence tells the two apart.
    expect(statesOf(record, back, MANY).map((s) => s.status)).toEqual([
      "loading",
      "loading",
      "ready",
      "ready",
    ]);
    expect(record.offerRequests.map((r) => r.itemId)).toEqual([OTHER, MANY]);
  });

  it.each([
    ["a navigation that never commits (204)", "listing", { empty: 1 }],
    ["a listing address sent to the home page", "home", { away: 1 }],
  ])("returns to what the page shows after %s", async (_what, start, keys) => {
    const record = tab();
    await record.tab.navigate(start === "home" ? engine.market.url + "/" : engine.pages.listingUrl(SINGLE));
    // SINGLE suits this because its sellers need no request: once settled, its state has nothing
    // more to come and can be compared whole with the state after the failed navigation.
    const shown = start === "home" ? { status: "idle" } : await settled(record, SINGLE);
    // The first page must have finished loading, or the end of its load could be mistaken for the
    // end of the navigation under test.
    await waitFor(() => !record.tab.view.isLoading(), "the first page to load");
    const from = record.states.length;
    await record.tab.navigate(engine.pages.listingUrl(LONE, keys));
    const after = await waitFor(
      () => (record.state.status === "loading" ? null : record.state),
      "the state to settle",
    );
    // Without this check the test would also pass if the navigation had changed nothing at all.
    // The state has to move to loading for the new item and then come back.
    expect(record.states[from]).toEqual({ status: "loading", itemId: LONE });
    expect(after).toEqual(shown);
  });
});

describe("a tab closed during the dwell", () => {
  it("pushes and asks nothing more", async () => {
    const record = tab();
    await record.tab.navigate(engine.pages.listingUrl(MANY));
    await readyWithoutOffers(record, MANY);
    const pushed = record.states.length;
    record.tab.destroy();
    // The wait is 900 + 300 = 1200 ms, so it ends after the moment at which the dwell would have
    // run out and the seller list been requested.
    await new Promise((resolve) => setTimeout(resolve, TIMING.offersDwellMs + 300));
    expect(record.states).toHaveLength(pushed);
    expect(record.offerRequests).toEqual([]);
    expect(record.captured).toEqual([]);
  });
});

describe("storefront pages the tab shows", () => {
  it("hands on the first page when a storefront opens, then each later page the page loads", async () => {
    const sellerId = engine.market.catalogue.listings.find((l) => l.itemId === MANY)!.offers[0]!.sellerId;
    const record = tab();
    await record.tab.navigate(`${engine.market.url}/global/seller/${sellerId}/cp/shopall`);
    await waitFor(() => record.storefrontPages.length === 1, "the first storefront page");
    expect(record.storefrontPages[0]).toMatchObject({ sellerId, page: { page: 1 } });
    expect(record.storefrontPages[0]!.page.items.length).toBeGreaterThan(0);

    // The page asks for its next page of listings itself, as the marketplace's does.
    await record.tab.view.evaluateIsolated(
      "probe",
      `fetch(${JSON.stringify(`${PAGE_STOREFRONT_PATH}${sellerId}?page=2`)}).then((r) => r.status)`,
    );
    await waitFor(() => record.storefrontPages.length === 2, "the later storefront page");
    expect(record.storefrontPages[1]).toMatchObject({ sellerId, page: { page: 2 } });
    // Storefront pages travel by their own report and leave the product state alone.
    expect(record.state).toEqual({ status: "idle" });
  });
});

describe("seller lists the page loads itself", () => {
  // Set by `pausedListing`, so each test in this group has to call it before `dumped` or the
  // cleanup can use the folder. A fresh folder per call lets the tests count its files exactly.
  let dumps: string;
  afterEach(() => fs.rmSync(dumps, { recursive: true, force: true }));

  /** A tab whose seller-list request meets a human check, so its list fails with the hint. */
  async function pausedListing(itemId: string): Promise<TabRecord> {
    dumps = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-dumps-"));
    // One challenge is enough to fail the capture's own request, and the lists the page loads
    // afterwards are answered normally. It must be set before the navigation that leads to that
    // request.
    engine.market.challenge("429", { routes: ["offers"], times: 1 });
    const record = tab({ env: { ORVANTIC_DUMP_DIR: dumps } });
    await record.tab.navigate(engine.pages.listingUrl(itemId));
    const ready = await settled(record, itemId);
    expect(ready.offers).toMatchObject({ complete: false, error: SELLER_LIST_PAUSED_HINT });
    // The pause belongs to this tab's own queue, so it holds for the rest of the test but does not
    // reach other tabs.
    expect(record.queue.pausedUntil).not.toBeNull();
    return record;
  }

  /** Dump files of this item's page-loaded seller lists. */
  const dumped = (itemId: string) =>
    fs.readdirSync(dumps).filter((name) => name.startsWith(`offers-${itemId}-page-`));

  it("replaces the pause hint with a later page-loaded list, even a short one, handing nothing on", async () => {
    const record = await pausedListing(MANY);
    await record.tab.navigate(engine.pages.sellersUrl(MANY, { count: 1 }));
    // A state without offers gives undefined here, not null, so the wait goes on until a list that
    // carries no error is in place.
    const replaced = await waitFor(() => {
      const state = record.state;
      return state.status === "ready" && state.offers?.error === null ? state : null;
    }, "the page's seller list");
    expect(replaced.offers?.offers).toHaveLength(1);
    expect(replaced.offersLoading).toBe(false);
    // The one captured entry is the failed list from `pausedListing`, still with its hint: the
    // page's list changes what the tab shows and is not handed on as a second capture.
    expect(record.captured).toHaveLength(1);
    expect(record.captured[0]!.offers.error).toBe(SELLER_LIST_PAUSED_HINT);
    // The dump is written in the background, after the state moved on.
    await waitFor(() => dumped(MANY).length > 0, "the page's answer to be dumped");
    expect(dumped(MANY)).toHaveLength(1);
    expect(JSON.parse(fs.readFileSync(path.join(dumps, dumped(MANY)[0]!), "utf8"))).toMatchObject({
      data: { product: { usItemId: MANY } },
    });
  });

  it("keeps watching after the inspector is detached", async () => {
    const record = await pausedListing(OTHER);
    record.tab.view.inspector.detach();
    // Navigating before the inspector is back would let the page's answer pass unwatched, and the
    // wait for the list below would time out.
    await waitFor(() => record.tab.view.inspector.isAttached(), "the inspector to attach again");
    await record.tab.navigate(engine.pages.sellersUrl(OTHER, { count: 2 }));
    await waitFor(
      () => record.state.status === "ready" && record.state.offers?.error === null,
      "the page's list",
    );
    // Arrays must match in length even in a partial comparison, so two empty objects mean exactly
    // two offers whatever they contain.
    expect(record.state).toMatchObject({ offers: { offers: [{}, {}] } });
  });

  it("ignores a page-loaded list that names another item", async () => {
    const record = await pausedListing(OTHER);
    const before = record.state;
    await record.tab.navigate(engine.pages.sellersUrl(OTHER, { names: SINGLE }));
    // An answer is dumped even when it names another item, under the id of the listing the tab is
    // on. That file is the sign that the answer was read; without waiting for it, the next check
    // could pass before anything had arrived.
    await waitFor(() => dumped(OTHER).length > 0, "the page's answer to be read");
    // `toBe` compares identity, so even an equal state pushed anew would fail.
    expect(record.state).toBe(before);
  });

  it.each([
    ["exactly MAX_BODY is read", MAX_BODY, true],
    ["one byte more is not", MAX_BODY + 1, false],
  ])("a page-loaded list of %s", async (_what, bytes, read) => {
    const record = await pausedListing(MANY);
    const before: ProductState = record.state;
    await record.tab.navigate(engine.pages.sellersUrl(MANY, { bytes }));
    // The page shows the list once its own request has finished.
    await waitFor(
      async () => {
        // The element may not exist yet, which gives undefined and keeps the wait going. A text
        // such as "4 sellers" ends it.
        const text = await record.tab.view.evaluateIsolated(
          "probe",
          `document.getElementById("sellers")?.textContent`,
        );
        return typeof text === "string" && /^\d+ sellers$/.test(text);
      },
      "the page to load its list",
      15_000,
    );
    if (read) {
      await waitFor(() => record.state !== before, "the page's list to replace the failed one", 15_000);
      expect(record.state).toMatchObject({ status: "ready", offers: { error: null } });
    } else {
      // A later small answer of the same page is read; the large one before it was not.
      await record.tab.navigate(engine.pages.sellersUrl(MANY, { names: SINGLE }));
      // The small answer names SINGLE, so it is dumped without changing the state. Exactly one
      // file then means that the large answer left none, as it would have made two.
      await waitFor(() => dumped(MANY).length > 0, "the small answer to be read");
      expect(dumped(MANY)).toHaveLength(1);
      expect(record.state).toBe(before);
    }
  });
});

describe("debug output", () => {
  it.each([
    ["unset", {}, false],
    ["empty", { ORVANTIC_DEBUG: "" }, false],
    ["set", { ORVANTIC_DEBUG: "1" }, true],
  ])("with ORVANTIC_DEBUG %s", async (_what, env, written) => {
    const record = tab({ env });
    await record.tab.navigate(engine.pages.listingUrl(MANY));
    await settled(record, MANY);
    // An empty value counts as unset, so both cases expect no lines at all.
    if (!written) {
      expect(record.lines).toEqual([]);
      return;
    }
    // `arrayContaining` ignores the order and any further lines. In the offers line, 3 additional
    // sellers and the buy box make the 4 in all, and the address is cut to 120 characters as the
    // log cuts it.
    expect(record.lines).toEqual(
      expect.arrayContaining([
        `[url] ${engine.pages.listingUrl(MANY).slice(0, 120)}`,
        `[product] loading ${MANY}`,
        `[product] ready ${MANY}`,
        `[offers] ${MANY} {"additional":3,"all":4,"byCondition":[{"condition":"NEW","count":4}]}`,
      ]),
    );
    // `navigate` and the capture it leads to both show the listing loading: it is said once.
    // (Every other state line but "ready" shows too, so a failure says what came between.)
    expect(
      record.lines.filter((line) => line.startsWith("[product]") && !line.startsWith("[product] ready")),
    ).toEqual([`[product] loading ${MANY}`]);
  });
});
