// The whole application for tests: the marketplace and account stand-ins, the real main
// process over the Chromium adapter (headless), and the window page driven the way the
// user's page drives it, through its own `desktop` object.

import type { Application } from "../src/main/app/application";
import type { ChromiumMainWindow } from "../src/main/platform/chromium/window/main-window";
import type { ChromiumShell } from "../src/main/platform/chromium/shell";
import { resetHosts } from "../src/shared/hosts";
import { signInAsBrowser } from "../services/account/test-browser";
import type { RunningAccountService } from "../services/account";
import type { Marketplace, MarketplaceOptions } from "../stand-ins/marketplace";
import type { SdsViewer } from "../stand-ins/sds";
import { startOverChromium, startStandIns, windowPage, type WindowPage } from "../scripts/app-on-stand-ins";
import { ensureWindowBuilt } from "../scripts/build-window";
import { pixelOf } from "./pixels";
import { pollFor } from "./wait-for";

export const ACCOUNT = {
  name: "Dana Reseller",
  email: "dana@example.com",
  password: "correct horse battery",
};

export interface Outside {
  market: Marketplace;
  account: RunningAccountService;
  /** The safety-data-sheet viewer the application is pointed at. */
  sds: SdsViewer;
  /** Addresses the application asked the system's browser to open. */
  opened: string[];
  /** Whether the "browser" signs in when the sign-in page is opened. */
  signIn: boolean;
  env: Record<string, string>;
  close(): Promise<void>;
}

/** The stand-ins, a demo account, and the environment that points the application at them. */
export async function startOutside(options: MarketplaceOptions = {}): Promise<Outside> {
  await ensureWindowBuilt();
  const standIns = await startStandIns({
    accounts: [ACCOUNT],
    profilePrefix: "orvantic-app-",
    market: options,
    testControls: true,
  });
  const env: Record<string, string> = { ...(process.env as Record<string, string>), ...standIns.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  // The tests' notifications stay in the window page, off the desktop of whoever runs them.
  delete env.DBUS_SESSION_BUS_ADDRESS;
  return {
    market: standIns.market,
    account: standIns.account,
    sds: standIns.sds,
    opened: [],
    signIn: true,
    env,
    async close() {
      await standIns.close();
      resetHosts();
    },
  };
}

export interface RunningApp {
  app: Application;
  shell: ChromiumShell;
  win: ChromiumMainWindow;
  /** Runs an expression in the window page's own script context and answers its value. */
  page<T = unknown>(expression: string): Promise<T>;
  /** Calls `desktop.<member>(...args)` in the window page and answers what it answered. */
  call<T = unknown>(member: string, ...args: unknown[]): Promise<T>;
  /** Clicks the middle of the first element the selector finds, with the mouse. */
  click(selector: string): Promise<void>;
  /** Focuses a field and types into it as the keyboard would, then presses Enter. */
  typeAndEnter(selector: string, text: string): Promise<void>;
  /** The window's pixel at a point, as [r, g, b]. */
  pixel(x: number, y: number): Promise<[number, number, number]>;
  /** Closes the window and the browsers, as quitting does. */
  quit(): Promise<void>;
}

/**
 * Starts the main process as the main script does, over the Chromium adapter: headless,
 * unless `headful` asks for a window on the display in the outside's environment.
 */
export async function startApp(outside: Outside, options: { headful?: boolean } = {}): Promise<RunningApp> {
  const { app, shell } = await startOverChromium(outside.env, {
    headful: options.headful ?? false,
    exitOnQuit: false,
    openExternal: async (url) => {
      outside.opened.push(url);
      // The system's browser: it opens the sign-in page and the user signs in there.
      if (outside.signIn && url.startsWith(outside.account.url))
        void signInAsBrowser(url, { email: ACCOUNT.email, password: ACCOUNT.password }).catch(
          () => undefined,
        );
    },
  });
  let win: ChromiumMainWindow;
  let page: WindowPage;
  try {
    win = await waitFor(() => shell.mainWindow, "the main window");
    page = await windowPage(win);
    await waitFor(() => win.context !== undefined, "the window page");
    await waitFor(
      () =>
        page
          .evaluate<boolean>(`typeof desktop === "object" && document.readyState === "complete"`)
          .catch(() => false),
      "the window page's bridge",
    );
  } catch (error) {
    // No caller gets an application that did not come up to quit: its browsers end here.
    shell.quit();
    await shell.whenQuit();
    throw error;
  }
  const { cdp, evaluate } = page;

  return {
    app,
    shell,
    win,
    page: evaluate,
    call: <T>(member: string, ...args: unknown[]) =>
      evaluate<T>(
        `(async () => { const answer = await desktop.${member}(...${JSON.stringify(args)}); return answer === undefined ? { nothing: true } : { value: answer }; })()`,
      ).then((wrapped) => {
        const answer = wrapped as unknown as { nothing?: true; value?: T };
        return (answer.nothing ? undefined : answer.value) as T;
      }),
    async click(selector) {
      // Where the element's middle is, and whether a click there lands on it: on a busy
      // machine a tooltip, a layer or a layout still settling can lie over it for a moment, or a
      // smooth scroll move it under the press, and a user would wait for it to come to rest.
      const aim = () =>
        evaluate<{ x: number; y: number; hit: boolean } | null>(
          `(async () => { const e = document.querySelector(${JSON.stringify(selector)}); if (!e) return null; const mid = () => { const r = e.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; }; const [x0, y0] = mid(); await new Promise((done) => { requestAnimationFrame(() => requestAnimationFrame(done)); setTimeout(done, 100); }); const [x, y] = mid(); const top = document.elementFromPoint(x, y); return { x, y, hit: x === x0 && y === y0 && top !== null && (e === top || e.contains(top)) }; })()`,
        );
      let at = await aim();
      for (let tries = 0; at && !at.hit && tries < 20; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        at = await aim();
      }
      if (!at) throw new Error(`Nothing in the window page matches ${selector}.`);
      for (const type of ["mousePressed", "mouseReleased"] as const) {
        await cdp.send("Input.dispatchMouseEvent", {
          type,
          x: at.x,
          y: at.y,
          button: "left",
          buttons: 1,
          clickCount: 1,
        });
      }
    },
    async typeAndEnter(selector, text) {
      await evaluate(`document.querySelector(${JSON.stringify(selector)}).focus()`);
      await cdp.send("Input.insertText", { text });
      const enter = { key: "Enter", code: "Enter", windowsVirtualKeyCode: 13 };
      await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...enter, text: "\r" });
      await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...enter });
    },
    async pixel(x, y) {
      // The whole window: a region capture would resize the page for a moment.
      const { data } = await cdp.send("Page.captureScreenshot", { format: "png" });
      return pixelOf(Buffer.from(data, "base64"), x, y);
    },
    async quit() {
      shell.quit();
      await shell.whenQuit();
    },
  };
}

/** Signs in from the sign-in screen, as the user does, and waits for the signed-in window. */
export async function signIn(app: RunningApp): Promise<void> {
  await waitFor(
    () => app.page(`document.querySelector('[data-screen="sign-in"]') !== null`),
    "the sign-in screen",
  );
  await app.click('[data-screen="sign-in"] button');
  await waitFor(
    () => app.page(`document.querySelector('[data-screen="browsing"]') !== null`),
    "the signed-in window",
  );
}

/** Waits until `check` answers something other than undefined, false or null. */
export function waitFor<T>(
  check: () => T | Promise<T>,
  what: string,
  timeoutMs = 15_000,
): Promise<Exclude<T, undefined | null | false>> {
  return pollFor(check, what, timeoutMs, 25);
}
