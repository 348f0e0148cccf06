/*
 * Runs `queuedFetch` with real requests against a local marketplace server, and with hand-made
 * fetchers where an answer needs a shape the server would not give. Most tests use a fresh queue
 * without gaps, so that only joining and the copying of answers are judged; the refusal and
 * spacing tests use a queue on a manual clock. The server is shared by the whole file and reset
 * before each test, which the request counts depend on.
 */
import { ManualClock, QueueFullError, RequestQueue, settle } from "@orvantic/queue";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startMarketplace, type Marketplace } from "../../../stand-ins/marketplace";
import { queuedFetch, queues, type Fetcher } from "./index";

let market: Marketplace;
beforeAll(async () => {
  market = await startMarketplace();
});
afterAll(() => market.close());
beforeEach(() => market.reset());

/** A queue that spaces nothing, so only joining and pass-through are at stake. */
const openQueue = () => new RequestQueue({ name: "Test", minGapMs: 0, maxWaiting: 10 });
/**
 * The cast only satisfies the compiler: the redirect test passes a `URL` object through here,
 * which `fetch` accepts too.
 */
const plainFetch: Fetcher<RequestInit> = (input, init) => fetch(input as string, init);
/**
 * The path is compared with its query, as the search for a lamp below needs.
 */
const hits = (path: string) => market.requests.filter((r) => r.path === path).length;

describe("queuedFetch", () => {
  it("makes one outside request for two GETs of one address asked together, each caller reading the whole body", async () => {
    const get = queuedFetch(openQueue(), plainFetch);
    const path = "/ip/5012345678";
    const [a, b] = await Promise.all([
      get(market.url + path, { headers: { Accept: "text/html" } }),
      get(market.url + path, { headers: { Accept: "application/json" } }),
    ]);
    // The two calls differ in their Accept header and still join, because the key is only the
    // method and the address. The second caller's headers are not sent.
    expect(hits(path)).toBe(1);
    const [textA, textB] = [await a.text(), await b.text()];
    expect(textA).toContain("__NEXT_DATA__");
    expect(textB).toBe(textA);
    await expect(a.text()).rejects.toThrow(TypeError);
  });

  // A signal leaves the request without a key, so one caller's abort cannot end another's request.
  // The lower-case `post` shows that the method is upper-cased before it is compared with GET.
  it.each([
    ["a GET with an abort signal", () => ({ signal: new AbortController().signal })],
    ["a POST", () => ({ method: "post", body: "{}" })],
  ])("never joins %s to another request for the same address", async (_label, init) => {
    const get = queuedFetch(openQueue(), plainFetch);
    const path = "/search?q=lamp";
    await Promise.all([get(market.url + path, init()), get(market.url + path, init())]);
    expect(hits(path)).toBe(2);
  });

  // 205 and 599 count as having a body even when it is empty; 204 and 304 hold null instead.
  // `text()` gives an empty string for both kinds.
  it.each([
    [204, true, false],
    [205, true, true],
    [304, false, false],
    [599, false, true],
  ])("keeps status %i as sent, with a body only where the status allows one", async (status, ok, hasBody) => {
    market.handle("GET", "/odd", (c) => c.body(null, status as 204));
    const answer = await queuedFetch(openQueue(), plainFetch)(`${market.url}/odd`);
    expect([answer.status, answer.ok, answer.hasBody]).toEqual([status, ok, hasBody]);
    expect(await answer.text()).toBe("");
  });

  it("reports the final address after redirects, and the asked one when the client gives none", async () => {
    market.handle("GET", "/old", (c) => c.redirect("/ip/5012345678?from=old", 301));
    const answer = await queuedFetch(openQueue(), plainFetch)(new URL(`${market.url}/old`));
    expect(answer.url).toBe(`${market.url}/ip/5012345678?from=old`);
    expect(answer.headers.get("content-type")).toContain("text/html");
    const bare: Fetcher = async () => ({
      status: 200,
      headers: [],
      arrayBuffer: async () => new ArrayBuffer(0),
    });
    expect((await queuedFetch(openQueue(), bare)(`${market.url}/asked`)).url).toBe(`${market.url}/asked`);
  });

  it("keeps headers that a client joined with line breaks, one value per line", async () => {
    // A line break inside a value and a space inside a name are both refused by `Headers.append`.
    // The first is split into two cookies beforehand; the second pair is dropped while the rest of
    // the answer survives.
    const joined: Fetcher = async () => ({
      status: 200,
      headers: [
        ["set-cookie", "a=1\nb=2"],
        ["content-type", "text/plain"],
        ["bad name", "x"],
      ],
      arrayBuffer: async () => new TextEncoder().encode("hi").buffer as ArrayBuffer,
    });
    const answer = await queuedFetch(openQueue(), joined)(`${market.url}/x`);
    expect(answer.headers.getSetCookie()).toEqual(["a=1", "b=2"]);
    expect(answer.headers.get("content-type")).toBe("text/plain");
    expect(await answer.text()).toBe("hi");
  });

  it("hands the queue's refusals and the client's network failures to the caller unchanged", async () => {
    // The clock never moves, so the first request starts, the second fills the single waiting
    // place and the third is refused. Their addresses differ because identical GETs would join and
    // take up no further place.
    const full = new RequestQueue({ name: "Tiny", minGapMs: 60_000, maxWaiting: 1 }, new ManualClock(0));
    const get = queuedFetch(full, plainFetch);
    void get(`${market.url}/`).catch(() => {});
    void get(`${market.url}/?second`).catch(() => {});
    await expect(get(`${market.url}/?third`)).rejects.toBeInstanceOf(QueueFullError);
    market.fail({ drop: true }, { routes: ["home"] });
    await expect(queuedFetch(openQueue(), plainFetch)(`${market.url}/`)).rejects.toThrow(TypeError);
  });

  it("spaces requests from different callers by the one queue they share", async () => {
    const clock = new ManualClock(Date.now());
    const queue = new RequestQueue({ name: "Shared", minGapMs: 1500 }, clock);
    const capture = queuedFetch(queue, plainFetch, { priority: "user" });
    const checks = queuedFetch(queue, plainFetch, { priority: "background" });
    // The background request is asked first and starts at once, so the user's request cannot
    // overtake it and has to wait out the gap.
    const first = checks(`${market.url}/ip/6011223344`);
    const second = capture(`${market.url}/ip/5012345678`);
    await first;
    // Gives a request sent too early the chance to show up before the count is taken.
    await settle();
    expect(market.requests).toHaveLength(1);
    await clock.advance(1500);
    await second;
    expect(market.requests.map((r) => r.path)).toEqual(["/ip/6011223344", "/ip/5012345678"]);
  });
});

describe("queues", () => {
  it.each([
    ["walmart", "Walmart", 100],
    ["keepa", "Keepa", 50],
    ["sds", "SDS", 20],
  ] as const)("gives the %s service one queue of its own", (member, name, maxWaiting) => {
    // Walmart's policy comes from the queue package, so a change of its name or bounds there shows
    // here as well.
    expect(queues[member].policy).toMatchObject({ name, maxWaiting, concurrency: 1 });
  });
});
