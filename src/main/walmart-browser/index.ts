// One browser tab of the main window: a page view in the shared marketplace session, laid
// over the window where the window page says, with its navigation, context menu, new
// windows, icon, and the samples of its top colour and corners that the window page draws
// around it. The listing capture of the same tab lives in ./capture.

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { OPEN_LINK_NOTE, PAGE_SCRIPT_FILE_NAME, PAGE_SCRIPT_WORLD } from "../../bridge/page-script";
import { isWebUrl, resolveAddress } from "../../shared/address";
import { hosts } from "../../shared/hosts";
import type { BrowserState } from "../../shared/ipc-types";
import type { Offers } from "../../shared/walmart/offers";
import type { Product } from "../../shared/walmart/product";
import type { ProductState } from "../../shared/product-state";
import type { StorefrontPage } from "../../shared/storefront";
import { browserUserAgent } from "../../shared/user-agent";
import type {
  BrowserSession,
  ContextMenuParams,
  MainWindow,
  NewWindowRequest,
  PageNote,
  PageView,
  Rect,
  Shell,
  Unsubscribe,
} from "../platform/types";
import { ListingCapture, type CaptureSettings } from "./capture";
import { fetchFavicon } from "./favicon";
import { menuItems, tabMenuGroups, type MenuAction } from "./menu";
import { dominantColor, pixelColors } from "./page-color";

export type { BrowserState } from "../../shared/ipc-types";
export { FAVICON_TYPES, MAX_FAVICON, faviconType } from "./favicon";

/** The marketplace's home page. */
export const HOME = (): string => `${hosts().walmart}/`;
/** How often the top corners are sampled. */
export const CORNER_INTERVAL_MS = 250;
/** The longest address a browsed page's note may open. */
export const MAX_NOTE_URL = 4096;
/** The application's name, taken out of the user agent. */
export const APP_NAME = "Pellora";

const NO_ICON = Symbol("no icon");
/** Icon address to its data URL or to the mark for none; one map for the whole process. */
export const faviconCache = new Map<string, string | typeof NO_ICON>();
const FAVICON_CACHE_LIMIT = 200;

let pageScriptSource: string | undefined;
function pageScript(): string {
  const file = path.join(path.dirname(fileURLToPath(import.meta.url)), "../../bridge", PAGE_SCRIPT_FILE_NAME);
  pageScriptSource ??= fs.readFileSync(file, "utf8");
  return pageScriptSource;
}

/** The tab's reports. */
export interface WalmartBrowserEmit {
  browser(state: BrowserState): void;
  product(state: ProductState): void;
  /** A finished capture that was not a cache hit. */
  captured?(product: Product, offers: Offers): void;
  /** A storefront page read from the tab. */
  storefrontPage?(sellerId: string, page: StorefrontPage): void;
  /** The tab's page died on its own (its renderer or its browser ended); the tab shows nothing more. */
  gone?(): void;
}

export interface WalmartBrowserOptions {
  /** The shared persistent session "persist:walmart" that every tab browses in. */
  session: BrowserSession;
  /** The system clipboard, for the context menu's copy items. */
  clipboard: Pick<Shell, "writeClipboardText">;
  /** Typed text or an address to start at; when none or blank, `ORVANTIC_START_URL`; else the home page. */
  startUrl?: string;
  /** How the tab opens further tabs; without it, new windows load in this tab. */
  openTab?: (url: string, background: boolean) => void;
  /** The application's cleaned user agent; the session's own, cleaned, when not given. */
  userAgent?: string;
  /** Where `ORVANTIC_START_URL` is read; the process's own by default. */
  env?: Readonly<Record<string, string | undefined>>;
  /** The corner timer's interval. */
  cornerIntervalMs?: number;
  /** The listing capture's queue, requests, waits and debug output; the application's defaults when not given. */
  capture?: CaptureSettings;
}

/** What `navigate` answers: none, or the reason the text cannot be opened. */
export type NavigateResult = { error: string } | undefined;

export class WalmartBrowser {
  readonly emit: WalmartBrowserEmit;
  readonly view: PageView;
  readonly session: BrowserSession;
  pageColor: string | null = null;
  pageCorners: { left: string; right: string } | null = null;
  /** The page's icon as a data URL; read by the tab set, never part of the browsing state. */
  favicon: string | null = null;
  readonly win: MainWindow;
  private cornerTimer: ReturnType<typeof setInterval> | null;
  destroyed = false;
  covered = false;
  /** The address `navigate` is taking the page to, until the page commits an address. */
  pendingUrl: string | null = null;
  hasBounds = false;

  private readonly openTab: WalmartBrowserOptions["openTab"];
  private readonly clipboard: WalmartBrowserOptions["clipboard"];
  private readonly unsubscribe: Unsubscribe[] = [];
  private navigation = 0;

  /** The listing capture half; its state and operations are reached through it. */
  readonly listing: ListingCapture;

  constructor(win: MainWindow, emit: WalmartBrowserEmit, options: WalmartBrowserOptions) {
    this.win = win;
    this.emit = emit;
    this.openTab = options.openTab;
    this.clipboard = options.clipboard;

    const session = options.session;
    this.session = session;
    session.setUserAgent(options.userAgent ?? browserUserAgent(session.userAgent(), APP_NAME));
    session.refuseAllPermissions();

    const view = session.createPageView({
      cornerRadius: 10,
      backgroundColor: "#00000000",
      script: { world: PAGE_SCRIPT_WORLD, source: pageScript() },
    });
    this.view = view;
    this.listing = new ListingCapture({
      ...options.capture,
      env: options.capture?.env ?? options.env,
      view,
      session,
      emit,
      tab: {
        addressCommitted: () => {
          this.pendingUrl = null;
          this.emitBrowser();
        },
        isDestroyed: () => this.destroyed,
      },
    });
    view.setVisible(false);
    win.addView(view);

    this.unsubscribe.push(
      view.on("new-window", (request) => this.onNewWindow(request)),
      // The page's own way to an address that is no web address; the platform holds it already.
      view.on("will-navigate", (navigation) => {
        if (navigation.isMainFrame && !isWebUrl(navigation.url)) navigation.refuse();
      }),
      view.on("loading-started", () => this.emitBrowser()),
      view.on("loading-stopped", () => {
        this.emitBrowser();
        void this.samplePageColor();
      }),
      view.on("title-changed", () => this.emitBrowser()),
      view.on("navigated", (url) => this.onCommitted(url)),
      view.on("navigated-in-page", (url, isMainFrame) => {
        if (!isMainFrame) return;
        this.onUrl(url);
        void this.samplePageColor();
      }),
      view.on("icons-changed", (urls) => void this.loadFavicon(urls)),
      view.onNote((note) => this.onNote(note)),
      view.on("context-menu", (params) => this.showContextMenu(params)),
      // A page the engine lost (its browser died) says once that it no longer loads, so the
      // strip does not spin for it forever; after that it pushes nothing, and the tab set
      // makes the tab again.
      view.on("gone", (reason) => {
        if (reason === "closed" || this.destroyed) return;
        this.emit.browser(this.browserState());
        this.emit.gone?.();
      }),
    );

    this.listing.watchPageData();

    const interval = options.cornerIntervalMs ?? CORNER_INTERVAL_MS;
    this.cornerTimer = setInterval(() => void this.sampleCorners(), interval);
    this.cornerTimer.unref?.();

    const env = options.env ?? process.env;
    const start = options.startUrl?.trim() ? options.startUrl : env.ORVANTIC_START_URL;
    const resolved = start ? resolveAddress(start) : null;
    if (resolved && "url" in resolved) void this.navigate(resolved.url);
    else void this.view.load(HOME()).catch(() => {});
  }

  // --- navigation ---------------------------------------------------------------------

  async navigate(text: string): Promise<NavigateResult> {
    const resolved = resolveAddress(text);
    if (resolved === null) return undefined;
    if ("error" in resolved) return { error: resolved.error };
    const url = resolved.url;
    const mark = this.listing.navigating(url);
    const navigation = ++this.navigation;
    this.pendingUrl = url;
    this.emitBrowser();
    try {
      await this.view.load(url);
    } catch {
      // The page shows whatever the engine shows for a failed load; a listing shown loading
      // for it must not stay so when nothing committed.
      this.listing.navigationFailed(mark);
    }
    // A later navigate owns the address bar now; leave its pending address alone.
    if (navigation === this.navigation) {
      this.pendingUrl = null;
      this.emitBrowser();
    }
    return undefined;
  }

  back(): void {
    if (this.view.canGoBack()) this.view.goBack();
  }

  forward(): void {
    if (this.view.canGoForward()) this.view.goForward();
  }

  reload(): void {
    this.view.reload();
  }

  /** A committed address of the main frame. */
  private onCommitted(url: string): void {
    this.onUrl(url);
    const sellerId = this.listing.storefrontId;
    if (sellerId !== null) void this.listing.readStorefrontPage(sellerId);
  }

  /**
   * Every committed address and every in-page address change of the main frame. The
   * listing capture takes these over; the view's own part is the address bar.
   */
  onUrl(url: string): void {
    this.listing.onUrl(url);
  }

  // --- reading the state --------------------------------------------------------------

  browserState(): BrowserState {
    return {
      url: this.pendingUrl ?? this.view.url(),
      title: this.view.title(),
      loading: this.view.isLoading(),
      canGoBack: this.view.canGoBack(),
      canGoForward: this.view.canGoForward(),
      pageColor: this.pageColor,
      pageCorners: this.pageCorners,
    };
  }

  get product(): ProductState {
    return this.listing.product;
  }

  get productState(): ProductState {
    return this.listing.productState;
  }

  capture(itemId: string): Promise<void> {
    return this.listing.capture(itemId);
  }

  refreshProduct(): Promise<void> {
    return this.listing.refreshProduct();
  }

  wantOffers(itemId: string): void {
    this.listing.wantOffers(itemId);
  }

  emitBrowser(): void {
    if (this.destroyed || this.view.isDestroyed()) return;
    this.emit.browser(this.browserState());
  }

  // --- new windows, notes, the context menu ---------------------------------------------

  private onNewWindow(request: NewWindowRequest): void {
    if (this.destroyed || !isWebUrl(request.url)) return;
    if (this.openTab) this.openTab(request.url, request.disposition === "background-tab");
    else void this.view.load(request.url).catch(() => {});
  }

  private onNote(note: PageNote): void {
    if (this.destroyed || note.channel !== OPEN_LINK_NOTE) return;
    // Only this tab's own page counts, and only with a web address.
    if (note.sender.viewId !== this.view.id) return;
    const [url, background] = note.args;
    if (typeof url !== "string" || !isWebUrl(url) || !this.openTab) return;
    this.openTab(url.slice(0, MAX_NOTE_URL), background !== false);
  }

  private showContextMenu(params: ContextMenuParams): void {
    if (this.destroyed || this.win.isDestroyed()) return;
    const groups = tabMenuGroups({
      params,
      canGoBack: this.view.canGoBack(),
      canGoForward: this.view.canGoForward(),
      canOpenTabs: this.openTab !== undefined,
      isWebUrl,
    });
    const bounds = this.view.bounds();
    this.win.showContextMenu(
      menuItems(groups, (action) => this.runMenuAction(action)),
      { x: bounds.x + params.x, y: bounds.y + params.y },
    );
  }

  private runMenuAction(action: MenuAction): void {
    if (this.destroyed) return;
    switch (action.kind) {
      case "open-tab":
        this.openTab?.(action.url, action.background);
        break;
      case "copy-text":
        this.clipboard.writeClipboardText(action.text);
        break;
      case "edit":
        this.view.edit(action.command);
        break;
      case "back":
        this.back();
        break;
      case "forward":
        this.forward();
        break;
      case "reload":
        this.reload();
        break;
    }
  }

  // --- icon ---------------------------------------------------------------------------

  async loadFavicon(urls: readonly string[]): Promise<void> {
    const url = urls.find((candidate) => isWebUrl(candidate));
    if (!url) return;
    let entry = faviconCache.get(url);
    if (entry === undefined) {
      const { walmart, business, images } = hosts();
      entry =
        (await fetchFavicon(url, {
          userAgent: this.session.userAgent(),
          trustedOrigins: [walmart, business, images],
        })) ?? NO_ICON;
      if (faviconCache.size > FAVICON_CACHE_LIMIT) faviconCache.clear();
      faviconCache.set(url, entry);
    }
    const favicon = entry === NO_ICON ? null : entry;
    if (this.destroyed || favicon === this.favicon) return;
    this.favicon = favicon;
    this.emitBrowser();
  }

  // --- samples of the page's top --------------------------------------------------------

  async samplePageColor(): Promise<void> {
    void this.sampleCorners();
    if (!this.view.isVisible()) return;
    const png = await this.view.capture({ x: 0, y: 0, width: 40, height: 4 });
    if (!png || this.destroyed) return;
    const colors = pixelColors(png);
    const color = colors && dominantColor(colors);
    if (!color || color === this.pageColor) return;
    this.pageColor = color;
    this.emitBrowser();
  }

  async sampleCorners(): Promise<void> {
    if (!this.view.isVisible()) return;
    const width = this.view.bounds().width;
    if (width <= 20) return;
    const [left, right] = await Promise.all([
      this.view.capture({ x: 0, y: 0, width: 10, height: 10 }),
      this.view.capture({ x: width - 10, y: 0, width: 10, height: 10 }),
    ]);
    if (!left || !right || this.destroyed) return;
    const corners = { left: pngDataUrl(left), right: pngDataUrl(right) };
    const current = this.pageCorners;
    if (current && current.left === corners.left && current.right === corners.right) return;
    this.pageCorners = corners;
    this.emitBrowser();
  }

  // --- laying, covering, stills ---------------------------------------------------------

  setBounds(bounds: Rect | null): void {
    if (!bounds || !(bounds.width >= 1) || !(bounds.height >= 1)) {
      this.hasBounds = false;
      this.view.setVisible(false);
      return;
    }
    this.hasBounds = true;
    this.view.setBounds({
      x: Math.round(bounds.x),
      y: Math.round(bounds.y),
      width: Math.round(bounds.width),
      height: Math.round(bounds.height),
    });
    this.view.setVisible(!this.covered);
  }

  setCovered(covered: boolean): void {
    this.covered = covered;
    this.view.setVisible(!covered && this.hasBounds);
  }

  /** The whole visible page as a PNG data URL, taken by the engine where the page cannot see it. */
  async snapshot(): Promise<string | null> {
    const png = await this.view.capture();
    return png ? pngDataUrl(png) : null;
  }

  // --- the end --------------------------------------------------------------------------

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.cornerTimer) clearInterval(this.cornerTimer);
    this.cornerTimer = null;
    this.listing.destroy();
    for (const off of this.unsubscribe.splice(0)) off();
    if (!this.win.isDestroyed()) this.win.removeView(this.view);
    if (this.view.inspector.isAttached()) this.view.inspector.detach();
    this.view.close();
  }
}

function pngDataUrl(png: Uint8Array): string {
  return `data:image/png;base64,${Buffer.from(png).toString("base64")}`;
}
