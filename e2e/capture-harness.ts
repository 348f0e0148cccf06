// What the capture tests and the capture benchmark share: one headless Chromium with a fresh
// profile, the marketplace stand-in with the capture's listing pages, and tabs whose reports
// are recorded, each with a marketplace queue of its own whose gaps are shortened by policy.
import { RequestQueue, WALMART_QUEUE_POLICY, type Priority } from "@orvantic/queue";
import type { MainWindow, PageView, Unsubscribe } from "../src/main/platform/types";
import { WalmartBrowser } from "../src/main/walmart-browser";
import type { CaptureTiming } from "../src/main/walmart-browser/capture";
import { fetchAllOffers } from "../src/main/walmart/fetch";
import type { BrowserState } from "../src/shared/ipc-types";
import type { Offers } from "../src/shared/walmart/offers";
import type { Product } from "../src/shared/walmart/product";
import type { ProductState } from "../src/shared/product-state";
import type { StorefrontPage } from "../src/shared/storefront";
import { addCapturePages, type CapturePages } from "../stand-ins/marketplace/capture-pages";
import { startEngine, type Engine } from "./session-engine";
import { pollFor } from "./wait-for";

export interface CaptureEngine extends Engine {
  pages: CapturePages;
}

export async function startCaptureEngine(): Promise<CaptureEngine> {
  const engine = await startEngine("orvantic-capture-");
  return { ...engine, pages: addCapturePages(engine.market) };
}

/** A main window with nothing to show: the capture never draws. */
export function quietWindow(): MainWindow {
  const none: Unsubscribe = () => {};
  const views = new Set<PageView>();
  return {
    isDestroyed: () => false,
    isOwnPage: () => false,
    show() {},
    maximize() {},
    restore() {},
    isMinimized: () => false,
    focus() {},
    close() {},
    setWindowButtonPosition() {},
    onReadyToShow: () => none,
    onClose: () => none,
    onClosed: () => none,
    loadPage: () => Promise.resolve(),
    onOpenWindow: () => none,
    push() {},
    addView: (view) => void views.add(view),
    removeView: (view) => void views.delete(view),
    showContextMenu() {},
  };
}

export interface TabRecord {
  tab: WalmartBrowser;
  queue: RequestQueue;
  states: ProductState[];
  browser: BrowserState[];
  captured: { product: Product; offers: Offers }[];
  storefrontPages: { sellerId: string; page: StorefrontPage }[];
  /** Every seller-list request the capture made, with its priority. */
  offerRequests: { itemId: string; priority: Priority }[];
  lines: string[];
  /** The latest product state. */
  readonly state: ProductState;
}

export interface TabSettings {
  timing?: Partial<CaptureTiming>;
  env?: Record<string, string | undefined>;
  /** Called with each product state as it is pushed. */
  onProduct?: (state: ProductState) => void;
}

/** A short queue: the marketplace's policy with its gaps shortened for tests. */
export function testQueue(): RequestQueue {
  return new RequestQueue({ ...WALMART_QUEUE_POLICY, minGapMs: 20, jitterMs: 0 });
}

/** A tab on about:blank whose reports are recorded. */
export function openTab(engine: CaptureEngine, settings: TabSettings = {}): TabRecord {
  const queue = testQueue();
  const record: Omit<TabRecord, "tab" | "state"> = {
    queue,
    states: [],
    browser: [],
    captured: [],
    storefrontPages: [],
    offerRequests: [],
    lines: [],
  };
  const tab = new WalmartBrowser(
    quietWindow(),
    {
      browser: (state) => record.browser.push(state),
      product: (state) => {
        record.states.push(state);
        settings.onProduct?.(state);
      },
      captured: (product, offers) => record.captured.push({ product, offers }),
      storefrontPage: (sellerId, page) => record.storefrontPages.push({ sellerId, page }),
    },
    {
      session: engine.session,
      clipboard: { writeClipboardText() {} },
      startUrl: "about:blank",
      env: {},
      capture: {
        queue,
        timing: settings.timing,
        env: settings.env ?? {},
        write: (line) => record.lines.push(line),
        fetchAllOffers: (itemId, priority) => {
          record.offerRequests.push({ itemId, priority });
          return fetchAllOffers(engine.session, itemId, priority, queue);
        },
      },
    },
  );
  // A getter, so that `state` is always the tab's latest (Object.assign would copy one value).
  return Object.defineProperties(record, {
    tab: { value: tab, enumerable: true },
    state: { get: () => tab.product, enumerable: true },
  }) as TabRecord;
}

/** Waits until `check` answers something other than undefined, null or false. */
export function waitFor<T>(
  check: () => T | Promise<T>,
  what: string,
  timeoutMs = 15_000,
): Promise<Exclude<T, undefined | null | false>> {
  return pollFor(check, what, timeoutMs, 15);
}

export type ReadyState = Extract<ProductState, { status: "ready" }>;

/** The tab's ready state for the item once its seller list has been settled. */
export function settled(record: TabRecord, itemId: string, timeoutMs?: number): Promise<ReadyState> {
  return waitFor(
    () => {
      const state = record.state;
      return state.status === "ready" && state.product.itemId === itemId && !state.offersLoading
        ? state
        : null;
    },
    `the capture of ${itemId} to finish`,
    timeoutMs,
  );
}

/** The ready state with the seller list still to come. */
export function readyWithoutOffers(record: TabRecord, itemId: string): Promise<ReadyState> {
  return waitFor(() => {
    const state = record.state;
    return state.status === "ready" && state.product.itemId === itemId && state.offersLoading ? state : null;
  }, `${itemId} to be ready while its sellers load`);
}
