// The signed-in window as a user meets it: the top bar's tabs and sections, the sourcing
// screen's toolbar tinted with the page, the address card over a still of the page, the
// retry after a failed listing read, and what the window keeps across a restart.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NOT_A_WEB_ADDRESS } from "../src/shared/address";
import type { ProductState, TabsState } from "../src/shared/ipc-types";
import { startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";
import {
  activeView,
  attribute,
  exists,
  hover,
  middleClick,
  near,
  pressKey,
  rectOf,
  textOf,
} from "./window-page";

/**
 * Must differ from OTHER_LISTING. The retry test starts with OTHER_LISTING open and needs a move
 * to a listing no earlier test has opened, so that the two planned failures meet its first read.
 */
const HOME_LISTING = "5012345678";
const OTHER_LISTING = "5023456789";
/** The stand-in's page header colour (#0071dc), as the live page shows it. */
const HEADER_BLUE: [number, number, number] = [0, 113, 220];
/**
 * White from edge to edge and without a header, so that the tint test can watch the toolbar leave
 * the blue. beforeAll serves it at /plain.
 */
const PLAIN_PAGE = `<!doctype html><html><head><title>Plain page</title></head><body style="margin:0;background:#fff">
  <p style="margin:80px 20px">Nothing but text.</p></body></html>`;

describe("the signed-in window", () => {
  let outside: Outside;
  let run: RunningApp;

  const tabsState = () => run.call<TabsState>("tabs.state");
  // Captions come back in the order the tabs are drawn, so comparing the joined string checks the
  // number and order of tabs as well as their names.
  const captions = () =>
    run.page<string[]>(
      `[...document.querySelectorAll('[data-top-bar] [role="tab"]')].map((tab) => tab.getAttribute("aria-label"))`,
    );
  // Reads the open section from the screen element itself; the tests below compare it with
  // sourcing, watchlist and settings.
  const section = () => attribute(run, "[data-screen]", "data-section");
  const viewport = () => rectOf(run, "[data-viewport]");
  /** The live page lies over the viewport box exactly. */
  const laidOverViewport = async () => {
    // A section without a viewport gives null here, which counts as not laid over instead of
    // throwing. The boxes are compared as JSON with no tolerance, so a layout still in motion is
    // false until it settles; call this through waitFor.
    const box = await viewport();
    // Looked up again on each call, because the open tab changes during the tests and the restart
    // test replaces the whole application.
    const view = activeView(run);
    return box !== null && view.isVisible() && JSON.stringify(view.bounds()) === JSON.stringify(box);
  };
  const liveBlueAt = async (x: number, y: number) => near(await run.pixel(x, y), HEADER_BLUE);

  async function signIn(app: RunningApp) {
    // Either screen is accepted, since this also runs after a restart, when the application may
    // come up signed in already. Only the sign-in screen gets the click.
    await waitFor(() => exists(app, '[data-screen="sign-in"], [data-screen="browsing"]'), "the first screen");
    if (await exists(app, '[data-screen="sign-in"]')) await app.click('[data-screen="sign-in"] button');
    await waitFor(() => exists(app, "[data-viewport]"), "the sourcing screen");
  }

  beforeAll(async () => {
    // The outside services come first because startApp takes them, and /plain is registered before
    // the application can ask for it. All the tests below share this one window and run in order,
    // each starting from the page the one before left open.
    outside = await startOutside();
    outside.market.handle("GET", "/plain", (c) => c.html(PLAIN_PAGE));
    run = await startApp(outside);
    await signIn(run);
    await waitFor(laidOverViewport, "the live page over the viewport");
  });

  afterAll(async () => {
    // When beforeAll fails early, run or outside is still undefined; the checks keep that first
    // error from being followed by one from the clean-up.
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("captions the home page's tab Walmart and a listing's tab with its name; a middle click closes a tab", async () => {
    // Equality with the bare word also proves that there is only one tab at the start.
    await waitFor(async () => (await captions()).join() === "Walmart", "the home tab's caption");
    await run.call("tabs.open", `${outside.market.url}/ip/${OTHER_LISTING}`);
    const listing = outside.market.catalogue.listings.find((entry) => entry.itemId === OTHER_LISTING)!;
    await waitFor(
      async () => (await captions()).join("|") === `Walmart|${listing.name}`,
      "the listing's caption",
    );
    // Counts on the state listing the tabs in opening order, with the home tab first. The new tab
    // is expected to be the selected one.
    const [home, opened] = (await tabsState()).tabs;
    expect(await attribute(run, `[data-tab="${opened!.id}"]`, "aria-selected")).toBe("true");

    // Back to the home tab; then the shut listing tab goes, and the sourcing section stays.
    await run.click(`[data-tab="${home!.id}"]`);
    // The switch has to be finished before the middle click, so that the tab being closed is one
    // in the background and the open tab has no reason to change.
    await waitFor(async () => (await tabsState()).activeId === home!.id, "the home tab open");
    await middleClick(run, `[data-tab="${opened!.id}"]`);
    // waitFor hands back the first truthy answer, so the callback returns the state itself once a
    // single tab is left, and null to keep polling.
    const after = await waitFor(async () => {
      const state = await tabsState();
      return state.tabs.length === 1 ? state : null;
    }, "the listing's tab closed");
    expect(after.activeId).toBe(home!.id);
    expect(await section()).toBe("sourcing");
  });

  it("tints the toolbar with the page's colour, with light controls on a dark tint", async () => {
    const toolbar = "[data-toolbar]";
    // The page's colour is read when a page has loaded in view.
    await run.call("browser.navigate", `${outside.market.url}/ip/${OTHER_LISTING}`);
    // data-dark carries its meaning by being there: an empty string is a dark tint, null further
    // down is a light one.
    await waitFor(async () => (await attribute(run, toolbar, "data-dark")) === "", "the dark tint", 30_000);
    const bar = (await rectOf(run, toolbar))!;
    // Its colour fades in; at the toolbar's left end, before the back button.
    const toolbarPixel = () => run.pixel(bar.x + 4, bar.y + bar.height / 2);
    // Polled because of the fade: the attribute changes at once, while the pixel passes through
    // colours in between.
    await waitFor(async () => near(await toolbarPixel(), HEADER_BLUE), "the toolbar in the page's blue");
    expect(
      await run.page(`getComputedStyle(document.querySelector('button[aria-label="Reload"]')).color`),
    ).toBe("rgb(255, 255, 255)");

    await run.call("browser.navigate", `${outside.market.url}/plain`);
    await waitFor(
      async () => (await attribute(run, toolbar, "data-dark")) === null,
      "the light tint",
      30_000,
    );
    await waitFor(async () => near(await toolbarPixel(), [255, 255, 255]), "the toolbar in the page's white");
    // Goes back to the listing for the next test, which looks for the blue header under the
    // address card and in the still.
    await run.call("browser.navigate", `${outside.market.url}/ip/${OTHER_LISTING}`);
    await waitFor(
      async () => (await attribute(run, toolbar, "data-dark")) === "",
      "the listing's tint",
      30_000,
    );
  }, 60_000);

  it("covers the live page with a still while the address card is open, refuses a non-web address and closes on Escape", async () => {
    await waitFor(laidOverViewport, "the live page over the viewport");
    // Measured before the card opens; the pixel positions below are offsets from this box.
    const box = (await viewport())!;

    await run.click("[data-address-button]");
    await waitFor(
      async () => (await attribute(run, "[data-address-card]", "data-address-card")) === "open",
      "the card",
    );
    await waitFor(
      async () => (await attribute(run, "[data-viewport] [data-still]", "data-still")) === "image",
      "the still",
      30_000,
    );
    // The pixel checks must wait for this. While the live page is still visible, blue in the
    // viewport could come from it and would prove nothing about the still.
    await waitFor(() => !activeView(run).isVisible(), "the live page hidden under the still");
    // The card is drawn where the live page was: its lower edge lies over the page's blue header.
    const card = (await rectOf(run, "[data-address-card]"))!;
    // With the lower edge more than 20 px below the viewport's top, the sample 6 px above that
    // edge lies more than 14 px inside the viewport. White there means that the card is drawn over
    // the page.
    expect(card.y + card.height).toBeGreaterThan(box.y + 20);
    expect(near(await run.pixel(card.x + 40, card.y + card.height - 6), [255, 255, 255])).toBe(true);
    // The still stands in for the page where the card does not reach.
    expect(card.x).toBeGreaterThan(box.x + 20);
    // The card starts more than 20 px right of the viewport's left edge, so a point 10 px in is
    // clear of it and shows the still.
    expect(await liveBlueAt(box.x + 10, box.y + 10)).toBe(true);

    // A well-formed address with the wrong scheme, so the refusal is about the kind of address and
    // not about its spelling. The card has to stay open with the field marked invalid.
    await run.typeAndEnter('input[aria-label="Address"]', "ftp://example.com/file.txt");
    await waitFor(
      async () => (await textOf(run, '[data-address-card] [role="alert"]')) === NOT_A_WEB_ADDRESS,
      "the refusal",
    );
    expect(await attribute(run, 'input[aria-label="Address"]', "aria-invalid")).toBe("true");
    expect(await exists(run, "[data-address-card]")).toBe(true);

    // 27 is the key code of Escape.
    await pressKey(run, "Escape", "Escape", 27);
    await waitFor(async () => !(await exists(run, "[data-address-card]")), "the card closed");
    await waitFor(laidOverViewport, "the live page shown again");
    await waitFor(async () => !(await exists(run, "[data-viewport] [data-still]")), "the still dropped");
  }, 60_000);

  it("offers to read a listing's data again after a failed read, then the panel toggle", async () => {
    // The listing's own page and the request for it both fail once.
    outside.market.fail({ status: 500 }, { routes: ["listing"], times: 2 });
    await run.call("browser.navigate", `${outside.market.url}/ip/${HOME_LISTING}`);
    // The retry button and the panel toggle take turns: a failed read shows the first without the
    // second, and a good read swaps them.
    await waitFor(() => exists(run, "[data-retry]"), "the retry button", 30_000);
    const failed = await run.call<ProductState>("product.state");
    expect(failed.status).toBe("error");
    expect(await attribute(run, "[data-retry]", "aria-label")).toBe(
      "Couldn't load this listing's data. Try again",
    );
    expect(await exists(run, "[data-panel-toggle]")).toBe(false);
    // The pointer rests on the retry button (a tooltip left open elsewhere closes on the way).
    const tooltip = await waitFor(async () => {
      // Hovers again on each poll, so a tooltip that did not open the first time gets another
      // chance. The text is matched by its beginning because other floating elements can carry
      // data-side too.
      await hover(run, "[data-retry]");
      return run.page<string | null>(
        `[...document.querySelectorAll("[data-side]")].map((e) => e.innerText).find((t) => t.startsWith("Couldn't load")) ?? null`,
      );
    }, "the retry button's tooltip");
    // The status was checked above, but expect does not narrow the type; the conditional is what
    // lets TypeScript reach the message.
    expect(tooltip).toBe(
      `Couldn't load this listing's data: ${failed.status === "error" ? failed.message : ""}\nClick to try again.`,
    );

    // Both planned failures are used up by now, so this read gets the marketplace's normal answer.
    await run.click("[data-retry]");
    await waitFor(() => exists(run, "[data-panel-toggle]"), "the panel toggle", 30_000);
    expect(await exists(run, "[data-retry]")).toBe(false);
    await waitFor(
      async () => (await run.call<ProductState>("product.state")).status === "ready",
      "the listing read",
    );
  }, 90_000);

  it("shows and hides the product panel, and the live page follows the viewport's new size", async () => {
    await waitFor(laidOverViewport, "the live page over the viewport");
    // Both boxes are measured while the panel is open, because the widths expected later are
    // worked out from them.
    const open = (await viewport())!;
    const place = (await rectOf(run, "[data-product-panel]"))!;
    // 380 holds as long as no earlier test stores a panel.width; the restart test at the end is
    // the one that does.
    expect(place.width).toBe(380);
    expect(await attribute(run, "[data-product-panel]", "data-product-panel")).toBe("open");
    expect(await attribute(run, "[data-panel-toggle]", "aria-label")).toBe("Hide product panel");

    await run.click("[data-panel-toggle]");
    await waitFor(
      async () => (await attribute(run, "[data-panel-toggle]", "aria-label")) === "Show product panel",
      "the toggle",
    );
    expect(await run.page(`localStorage.getItem("panel.open")`)).toBe("0");
    // The viewport must gain exactly the panel's width: one of 900 px beside the panel would
    // become 900 + 380 = 1280.
    await waitFor(async () => (await viewport())!.width === open.width + place.width, "the wider viewport");
    await waitFor(laidOverViewport, "the live page over the wider viewport");

    // Leaves the panel open, and stored as 1, for the tests that follow; the restart test waits
    // for an open panel.
    await run.click("[data-panel-toggle]");
    await waitFor(
      async () => (await viewport())!.width === open.width,
      "the viewport beside the panel again",
    );
    await waitFor(laidOverViewport, "the live page beside the panel");
    expect(await run.page(`localStorage.getItem("panel.open")`)).toBe("1");
  });

  it("hides the live page while another section is open and lays it over the viewport again on return", async () => {
    await waitFor(laidOverViewport, "the live page over the viewport");
    const { activeId } = await tabsState();

    await run.click("[data-top-bar] > button");
    await waitFor(async () => (await section()) === "watchlist", "the buy-list section");
    expect(await attribute(run, "[data-top-bar] > button", "aria-current")).toBe("page");
    expect(await exists(run, "[data-viewport]")).toBe(false);
    // The live page is not part of the window page's document, so the viewport can be gone from
    // the document before the view is hidden. Hence the wait.
    await waitFor(() => !activeView(run).isVisible(), "the live page hidden");
    // Outside the sourcing section no browsing tab is drawn open.
    expect(await attribute(run, `[data-tab="${activeId}"]`, "aria-selected")).toBe("false");

    await run.click('button[aria-label="Settings"]');
    await waitFor(async () => (await section()) === "settings", "the settings section");
    expect(await attribute(run, 'button[aria-label="Settings"]', "aria-pressed")).toBe("true");
    // Needs no wait: the view was hidden on the way to the buy list and must simply stay so.
    expect(activeView(run).isVisible()).toBe(false);

    // The open tab brings the sourcing screen back without a switch of tab.
    await run.click(`[data-tab="${activeId}"]`);
    await waitFor(async () => (await section()) === "sourcing", "the sourcing section");
    await waitFor(laidOverViewport, "the live page over the viewport again");
    expect((await tabsState()).activeId).toBe(activeId);
  });

  it("uncovers the live page when the window page is loaded again after a crash", async () => {
    // Covers the live page by a direct call, with no card open that would uncover it on closing.
    // Only the fresh load of the window page can bring it back.
    await run.call("browser.setCovered", true);
    expect(activeView(run).isVisible()).toBe(false);
    // A mark on the old page's window object. A newly loaded page lacks it, which is how the wait
    // below tells the two apart.
    await run.page(`window.crashed = true`);
    const cdp = await run.win.whenReady();
    // Not awaited, since the page that would answer is the one going down; the catch keeps a
    // failed reply from becoming an unhandled rejection.
    void cdp.send("Page.crash").catch(() => undefined);
    // Evaluating in a page that is down can throw. That counts as not yet, and polling goes on.
    await waitFor(
      () =>
        run.page(`!window.crashed && document.querySelector('[data-viewport]') !== null`).catch(() => false),
      "the window page loaded again",
      30_000,
    );
    await waitFor(laidOverViewport, "the live page shown again", 30_000);
  }, 60_000);

  it("keeps the frame colour and the panel's width, held within its limits, across a restart", async () => {
    // Written straight to storage, with a width beyond the limit, so that the next start has to
    // read and correct it.
    await run.page(`localStorage.setItem("frame-color", "sage"); localStorage.setItem("panel.width", "900")`);
    await run.quit();
    // Assigned to the shared variable, so the helpers above and afterAll work on the new
    // application. The same outside is passed again, which keeps the services as they were.
    run = await startApp(outside);
    await signIn(run);
    const root = `getComputedStyle(document.documentElement)`;
    expect(await run.page(`${root}.getPropertyValue("--sidebar").trim()`)).toBe("#e1ece7");
    // The empty strip right of the settings gear's left neighbour: the frame itself.
    const bar = (await rectOf(run, "[data-top-bar]"))!;
    // 225, 236, 231 is #e1ece7 in decimal, allowed to be off by 3 per channel.
    expect(near(await run.pixel(bar.x + 40, bar.y + 20), [225, 236, 231], 3)).toBe(true);

    await run.call("browser.navigate", `${outside.market.url}/ip/${OTHER_LISTING}`);
    await waitFor(
      () => exists(run, '[data-product-panel="open"]'),
      "the panel's place beside the listing",
      30_000,
    );
    // The stored 900 comes out as 560, and the check after this one expects the corrected number
    // in storage too, not just on screen.
    await waitFor(
      async () => (await rectOf(run, "[data-product-panel]"))!.width === 560,
      "the panel's place at 560",
    );
    expect(await run.page(`localStorage.getItem("panel.width")`)).toBe("560");
  }, 60_000);
});
