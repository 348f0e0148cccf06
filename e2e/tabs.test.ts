// The tab set over real browser tabs in headless Chromium against the marketplace stand-in.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BrowserTabs, type SavedTabs, type TabsEmit } from "../src/main/tabs";
import { WalmartBrowser } from "../src/main/walmart-browser";
import type { BrowserState } from "../src/shared/ipc-types";
import type { ProductState } from "../src/shared/product-state";
import { RecordingWindow, startEngine, waitFor, type Engine } from "./browser-tab-harness";

// Listings that a single seller sells, so their capture finishes without a seller-list request.
const KETTLE = "6033445566";
const PUZZLE = "5045678901";
const TEDDY = "5034567890";

let engine: Engine;
let dir: string;
/**
 * Each set waits here for afterEach, because a test that fails halfway can't clean up after
 * itself.
 */
const sets: { tabs: BrowserTabs<WalmartBrowser>; made: WalmartBrowser[]; win: RecordingWindow }[] = [];

beforeAll(async () => {
  engine = await startEngine();
});

afterEach(() => {
  // splice(0) hands over the sets and empties the list in one step, so none is torn down again
  // after the next test. The folder goes last, once flush has had its turn with the file inside
  // it.
  for (const { tabs, made, win } of sets.splice(0)) {
    tabs.flush();
    // made also holds tabs that are already gone, such as the kettle's first tab after its browser
    // dies, so destroy has to bear a second call.
    for (const tab of made) tab.destroy();
    win.close();
  }
  engine.market.reset();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

afterAll(async () => {
  // afterAll runs even when startEngine failed, and engine is then still undefined.
  await engine?.close();
});

const listingUrl = (itemId: string) => `${engine.market.url}/ip/${itemId}`;
const listingName = (itemId: string) =>
  engine.market.catalogue.listings.find((l) => l.itemId === itemId)?.name;
const pagesAsked = () =>
  engine.market.requests.filter((request) => request.kind === "listing").map((request) => request.path);

/** A tab set over real tabs, with what it pushes to the window page recorded. */
function tabSet(saved?: SavedTabs) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-tabs-"));
  const file = path.join(dir, "tabs.json");
  // The file has to be there before BrowserTabs is made, because the set is given just its path.
  if (saved) fs.writeFileSync(file, JSON.stringify(saved));
  const win = new RecordingWindow();
  const pushed = { browser: [] as BrowserState[], product: [] as ProductState[] };
  const captured: string[] = [];
  const emit: TabsEmit = {
    browser: (state) => pushed.browser.push(state),
    product: (state) => pushed.product.push(state),
    // The list of tabs is read from tabs.state() instead, so these pushes are dropped.
    tabs: () => {},
    captured: (product) => captured.push(product.itemId),
  };
  const made: WalmartBrowser[] = [];
  const tabs = new BrowserTabs(win, emit, file, {
    session: engine.session,
    makeTab: (tabEmit, options) => {
      // The given options are spread first so that the shared session and the do-nothing clipboard
      // and capture win over whatever they carry.
      const tab = new WalmartBrowser(win, tabEmit, {
        ...options,
        session: engine.session,
        clipboard: { writeClipboardText: () => {} },
        cornerIntervalMs: 60_000,
        env: {},
        capture: { write: () => {}, env: {} },
      });
      // Kept in order of creation: with two tabs made before the browser is killed, the
      // replacement is made[2].
      made.push(tab);
      return tab;
    },
  });
  sets.push({ tabs, made, win });
  const loaded = (url: string) =>
    waitFor(() => {
      // Read anew at each try, since the open tab can change during the wait. The address alone
      // isn't enough: it can be right while the page is still loading or has no title yet.
      const tab = tabs.active;
      return tab.view.url() === url && !tab.view.isLoading() && tab.view.title() !== "";
    }, `the open tab to load ${url}`);
  const readFile = () => JSON.parse(fs.readFileSync(file, "utf8")) as SavedTabs;
  return { tabs, made, win, pushed, captured, loaded, readFile };
}

describe("restored tabs", () => {
  it("load only the open one's page; the others load when first selected", async () => {
    const icon = "data:image/png;base64,iVBORw0KGgo=";
    // The saved `active` counts from 0 while select counts from 1 here: active 1 opens the puzzle,
    // and select(3) opens the teddy, which the file then records as active 2.
    const { tabs, win, loaded, readFile } = tabSet({
      active: 1,
      tabs: [
        { url: listingUrl(KETTLE), title: "Saved kettle", favicon: icon },
        { url: listingUrl(PUZZLE), title: "Saved puzzle", favicon: null },
        { url: listingUrl(TEDDY), title: "Saved teddy", favicon: null },
      ],
    });
    tabs.setBounds({ x: 0, y: 80, width: 900, height: 600 });
    await loaded(listingUrl(PUZZLE));
    // The icon can arrive after the page has loaded, so it gets a wait of its own.
    await waitFor(() => tabs.state().tabs[1]?.favicon, "the open tab's icon");
    expect(pagesAsked()).toEqual([`/ip/${PUZZLE}`]);
    expect(win.views.size).toBe(1);
    // The open tab's saved title and missing icon have given way to the page's own; the two
    // unopened tabs still show what the file held.
    expect(tabs.state().tabs.map((tab) => [tab.title, tab.favicon])).toEqual([
      ["Saved kettle", icon],
      [expect.stringContaining(listingName(PUZZLE)!), expect.stringMatching(/^data:image\//)],
      ["Saved teddy", null],
    ]);

    const puzzle = tabs.active;
    expect(puzzle.view.isVisible()).toBe(true);
    tabs.select(3);
    await loaded(listingUrl(TEDDY));
    expect(pagesAsked()).toEqual([`/ip/${PUZZLE}`, `/ip/${TEDDY}`]);
    expect(win.views.size).toBe(2);
    // The puzzle's view is hidden rather than removed, which is why the window holds two.
    expect(puzzle.view.isVisible()).toBe(false);
    expect(tabs.active.view.isVisible()).toBe(true);

    tabs.flush();
    const saved = readFile();
    expect(saved.active).toBe(2);
    expect(saved.tabs.map((tab) => tab.url)).toEqual([KETTLE, PUZZLE, TEDDY].map(listingUrl));
    expect(saved.tabs[0]).toEqual({ url: listingUrl(KETTLE), title: "Saved kettle", favicon: icon });
    expect(saved.tabs[2]?.title).toContain(listingName(TEDDY));
  });
});

describe("a failed load", () => {
  it("keeps the tab and the address that could not load in the saved file", async () => {
    // Nothing listens on port 9 of the loopback address.
    const down = "http://127.0.0.1:9/down";
    const { tabs, readFile } = tabSet({
      active: 0,
      tabs: [
        { url: down, title: "Down", favicon: null },
        { url: listingUrl(KETTLE), title: "Kettle", favicon: null },
      ],
    });
    await waitFor(() => tabs.active.view.url() === down && !tabs.active.view.isLoading(), "the failed load");
    // With false the new tab stays in the background. It lands right after the open one, ahead of
    // the kettle, so the saved active is still 0.
    tabs.open(listingUrl(PUZZLE), false);
    tabs.flush();
    expect(readFile()).toMatchObject({
      active: 0,
      tabs: [{ url: down }, { url: listingUrl(PUZZLE) }, { url: listingUrl(KETTLE) }],
    });
  });
});

describe("background tabs", () => {
  it("load and capture at once while only the open tab's states reach the window page", async () => {
    const { tabs, pushed, captured, loaded } = tabSet();
    await loaded(`${engine.market.url}/`);
    // Loading the first page pushed states of its own; dropping them lets the checks below see
    // just what came after the open call.
    pushed.browser.length = 0;
    pushed.product.length = 0;

    const id = tabs.open(listingUrl(KETTLE), false);
    await waitFor(() => captured.includes(KETTLE), "the background tab's capture");
    expect(tabs.state().activeId).not.toBe(id);
    expect(pushed.product).toEqual([]);
    expect(pushed.browser.some((state) => state.url.includes(KETTLE))).toBe(false);
    await waitFor(() => tabs.state().tabs[1]?.loading === false, "the background tab to finish loading");
    expect(tabs.state().tabs[1]?.title).toContain(listingName(KETTLE));

    // Closing the open tab brings the background one forward, and its latest states must be pushed
    // within that call: nothing is awaited before the checks.
    tabs.close(tabs.state().activeId);
    expect(tabs.state().activeId).toBe(id);
    expect(pushed.product.at(-1)).toMatchObject({ status: "ready", product: { itemId: KETTLE } });
    expect(pushed.browser.at(-1)?.url).toBe(listingUrl(KETTLE));
  });
});

describe("a browser that dies", () => {
  it("takes its tabs with it: the open one comes back at once at its last address, another when selected", async () => {
    const { tabs, made, loaded } = tabSet({
      active: 0,
      tabs: [
        { url: listingUrl(KETTLE), title: "Kettle", favicon: null },
        { url: listingUrl(PUZZLE), title: "Puzzle", favicon: null },
      ],
    });
    tabs.setBounds({ x: 0, y: 80, width: 900, height: 600 });
    await loaded(listingUrl(KETTLE));
    // Both tabs need a loaded page before the kill, so that each has a view to lose. Selecting 1
    // again makes the kettle the one that must come back by itself.
    tabs.select(2);
    await loaded(listingUrl(PUZZLE));
    tabs.select(1);
    const [kettle, puzzle] = made;
    // SIGKILL can't be caught, so the browser gets no chance to close its pages in order.
    engine.session.engine.browserProcess!.child.kill("SIGKILL");
    // A new browser starts for it, which takes a while on a busy machine.
    await waitFor(
      () => made.length === 3 && made[2]!.view.url() === listingUrl(KETTLE),
      "the open tab again",
      30_000,
    );
    await waitFor(
      () => !made[2]!.view.isLoading() && made[2]!.view.title() !== "",
      "its page loaded",
      30_000,
    );
    expect(kettle!.destroyed && puzzle!.view.isDestroyed()).toBe(true);
    expect(made[2]!.view.isVisible()).toBe(true);
    expect(tabs.state().tabs.map((tab) => tab.url)).toEqual([KETTLE, PUZZLE].map(listingUrl));
    tabs.select(2);
    // Checked without a wait: selecting the puzzle makes its new tab within the call, and not
    // before.
    expect(made).toHaveLength(4);
    await loaded(listingUrl(PUZZLE));
  }, 90_000);
});
