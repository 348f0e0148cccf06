/*
 * Drives the search job against a made-up marketplace and checks how a run ends, what it keeps and
 * which addresses it asks for. The site helper supplies a fetch that answers by page number and a
 * sleep that returns at once, and logs fetches, pauses and progress for comparison. A run reports
 * failure through its status instead of rejecting, so the tests await a result even then. The
 * human-check detector and the real sleep are tested on their own.
 */
import { QueuePausedError } from "@orvantic/queue";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type SearchPageShape, searchPageData, searchPageHtml, searchResult } from "./fixtures";
import {
  BLOCKED_MESSAGE,
  type FetchedPage,
  type SearchJobOptions,
  type SearchPageProgress,
  defaultSleep,
  isBotCheck,
  runSearchJob,
} from "./job";
import { searchUrl } from "./parse";

const ORIGIN = "https://www.walmart.com";
/**
 * Built with the same searchUrl the job uses, so comparisons prove which pages were asked for and
 * in what order, not how an address is written.
 */
const address = (page: number) => searchUrl("mat", page);

/** A search page of these listing ids. */
function resultsPage(ids: string[], shape: SearchPageShape = {}): FetchedPage {
  return {
    status: 200,
    url: "",
    html: searchPageHtml(
      searchPageData(
        ids.map((id) => searchResult(id)),
        shape,
      ),
    ),
  };
}

/**
 * A page is returned, an Error is thrown from the fetch, and a function gets the run's signal so a
 * test can act in the middle of a fetch.
 */
type Answer = FetchedPage | Error | ((signal: AbortSignal) => Promise<FetchedPage>);

/**
 * A marketplace of numbered pages: `answer` gives each page number's answer (page n holds
 * listing n when it gives nothing). Every fetched address and every pause is logged.
 */
function site(answer: (page: number) => Answer | undefined = () => undefined) {
  const fetched: string[] = [];
  const pauses: number[] = [];
  const progress: SearchPageProgress[] = [];
  const options = (more: Partial<SearchJobOptions> = {}): SearchJobOptions => ({
    query: "mat",
    pages: 5,
    fetchPage: async (url, signal) => {
      // Logged before the answer is worked out, so a fetch that throws still counts.
      fetched.push(url);
      // The address of page 1 carries no page parameter, so its absence is read as 1.
      const page = Number(new URL(url).searchParams.get("page") ?? 1);
      const given = answer(page) ?? resultsPage([String(page)]);
      if (given instanceof Error) throw given;
      const got = typeof given === "function" ? await given(signal) : given;
      // An answer with its own url plays a redirect; an empty one keeps the address asked for.
      return { ...got, url: got.url || url };
    },
    // Resolves without waiting, which lets runs with pauses of seconds finish at once.
    sleep: async (ms) => {
      pauses.push(ms);
    },
    onPage: (p) => progress.push(p),
    ...more,
  });
  return { fetched, pauses, progress, options };
}

const ids = (items: { itemId: string; rank: number }[]) => items.map((i) => `${i.itemId}@${i.rank}`);

describe("runSearchJob", () => {
  it.each<[number, number]>([
    [0, 1],
    [1.7, 1],
    [3, 3],
    [40, 25],
    [NaN, 1],
  ])("reads pages %d as %d pages at most", async (pages, read) => {
    // Fractions are cut off and the number is held between 1 and 25, so 1.7 gives 1 and 40 gives
    // 25. NaN would pass through min and max, so it is turned into 1 separately.
    const s = site();
    const result = await runSearchJob(s.options({ pages }));
    expect(result).toMatchObject({ status: "done", pagesRead: read });
    expect(s.fetched).toEqual(Array.from({ length: read }, (_, i) => address(i + 1)));
  });

  it("stops after the last page the search reports", async () => {
    // The reported last page is tested at the top of the loop, before the pause, so page 3 costs
    // neither a wait nor a fetch.
    const s = site((page) => resultsPage([`${page}`], { maxPage: 2 }));
    const result = await runSearchJob(s.options({ pages: 5 }));
    expect(result).toMatchObject({ status: "done", pagesRead: 2 });
    expect(s.fetched).toHaveLength(2);
  });

  it("takes a listing seen on two pages once, with the rank of its first sighting", async () => {
    const s = site((page) =>
      page === 1 ? resultsPage(["a", "b"]) : page === 2 ? resultsPage(["b", "c"]) : undefined,
    );
    const result = await runSearchJob(s.options({ pages: 2 }));
    // The repeated b uses up no rank, so c gets 2 kept items + 1 = 3. Progress holds just what a
    // page added, so a caller can append it directly.
    expect(ids(result.items)).toEqual(["a@1", "b@2", "c@3"]);
    expect(s.progress.map((p) => [p.page, ids(p.items)])).toEqual([
      [1, ["a@1", "b@2"]],
      [2, ["c@3"]],
    ]);
  });

  it("takes the total and the last page from the first page that gives them", async () => {
    // On page 1 count has to be null, as the fixture would otherwise fill in the number of tiles.
    // Page 2 then sets the total 102 and the last page 3, and page 3's own 103 and 9 change
    // nothing.
    const s = site((page) =>
      page === 1
        ? resultsPage(["1"], { count: null })
        : resultsPage([`${page}`], { aggregatedCount: 100 + page, maxPage: page === 2 ? 3 : 9 }),
    );
    const result = await runSearchJob(s.options({ pages: 5 }));
    expect(result).toMatchObject({ status: "done", pagesRead: 3, totalResults: 102 });
    expect(s.progress.map((p) => p.totalResults)).toEqual([null, 102, 102]);
  });

  it("ends the reading at a page that holds no listings", async () => {
    // The empty page is still counted in pagesRead, because the count goes up before the loop
    // ends.
    const s = site((page) => (page === 2 ? resultsPage([]) : undefined));
    const result = await runSearchJob(s.options({ pages: 5 }));
    expect(result).toMatchObject({ status: "done", pagesRead: 2 });
    expect(ids(result.items)).toEqual(["1@1"]);
  });

  it("goes on past a page that holds only listings already seen", async () => {
    // The job stops on what a page held, not on what was new: page 2 adds nothing, yet page 3 is
    // read and its listing takes rank 2.
    const s = site((page) => (page === 2 ? resultsPage(["1"]) : undefined));
    const result = await runSearchJob(s.options({ pages: 3 }));
    expect(ids(result.items)).toEqual(["1@1", "3@2"]);
  });

  // Page 3 answers this; the rows of pages 1 and 2 stay in every case.
  it.each<[string, Answer, Partial<{ status: string; message: string; blockedUrl: string | null }>]>([
    [
      "a 412",
      { status: 412, url: "", html: "" },
      { status: "blocked", message: BLOCKED_MESSAGE, blockedUrl: address(3) },
    ],
    ["a 403", { status: 403, url: "", html: "Access denied" }, { status: "blocked", blockedUrl: address(3) }],
    [
      "a redirect to /blocked",
      { status: 200, url: `${ORIGIN}/blocked?url=L3NlYXJjaA`, html: "<p>Robot or human?</p>" },
      { status: "blocked", blockedUrl: address(3) },
    ],
    [
      "a 500",
      { status: 500, url: "", html: "oops" },
      { status: "error", message: "Walmart answered 500 for page 3.", blockedUrl: null },
    ],
    [
      "a 404 with page data",
      { ...resultsPage(["x"]), status: 404 },
      { status: "error", message: "Walmart answered 404 for page 3." },
    ],
    [
      "a page without page data",
      { status: 200, url: "", html: searchPageHtml() },
      { status: "error", message: "Page 3 didn't look like a search page." },
    ],
    [
      "a refusal of the paused queue",
      new QueuePausedError("Walmart", Date.UTC(2026, 0, 1), () => "Walmart is paused until later."),
      { status: "error", message: "Walmart is paused until later." },
    ],
    [
      "a failure without a message",
      new Error(""),
      { status: "error", message: "Page 3 of the search couldn't be read. Run the search again." },
    ],
  ])("ends on %s at page 3", async (_, answer, expected) => {
    // Four pages are asked for, so three fetches prove that the answer ended the run. The job
    // tests for the human check, then the status, then the data, which is why a 404 with readable
    // data adds no rows. After a redirect, blockedUrl is still the address asked for.
    const s = site((page) => (page === 3 ? answer : undefined));
    const result = await runSearchJob(s.options({ pages: 4 }));
    expect(result).toMatchObject({ ...expected, pagesRead: 2 });
    expect(ids(result.items)).toEqual(["1@1", "2@2"]);
    expect(s.fetched).toHaveLength(3);
  });

  it("ends at once with the rows of page 1 when cancelled during the pause before page 2", async () => {
    const cancel = new AbortController();
    const s = site();
    const started = Date.now();
    // Equal bounds make the pause 60,000 ms for any random number, and defaultSleep makes the wait
    // real, so a quick end proves that the abort cut it short.
    const run = runSearchJob(
      s.options({
        pages: 3,
        signal: cancel.signal,
        sleep: defaultSleep,
        delayMs: { min: 60_000, max: 60_000 },
        // The job calls onPage before it pauses, so the abort is put off by 10 ms to land during
        // the sleep.
        onPage: () => setTimeout(() => cancel.abort(), 10),
      }),
    );
    const result = await run;
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(result).toMatchObject({ status: "cancelled", pagesRead: 1 });
    expect(ids(result.items)).toEqual(["1@1"]);
    expect(s.fetched).toEqual([address(1)]);
  });

  it("reads nothing when cancelled before it begins", async () => {
    const cancel = new AbortController();
    cancel.abort();
    const s = site();
    expect(await runSearchJob(s.options({ signal: cancel.signal }))).toMatchObject({
      status: "cancelled",
      items: [],
    });
    expect(s.fetched).toEqual([]);
  });

  it("counts a fetch that fails because it was cancelled as cancelled", async () => {
    const cancel = new AbortController();
    const s = site(() => async () => {
      // The signal is looked at when a fetch throws, so the error's own text is dropped and
      // message stays null.
      cancel.abort();
      throw new Error("The request was cancelled.");
    });
    expect(await runSearchJob(s.options({ signal: cancel.signal }))).toMatchObject({
      status: "cancelled",
      message: null,
    });
  });

  it("pauses a random time between pages within the range, and not before the first", async () => {
    const s = site();
    // Four pages have three gaps, so three numbers are enough. With the default range, 0.5 gives
    // 2500 + 0.5 * 3500 = 4250.
    const randoms = [0, 0.5, 0.999];
    await runSearchJob(s.options({ pages: 4, random: () => randoms.shift()! }));
    expect(s.pauses).toEqual([2500, 4250, 2500 + 0.999 * 3500]);
  });

  it("asks for the pages with the sort at the origin given", async () => {
    const s = site();
    await runSearchJob(s.options({ pages: 2, sort: "price_low", origin: "http://127.0.0.1:4000" }));
    expect(s.fetched).toEqual([
      "http://127.0.0.1:4000/search?q=mat&sort=price_low",
      "http://127.0.0.1:4000/search?q=mat&page=2&sort=price_low",
    ]);
  });
});

describe("isBotCheck", () => {
  // The name goes into the markup as well as the data, so the check's words do occur in the page
  // text and the search data alone has to outweigh them.
  const withData = (name: string) =>
    searchPageHtml(searchPageData([searchResult("1", { name })]), `<div class="tile">${name}</div>`);
  const page = (status: number, html: string, url = `${ORIGIN}/search?q=tape`): FetchedPage => ({
    status,
    url,
    html,
  });

  // Status is judged first, then the address, then search data, then marker words. So a 403 or an
  // address under /blocked is a check even with results present, while words count once no search
  // result is found. The 200,000 spaces fill the scanned part exactly, leaving the marker outside.
  it.each<[string, boolean, FetchedPage]>([
    ["a plain search page", false, page(200, withData("Packing Tape"))],
    ["a 403 search page", true, page(403, withData("Packing Tape"))],
    ["a 412", true, page(412, "")],
    ["a 429", true, page(429, "")],
    ["a 404 without markers", false, page(404, "<p>Not found</p>")],
    ["an address under /blocked", true, page(200, withData("Packing Tape"), `${ORIGIN}/blocked?url=abc`)],
    ["an address that cannot be read", false, page(200, withData("Packing Tape"), "not an address")],
    ["the check page's id", true, page(200, `<div id="PX-Captcha"></div>`)],
    ["the check page's question", true, page(200, "<h1>Robot or Human?</h1>")],
    ["the check page's button, escaped", true, page(200, "<div>Press &amp; Hold</div>")],
    ["the check page's button, plain", true, page(200, "<div>PRESS & HOLD</div>")],
    ["a marker past the first 200,000 characters", false, page(200, `${" ".repeat(200_000)}px-captcha`)],
    ["a result named with the button's words", false, page(200, withData("Press & Hold Tape Dispenser"))],
    ["a result named with the question", false, page(200, withData("Robot or human? Trivia Game"))],
    [
      "a page whose data holds no search result",
      true,
      page(200, searchPageHtml({ props: {} }, "Press &amp; Hold")),
    ],
  ])("judges %s a check: %s", (_, check, fetched) => {
    expect(isBotCheck(fetched)).toBe(check);
  });
});

describe("defaultSleep", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits the time given", async () => {
    vi.useFakeTimers();
    let done = false;
    void defaultSleep(1000, new AbortController().signal).then(() => (done = true));
    // The async form also lets promise callbacks run, so done is up to date when it is read.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("fails with the cancel reason when cancelled before or while it waits", async () => {
    const before = new AbortController();
    // An already aborted signal sends no further abort event, so defaultSleep must read its state
    // first; listening alone would wait the full 60 seconds.
    before.abort("stopped");
    await expect(defaultSleep(60_000, before.signal)).rejects.toBe("stopped");
    const during = new AbortController();
    const waiting = defaultSleep(60_000, during.signal);
    // The promise's executor runs during the call, so the abort listener is already attached here.
    during.abort("stopped later");
    await expect(waiting).rejects.toBe("stopped later");
  });
});
