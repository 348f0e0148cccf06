// The market history as a user meets it in the product panel, against the stand-ins with
// a tracked history seeded for stand-in listings (the window page in UTC): the header's
// sales estimate and its popover, the History tab's price axes, buy-box holders and
// ratings over a chosen range, one market request for the header and the tab, none after
// a restart while the answer is fresh, and the retry after an error.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MarketSeed } from "../services/account";
import { startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";
import { exists, pressKey, rectOf, scrollToShow, textOf } from "./window-page";

const DAY = 86_400_000;
/** Own estimate from badges and reviews; its answer carries `sales: null`, so it is kept 6 hours. */
const TRACKED = "5012345678";
/** The provider's estimate, sure of itself. */
const KOMPY = "5034567890";
/** Its answers fail until healed. */
const FAILING = "5023456789";
/** Answered without a sales field, as before the provider was asked. */
const UNASKED = "5045678901";

const marketPath = (itemId: string) => `/api/v1/items/${itemId}/market`;
const utcDay = (t: number) =>
  new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", timeZone: "UTC" }).format(t);

describe("the market history in the product panel", () => {
  let outside: Outside;
  let run: RunningApp;
  /** When the seeds were made; the service answers a few moments later. */
  const now = Date.now();
  const ago = (days: number) => now - days * DAY;
  const today = Math.floor(now / DAY) * DAY;

  const marketRequests = (itemId: string) =>
    outside.account.controls!.requests.filter((request) => request.path === marketPath(itemId)).length;

  async function start(): Promise<void> {
    run = await startApp(outside);
    await waitFor(() => exists(run, '[data-screen="sign-in"], [data-screen="browsing"]'), "the first screen");
    if (await exists(run, '[data-screen="sign-in"]')) await run.click('[data-screen="sign-in"] button');
    await waitFor(() => exists(run, "[data-viewport]"), "the sourcing screen");
  }

  async function openListing(itemId: string): Promise<void> {
    await run.call("browser.navigate", `${outside.market.url}/ip/${itemId}`);
    await waitFor(() => exists(run, `[data-listing="${itemId}"]`), `listing ${itemId} in the panel`, 30_000);
  }

  /** Chooses a tab of the panel; pressed again while the panel still slides open. */
  async function openTab(id: string): Promise<void> {
    await waitFor(async () => {
      if (await exists(run, `[data-panel-tab="${id}"][data-active]`)) return true;
      await run.click(`[data-panel-tab="${id}"]`);
      return false;
    }, `the ${id} tab`);
  }

  async function chooseRange(value: string): Promise<void> {
    await run.click("[data-range-picker]");
    await waitFor(() => exists(run, `[data-range="${value}"]`), "the range list");
    await run.click(`[data-range="${value}"]`);
    await waitFor(
      () => run.page(`!document.querySelector("[data-range-picker]").hasAttribute("data-popup-open")`),
      "the range list closed",
    );
  }

  const pressEscape = () => pressKey(run, "Escape", "Escape", 27);

  async function moveMouse(x: number, y: number): Promise<void> {
    const cdp = await run.win.whenReady();
    await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y, button: "none", buttons: 0 });
  }

  /** The open popover's title, table cells by row and note. */
  const popover = () =>
    run.page(`(() => {
      const popup = document.querySelector("[data-sales-popover]");
      const cells = (row) => [...row.querySelectorAll("th, td")].map((cell) => cell.textContent);
      return {
        title: popup.querySelector("h2")?.textContent ?? null,
        head: cells(popup.querySelector("thead tr")),
        rows: [...popup.querySelectorAll("tbody tr")].map(cells),
        note: popup.querySelector("p")?.textContent ?? null,
      };
    })()`);

  /** The price chart's scale labels and its time axis. */
  const priceChart = () =>
    run.page<{ top: string; bottom: string; axis: string[] }>(`(() => {
      const chart = document.querySelector('[data-chart="price"]');
      return {
        top: chart.querySelector('[data-scale="top"]').textContent,
        bottom: chart.querySelector('[data-scale="bottom"]').textContent,
        axis: [...chart.querySelectorAll("[data-axis] span")].map((span) => span.textContent),
      };
    })()`);

  const badgeTexts = (selector: string) =>
    run.page<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent)`,
    );

  /** The donut's key: each lane's words. */
  const lanes = () =>
    run.page<string[]>(
      `[...document.querySelectorAll("[data-lane]")].map((row) => row.innerText.replace(/\\s+/g, " ").trim())`,
    );

  /** The listings whose answers the window page has stored for the next start. */
  const storedListings = () =>
    run.page<string[]>(`(async () => {
      if (!(await indexedDB.databases()).some((db) => db.name === "orvantic-market")) return [];
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open("orvantic-market");
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const keys = await new Promise((resolve) => {
          const asked = db.transaction("queries").objectStore("queries").getAllKeys();
          asked.onsuccess = () => resolve(asked.result);
        });
        return keys.map((key) => JSON.parse(key)[1]).sort();
      } finally {
        db.close();
      }
    })()`);

  beforeAll(async () => {
    outside = await startOutside();
    outside.env.TZ = "UTC";
    const seeds: Record<string, MarketSeed> = {
      [TRACKED]: {
        sales: null,
        buyBox: [
          { t: ago(40), price: 50, seller: "Brick Barn", fulfillment: "WFS" },
          { t: ago(35), price: 15, seller: "Brick Barn", fulfillment: "WFS" },
          { t: ago(20), price: 20, seller: "Toy Vault", fulfillment: "SF" },
          { t: ago(10), price: 10, seller: "Brick Barn", fulfillment: "WFS" },
          { t: ago(6), price: 12, seller: "Toy Vault", fulfillment: "SF" },
        ],
        lowest: [
          { t: ago(40), price: 45 },
          { t: ago(35), price: 14 },
          { t: ago(10), price: 10 },
        ],
        sellers: [{ t: ago(40), n: 3 }],
        // Two days before today 200 were bought, yesterday the badge was gone, today 100 were.
        badges: [
          { t: today - 2 * DAY + DAY / 2, badges: ["200+ bought since yesterday"] },
          { t: today - DAY + DAY / 2, badges: ["Best seller"] },
          { t: today, badges: ["100+ bought since yesterday"] },
        ],
        // 240 new ratings over the 40 days: 60 sales a day at 10 buyers per review.
        reviews: [
          { t: ago(40), n: 100 },
          { t: ago(20), n: 220 },
          { t: now - 3_600_000, n: 340 },
        ],
      },
      [KOMPY]: {
        sales: { daily: 85, monthly: 2550, dailyRevenue: 1272.45, monthlyRevenue: 38_173.5, confidence: 0.8 },
        buyBox: [{ t: ago(3), price: 14.97, seller: "Walmart.com", fulfillment: "WAL" }],
      },
      [UNASKED]: { buyBox: [{ t: ago(3), price: 9.99, seller: "Tiny Shop" }] },
      [FAILING]: { sales: null, buyBox: [{ t: ago(3), price: 34.99, seller: "Peak Deals LLC" }] },
    };
    await outside.account.seed({ market: seeds });
    await start();
  });

  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("draws the window page in UTC", async () => {
    expect(await run.page(`Intl.DateTimeFormat().resolvedOptions().timeZone`)).toBe("UTC");
  });

  it.each([
    {
      // The badge days of 200, none (counted as 12.5) and 100 give 100 a day, more than the
      // reviews' 60: the larger pace counts, and the system's own estimate is rough.
      name: "the own estimate from the badge and review pace, rough",
      itemId: TRACKED,
      monthly: "~3K/mo",
      rows: [
        ["Day", "~100", "$2K"],
        ["Month", "~3K", "$59.9K"],
      ],
      note: "A rough estimate: there's little to go on for this listing.",
    },
    {
      name: "the account service's sales record, sure of itself, without the rough sign",
      itemId: KOMPY,
      monthly: "2.6K/mo",
      rows: [
        ["Day", "85", "$1.3K"],
        ["Month", "2.6K", "$38.2K"],
      ],
      note: null,
    },
  ])(
    "shows $name in the header, by day and month in its popover",
    async ({ itemId, monthly, rows, note }) => {
      await openListing(itemId);
      const estimate = "[data-sales-estimate]";
      await waitFor(
        async () => (await textOf(run, `${estimate} [data-monthly]`)) === monthly,
        "the estimate",
      );
      expect(await run.page(`document.querySelector("${estimate}").getAttribute("aria-label")`)).toBe(
        "Est. sales: see it by day and month",
      );
      await run.click(estimate);
      await waitFor(() => exists(run, "[data-sales-popover]"), "the popover");
      expect(await popover()).toEqual({
        title: "Estimated sales",
        head: ["", "Units", "Revenue"],
        rows,
        note,
      });
      await pressEscape();
      await waitFor(async () => !(await exists(run, "[data-sales-popover]")), "the popover closed");
    },
  );

  it("draws the last 30 days: the price axes, the holders' shares and how often the buy box changed hands", async () => {
    await openListing(TRACKED);
    await openTab("history");
    await waitFor(() => exists(run, "[data-market]"), "the market section");
    // Tracking began 40 days ago, so the window is the whole 30 days; $50 and $45 lie before it.
    expect(await priceChart()).toEqual({ top: "$21.20", bottom: "$8.80", axis: [utcDay(ago(30)), "Today"] });
    // Toy Vault held it 10 + 6 days of the 30, Brick Barn 10 + 4.
    expect(await lanes()).toEqual(["SF Toy Vault 53%", "WFS Brick Barn 47%"]);
    expect(await textOf(run, "[data-hands]")).toBe("Changed hands 3 times");
  });

  it("cuts the last 7 days at the buy box then in force", async () => {
    await chooseRange("wk");
    await waitFor(async () => (await priceChart()).axis[0] === utcDay(ago(7)), "the 7-day window");
    // Brick Barn's $10 from 10 days ago holds at the window's start, Toy Vault's $12 after.
    expect(await priceChart()).toEqual({ top: "$12.24", bottom: "$9.76", axis: [utcDay(ago(7)), "Today"] });
    expect(await lanes()).toEqual(["SF Toy Vault 86%", "WFS Brick Barn 14%"]);
    expect(await textOf(run, "[data-hands]")).toBe("Changed hands 1 time");
    const chart = '[data-chart="price"] [data-hover-box]';
    await scrollToShow(run, chart);
    const box = (await rectOf(run, chart))!;
    await moveMouse(box.x + 1, box.y + box.height / 2);
    await waitFor(() => exists(run, "[data-readout]"), "the readout");
    const readout = (await textOf(run, "[data-readout]"))!.split("\n");
    expect(readout.slice(1)).toEqual(["Buy box", "$10.00", "WFS", "Brick Barn", "Lowest", "$10.00"]);
    await moveMouse(box.x + box.width / 2, box.y - 40);
  });

  it("lists the listing's badges now and how often each was on it over the range", async () => {
    expect(await badgeTexts('[data-history-section="badges-now"] [data-badge]')).toEqual([
      "Best seller",
      "Rollback",
    ]);
    // Still the last 7 days: three tracked days, one badge on each, sales signals first.
    expect(await textOf(run, '[data-history-section="badges-over-time"] h3 + span')).toBe("3 days tracked");
    expect(
      await run.page(
        `[...document.querySelectorAll("[data-badge-row]")].map((row) => row.querySelector("span").textContent + " " + row.querySelector("[data-badge]").textContent)`,
      ),
    ).toEqual(["1× 200+ bought since yesterday", "1× 100+ bought since yesterday", "1× Best seller"]);
  });

  it("draws the rating's share per star from the page's counts", async () => {
    expect(await textOf(run, '[data-history-section="rating"] h3 + span')).toBe("1,287 ratings · 12 reviews");
    // 900, 220, 80, 40 and 47 of 1,287 ratings.
    expect(
      await run.page(
        `[...document.querySelectorAll("[data-star-bars] li")].map((row) => row.innerText.replace(/\\s+/g, " "))`,
      ),
    ).toEqual(["5 ★ 70%", "4 ★ 17%", "3 ★ 6%", "2 ★ 3%", "1 ★ 4%"]);
  });

  it("asked the account service once for the header and the tab, also when the tab is shown again", async () => {
    await openTab("profit");
    await openTab("history");
    await waitFor(() => exists(run, "[data-market]"), "the market section");
    expect(marketRequests(TRACKED)).toBe(1);
    expect(marketRequests(KOMPY)).toBe(1);
  });

  it("asks again each time a view shows a listing whose answer has no sales field", async () => {
    outside.account.controls!.answerWithoutSales(UNASKED);
    await openTab("profit");
    await openListing(UNASKED);
    await waitFor(() => marketRequests(UNASKED) === 1, "the header's request");
    await openTab("history");
    await waitFor(() => exists(run, "[data-market]"), "the market section");
    await waitFor(() => marketRequests(UNASKED) === 2, "the tab's own request");
  });

  it("asks again every 20 s while the answer is an error, and draws the history once it comes", async () => {
    const controls = outside.account.controls!;
    controls.fail(marketPath(FAILING), {
      status: 500,
      error: "Market history is down for a moment; try again soon.",
    });
    await openListing(FAILING);
    await openTab("history");
    await waitFor(() => exists(run, "[data-note]"), "the error note");
    expect((await textOf(run, "[data-note]"))!.split("\n").filter(Boolean)).toEqual([
      "History isn't available right now",
      "Market history is down for a moment; try again soon.",
    ]);
    const first = marketRequests(FAILING);
    expect(first).toBeGreaterThanOrEqual(1);
    // Not at once: the error is asked again only after its 20 s.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    expect(marketRequests(FAILING)).toBe(first);
    controls.heal();
    await waitFor(() => exists(run, "[data-market]"), "the history after the retry", 30_000);
    expect(marketRequests(FAILING)).toBe(first + 1);
  }, 60_000);

  it("asks nothing again after a restart while the answers are fresh", async () => {
    await waitFor(async () => (await storedListings()).length === 4, "the answers stored");
    expect(await storedListings()).toEqual([FAILING, TRACKED, KOMPY, UNASKED].sort());
    await run.quit();
    outside.account.controls!.clearRequests();
    await start();
    await openListing(TRACKED);
    await waitFor(
      async () => (await textOf(run, "[data-sales-estimate] [data-monthly]")) === "~3K/mo",
      "the estimate from the stored answer",
    );
    await openTab("history");
    await waitFor(() => exists(run, "[data-market]"), "the market section");
    expect(await lanes()).toEqual(["SF Toy Vault 53%", "WFS Brick Barn 47%"]);
    expect([marketRequests(TRACKED), marketRequests(KOMPY), marketRequests(FAILING)]).toEqual([0, 0, 0]);
  }, 60_000);

  it("asks again for the shown listing after signing out and in", async () => {
    await run.call("account.signOut");
    await waitFor(() => exists(run, '[data-screen="sign-in"]'), "the sign-in screen");
    await run.click('[data-screen="sign-in"] button');
    await waitFor(() => exists(run, `[data-listing="${TRACKED}"]`), "the listing again", 30_000);
    await waitFor(() => marketRequests(TRACKED) > 0, "the listing asked again");
  }, 60_000);
});
