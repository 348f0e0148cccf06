/*
 * Drives an Application through a fake shell and fake services and checks what it did to them.
 * boot wires both fakes into one application, fires "ready" unless told not to, and returns the
 * handles through which a test asks operations as the window page, fires shell and window events
 * and reads back the recorded calls. Saved tabs go through real files, so each test gets its own
 * temporary user-data folder. The module also shares a list of the windows made, which lets the
 * cleanup close those still open before it deletes that folder.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  AskHandler,
  BrowserSession,
  MainWindow,
  MainWindowOptions,
  NoteHandler,
  RequestSender,
  Shell,
} from "../platform/types";
import { DEFAULT_PREFERENCES } from "../../shared/types";
import type { Product } from "../../shared/walmart/product";
import type { Offers } from "../../shared/walmart/offers";
import type { ProductState } from "../../shared/product-state";
import type { AskName, BrowserState } from "../../shared/ipc-types";
import type { TabEmit, TabOptions } from "../tabs";
import { Application, LIGHTS_BESIDE_SHEET, LIGHTS_IN_STRIP, mainWindowOptions } from "./application";
import type { AppServices, AppTab } from "./services";

/**
 * The sender that fakeShell's ask and note pass to handlers. FakeWindow.isOwnPage compares its
 * pageId, so requests count as coming from the window's own page until that window is destroyed.
 */
const WINDOW_PAGE: RequestSender = { pageId: "window-page" };
const PAGE_URL = "http://127.0.0.1:5173/";
const ICON = "/resources/icon.png";

type Listener = (...args: never[]) => void;

/**
 * Records what the application does to its window and lets a test raise the window's events. The
 * application sees it through asMainWindow, while the test keeps the object itself to read calls,
 * pushes and flags.
 */
class FakeWindow {
  destroyed = false;
  minimized = false;
  readonly options: MainWindowOptions;
  readonly calls: string[] = [];
  readonly pushes: [string, unknown][] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  readonly setWindowButtonPosition = vi.fn();
  readonly loadPage = vi.fn(async (_url: string) => undefined);

  constructor(options: MainWindowOptions) {
    this.options = options;
  }

  on(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => void set.delete(listener);
  }

  /**
   * Walks a copy of the set, so a listener that removes itself or adds another does not change the
   * round in progress. An event nobody listens to does nothing.
   */
  fire(event: string, ...args: unknown[]) {
    for (const listener of [...(this.listeners.get(event) ?? [])])
      (listener as (...a: unknown[]) => void)(...args);
  }

  /** The window closes as the shell closes it: first "close", then gone, then "closed". */
  closeNow() {
    this.fire("close");
    // Listeners of "close" still find the window alive, with isOwnPage true for its page; by the
    // time "closed" fires both answers have turned.
    this.destroyed = true;
    this.fire("closed");
  }

  /**
   * The methods close over this object, so isDestroyed and isMinimized give the current flags even
   * after a test sets them by hand. Among these methods show, maximize, restore and focus add to
   * `calls`, which keeps their relative order for tests to compare.
   */
  asMainWindow(): MainWindow {
    return {
      isDestroyed: () => this.destroyed,
      isOwnPage: (sender) => !this.destroyed && sender.pageId === WINDOW_PAGE.pageId,
      show: () => void this.calls.push("show"),
      maximize: () => void this.calls.push("maximize"),
      restore: () => {
        this.calls.push("restore");
        this.minimized = false;
      },
      isMinimized: () => this.minimized,
      focus: () => void this.calls.push("focus"),
      close: () => this.closeNow(),
      setWindowButtonPosition: this.setWindowButtonPosition,
      onReadyToShow: (listener) => this.on("ready-to-show", listener),
      onClose: (listener) => this.on("close", listener),
      onClosed: (listener) => this.on("closed", listener),
      loadPage: this.loadPage,
      onOpenWindow: (listener) => this.on("open-window", listener),
      push: (name, value) => void this.pushes.push([name, value]),
      addView: () => undefined,
      removeView: () => undefined,
      showContextMenu: () => undefined,
    };
  }
}

/** A browser tab that loads nothing: it takes its start address as its page's address. */
class FakeTab implements AppTab {
  url: string;
  product: ProductState = { status: "idle" };
  favicon = null;
  destroyed = false;
  /**
   * The address changes as soon as navigate is called, before its promise settles, so browserState
   * reports the new one at once. The text is taken as it comes, with no check or rewriting.
   */
  readonly navigate = vi.fn(async (text: string) => {
    this.url = text;
    return null;
  });
  readonly setBounds = vi.fn();
  readonly setCovered = vi.fn();
  readonly back = vi.fn();
  readonly forward = vi.fn();
  readonly reload = vi.fn();
  readonly snapshot = vi.fn(async () => null);
  readonly refreshProduct = vi.fn(async () => undefined);
  readonly wantOffers = vi.fn();

  constructor(
    readonly emit: TabEmit,
    readonly options: TabOptions,
  ) {
    // A tab made without a start address reports Walmart's home page, the address the closing test
    // expects for the first saved tab.
    this.url = options.startUrl ?? "https://www.walmart.com/";
  }

  browserState(): BrowserState {
    return {
      url: this.url,
      title: "",
      loading: false,
      canGoBack: false,
      canGoForward: false,
      pageColor: null,
      pageCorners: null,
    };
  }

  destroy() {
    this.destroyed = true;
  }
}

/**
 * Builds a shell that keeps handlers, listeners, windows and sessions in memory. Nothing happens
 * by itself: a test raises shell events with fire and calls registered handlers with ask or note.
 */
function fakeShell(
  platform: NodeJS.Platform,
  userData: string,
  identity: { appName?: string; userAgent?: string } = {},
) {
  const asks = new Map<string, AskHandler>();
  const notes = new Map<string, NoteHandler>();
  const windows: FakeWindow[] = [];
  // The array is shared by reference before it holds a window, so windows created later in the
  // test are still found by the cleanup.
  madeWindows.push(windows);
  const events = new Map<string, Listener[]>();
  const sessions = new Map<string, BrowserSession>();
  let userAgent =
    identity.userAgent ??
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Pellora/0.1.0 Chrome/156.0.0.0 Safari/537.36";
  const when = (event: string) => (listener: Listener) => {
    events.set(event, [...(events.get(event) ?? []), listener]);
    // The returned remover does nothing, so a shell listener stays registered for the life of this
    // fake.
    return () => undefined;
  };
  const shell: Shell = {
    platform,
    appName: identity.appName ?? "Pellora",
    isPackaged: false,
    userDataPath: () => userData,
    onReady: (listener) => void when("ready")(listener),
    onActivate: when("activate"),
    onAllWindowsClosed: when("all-closed"),
    quit: vi.fn(),
    // Reads the variable that setDefaultUserAgent replaces, so a test can see the agent after the
    // application has cleaned it.
    defaultUserAgent: () => userAgent,
    setDefaultUserAgent: vi.fn((value: string) => {
      userAgent = value;
    }),
    setDockIcon: vi.fn(),
    setNativeTheme: vi.fn(),
    openExternal: vi.fn(async () => undefined),
    runCommand: vi.fn(async () => undefined),
    notificationsSupported: () => false,
    showNotification: () => undefined,
    // With encryption reported as unavailable, AmazonService answers that there is no key without
    // reading its file, and refuses to store a well-formed one with CANNOT_ENCRYPT.
    encryptionAvailable: () => false,
    encryptString: () => Buffer.alloc(0),
    decryptString: () => "",
    clipboardText: () => "",
    writeClipboardText: () => undefined,
    // The same name gives the same session object each time, created on the first request, so
    // identity comparisons hold.
    session: (name) => {
      const session = sessions.get(name) ?? ({ name } as BrowserSession);
      sessions.set(name, session);
      return session;
    },
    createMainWindow: (options) => {
      const win = new FakeWindow(options);
      windows.push(win);
      return win.asMainWindow();
    },
    openWindow: () => {
      throw new Error("no extra windows in this test");
    },
    handleAsk: (name, handler) => void asks.set(name, handler),
    handleNote: (name, handler) => void notes.set(name, handler),
  };
  // Calls the listeners in the order they registered and does not await them. A listener
  // registered after the event has fired misses it, which is why boot calls start before firing
  // "ready".
  const fire = (event: string) => {
    for (const listener of events.get(event) ?? []) (listener as () => void)();
  };
  return {
    shell,
    windows,
    fire,
    // Being async, this turns plain results into promises and a throwing handler, or a name nobody
    // registered, into a rejection. note below calls its handler directly, so there a failure is
    // thrown at once.
    ask: async (name: AskName, ...args: unknown[]) => asks.get(name)!(WINDOW_PAGE, ...args),
    note: (name: string, ...args: unknown[]) => notes.get(name)!(WINDOW_PAGE, ...args),
    asks,
    notes,
  };
}

/**
 * Returns the service factories together with the objects they hand out, so a test can both
 * replace a factory and inspect the service behind it. The spies are new for each call, so call
 * counts do not carry over between tests.
 */
function fakeServices() {
  const tabs: FakeTab[] = [];
  const watchlist = {
    current: {} as never,
    looked: vi.fn(),
    stop: vi.fn(),
    load: vi.fn(async () => undefined),
    checkStale: vi.fn(),
    checkAll: vi.fn(),
    stopChecks: vi.fn(),
    save: vi.fn(async () => null),
    editCells: vi.fn(async () => null),
    moveItems: vi.fn(async () => null),
    createSheet: vi.fn(async () => ({ id: "x" })),
    updateSheet: vi.fn(async () => null),
    deleteSheet: vi.fn(async () => null),
    remove: vi.fn(async () => null),
  };
  const storefronts = {
    current: {} as never,
    ingest: vi.fn(),
    stop: vi.fn(),
    open: vi.fn(async () => undefined),
    refresh: vi.fn(async () => undefined),
    summary: vi.fn(async () => null),
  };
  const searches = { job: null, start: vi.fn(() => null), cancel: vi.fn(), dispose: vi.fn() };
  const history = { read: vi.fn(() => []), record: vi.fn(async () => true) };
  const site = {
    account: vi.fn(async () => ({ status: "signed-in" as const, name: "Ada", email: "ada@example.com" })),
    signInWithBrowser: vi.fn(async () => null),
    cancelBrowserSignIn: vi.fn(),
    signOut: vi.fn(async () => undefined),
    marketHistory: vi.fn(async () => ({ status: "signed-out" as const })),
  };
  // Counts factory calls rather than uses of the service, which is how the lazy-creation test
  // tells a reused service from one made again.
  const made = { history: 0, prefs: 0, site: 0, watchlist: 0 };
  const services: AppServices = {
    makeTab: (_win, _session, emit, options) => {
      // The list follows the order of creation, not the position in the tab strip, and runs on
      // across windows. A restored tab whose page was never made has no entry here.
      const tab = new FakeTab(emit, options);
      tabs.push(tab);
      return tab;
    },
    history: () => {
      made.history++;
      return history;
    },
    prefs: (_file, push) => {
      made.prefs++;
      // set pushes the defaults and returns the patch it was given; the patch never reaches
      // `current`, so a later read still gives DEFAULT_PREFERENCES.
      return { current: DEFAULT_PREFERENCES, set: (patch) => (push(DEFAULT_PREFERENCES), patch as never) };
    },
    site: () => {
      made.site++;
      return site;
    },
    watchlist: () => {
      made.watchlist++;
      return watchlist;
    },
    storefronts: () => storefronts,
    searches: () => searches,
  };
  return { services, tabs, watchlist, storefronts, searches, history, site, made };
}

let userData: string;
/** Every window a test made: those left open are closed before their folder goes. */
const madeWindows: FakeWindow[][] = [];
beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-app-"));
});
// splice(0) hands over the collected arrays and empties the list in one step, so the next test
// starts with none. Windows already destroyed are skipped, because closeNow would fire their
// closing events a second time.
afterEach(() => {
  // An open window's tab set would write its tabs after the folder is gone, and so make it again.
  for (const win of madeWindows.splice(0).flat()) if (!win.destroyed) win.closeNow();
  fs.rmSync(userData, { recursive: true, force: true });
});

/**
 * Starts an application on fresh fakes and the current test's folder. Anything it should find on
 * disk, such as tabs.json, must be written before this call, since firing "ready" already creates
 * the window and restores its tabs.
 */
function boot(
  platform: NodeJS.Platform = "linux",
  options: {
    ready?: boolean;
    /** Changes the fakes before the application takes them. */
    prepare?: (fakes: ReturnType<typeof fakeServices>) => void;
  } = {},
) {
  const shell = fakeShell(platform, userData);
  const fakes = fakeServices();
  options.prepare?.(fakes);
  const app = new Application({
    shell: shell.shell,
    services: fakes.services,
    pageUrl: PAGE_URL,
    appIcon: ICON,
  });
  app.start();
  if (options.ready !== false) shell.fire("ready");
  // A function rather than a value, because activation can create a second window; it gives the
  // newest one at the time of the call.
  const win = () => shell.windows.at(-1)!;
  return { app, ...shell, ...fakes, win };
}

/**
 * `active` is an index into `urls` counted from zero: savedTabs(1, …) with /ip/1, /ip/2 and /ip/3
 * marks /ip/2 as the open tab.
 */
const savedTabs = (active: number, urls: string[]) =>
  JSON.stringify({ active, tabs: urls.map((url) => ({ url, title: url, favicon: null })) });

describe("start", () => {
  it("cleans the user agent and registers every operation before the shell is ready", async () => {
    const t = boot("linux", { ready: false });
    expect(t.shell.setDefaultUserAgent).toHaveBeenCalledOnce();
    expect(t.shell.defaultUserAgent()).not.toContain("Pellora/");
    // A lower bound, so adding an operation does not break the test, whereas the list of notes on
    // the next line is exact and must be extended with any new note.
    expect(t.asks.size).toBeGreaterThan(50);
    expect([...t.notes.keys()]).toEqual(["browser.setBounds"]);
    expect(t.windows).toHaveLength(0);
    // Without a window, account.read answers signed out by itself; the zero count below shows that
    // it did not create the account service to do so.
    expect(await t.ask("account.read")).toEqual({ status: "signed-out" });
    expect(t.made.site).toBe(0);
  });

  const ENGINE = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko)";
  // The rows cover a token in the middle, a doubled space with the token at the very end, an app
  // name containing a space, and one containing a plus sign. The last must be matched literally:
  // as a pattern, P+llora would match "Pllora" but not its own name.
  it.each([
    ["Pellora", `${ENGINE} Pellora/2.0.1 Chrome/156.0.0.0 Electron/39.1.0 Safari/537.36`],
    ["Pellora", `${ENGINE}  Chrome/156.0.0.0 Safari/537.36 Pellora/2.0.1`],
    ["Pellora Dev", `${ENGINE} Pellora Dev/0.1 Chrome/156.0.0.0 Pellora/2.0.1 Safari/537.36`],
    ["P+llora", `${ENGINE} P+llora/1 Chrome/156.0.0.0 Safari/537.36`],
  ])("gives every session the default agent without the shell's and %s's tokens", (appName, agent) => {
    const shell = fakeShell("linux", userData, { appName, userAgent: agent });
    new Application({
      shell: shell.shell,
      services: fakeServices().services,
      pageUrl: PAGE_URL,
      appIcon: ICON,
    }).start();
    // When the app is called "Pellora Dev", the separate token Pellora/2.0.1 is not its own and
    // has to survive; in the other rows nothing remains between Chrome and Safari.
    const kept = appName === "Pellora Dev" ? " Pellora/2.0.1" : "";
    expect(shell.shell.defaultUserAgent()).toBe(`${ENGINE} Chrome/156.0.0.0${kept} Safari/537.36`);
  });

  it.each([
    ["darwin", true],
    ["linux", false],
  ] as const)(
    "on %s sets the dock icon: %s; always the light theme and one hidden window",
    (platform, dock) => {
      const t = boot(platform);
      expect(t.shell.setDockIcon).toHaveBeenCalledTimes(dock ? 1 : 0);
      expect(t.shell.setNativeTheme).toHaveBeenCalledWith("light");
      expect(t.windows).toHaveLength(1);
      // No recorded calls means the new window was neither maximised nor shown; that waits for
      // "ready-to-show".
      expect(t.win().calls).toEqual([]);
      expect(t.win().loadPage).toHaveBeenCalledWith(PAGE_URL);
    },
  );

  it("maximises and then shows the window when it is first ready to be shown", () => {
    const t = boot();
    t.win().fire("ready-to-show");
    t.win().fire("ready-to-show");
    expect(t.win().calls).toEqual(["maximize", "show"]);
  });

  it.each([
    [
      "darwin",
      {
        width: 1260,
        height: 700,
        minWidth: 1100,
        minHeight: 700,
        backgroundColor: "#00000000",
        sidebarMaterial: true,
        windowButtonPosition: { x: 16, y: 15 },
      },
    ],
    [
      "linux",
      {
        width: 1260,
        height: 700,
        minWidth: 1100,
        minHeight: 700,
        backgroundColor: "#f6f3ee",
        iconPath: ICON,
      },
    ],
  ] as const)("makes the window for %s", (platform, expected) => {
    // toEqual ignores keys whose value is undefined, so this checks the values that are set and
    // would not notice an extra key left undefined.
    expect(mainWindowOptions(platform, ICON)).toEqual(expected);
  });

  it("restores the saved tabs, making only the open tab's page", () => {
    fs.writeFileSync(
      path.join(userData, "tabs.json"),
      savedTabs(1, [
        "https://www.walmart.com/ip/1",
        "https://www.walmart.com/ip/2",
        "https://www.walmart.com/ip/3",
      ]),
    );
    const t = boot();
    // Three tabs were saved but one FakeTab exists, the one at index 1. The others are present
    // only as entries in the pushed state checked below.
    expect(t.tabs.map((tab) => tab.options.startUrl)).toEqual(["https://www.walmart.com/ip/2"]);
    expect(
      t
        .win()
        .pushes.filter(([name]) => name === "tabs.onState")
        .at(-1)?.[1],
    ).toMatchObject({
      tabs: [
        { url: "https://www.walmart.com/ip/1" },
        { url: "https://www.walmart.com/ip/2" },
        { url: expect.any(String) },
      ],
    });
  });

  it("makes the account session with the window and the other lazy services on first use", async () => {
    const t = boot();
    expect(t.made).toEqual({ history: 0, prefs: 0, site: 1, watchlist: 1 });
    await t.ask("history.read", "123");
    await t.ask("settings.read");
    await t.ask("history.read", "124");
    expect(t.made).toEqual({ history: 1, prefs: 1, site: 1, watchlist: 1 });
  });
});

describe("closing the window", () => {
  it("writes the tabs at once and stops the window's services", async () => {
    const t = boot();
    await t.ask("tabs.open", "https://www.walmart.com/ip/42");
    // Opening a tab does not write the file straight away, so the content read after closeNow must
    // come from the closing itself.
    expect(fs.existsSync(path.join(userData, "tabs.json"))).toBe(false);
    t.win().closeNow();
    const saved = JSON.parse(fs.readFileSync(path.join(userData, "tabs.json"), "utf8"));
    expect(saved.tabs.map((tab: { url: string }) => tab.url)).toEqual([
      "https://www.walmart.com/",
      "https://www.walmart.com/ip/42",
    ]);
    expect(saved.active).toBe(1);
    expect(t.tabs.every((tab) => tab.destroyed)).toBe(true);
    expect(t.watchlist.stop).toHaveBeenCalledOnce();
    expect(t.storefronts.stop).toHaveBeenCalledOnce();
    expect(t.searches.dispose).toHaveBeenCalledOnce();
  });

  it("refuses every request until a new window exists", async () => {
    const t = boot("darwin");
    t.win().closeNow();
    // Each refused operation answers in the shape its caller expects: a signed-out state, null, or
    // an object with an error. The account spy stays uncalled, so the first answer does not come
    // from the service.
    expect(await t.ask("account.read")).toEqual({ status: "signed-out" });
    expect(await t.ask("tabs.state")).toBeNull();
    expect(await t.ask("watchlist.save", "123")).toEqual({ error: "Not allowed." });
    expect(t.site.account).not.toHaveBeenCalled();
  });

  it("keeps running on macOS, and activation makes a window whose tabs come back", async () => {
    const t = boot("darwin");
    await t.ask("tabs.open", "https://www.walmart.com/ip/42");
    t.win().closeNow();
    t.fire("all-closed");
    expect(t.shell.quit).not.toHaveBeenCalled();
    t.fire("activate");
    expect(t.windows).toHaveLength(2);
    expect(t.tabs.at(-1)!.options.startUrl).toBe("https://www.walmart.com/ip/42");
    expect(((await t.ask("tabs.state")) as { tabs: unknown[] }).tabs).toHaveLength(2);
    // A second activation while a window is open must not create another, so the count stays at
    // two.
    t.fire("activate");
    expect(t.windows).toHaveLength(2);
  });

  it("quits elsewhere when the last window has closed", () => {
    const t = boot("linux");
    t.win().closeNow();
    t.fire("all-closed");
    expect(t.shell.quit).toHaveBeenCalledOnce();
  });
});

describe("hand-offs of a finished capture", () => {
  const product = { itemId: "777" } as Product;
  const offers = { offers: [] } as unknown as Offers;

  it.each([
    ["wrote a point", async () => true, [["history.onGrew", "777"]]],
    ["wrote nothing", async () => false, []],
    ["failed to write", async () => Promise.reject(new Error("disk full")), []],
  ])("pushes local history grew only when the record %s", async (_label, record, pushed) => {
    const t = boot();
    t.history.record.mockImplementationOnce(record as never);
    t.tabs[0]!.emit.captured!(product, offers);
    // A zero timeout runs after the promise callbacks already queued, so the outcome of record has
    // been handled by then. In the failing row the application must catch the rejection itself, as
    // Vitest reports an unhandled one as an error.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.watchlist.looked).toHaveBeenCalledWith(product, offers);
    expect(t.history.record).toHaveBeenCalledWith(product, offers);
    expect(t.win().pushes.filter(([name]) => name === "history.onGrew")).toEqual(pushed);
  });

  it("passes a storefront page that a tab read to the storefront reader", () => {
    const t = boot();
    const page = { items: [] } as never;
    t.tabs[0]!.emit.storefrontPage!("seller1", page);
    expect(t.storefronts.ingest).toHaveBeenCalledWith("seller1", page);
  });
});

describe("a notification click", () => {
  it("opens the listing in the open tab at 20 tabs and still switches to sourcing", async () => {
    // Replacing the watchlist factory is how the test gets hold of the openListing callback that
    // the application passes in, which it then calls the way a notification click would.
    let open: ((itemId: string) => void) | undefined;
    const t = boot("linux", {
      prepare: (fakes) => {
        fakes.services.watchlist = (deps) => {
          open = deps.openListing;
          return fakes.watchlist;
        };
      },
    });
    // The first tab plus these 19 make 20. At that number the click must reuse the open tab, so
    // the count stays the same and the newest tab navigates instead.
    for (let i = 0; i < 19; i++) await t.ask("tabs.open", `https://www.walmart.com/ip/${i}`);
    const win = t.windows[0]!;
    win.minimized = true;
    const active = t.tabs.at(-1)!;
    open!("123456");
    expect(t.tabs).toHaveLength(20);
    expect(active.navigate).toHaveBeenCalledWith("https://www.walmart.com/ip/123456");
    // The window was minimised, so it is restored before it is shown. "maximize" is absent because
    // this test never fires "ready-to-show".
    expect(win.calls).toEqual(["restore", "show"]);
    expect(win.pushes.at(-1)).toEqual(["onGoToSection", "sourcing"]);
  });
});

describe("links the window page opens", () => {
  it.each([
    ["darwin", "https://www.amazon.com/dp/B000000001", "tab"],
    ["darwin", "http://www.amazon.com/dp/B000000001", "chrome"],
    ["linux", "https://example.com/", "default browser"],
    ["darwin", "mailto:help@example.com", "nothing"],
  ] as const)("on %s, %s opens in %s", async (platform, address, where) => {
    const t = boot(platform);
    t.win().fire("open-window", address);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first match wins: more than one tab means the link got a tab of its own, since boot
    // already made one. After that a run command counts as Chrome and openExternal as the default
    // browser.
    const seen =
      t.tabs.length > 1
        ? "tab"
        : vi.mocked(t.shell.runCommand).mock.calls.length
          ? "chrome"
          : vi.mocked(t.shell.openExternal).mock.calls.length
            ? "default browser"
            : "nothing";
    expect(seen).toBe(where);
    if (where === "tab") expect(t.tabs.at(-1)!.options.startUrl).toBe(address);
  });
});

describe("window settings", () => {
  // Only the value true itself selects the strip position: 1 is truthy but is placed like false.
  // The null row stands for no call at all, as the Linux window's buttons are never moved.
  it.each([
    ["darwin", true, LIGHTS_IN_STRIP],
    ["darwin", 1, LIGHTS_BESIDE_SHEET],
    ["darwin", false, LIGHTS_BESIDE_SHEET],
    ["linux", true, null],
  ] as const)("on %s the flag %j places the window buttons at %j", async (platform, flag, position) => {
    const t = boot(platform);
    await t.ask("app.placeWindowButtons", flag);
    if (position) expect(t.win().setWindowButtonPosition).toHaveBeenCalledWith(position);
    else expect(t.win().setWindowButtonPosition).not.toHaveBeenCalled();
  });

  it("changes the theme only for light", async () => {
    const t = boot();
    // Startup has already set the light theme once, so the spy is cleared first; otherwise the
    // "not called" check would fail on that earlier call.
    vi.mocked(t.shell.setNativeTheme).mockClear();
    await t.ask("app.setTheme", "dark");
    expect(t.shell.setNativeTheme).not.toHaveBeenCalled();
    await t.ask("app.setTheme", "light");
    expect(t.shell.setNativeTheme).toHaveBeenCalledWith("light");
  });
});

describe("the sign-in gate", () => {
  const rect = { x: 0, y: 80, width: 900, height: 600 };

  it("lays the live page only after a session was confirmed, and takes it away at sign-out", async () => {
    const t = boot();
    const tab = t.tabs[0]!;
    t.note("browser.setBounds", rect);
    // Bounds sent before any account read reach the tab as null, which keeps the live page off the
    // window.
    expect(tab.setBounds).toHaveBeenLastCalledWith(null);
    await t.ask("account.read");
    t.note("browser.setBounds", rect);
    expect(tab.setBounds).toHaveBeenLastCalledWith(rect);
    await t.ask("account.signOut");
    // Signing out takes the page away by itself, without waiting for the window page to send new
    // bounds; bounds sent afterwards are still turned into null.
    expect(tab.setBounds).toHaveBeenLastCalledWith(null);
    t.note("browser.setBounds", rect);
    expect(tab.setBounds).toHaveBeenLastCalledWith(null);
  });
});

describe("account reads and the sign-in gate", () => {
  const rect = { x: 0, y: 80, width: 900, height: 600 };
  const SIGNED_IN = { status: "signed-in" as const, name: "Ada", email: "ada@example.com" };
  type Account = typeof SIGNED_IN | { status: "signed-out" };

  /** Reads of the account that answer only when the test says so. */
  function heldReads(t: ReturnType<typeof boot>) {
    const pending: ((state: Account) => void)[] = [];
    // From here on each read adds its resolver to `pending` in call order, so reads[0] answers the
    // oldest held read. Reads finished before this call keep the fake's normal signed-in answer.
    t.site.account.mockImplementation(
      () => new Promise<Account>((resolve) => pending.push(resolve)) as never,
    );
    return pending;
  }

  it("keeps the gate shut when a read that began before a sign-out answers after it", async () => {
    const t = boot();
    const tab = t.tabs[0]!;
    await t.ask("account.read");
    const reads = heldReads(t);
    const late = t.ask("account.read");
    await t.ask("account.signOut");
    reads[0]!(SIGNED_IN);
    // The caller still receives the late answer unchanged; only its effect on the gate is dropped,
    // as the null bounds below show.
    expect(await late).toEqual(SIGNED_IN);
    t.note("browser.setBounds", rect);
    expect(tab.setBounds).toHaveBeenLastCalledWith(null);
  });

  it("sets the gate from the latest of two reads, whichever answers first", async () => {
    const t = boot();
    const tab = t.tabs[0]!;
    const reads = heldReads(t);
    const first = t.ask("account.read");
    const second = t.ask("account.read");
    // Indexing reads[1] here relies on account.read calling the service in the same turn as the
    // ask; a wait before that call would leave `pending` empty at this point. The newer read
    // answers signed out first, then the older one signed in. If the last answer to arrive
    // decided, the gate would open and the tab would get `rect`.
    reads[1]!({ status: "signed-out" });
    await second;
    reads[0]!(SIGNED_IN);
    await first;
    t.note("browser.setBounds", rect);
    expect(tab.setBounds).toHaveBeenLastCalledWith(null);
  });
});
