// The marketplace search as the window page reaches it through the service interface, over
// the real main process and the marketplace stand-in, one listing a page so that every
// listing is a page of its own and paging can be watched request by request.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SearchJob, SearchRow } from "../src/shared/ipc-types";
import { startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";

const EARBUDS = "9011113333";
const MOUSE = "9044446666";
const LAMP = "6077889900";

// The stand-in's earbuds as a search row under the default settings (targets $3 and 30 %, no
// costs, WFS, one month), worked out by hand from the fee rules:
// - category Electronics / Headphones / Earbuds: no guess matches the two deeper levels, so
//   Electronics decides: Consumer Electronics, a flat 8 %: 39.99 x 0.08 = 3.1992, so 3.20;
// - no package on a search page, so the electronics estimates (7x5x2 in 0.5 lb, 30x20x8 in 25 lb):
//   small: 0.5 lb + 0.25 packaging bills 1 lb, 3.45; storage 70 / 1728 x 0.75 = 0.03; total 6.68;
//   large: 4800 / 139 = 34.53 lb + 0.25 bills 35 lb, 14.55 + 4 x 0.40 = 16.15; storage 4800 / 1728
//   x 0.75 = 2.08; total 21.43;
// - highest cost at the large total: 39.99 - 21.43 = 18.56; 18.56 - 3 = 15.56 by profit,
//   18.56 / 1.3 = 14.28 by return: 14.28, and with no tax or costs the buy price is the same;
// - badges: the flags, then the social proof; the group's "Free shipping, arrives tomorrow" is noise;
//   1K+ a day: 1000 x 30 x 0.6 = 18000 up to the next step, 2000 x 30 = 60000 a month.
const EARBUDS_ROW: Partial<SearchRow> = {
  itemId: EARBUDS,
  name: "Wireless Earbuds with Charging Case",
  brand: "SoundBeam",
  price: 39.99,
  sellerName: "BrightHome Supply",
  fulfillment: "WFS",
  offerCount: 6,
  sponsored: false,
  rating: 4.2,
  reviewCount: 7400,
  badges: ["Rollback", "Best seller", "1K+ bought since yesterday"],
  categoryPath: ["Electronics", "Headphones", "Earbuds"],
  availability: "IN_STOCK",
  rank: 1,
  referralCategoryId: "CONSUMER_ELECTRONICS",
  sales: {
    low: 18000,
    high: 60000,
    basis: "bought-badge",
    confidence: "medium",
    badge: "1K+ bought since yesterday",
  },
  hasBoughtBadge: true,
  lowStock: false,
  feeRange: { low: 6.68, high: 21.43 },
  maxBuyPrice: 14.28,
  checks: [],
};

describe("the marketplace search", () => {
  let outside: Outside;
  let run: RunningApp;

  const searchRequests = () => outside.market.requests.filter((r) => r.kind === "search");
  const job = () => run.call<SearchJob | null>("search.job");
  const ended = () =>
    waitFor(
      async () => {
        const current = await job();
        return current && current.status !== "running" ? current : null;
      },
      "the search's end",
      30_000,
    );
  /** Every push of the search since the last call, as status and row count, once one has told of the end. */
  const pushes = async () => {
    await waitFor(
      () => run.page<boolean>(`window.__searchPushes.some((j) => j.status !== "running")`),
      "the push of the search's end",
    );
    return run.page<[string, number][]>(
      `window.__searchPushes.splice(0).map((j) => [j.status, j.rows.length])`,
    );
  };

  beforeAll(async () => {
    outside = await startOutside({ searchPageSize: 1 });
    run = await startApp(outside);
    await run.page(
      `window.__searchPushes = []; desktop.search.onProgress((job) => window.__searchPushes.push(job)); true`,
    );
  });

  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("reads two pages a pause apart, pushing the job at its start, with page 1's row, and at its end", async () => {
    outside.market.reset();
    const started = await run.call<SearchJob>("search.start", "wireless", 2, null, {});
    expect(started).toMatchObject({ query: "wireless", pages: 2, status: "running", rows: [] });
    const end = await ended();
    expect(end).toMatchObject({ id: started.id, status: "done", totalResults: 2, message: null });
    expect(await pushes()).toEqual([
      ["running", 0],
      ["running", 1],
      ["done", 2],
    ]);

    const [first, second] = searchRequests();
    expect([first?.path, second?.path]).toEqual(["/search?q=wireless", "/search?q=wireless&page=2"]);
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(2500);

    expect(end.rows.map((r) => [r.itemId, r.rank])).toEqual([
      [EARBUDS, 1],
      [MOUSE, 2],
    ]);
    expect(end.rows[0]).toMatchObject(EARBUDS_ROW);
  }, 60_000);

  // The same earbuds under other settings; figures by hand as above.
  it.each<[string, Record<string, unknown>, { low: number; high: number }, number]>([
    // Referral alone: 39.99 - 3.20 = 36.79; 36.79 - 3 = 33.79 by profit, 36.79 / 1.3 = 28.30 by return.
    ["seller-fulfilled", { fulfillment: "seller" }, { low: 3.2, high: 3.2 }, 28.3],
    // The 50000 % target is held to 10000 %: 36.79 / 101 = 0.36 (unheld it would be 36.79 / 501 = 0.07).
    [
      "seller-fulfilled with an ROI target past the top",
      { fulfillment: "seller", minRoiPct: 50_000 },
      { low: 3.2, high: 3.2 },
      0.36,
    ],
    // A capitalised fulfilment is not "seller"; a negative tax is none: WFS as by default.
    [
      "WFS for a capitalised Seller and a negative tax",
      { fulfillment: "Seller", taxPercent: -5 },
      { low: 6.68, high: 21.43 },
      14.28,
    ],
    // 6.625 % tax: 14.28 / 1.06625 = 13.39.
    ["WFS with sales tax", { taxPercent: 6.625 }, { low: 6.68, high: 21.43 }, 13.39],
  ])(
    "works out the highest buy price %s",
    async (_, settings, feeRange, maxBuyPrice) => {
      await run.call("search.start", "earbuds", 1, "best_match", settings);
      const end = await ended();
      expect(end.status).toBe("done");
      expect(end.rows).toHaveLength(1);
      expect(end.rows[0]).toMatchObject({ itemId: EARBUDS, feeRange, maxBuyPrice });
    },
    30_000,
  );

  it("takes a listing seen on two pages once", async () => {
    outside.market.reset();
    // Page 2 opens with page 1's earbuds again.
    outside.market.overlapSearchPages(1);
    await run.call("search.start", "wireless", 2, null, {});
    const end = await ended();
    expect(end.rows.map((r) => [r.itemId, r.rank])).toEqual([
      [EARBUDS, 1],
      [MOUSE, 2],
    ]);
    expect(searchRequests().map((r) => r.path)).toEqual(["/search?q=wireless", "/search?q=wireless&page=2"]);
    outside.market.overlapSearchPages(0);
  }, 60_000);

  it("keeps page 1's rows when cancelled during the pause before page 2", async () => {
    outside.market.reset();
    await run.page(`window.__searchPushes.length = 0`);
    await run.call("search.start", "charging", 3, null, {});
    await waitFor(async () => ((await job())?.rows.length ?? 0) > 0, "page 1's row", 30_000);
    expect(await run.call("search.cancel")).toBeUndefined();
    const end = await ended();
    expect(end.status).toBe("cancelled");
    expect(end.rows.map((r) => r.itemId)).toEqual([LAMP]);
    expect(searchRequests().map((r) => r.path)).toEqual(["/search?q=charging"]);
    expect((await pushes()).at(-1)).toEqual(["cancelled", 1]);
  }, 60_000);

  // Last: the marketplace queue stays paused for the rest of this process.
  it("ends blocked at a human check on page 2, and the next search is refused by the paused queue", async () => {
    outside.market.reset();
    outside.market.challenge("markers", { routes: ["search"], pages: [2] });
    await run.call("search.start", "wireless", 2, null, {});
    const blocked = await ended();
    expect(blocked).toMatchObject({
      status: "blocked",
      message:
        "Walmart wants to check you're human. Open the page, answer the check, then run the search again.",
      blockedUrl: `${outside.market.url}/search?q=wireless&page=2`,
    });
    expect(blocked.rows.map((r) => r.itemId)).toEqual([EARBUDS]);

    const asked = searchRequests().length;
    const next = await run.call<SearchJob>("search.start", "earbuds", 1, null, {});
    const refused = await waitFor(async () => {
      const current = await job();
      return current?.id === next.id && current.status !== "running" ? current : null;
    }, "the refused search");
    expect(refused.status).toBe("error");
    expect(refused.message).toMatch(
      /^Walmart asked to verify you're human, so Pellora paused its own Walmart lookups until [^.]+\. Open a Walmart page and finish the check, then try again\.$/,
    );
    expect(refused.rows).toEqual([]);
    expect(searchRequests()).toHaveLength(asked);
  }, 60_000);
});
