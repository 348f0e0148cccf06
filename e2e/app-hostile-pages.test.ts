// Hostile pages in the whole application, against the stand-ins: what a page in a tab can make
// the main process do through the captures it takes of it, and where a page in a further
// window can send itself.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumPageView } from "../src/main/platform/chromium/page-view";
import type { PageNavigation } from "../src/main/platform/types";
import type { BrowserState } from "../src/shared/ipc-types";
import { signIn, startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";

/** A page that sends itself to an address of a desktop program, with no click. */
const LEAVES = `<!doctype html><title>Leaves</title><body>
  <script>setTimeout(() => { location.href = "orvantic-test://from-window"; }, 300);</script></body>`;

/** A page that, once shown, runs a script that never yields: its engine answers no capture. */
const NEVER_YIELDS = `<!doctype html><title>Busy</title><body style="background:#c33">
  <script>setTimeout(() => { for (;;) {} }, 300);</script></body>`;

describe("a hostile page", () => {
  let outside: Outside;
  let run: RunningApp;
  const activeView = () => (run.app.tabs()!.active as unknown as { view: ChromiumPageView }).view;

  beforeAll(async () => {
    outside = await startOutside();
    outside.market.handle("GET", "/t/never-yields", (c) => c.html(NEVER_YIELDS));
    outside.market.handle("GET", "/t/leaves", (c) => c.html(LEAVES));
    run = await startApp(outside);
    await signIn(run);
    await waitFor(() => activeView().isVisible(), "the live page shown after sign-in");
  });

  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("in a tab cannot hold up the stills of the page: each answers none in its time, and the next ones go on", async () => {
    await run.call("browser.navigate", `${outside.market.url}/t/never-yields`);
    await waitFor(
      async () => (await run.call<BrowserState>("browser.state")).title === "Busy",
      "the busy page",
    );
    // The page's script starts a moment after the page shows, later on a busy machine: the
    // first still that answers none in its time says it holds the engine.
    await waitFor(
      async () => (await run.call("browser.snapshot")) === null,
      "a still held up by the page",
      30_000,
    );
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
  }, 60_000);

  it("in a further window, is refused a way out of the web, and the window tells whoever opened it", async () => {
    const url = `${outside.market.url}/t/leaves`;
    const extra = run.shell.openWindow({ title: "Safety data sheet", url, width: 500, height: 300 });
    const heard: PageNavigation[] = [];
    extra.page.on("will-navigate", (navigation) => heard.push(navigation));
    await waitFor(() => heard.length > 0, "the refused navigation");
    expect(heard).toEqual([
      expect.objectContaining({ url: "orvantic-test://from-window", isMainFrame: true, refused: true }),
    ]);
    expect(extra.page.url()).toBe(url);
    extra.close();
  });
});
