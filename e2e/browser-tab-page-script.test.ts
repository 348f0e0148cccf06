// The script in browsed pages, in real headless Chromium: which clicks open a new tab,
// what the page's own handlers see, and that the page cannot reach the script's channel.

import { describe, expect, it } from "vitest";
import type { ChromiumPageView } from "../src/main/platform/chromium";
import { WalmartBrowser } from "../src/main/walmart-browser";
import {
  MODIFIERS,
  RecordingWindow,
  click,
  inPage,
  sleep,
  untilFrameDrawn,
  useEngine,
  waitFor,
} from "./browser-tab-harness";

const tabs: WalmartBrowser[] = [];
const engine = useEngine({
  afterEach: () => {
    for (const tab of tabs.splice(0)) tab.destroy();
  },
});

// Each link is 40 px high, one under the other; the page writes every click its own
// handlers see into the body's data, where the test reads it.
const LINKS = `<title>Links</title><body style="margin:0">
  <a id="plain" href="/t/dest" style="display:block;height:40px">link</a>
  <a id="mail" href="mailto:someone@example.com" style="display:block;height:40px">mail</a>
  <a id="pic" href="/t/dest-image" style="display:block;height:40px"><img src="/t/pic.png" width="30" height="30"></a>
  <a id="synth" href="/t/dest-synthetic" style="display:block;height:40px">synthetic</a>
  <div id="component" style="display:block;height:40px"></div>
  <script>
    // A link inside a page component's own shadow tree: the page's handlers see only the component.
    document.getElementById("component").attachShadow({ mode: "open" }).innerHTML =
      '<a href="/t/dest-shadow" style="display:block;height:40px">in a component</a>';
    const seen = (e) => {
      const entry = e.type + ":" + (e.target.closest("a") || {}).id + ";";
      document.body.dataset.seen = (document.body.dataset.seen || "") + entry;
      sessionStorage.setItem("seen", (sessionStorage.getItem("seen") || "") + entry);
    };
    for (const type of ["click", "auxclick"]) { window.addEventListener(type, seen, true); document.addEventListener(type, seen); }
  </script>
</body>`;
/**
 * Heights that hit each link, counted from the top of the page. The rows start at 0, 40, 80, 120
 * and 160, so 20, 60, 140 and 180 are row middles; 95 is 15 px into the third row, which puts it
 * on the 30 px high image and not on the bare link below it.
 */
const Y = { plain: 20, mail: 60, pic: 95, synth: 140, shadow: 180 } as const;

/**
 * Opens a tab on the links page and waits until it can be clicked. The routes are registered here
 * for each test because they are reset after each one, and before the tab is made because the tab
 * starts loading its start address by itself.
 */
async function linksTab() {
  engine.market.handle("GET", "/t/links", (c) => c.html(LINKS));
  engine.market.handle("GET", "/t/dest", (c) => c.html("<title>Dest</title>"));
  const url = `${engine.market.url}/t/links`;
  const opened: [string, boolean][] = [];
  const win = new RecordingWindow();
  const tab = new WalmartBrowser(
    win,
    { browser: () => {}, product: () => {} },
    {
      session: engine.session,
      clipboard: { writeClipboardText: () => {} },
      startUrl: url,
      // Requests for a tab are written down and not carried out, as pairs of address and
      // background flag, so the tests can compare the whole list.
      openTab: (address, background) => opened.push([address, background]),
      cornerIntervalMs: 60_000,
    },
  );
  // Listed before the wait, so that a tab whose page never loads is destroyed as well.
  tabs.push(tab);
  await waitFor(() => tab.view.url() === url && !tab.view.isLoading(), "the links page");
  // A page whose handlers have seen nothing has no such data; the fallback turns that into an
  // empty string.
  const seen = async () => String(await inPage(tab.view, "document.body.dataset.seen || ''"));
  return { tab, win, opened, url, seen };
}

describe("clicks on links", () => {
  // The rows below hold bare paths, and the address is put together inside the running test:
  // engine.market throws until the engine has started, which is after the rows are built.
  const dest = (path: string) => `${engine.market.url}${path}`;

  // After the name, a row gives the height to click, the button, the modifier bits, the expected
  // path and whether the tab opens in the background. Bits are joined with |, so Ctrl and Shift
  // give 2 | 8 = 10.
  it.each([
    ["Ctrl-click opens a background tab", Y.plain, "left", MODIFIERS.ctrl, "/t/dest", true],
    ["Cmd-click opens a background tab", Y.plain, "left", MODIFIERS.meta, "/t/dest", true],
    ["a middle click opens a background tab", Y.plain, "middle", 0, "/t/dest", true],
    ["Shift with a middle click opens a tab in front", Y.plain, "middle", MODIFIERS.shift, "/t/dest", false],
    [
      "Shift with Ctrl-click opens a tab in front",
      Y.plain,
      "left",
      MODIFIERS.ctrl | MODIFIERS.shift,
      "/t/dest",
      false,
    ],
    ["a middle click on an image inside a link opens the link", Y.pic, "middle", 0, "/t/dest-image", true],
    [
      "Ctrl-click on a link inside a page component opens that link",
      Y.shadow,
      "left",
      MODIFIERS.ctrl,
      "/t/dest-shadow",
      true,
    ],
  ] as const)(
    "%s, and the page's own handlers never see it",
    async (_name, y, button, modifiers, path, background) => {
      const { tab, opened, url, seen } = await linksTab();
      await click(tab.view, 20, y, { button, modifiers });
      await waitFor(() => opened.length > 0, "the new tab");
      // The first report ends the wait above, so this pause gives a second report of the same
      // click, or a late page handler, time to show up in the checks below.
      await sleep(300);
      expect(opened).toEqual([[dest(path), background]]);
      expect(await seen()).toBe("");
      // The click must not have led the tab itself to the link as well.
      expect(tab.view.url()).toBe(url);
    },
  );

  it("works in a frame of another site, which runs in a process of its own", async () => {
    const { tab, opened } = await linksTab();
    // localhost and 127.0.0.1 are different sites: the frame is a target of its own.
    const framed = `http://localhost:${new URL(engine.market.url).port}/t/links`;
    const outer = `${engine.market.url}/t/framed`;
    engine.market.handle("GET", "/t/framed", (c) =>
      c.html(
        `<body style="margin:0"><iframe src="${framed}" style="border:0;margin:30px 0 0 50px;width:300px;height:200px"></iframe></body>`,
      ),
    );
    await tab.navigate(outer);
    // The box is where the styles put the frame: 50 px from the left, 30 px from the top, without
    // a border.
    await untilFrameDrawn(tab.view, engine.session, framed, { x: 50, y: 30, width: 300, height: 200 });
    // The point is given in the outer page's coordinates: 50 + 20 = 70 across and 30 + 20 = 50
    // down, which is 20, 20 inside the frame.
    await click(tab.view, 70, 30 + Y.plain, { button: "middle" });
    await waitFor(() => opened.length > 0, "the new tab");
    // The link's relative address resolves against the frame's own, so the host is localhost and
    // not that of the outer page.
    expect(opened).toEqual([[`http://localhost:${new URL(engine.market.url).port}/t/dest`, true]]);
    expect(tab.view.url()).toBe(outer);
  });

  it("leaves a Ctrl-click on a mail link alone", async () => {
    const { tab, opened, seen } = await linksTab();
    await click(tab.view, 20, Y.mail, { modifiers: MODIFIERS.ctrl });
    // The page's own record proves that the click arrived; without it, an empty list of opened
    // tabs would say nothing.
    await waitFor(async () => (await seen()).includes("click:mail"), "the page's own handler");
    await sleep(300);
    expect(opened).toEqual([]);
  });

  it("leaves a plain click alone: the page sees it and follows the link", async () => {
    const { tab, opened } = await linksTab();
    await click(tab.view, 20, Y.plain);
    // One click leaves two entries in the page's record, because its script listens on the window
    // while capturing and on the document while bubbling.
    await waitFor(() => tab.view.url() === dest("/t/dest"), "the followed link");
    // The page's handlers wrote down what they saw in the tab's session storage, which the
    // next page of the same site still reads.
    expect(await inPage(tab.view, "sessionStorage.getItem('seen')")).toBe("click:plain;click:plain;");
    expect(opened).toEqual([]);
  });

  it("ignores a Ctrl-click or middle click that the page made itself", async () => {
    const { tab, opened, url } = await linksTab();
    // Events sent with dispatchEvent have isTrusted set to false. Apart from that, these two carry
    // the Ctrl flag and the middle button that would open a tab if the user had clicked.
    await inPage(
      tab.view,
      `(() => {
        const link = document.getElementById("synth");
        link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, ctrlKey: true, button: 0 }));
        link.dispatchEvent(new MouseEvent("auxclick", { bubbles: true, cancelable: true, button: 1 }));
      })()`,
    );
    // There is no signal for something that does not happen, so the test waits a fixed time before
    // it looks.
    await sleep(500);
    expect(opened).toEqual([]);
    expect(tab.view.url()).toBe(url);
  });
});

describe("the script's channel", () => {
  it("cannot be seen or called by the page's own scripts", async () => {
    const { tab, win, opened } = await linksTab();
    const cdp = await (tab.view as ChromiumPageView).whenReady();
    const calls: string[] = [];
    // Chromium sends this event when a script calls a binding. Listening on the session itself
    // shows such a call even if the tab were to ignore it.
    const off = cdp.on("Runtime.bindingCalled", (event) => calls.push(event.name));
    // The script looks for each name on the window and also calls it with two messages. Calling a
    // name that does not exist throws, and the empty catch lets the loop go on to the next.
    const reach = await inPage(
      tab.view,
      `(() => {
        const names = ["orvanticNote", "report", "sendNote", "newTabClick", "pageScript", "probe"];
        const found = names.filter((name) => name in window);
        const note = JSON.stringify({ channel: "open-link-in-new-tab", args: ["https://example.com/", false] });
        const menu = JSON.stringify({ channel: "probe", args: [JSON.stringify({ kind: "context-menu", params: {} })] });
        for (const name of names) { try { window[name](note); window[name](menu); } catch {} }
        return found;
      })()`,
    );
    await sleep(300);
    off();
    expect(reach).toEqual([]);
    expect(calls).toEqual([]);
    expect(opened).toEqual([]);
    expect(win.menus).toEqual([]);
  });

  it("exists in no other isolated world of the page either", async () => {
    const { tab } = await linksTab();
    const view = tab.view as ChromiumPageView;
    // An isolated world shares the page's document but has globals of its own, so a clean page
    // window does not settle the matter for this one. The expression answers with the names it
    // finds there.
    expect(
      await view.evaluateIsolated(
        "orvantic-test-world",
        "['orvanticNote', 'report', 'sendNote'].filter((n) => n in globalThis)",
      ),
    ).toEqual([]);
  });

  it("opens at most the first 4096 characters of a link's address", async () => {
    const { tab, opened } = await linksTab();
    // With 5000 characters in the query the address is too long whatever the port, and the cut at
    // 4096 falls inside the run of x.
    const long = `${engine.market.url}/t/long?q=${"x".repeat(5000)}`;
    await inPage(tab.view, `document.getElementById("plain").href = ${JSON.stringify(long)}`);
    await click(tab.view, 20, Y.plain, { modifiers: MODIFIERS.ctrl });
    await waitFor(() => opened.length > 0, "the new tab");
    expect(opened).toEqual([[long.slice(0, 4096), true]]);
  });
});
