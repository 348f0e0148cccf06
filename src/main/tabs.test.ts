/*
 * Runs a real `BrowserTabs` against fake pages, a hand-driven timer and clock, and a real
 * tabs.json in a temporary folder. `setup` writes the saved file first, because the tab set reads
 * it while being built, and then returns the set along with everything it made and pushed. Tests
 * act from two sides: they call the set as the window would, and they make a fake page report, die
 * or ask for a tab. Results are read from the strip, the calls each page recorded, the pushed
 * states and the file on disk.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BrowserState } from "../shared/ipc-types";
import type { ProductState } from "../shared/product-state";
import type { BrowserSession, Rect } from "./platform/types";
import {
  BrowserTabs,
  MAX_SAVED_ICON,
  SAVE_AFTER_MS,
  type SaveTimer,
  type SavedTabs,
  type TabEmit,
  type TabOptions,
  type TabPage,
} from "./tabs";

const HOME = "https://www.walmart.com/";
/**
 * Listing n has item id 1000 + n, so `page(5)` goes with the item id "1005" in the product states
 * below.
 */
const page = (n: number) => `https://www.walmart.com/ip/${1000 + n}`;
/**
 * The length covers the whole data URL, including its 22-character prefix, so `icon(30)` ends in
 * eight padding letters. This lets the size limit be tested to the character.
 */
const icon = (length: number) => "data:image/png;base64,".padEnd(length, "A");

/** A tab at the tab set's edge: it records what the set asks of it and reports what a test tells it to. */
class FakeTab implements TabPage {
  state: BrowserState;
  product: ProductState = { status: "idle" };
  favicon: string | null = null;
  /**
   * Calls are kept as text in the order they came, so a test can check the sequence as well as the
   * content.
   */
  readonly calls: string[] = [];
  destroyed = false;

  constructor(
    readonly emit: TabEmit,
    readonly options: TabOptions,
  ) {
    // A fake page counts as loading from the moment it is made. In the strip this tells a tab with
    // a page from a restored one that has none yet, which shows as not loading.
    this.state = {
      url: options.startUrl ?? HOME,
      title: "",
      loading: true,
      canGoBack: false,
      canGoForward: false,
      pageColor: null,
      pageCorners: null,
    };
  }

  browserState(): BrowserState {
    // A copy is handed out, so a receiver that changes it cannot alter the page's own state.
    return { ...this.state };
  }
  navigate(text: string): void {
    // Navigating is only recorded and the address stays as it was. A test that needs a new address
    // has to call `report`.
    this.calls.push(`navigate ${text}`);
  }
  reload(): void {
    this.calls.push("reload");
  }
  setBounds(bounds: Rect | null): void {
    this.calls.push(bounds ? `bounds ${bounds.width}x${bounds.height}` : "bounds none");
  }
  setCovered(covered: boolean): void {
    this.calls.push(`covered ${covered}`);
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** The page died on its own (its renderer or its whole browser ended). */
  die(): void {
    // `destroyed` is left false here, so when a test later finds it true, the tab set itself must
    // have called `destroy` on the dead page.
    this.emit.gone?.();
  }

  /** The page reports a change of its browsing state. */
  report(change: Partial<BrowserState>): void {
    // The state is replaced before it is emitted, so a receiver that asks the page back during the
    // call sees the new values. The icon and the product are not part of it and are set on the
    // fake directly.
    this.state = { ...this.state, ...change };
    this.emit.browser(this.browserState());
  }
}

/** A save timer that runs only when the test says time has passed. */
class ManualTimer implements SaveTimer {
  now = 0;
  pending: { at: number; run: () => void }[] = [];
  set(run: () => void, ms: number): unknown {
    // The entry doubles as its own handle, and `clear` finds it by identity.
    const entry = { at: this.now + ms, run };
    this.pending.push(entry);
    return entry;
  }
  clear(handle: unknown): void {
    this.pending = this.pending.filter((entry) => entry !== handle);
  }
  advance(ms: number): void {
    this.now += ms;
    const due = this.pending.filter((entry) => entry.at <= this.now);
    // Due entries leave the list before any of them runs. A callback that sets a new timer
    // therefore adds to the remaining list, and that timer waits for a later `advance`.
    this.pending = this.pending.filter((entry) => entry.at > this.now);
    for (const entry of due) entry.run();
  }
}

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tabs-"));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A string is written as it stands, which allows broken JSON, and other values are serialised.
 * With `saved` left out nothing is written: a fresh path then has neither file nor folder, while a
 * path used before keeps its content.
 */
function setup(saved?: unknown, file = path.join(dir, "user-data", "tabs.json"), clock = { now: 0 }) {
  if (saved !== undefined) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, typeof saved === "string" ? saved : JSON.stringify(saved));
  }
  const made: FakeTab[] = [];
  // Collection starts while the set is being built, so tests that care about later pushes empty a
  // list or note a count first.
  const pushed = { browser: [] as BrowserState[], product: [] as ProductState[], tabs: 0 };
  const win = { destroyed: false, isDestroyed: () => win.destroyed };
  const timer = new ManualTimer();
  const tabs = new BrowserTabs(
    win,
    {
      browser: (state) => pushed.browser.push(state),
      product: (state) => pushed.product.push(state),
      tabs: () => pushed.tabs++,
    },
    file,
    {
      session: { name: "persist:walmart" } as BrowserSession,
      makeTab: (emit, options) => {
        const tab = new FakeTab(emit, options);
        // Pages are listed in the order they were made, which is not the strip's order. A page
        // made again for the same tab is added at the end.
        made.push(tab);
        return tab;
      },
      timer,
      // The clock is read through its object at each call, so a test can move it after the set
      // exists. It is separate from the timer's own time.
      now: () => clock.now,
    },
  );
  const strip = () => tabs.state().tabs.map((tab) => tab.url);
  const savedFile = () => JSON.parse(fs.readFileSync(file, "utf8")) as SavedTabs;
  return { tabs, made, pushed, win, timer, file, strip, savedFile };
}

/**
 * An undefined `active` vanishes when the object is serialised, which gives the "missing" case.
 * The cast on the icon lets a test put a text there later.
 */
const savedTabs = (count: number, active?: unknown) => ({
  active,
  tabs: Array.from({ length: count }, (_, n) => ({
    url: page(n),
    title: `Listing ${n}`,
    favicon: null as string | null,
  })),
});

describe("restoring tabs.json", () => {
  it.each<[string, unknown]>([
    ["no file", undefined],
    ["an empty file", ""],
    ["broken JSON", '{"active":0,"tabs":['],
    ["a list", "[]"],
    ["no tabs list", { active: 0, tabs: "x" }],
    [
      "only addresses that are no web addresses",
      { active: 0, tabs: [{ url: "about:blank" }, { url: "file:///etc/passwd" }] },
    ],
  ])("opens one new tab at the home address from %s", (_name, saved) => {
    const { tabs, made } = setup(saved);
    expect(made).toHaveLength(1);
    // No start address is passed on for a new tab. The home address in the strip is what the fake
    // page falls back to.
    expect(made[0]?.options.startUrl).toBeUndefined();
    expect(tabs.state()).toMatchObject({ activeId: 1, tabs: [{ id: 1, url: HOME }] });
  });

  it("restores the first 20 of 25 tabs and makes only the open one's page", () => {
    const { made, strip } = setup(savedTabs(25, 3));
    expect(strip()).toEqual(Array.from({ length: 20 }, (_, n) => page(n)));
    // Index 3 is the fourth tab. The other 19 exist in the strip only, so restoring many tabs
    // costs one page.
    expect(made.map((tab) => tab.options.startUrl)).toEqual([page(3)]);
  });

  // A whole number past the end is pulled back to the last tab, so 7 with 3 tabs gives index 2.
  // Text, negative, fractional and missing values give index 0. Ids count from 1 in strip order,
  // hence index + 1.
  it.each<[string, unknown, number]>([
    ["7 with 3 tabs", 7, 2],
    ["1", 1, 1],
    ['"2" (text)', "2", 0],
    ["-1", -1, 0],
    ["1.5", 1.5, 0],
    ["missing", undefined, 0],
  ])("opens the tab at the saved index %s", (_name, active, index) => {
    const { tabs, made } = setup(savedTabs(3, active));
    expect(tabs.state().activeId).toBe(index + 1);
    expect(made.map((tab) => tab.options.startUrl)).toEqual([page(index)]);
  });

  it("drops entries that are no web addresses and cleans every field", () => {
    // The limits are tested from both sides: an icon of exactly the maximum length stays and one
    // character more makes it null, while a title of 301 characters is cut to 300. An icon that is
    // a web address and not a data URL is also dropped.
    const { tabs } = setup({
      active: 1,
      tabs: [
        { url: "javascript:alert(1)", title: "x" },
        { url: page(1), title: "T".repeat(301), favicon: icon(MAX_SAVED_ICON) },
        "not a tab",
        { url: page(2), title: 5, favicon: icon(MAX_SAVED_ICON + 1) },
        { url: page(3), favicon: "https://example.com/favicon.ico" },
        { url: "ftp://example.com/", title: "y" },
      ],
    });
    const strip = tabs.state().tabs;
    expect(strip.map((tab) => tab.url)).toEqual([page(1), page(2), page(3)]);
    expect(strip[0]?.title).toHaveLength(300);
    expect(strip[0]?.favicon).toHaveLength(MAX_SAVED_ICON);
    expect(strip.slice(1).map((tab) => [tab.title, tab.favicon])).toEqual([
      ["", null],
      ["", null],
    ]);
  });

  it("shows a restored tab's saved title and icon and loads it only when selected", () => {
    const saved = savedTabs(2, 0);
    saved.tabs[1] = { url: page(1), title: "Saved title", favicon: icon(40) };
    const { tabs, made } = setup(saved);
    expect(tabs.state().tabs[1]).toEqual({
      id: 2,
      title: "Saved title",
      url: page(1),
      loading: false,
      favicon: icon(40),
    });
    expect(made).toHaveLength(1);
    tabs.select(2);
    expect(made.map((tab) => tab.options.startUrl)).toEqual([page(0), page(1)]);
  });
});

describe("opening, switching and closing", () => {
  it("places a new tab right after the open one, not at the end", () => {
    const { tabs, strip } = setup(savedTabs(3, 0));
    const id = tabs.open(page(9));
    expect(strip()).toEqual([page(0), page(9), page(1), page(2)]);
    expect(tabs.state().activeId).toBe(id);
  });

  it("makes a background tab's page at once without switching to it", () => {
    const { tabs, made, pushed } = setup(savedTabs(2, 0));
    // Emptying the list removes the state pushed during setup, so anything found later would come
    // from opening the background tab.
    pushed.browser.length = 0;
    const id = tabs.open(page(9), false);
    expect(id).toBe(3);
    expect(tabs.state().activeId).toBe(1);
    expect(made.at(-1)?.options.startUrl).toBe(page(9));
    // A background page gets neither a cover flag nor a rectangle.
    expect(made.at(-1)?.calls).toEqual([]);
    expect(pushed.browser).toEqual([]);
  });

  it("opens further tabs for a tab, in front exactly when it does not ask for the background", () => {
    const { tabs, made, strip } = setup();
    // The second argument here means background, the reverse of `tabs.open`, where false means
    // background. Mixing them up would bring the wrong tab to the front.
    made[0]?.options.openTab(page(1), true);
    expect(tabs.state().activeId).toBe(1);
    made[0]?.options.openTab(page(2), false);
    expect(tabs.state().activeId).toBe(3);
    // Both tabs were placed right after the home tab, which was open each time, so the later one
    // stands before the earlier one.
    expect(strip()).toEqual([HOME, page(2), page(1)]);
  });

  it.each([
    ["no address", undefined],
    ["an empty address", ""],
    ["a blank address", "   "],
  ])("gives a tab opened with %s the start address", (_name, address) => {
    const { tabs, made } = setup(savedTabs(1, 0));
    tabs.open(address);
    expect(made.at(-1)?.options.startUrl).toBeUndefined();
    expect(tabs.state().tabs[1]?.url).toBe(HOME);
  });

  it("at 20 tabs, opens an address in the open tab and does nothing without one", () => {
    const { tabs, made } = setup(savedTabs(20, 4));
    // Null says that no tab was made, even though the address did go somewhere: the open tab
    // navigates to it.
    expect(tabs.open(page(99))).toBeNull();
    expect(tabs.open()).toBeNull();
    expect(made).toHaveLength(1);
    expect(made[0]?.calls.filter((call) => call.startsWith("navigate"))).toEqual([`navigate ${page(99)}`]);
    expect(tabs.state().tabs).toHaveLength(20);
  });

  it("hides the tab it leaves and gives the new one the cover flag, then the rectangle", () => {
    const { tabs, made, pushed } = setup(savedTabs(2, 0));
    tabs.setCovered(true);
    tabs.setBounds({ x: 0, y: 40, width: 800, height: 600 });
    // The tab being left gets a product of its own, so a switch that pushed the wrong tab's
    // product would end in "loading" and fail the last check.
    made[0]!.product = { status: "loading", itemId: "1000" };
    tabs.select(2);
    expect(made[0]?.calls.at(-1)).toBe("bounds none");
    expect(made[1]?.calls).toEqual(["covered true", "bounds 800x600"]);
    expect(pushed.browser.at(-1)?.url).toBe(page(1));
    expect(pushed.product.at(-1)).toEqual({ status: "idle" });
  });

  it("ignores unknown tab ids", () => {
    const { tabs, made, pushed } = setup(savedTabs(2, 0));
    const before = { tabs: pushed.tabs, state: tabs.state() };
    tabs.select(99);
    tabs.close(99);
    expect(tabs.state()).toEqual(before.state);
    expect(pushed.tabs).toBe(before.tabs);
    expect(made).toHaveLength(1);
  });

  // `open` and `closed` are tab ids counted from 1, while `page` counts from 0, so closing tab 3
  // removes `page(2)`.
  it.each<[string, number, number, string[], string]>([
    ["the open tab in the middle opens its right-hand neighbour", 2, 2, [page(0), page(2), page(3)], page(2)],
    ["the open last tab opens the new last tab", 4, 4, [page(0), page(1), page(2)], page(2)],
    ["a tab that is not open keeps the open one", 1, 3, [page(0), page(1), page(3)], page(0)],
  ])("closing %s", (_name, open, closed, strip, nowOpen) => {
    const setupResult = setup(savedTabs(4, open - 1));
    const { tabs, made } = setupResult;
    // Selecting the tab to be closed first makes sure it has a page, since a restored tab gets one
    // only when selected. Without this step the third case would have no page to find destroyed.
    tabs.select(closed);
    tabs.select(open);
    const closedTab = made.find((tab) => tab.options.startUrl === page(closed - 1));
    tabs.close(closed);
    expect(setupResult.strip()).toEqual(strip);
    expect(closedTab?.destroyed).toBe(true);
    const state = tabs.state();
    expect(state.tabs.find((tab) => tab.id === state.activeId)?.url).toBe(nowOpen);
  });

  it("closing the only tab leaves one new tab at the home address", () => {
    const { tabs, made, strip } = setup(savedTabs(1, 0));
    tabs.close(1);
    expect(made[0]?.destroyed).toBe(true);
    expect(strip()).toEqual([HOME]);
    // The replacement gets id 2: the closed tab's id is not used again.
    expect(tabs.state().activeId).toBe(2);
    expect(made[1]?.options.startUrl).toBeUndefined();
  });
});

describe("tabs whose page died", () => {
  const rect = { x: 0, y: 40, width: 800, height: 600 };

  it("makes the open tab again at once, at its last address, laid where the old one was", () => {
    const { tabs, made, pushed } = setup(savedTabs(2, 0));
    tabs.setBounds(rect);
    made[0]!.report({ url: page(5), title: "Five" });
    made[0]!.die();
    expect(made[0]?.destroyed).toBe(true);
    expect(made).toHaveLength(2);
    expect(made[1]?.options.startUrl).toBe(page(5));
    // The new page is told the cover flag before the rectangle, the same order as when a tab is
    // switched to.
    expect(made[1]?.calls).toEqual(["covered false", "bounds 800x600"]);
    expect(tabs.active).toBe(made[1]);
    expect(pushed.browser.at(-1)?.url).toBe(page(5));
    // The new fake page starts with an empty title, so "Five" shows that the strip keeps the last
    // title across the change of page.
    expect(tabs.state().tabs.map((tab) => [tab.url, tab.title])).toEqual([
      [page(5), "Five"],
      [page(1), "Listing 1"],
    ]);
  });

  it("makes a tab out of sight again only when it is selected", () => {
    const { tabs, made } = setup(savedTabs(1, 0));
    const id = tabs.open(page(9), false)!;
    made[1]!.die();
    // Two pages, not three: the death of a background page makes nothing until the tab is
    // selected, and its strip entry stays meanwhile.
    expect(made).toHaveLength(2);
    expect(tabs.state().tabs[1]).toMatchObject({ url: page(9), loading: true });
    tabs.select(id);
    expect(made[1]?.destroyed).toBe(true);
    expect(made[2]?.options.startUrl).toBe(page(9));
    expect(tabs.active).toBe(made[2]);
  });

  it("makes a tab that died again at once only once in a while, else on reload", () => {
    const clock = { now: 0 };
    const { tabs, made } = setup(savedTabs(1, 0), undefined, clock);
    made[0]!.die();
    // One second after the first death is too soon for another automatic page, which keeps a page
    // that dies on every start from being made in an endless loop.
    clock.now += 1000;
    // Its new page died at once too (a browser that cannot start, a page that ends itself).
    made[1]!.die();
    expect(made).toHaveLength(2);
    tabs.reload();
    // The dead page is not asked to reload. The request makes a new page at the tab's address
    // instead.
    expect(made[1]?.calls).not.toContain("reload");
    expect(made).toHaveLength(3);
    expect(made[2]?.options.startUrl).toBe(page(0));
    // A minute later a death is again answered at once. The reload after it finds a living page
    // and is simply passed on.
    clock.now += 60_000;
    made[2]!.die();
    expect(made).toHaveLength(4);
    tabs.reload();
    expect(made[3]?.calls).toContain("reload");
  });

  it("leaves a closed tab closed", () => {
    const { tabs, made } = setup(savedTabs(2, 0));
    tabs.select(2);
    tabs.close(1);
    // The report of a page's death can arrive after its tab was closed, and it must not bring the
    // tab back.
    made[0]!.die();
    expect(made).toHaveLength(2);
    expect(tabs.state().tabs.map((tab) => tab.url)).toEqual([page(1)]);
  });
});

describe("what reaches the window page", () => {
  it("passes on the open tab's states only, and every tab's changes to the strip", () => {
    const { tabs, made, pushed } = setup(savedTabs(2, 0));
    tabs.open(page(5), false);
    const [front, back] = [made[0]!, made[1]!];
    pushed.browser.length = 0;
    const strips = pushed.tabs;
    back.report({ title: "Background", loading: false });
    back.emit.product({ status: "loading", itemId: "1005" });
    expect(pushed.browser).toEqual([]);
    // The one product state dates from setup, so the background tab's product was not passed on.
    expect(pushed.product).toHaveLength(1);
    // Two things happened in the background tab but the strip was pushed once: the product change
    // is not a strip change.
    expect(pushed.tabs).toBe(strips + 1);
    expect(tabs.state().tabs[1]).toMatchObject({ title: "Background", loading: false });
    front.report({ title: "Front" });
    front.emit.product({ status: "loading", itemId: "1000" });
    expect(pushed.browser.map((state) => state.title)).toEqual(["Front"]);
    expect(pushed.product.at(-1)).toEqual({ status: "loading", itemId: "1000" });
  });

  it("keeps a tab's last good title, address and icon", () => {
    const { tabs, made } = setup();
    made[0]!.favicon = icon(30);
    made[0]!.report({ url: page(1), title: "Listing" });
    // A page may briefly have no icon, title or address, for instance between two pages. Such
    // empty values must not wipe what the strip already shows.
    made[0]!.favicon = null;
    made[0]!.report({ url: "", title: "" });
    expect(tabs.state().tabs[0]).toMatchObject({ url: page(1), title: "Listing", favicon: icon(30) });
  });

  it("stops pushing the strip once the window is destroyed", () => {
    const { made, pushed, win } = setup();
    const strips = pushed.tabs;
    win.destroyed = true;
    made[0]!.report({ title: "After close" });
    expect(pushed.tabs).toBe(strips);
  });
});

describe("saving tabs.json", () => {
  it("writes three changes within 500 ms once, 500 ms after the first", () => {
    const { made, timer, file, savedFile } = setup();
    // Building the set already schedules a first save. Letting it run and deleting the file means
    // that a file found later can only come from the changes below.
    timer.advance(SAVE_AFTER_MS);
    fs.rmSync(file);
    made[0]!.report({ url: page(1) });
    timer.advance(200);
    made[0]!.report({ title: "Two" });
    timer.advance(200);
    made[0]!.report({ title: "Three" });
    expect(fs.existsSync(file)).toBe(false);
    // The changes come at 0, 200 and 400 ms, and this step stops at 499. If each change restarted
    // the wait, the write would come at 900 ms and not at 500.
    timer.advance(SAVE_AFTER_MS - 400 - 1);
    expect(fs.existsSync(file)).toBe(false);
    timer.advance(1);
    expect(savedFile()).toEqual({ active: 0, tabs: [{ url: page(1), title: "Three", favicon: null }] });
    expect(timer.pending).toEqual([]);
  });

  it("keeps only web addresses, counts the open tab among them, and cuts titles and icons", () => {
    const { tabs, made, timer, savedFile } = setup(savedTabs(1, 0));
    made[0]!.report({ title: "T".repeat(400) });
    made[0]!.favicon = icon(MAX_SAVED_ICON + 1);
    tabs.open("soap dispenser", false);
    // This tab stays in the strip but is left out of the file, so `active` has to be an index into
    // the saved entries and not into the strip.
    made[1]!.report({ url: "about:blank", title: "Blank" });
    const third = tabs.open(page(3), false)!;
    made[2]!.favicon = icon(MAX_SAVED_ICON);
    tabs.select(third);
    timer.advance(SAVE_AFTER_MS);
    const saved = savedFile();
    expect(saved.tabs.map((tab) => tab.url)).toEqual([page(0), page(3)]);
    expect(saved.active).toBe(1);
    expect(saved.tabs[0]?.title).toHaveLength(300);
    expect(saved.tabs.map((tab) => tab.favicon?.length ?? null)).toEqual([null, MAX_SAVED_ICON]);
    // The open tab now has no entry in the file, so the saved index falls back to 0.
    tabs.select(2);
    timer.advance(SAVE_AFTER_MS);
    expect(savedFile().active).toBe(0);
  });

  it("never splits a two-unit character when it cuts a title", () => {
    const { made, timer, savedFile } = setup();
    // The emoji takes two UTF-16 units, at positions 299 and 300. A plain cut at 300 would keep
    // its first half, so the title ends at 299 characters instead.
    made[0]!.report({ title: `${"a".repeat(299)}😀tail` });
    timer.advance(SAVE_AFTER_MS);
    expect(savedFile().tabs[0]?.title).toBe("a".repeat(299));
  });

  it("writes at once on flush when a write is pending, and not again when the timer would have run", () => {
    const { tabs, made, timer, file, savedFile } = setup();
    timer.advance(SAVE_AFTER_MS);
    made[0]!.report({ url: page(7) });
    tabs.flush();
    expect(savedFile().tabs[0]?.url).toBe(page(7));
    fs.rmSync(file);
    // Nothing has changed since the last write, so this flush must leave the deleted file absent,
    // and so must the timer that the first flush made pointless.
    tabs.flush();
    timer.advance(SAVE_AFTER_MS);
    expect(fs.existsSync(file)).toBe(false);
  });

  it.each([
    ["closes while a change waits", true],
    ["has closed when the change comes", false],
  ])("writes nothing more once the window %s", (_when, changeFirst) => {
    const { tabs, made, timer, win, file } = setup();
    timer.advance(SAVE_AFTER_MS);
    tabs.flush();
    // The whole folder goes, not just the file, because saving creates a missing folder: even a
    // write that got no further than that would show.
    fs.rmSync(path.dirname(file), { recursive: true });
    if (changeFirst) made[0]!.report({ title: "Closing" });
    win.destroyed = true;
    if (!changeFirst) made[0]!.report({ title: "Gone" });
    timer.advance(SAVE_AFTER_MS);
    expect(fs.existsSync(path.dirname(file))).toBe(false);
  });

  it("restores what it saved: the strip, its titles and the open tab", () => {
    const first = setup();
    first.made[0]!.report({ url: page(1), title: "One" });
    first.tabs.open(page(2));
    first.made[1]!.report({ title: "Two" });
    first.tabs.open(page(3), false);
    first.tabs.flush();
    // Nothing is passed as saved content, so the second set reads the file the first one flushed.
    const second = setup(undefined, first.file);
    expect(second.tabs.state()).toEqual({
      activeId: 2,
      tabs: [
        { id: 1, title: "One", url: page(1), loading: false, favicon: null },
        { id: 2, title: "Two", url: page(2), loading: true, favicon: null },
        { id: 3, title: "", url: page(3), loading: false, favicon: null },
      ],
    });
  });

  it("leaves the old file when a write fails, and goes on", () => {
    const { tabs, made, timer, file, savedFile } = setup(savedTabs(1, 0));
    const before = fs.readFileSync(file, "utf8");
    // A folder where the temporary file would go: the write fails before the rename.
    fs.mkdirSync(`${file}.tmp`);
    made[0]!.report({ url: page(7), title: "Seven" });
    // The write runs inside a timer callback, where an error would have no caller to catch it.
    expect(() => timer.advance(SAVE_AFTER_MS)).not.toThrow();
    expect(fs.readFileSync(file, "utf8")).toBe(before);
    fs.rmdirSync(`${file}.tmp`);
    // Opening a tab is a fresh change that schedules another save. That save writes the whole
    // strip, so `page(7)` from the failed attempt is stored as well.
    tabs.open(page(8));
    timer.advance(SAVE_AFTER_MS);
    expect(savedFile().tabs.map((tab) => tab.url)).toEqual([page(7), page(8)]);
  });
});
