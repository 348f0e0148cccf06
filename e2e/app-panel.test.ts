// The product panel as a user meets it beside stand-in listings: the seller list asked for
// only when the Offers tab wants it, the header of a listing with several sellers, the
// Offers tab of a complete list and of a short one, and the panel's width kept across a
// restart.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserState, ProductState } from "../src/shared/ipc-types";
import { CATALOGUE, type Catalogue, type StandInListing } from "../stand-ins/marketplace";
import { startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";
import {
  activeView,
  attribute,
  clickShown,
  exists,
  hover,
  pressKey,
  rectOf,
  scrollToShow,
  textOf,
} from "./window-page";

const RACE_CAR = "5023456789";
const BLOCKS = "5012345678";
const CARDS = "5056789012";
const FRYING_PAN = "6011223344";
const CUTTING_BOARD = "6044556677";
/**
 * Used both as the longest wait for a seller-list request and as the mark that a prompt request
 * must beat by at least a second.
 */
const DWELL_MS = 6000;
/**
 * The markup in the name tests that the panel shows it as plain characters: a `b` element found in
 * the offers table would mean it had been read as HTML.
 */
const BOLD_SELLER = {
  id: "109999",
  name: "<b>Bold</b> & Sons",
  rating: 4.1,
  reviews: 12,
  address: null,
  logo: false,
};

/** The stand-in catalogue with a few listings made to show what the panel must draw. */
const catalogue: Catalogue = {
  sellers: [...CATALOGUE.sellers, BOLD_SELLER],
  listings: CATALOGUE.listings.map((listing): StandInListing => {
    // Five badges, listed in a different order from the one the header draws. The header has room
    // for three, so this listing also brings up "+2 more".
    if (listing.itemId === RACE_CAR)
      return {
        ...listing,
        badges: [
          "Rollback",
          "Best seller",
          "1K+ bought since yesterday",
          "Popular pick",
          "In 50+ people's carts",
        ],
      };
    // A fifth offer with an unknown quantity. It makes the row show a dash and the stock total end
    // in a plus sign.
    if (listing.itemId === BLOCKS)
      return {
        ...listing,
        offers: [...listing.offers, { sellerId: BOLD_SELLER.id, price: 22, wfs: false, quantity: null }],
      };
    // The all-sellers answer lists the first four of eight; the listing's own page has them all.
    if (listing.itemId === CARDS) return { ...listing, unlisted: 0, answered: 4 };
    // Changed listings are copies made with a spread, so the shared `CATALOGUE` stays as it was;
    // the rest pass through untouched.
    return listing;
  }),
};

// The tests build on each other: the hint needs a window with no listing yet, the Offers tab
// chosen in the second test stays chosen for later ones, the race car stays open for the refresh
// test, and the last test replaces `run` with a restarted application.
describe("the product panel", () => {
  let outside: Outside;
  let run: RunningApp;
  /** The item ids the window page asked the seller list for, in order. */
  let asks: string[] = [];

  const product = () => run.call<ProductState>("product.state");
  // Counts what reached the server, whereas `asks` holds what the window page asked of the tab.
  // The item id sits in the JSON of the `variables` query parameter; a request without one parses
  // as an empty object and matches no listing.
  const sellerListRequests = (itemId: string) =>
    outside.market.requests.filter((request) => {
      if (request.kind !== "offers") return false;
      const variables = new URL(request.path, outside.market.url).searchParams.get("variables") ?? "{}";
      return (JSON.parse(variables) as { itemId?: string }).itemId === itemId;
    });
  /** The seller-list requests for a listing, once there is one. */
  const sellerListAsked = (itemId: string, what: string) =>
    waitFor(
      () => {
        // An empty array is truthy and would end the wait at once, so no requests has to come back
        // as false.
        const sent = sellerListRequests(itemId);
        return sent.length > 0 && sent;
      },
      what,
      DWELL_MS,
    );
  // Folds line breaks and runs of spaces into single spaces, so a row laid out in columns compares
  // as one line, such as "SF Northgate Wholesale 3 $18.75". The doubled backslash leaves `\s` in
  // the script the page runs.
  const texts = (selector: string) =>
    run.page<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.innerText.replace(/\\s+/g, " ").trim())`,
    );
  const chosenTab = () => attribute(run, "[data-panel-tab][data-active]", "data-panel-tab");
  // The width as laid out at this moment. It can trail the handle's `aria-valuenow` while the
  // panel slides, so the tests wait on it.
  const panelWidth = async () => (await rectOf(run, "[data-product-panel]"))!.width;

  /** Follows the asks of the open tab: the window page's requests reach it through the service interface. */
  function recordAsks() {
    // Replaces the method on this one tab object, and `bind` keeps the original working on its own
    // tab. It needs an active tab, so it runs after sign-in, and it does not carry over to the
    // application started by the last test.
    const tab = run.app.tabs()!.active as unknown as { wantOffers(itemId: string): void };
    const own = tab.wantOffers.bind(tab);
    tab.wantOffers = (itemId) => {
      asks.push(itemId);
      own(itemId);
    };
  }

  // Comparing the item id matters because the previous listing can still be reported as ready just
  // after the navigation. Ready covers the product only; its seller list may still be loading, as
  // `offersLoading` tells.
  async function open(itemId: string): Promise<Extract<ProductState, { status: "ready" }>> {
    await run.call("browser.navigate", `${outside.market.url}/ip/${itemId}`);
    return waitFor(
      async () => {
        const state = await product();
        return state.status === "ready" && state.product.itemId === itemId && state;
      },
      `listing ${itemId} ready`,
      30_000,
    );
  }

  // Waits first for the data and then for the drawing, since the window page shows the state a
  // little later. The tests that call this have the Offers tab chosen.
  async function offersShown(itemId: string) {
    await waitFor(
      async () => {
        const state = await product();
        return state.status === "ready" && state.product.itemId === itemId && !state.offersLoading;
      },
      `the seller list of ${itemId}`,
      30_000,
    );
    await waitFor(() => exists(run, `[data-listing="${itemId}"] [data-offers-table]`), "the offers drawn");
  }

  /** Signs in when the sign-in screen shows; a restart finds the session kept. */
  async function signIn(app: RunningApp) {
    // Waits for either screen before choosing. Testing for the sign-in button straight away could
    // find nothing merely because the window has not drawn yet, and the sign-in would be skipped.
    await waitFor(() => exists(app, '[data-screen="sign-in"], [data-screen="browsing"]'), "the first screen");
    if (await exists(app, '[data-screen="sign-in"]')) await app.click('[data-screen="sign-in"] button');
    await waitFor(() => exists(app, "[data-viewport]"), "the sourcing screen");
  }

  beforeAll(async () => {
    outside = await startOutside({ catalogue });
    run = await startApp(outside);
    await signIn(run);
    // Comes after sign-in, when there is an active tab to wrap, and before any test opens a
    // listing.
    recordAsks();
  });

  // `run` is whichever application is current, so after the restart in the last test this quits
  // the second one.
  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("shows the two-line hint before any listing, and the panel shut", async () => {
    expect(await attribute(run, "[data-product-panel]", "data-product-panel")).toBe("shut");
    // An inert element takes neither focus nor clicks, so a shut panel cannot be reached by
    // keyboard either.
    expect(await run.page(`document.querySelector("[data-product-panel]").inert`)).toBe(true);
    expect((await textOf(run, "[data-no-listing]"))?.split("\n").filter(Boolean)).toEqual([
      "Open a Walmart product page",
      "Its profit, sellers, history, badges and details show here.",
    ]);
  });

  it("asks for no seller list during the dwell while Profit is chosen, and at once when Offers is chosen", async () => {
    const ready = await open(FRYING_PAN);
    const readyAt = Date.now();
    expect(await chosenTab()).toBe("profit");
    // Two seconds is well inside the six-second dwell, so a request seen by now would have come
    // too early.
    await waitFor(() => Date.now() > readyAt + 2000, "two seconds on the listing");
    expect(sellerListRequests(FRYING_PAN)).toHaveLength(0);
    expect(asks).toEqual([]);
    // `ready` was taken as the listing opened: the seller list counts as loading even though
    // nobody has asked for it yet.
    expect(ready.offersLoading).toBe(true);

    await run.click('[data-panel-tab="offers"]');
    const [request] = await sellerListAsked(FRYING_PAN, "the seller list asked for");
    // The click on the tab leads to exactly one ask, for the listing on show.
    expect(asks).toEqual([FRYING_PAN]);
    // Well before the dwell would have ended.
    expect(request!.at).toBeLessThan(readyAt + DWELL_MS - 1000);
    await offersShown(FRYING_PAN);
    // The seller list's own wait between requests passes before the next listing.
    await waitFor(() => Date.now() > request!.at + 5500, "the gap after a seller-list request", 10_000);
    // The request came at least 2 s after `readyAt` and the wait adds 5.5 s, so at least 7.5 s
    // have passed. The six-second dwell would be over by now, and it has not caused a second
    // request.
    expect(sellerListRequests(FRYING_PAN)).toHaveLength(1);
  }, 60_000);

  it("keeping Offers, asks for the next listing's seller list as soon as it loads, once, and for it alone", async () => {
    // `recordAsks` pushes to whatever array this variable holds, so a new one clears the record
    // without wrapping the tab again.
    asks = [];
    await open(CUTTING_BOARD);
    const readyAt = Date.now();

    const [request] = await sellerListAsked(CUTTING_BOARD, "the next listing's seller list");
    // With Offers already chosen, the request must come within five seconds of the listing being
    // ready, ahead of the dwell's end.
    expect(request!.at).toBeLessThan(readyAt + DWELL_MS - 1000);
    await offersShown(CUTTING_BOARD);
    expect(await chosenTab()).toBe("offers");
    // The listing loading and then ready asked once; the listing left asked nothing more.
    expect(asks).toEqual([CUTTING_BOARD]);
    expect(sellerListRequests(CUTTING_BOARD)).toHaveLength(1);
    // Still the single request from the previous test: leaving that listing did not ask for its
    // sellers again.
    expect(sellerListRequests(FRYING_PAN)).toHaveLength(1);
  }, 60_000);

  it("heads a listing with several sellers with its facts, buy box, sellers, badges in order, shortcuts and footer", async () => {
    // A snapshot from the moment of opening, used below for the image address and to tell whether
    // the seller count still comes from the page.
    const state = await open(RACE_CAR);
    const header = `[data-listing="${RACE_CAR}"] [data-product-header]`;
    await waitFor(() => exists(run, header), "the header");
    const name = "Remote Control Race Car, 1:16 Scale";
    expect(await textOf(run, `${header} [data-product-name]`)).toBe(name);
    expect(await attribute(run, `${header} [data-product-name]`, "title")).toBe(name);
    // The age of the last review depends on the day the test runs, so the pattern accepts today or
    // any number of days, weeks, months or years.
    expect(await textOf(run, `${header} [data-facts]`)).toMatch(
      /^ZoomRacer\s*·\s*4\.1 \(342\)\s*·\s*Last reviewed (?:today|\d+(?:d|w|mo|y) ago)$/,
    );
    expect(await textOf(run, `${header} [data-price]`)).toBe("$34.99");
    expect((await textOf(run, `${header} [data-buy-box]`))?.replace(/\s+/g, " ")).toBe(
      "Buy box $34.99 SF Peak Deals LLC",
    );
    expect(await attribute(run, `${header} [data-buy-box] [data-seller-link]`, "data-seller-link")).toBe(
      "102433",
    );
    // The page's count (two other offers) until the seller list comes; the list's own after.
    if (state.offersLoading) expect(await textOf(run, `${header} [data-sellers]`)).toBe("3");
    await offersShown(RACE_CAR);
    // The same 3 from the list itself: two other offers plus the buy box, so the figure does not
    // jump when the list arrives.
    expect(await textOf(run, `${header} [data-sellers]`)).toBe("3");

    // The header puts badges in its own order: the catalogue lists "Best seller" second, yet it
    // comes after the two about buyers and carts. "Rollback" and "Popular pick" are left over and
    // make up the "+2 more".
    expect(await texts(`${header} [data-badges] [data-badge]`)).toEqual([
      "1K+ bought since yesterday",
      "In 50+ people's carts",
      "Best seller",
    ]);
    expect(await textOf(run, `${header} [data-more-badges]`)).toBe("+2 more");

    // `getAttribute` gives each link as written in the document, so the encoding of the search
    // words is compared exactly.
    const shortcuts = await run.page<[string | null, string | null, string | null][]>(
      `[...document.querySelectorAll(${JSON.stringify(`${header} [data-shortcut]`)})].map((e) => [e.getAttribute("aria-label"), e.getAttribute("href"), e.getAttribute("target")])`,
    );
    // The name as a query value: spaces become %20, the comma %2C and the colon %3A.
    const encoded = "Remote%20Control%20Race%20Car%2C%201%3A16%20Scale";
    expect(shortcuts).toEqual([
      ["Search Amazon", `https://www.amazon.com/s?k=${encoded}`, "_blank"],
      ["Search eBay", `https://www.ebay.com/sch/i.html?_nkw=${encoded}`, "_blank"],
      ["Search Google Shopping", `https://www.google.com/search?udm=28&q=${encoded}`, "_blank"],
      [
        "Find this image with Google Lens",
        `https://lens.google.com/uploadbyurl?url=${encodeURIComponent(state.status === "ready" ? state.product.imageUrl! : "")}`,
        "_blank",
      ],
    ]);
    // The comparison above takes the image address from the product state itself. This checks
    // separately that it is a full address on the marketplace's server and not a bare path.
    expect(shortcuts[3]![1]).toContain(encodeURIComponent(`${outside.market.url}/seo/`));

    expect(await textOf(run, `${header} [data-item-id]`)).toBe(`#${RACE_CAR}`);
    expect(await textOf(run, `${header} [data-refresh]`)).toBe("Updated just now");
  }, 60_000);

  it("reads the listing again from the footer, and shows every badge in the History tab from +N more", async () => {
    const before = await product();
    // Kept to tell a new reading from the old one, as the state may go on saying ready with the
    // earlier capture until the page has been read again.
    const capturedAt = before.status === "ready" ? before.capturedAt : 0;
    await clickShown(run, `[data-listing="${RACE_CAR}"] [data-refresh]`);
    await waitFor(
      async () => {
        const state = await product();
        return state.status === "ready" && state.capturedAt > capturedAt;
      },
      "the listing read again",
      30_000,
    );
    // The refresh may redraw the header, so it has to be back before its badge button is clicked.
    await waitFor(
      () => exists(run, `[data-listing="${RACE_CAR}"] [data-product-header]`),
      "the header again",
    );

    await clickShown(run, `[data-listing="${RACE_CAR}"] [data-more-badges]`);
    await waitFor(async () => (await chosenTab()) === "history", "the History tab");
    // The panel glides to the badges; a click on the tabs while it moves could land elsewhere.
    let last = "";
    // The badges are at rest when two readings in a row agree, and their top must also lie within
    // the panel. `last` starts empty so the first reading cannot match, and the null checks matter
    // because a missing element would agree with itself.
    await waitFor(async () => {
      const badges = await rectOf(run, "#listing-badges");
      const panel = await rectOf(run, "[data-product-panel]");
      const at = JSON.stringify(badges);
      const resting = at === last;
      last = at;
      return (
        resting &&
        badges !== null &&
        panel !== null &&
        badges.y >= panel.y &&
        badges.y < panel.y + panel.height
      );
    }, "the badges scrolled into view");
    // The tests after this one wait for the offers table, so Offers has to be chosen again before
    // it ends.
    await clickShown(run, '[data-panel-tab="offers"]');
    await waitFor(async () => (await chosenTab()) === "offers", "the Offers tab again");
  }, 60_000);

  it("lays out a complete seller list: the figures, the spread, the rows in order and the legend", async () => {
    await open(BLOCKS);
    await offersShown(BLOCKS);
    const tab = `[data-listing="${BLOCKS}"] [data-offers-table]`;
    // A complete list has nothing to add, so neither the note nor the button to load more may
    // appear.
    expect(await exists(run, `${tab} [data-offers-note]`)).toBe(false);
    expect(await exists(run, `${tab} [data-load-all-sellers]`)).toBe(false);
    // The known stock is 25 + 3 + 25 + 25 = 78, and the plus stands for the seller whose quantity
    // is null, which is why only 4 of 5 show it.
    expect(await texts(`${tab} [data-stat]`)).toEqual([
      "Lowest $18.75 Buy box $19.98",
      "On WFS 2 of 5 3 on SF",
      "In stock 78+ 4 of 5 sellers show it",
    ]);
    expect(await textOf(run, `${tab} [data-spread-count]`)).toBe("5 offers");
    // The middle label is halfway between the ends: (18.75 + 24.00) / 2 = 21.375, shown as $21.38.
    expect(await texts(`${tab} [data-spread-scale] span`)).toEqual(["$18.75", "$21.38", "$24.00"]);

    // The buy box leads although it is not the cheapest; the others follow by rising price, from
    // $18.75 to $24.00.
    const rows = await texts(`${tab} [data-offer-row]`);
    expect(rows).toEqual([
      "WFS BrightHome Supply 25 $19.98",
      "SF Northgate Wholesale 3 $18.75",
      "SF Peak Deals LLC 25 $21.49",
      "SF <b>Bold</b> & Sons — $22.00",
      "WFS Blue Harbor Outlet 25 $24.00",
    ]);
    // `attribute` reads one element for the selector, here expected to be the leading row, which
    // must carry the buy-box mark.
    expect(await attribute(run, `${tab} [data-offer-row]`, "data-offer-row")).toBe("buy-box");
    // A seller's name is text, whatever it holds.
    expect(await run.page(`document.querySelector('${tab}').querySelector("b")`)).toBeNull();
    expect(await texts(`${tab} [data-offers-legend] > span`)).toEqual([
      "WFS Walmart fulfills",
      "SF Seller ships",
      "Buy box",
    ]);

    // The buy box's dot sits in its column, and its card reads over it.
    const dot = `${tab} [data-spread-dot][aria-label="BrightHome Supply, $19.98"]`;
    // The dot has to be in view before the pointer can be moved onto it.
    await scrollToShow(run, dot);
    expect(await attribute(run, dot, "data-spread-dot")).toBe("9");
    await hover(run, dot);
    await waitFor(() => exists(run, `${tab} [data-offer-popover]`), "the buy box's card");
    expect((await textOf(run, `${tab} [data-offer-popover]`))?.replace(/\s+/g, " ")).toBe(
      "WFS BrightHome Supply $19.98 25 in stock Buy box",
    );

    // A seller's name opens its card within the panel.
    await clickShown(run, `${tab} [data-seller-link="102433"]`);
    await waitFor(() => exists(run, '[data-seller-popover="102433"]'), "the seller's card");
    // The card and the panel are measured in the same window coordinates, so comparing left and
    // right edges shows that the card does not spill over the live page.
    const card = (await rectOf(run, '[data-seller-popover="102433"]'))!;
    const panel = (await rectOf(run, "[data-product-panel]"))!;
    expect(card.x).toBeGreaterThanOrEqual(panel.x);
    expect(card.x + card.width).toBeLessThanOrEqual(panel.x + panel.width);
    await pressKey(run, "Escape", "Escape", 27);
    await waitFor(async () => !(await exists(run, '[data-seller-popover="102433"]')), "the card closed");
  }, 60_000);

  it("notes a list short of Walmart's count, shows the marketplace's own offer without a card, and loads all sellers from the listing's own page", async () => {
    await open(CARDS);
    await offersShown(CARDS);
    const tab = `[data-listing="${CARDS}"] [data-offers-table]`;
    // The answer carries four offers while the listing counts eight, and the note has to state
    // both.
    expect(await textOf(run, `${tab} [data-offers-note]`)).toBe(
      "Showing 4 of 8 offers Walmart lists for this item.",
    );
    expect(await textOf(run, `${tab} [data-load-all-sellers]`)).toBe("Load all sellers");
    // The buy box is itself the lowest price, so the first figure says so instead of giving a
    // second amount. One WFS and two SF offers leave one of the four, the marketplace's own, which
    // belongs to neither. Every quantity is known, so 300 + 3 × 25 = 375 has no plus.
    expect(await texts(`${tab} [data-stat]`)).toEqual([
      "Lowest $9.88 Buy box is lowest",
      "On WFS 1 of 4 2 on SF",
      "In stock 375 Across all sellers",
    ]);
    // Halfway between the ends again: (9.88 + 11.20) / 2 = 10.54.
    expect(await texts(`${tab} [data-spread-scale] span`)).toEqual(["$9.88", "$10.54", "$11.20"]);
    expect(await texts(`${tab} [data-offer-row]`)).toEqual([
      "WAL Walmart.com 300 $9.88",
      "SF Northgate Wholesale 25 $9.99",
      "WFS BrightHome Supply 25 $10.49",
      "SF Peak Deals LLC 25 $11.20",
    ]);
    // The marketplace's own offer shows its name as plain text, with no seller link to open a card
    // from.
    expect(await exists(run, `${tab} [data-offer-row="buy-box"] [data-seller-link]`)).toBe(false);
    expect(await textOf(run, `${tab} [data-offer-row="buy-box"] [data-seller-name]`)).toBe("Walmart.com");
    // The labels come in the order in which their kinds first appear in the rows, here WAL, SF,
    // WFS; the complete list above starts with WFS for the same reason.
    expect(await texts(`${tab} [data-offers-legend] > span`)).toEqual([
      "WAL Walmart's own",
      "SF Seller ships",
      "WFS Walmart fulfills",
      "Buy box",
    ]);

    // The button sends the tab itself to the listing's address with `sellers=true`, and the offers
    // read there complete the table.
    await clickShown(run, `${tab} [data-load-all-sellers]`);
    await waitFor(async () => {
      const browser = await run.call<BrowserState>("browser.state");
      return browser.url === `${outside.market.url}/ip/${CARDS}?sellers=true`;
    }, "the listing's own seller list in the tab");
    await waitFor(
      async () => (await texts(`${tab} [data-offer-row]`)).length === 8,
      "every seller added",
      30_000,
    );
    // With all eight offers present the list is no longer short, so the note and the button both
    // go.
    expect(await exists(run, `${tab} [data-offers-note]`)).toBe(false);
    expect(await exists(run, `${tab} [data-load-all-sellers]`)).toBe(false);
    expect((await texts(`${tab} [data-offer-row]`))[0]).toBe("WAL Walmart.com 300 $9.88");
  }, 60_000);

  it("keeps the width set by arrow keys, a drag and a double click, within its limits, across a restart", async () => {
    const handle = '[role="separator"][aria-label="Resize product panel"]';
    const cdp = await run.win.whenReady();
    /** The left button pressed, moved with it held, or let go. */
    const mouse = (
      type: "mousePressed" | "mouseMoved" | "mouseReleased",
      x: number,
      y: number,
      clickCount = 1,
    ) =>
      cdp.send("Input.dispatchMouseEvent", {
        type,
        x,
        y,
        button: "left",
        buttons: type === "mouseReleased" ? 0 : 1,
        clickCount,
      });
    // The width the handle reports, which the panel's laid-out width may still be moving towards.
    const widthNow = () => attribute(run, handle, "aria-valuenow").then(Number);
    expect(await panelWidth()).toBe(380);

    // The arrow keys act on the focused element, so the handle needs the focus before any key is
    // sent.
    await run.page(`document.querySelector(${JSON.stringify(handle)}).focus()`);
    await pressKey(run, "ArrowLeft", "ArrowLeft", 37);
    // One key press moves the edge 16 px, and left means wider because the handle is on the
    // panel's left side: 380 + 16 = 396.
    await waitFor(async () => (await widthNow()) === 396, "16 px wider");
    await pressKey(run, "ArrowRight", "ArrowRight", 39);
    await pressKey(run, "ArrowRight", "ArrowRight", 39);
    // Two presses the other way: 396 - 32 = 364, the width from which the drag starts.
    await waitFor(async () => (await widthNow()) === 364, "32 px narrower");

    // A drag 150 px to the left widens it, covering the live page for the drag.
    const strip = (await rectOf(run, handle))!;
    const y = strip.y + strip.height / 2;
    const x = strip.x + strip.width / 2;
    await mouse("mousePressed", x, y);
    // Each move is measured from the starting point and not from the previous move, so the last
    // one gives 364 + 150 = 514.
    for (const dx of [-50, -100, -150]) await mouse("mouseMoved", x + dx, y);
    await waitFor(async () => (await widthNow()) === 514, "the dragged width");
    await waitFor(() => !activeView(run).isVisible(), "the live page covered during the drag");
    // This would give 364 + 400 = 764, so the width stops at its upper limit of 560.
    await mouse("mouseMoved", x - 400, y);
    await waitFor(async () => (await widthNow()) === 560, "the widest");
    await mouse("mouseReleased", x - 400, y);
    // The live page comes back only once the button is let go, so the release is part of what is
    // tested.
    await waitFor(() => activeView(run).isVisible(), "the live page again after the drag");
    await waitFor(async () => (await panelWidth()) === 560, "the panel at its widest");

    // The handle moved with the panel's edge, so its place is measured again; its height on the
    // screen is unchanged and `y` can be reused.
    const moved = (await rectOf(run, handle))!;
    // A double click is two full presses and releases, the second with a click count of 2, which
    // is how Chromium tells it from two single clicks.
    for (const clickCount of [1, 2]) {
      await mouse("mousePressed", moved.x + moved.width / 2, y, clickCount);
      await mouse("mouseReleased", moved.x + moved.width / 2, y, clickCount);
    }
    await waitFor(async () => (await widthNow()) === 380, "the first width after a double click");
    await run.page(`document.querySelector(${JSON.stringify(handle)}).focus()`);
    // Leaves the width at 396 and not at the first 380, so that the check after the restart can
    // tell a kept width from the default.
    await pressKey(run, "ArrowLeft", "ArrowLeft", 37);
    await waitFor(async () => (await widthNow()) === 396, "16 px wider again");

    // Shut, nothing of it can be reached.
    await run.click("[data-panel-close]");
    await waitFor(
      async () => (await attribute(run, "[data-product-panel]", "data-product-panel")) === "shut",
      "shut",
    );
    expect(await run.page(`document.querySelector("[data-product-panel]").inert`)).toBe(true);
    // The handle must leave the tab order as well, or the keyboard could still resize a panel that
    // is shut.
    expect(await attribute(run, handle, "tabindex")).toBe("-1");
    // Shut is announced before the slide ends, so the laid-out width is waited for until it
    // reaches 0.
    await waitFor(async () => (await panelWidth()) === 0, "the slide over");
    await run.click("[data-panel-toggle]");
    await waitFor(async () => (await panelWidth()) === 396, "open again at its width");

    await run.quit();
    // Assigned to the shared `run`, so the helpers and `afterAll` work with the new application.
    // It starts from the same `outside`, which is what lets the session and the width be found
    // again.
    run = await startApp(outside);
    await signIn(run);
    await open(BLOCKS);
    await waitFor(async () => (await panelWidth()) === 396, "the width kept across a restart", 30_000);
    // Local storage holds text, hence "396" as a string.
    expect(await run.page(`localStorage.getItem("panel.width")`)).toBe("396");
  }, 120_000);
});
