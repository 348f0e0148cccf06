import { DEFAULT_COST_SETTINGS } from "@orvantic/calc";
import { BLOCKED_MESSAGE, type SearchJob, defaultSleep } from "@orvantic/search";
import { ManualClock, RequestQueue, WALMART_QUEUE_POLICY } from "@orvantic/queue";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startMarketplace, type Marketplace } from "../../../stand-ins/marketplace";
import { resetHosts, setHosts } from "../../shared/hosts";
import type { MarketplaceSession } from "../walmart/fetch";
import {
  PUSH_EVERY_MS,
  SearchService,
  UNREACHABLE_MESSAGE,
  searchPages,
  toSettings,
  type SearchServiceOptions,
} from "./search";

/** Plain HTTP in place of the browser session: same request, redirects followed. */
const session: MarketplaceSession = {
  // Only the headers and the abort signal are handed on; the signal is what lets a cancelled job
  // give up a request already under way.
  fetch: (url, request = {}) => fetch(url, { headers: request.headers, signal: request.signal }),
};

/**
 * The server is started once and shared by the tests; the variables below it get fresh values
 * before each one, so pushes, pauses and queue counts can't leak between tests.
 */
let market: Marketplace;
let clock: ManualClock;
let queue: RequestQueue;
let pushed: SearchJob[];
let service: SearchService | null;

beforeAll(async () => {
  // One listing a page, so every listing is a page of its own.
  market = await startMarketplace({ searchPageSize: 1 });
});
afterAll(() => market.close());
// The reset comes first because tests compare the complete list of recorded requests and so need
// it to start empty.
beforeEach(() => {
  market.reset();
  setHosts(market.hosts);
  clock = new ManualClock(Date.UTC(2026, 11, 1, 15, 0));
  // The marketplace's own pauses and bounds, without the gaps, so nothing waits on the clock.
  queue = new RequestQueue({ ...WALMART_QUEUE_POLICY, minGapMs: 0, jitterMs: 0 }, clock);
  pushed = [];
  service = null;
  // Only the interval functions are faked, and before any service exists, so the service's watch
  // moves only when a test advances it. Faking setTimeout as well would hang the polling loops,
  // which wait on it in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
// The service is disposed while the fake timers are still in place, so an interval made by the
// fake is cleared by the fake and not by the real clearInterval.
afterEach(() => {
  service?.dispose();
  vi.useRealTimers();
  resetHosts();
});

/**
 * The service is kept in the shared variable so that the clean-up can dispose of it; a second call
 * within one test would leave the first service running. The options are spread last, so a test
 * can replace the instant sleep, which otherwise makes the pauses between pages take no time.
 */
function serviceWith(options: SearchServiceOptions = {}): SearchService {
  service = new SearchService(session, (job) => pushed.push(job), {
    queue,
    sleep: async () => undefined,
    ...options,
  });
  return service;
}

/** Waits (in real time) until the current job has ended, then lets the watch push its end. */
async function finished(s: SearchService): Promise<SearchJob> {
  // At most 400 turns of 10 ms, about 4 seconds. A job that is still running after that fails at
  // the assertion below instead of being waited for without end.
  for (let i = 0; i < 400 && s.job?.status === "running"; i++) await new Promise((r) => setTimeout(r, 10));
  vi.advanceTimersByTime(PUSH_EVERY_MS);
  expect(s.job?.status).not.toBe("running");
  return s.job!;
}

const searchRequests = () => market.requests.filter((r) => r.kind === "search").map((r) => r.path);

describe("toSettings", () => {
  // The last two rows of the table below expect this same value; the first test pins its actual
  // numbers, so those rows don't merely compare the function with itself.
  const DEFAULTS = toSettings(undefined);

  it("starts from targets 3 and 30 %, no costs, WFS and one month", () => {
    expect(DEFAULTS).toEqual({
      targets: { minProfit: 3, minRoiPct: 30 },
      cost: DEFAULT_COST_SETTINGS,
      fulfillment: "wfs",
      storageMonths: 1,
    });
  });

  // Two rules are told apart here. A finite number out of range moves to the nearest bound, so an
  // ROI target of 50,000 becomes 10,000. A value of the wrong kind, or an infinite one, falls back
  // to the default, so Infinity gives 30 and not 10,000, and the text "5" gives 3.
  it.each<[string, unknown, (s: ReturnType<typeof toSettings>) => unknown, unknown]>([
    ["an ROI target far above the top", { minRoiPct: 50_000 }, (s) => s.targets.minRoiPct, 10_000],
    ["an ROI target below the bottom", { minRoiPct: -5000 }, (s) => s.targets.minRoiPct, -1000],
    ["a profit target below the bottom", { minProfit: -2e9 }, (s) => s.targets.minProfit, -1_000_000],
    ["a negative tax", { taxPercent: -5 }, (s) => s.cost.taxPercent, 0],
    ["a tax above 100 %", { taxPercent: 250 }, (s) => s.cost.taxPercent, 100],
    [
      "inbound shipping and prep",
      { inboundShipPerUnit: 1.25, prepPerUnit: 1e9 },
      (s) => [s.cost.inboundShipPerUnit, s.cost.prepPerUnit],
      [1.25, 100_000],
    ],
    ["storage beyond two years", { storageMonths: 30 }, (s) => s.storageMonths, 24],
    ["no storage", { storageMonths: 0 }, (s) => s.storageMonths, 0],
    ["a number as text", { minProfit: "5" }, (s) => s.targets.minProfit, 3],
    ["an infinite number", { minRoiPct: Infinity }, (s) => s.targets.minRoiPct, 30],
    ["seller-fulfilled", { fulfillment: "seller" }, (s) => s.fulfillment, "seller"],
    ["seller-fulfilled capitalised", { fulfillment: "Seller" }, (s) => s.fulfillment, "wfs"],
    ["a list instead of a record", [{ minProfit: 9 }], (s) => s, DEFAULTS],
    ["a text instead of a record", "minProfit=9", (s) => s, DEFAULTS],
  ])("moves %s into range", (_, input, pick, expected) => {
    expect(pick(toSettings(input))).toEqual(expected);
  });
});

describe("searchPages", () => {
  // Fractions are rounded to the nearest whole page, so 2.5 gives 3 and 2.49 gives 2, and the
  // result is held between 1 and 25. Anything that isn't a usable number, even the text "3",
  // counts as one page.
  it.each<[unknown, number]>([
    ["3", 1],
    [0, 1],
    [2.5, 3],
    [2.49, 2],
    [99, 25],
    [NaN, 1],
    [undefined, 1],
  ])("reads %j as %d pages", (pages, expected) => {
    expect(searchPages(pages)).toBe(expected);
  });
});

describe("SearchService", () => {
  it("reads the pages through the queue and pushes the job at its start, as rows arrive and at its end", async () => {
    const s = serviceWith();
    const job = s.start("  charging  ", 3, "price_low", { fulfillment: "seller" });
    expect(job).toMatchObject({ query: "charging", pages: 3, status: "running", rows: [] });
    // Nothing has been awaited yet, so this first push must have happened inside the start call
    // itself.
    expect(pushed.map((p) => [p.status, p.rows.length])).toEqual([["running", 0]]);
    const end = await finished(s);
    expect(end).toMatchObject({ status: "done", totalResults: 3, message: null });
    // With one listing a page, ranks 1, 2 and 3 show that the rank counts on across pages instead
    // of starting again on each.
    expect(end.rows.map((r) => [r.itemId, r.rank])).toEqual([
      ["9022224444", 1],
      ["6077889900", 2],
      ["9011113333", 3],
    ]);
    expect(pushed.at(-1)).toMatchObject({ status: "done" });
    expect(pushed.at(-1)!.rows).toHaveLength(3);
    expect(searchRequests()).toEqual([
      "/search?q=charging&sort=price_low",
      "/search?q=charging&page=2&sort=price_low",
      "/search?q=charging&page=3&sort=price_low",
    ]);
    // The manual clock stands still, so all three requests fall within the last hour; the count
    // shows that each went through the queue.
    expect(queue.stats().lastHour).toBe(3);
    const headers = market.requests[0]!.headers.map(([n, v]) => [n.toLowerCase(), v]);
    expect(headers).toContainEqual(["accept", "text/html"]);
  });

  it("pushes a copy only when the row count changed, and stops once the job has ended", async () => {
    // Each pause is held until the test lets it go, so the job stands still between pages.
    const pauses: (() => void)[] = [];
    // Each pause leaves its resolver in the list, and calling that resolver is the only thing that
    // ends the pause.
    const s = serviceWith({ sleep: () => new Promise<void>((resolve) => pauses.push(resolve)) });
    s.start("charging", 2, undefined, undefined);
    // The first pause begins only after page 1 is in, so a filled list means one row is there to
    // be pushed.
    for (let i = 0; i < 400 && pauses.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    vi.advanceTimersByTime(PUSH_EVERY_MS);
    // The second tick finds the same single row and must add nothing, which is why the counts
    // below are 0 and 1, not 0, 1 and 1.
    vi.advanceTimersByTime(PUSH_EVERY_MS);
    expect(pushed.map((p) => p.rows.length)).toEqual([0, 1]);
    // What was pushed stays as it was when pushed.
    expect(pushed[0]!.rows).not.toBe(s.job!.rows);
    // One release is enough for two pages, because no pause follows the last one.
    pauses.shift()!();
    await finished(s);
    vi.advanceTimersByTime(PUSH_EVERY_MS * 3);
    expect(pushed.map((p) => [p.status, p.rows.length])).toEqual([
      ["running", 0],
      ["running", 1],
      ["done", 2],
    ]);
  });

  // Only a sort the service knows and that differs from the default order reaches the address; the
  // default names and the number 42 leave the parameter out.
  it.each<[unknown, string]>([
    ["relevance", "/search?q=lamp"],
    ["best_match", "/search?q=lamp"],
    ["price_low", "/search?q=lamp&sort=price_low"],
    [42, "/search?q=lamp"],
  ])("sends the sort %j as %s", async (sort, path) => {
    const s = serviceWith();
    s.start("lamp", 1, sort, {});
    await finished(s);
    expect(searchRequests()).toEqual([path]);
  });

  it("trims a long query and cuts it to 200 characters", async () => {
    const s = serviceWith();
    // The length is 1 + 150 + 1 + 149 + 1 = 302. Trimming leaves 300, and the cut at 200 keeps the
    // 150 a's, the space and 49 b's. Cutting before trimming would leave only 199 characters.
    const query = ` ${"a".repeat(150)} ${"b".repeat(149)} `;
    expect(query.length).toBe(302);
    const job = s.start(query, 1, null, null)!;
    expect(job.query).toBe(query.trim().slice(0, 200));
    expect(job.query).toHaveLength(200);
    await finished(s);
  });

  it.each<[unknown]>([[""], ["   "], [null], [7]])(
    "refuses the query %j and lets a running job go on",
    async (query) => {
      const s = serviceWith();
      const running = s.start("charging", 2, null, null)!;
      // The query must be checked before the running job is cancelled; in the other order a
      // refused start would still end the user's search.
      expect(s.start(query, 1, null, null)).toBeNull();
      expect(s.job).toBe(running);
      expect(await finished(s)).toMatchObject({ id: running.id, status: "done" });
    },
  );

  it("cancels the current job when another starts, and pushes the new one at once", async () => {
    // These pauses last a real minute, far longer than the helper waits, so the test can pass only
    // if a cancel cuts a pause short.
    const s = serviceWith({ sleep: defaultSleep, delayMs: { min: 60_000, max: 60_000 } });
    const first = s.start("charging", 3, null, null)!;
    const second = s.start("lamp", 1, null, { minRoiPct: 50 })!;
    expect(pushed.map((p) => p.id)).toEqual([first.id, second.id]);
    expect(s.job).toBe(second);
    expect(await finished(s)).toMatchObject({ id: second.id, status: "done" });
    expect(first.status).toBe("cancelled");
    // Page 1 of the first job may or may not have gone out before the second start, so none or one
    // is accepted; a second request would mean the job ran on after its cancel.
    expect(searchRequests().filter((p) => p.includes("charging")).length).toBeLessThanOrEqual(1);
  });

  it("keeps page 1's rows when cancelled during the pause before page 2", async () => {
    const s = serviceWith({ sleep: defaultSleep, delayMs: { min: 60_000, max: 60_000 } });
    s.start("charging", 3, null, null);
    // A row in the job means page 1 has been read, so the cancel below lands before page 2 is
    // asked for.
    for (let i = 0; i < 400 && s.job!.rows.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    s.cancel();
    const end = await finished(s);
    expect(end).toMatchObject({ status: "cancelled" });
    expect(end.rows.map((r) => r.itemId)).toEqual(["6077889900"]);
    expect(searchRequests()).toHaveLength(1);
  });

  it("takes a page still waiting in the queue out of it when cancelled", async () => {
    // A request the user asked for holds the queue's one place.
    let release!: () => void;
    // The resolver is assigned only once the queue runs this task, so it may be called only after
    // the task has its place.
    const holding = queue.run(() => new Promise<void>((resolve) => (release = resolve)), {
      priority: "user",
    });
    const s = serviceWith();
    s.start("lamp", 1, null, null);
    // A short real wait gives the job time to reach the queue and stand behind the held place.
    await new Promise((r) => setTimeout(r, 20));
    s.cancel();
    expect(await finished(s)).toMatchObject({ status: "cancelled", rows: [] });
    // The place is freed only after the job has ended, which proves that the cancel didn't wait
    // for its turn.
    release();
    await holding;
    expect(queue.stats()).toMatchObject({ waiting: 0, running: 0 });
    expect(searchRequests()).toEqual([]);
  });

  it("ends blocked at a human check, pausing the queue, and the next start is refused without a request", async () => {
    market.challenge("markers", { routes: ["search"], pages: [2] });
    const s = serviceWith();
    // The comma expression starts the job first and then passes the service on; the helper reads
    // the current job at once, so the start must come before it.
    const end = await finished((s.start("charging", 3, null, null), s));
    expect(end).toMatchObject({
      status: "blocked",
      message: BLOCKED_MESSAGE,
      blockedUrl: `${market.url}/search?q=charging&page=2`,
    });
    expect(end.rows.map((r) => r.itemId)).toEqual(["6077889900"]);
    // The clock hasn't moved, so the pause can be checked exactly: five minutes, or 300,000 ms,
    // from now.
    expect(queue.pausedUntil).toBe(clock.now() + 5 * 60_000);

    const asked = market.requests.length;
    // A start during the pause still makes a job; that job ends in an error carrying the queue's
    // sentence, and the unchanged request count shows nothing was sent.
    s.start("lamp", 1, null, null);
    const refused = await finished(s);
    expect(refused.status).toBe("error");
    expect(refused.message).toMatch(
      /^Walmart asked to verify you're human, so Pellora paused its own Walmart lookups until .+\. Open a Walmart page and finish the check, then try again\.$/,
    );
    expect(market.requests.length).toBe(asked);
  });

  it.each<[string, (m: Marketplace) => void]>([
    ["a 403", (m) => m.challenge("403", { routes: ["search"] })],
    ["a redirect to /blocked", (m) => m.challenge("redirect", { routes: ["search"] })],
  ])("counts %s as a human check", async (_, set) => {
    set(market);
    const s = serviceWith();
    s.start("lamp", 1, null, null);
    // The blocked address is the search page that was asked for, even when the answer redirected
    // to /blocked.
    expect(await finished(s)).toMatchObject({ status: "blocked", blockedUrl: `${market.url}/search?q=lamp` });
    expect(queue.pausedUntil).not.toBeNull();
  });

  it("never takes a results page whose listing is named like the check's button for a human check", async () => {
    const listing = market.catalogue.listings.find((l) => l.itemId === "6077889900")!;
    const named = {
      ...listing,
      itemId: "6077889901",
      name: "Press & Hold Tape Dispenser, Robot or Human? Edition",
    };
    // A second server offers just the renamed listing, leaving the shared catalogue as it was. It
    // is closed in the finally block, so a failed assertion doesn't leave it listening.
    const own = await startMarketplace({ catalogue: { ...market.catalogue, listings: [named] } });
    try {
      setHosts(own.hosts);
      const s = serviceWith();
      s.start("tape", 1, null, null);
      const end = await finished(s);
      expect(end).toMatchObject({ status: "done", message: null });
      expect(end.rows.map((r) => r.name)).toEqual([named.name]);
      expect(queue.pausedUntil).toBeNull();
    } finally {
      await own.close();
    }
  });

  it("ends a pause that has run out once a page gets through", async () => {
    queue.block();
    await clock.advance(5 * 60_000 + 1);
    // The pause is over by one millisecond, yet the block still counts: time alone doesn't clear
    // it, only a page that gets through does.
    expect(queue.snapshot().blocks).toBe(1);
    const s = serviceWith();
    s.start("lamp", 1, null, null);
    expect(await finished(s)).toMatchObject({ status: "done" });
    expect(queue.snapshot().blocks).toBe(0);
  });

  it.each<[string, (m: Marketplace) => void, string]>([
    ["a dropped connection", (m) => m.fail({ drop: true }, { routes: ["search"] }), UNREACHABLE_MESSAGE],
    [
      "a server error",
      (m) => m.fail({ status: 502 }, { routes: ["search"] }),
      "Walmart answered 502 for page 1.",
    ],
    ["a page without search data", (m) => m.withoutPageData(), "Page 1 didn't look like a search page."],
  ])("ends with a sentence on %s", async (_, set, message) => {
    set(market);
    const s = serviceWith();
    s.start("lamp", 1, null, null);
    expect(await finished(s)).toMatchObject({ status: "error", message });
  });

  it("sends nothing more once disposed", async () => {
    const s = serviceWith({ sleep: defaultSleep, delayMs: { min: 60_000, max: 60_000 } });
    s.start("charging", 3, null, null);
    for (let i = 0; i < 400 && s.job!.rows.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    const before = pushed.length;
    s.dispose();
    for (let i = 0; i < 400 && s.job?.status === "running"; i++) await new Promise((r) => setTimeout(r, 5));
    vi.advanceTimersByTime(PUSH_EVERY_MS * 3);
    expect(s.job!.status).toBe("cancelled");
    // No interval ran before the disposal, so only the push from the start is there. The row and
    // the cancelled status are both new since then, and a watch still alive would have pushed them
    // in the three ticks above.
    expect(pushed).toHaveLength(before);
  });
});
