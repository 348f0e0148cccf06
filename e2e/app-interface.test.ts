// The service interface's checks as the real main process applies them over the Chromium
// adapter: who may ask, what a bad rectangle, address or tab id does, and what is answered
// once the window is gone.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumPageView } from "../src/main/platform/chromium/page-view";
import type { RequestSender } from "../src/main/platform/types";
import type { BrowserState, TabsState } from "../src/shared/ipc-types";
import { startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";

/** A marketplace page whose own script looks for any way into the application. */
const PROBE_PAGE = `<!doctype html><html><head><title>Probe</title></head><body><script>
  const found = {
    desktop: typeof window.desktop,
    names: Object.getOwnPropertyNames(window).filter((name) => /orvantic|desktop/i.test(name)),
    asked: "no",
  };
  try {
    window.desktop.account.read().then(() => (found.asked = "answered"), () => (found.asked = "failed"));
  } catch (error) {
    found.asked = "threw";
  }
  document.body.dataset.found = JSON.stringify(found);
</script></body></html>`;

/** Operations with the answer the interface gives a sender that is not the main window's page. */
const REFUSED: [name: string, args: unknown[], answer: unknown][] = [
  ["account.read", [], { status: "signed-out" }],
  ["account.signIn", [], { error: "Not allowed." }],
  ["watchlist.save", ["5012345678", null], { error: "Not allowed." }],
  ["watchlist.createSheet", ["Groceries"], { error: "A sheet needs a name." }],
  ["market.history", ["5012345678"], { status: "error", message: "Not a Walmart item." }],
  ["history.read", ["5012345678"], []],
  ["tabs.state", [], null],
  ["browser.state", [], null],
  ["product.state", [], null],
  ["tabs.open", ["https://www.walmart.com/ip/5023456789"], undefined],
  ["browser.navigate", ["5023456789"], undefined],
  [
    "amazon.lookup",
    [{ itemId: "5012345678", title: "Blocks" }],
    { status: "error", message: "Not allowed", kind: "unknown" },
  ],
];

// The tests share one application and build on each other in order: the first signs in and
// measures the viewport, later ones reuse that rectangle and the open tabs, and the last group
// closes the window, so it has to stay last.
describe("the service interface over the Chromium adapter", () => {
  let outside: Outside;
  let run: RunningApp;
  /** The window page's own rectangle for the live page, as its viewport reports it. */
  let viewport: { x: number; y: number; width: number; height: number };

  // Looked up again on each call, because navigating, switching or closing tabs can change which
  // view is the active one.
  const activeView = () => (run.app.tabs()!.active as unknown as { view: ChromiumPageView }).view;
  /** Asks go through the same binding as notes, in order: once one is answered, the notes before it were handled. */
  const settle = () => run.call("tabs.state");
  // Takes source text rather than a value: `run.call` passes its arguments through JSON, which
  // turns NaN and Infinity into null, so those cases would no longer be tested as themselves.
  const setBounds = async (expression: string) => {
    await run.page(`desktop.browser.setBounds(${expression})`);
    await settle();
  };

  beforeAll(async () => {
    outside = await startOutside();
    // Registered before the application starts, so the page is in place whenever a tab asks for
    // it.
    outside.market.handle("GET", "/probe", (c) => c.html(PROBE_PAGE));
    run = await startApp(outside);
    await waitFor(
      () => run.page(`document.querySelector('[data-screen="sign-in"]') !== null`),
      "the sign-in screen",
    );
  });

  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("keeps the live page hidden for a rectangle sent before sign-in", async () => {
    // The rectangle itself is well formed, so being signed out is what keeps the page hidden.
    await setBounds(`{ x: 6, y: 91, width: 800, height: 500 }`);
    expect(activeView().isVisible()).toBe(false);

    // Signed in, the window page's own viewport lays it.
    await run.click('[data-screen="sign-in"] button');
    await waitFor(() => run.page(`document.querySelector('[data-viewport]') !== null`), "the viewport");
    await waitFor(() => activeView().isVisible(), "the live page shown after sign-in");
    // Rounded to whole pixels, since the view's bounds are compared with it exactly. The later
    // cases send this rectangle to bring the live page back.
    viewport = await run.page(
      `(() => { const r = document.querySelector('[data-viewport]').getBoundingClientRect(); return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) }; })()`,
    );
    expect(activeView().bounds()).toEqual(viewport);
  });

  it.each([
    ["a width of NaN", `{ x: 6, y: 91, width: NaN, height: 300 }`],
    ["an infinite height", `{ x: 6, y: 91, width: 300, height: Infinity }`],
    ["a rectangle given as text", `"6,91,800,500"`],
    ["numbers given as text", `{ x: "6", y: "91", width: "800", height: "500" }`],
    ["none", `null`],
  ])("hides the live page for %s", async (_, expression) => {
    // Showing the page first makes the hiding below the work of the bad rectangle and not a
    // leftover of the previous case.
    await setBounds(JSON.stringify(viewport));
    expect(activeView().isVisible()).toBe(true);
    await setBounds(expression);
    expect(activeView().isVisible()).toBe(false);
    // A good rectangle after a bad one lays the page again, so a refusal does not stick.
    await setBounds(JSON.stringify(viewport));
    expect(activeView().bounds()).toEqual(viewport);
  });

  it("opens the first 2,048 characters of a 3,000-character address", async () => {
    const start = `${outside.market.url}/search?q=`;
    // Pads the address to exactly 3,000 characters. With a start of 40 characters, for example,
    // that is 2,960 letters, of which 2,008 are left after the cut at 2,048.
    const typed = start + "b".repeat(3000 - start.length);
    expect(await run.call("browser.navigate", typed)).toBeNull();
    const state = await waitFor(async () => {
      const current = await run.call<BrowserState>("browser.state");
      return current.url.startsWith(start) && !current.loading ? current : null;
    }, "the search page");
    expect(state.url).toBe(typed.slice(0, 2048));
    expect(
      outside.market.requests.some(
        (request) => `${outside.market.url}${request.path}` === typed.slice(0, 2048),
      ),
    ).toBe(true);
  });

  describe("tab ids that are not whole numbers", () => {
    let before: TabsState;
    beforeAll(async () => {
      await run.call("tabs.open", `${outside.market.url}/ip/5023456789`);
      const opened = await waitFor(async () => {
        const state = await run.call<TabsState>("tabs.state");
        return state.tabs.length === 2 ? state : null;
      }, "a second tab");
      // With the first tab active, a wrong switch to the second would show in `activeId`.
      await run.call("tabs.select", opened.tabs[0]!.id);
      before = await run.call<TabsState>("tabs.state");
      expect(before.activeId).toBe(opened.tabs[0]!.id);
    });

    it.each([
      ["2.5", `2.5`],
      ['"2"', `"2"`],
    ])("ignores %s when switching and closing", async (_, id) => {
      const second = before.tabs[1]!.id;
      // Both bad ids lie next to this one: 2.5 cut to a whole number, or "2" read as a number,
      // would reach the second tab. With another id here the test would prove nothing.
      expect(second).toBe(2);
      await run.page(`desktop.tabs.select(${id})`);
      await run.page(`desktop.tabs.close(${id})`);
      const after = await run.call<TabsState>("tabs.state");
      expect(after.activeId).toBe(before.activeId);
      expect(after.tabs.map((tab) => tab.id)).toEqual(before.tabs.map((tab) => tab.id));
    });
  });

  describe("links the window page opens", () => {
    /** Puts a link over the window page's corner and clicks it with the mouse, as the user would. */
    const clickLink = async (href: string, target: string | null) => {
      // The old link is looked up before the new one joins the document, so the shared id finds
      // the earlier link and one test link is left at a time.
      await run.page(`(() => {
        const link = document.createElement("a");
        link.id = "test-link";
        link.href = ${JSON.stringify(href)};
        ${target ? `link.target = ${JSON.stringify(target)};` : ""}
        link.textContent = "link";
        link.style.cssText = "position:fixed;left:0;top:0;width:40px;height:20px;z-index:1;background:#fff";
        document.getElementById("test-link")?.remove();
        document.body.append(link);
      })()`);
      await run.click("#test-link");
    };
    const tabCount = async () => (await run.call<TabsState>("tabs.state")).tabs.length;

    it("opens https links of the tab sites as tabs, sends http ones outside, and opens mail addresses nowhere", async () => {
      const tabs = await tabCount();
      await clickLink("https://www.walmart.com/ip/5034567890", "_blank");
      await waitFor(async () => (await tabCount()) === tabs + 1, "the link's tab");
      // The mail link is clicked before the http one, so the arrival of the http address bounds
      // the wait: a mail address opened outside ahead of it would be in the slice too and break
      // the exact match.
      const opened = outside.opened.length;
      await clickLink("mailto:buyer@example.com", "_blank");
      await clickLink("http://www.walmart.com/ip/5034567890", "_blank");
      await waitFor(() => outside.opened.length > opened, "the address opened outside");
      expect(outside.opened.slice(opened)).toEqual(["http://www.walmart.com/ip/5034567890"]);
      expect(await tabCount()).toBe(tabs + 1);
      const state = await run.call<TabsState>("tabs.state");
      await run.call("tabs.close", state.activeId);
    });

    it("never navigates away itself", async () => {
      const cdp = await run.win.whenReady();
      // One address on another origin and one relative path, which resolves against the window
      // page's own origin: sharing that origin does not permit leaving the document either.
      for (const href of [`${outside.market.url}/ip/5012345678`, "/elsewhere"]) {
        // The navigation starts and is refused; the page stops loading with its own document.
        const stopped = new Promise<void>((resolve) => {
          // Listens before the click so that a quick stop is not missed, and drops the listener
          // after the first event so each address waits for its own.
          const off = cdp.on("Page.frameStoppedLoading", () => {
            off();
            resolve();
          });
        });
        await clickLink(href, null);
        await stopped;
        expect(await run.page("location.href")).toBe("https://app.pellora.invalid/");
      }
      // An answer through `desktop` shows that the document kept its working bridge, beyond its
      // address being unchanged.
      expect(await run.call("account.read")).toMatchObject({ status: "signed-in" });
      await run.page(`document.getElementById("test-link").remove()`);
    });
  });

  describe("a browsed page", () => {
    let view: ChromiumPageView;
    let sender: RequestSender;
    beforeAll(async () => {
      await run.call("browser.navigate", `${outside.market.url}/probe`);
      view = activeView();
      sender = { pageId: view.id };
      // The page's script writes `found` to the body as its last step. An isolated context shares
      // the document but not the page's variables, so the data attribute carries the result
      // across.
      await waitFor(
        () => view.evaluateIsolated("orvantic-test", `document.body?.dataset.found ?? null`),
        "the probe page",
      );
    });

    it("finds no way into the application from its own script", async () => {
      const found = JSON.parse(
        String(await view.evaluateIsolated("orvantic-test", `document.body.dataset.found`)),
      );
      // "threw" comes from reading `account` of an undefined `desktop`. Had the object been there,
      // the text would say "no", because it is written before a promise could settle.
      expect(found).toEqual({ desktop: "undefined", names: [], asked: "threw" });
    });

    // The user is signed in by now, so "signed-out" for `account.read` is what this sender is told
    // and not the real state.
    it.each(REFUSED)("is refused %s with its table answer", async (name, args, answer) => {
      // Keeps ids and addresses and leaves out fields such as the title and loading state, which
      // can change without any request. The comparison matters most for `tabs.open` and
      // `browser.navigate`, whose undefined answer does not tell whether they acted.
      const strip = async () => {
        const state = await run.call<TabsState>("tabs.state");
        return { activeId: state.activeId, tabs: state.tabs.map((tab) => [tab.id, tab.url]) };
      };
      const before = await strip();
      // The probe page has no bridge to ask through, so the request is handed to the shell
      // directly under that page's id.
      await expect(run.shell.dispatchAsk(sender, name, args)).resolves.toEqual(answer);
      expect(await strip()).toEqual(before);
    });

    it("cannot store a Keepa key or lay the live page", async () => {
      // This operation rejects instead of answering, so it cannot be a row of the table.
      await expect(run.shell.dispatchAsk(sender, "amazon.setKey", ["secret"])).rejects.toThrow("Not allowed");
      // From the window page a null rectangle hides the live page, as tested above; a page that
      // stays visible shows that this sender's note had no effect.
      run.shell.dispatchNote(sender, "browser.setBounds", [null]);
      await settle();
      expect(activeView().isVisible()).toBe(true);
    });
  });

  describe("with the main window closed", () => {
    let sender: RequestSender;
    beforeAll(async () => {
      // The id is taken while the window is open, and the ask below is answered under it, so the
      // refusals that follow come from the closing and not from a wrong id.
      sender = { pageId: run.win.pageId };
      expect(await run.shell.dispatchAsk(sender, "tabs.state", [])).not.toBeNull();
      run.win.close();
      await run.shell.whenQuit();
      expect(run.app.window).toBeNull();
    });

    it.each(REFUSED)("refuses %s from the page that was the window's", async (name, args, answer) => {
      await expect(run.shell.dispatchAsk(sender, name, args)).resolves.toEqual(answer);
    });
  });
});
