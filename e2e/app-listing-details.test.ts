// What the product panel shows of a listing itself, in the running application against the
// stand-ins: the photo tile and the viewer with its keys, the Details tab's rows, the seller
// card, and the safety-data-sheet section of a hazardous listing from signed out to a
// document opened.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumPageView, ChromiumSession } from "../src/main/platform/chromium";
import { SDS_SESSION, type SdsService } from "../src/main/sds/sds-service";
import type { BrowserState } from "../src/shared/ipc-types";
import { listingHtml } from "../stand-ins/marketplace";
import type { SdsViewer } from "../stand-ins/sds";
import { signIn, startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";
import { activeView, attribute, clickText, exists, pressKey, rectOf, textOf } from "./window-page";

/** Four photos; its buy box is BrightHome Supply's. */
const BLOCKS = "5012345678";
/** Six photos, given at https addresses (see the test's page for it). */
const PAN = "6011223344";
/**
 * The part the pan's photo addresses share. The photo's number and extension follow it, so the
 * sixth photo is this plus _6.png, and then the size query.
 */
const PAN_PHOTOS = "https://photos.example/seo/nonstick-frying-pan-10-inch_6011223344";
/** Dimensions and a weight in ounces the listing reader does not take; a specification with mark-up. */
const PUZZLE = "5045678901";
/** The stand-in's hazardous listing: "Concentrated Bleach Cleaner, 121 fl oz". */
const BLEACH = "7011122233";
/**
 * The seller's id, which turns up in three places below: the offer row's link attribute, the
 * logo's file name and the storefront's path.
 */
const BRIGHT = "101877";
const SIZE_112 = "odnHeight=112&odnWidth=112&odnBg=FFFFFF";

/**
 * Writes a value as a literal for the scripts sent to a page as text. A selector such as
 * [aria-current="true"] holds quotes of its own, which would end the script's string early if they
 * were not escaped here.
 */
const js = (value: unknown) => JSON.stringify(value);

describe("the listing's photos, details, seller and safety data sheets in the window", () => {
  let outside: Outside;
  let viewer: SdsViewer;
  let run: RunningApp;

  // Reads in document order, and gives an empty list rather than an error when nothing matches.
  const texts = (selector: string) =>
    run.page<string[]>(`[...document.querySelectorAll(${js(selector)})].map((e) => e.innerText.trim())`);
  const imageRequests = () => outside.market.requests.filter((r) => r.kind === "image").map((r) => r.path);
  // Counts from the whole request log, not from the current test alone, so a caller takes a
  // reading first and compares against it.
  const storefrontRequests = () => outside.market.requests.filter((r) => r.kind === "storefront").length;
  // A function rather than a constant because run has no value until beforeAll has finished.
  const service = () => run.app.sds() as SdsService;

  /** Scrolls the panel to what the selector finds, then clicks it. */
  async function press(selector: string): Promise<void> {
    // The element must already be in the page: querySelector gives null for a missing one and the
    // script throws. Nothing here waits for it.
    await run.page(`document.querySelector(${js(selector)}).scrollIntoView({ block: "center" })`);
    await run.click(selector);
  }

  async function openListing(itemId: string): Promise<void> {
    await run.call("browser.navigate", `${outside.market.url}/ip/${itemId}`);
    // The item's id is part of the selector because the panel of the listing opened before may
    // still be in the page, and a bare [data-listing] would match that one at once.
    await waitFor(
      () => run.page(`document.querySelector('[data-listing="${itemId}"]') !== null`),
      `the panel of ${itemId}`,
      30_000,
    );
    // The panel slides open; a click lands where things are once it has stopped.
    let last = "";
    // The panel counts as still when two readings in a row give the same rectangle. Left edges of
    // 900, 860 and 860 would end the wait at the third reading. The first reading can never end
    // it, since last starts as an empty string.
    await waitFor(async () => {
      const now = JSON.stringify(await rectOf(run, "[data-listing]"));
      const still = now === last;
      last = now;
      // Puts time between two readings. Taken back to back, both could fall within one frame of
      // the slide and look still while the panel was moving.
      if (!still) await new Promise((resolve) => setTimeout(resolve, 100));
      return still;
    }, "the panel at rest");
  }

  /** The panel keeps the tab chosen from one listing to the next; this chooses one and waits for it. */
  async function openTab(tab: "profit" | "offers" | "details"): Promise<void> {
    await run.click(`[data-panel-tab="${tab}"]`);
    await waitFor(() => exists(run, `[data-panel-tab="${tab}"][data-active]`), `the ${tab} tab`);
  }

  beforeAll(async () => {
    outside = await startOutside();
    // The listing's photos at https addresses, as the marketplace gives them: the listing
    // reader takes no others. Nothing answers there, so the viewer's boxes stay white.
    outside.market.handle("GET", new RegExp(`^/ip/(?:[^/]+/)?${PAN}$`), (c) => {
      const listing = outside.market.catalogue.listings.find((entry) => entry.itemId === PAN)!;
      const html = listingHtml(outside.market.catalogue, listing, outside.market.url);
      return c.html(
        html.replaceAll(`"url":"${outside.market.url}/seo/`, `"url":"https://photos.example/seo/`),
      );
    });
    viewer = outside.sds;
    run = await startApp(outside);
    await signIn(run);
    await waitFor(() => exists(run, "[data-viewport]"), "the sourcing screen");
  }, 60_000);

  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("asks the image host for the tile's photo at 112 pixels on white and for the viewer's at the window's size", async () => {
    // The stand-in's photo addresses are not https, so its listings show their one main photo.
    await openListing(BLOCKS);
    const tile = "[data-photo-tile] img";
    // The photo's address without a size. The tile and the viewer both ask for this same file and
    // differ only in the query added to it.
    const photo = `${outside.market.url}/seo/stackable-building-blocks-set-120-pieces_${BLOCKS}_1.png`;
    expect(await attribute(run, tile, "src")).toBe(`${photo}?${SIZE_112}`);
    // The src attribute only tells what was asked for. naturalWidth stays 0 until the picture has
    // arrived and been decoded, so 112 here means the host answered at the size requested.
    await waitFor(
      () => run.page(`document.querySelector(${js(tile)}).naturalWidth === 112`),
      "the tile's photo drawn",
    );
    expect(imageRequests()).toContain(
      `/seo/stackable-building-blocks-set-120-pieces_${BLOCKS}_1.png?${SIZE_112}`,
    );
    expect(await attribute(run, "[data-photo-tile]", "aria-label")).toBe("View photo");

    await run.click("[data-photo-tile]");
    await waitFor(() => exists(run, "[data-lightbox]"), "the viewer");
    await waitFor(() => !activeView(run).isVisible(), "the live page covered");
    expect(await attribute(run, "[data-lightbox]", "aria-label")).toBe("Photo 1 of 1");
    // Works out the size the viewer should ask for: the smaller of height less 200 and width less
    // 160, at least 200, times the pixel ratio, at most 1600. A window 812 high and 1280 wide
    // gives min(612, 1120) = 612 at ratio 1; at ratio 3 that would be 1836, cut to 1600.
    const px = await run.page<number>(
      `Math.min(1600, Math.round(Math.max(200, Math.min(innerHeight - 200, innerWidth - 160)) * (devicePixelRatio || 1)))`,
    );
    const big = `${photo}?odnHeight=${px}&odnWidth=${px}&odnBg=FFFFFF`;
    expect(await attribute(run, "[data-lightbox] [data-photo]", "src")).toBe(big);
    await waitFor(
      async () => (await attribute(run, "[data-lightbox] [data-photo]", "data-photo")) === "loaded",
      "the viewer's photo loaded",
    );
    // Holds only once data-photo has become "loaded", hence the wait above. It shows that the
    // picture received has the size computed from the window.
    expect(await run.page(`document.querySelector("[data-lightbox] [data-photo]").naturalWidth`)).toBe(px);

    // One photo: no counter, arrows or strip, and the arrow keys leave it be.
    await pressKey(run, "ArrowRight", "ArrowRight", 39);
    expect(await attribute(run, "[data-lightbox]", "aria-label")).toBe("Photo 1 of 1");
    expect(await textOf(run, "[data-lightbox] [data-counter]")).toBe("");
    expect(await exists(run, '[data-lightbox] button[aria-label="Next photo"]')).toBe(false);
    expect(await exists(run, "[data-strip]")).toBe(false);

    // A click beside the photo closes the viewer and uncovers the live page.
    const cdp = await run.win.whenReady();
    // A click is a press and a release at one point, sent as two events. Raw coordinates are used
    // because the target is the empty space beside the photo, which no selector names. The as
    // const keeps the two event names as literal types for the protocol call.
    for (const type of ["mousePressed", "mouseReleased"] as const)
      await cdp.send("Input.dispatchMouseEvent", {
        type,
        x: 30,
        y: 300,
        button: "left",
        buttons: 1,
        clickCount: 1,
      });
    await waitFor(async () => !(await exists(run, "[data-lightbox]")), "the viewer closed");
    await waitFor(() => activeView(run).isVisible(), "the live page shown again");
  }, 60_000);

  it("steps through a listing's photos with the arrows, the keys and the strip, wrapping around", async () => {
    await openListing(PAN);
    expect(await attribute(run, "[data-photo-tile]", "aria-label")).toBe("View 6 photos");
    await run.click("[data-photo-tile]");
    await waitFor(() => exists(run, "[data-lightbox]"), "the viewer");
    // Until the live page is covered it lies above the viewer, and a click on an arrow is the page's.
    await waitFor(() => !activeView(run).isVisible(), "the live page covered");
    // These three are functions so that each call reads the page afresh. The dialog's label, the
    // counter and the marked strip button must agree on the current photo after every move.
    const label = () => attribute(run, "[data-lightbox]", "aria-label");
    const counter = () => textOf(run, "[data-lightbox] [data-counter]");
    const current = () => attribute(run, '[data-strip] [aria-current="true"]', "aria-label");
    expect([await label(), await counter(), await current()]).toEqual(["Photo 1 of 6", "1 / 6", "Photo 1"]);
    await pressKey(run, "ArrowLeft", "ArrowLeft", 37);
    // The viewer redraws some time after the key press, so the counter is waited for first; the
    // label and the strip are then read once.
    await waitFor(async () => (await counter()) === "6 / 6", "the last photo");
    expect([await label(), await current()]).toEqual(["Photo 6 of 6", "Photo 6"]);
    // The 612 is fixed here, so it depends on the window the harness opens: at pixel ratio 1 the
    // size rule of the test above gives 612 for a height of 812. Another window size needs another
    // number.
    expect(await attribute(run, "[data-lightbox] [data-photo]", "src")).toBe(
      `${PAN_PHOTOS}_6.png?odnHeight=612&odnWidth=612&odnBg=FFFFFF`,
    );
    await pressKey(run, "ArrowRight", "ArrowRight", 39);
    await waitFor(async () => (await counter()) === "1 / 6", "the first photo again");
    // The buttons must wrap as the keys do: back from 1 to 6, then forward from 6 to 1.
    await run.click('[data-lightbox] button[aria-label="Previous photo"]');
    await waitFor(async () => (await counter()) === "6 / 6", "the last photo by the arrow");
    await run.click('[data-lightbox] button[aria-label="Next photo"]');
    await waitFor(async () => (await counter()) === "1 / 6", "the first photo by the arrow");
    // The strip jumps straight from photo 1 to photo 4, without passing through those between.
    await run.click('[data-strip] button[aria-label="Photo 4"]');
    await waitFor(async () => (await counter()) === "4 / 6", "the photo chosen in the strip");

    await pressKey(run, "Escape", "Escape", 27);
    await waitFor(async () => !(await exists(run, "[data-lightbox]")), "the viewer closed");
    await waitFor(() => activeView(run).isVisible(), "the live page shown again");
  }, 60_000);

  it("lists the Details rows of a listing with a size and no weight, its mark-up drawn as text", async () => {
    await openListing(PUZZLE);
    await openTab("details");
    await waitFor(() => exists(run, "[data-details]"), "the listing's details");
    const rows = await run.page<[string, string][]>(
      `[...document.querySelectorAll("[data-details] [data-detail-row]")].map((row) => [row.children[0].innerText, row.children[1].innerText])`,
    );
    // The first seven rows are the panel's own, in a fixed order, with a dash where a value is
    // lacking. The size is reworked to two decimals, so 11.8 becomes 11.80.
    expect(rows.slice(0, 7)).toEqual([
      ["Availability", "In stock"],
      ["Buy-box seller", "Cedar & Pine Goods"],
      ["Category", "Toys › Puzzles"],
      ["UPC", "—"],
      ["Item ID", PUZZLE],
      ["Dimensions", "11.80 × 8.70 × 0.60 in"],
      ["Weight", "—"],
    ]);
    // The remaining rows are the listing's specifications, word for word. The weight of 12 ounces
    // shows up here although the Weight row above has a dash.
    expect(rows.slice(7)).toEqual([
      ["Assembled Product Dimensions (L x W x H)", "11.8 x 8.7 x 0.6 Inches"],
      ["Assembled Product Weight", "12 ounces"],
      ["Material", "Birch & beech wood"],
    ]);
    expect(await texts("[data-specifications] h3")).toEqual(["Specifications"]);
    // Nothing in the values but text.
    expect(await run.page(`document.querySelectorAll("[data-details] dd *").length`)).toBe(0);
  }, 60_000);

  it("shows a stand-in seller's card and opens the storefront from See more; reopened, it asks nothing", async () => {
    await openListing(BLOCKS);
    await openTab("offers");
    await waitFor(() => exists(run, "[data-offers-table]"), "the list of sellers", 30_000);
    const link = `[data-offers-table] [data-seller-link="${BRIGHT}"]`;
    // The attribute's value tells how far the card has come. Waiting for "summary" keeps the
    // checks below from reading a card that is still loading.
    const card = "[data-seller-popover] [data-seller-card]";
    const summaryShown = () =>
      waitFor(
        async () => (await attribute(run, card, "data-seller-card")) === "summary",
        "the seller's summary",
        30_000,
      );
    // Taken just before the first opening, so that one request more means the card made exactly
    // one.
    const before = storefrontRequests();
    await press(link);
    await summaryShown();
    expect(storefrontRequests()).toBe(before + 1);
    expect(await textOf(run, `${card} [data-seller-name]`)).toBe("BrightHome Supply");
    expect(await texts(`${card} [data-seller-rating] span`)).toEqual(["4.7", "(12,840 reviews)"]);
    expect(await texts(`${card} [data-seller-address] span`)).toEqual([
      "2100 Commerce St",
      "Dallas, TX 75201",
    ]);
    expect(await textOf(run, `${card} [data-seller-listings]`)).toBe("18 products for sale");
    expect(await attribute(run, `${card} [data-seller-logo]`, "src")).toBe(
      `${outside.market.url}/seller-logos/${BRIGHT}.png?odnHeight=80&odnWidth=80&odnBg=FFFFFF`,
    );
    expect(await textOf(run, `${card} [data-seller-updated]`)).toBe("Updated just now");

    // Shut and opened again: the saved summary, without a request.
    await pressKey(run, "Escape", "Escape", 27);
    await waitFor(async () => !(await exists(run, card)), "the card shut");
    await press(link);
    await summaryShown();
    expect(storefrontRequests()).toBe(before + 1);

    await clickText(run, "See more");
    await waitFor(async () => !(await exists(run, card)), "the card closed by See more");
    await waitFor(
      async () => {
        // The state is asked for anew on each poll, since the tab reaches the storefront some time
        // after the click.
        const state = await run.call<BrowserState>("browser.state");
        return state.url === `${outside.market.url}/global/seller/${BRIGHT}/cp/shopall`;
      },
      "the storefront in the tab",
      30_000,
    );
  }, 60_000);

  // These tests form a chain and cannot run alone or in another order: the second starts from the
  // sign-in note the first leaves on screen, and the third from the matches the second has listed.
  describe("the safety-data-sheet section of a hazardous listing", () => {
    const phase = () => attribute(run, "[data-sds-section]", "data-sds-section");

    it("opens from the Profit tab's Find SDS, signed out at first, with its note", async () => {
      await openListing(BLEACH);
      // Chosen explicitly because the seller test leaves the panel on Offers, and Find SDS is
      // looked for on the Profit tab.
      await openTab("profit");
      await waitFor(() => exists(run, "[data-find-sds]"), "the hazmat warning's Find SDS", 30_000);
      await press("[data-find-sds]");
      await waitFor(() => exists(run, '[data-panel-tab="details"][data-active]'), "the Details tab");
      await waitFor(async () => (await phase()) === "signin", "the sign-in note", 30_000);
      expect(await textOf(run, "[data-sds-section] p")).toBe(
        "Walmart's SDS viewer wants you to sign in before it searches. Sign in on its page; the app keeps you signed in.",
      );
      // Scrolled to the section: its heading is within the panel's scrolling area.
      await waitFor(
        () =>
          run.page(`(() => {
            const area = document.querySelector("[data-panel-scroll]").getBoundingClientRect();
            const heading = document.querySelector("#sds-section h3").getBoundingClientRect();
            return heading.top >= area.top && heading.bottom <= area.bottom;
          })()`),
        "the section scrolled into view",
      );
    }, 60_000);

    it("signs in through the viewer's window, then lists the matches with the same UPC tagged", async () => {
      await press("[data-sds-sign-in]");
      // waitFor hands back the value it was waiting for, so this polls until the service has a
      // sign-in window and then keeps it.
      const win = await waitFor(() => service().signInWindow, "the sign-in window");
      const page = win.page as ChromiumPageView;
      // Both conditions are needed: the address can change before the form exists, and filling it
      // in then would fail on a null element.
      await waitFor(() => /\/LogOn/.test(page.url()) && !page.isLoading(), "the viewer's sign-in page");
      const { email, password } = viewer.account;
      await page.evaluateIsolated(
        "test",
        `(() => { const form = document.getElementById("sign-in");
          form.email.value = ${js(email)}; form.password.value = ${js(password)};
          document.getElementById("submit").click(); return true; })()`,
      );
      await waitFor(() => win.isDestroyed(), "the sign-in window closed");
      // No search is started by the test. Once signed in, the section goes on to search by itself
      // and moves from "signin" to "done".
      await waitFor(async () => (await phase()) === "done", "the matches", 30_000);

      // What becomes of the title "Concentrated Bleach Cleaner, 121 fl oz" as a search:
      // ClearBright is put in front, and the comma, the 121 and the oz are gone.
      const query = "ClearBright Concentrated Bleach Cleaner fl";
      expect(await run.page(`document.querySelector('[data-sds-section] input').value`)).toBe(query);
      // Eight rows are drawn and the note below speaks of 15 more, so the search matched 23
      // products in all.
      expect(await run.page(`document.querySelectorAll("[data-sds-row]").length`)).toBe(8);
      const tagged = await run.page<string[]>(
        `[...document.querySelectorAll("[data-sds-row]")].filter((row) => row.innerText.includes("Same UPC")).map((row) => row.querySelector("span").innerText)`,
      );
      expect(tagged).toEqual(["ClearBright Concentrated Bleach Cleaner 121 fl oz"]);
      expect(await textOf(run, "[data-sds-more]")).toBe(
        `15 more match “${query}”. Narrow the search to find yours.`,
      );
    }, 60_000);

    it("lists a product's documents and opens one in the viewer's window", async () => {
      const documentTargets = async () => {
        // The document opens in a window of the viewer's own session, not in the application's
        // page, so it is looked for through that session's browser connection. Without a
        // connection the list is empty and the caller goes on polling.
        const connection = (run.shell.sessions.session(SDS_SESSION) as ChromiumSession).engine.connection;
        if (!connection) return [];
        const { targetInfos } = await connection.browser.send("Target.getTargets");
        return targetInfos
          .filter((t) => t.type === "page" && t.url.includes("/Documents/GetDocument"))
          .map((t) => t.url);
      };
      await press("[data-sds-row] button");
      await waitFor(() => exists(run, "[data-sds-document]"), "the documents");
      // Kept in document order, because press acts on the first element that matches: the document
      // opened below is therefore ids[0].
      const ids = await run.page<string[]>(
        `[...document.querySelectorAll("[data-sds-document]")].map((e) => e.dataset.sdsDocument)`,
      );
      // A set drops repeats, so equal sizes mean no document is listed twice.
      expect(new Set(ids).size).toBe(ids.length);
      await press("[data-sds-document]");
      // An empty array counts as true in JavaScript and would end the wait at once, so the
      // callback turns it into null until a document's window appears.
      const [address] = await waitFor(async () => {
        const targets = await documentTargets();
        return targets.length > 0 ? targets : null;
      }, "the document's window");
      expect(new URL(address!).origin).toBe(viewer.url);
      expect(new URL(address!).searchParams.get("id")).toBe(ids[0]);
    }, 60_000);
  });
});
