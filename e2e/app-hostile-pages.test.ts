// Hostile pages in a tab of the whole application, against the stand-ins: what a page can
// make the main process do through the captures it takes of it.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumPageView } from "../src/main/platform/chromium/page-view";
import type { BrowserState } from "../src/shared/ipc-types";
import { startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";

/** A page that, once shown, runs a script that never yields: its engine answers no capture. */
const NEVER_YIELDS = `<!doctype html><title>Busy</title><body style="background:#c33">
  <script>setTimeout(() => { for (;;) {} }, 300);</script></body>`;

describe("a hostile page in a tab", () => {
  let outside: Outside;
  let run: RunningApp;
  const activeView = () => (run.app.tabs()!.active as unknown as { view: ChromiumPageView }).view;

  beforeAll(async () => {
    outside = await startOutside();
    outside.market.handle("GET", "/t/never-yields", (c) => c.html(NEVER_YIELDS));
    run = await startApp(outside);
    await waitFor(
      () => run.page(`document.querySelector('[data-screen="sign-in"]') !== null`),
      "the sign-in screen",
    );
    await run.click('[data-screen="sign-in"] button');
    await waitFor(() => activeView().isVisible(), "the live page shown after sign-in");
  });

  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("cannot hold up the stills of the page: each answers none in its time, and the next ones go on", async () => {
    await run.call("browser.navigate", `${outside.market.url}/t/never-yields`);
    await waitFor(
      async () => (await run.call<BrowserState>("browser.state")).title === "Busy",
      "the busy page",
    );
    // The page's script has started and holds its engine.
    await new Promise((resolve) => setTimeout(resolve, 800));
    const stills = await Promise.all([run.call("browser.snapshot"), run.call("browser.snapshot")]);
    expect(stills).toEqual([null, null]);
    // Once the page lets go, its captures answer again.
    const cdp = await activeView().whenReady();
    await cdp.send("Runtime.terminateExecution");
    const still = await waitFor(
      () => run.call<string | null>("browser.snapshot"),
      "a still of the page again",
    );
    expect(still).toMatch(/^data:image\/png;base64,/);
  });
});
