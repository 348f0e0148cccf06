import fs from "node:fs";
import { isWebUrl } from "../shared/address";
import type { BrowserState, TabsState } from "../shared/ipc-types";
import type { Offers } from "../shared/walmart/offers";
import type { Product } from "../shared/walmart/product";
import type { ProductState } from "../shared/product-state";
import type { StorefrontPage } from "../shared/storefront";
import { writeFileAtomic } from "./atomic-file";
import type { BrowserSession, MainWindow, Rect } from "./platform/types";

export const MAX_TABS = 20;
/** The largest page icon kept in `tabs.json`, in characters of its data URL. */
export const MAX_SAVED_ICON = 32_768;
/** The tab list is written this long after the first change not yet written. */
export const SAVE_AFTER_MS = 500;
const MAX_SAVED_TITLE = 300;
/**
 * The open tab whose page died is made again at once, but not twice within this long: a page
 * that dies again straight away (a browser that cannot start) waits for the user's reload.
 */
export const REMAKE_AGAIN_AFTER_MS = 10_000;

/** What one tab reports; the tab set passes it on to the window page as the open tab's. */
export interface TabEmit {
  browser(state: BrowserState): void;
  product(state: ProductState): void;
  captured?(product: Product, offers: Offers): void;
  storefrontPage?(sellerId: string, page: StorefrontPage): void;
  /** The tab's page died on its own (its renderer or its whole browser ended); it shows nothing more. */
  gone?(): void;
}

/** What the tab set reports to the window page. */
export interface TabsEmit extends TabEmit {
  tabs(state: TabsState): void;
}

/** How the tab set makes a tab's page. */
export interface TabOptions {
  /** Typed text or an address; none starts at the home page. */
  startUrl?: string;
  /** How the tab opens further tabs. */
  openTab(url: string, background: boolean): void;
}

/** What the tab set needs of a browser tab. */
export interface TabPage {
  browserState(): BrowserState;
  readonly product: ProductState;
  /** The page's icon as a data URL. */
  readonly favicon: string | null | undefined;
  navigate(text: string): unknown;
  reload(): void;
  setBounds(bounds: Rect | null): void;
  setCovered(covered: boolean): void;
  destroy(): void;
}

/** The one timer of the tab set: the pending write of `tabs.json`. */
export interface SaveTimer {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: SaveTimer = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface BrowserTabsOptions<Tab extends TabPage> {
  /** The shared persistent marketplace session "persist:walmart" that every tab browses in. */
  session: BrowserSession;
  /** Makes a tab's page over the main window and the shared session; it loads at once. */
  makeTab(emit: TabEmit, options: TabOptions): Tab;
  timer?: SaveTimer;
  /** The clock that spaces out making a dead tab again. */
  now?: () => number;
}

/** A tab as it is saved and shown in the strip. */
export interface SavedTab {
  /** "" when none. */
  url: string;
  title: string;
  favicon: string | null;
}

/** The content of `tabs.json`. */
export interface SavedTabs {
  /** The open tab's index among the saved tabs. */
  active: number;
  tabs: SavedTab[];
}

interface TabEntry<Tab> {
  id: number;
  browser: Tab | null;
  saved: SavedTab;
  /** Its page died; the next use makes it again at its last address. */
  dead: boolean;
  /** When the page was last made again at once after it died (epoch ms). */
  remadeAt: number;
}

/**
 * The main window's browser tabs. Only the open tab is on screen and reaches the window page;
 * the others keep browsing and capturing out of sight. A tab's page is made when it is first
 * shown or opened, so restored tabs cost nothing until the user opens them. The strip is saved
 * to `tabs.json` 500 ms after the first change not yet written, once for the whole burst.
 */
export class BrowserTabs<Tab extends TabPage = TabPage> {
  readonly win: Pick<MainWindow, "isDestroyed">;
  readonly emit: TabsEmit;
  readonly file: string;
  readonly session: BrowserSession;
  readonly #makeTab: BrowserTabsOptions<Tab>["makeTab"];
  readonly #timer: SaveTimer;
  readonly #now: () => number;
  #tabs: TabEntry<Tab>[] = [];
  #activeId = 0;
  #nextId = 1;
  #bounds: Rect | null = null;
  #covered = false;
  #saveTimer: { handle: unknown } | null = null;

  constructor(
    win: Pick<MainWindow, "isDestroyed">,
    emit: TabsEmit,
    file: string,
    options: BrowserTabsOptions<Tab>,
  ) {
    this.win = win;
    this.emit = emit;
    this.file = file;
    this.session = options.session;
    this.#makeTab = options.makeTab;
    this.#timer = options.timer ?? realTimer;
    this.#now = options.now ?? Date.now;

    const saved = this.read();
    if (!saved) {
      this.open(undefined, true);
      return;
    }
    for (const tab of saved.tabs) this.#tabs.push(this.#newEntry(tab));
    const first = this.#tabs[saved.active] ?? this.#tabs[0];
    if (first) this.select(first.id);
  }

  /** The open tab, made on demand (again when its page died); the first tab when none is open. */
  get active(): Tab {
    const entry = this.#entry(this.#activeId) ?? this.#tabs[0];
    if (!entry) throw new Error("The tab set has no tabs.");
    if (entry.dead) this.select(entry.id);
    return this.load(entry);
  }

  /** Opens a tab right after the open one; answers its id, or none when the set is full. */
  open(address?: string, foreground = true): number | null {
    // Blank text names no page: the tab starts where every tab without an address starts.
    const url = address?.trim() ? address : undefined;
    if (this.#tabs.length >= MAX_TABS) {
      if (url !== undefined) void Promise.resolve(this.active.navigate(url)).catch(() => {});
      return null;
    }
    const entry = this.#newEntry({ url: url ?? "", title: "", favicon: null });
    this.load(entry, url);
    const at = this.#tabs.findIndex((tab) => tab.id === this.#activeId);
    if (at < 0) this.#tabs.push(entry);
    else this.#tabs.splice(at + 1, 0, entry);
    if (foreground) this.select(entry.id);
    else this.changed();
    return entry.id;
  }

  select(id: number): void {
    const entry = this.#entry(id);
    if (!entry) return;
    if (id !== this.#activeId) {
      this.#entry(this.#activeId)?.browser?.setBounds(null);
      this.#activeId = id;
    }
    const tab = this.load(entry);
    tab.setCovered(this.#covered);
    tab.setBounds(this.#bounds);
    this.emit.browser(tab.browserState());
    this.emit.product(tab.product);
    this.changed();
  }

  close(id: number): void {
    if (!this.#entry(id)) return;
    if (this.#tabs.length === 1) this.open(undefined, true);
    const at = this.#tabs.findIndex((tab) => tab.id === id);
    const [entry] = this.#tabs.splice(at, 1);
    entry?.browser?.destroy();
    if (id === this.#activeId) {
      this.#activeId = 0;
      const next = this.#tabs[Math.min(at, this.#tabs.length - 1)];
      if (next) this.select(next.id);
    } else {
      this.changed();
    }
  }

  /** Reloads the open tab; one whose page died is made again at its last address instead. */
  reload(): void {
    const entry = this.#entry(this.#activeId) ?? this.#tabs[0];
    if (entry?.dead) this.select(entry.id);
    else this.active.reload();
  }

  /** The window page's rectangle for the live page, or none to hide it. */
  setBounds(bounds: Rect | null): void {
    this.#bounds = bounds;
    this.active.setBounds(bounds);
  }

  /** Whether the window page covers the live page with a still of it. */
  setCovered(covered: boolean): void {
    this.#covered = covered;
    this.active.setCovered(covered);
  }

  state(): TabsState {
    return {
      activeId: this.#activeId,
      tabs: this.#tabs.map((entry) => {
        const saved = this.saveOf(entry);
        return {
          id: entry.id,
          title: saved.title,
          url: saved.url,
          loading: entry.browser ? entry.browser.browserState().loading : false,
          favicon: saved.favicon,
        };
      }),
    };
  }

  /** Writes `tabs.json` now when a write is pending (the window is closing). */
  flush(): void {
    if (!this.#saveTimer) return;
    this.#timer.clear(this.#saveTimer.handle);
    this.#saveTimer = null;
    this.write();
  }

  /**
   * The entry's page, made when it has none or its page died; it starts loading at once. A
   * page made again starts at the last address the dead one had.
   */
  private load(entry: TabEntry<Tab>, startUrl?: string): Tab {
    if (entry.browser && !entry.dead) return entry.browser;
    if (entry.browser) {
      const last = this.saveOf(entry);
      entry.browser.destroy();
      entry.browser = null;
      entry.dead = false;
      startUrl = last.url || undefined;
    }
    startUrl ??= entry.saved.url || undefined;
    const isOpen = () => entry.id === this.#activeId;
    const emit: TabEmit = {
      browser: (state) => {
        if (isOpen()) this.emit.browser(state);
        this.changed();
      },
      product: (state) => {
        if (isOpen()) this.emit.product(state);
      },
      gone: () => this.#died(entry),
    };
    if (this.emit.captured) emit.captured = this.emit.captured.bind(this.emit);
    if (this.emit.storefrontPage) emit.storefrontPage = this.emit.storefrontPage.bind(this.emit);
    const options: TabOptions = { openTab: (url, background) => void this.open(url, !background) };
    if (startUrl !== undefined) options.startUrl = startUrl;
    entry.browser = this.#makeTab(emit, options);
    return entry.browser;
  }

  /** A tab's page died: the open tab is made again at once (once in a while), the others when next used. */
  #died(entry: TabEntry<Tab>): void {
    if (!this.#tabs.includes(entry)) return;
    entry.dead = true;
    this.changed();
    if (entry.id !== this.#activeId || this.win.isDestroyed()) return;
    const now = this.#now();
    if (now - entry.remadeAt < REMAKE_AGAIN_AFTER_MS) return;
    entry.remadeAt = now;
    this.select(entry.id);
  }

  #newEntry(saved: SavedTab): TabEntry<Tab> {
    return { id: this.#nextId++, browser: null, saved, dead: false, remadeAt: -Infinity };
  }

  /** The entry as saved, refreshed from its page: a tab keeps its last good title and icon. */
  private saveOf(entry: TabEntry<Tab>): SavedTab {
    const tab = entry.browser;
    if (!tab) return entry.saved;
    const state = tab.browserState();
    if (state.url) entry.saved.url = state.url;
    if (state.title) entry.saved.title = state.title;
    if (tab.favicon) entry.saved.favicon = tab.favicon;
    return entry.saved;
  }

  private changed(): void {
    // The closing window wrote the tabs; its pages going away change nothing to keep, and a
    // write after that would bring back a user-data folder removed meanwhile.
    if (this.win.isDestroyed()) return;
    this.emit.tabs(this.state());
    if (this.#saveTimer) return;
    const pending: { handle: unknown } = { handle: undefined };
    pending.handle = this.#timer.set(() => {
      if (this.#saveTimer !== pending) return;
      this.#saveTimer = null;
      if (!this.win.isDestroyed()) this.write();
    }, SAVE_AFTER_MS);
    this.#saveTimer = pending;
  }

  private write(): void {
    const kept: { id: number; saved: SavedTab }[] = [];
    for (const entry of this.#tabs) {
      const saved = this.saveOf(entry);
      if (isWebUrl(saved.url)) kept.push({ id: entry.id, saved });
    }
    const content: SavedTabs = {
      active: Math.max(
        0,
        kept.findIndex((tab) => tab.id === this.#activeId),
      ),
      tabs: kept.map(({ saved }) => ({
        url: saved.url,
        title: cut(saved.title, MAX_SAVED_TITLE),
        favicon: saved.favicon !== null && saved.favicon.length <= MAX_SAVED_ICON ? saved.favicon : null,
      })),
    };
    try {
      writeFileAtomic(this.file, JSON.stringify(content));
    } catch {
      // The old file stays; the next change tries again.
    }
  }

  /** The saved tabs, or none when the file holds no tab worth restoring. */
  private read(): SavedTabs | null {
    let raw: unknown;
    try {
      raw = JSON.parse(fs.readFileSync(this.file, "utf8"));
    } catch {
      return null;
    }
    const file = record(raw);
    const tabs = (Array.isArray(file.tabs) ? file.tabs : [])
      .map((value): SavedTab => {
        const tab = record(value);
        const { url, title, favicon } = tab;
        return {
          url: typeof url === "string" ? url : "",
          title: typeof title === "string" ? cut(title, MAX_SAVED_TITLE) : "",
          favicon:
            typeof favicon === "string" &&
            favicon.startsWith("data:image/") &&
            favicon.length <= MAX_SAVED_ICON
              ? favicon
              : null,
        };
      })
      .filter((tab) => isWebUrl(tab.url))
      .slice(0, MAX_TABS);
    if (tabs.length === 0) return null;
    const active = Number.isInteger(file.active) ? (file.active as number) : 0;
    return { active: Math.min(Math.max(active, 0), tabs.length - 1), tabs };
  }

  #entry(id: number): TabEntry<Tab> | undefined {
    return this.#tabs.find((tab) => tab.id === id);
  }
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** At most `max` characters, never splitting a character that takes two code units. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1] ?? "") ? max - 1 : max;
  return text.slice(0, end);
}
