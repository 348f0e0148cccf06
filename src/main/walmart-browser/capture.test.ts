// The capture's waits and edges against a small page of our own: page data polled while the
// page loads, the marketplace queue and its pauses, the dwell and spacing of seller-list
// requests, the cache, the page-data answers watched, and the names of dump files. The
// whole road against real Chromium and the marketplace stand-in is in e2e/capture*.test.ts.
import { RequestQueue, timeOfDay } from "@orvantic/queue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Inspector, PageView, PageViewEvents } from "../platform/types";
import { fixtureText } from "../../shared/fixtures";
import type { ProductState } from "../../shared/product-state";
import { VerificationRequiredError } from "../walmart/fetch";
import {
  PRODUCT_CACHE_MS,
  SELLER_LIST_PAUSED_HINT,
  ListingCapture,
  dumpName,
  type CaptureOptions,
} from "./capture";

/**
 * Kept loose so that one map can hold listeners of every event; `TestPage.on` takes typed
 * listeners and casts them to this on the way in.
 */
type Listener = (...args: unknown[]) => void;

/** The page's inspector: the test sends its network events; it records which bodies are asked for. */
class TestInspector {
  /**
   * Filled by `receive` and read by `send`, keyed by request id. An id with no stored body answers
   * "{}".
   */
  readonly bodies = new Map<string, string>();
  /**
   * Holds request ids in the order their bodies were asked for. The watching tests compare it with
   * ["r1"] or [] to tell whether an answer was read.
   */
  readonly asked: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  /**
   * The connection is inert: it counts as attached from the start, and a listener given to
   * `onDetach` is dropped, so no test here can simulate a detach.
   */
  attach = async () => {};
  isAttached = () => true;
  onDetach = () => () => {};
  detach = () => {};
  /**
   * Every command except the body request answers an empty object. Bodies are held as plain text,
   * hence `base64Encoded: false`.
   */
  send = async (command: string, params?: { requestId?: string }) => {
    if (command !== "Network.getResponseBody") return {};
    const requestId = params?.requestId ?? "";
    this.asked.push(requestId);
    return { body: this.bodies.get(requestId) ?? "{}", base64Encoded: false };
  };
  /**
   * Listeners sit in a set, so the same function added twice for one event runs once. The returned
   * function removes it again.
   */
  on(event: string, listener: Listener): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }
  /**
   * Runs the listeners synchronously. The tests that check `asked` straight after `finish` rely on
   * this: the body request must be made within the event itself, not on a later turn.
   */
  private fire(event: string, params: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(params);
  }
  /** The headers of one of the page's answers have arrived. */
  receive(requestId: string, url: string, mimeType = "application/json", body = "{}"): void {
    // The body is stored before the event goes out, so a listener that asks for it at once already
    // finds it.
    this.bodies.set(requestId, body);
    this.fire("Network.responseReceived", { requestId, response: { url, mimeType, encodedDataLength: 120 } });
  }
  /** That answer has been loaded whole. */
  finish(requestId: string): void {
    // The total is the 120 already reported with the headers plus the text length: the default
    // body "{}" gives 122, and an id never received gives 120.
    const length = this.bodies.get(requestId)?.length ?? 0;
    this.fire("Network.loadingFinished", { requestId, encodedDataLength: 120 + length });
  }
}

/** The few things the capture asks of a page view, driven by the test. */
class TestPage {
  /**
   * Setting `address` or `loading` raises no event. A test that changes them must also call
   * `onUrl` or fire "loading-stopped" for the capture to hear of it.
   */
  address = "";
  loading = false;
  /** What the page's `__NEXT_DATA__` element holds now (none: no element). */
  nextData: string | null = null;
  /**
   * Counts calls of `evaluateIsolated`, which is how the tests see polling happen. A test that
   * replaces that function also loses the count.
   */
  reads = 0;
  private readonly listeners = new Map<string, Set<Listener>>();

  readonly testInspector = new TestInspector();
  /**
   * The same object under two names: the test drives `testInspector`, while the capture sees
   * `inspector`. The cast is needed because only part of the `Inspector` interface is implemented.
   */
  readonly inspector = this.testInspector as unknown as Inspector;

  url = () => this.address;
  isLoading = () => this.loading;
  /**
   * Ignores whatever script it is given and answers `nextData` as it stands at the moment of the
   * call, so a value changed between two polls shows up in the next one.
   */
  evaluateIsolated = async (): Promise<unknown> => {
    this.reads += 1;
    return this.nextData;
  };
  on<E extends keyof PageViewEvents>(event: E, listener: (...args: PageViewEvents[E]) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as Listener);
    this.listeners.set(event, set);
    return () => set.delete(listener as Listener);
  }
  /**
   * Passes no arguments, so it only suits events whose listeners need none, such as
   * "loading-stopped".
   */
  fire(event: keyof PageViewEvents): void {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
  asView(): PageView {
    return this as unknown as PageView;
  }
}

/**
 * Builds the text of a `__NEXT_DATA__` element for one listing. `extra` is spread last and so can
 * replace any default field. With `additionalOfferCount: 3` the capture expects four offers: the
 * page's own plus three others.
 */
function pageData(itemId: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    props: {
      pageProps: {
        initialData: {
          data: {
            product: {
              usItemId: itemId,
              name: `Listing ${itemId}`,
              priceInfo: { currentPrice: { price: 20 } },
              offerId: "BB",
              sellerId: "S1",
              sellerDisplayName: "First Seller",
              wfsEnabled: true,
              ...extra,
            },
          },
        },
      },
    },
  });
}

/**
 * Builds a capture that touches no network. Overrides replace whole top-level options and are not
 * merged: passing `timing` drops all the short waits set here, and passing `emit` leaves the
 * returned `states` and `captured` unused.
 */
function setup(page: TestPage, overrides: Partial<CaptureOptions> = {}) {
  const states: ProductState[] = [];
  const captured = vi.fn();
  const capture = new ListingCapture({
    view: page.asView(),
    session: {
      // A rejection here keeps a test from reaching the real marketplace if the capture goes to
      // the session directly instead of through the two fetchers below.
      fetch: async () => {
        throw new Error("This test makes no marketplace requests.");
      },
    },
    emit: { product: (state) => states.push(state), captured },
    tab: { addressCommitted: () => {}, isDestroyed: () => false },
    queue: new RequestQueue({ name: "Walmart", minGapMs: 0 }),
    // By default both fetchers have nothing to give, so a listing can only come from the page's
    // own data unless a test supplies its own fetcher.
    fetchProductNextData: async () => null,
    fetchAllOffers: async () => null,
    timing: { pollMs: 10, giveUpMs: 300, offersDwellMs: 20, offersGapMs: 0 },
    env: {},
    ...overrides,
  });
  return { capture, states, captured };
}

describe("reading the page's own data", () => {
  it("reads once, without waiting, when the page has finished loading", async () => {
    const page = new TestPage();
    const { capture } = setup(page);
    expect(await capture.readPageNextData()).toBeNull();
    expect(page.reads).toBe(1);
  });

  it("polls while the page loads and answers as soon as the element is whole", async () => {
    const page = new TestPage();
    page.loading = true;
    // Cut-off JSON cannot be parsed; the read has to take that as "not there yet" and keep polling
    // instead of giving up.
    page.nextData = '{"props": {"pagePr'; // the element is still arriving
    const { capture } = setup(page);
    const read = capture.readPageNextData();
    // Three reads prove that polling goes on over the broken text before the whole element is put
    // in place.
    await vi.waitUntil(() => page.reads >= 3);
    page.nextData = '{"props": {"pageProps": 1}}';
    expect(await read).toEqual({ props: { pageProps: 1 } });
    // The page is still loading, so the answer came from a poll and not from the attempt made when
    // loading ends.
    expect(page.loading).toBe(true);
  });

  it("makes one last attempt when the load ends, and gives up on a page that never ends", async () => {
    const page = new TestPage();
    page.loading = true;
    // With ten seconds between polls, the second read can only be set off by the "loading-stopped"
    // event.
    const { capture } = setup(page, { timing: { pollMs: 10_000, giveUpMs: 60_000 } });
    const read = capture.readPageNextData();
    // The first read must have found nothing before the data is put in place; otherwise it would
    // answer at once and the last attempt would go untested.
    await vi.waitUntil(() => page.reads === 1);
    page.nextData = '{"late": true}';
    page.loading = false;
    // Data and `loading` are set before the event because its listeners run synchronously and may
    // look at both right away.
    page.fire("loading-stopped");
    expect(await read).toEqual({ late: true });
    expect(page.reads).toBe(2);

    const stuck = new TestPage();
    stuck.loading = true;
    const started = Date.now();
    expect(
      await setup(stuck, { timing: { pollMs: 10, giveUpMs: 150 } }).capture.readPageNextData(),
    ).toBeNull();
    // Allows 10 ms below the 150 ms limit, since timers and the wall clock do not round alike.
    // Polling every 10 ms leaves room for about fifteen reads, so asking for more than three still
    // holds on a slow machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(stuck.reads).toBeGreaterThan(3);
  });

  // Only text that parses as JSON counts. An object is not unwrapped even when it carries valid
  // JSON inside, and an empty text is not JSON.
  it.each([
    ["a number", 42],
    ["an object", { text: "{}" }],
    ["an empty text", ""],
  ])("answers none when the element gives %s", async (_what, value) => {
    const page = new TestPage();
    // Replacing the function on the instance works because it is a field, not a prototype method.
    page.evaluateIsolated = async () => value;
    expect(await setup(page).capture.tryReadNextData()).toBeNull();
  });

  // A rejected read, as when the page navigates away under it, has to come out as null and not as
  // an error for the caller to handle.
  it("answers none when the page's world cannot run the read", async () => {
    const page = new TestPage();
    page.evaluateIsolated = async () => {
      throw new Error("Execution context was destroyed.");
    };
    expect(await setup(page).capture.tryReadNextData()).toBeNull();
  });
});

describe("a pause that lands while the listing is read", () => {
  it("asks for no seller list and hands the listing on with the pause hint", async () => {
    const page = new TestPage();
    page.address = "https://www.walmart.com/ip/70001";
    page.nextData = pageData("70009"); // the page still shows the previous listing's data
    // The capture and the fetcher below share this queue, which is how the pause set in the
    // fetcher reaches the capture.
    const queue = new RequestQueue({ name: "Walmart", minGapMs: 0 });
    const fetchAllOffers = vi.fn(async () => null);
    const { capture, states, captured } = setup(page, {
      queue,
      fetchAllOffers,
      // Another tab's request meets a human check while this listing page is fetched.
      fetchProductNextData: async (itemId) => {
        // The pause is set before the listing is answered. The listing itself therefore arrives
        // intact, but the queue is already paused by the time its three further sellers would be
        // asked for.
        queue.block();
        return JSON.parse(pageData(itemId, { additionalOfferCount: 3 }));
      },
    });
    // Makes the case stricter: asking for the offers would normally cut the dwell short and send
    // the request at user priority, yet even then none may go out during a pause.
    capture.wantOffers("70001");
    await capture.capture("70001");
    expect(fetchAllOffers).not.toHaveBeenCalled();
    const last = states.at(-1);
    expect(last).toMatchObject({ status: "ready", offersLoading: false });
    // The one offer left is built from the listing page itself, and the list is marked incomplete
    // because the other three sellers are unknown.
    expect(last?.status === "ready" && last.offers).toMatchObject({
      complete: false,
      error: SELLER_LIST_PAUSED_HINT,
      offers: [{ sellerName: "First Seller", fromPage: true }],
    });
    expect(captured).toHaveBeenCalledTimes(1);
  });
});

/** A seller-list answer of `count` offers, the first the page's buy box. */
function sellerList(count: number, product: Record<string, unknown> = {}): unknown {
  // The first offer shares its `offerId` and `sellerId` with the one in `pageData`. A count of 3
  // gives offers BB, O1 and O2 from sellers S1 to S3 at prices 20, 21 and 22.
  const allOffers = Array.from({ length: count }, (_, i) => ({
    offerId: i === 0 ? "BB" : `O${i}`,
    sellerId: `S${i + 1}`,
    sellerDisplayName: `Seller ${i + 1}`,
    priceInfo: { currentPrice: { price: 20 + i } },
  }));
  // `allOffers` comes after the spread, so a caller can name the item but cannot replace the list.
  return { data: { product: { ...product, allOffers } } };
}

describe("a seller list the page loads itself", () => {
  const ITEM = "70001";

  /** A tab that has captured ITEM with the marketplace's full list of four. */
  async function captured() {
    const page = new TestPage();
    page.address = `https://www.walmart.com/ip/${ITEM}`;
    page.nextData = pageData(ITEM, { additionalOfferCount: 3 });
    const setupResult = setup(page, { fetchAllOffers: async () => sellerList(4, { usItemId: ITEM }) });
    setupResult.capture.onUrl(page.address);
    // The listing is ready first with `offersLoading` set, and only later has its sellers. Waiting
    // for both conditions makes sure the full list is held before a test goes on.
    await vi.waitUntil(() => {
      const state = setupResult.capture.product;
      return state.status === "ready" && !state.offersLoading;
    });
    return setupResult;
  }

  // A page-loaded list replaces the held one only when it is longer and does not name another item
  // by `usItemId` or `id`. A list that names no item is accepted on its length alone.
  it.each([
    ["a longer list for this item", sellerList(5, { usItemId: ITEM }), 5],
    ["a longer list naming the item by its id", sellerList(5, { id: ITEM }), 5],
    ["a longer list that names no item", sellerList(5), 5],
    ["a shorter list", sellerList(2, { usItemId: ITEM }), 4],
    ["a list as long as the one held", sellerList(4, { usItemId: ITEM }), 4],
    ["a longer list for another item", sellerList(5, { usItemId: "70002" }), 4],
    ["a longer list whose id names another item", sellerList(5, { id: "70002" }), 4],
    ["an empty list", sellerList(0, { usItemId: ITEM }), 4],
    ["no list at all", { data: { product: { usItemId: ITEM } } }, 4],
  ])("against a complete list of four: %s leaves %i offers", async (_what, raw, count) => {
    const { capture, captured: handedOn } = await captured();
    const before = capture.product;
    capture.applyPageOffers(ITEM, raw);
    const after = capture.product;
    expect(after.status === "ready" && after.offers?.offers.length).toBe(count);
    // Compared by identity: a refused list must leave the very same state object, not an equal
    // copy of it.
    if (count === 4) expect(after).toBe(before);
    else expect(capture.cache.get(ITEM)?.offers).toBe(after.status === "ready" ? after.offers : null);
    // The single call is the one from the first capture. A longer list updates the state and the
    // cache but does not hand the listing on again.
    expect(handedOn).toHaveBeenCalledTimes(1);
  });

  // The listing's own offer plus `additionalOfferCount: 3` makes four expected. Three offers stay
  // incomplete and four are complete, and in both cases the list clears the error of the failed
  // request.
  it.each([
    ["short of the listing's count stays incomplete", 3, false],
    ["as long as the listing's count is complete", 4, true],
  ])("after a failed request, a page-loaded list %s", async (_what, count, complete) => {
    const page = new TestPage();
    page.address = `https://www.walmart.com/ip/${ITEM}`;
    page.nextData = pageData(ITEM, { additionalOfferCount: 3 });
    const { capture } = setup(page, {
      fetchAllOffers: async () => {
        throw new Error("Seller list request failed (500)");
      },
    });
    capture.onUrl(page.address);
    await vi.waitUntil(() => capture.product.status === "ready" && !capture.product.offersLoading);
    expect(capture.product).toMatchObject({ offers: { error: "Seller list request failed (500)" } });
    capture.applyPageOffers(ITEM, sellerList(count, { usItemId: ITEM }));
    const state = capture.product;
    expect(state).toMatchObject({ status: "ready", offers: { error: null, expected: 4, complete } });
    expect(state.status === "ready" && state.offers?.offers).toHaveLength(count);
  });

  // The state is taken after the move and compared by identity, so a late list for the first
  // listing may not touch the second one's state.
  it("is ignored once the tab has moved to another listing", async () => {
    const { capture } = await captured();
    capture.onUrl("https://www.walmart.com/ip/70002");
    const moved = capture.product;
    capture.applyPageOffers(ITEM, sellerList(5, { usItemId: ITEM }));
    expect(capture.product).toBe(moved);
  });
});

describe("a listing `navigate` shows loading", () => {
  // A blank document must not undo the loading state, because a new tab may commit it after
  // `navigating` was called. A real page that is no listing does end it.
  it.each([
    ["a new tab's blank first document, committed late", "about:blank", "loading"],
    ["a page that is no listing, as after a redirect", "https://www.walmart.com/", "idle"],
  ])("keeps to what the page shows when it commits %s", (_what, committed, status) => {
    const { capture, states } = setup(new TestPage());
    capture.navigating("https://www.walmart.com/ip/70001");
    capture.onUrl(committed);
    expect(capture.product.status).toBe(status);
    // The whole sequence is checked, so committing the blank page may not even emit "loading" a
    // second time.
    expect(states.map((state) => state.status)).toEqual(
      status === "loading" ? ["loading"] : ["loading", "idle"],
    );
  });
});

describe("the marketplace queue around a capture", () => {
  const ITEM = "70001";

  // Subdomains count as well, but only over https. The path does not matter: another site's /ip/
  // address is not counted.
  it.each([
    ["a marketplace listing", "https://www.walmart.com/ip/70001", 1],
    ["a page of a marketplace subdomain", "https://business.walmart.com/", 1],
    ["a page of another site", "https://example.com/ip/70001", 0],
    ["the marketplace without https", "http://www.walmart.com/", 0],
  ])("counts the tab's own load of %s as a marketplace request", (_what, url, notes) => {
    const queue = new RequestQueue({ name: "Walmart", minGapMs: 0 });
    const note = vi.spyOn(queue, "note");
    // `note` is checked right after this call without waiting, so `onUrl` has to count the load
    // synchronously.
    setup(new TestPage(), { queue }).capture.onUrl(url);
    expect(note).toHaveBeenCalledTimes(notes);
  });

  // Only the page itself showing this listing proves that the marketplace is answering the tab
  // again. In the second case the data comes from the fetcher: the capture still succeeds, but the
  // pause stays.
  it.each([
    ["this listing's data ends it", ITEM, false],
    ["another listing's data leaves it", "70009", true],
  ])("a pause after a human check: the page showing %s", async (_what, shown, stillPaused) => {
    const page = new TestPage();
    page.address = `https://www.walmart.com/ip/${ITEM}`;
    page.nextData = pageData(shown, { additionalOfferCount: 0 });
    const queue = new RequestQueue({ name: "Walmart", minGapMs: 0 });
    queue.block();
    const { capture } = setup(page, {
      queue,
      // This fetcher does not go through the queue, so the pause cannot hold it up. With no
      // additional offers there is no seller list to ask for either.
      fetchProductNextData: async (itemId) => JSON.parse(pageData(itemId, { additionalOfferCount: 0 })),
    });
    await capture.capture(ITEM);
    expect(capture.product).toMatchObject({ status: "ready", product: { itemId: ITEM } });
    expect(queue.pausedUntil !== null).toBe(stillPaused);
  });

  it.each([
    ["a human check on the request", "check"],
    ["a pause that lands during the dwell, refusing the background request", "dwell"],
  ] as const)("gives the pause hint after %s", async (_what, route) => {
    const page = new TestPage();
    page.address = `https://www.walmart.com/ip/${ITEM}`;
    page.nextData = pageData(ITEM, { additionalOfferCount: 3 });
    const queue = new RequestQueue({ name: "Walmart", minGapMs: 0 });
    const lines: string[] = [];
    let until = 0;
    // Called inside the queued work, so it counts requests that really ran, not those handed to
    // the queue: one on the "check" route, none on "dwell".
    const asked = vi.fn();
    const captured = vi.fn();
    const { capture } = setup(page, {
      queue,
      env: { ORVANTIC_DEBUG: "1" },
      write: (line) => lines.push(line),
      emit: {
        // The pause lands right after the listing shows, once its dwell has begun.
        product: (state) => {
          // A ready state with `offersLoading` set marks the start of the dwell. The microtask
          // puts the pause just after this emit returns, so it lands while the capture is waiting.
          if (route === "dwell" && state.status === "ready" && state.offersLoading)
            queueMicrotask(() => (until = queue.block()));
        },
        captured,
      },
      timing: { offersDwellMs: 20, offersGapMs: 0 },
      // Uses the real queue, so that a pause set during the dwell turns away the background
      // request before its work starts.
      fetchAllOffers: (itemId, priority) =>
        queue.run(
          async () => {
            asked(itemId);
            if (route === "check") {
              // The queue is paused before the error is thrown, so the pause is already in force
              // when the capture handles the error, and `until` holds the time its log line must
              // show.
              until = queue.block();
              throw new VerificationRequiredError();
            }
            return sellerList(4, { usItemId: itemId });
          },
          { priority },
        ),
    });
    await capture.capture(ITEM);
    expect(asked).toHaveBeenCalledTimes(route === "check" ? 1 : 0);
    expect(capture.product).toMatchObject({
      status: "ready",
      offersLoading: false,
      offers: { complete: false, error: SELLER_LIST_PAUSED_HINT, offers: [{ fromPage: true }] },
    });
    expect(captured).toHaveBeenCalledTimes(1);
    const checkLine = `[offers] Walmart check, paused until ${timeOfDay(until)}`;
    // The line belongs to a check met by the seller-list request itself, so it must be absent when
    // the pause merely landed during the dwell.
    expect(lines.includes(checkLine)).toBe(route === "check");
  });
});

describe("when a tab asks for the seller list", () => {
  const GAP = 150;
  const DWELL = 20;
  const T0 = 1_700_000_000_000;
  beforeEach(() => {
    vi.useFakeTimers();
    // The fake clock starts at a fixed time, so request times can be compared exactly, as T0 plus
    // a number of milliseconds.
    vi.setSystemTime(T0);
  });
  // Later tests wait on real timeouts and would hang if the fake timers stayed in place.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A tab whose seller-list requests are recorded with their time and priority. */
  function askingTab() {
    const page = new TestPage();
    const asked: { itemId: string; at: number; priority: string }[] = [];
    const { capture, captured } = setup(page, {
      now: () => Date.now(),
      timing: { offersDwellMs: DWELL, offersGapMs: GAP },
      fetchAllOffers: async (itemId, priority) => {
        asked.push({ itemId, at: Date.now(), priority });
        return sellerList(4, { usItemId: itemId });
      },
    });
    // Address and data are set before `onUrl`, because that call starts the capture, which reads
    // both from the page.
    const show = (itemId: string) => {
      page.address = `https://www.walmart.com/ip/${itemId}`;
      page.nextData = pageData(itemId, { additionalOfferCount: 3 });
      capture.onUrl(page.address);
    };
    return { capture, captured, asked, show };
  }

  it.each([
    ["stays on the second listing", false],
    ["leaves the second listing while it waits", true],
  ])("keeps the gap after the previous request when the user %s", async (_what, leaves) => {
    const { capture, captured, asked, show } = askingTab();
    show("70001");
    await vi.advanceTimersByTimeAsync(DWELL);
    show("70002");
    // The first request went out at T0 + 20, and the second listing was shown at that same moment.
    // Its dwell ends at T0 + 40, but the gap holds its request until T0 + 20 + 150 = T0 + 170. The
    // clock now stands at T0 + 50, inside that wait.
    await vi.advanceTimersByTimeAsync(DWELL + 10);
    if (leaves) capture.onUrl("https://www.walmart.com/");
    await vi.advanceTimersByTimeAsync(GAP);
    if (leaves) {
      expect(asked.map((a) => a.itemId)).toEqual(["70001"]);
      // A listing left while it waits for its sellers is neither asked about nor handed on.
      expect(captured.mock.calls.map(([product]) => product.itemId)).toEqual(["70001"]);
      expect(capture.product).toEqual({ status: "idle" });
    } else {
      expect(asked.map(({ itemId, at }) => ({ itemId, at }))).toEqual([
        { itemId: "70001", at: T0 + DWELL },
        { itemId: "70002", at: T0 + DWELL + GAP },
      ]);
    }
  });

  it.each([
    ["this listing ends the dwell at once, at user priority", "70001", { at: T0, priority: "user" }],
    ["another listing leaves the dwell to run out", "70002", { at: T0 + DWELL, priority: "background" }],
  ])("the Offers tab asking for %s", async (_what, wanted, request) => {
    const { capture, asked, show } = askingTab();
    show("70001");
    // Advancing by zero lets pending promises settle without moving the clock: the listing becomes
    // ready while the time is still T0 and the whole dwell lies ahead.
    await vi.advanceTimersByTimeAsync(0);
    expect(capture.product).toMatchObject({ status: "ready", offersLoading: true });
    capture.wantOffers(wanted);
    await vi.advanceTimersByTimeAsync(DWELL);
    expect(asked).toEqual([{ itemId: "70001", ...request }]);
  });
});

describe("the product cache", () => {
  // The lifetime excludes its end: at `PRODUCT_CACHE_MS - 1` the stored capture still serves, and
  // at exactly `PRODUCT_CACHE_MS` it no longer does.
  it.each([
    ["a millisecond short of its lifetime serves the stored capture", PRODUCT_CACHE_MS - 1, true],
    ["its full lifetime captures the listing again", PRODUCT_CACHE_MS, false],
  ])("a return after %s", async (_what, age, served) => {
    const T0 = 1_700_000_000_000;
    let now = T0;
    const page = new TestPage();
    page.address = "https://www.walmart.com/ip/70001";
    page.nextData = pageData("70001", { additionalOfferCount: 0 });
    const { capture, captured } = setup(page, { now: () => now });
    await capture.capture("70001");
    // Moving the injected clock stands in for waiting. A cached answer keeps its first
    // `capturedAt` of T0 and is not handed on again.
    now = T0 + age;
    await capture.capture("70001");
    expect(captured).toHaveBeenCalledTimes(served ? 1 : 2);
    expect(capture.product).toMatchObject({
      status: "ready",
      offersLoading: false,
      capturedAt: served ? T0 : T0 + age,
    });
  });
});

describe("the page-data answers a tab watches", () => {
  const LISTING = "https://www.walmart.com/ip/70001";
  const SELLER = "101099999";
  const STOREFRONT = `https://www.walmart.com/seller/${SELLER}`;
  const HOME = "https://www.walmart.com/";
  const DATA = "https://www.walmart.com/orchestra/home/graphql";
  const JSON_TYPE = "application/json";

  function watching(address: string) {
    const page = new TestPage();
    const storefrontPage = vi.fn();
    const { capture } = setup(page, { emit: { product: () => {}, storefrontPage } });
    capture.watchPageData();
    capture.onUrl(address);
    return { capture, inspector: page.testInspector, storefrontPage };
  }

  it.each([
    ["a listing's seller list", LISTING, `${DATA}/ip/offers?id=70001`, JSON_TYPE, true],
    ["a JSON type with a character set", LISTING, `${DATA}/offers`, "application/json; charset=utf-8", true],
    ["a path naming OFFERS in capitals", LISTING, `${DATA}/GetOFFERS`, JSON_TYPE, true],
    ["an answer that is not JSON", LISTING, `${DATA}/offers`, "text/html", false],
    ["a path without offers", LISTING, `${DATA}/search`, JSON_TYPE, false],
    ["another site", LISTING, "https://example.com/orchestra/home/graphql/offers", JSON_TYPE, false],
    [
      "the site without https",
      LISTING,
      "http://www.walmart.com/orchestra/home/graphql/offers",
      JSON_TYPE,
      false,
    ],
    ["a subdomain", LISTING, "https://business.walmart.com/orchestra/home/graphql/offers", JSON_TYPE, false],
    [
      "capitals before graphql",
      LISTING,
      "https://www.walmart.com/orchestra/Home/graphql/offers",
      JSON_TYPE,
      false,
    ],
    ["no name before graphql", LISTING, "https://www.walmart.com/orchestra/graphql/offers", JSON_TYPE, false],
    ["a storefront's page of listings", STOREFRONT, `${DATA}/browse?page=2`, JSON_TYPE, true],
    ["a seller list on a page that is no listing", HOME, `${DATA}/offers`, JSON_TYPE, false],
  ])("%s, on %s, at %s (%s): read %s", (_what, address, url, mimeType, read) => {
    const { inspector } = watching(address);
    inspector.receive("r1", url, mimeType);
    inspector.finish("r1");
    expect(inspector.asked).toEqual(read ? ["r1"] : []);
  });

  // What counts is the item the tab shows when the answer ends. A changed query on the same
  // listing keeps the answer; another listing or a page without one drops it before its body is
  // asked for.
  it.each([
    ["the listing's own all-sellers view", `${LISTING}?sellers=true`, true],
    ["the same listing, its address changed in the page", `${LISTING}?selected=true`, true],
    ["another listing", "https://www.walmart.com/ip/70002", false],
    ["a page that is no listing", HOME, false],
  ])("a seller list whose page reports %s before its answer ends", (_what, address, read) => {
    const { capture, inspector } = watching(LISTING);
    inspector.receive("r1", `${DATA}/offers`);
    capture.onUrl(address);
    inspector.finish("r1");
    expect(inspector.asked).toEqual(read ? ["r1"] : []);
  });

  it.each([
    ["staying on the storefront hands the page on", null, null, 1],
    ["leaving the storefront before the answer ends drops it", HOME, null, 0],
    [
      "moving to another seller before its body is read drops it",
      null,
      "https://www.walmart.com/seller/202",
      0,
    ],
  ])("a storefront answer: %s", async (_what, beforeEnd, afterEnd, handed) => {
    const { capture, inspector, storefrontPage } = watching(STOREFRONT);
    inspector.receive("r1", `${DATA}/browse?page=2`, JSON_TYPE, fixtureText("storefront-later"));
    if (beforeEnd) capture.onUrl(beforeEnd);
    inspector.finish("r1");
    // Runs before the promise with the body can continue, so the body has been asked for but not
    // yet handled. The seller therefore has to be checked again once it arrives.
    if (afterEnd) capture.onUrl(afterEnd);
    // Lets the pending promise steps finish first; without this turn, a count of 0 would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storefrontPage).toHaveBeenCalledTimes(handed);
    if (handed) expect(storefrontPage).toHaveBeenCalledWith(SELLER, expect.objectContaining({ page: 2 }));
  });

  it.each([
    ["still on the seller when the page's data comes", null, 1],
    ["on another seller's storefront by then", "https://www.walmart.com/seller/202", 0],
  ])("a storefront page's own data, %s", async (_what, moved, handed) => {
    const page = new TestPage();
    // Still loading and without data, so the read below stays open while the tab moves to another
    // seller.
    page.loading = true;
    const storefrontPage = vi.fn();
    const { capture } = setup(page, { emit: { product: () => {}, storefrontPage } });
    capture.onUrl(STOREFRONT);
    const read = capture.readStorefrontPage(SELLER);
    if (moved) capture.onUrl(moved);
    page.nextData = fixtureText("storefront-first");
    page.loading = false;
    page.fire("loading-stopped");
    await read;
    expect(storefrontPage).toHaveBeenCalledTimes(handed);
  });
});

describe("dump file names", () => {
  // Ids become part of a file name, so one holding a slash gives no name at all instead of a path.
  // An id of 65 characters is refused too.
  it.each([
    [{ kind: "offers", itemId: "123456" }, "offers-123456-page-99.json"],
    [{ kind: "storefront", sellerId: "F55CDC31AB" }, "storefront-F55CDC31AB-browsed-99.json"],
    [{ kind: "offers", itemId: "../../etc/passwd" }, null],
    [{ kind: "offers", itemId: "12/34" }, null],
    [{ kind: "storefront", sellerId: "../seller" }, null],
    [{ kind: "storefront", sellerId: "a".repeat(65) }, null],
  ] as const)("%j gives %s", (watch, name) => {
    expect(dumpName(watch, 99)).toBe(name);
  });
});
