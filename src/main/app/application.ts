// The main process's entry state: the one main window and the services bound to it, the
// services made on first use, the sign-in gate, and what happens at start, when the window
// closes and when the application quits. The service interface reaches all of it through
// the `IpcContext` this class is.

import path from "node:path";
import { hosts } from "../../shared/hosts";
import type { PushMap, PushName } from "../../shared/ipc-types";
import { browserUserAgent } from "../../shared/user-agent";
import { registerOperations } from "../ipc/register";
import { Downloads } from "../downloads";
import type {
  AccountPort,
  AmazonPort,
  DownloadsPort,
  IpcContext,
  PreferencesPort,
  SdsPort,
} from "../ipc/services";
import type { MainWindow, MainWindowOptions, RequestSender, Shell } from "../platform/types";
import { BrowserTabs } from "../tabs";
import type { TabsEmit } from "../tabs";
import { openInChrome, routeWindowLink } from "./links";
import type {
  AppServices,
  AppTab,
  HistoryService,
  SearchService,
  StorefrontService,
  WatchlistService,
} from "./services";

export const WINDOW_SIZE = { width: 1260, height: 700 } as const;
export const WINDOW_MIN_SIZE = { width: 1100, height: 700 } as const;
/** Where the macOS window buttons sit: in the top strip, or beside the content sheet. */
export const LIGHTS_IN_STRIP = Object.freeze({ x: 16, y: 15 });
export const LIGHTS_BESIDE_SHEET = Object.freeze({ x: 16, y: 22 });
export const MARKETPLACE_SESSION = "persist:walmart";

export interface ApplicationOptions<Site extends AccountPort> {
  shell: Shell;
  services: AppServices<Site>;
  /** The window page's address: the development server's in development, else the packaged page. */
  pageUrl: string;
  /** The application icon, a PNG file. */
  appIcon: string;
}

/** The main window's options for the system it runs on. */
export function mainWindowOptions(platform: NodeJS.Platform, appIcon: string): MainWindowOptions {
  const size = {
    ...WINDOW_SIZE,
    minWidth: WINDOW_MIN_SIZE.width,
    minHeight: WINDOW_MIN_SIZE.height,
  };
  if (platform === "darwin") {
    return {
      ...size,
      backgroundColor: "#00000000",
      sidebarMaterial: true,
      windowButtonPosition: LIGHTS_IN_STRIP,
    };
  }
  return { ...size, backgroundColor: "#f6f3ee", iconPath: appIcon };
}

export class Application<Site extends AccountPort = AccountPort> implements IpcContext<RequestSender> {
  readonly #shell: Shell;
  readonly #services: AppServices<Site>;
  readonly #pageUrl: string;
  readonly #appIcon: string;

  // Bound to the main window: all present exactly while it exists.
  #win: MainWindow | null = null;
  #tabs: BrowserTabs<AppTab> | null = null;
  #storefronts: StorefrontService | null = null;
  #searches: SearchService | null = null;
  #watchlist: WatchlistService | null = null;

  // Made on first use, kept for the life of the process.
  #history: HistoryService | null = null;
  #prefs: PreferencesPort | null = null;
  #site: Site | null = null;
  #sds: SdsPort | null = null;
  #amazon: AmazonPort | null = null;
  #downloads: DownloadsPort | null = null;

  #signedIn = false;

  constructor(options: ApplicationOptions<Site>) {
    this.#shell = options.shell;
    this.#services = options.services;
    this.#pageUrl = options.pageUrl;
    this.#appIcon = options.appIcon;
  }

  /** Runs at load, before the shell is ready: the user agent and every operation, then the window. */
  start(): void {
    const shell = this.#shell;
    shell.setDefaultUserAgent(browserUserAgent(shell.defaultUserAgent(), shell.appName));
    registerOperations(shell, this);
    shell.onReady(() => {
      if (shell.platform === "darwin" && !shell.isPackaged) shell.setDockIcon(this.#appIcon);
      shell.setNativeTheme("light");
      this.createWindow();
      shell.onActivate(() => {
        if (!this.#win) this.createWindow();
      });
    });
    // macOS keeps running without a window until the user quits.
    shell.onAllWindowsClosed(() => {
      if (shell.platform !== "darwin") shell.quit();
    });
  }

  /** The main window, while it exists. */
  get window(): MainWindow | null {
    return this.#win;
  }

  createWindow(): MainWindow {
    const shell = this.#shell;
    const services = this.#services;
    const userData = shell.userDataPath();
    const win = shell.createMainWindow(mainWindowOptions(shell.platform, this.#appIcon));
    this.#win = win;
    const session = shell.session(MARKETPLACE_SESSION);
    const made = new Set<AppTab>();

    const emit: TabsEmit = {
      browser: (state) => this.push("browser.onState", state),
      product: (state) => this.push("product.onState", state),
      tabs: (state) => this.push("tabs.onState", state),
      captured: (product, offers) => {
        settle(this.#watchlist?.looked(product, offers));
        this.history()
          .record(product, offers)
          .then((wrote) => {
            if (wrote && this.#win === win) this.push("history.onGrew", product.itemId);
          })
          .catch(() => undefined);
      },
      storefrontPage: (sellerId, page) => settle(this.#storefronts?.ingest(sellerId, page)),
    };
    const tabs = new BrowserTabs<AppTab>(win, emit, path.join(userData, "tabs.json"), {
      session,
      makeTab: (tabEmit, options) => {
        const tab = services.makeTab(win, session, tabEmit, options);
        // Closed tabs are destroyed by the tab set; only the live ones wait for the window to close.
        for (const old of made) if (old.destroyed) made.delete(old);
        made.add(tab);
        return tab;
      },
    });
    this.#tabs = tabs;
    win.onClose(() => tabs.flush());

    this.#searches = services.searches?.(session, (job) => this.push("search.onProgress", job)) ?? null;
    // The buy list needs the account session, which is therefore made with the window.
    const site = this.site();
    this.#watchlist =
      services.watchlist?.({
        site,
        session,
        push: (state) => this.push("watchlist.onState", state),
        openListing: (itemId) => this.#openListing(win, itemId),
        prefs: () => this.prefs().current,
      }) ?? null;
    this.#storefronts =
      services.storefronts?.(session, path.join(userData, "storefronts"), (state) =>
        this.push("storefront.onState", state),
      ) ?? null;

    const shown = win.onReadyToShow(() => {
      shown();
      win.maximize();
      win.show();
    });
    win.onOpenWindow((address) =>
      routeWindowLink(address, {
        openTab: (url) => this.#tabs?.open(url, true),
        openOutside: (url) => void openInChrome(shell, url),
      }),
    );
    win.onClosed(() => this.#windowClosed(win, made));
    void win.loadPage(this.#pageUrl).catch(() => undefined);
    return win;
  }

  #openListing(win: MainWindow, itemId: string): void {
    if (win.isDestroyed() || this.#win !== win) return;
    if (win.isMinimized()) win.restore();
    win.show();
    this.#tabs?.open(`${hosts().walmart}/ip/${itemId}`, true);
    this.push("onGoToSection", "sourcing");
  }

  #windowClosed(win: MainWindow, made: Set<AppTab>): void {
    if (this.#win !== win) return;
    this.#win = null;
    this.#tabs = null;
    for (const tab of made) tab.destroy();
    settle(this.#storefronts?.stop());
    this.#searches?.dispose();
    this.#watchlist?.stop();
    this.#storefronts = null;
    this.#searches = null;
    this.#watchlist = null;
  }

  // --- the service interface's view of the application

  fromApp(sender: RequestSender): boolean {
    const win = this.#win;
    return !!win && !win.isDestroyed() && win.isOwnPage(sender);
  }

  tabs() {
    return this.#tabs;
  }

  watchlist() {
    return this.#watchlist;
  }

  storefronts() {
    return this.#storefronts;
  }

  searches() {
    return this.#searches;
  }

  history(): HistoryService {
    return (this.#history ??= this.#services.history(path.join(this.#shell.userDataPath(), "history")));
  }

  prefs(): PreferencesPort {
    return (this.#prefs ??= this.#services.prefs(
      path.join(this.#shell.userDataPath(), "preferences.json"),
      (value) => this.push("settings.onChange", value),
    ));
  }

  site(): Site {
    return (this.#site ??= this.#services.site(path.join(this.#shell.userDataPath(), "site", "session")));
  }

  sds(): SdsPort | null {
    const make = this.#services.sds;
    if (!make) return null;
    return (this.#sds ??= make(() => {
      const win = this.#win;
      return win && !win.isDestroyed() ? win : null;
    }));
  }

  amazon(): AmazonPort | null {
    const make = this.#services.amazon;
    if (!make) return null;
    return (this.#amazon ??= make(path.join(this.#shell.userDataPath(), "amazon")));
  }

  downloads(): DownloadsPort {
    return (this.#downloads ??= this.#services.downloads?.() ?? new Downloads());
  }

  get signedIn(): boolean {
    return this.#signedIn;
  }

  setSignedIn(on: boolean): void {
    this.#signedIn = on;
    if (!on) this.#tabs?.setBounds(null);
  }

  setLightTheme(): void {
    this.#shell.setNativeTheme("light");
  }

  placeWindowButtons(inStrip: boolean): void {
    if (this.#shell.platform !== "darwin") return;
    this.#win?.setWindowButtonPosition(inStrip ? LIGHTS_IN_STRIP : LIGHTS_BESIDE_SHEET);
  }

  openInBrowser(url: string): Promise<void> {
    return this.#shell.openExternal(url);
  }

  bringToFront(): void {
    const win = this.#win;
    if (!win || win.isDestroyed()) return;
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
  }

  /** Pushes go to the main window's page only, and only while the window exists. */
  push<N extends PushName>(name: N, value: PushMap[N]): void {
    const win = this.#win;
    if (win && !win.isDestroyed()) win.push(name, value);
  }
}

/** Hand-offs are not awaited; a failure of one must not surface as an unhandled rejection. */
function settle(work: unknown): void {
  if (work instanceof Promise) work.catch(() => undefined);
}
