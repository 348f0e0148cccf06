// The storefront reader in the running application, through the operation the seller card
// uses: the marketplace stand-in's sellers summarised from their storefront's first page,
// saved under the user-data folder, reused, paced and paused as the marketplace needs.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StorefrontState, StorefrontSummary } from "../src/shared/ipc-types";
import { storefrontHtml } from "../stand-ins/marketplace";
import { startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";

/**
 * The tests lean on who has been read already: this seller is saved by the first test and reused
 * after the restart, the next two must be new when the pacing is measured, and the last two must
 * be unsaved when the human check comes.
 */
const BRIGHT = "101877";
const PEAK = "102433";
const NORTH = "104590";
const HARBOR = "105112";
const MARIGOLD = "106027";

describe("seller summaries in the running application", () => {
  let outside: Outside;
  let run: RunningApp;
  /** When each storefront request reached the marketplace, by seller. */
  const arrivals: { sellerId: string; at: number }[] = [];

  const signIn = async () => {
    await waitFor(
      () =>
        run.page(
          `document.querySelector('[data-screen="sign-in"], [data-screen="browsing"]')?.dataset.screen ?? null`,
        ),
      "the window page",
    );
    // A restarted application can come up signed in, so the button is clicked only when the
    // sign-in screen is there.
    if (await run.page(`document.querySelector('[data-screen="sign-in"]') !== null`)) {
      await run.click('[data-screen="sign-in"] button');
    }
    await waitFor(
      () => run.page(`document.querySelector('[data-screen="browsing"]') !== null`),
      "the signed-in window",
    );
  };
  // The name is only passed along: the first test sends BrightHome and gets back BrightHome
  // Supply, the storefront's own name.
  const summary = (sellerId: string, name: string | null = null) =>
    run.call<StorefrontSummary | null>("storefront.summary", sellerId, name);
  const storefrontFile = (sellerId: string) =>
    path.join(outside.env.ORVANTIC_USER_DATA!, "storefronts", `${sellerId}.json`);

  beforeAll(async () => {
    outside = await startOutside();
    // Registered before the application starts, so that no storefront request goes unrecorded.
    outside.market.handle("GET", /^\/global\/seller\/[^/]+\/cp\/shopall$/, (c) => {
      // For /global/seller/101877/cp/shopall the split gives an empty string, global, seller and
      // then 101877 at index 3.
      const sellerId = decodeURIComponent(new URL(c.req.url).pathname.split("/")[3]!);
      // Recorded before the page is built, so a request for an unknown seller counts too, although
      // it is answered with 404.
      arrivals.push({ sellerId, at: Date.now() });
      const html = storefrontHtml(outside.market.catalogue, sellerId, 1, outside.market.url);
      return html === null ? c.html("Not found", 404) : c.html(html);
    });
    run = await startApp(outside);
    await signIn();
  }, 60_000);

  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("summarises a stand-in seller from its storefront and saves it under the user-data folder", async () => {
    // The storefront has 18 listings, but its first page holds 8. That is why known is 8 and the
    // saved file lists page 1 alone with 8 items.
    const answer = await summary(BRIGHT, "BrightHome");
    expect(answer).toMatchObject({
      sellerId: BRIGHT,
      name: "BrightHome Supply",
      rating: 4.7,
      reviews: 12840,
      listings: 18,
      known: 8,
      address: {
        line1: "2100 Commerce St",
        line2: null,
        city: "Dallas",
        state: "TX",
        postalCode: "75201",
        country: "US",
      },
    });
    expect(answer!.logoUrl?.startsWith(outside.market.hosts.images)).toBe(true);
    expect(arrivals.map((a) => a.sellerId)).toEqual([BRIGHT]);
    const saved = JSON.parse(fs.readFileSync(storefrontFile(BRIGHT), "utf8")) as StorefrontState;
    expect(saved).toMatchObject({ sellerId: BRIGHT, status: "ready", reading: false, pages: [1] });
    expect(saved.items).toHaveLength(8);

    // Opening the card again asks nothing of the marketplace.
    expect(await summary(BRIGHT)).toEqual(answer);
    expect(arrivals).toHaveLength(1);
  }, 60_000);

  it("answers from the saved storefront after a restart, without a request", async () => {
    // Taken before quitting, to compare with the answer after the restart. The arrivals list lives
    // in the test process and survives it, so a length of 1 still means the first test's request.
    const before = await summary(BRIGHT);
    await run.quit();
    run = await startApp(outside);
    await signIn();
    expect(await summary(BRIGHT)).toEqual(before);
    expect(arrivals).toHaveLength(1);
  }, 60_000);

  it("spaces two new sellers' requests at least 4 s apart", async () => {
    // Both are asked for at once, so any gap between the arrivals comes from the application and
    // not from the test.
    const [peak, north] = await Promise.all([summary(PEAK), summary(NORTH)]);
    expect([peak?.name, north?.name]).toEqual(["Peak Deals LLC", "Northgate Wholesale"]);
    // The list already holds the first seller's request, so only the last two entries belong here.
    // If the first arrives at 10,000 ms, the second may not arrive before 14,000.
    const [first, second] = arrivals.slice(-2);
    expect([first!.sellerId, second!.sellerId]).toEqual([PEAK, NORTH]);
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(4_000);
  }, 60_000);

  it("after a human check answers only from saved storefronts", async () => {
    const storefrontRequests = () => outside.market.requests.filter((r) => r.kind === "storefront").length;
    // Only one request is challenged. The next new seller would get a normal page if asked for, so
    // its null together with an unchanged count shows that no request was sent.
    outside.market.challenge("markers", { routes: ["storefront"], times: 1 });
    const asked = storefrontRequests();
    expect(await summary(HARBOR)).toBeNull();
    expect(storefrontRequests()).toBe(asked + 1);
    expect(await summary(MARIGOLD)).toBeNull();
    // Saved by the pacing test, so this seller can still be answered from disk.
    expect(await summary(PEAK)).toMatchObject({ sellerId: PEAK, name: "Peak Deals LLC" });
    expect(storefrontRequests()).toBe(asked + 1);
    // The challenged page must leave no file behind, or later reads would take it for a saved
    // storefront.
    expect(fs.existsSync(storefrontFile(HARBOR))).toBe(false);
  }, 60_000);

  it("names no storefront for the marketplace's own id", async () => {
    expect(await summary("0", "Walmart.com")).toBeNull();
    // Idle with no seller shows that asking for this id did not open a storefront either.
    expect(await run.call("storefront.state")).toMatchObject({ status: "idle", sellerId: null });
  });
});
