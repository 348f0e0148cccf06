/*
 * Runs the marketplace requests over HTTP against a marketplace started once for all tests, and
 * checks what is sent, what comes back and how the queue's pause moves. Before each test the
 * marketplace is reset, the hosts are pointed at it and a new queue is built on a manual clock,
 * which makes pause lengths exact. Tests bend single answers with `challenge`, `fail` or `handle`,
 * call a fetch function, then look at `market.requests` and `queue.pausedUntil`. A few cases call
 * the pure helpers directly.
 */
import { ManualClock, QueuePausedError, RequestQueue, WALMART_QUEUE_POLICY } from "@orvantic/queue";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  startMarketplace,
  type ChallengeMode,
  type Marketplace,
  type RouteKind,
} from "../../../stand-ins/marketplace";
import { resetHosts, setHosts } from "../../shared/hosts";
import { parseProduct } from "../../shared/walmart/product";
import { parseStorefrontPage } from "../../shared/storefront";
import type { BrowserSession } from "../platform/types";
import { queues } from "../queues";
import {
  allOffersRequest,
  correlationId,
  fetchAllOffers,
  fetchProductNextData,
  fetchStorefrontNextData,
  isChallenge,
  OFFERS_QUERY_HASH,
  VerificationRequiredError,
  walmartFetch,
  type MarketplaceSession,
} from "./fetch";

// The browser session the application hands in fits where the tests hand in plain fetch.
const _fits: MarketplaceSession = {} as BrowserSession;

const MIN = 60_000;
/**
 * Written out in full instead of built from `WALMART_SITE_NAME`, so a change to the wording or the
 * name fails a test.
 */
const SENTENCE =
  "Walmart asked for verification. Open walmart.com in the browser tab, complete it, then refresh.";
const ITEM = "5012345678";
const SELLER = "101877";

/** Plain HTTP in place of the browser session: same request, redirects followed. */
const session: MarketplaceSession = {
  // The `Response` of the global `fetch` already has the status, headers, final address and
  // `text()` that `SessionAnswer` asks for, so it needs no wrapping.
  fetch: (url, request = {}) =>
    fetch(url, { method: request.method, headers: request.headers, signal: request.signal }),
};

let market: Marketplace;
let clock: ManualClock;
let queue: RequestQueue;

beforeAll(async () => {
  market = await startMarketplace();
});
afterAll(() => market.close());
// The request builders read the hosts at call time, so these must be set before a test builds an
// address. A queue per test keeps one test's pause and escalation out of the next.
beforeEach(() => {
  market.reset();
  setHosts(market.hosts);
  clock = new ManualClock(Date.UTC(2026, 11, 1, 15, 0));
  // The marketplace's own pauses and bounds, without the gaps, so nothing waits on the clock.
  queue = new RequestQueue({ ...WALMART_QUEUE_POLICY, minGapMs: 0, jitterMs: 0 }, clock);
});
afterEach(() => resetHosts());

/**
 * Whole minutes left of the pause, or null without one. The manual clock moves only when told to,
 * so the result can be compared exactly.
 */
const pauseMinutes = () => (queue.pausedUntil === null ? null : (queue.pausedUntil - clock.now()) / MIN);

describe("the all-sellers request", () => {
  it("asks the business site for the persisted query with the marketplace's headers, in order", async () => {
    const request = allOffersRequest("123456", "abc-def");
    expect(request).toEqual({
      url:
        `${market.url}/orchestra/home/graphql/GetAllSellerOffers/${OFFERS_QUERY_HASH}` +
        "?variables=%7B%22itemId%22%3A%22123456%22%2C%22isSubscriptionEligible%22%3Atrue%7D",
      method: "GET",
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json",
        "x-o-gql-query": "query GetAllSellerOffers",
        "X-APOLLO-OPERATION-NAME": "GetAllSellerOffers",
        "x-o-bu": "WALMART-US",
        "x-o-mart": "B2B",
        "x-o-platform": "rweb",
        WM_MP: "true",
        "x-o-correlation-id": "abc-def",
      },
    });
    // `toEqual` above ignores key order, so the order of the headers needs this check of its own.
    expect(Object.keys(request.headers)).toEqual([
      "Accept",
      "Content-Type",
      "x-o-gql-query",
      "X-APOLLO-OPERATION-NAME",
      "x-o-bu",
      "x-o-mart",
      "x-o-platform",
      "WM_MP",
      "x-o-correlation-id",
    ]);
  });

  it("reaches the stand-in with that address, a fresh correlation id and the business site as Referer", async () => {
    const answer = (await fetchAllOffers(session, ITEM, "user", queue)) as {
      data: { product: { allOffers: unknown[] } };
    };
    expect(answer.data.product.allOffers).toHaveLength(4);
    const [sent] = market.requests;
    // The id travels in a header and not in the address, so any id serves for this comparison.
    const expected = allOffersRequest(ITEM, "x");
    expect(market.url + sent!.path).toBe(expected.url);
    const names = sent!.headers.map(([name]) => name.toLowerCase());
    // `fetchAllOffers` adds Referer after spreading the built headers, hence its place at the end.
    // Headers the HTTP client adds by itself are filtered out below; what counts is the relative
    // order of these.
    const ours = [...Object.keys(expected.headers), "Referer"].map((n) => n.toLowerCase());
    expect(names.filter((n) => ours.includes(n))).toEqual(ours);
    expect(sent!.headers).toContainEqual(["Referer", `${market.url}/`]);
    const id = sent!.headers.find(([name]) => name === "x-o-correlation-id")![1];
    expect(id).toMatch(/^[0-9a-z]+-[0-9a-z]{1,10}$/);
  });

  it("keeps the key order of the answer as the marketplace wrote it", async () => {
    // The keys are deliberately not alphabetical, so sorting anywhere on the way would show.
    market.handle("GET", /GetAllSellerOffers/, (c) =>
      c.body('{"z":1,"a":2,"m":3}', 200, { "content-type": "application/json" }),
    );
    expect(Object.keys((await fetchAllOffers(session, ITEM, "user", queue)) as object)).toEqual([
      "z",
      "a",
      "m",
    ]);
  });

  it("makes correlation ids of one millisecond share their time and differ in their random part", () => {
    const now = 1_764_600_000_123;
    const [a, b] = [correlationId(now, 0.123456789), correlationId(now, 0.987654321)];
    // The part before the dash is the time in base 36. The part after it is the random number in
    // base 36 without its leading "0.", cut to ten characters: 0.123456789 starts with "4" and
    // 0.987654321 with "z".
    expect(a.split("-")[0]).toBe(now.toString(36));
    expect(b.split("-")[0]).toBe(a.split("-")[0]);
    expect(a.split("-")[1]).not.toBe(b.split("-")[1]);
    expect(a).toMatch(/^[0-9a-z]+-[0-9a-z]{1,10}$/);
  });
});

describe("human checks", () => {
  it.each<[ChallengeMode, RouteKind, () => Promise<unknown>]>([
    ["412", "listing", () => fetchProductNextData(session, ITEM, "user", queue)],
    ["429", "offers", () => fetchAllOffers(session, ITEM, "user", queue)],
    ["redirect", "storefront", () => fetchStorefrontNextData(session, SELLER, "user", queue)],
    ["markers", "listing", () => fetchProductNextData(session, ITEM, "user", queue)],
  ])(
    "a %s answer to a %s request pauses the queue and asks the user to finish the check",
    async (mode, route, request) => {
      // Each row pairs one form of the check with one kind of request, and the challenge is
      // limited to that route.
      market.challenge(mode, { routes: [route] });
      // With a gap, background work still waits its turn when the check comes.
      queue = new RequestQueue({ ...WALMART_QUEUE_POLICY, jitterMs: 0 }, clock);
      const call = request();
      const background = queue.run(async () => "never runs", { key: "waiting behind it" });
      await expect(call).rejects.toThrow(new VerificationRequiredError());
      // A pause also rejects work that was already queued, so this callback is not called.
      await expect(background).rejects.toBeInstanceOf(QueuePausedError);
      expect(pauseMinutes()).toBe(5);
      // New background work is refused during the pause, while the user's own request below still
      // goes out.
      await expect(fetchAllOffers(session, ITEM, "background", queue)).rejects.toBeInstanceOf(
        QueuePausedError,
      );
      // The rejection is caught at once, because it arrives while the clock is being advanced,
      // before anything awaits it. Without jitter, advancing by the minimum gap is enough to let
      // the request start.
      const again = request().catch((error: unknown) => error);
      await clock.advance(WALMART_QUEUE_POLICY.minGapMs);
      const error = await again;
      expect(error).toBeInstanceOf(VerificationRequiredError);
      expect((error as Error).message).toBe(SENTENCE);
      // The second check in a row lengthens the pause from 5 to 15 minutes, counted from the
      // advanced clock.
      expect(pauseMinutes()).toBe(15);
    },
  );

  it("counts a redirect that ends under /blocked? as a check, even on a page without the markers", async () => {
    market.challenge("redirect", { routes: ["listing"] });
    // Neither the status nor this text gives the check away, so only the final address after the
    // redirect can.
    market.handle("GET", "/blocked", (c) => c.html("<p>Please wait</p>"));
    await expect(fetchProductNextData(session, ITEM, "user", queue)).rejects.toBeInstanceOf(
      VerificationRequiredError,
    );
    expect(market.requests.map((r) => r.kind)).toEqual(["listing", "blocked"]);
    expect(pauseMinutes()).toBe(5);
  });

  it("counts a check shared by two callers of one request as two checks", async () => {
    market.challenge("412", { routes: ["listing"], times: 1 });
    const both = [
      fetchProductNextData(session, ITEM, "user", queue),
      fetchProductNextData(session, ITEM, "user", queue),
    ];
    for (const call of both) await expect(call).rejects.toBeInstanceOf(VerificationRequiredError);
    // The queue sends equal requests once and shares the answer, but each caller inspects that
    // answer and calls `queue.block()` itself: the first call gives 5 minutes, the second 15.
    expect(market.requests).toHaveLength(1);
    expect(pauseMinutes()).toBe(15);
  });

  it("ends a pause and its escalation when an answer gets through", async () => {
    // Two blocks bring the escalation to its second step. The request below still passes because
    // it has "user" priority.
    queue.block();
    queue.block();
    expect(await fetchProductNextData(session, ITEM, "user", queue)).not.toBeNull();
    expect(queue.pausedUntil).toBeNull();
    // `block()` returns the end of the new pause. Five minutes instead of a longer step shows that
    // the good answer reset the escalation too.
    expect(queue.block() - clock.now()).toBe(5 * MIN);
  });

  it("reads the check's words in any case within the first 5,000 characters only", async () => {
    // Exactly as long as the scanned part, so on the late page the words begin just beyond it.
    const filler = "x".repeat(5000);
    market.handle("GET", "/early", (c) => c.html(`<p>ROBOT or Human?</p>${filler}`));
    market.handle("GET", "/late", (c) => c.html(`${filler}<p>Robot or human?</p>`));
    await expect(walmartFetch(session, `${market.url}/early`, {}, "user", queue)).rejects.toBeInstanceOf(
      VerificationRequiredError,
    );
    queue.unblock();
    const late = await walmartFetch(session, `${market.url}/late`, {}, "user", queue);
    expect(late.response.status).toBe(200);
    expect(queue.pausedUntil).toBeNull();
  });

  // 412 and 429 count by status alone, even with an empty or harmless body. With other statuses a
  // marker in the text decides, so a plain 403 or 503 is an ordinary failure.
  it.each([
    [412, "", true],
    [429, "<html>fine</html>", true],
    [200, "<div id=PX-CAPTCHA>", true],
    [200, 'location: "/blocked?url=abc"', true],
    [200, "robot or human", true],
    [200, "robots and humans", false],
    [403, "Forbidden", false],
    [503, "", false],
  ])("isChallenge of status %i with %j is %s", (status, body, expected) => {
    expect(isChallenge({ status }, body)).toBe(expected);
  });

  it("pauses the shared marketplace queue when no other queue is given", async () => {
    market.challenge("429", { routes: ["listing"] });
    try {
      await expect(fetchProductNextData(session, ITEM)).rejects.toBeInstanceOf(VerificationRequiredError);
      expect(queues.walmart.pausedUntil).not.toBeNull();
    } finally {
      // The shared queue outlives this test, so its pause is lifted even when an expectation above
      // fails.
      queues.walmart.unblock();
    }
  });
});

describe("answers and failures", () => {
  it("reads a listing's and a storefront's page data through the queue", async () => {
    expect(parseProduct(await fetchProductNextData(session, ITEM, "user", queue), "x")?.itemId).toBe(ITEM);
    const storefront = parseStorefrontPage(
      await fetchStorefrontNextData(session, SELLER, "user", queue),
      SELLER,
    );
    expect(storefront?.seller?.name).toBe("BrightHome Supply");
    expect(
      market.requests.map((r) => [r.path, r.headers.find(([n]) => n.toLowerCase() === "accept")?.[1]]),
    ).toEqual([
      [`/ip/${ITEM}`, "text/html"],
      [`/global/seller/${SELLER}/cp/shopall`, "text/html"],
    ]);
  });

  it("answers null for a listing page without page data", async () => {
    // The page itself arrives with status 200, so missing page data gives null, whereas a bad
    // status throws.
    market.handle("GET", "/ip/4444444", (c) => c.html("<html><body>Nothing here</body></html>"));
    expect(await fetchProductNextData(session, "4444444", "user", queue)).toBeNull();
  });

  // Each row holds a label, a step that prepares the marketplace, the request and the exact
  // message. The unknown ids need no preparation, as the marketplace answers them with 404.
  it.each<[string, () => void, () => Promise<unknown>, string]>([
    [
      "an unknown listing",
      () => {},
      () => fetchProductNextData(session, "999999999", "user", queue),
      "Product page request failed (404)",
    ],
    [
      "an unknown storefront",
      () => {},
      () => fetchStorefrontNextData(session, "nobody", "user", queue),
      "Storefront request failed (404)",
    ],
    [
      "a failing seller list",
      () => market.fail({ status: 500 }, { routes: ["offers"] }),
      () => fetchAllOffers(session, ITEM, "user", queue),
      "Offers request failed (500)",
    ],
  ])(
    "fails %s with its own sentence, leaving a pause as it was",
    async (_label, arrange, request, message) => {
      arrange();
      // The pause is set beforehand to show both halves of the rule: a failing status that is no
      // check neither lengthens a pause nor ends it.
      const until = queue.block();
      // Given an error object, `toThrow` compares the whole message; a string would match any part
      // of it.
      await expect(request()).rejects.toThrow(new Error(message));
      expect(queue.pausedUntil).toBe(until);
    },
  );

  it("fails a seller list that is not JSON, while the answer still ends a pause", async () => {
    market.fail({ status: 200, body: "<html>oops</html>", contentType: "text/html" }, { routes: ["offers"] });
    // `walmartFetch` judges the status before the text is parsed, so the 200 lifts this pause and
    // the JSON failure comes afterwards.
    queue.block();
    await expect(fetchAllOffers(session, ITEM, "user", queue)).rejects.toThrow(
      new Error("Offers response was not JSON"),
    );
    expect(queue.pausedUntil).toBeNull();
  });

  it("passes a network failure on without pausing", async () => {
    market.fail({ drop: true }, { routes: ["listing"] });
    await expect(fetchProductNextData(session, ITEM, "user", queue)).rejects.toThrow(TypeError);
    // The rejected `fetch` leaves `walmartFetch` before it reaches either `block()` or
    // `unblock()`.
    expect(queue.pausedUntil).toBeNull();
  });
});
