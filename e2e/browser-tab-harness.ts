// What the browser-tab tests share: one real headless Chromium per test file, the marketplace
// stand-in with routes of the test's own, a main window that records what it is asked to
// show, and real input sent to a page the way the window sends the user's.

import { afterAll, afterEach, beforeAll } from "vitest";
import type { ChromiumPageView, ChromiumSession } from "../src/main/platform/chromium";
import type {
  MainWindow,
  MenuItem,
  PageView,
  Rect,
  RequestSender,
  Unsubscribe,
} from "../src/main/platform/types";
import type { Marketplace } from "../stand-ins/marketplace";
import { startEngine, type Engine } from "./session-engine";
import { hasInk } from "./pixels";
import { pollFor } from "./wait-for";

export { makeProfile, marketplaceSession, removeProfile, startEngine, type Engine } from "./session-engine";

/** What a test file does around the engine it shares. */
export interface EngineHooks {
  /** After the engine starts, before the file's first test. */
  started?: (engine: Engine) => void | Promise<void>;
  /** After each test, before the stand-in's routes and records are reset. */
  afterEach?: () => void;
}

/**
 * Registers the hooks of a test file that shares one engine: started before its first test,
 * the stand-in reset after each test, stopped after the last. The answer reads through to
 * the running engine, so the file's tests use it as they would the engine itself.
 */
export function useEngine(hooks: EngineHooks = {}): Omit<Engine, "close"> {
  let engine: Engine | undefined;
  const running = (): Engine => {
    if (!engine) throw new Error("The engine has not started.");
    return engine;
  };
  beforeAll(async () => {
    engine = await startEngine();
    await hooks.started?.(engine);
  });
  afterEach(() => {
    hooks.afterEach?.();
    running().market.reset();
  });
  afterAll(async () => {
    await engine?.close();
  });
  return {
    get session() {
      return running().session;
    },
    get market() {
      return running().market;
    },
    get profile() {
      return running().profile;
    },
  };
}

/** A main window that holds views and records the menus it is asked to show. */
export class RecordingWindow implements MainWindow {
  readonly views = new Set<PageView>();
  readonly menus: { items: readonly MenuItem[]; at?: { x: number; y: number } }[] = [];
  destroyed = false;

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isOwnPage(_sender: RequestSender): boolean {
    return false;
  }
  show(): void {}
  maximize(): void {}
  restore(): void {}
  isMinimized(): boolean {
    return false;
  }
  focus(): void {}
  close(): void {
    this.destroyed = true;
  }
  setWindowButtonPosition(): void {}
  onReadyToShow(): Unsubscribe {
    return () => {};
  }
  onClose(): Unsubscribe {
    return () => {};
  }
  onClosed(): Unsubscribe {
    return () => {};
  }
  loadPage(): Promise<void> {
    return Promise.resolve();
  }
  onOpenWindow(): Unsubscribe {
    return () => {};
  }
  push(): void {}
  addView(view: PageView): void {
    this.views.add(view);
  }
  removeView(view: PageView): void {
    this.views.delete(view);
  }
  showContextMenu(items: readonly MenuItem[], at?: { x: number; y: number }): void {
    this.menus.push({ items, at });
  }
}

/** The labels of a shown menu, separators as "-". */
export function labels(items: readonly MenuItem[]): string[] {
  return items.map((item) => (item.kind === "separator" ? "-" : item.label));
}

export function menuItem(items: readonly MenuItem[], label: string): Extract<MenuItem, { kind: "item" }> {
  const item = items.find((entry) => entry.kind === "item" && entry.label === label);
  if (!item || item.kind !== "item") throw new Error(`The menu has no "${label}".`);
  return item;
}

/**
 * Waits until `check` answers something other than undefined/false. What it waits for comes in
 * milliseconds on an idle machine and some seconds on one that runs the whole suite.
 */
export function waitFor<T>(
  check: () => T | Promise<T>,
  what: string,
  timeoutMs = 15_000,
): Promise<Exclude<T, undefined | null | false>> {
  return pollFor(check, what, timeoutMs, 20);
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The number of requests the stand-in has had once nothing more arrives for `quietMs`. Pages
 * of earlier tests in the same browser can still be sending theirs when a test begins; a
 * count taken from here on is the test's own.
 */
export async function settledRequestCount(market: Marketplace, quietMs = 300): Promise<number> {
  let seen = market.requests.length;
  let since = Date.now();
  await waitFor(
    () => {
      if (market.requests.length !== seen) {
        seen = market.requests.length;
        since = Date.now();
      }
      return Date.now() - since >= quietMs;
    },
    "the stand-in to have no request under way",
    10_000,
  );
  return seen;
}

/** Protocol modifier bits. */
export const MODIFIERS = { alt: 1, ctrl: 2, meta: 4, shift: 8 } as const;

/** A real click at a point of the page, as the window forwards the user's pointer. */
export async function click(
  view: PageView,
  x: number,
  y: number,
  options: { button?: "left" | "middle" | "right"; modifiers?: number } = {},
): Promise<void> {
  const cdp = await (view as ChromiumPageView).whenReady();
  const button = options.button ?? "left";
  const buttons = button === "left" ? 1 : button === "right" ? 2 : 4;
  const modifiers = options.modifiers ?? 0;
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y, modifiers });
  await cdp.send("Input.dispatchMouseEvent", {
    type: "mousePressed",
    x,
    y,
    button,
    buttons,
    clickCount: 1,
    modifiers,
  });
  await cdp.send("Input.dispatchMouseEvent", {
    type: "mouseReleased",
    x,
    y,
    button,
    buttons: 0,
    clickCount: 1,
    modifiers,
  });
}

/** Runs an expression in the page's own world, as its own scripts would. */
export async function inPage(view: PageView, expression: string): Promise<unknown> {
  const cdp = await (view as ChromiumPageView).whenReady();
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/** The addresses of the browser's targets of one type ("page" by default, "iframe" for frames of other sites). */
export async function pageTargets(session: ChromiumSession, type = "page"): Promise<string[]> {
  const connection = session.engine.connection;
  if (!connection) return [];
  const { targetInfos } = await connection.browser.send("Target.getTargets");
  return targetInfos.filter((info) => info.type === type).map((info) => info.url);
}

/**
 * Waits until a frame of another site at `url` has its own target and is drawn in `box` of
 * the page. Input reaches a frame only once the frame has drawn itself: until then a click at
 * its place goes to the page around it, and a busy machine draws it long after it attaches.
 */
export async function untilFrameDrawn(
  view: PageView,
  session: ChromiumSession,
  url: string,
  box: Rect,
): Promise<void> {
  await waitFor(async () => (await pageTargets(session, "iframe")).includes(url), "the frame's own target");
  await waitFor(async () => {
    const png = await view.capture(box);
    return png !== undefined && hasInk(png);
  }, "the frame drawn in the page");
}
