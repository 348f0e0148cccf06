// The browser tab's view in real headless Chromium against the marketplace stand-in.

import { describe, expect, it } from "vitest";
import { NOT_A_WEB_ADDRESS } from "../src/shared/address";
import type { BrowserState } from "../src/shared/ipc-types";
import type { ProductState } from "../src/shared/product-state";
import { listingPath } from "../stand-ins/marketplace";
import {
  MAX_FAVICON,
  WalmartBrowser,
  faviconCache,
  type WalmartBrowserOptions,
} from "../src/main/walmart-browser";
import { lensSearchUrl } from "../src/main/walmart-browser/menu";
import {
  MODIFIERS,
  RecordingWindow,
  click,
  inPage,
  labels,
  menuItem,
  pageTargets,
  settledRequestCount,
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

/**
 * What makeTab gives a test. The arrays go on filling through the tab's callbacks after it
 * returns, so a test can note a length and look later at what was added.
 */
interface Made {
  tab: WalmartBrowser;
  win: RecordingWindow;
  states: BrowserState[];
  /** Each product state pushed, with the address the page showed at that moment. */
  products: { state: ProductState; shown: string }[];
  /**
   * Addresses the tab asked to open, each with its background flag: true for a tab behind, false
   * for one in front.
   */
  opened: [string, boolean][];
  copied: string[];
}

/**
 * Serves the HTML at the path and answers with its full address. It has to be called inside a
 * test, since engine.market throws before the engine starts and the route is gone after the reset
 * that follows each test.
 */
function page(path: string, html: string): string {
  engine.market.handle("GET", path, (c) => c.html(html));
  return `${engine.market.url}${path}`;
}

/** A tab at `url`, loaded, with everything it reports recorded. */
async function makeTab(url: string, options: Partial<WalmartBrowserOptions> = {}): Promise<Made> {
  const win = new RecordingWindow();
  const states: BrowserState[] = [];
  const products: Made["products"] = [];
  const opened: [string, boolean][] = [];
  const copied: string[] = [];
  // The type is written out because the product callback refers to the tab inside the tab's own
  // initialiser, where TypeScript cannot infer it.
  const tab: WalmartBrowser = new WalmartBrowser(
    win,
    {
      browser: (state) => states.push(state),
      // The shown address is read at the moment of the push. Read later, it could no longer tell
      // whether a state came before or after the page changed.
      product: (state) => products.push({ state, shown: tab.view.url() }),
    },
    {
      session: engine.session,
      clipboard: { writeClipboardText: (text) => copied.push(text) },
      startUrl: url,
      // The options are spread after these defaults, so a test that passes openTab as undefined
      // takes this recorder away and gets a tab that cannot open others. The interval of a minute
      // is longer than the 15 seconds a wait lasts by default; the test of hidden tabs sets a
      // short one.
      openTab: (address, background) => opened.push([address, background]),
      cornerIntervalMs: 60_000,
      ...options,
    },
  );
  tabs.push(tab);
  // Both conditions are needed, because the address can already be the new one while the page is
  // still loading.
  await waitFor(() => tab.view.url() === url && !tab.view.isLoading(), `the tab to load ${url}`);
  return { tab, win, states, products, opened, copied };
}

describe("start address", () => {
  it.each([
    ["the start address given", "/t/given", "/t/env", "/t/given"],
    ["ORVANTIC_START_URL without one", undefined, "/t/env", "/t/env"],
    ["ORVANTIC_START_URL for an empty one", "", "/t/env", "/t/env"],
    ["the home page without either", undefined, undefined, "/"],
    ["the home page for a blank variable", undefined, "   ", "/"],
    ["the home page for an address that is no web address", undefined, "ftp://127.0.0.1/x", "/"],
  ])("is %s", async (_name, given, fromEnv, expected) => {
    // Both pages exist in every row, so a wrong choice would load without trouble and show up as
    // the wrong address.
    page("/t/given", "<title>Given</title>");
    page("/t/env", "<title>Env</title>");
    const origin = engine.market.url;
    // Puts the origin before a path and passes other values on as they are: "/t/env" becomes a
    // full address, while undefined, the empty string, the blanks and the ftp address reach the
    // tab unchanged.
    const address = (value: string | undefined) => (value?.startsWith("/") ? `${origin}${value}` : value);
    // Made without makeTab, which waits for the start address it was given, whereas here the
    // address reached can differ from the one passed.
    const tab = new WalmartBrowser(
      new RecordingWindow(),
      { browser: () => {}, product: () => {} },
      {
        session: engine.session,
        clipboard: { writeClipboardText: () => {} },
        startUrl: address(given),
        env: { ORVANTIC_START_URL: address(fromEnv) },
      },
    );
    tabs.push(tab);
    await waitFor(() => tab.view.url() === `${origin}${expected}`, `the start at ${expected}`);
  });
});

describe("navigate", () => {
  it.each([
    ["blank text answers none", "   ", undefined],
    [
      "an ftp address answers the resolver's sentence",
      "ftp://127.0.0.1/file.txt",
      { error: NOT_A_WEB_ADDRESS },
    ],
  ])("%s and leaves the tab untouched", async (_name, text, answer) => {
    const start = page("/t/start", "<title>Start</title>");
    const { tab, states } = await makeTab(start);
    // The icon brings a request and a change of state of its own. Both must be over before the
    // counts are taken, or they would be put down to navigate.
    await waitFor(() => tab.favicon, "the page's icon");
    const asked = await settledRequestCount(engine.market);
    const pushed = states.length;
    expect(await tab.navigate(text)).toEqual(answer);
    // Leaves time for a stray push or request to arrive before the counts are compared.
    await sleep(150);
    expect(states.length).toBe(pushed);
    expect(engine.market.requests.length).toBe(asked);
    expect(tab.browserState().url).toBe(start);
  });

  it("shows the target address while the old page is still shown, then the page's own", async () => {
    const start = page("/t/from", "<title>From</title>");
    // The empty function only satisfies the compiler. A promise runs its executor at once, so
    // release already holds the real resolver when the next statement runs.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer is held back until release() is called, so the old page stays up for as long as
    // the checks need.
    engine.market.handle("GET", "/t/held", async (c) => {
      await held;
      return c.html("<title>Held</title>");
    });
    const target = `${engine.market.url}/t/held`;
    const { tab, states } = await makeTab(start);
    // Awaiting here would never end: the page is still held, and release() comes further down.
    const done = tab.navigate(target);
    await waitFor(() => states.at(-1)?.url === target, "the pushed target address");
    // The two addresses differ for now: the view still has the old page, while the tab's state
    // already names the target.
    expect(tab.view.url()).toBe(start);
    expect(tab.browserState().url).toBe(target);
    release();
    expect(await done).toBeUndefined();
    // With the navigation over there is no pending address left, so the state below has to come
    // from the page itself.
    expect(tab.pendingUrl).toBeNull();
    expect(tab.browserState()).toMatchObject({ url: target, title: "Held", loading: false, canGoBack: true });
  });

  it("shows another listing as loading before its page loads; the listing already shown, not", async () => {
    const listing = engine.market.catalogue.listings[0]!;
    const address = `${engine.market.url}${listingPath(listing)}`;
    const start = page("/t/shop", "<title>Shop</title>");
    const made = await makeTab(start);
    // Asks for a delay of 800 ms on one listing request, so the old page is still up when the
    // loading state is checked.
    engine.market.slow(800, { routes: ["listing"], times: 1 });
    const done = made.tab.navigate(address);
    // Checked with no await in between, so the loading state must be pushed during the call to
    // navigate itself. The shown address proves that the old page was still there.
    expect(made.products).toEqual([{ state: { status: "loading", itemId: listing.itemId }, shown: start }]);
    await done;
    // The end of navigate is not yet the end of the capture, so the product is waited for
    // separately.
    await waitFor(() => made.tab.product.status === "ready", "the captured listing");
    // Cutting the length empties the very array the callback pushes into; a new array would
    // receive nothing.
    made.products.length = 0;
    await made.tab.navigate(address);
    await sleep(200);
    // Other states may be pushed when the same listing is loaded again; it is the step back to
    // loading that must not happen.
    expect(made.products.filter((p) => p.state.status === "loading")).toEqual([]);
  });

  it("keeps the address asked for after a failed load, as the address bar and the saved tab show it", async () => {
    const start = page("/t/before-fail", "<title>Before</title>");
    const { tab, states } = await makeTab(start);
    // Nothing listens on port 9 of the loopback address: the load fails.
    const failing = "http://127.0.0.1:9/nothing";
    // A failed load gives no answer, just as a good one does. The error answer in the test above
    // is for text that is no web address.
    expect(await tab.navigate(failing)).toBeUndefined();
    expect(tab.pendingUrl).toBeNull();
    await waitFor(() => !tab.view.isLoading(), "the engine's error page");
    // The view reports the address that failed, and not one belonging to the error page.
    expect(tab.view.url()).toBe(failing);
    expect(tab.browserState()).toMatchObject({ url: failing, loading: false, canGoBack: true });
    expect(states.at(-1)?.url).toBe(failing);
  });

  it("goes back and forward only as the page's history allows", async () => {
    const first = page("/t/h1", "<title>One</title>");
    const second = page("/t/h2", "<title>Two</title>");
    const { tab } = await makeTab(first);
    expect(tab.browserState()).toMatchObject({ canGoBack: false, canGoForward: false });
    // There is nothing to go forward to yet. The call must do no harm, which the navigation after
    // it shows.
    tab.forward();
    await tab.navigate(second);
    tab.back();
    // Going back is not awaited, so its effect is waited for: the first page's address, with
    // loading finished.
    await waitFor(() => tab.view.url() === first && !tab.view.isLoading(), "going back");
    expect(tab.browserState()).toMatchObject({
      url: first,
      title: "One",
      canGoBack: false,
      canGoForward: true,
    });
    tab.forward();
    await waitFor(() => tab.view.url() === second && !tab.view.isLoading(), "going forward");
  });
});

describe("context menu", () => {
  // Nearly everything has a fixed place, so the tests can click by number. Tops and heights make
  // the targets: y 140 is in the link (120 to 160), 200 in the image (180 to 230), 280 in the mail
  // link (260 to 300), 400 in the box with its own menu (380 to 420) and 460 in the component (440
  // to 480).
  const PAGE = `<title>Menu</title><body style="margin:0">
    <div style="position:absolute;left:0;top:0;width:200px;height:100px">plain</div>
    <a href="/t/next" style="position:absolute;left:0;top:120px;width:200px;height:40px;display:block">link</a>
    <a href="/t/next-image" style="position:absolute;left:0;top:180px;display:block"><img src="/t/pic.png" width="50" height="50"></a>
    <a href="mailto:someone@example.com" style="position:absolute;left:0;top:260px;width:200px;height:40px;display:block">mail</a>
    <input style="position:absolute;left:0;top:320px;width:150px" value="hello">
    <script>document.addEventListener("contextmenu", (e) => { if (e.target.id === "own") e.preventDefault(); });</script>
    <div id="own" style="position:absolute;left:0;top:380px;width:200px;height:40px">own menu</div>
    <div id="component" style="position:absolute;left:0;top:440px;width:200px;height:40px"></div>
    <script>document.getElementById("component").attachShadow({ mode: "open" }).innerHTML =
      '<a href="/t/next" style="display:block;height:40px">in a component</a>';</script>
    <input id="secret" type="password" value="hunter2" style="position:absolute;left:0;top:500px;width:150px">
    <input id="address" type="email" value="a@example.com" style="position:absolute;left:0;top:540px;width:150px">
  </body>`;
  // The items that end each menu expected below.
  const NAV = ["Back", "Forward", "Reload"];

  // Clicks with the right button and answers with the items of the menu that click brought. The
  // count taken before the click is the index the new menu will have, so one shown earlier in the
  // same test is never taken for it: with one menu recorded, it waits for menus[1].
  async function menuAt(made: Made, x: number, y: number) {
    const before = made.win.menus.length;
    await click(made.tab.view, x, y, { button: "right" });
    return (await waitFor(() => made.win.menus[before], `a menu at ${x},${y}`)).items;
  }

  it.each([
    ["a plain stretch of page", 50, 50, NAV],
    ["a link", 50, 140, ["Open Link in New Tab", "Copy Link Address", "-", ...NAV]],
    [
      "an image inside a link",
      20,
      200,
      [
        "Open Link in New Tab",
        "Copy Link Address",
        "-",
        "Open Image in New Tab",
        "Search Image with Google Lens",
        "Copy Image Address",
        "-",
        ...NAV,
      ],
    ],
    ["a mail link", 50, 280, NAV],
    ["a link inside a page component", 50, 460, ["Open Link in New Tab", "Copy Link Address", "-", ...NAV]],
    ["an editable field", 20, 330, ["Cut", "Copy", "Paste", "Select All", "-", ...NAV]],
  ])("on %s", async (_name, x, y, expected) => {
    const made = await makeTab(page("/t/menu", PAGE));
    expect(labels(await menuAt(made, x, y))).toEqual(expected);
  });

  it("reads a link in a frame of another site and places the menu in the page's coordinates", async () => {
    const port = new URL(engine.market.url).port;
    const inner = page("/t/menu", PAGE);
    const framed = `http://localhost:${port}/t/menu`;
    const made = await makeTab(
      page(
        "/t/menu-framed",
        `<body style="margin:0"><iframe src="${framed}" style="border:0;margin:40px 0 0 60px;width:400px;height:400px"></iframe></body>`,
      ),
    );
    // Guards the premise of the test. The same path is served under two host names, and if they
    // were one, the frame would belong to the page's own site and have no target of its own.
    expect(inner).not.toBe(framed);
    await untilFrameDrawn(made.tab.view, engine.session, framed, { x: 60, y: 40, width: 400, height: 400 });
    // The frame starts at 60, 40, so the link at 50, 140 inside it is clicked at 110, 180 of the
    // outer page.
    const items = await menuAt(made, 110, 40 + 140);
    expect(labels(items)).toEqual(["Open Link in New Tab", "Copy Link Address", "-", ...NAV]);
    // The click's place in the outer page, not the 50, 140 the frame itself would report. No
    // rectangle was set on this tab, so no offset is added.
    expect(made.win.menus.at(-1)?.at).toEqual({ x: 110, y: 180 });
    menuItem(items, "Copy Link Address").run();
    // The page writes the link as /t/next, which resolves against the address of the frame that
    // holds it.
    expect(made.copied).toEqual([`http://localhost:${port}/t/next`]);
  });

  it("places the menu at the click in frames of the page's own site, one inside another", async () => {
    // A page with one frame whose content starts at 60, 40. Used twice, it puts the menu page two
    // frames deep.
    const frame = (src: string) =>
      `<body style="margin:0"><iframe src="${src}" style="border:0;margin:40px 0 0 60px;width:400px;height:400px"></iframe></body>`;
    page("/t/menu", PAGE);
    page("/t/menu-inner", frame("/t/menu"));
    const made = await makeTab(page("/t/menu-nested", frame("/t/menu-inner")));
    // The outer page can look into its frames because they share its origin. Until both exist the
    // chain gives undefined, the comparison is false and the wait goes on.
    await waitFor(
      () =>
        inPage(
          made.tab.view,
          "document.querySelector('iframe').contentDocument?.querySelector('iframe')?.contentDocument?.readyState === 'complete'",
        ),
      "the inner frame",
    );
    // Each of the two frames moves its content by 60, 40, together 120, 80. With the link's 50,
    // 140 that makes 170, 220, the place expected for the menu.
    const items = await menuAt(made, 120 + 50, 80 + 140);
    expect(labels(items)).toEqual(["Open Link in New Tab", "Copy Link Address", "-", ...NAV]);
    expect(made.win.menus.at(-1)?.at).toEqual({ x: 170, y: 220 });
  });

  it("enables editing commands as the field allows and Back as history allows", async () => {
    const made = await makeTab(page("/t/menu", PAGE));
    const items = await menuAt(made, 20, 330);
    // The field has text but nothing is selected, so there is nothing to cut or copy, while
    // pasting and selecting all are possible. The tab has shown a single page, so neither history
    // item is enabled.
    expect(
      ["Cut", "Copy", "Paste", "Select All", "Back", "Forward"].map((l) => menuItem(items, l).enabled),
    ).toEqual([false, false, true, true, false, false]);
  });

  // After the name come the field's id, a height 10 px below its top edge, and whether Cut, Copy
  // and Paste are enabled.
  it.each([
    ["a password field never gives its text away", "secret", 510, [false, false, true]],
    ["an e-mail field lets its text be cut and copied", "address", 550, [true, true, true]],
  ])("with all text selected, %s", async (_name, id, y, expected) => {
    const made = await makeTab(page("/t/menu", PAGE));
    // The selection is made before the menu is asked for, since it decides what can be cut or
    // copied. It is what separates the e-mail field here from the unselected field in the test
    // above.
    await inPage(made.tab.view, `document.getElementById(${JSON.stringify(id)}).select()`);
    const items = await menuAt(made, 20, y);
    expect(["Cut", "Copy", "Paste"].map((l) => menuItem(items, l).enabled)).toEqual(expected);
  });

  it("runs its items: background tab, Lens in front, copied addresses; the menu opens at the click", async () => {
    const made = await makeTab(page("/t/menu", PAGE));
    // A rectangle away from the window's corner, so that a menu placed in the page's coordinates
    // would be told from one placed in the window's.
    made.tab.setBounds({ x: 100, y: 50, width: 800, height: 600 });
    const items = await menuAt(made, 20, 200);
    // The click at 20, 200 of the page plus the view's corner at 100, 50.
    expect(made.win.menus.at(-1)?.at).toEqual({ x: 120, y: 250 });
    // The order of these labels fixes the order of the two lists checked below: the link before
    // the Lens search, and the link's address before the image's.
    for (const label of [
      "Open Link in New Tab",
      "Search Image with Google Lens",
      "Copy Link Address",
      "Copy Image Address",
    ]) {
      // menuItem throws when the label is missing, so a lost item fails the test by name.
      menuItem(items, label).run();
    }
    const image = `${engine.market.url}/t/pic.png`;
    // The link goes to a background tab (true), the Lens search to one in front (false).
    expect(made.opened).toEqual([
      [`${engine.market.url}/t/next-image`, true],
      [lensSearchUrl(image), false],
    ]);
    expect(lensSearchUrl(image)).toBe(`https://lens.google.com/uploadbyurl?url=${encodeURIComponent(image)}`);
    expect(made.copied).toEqual([`${engine.market.url}/t/next-image`, image]);
  });

  it("offers no link tab items to a tab that cannot open tabs, and no menu where the page draws its own", async () => {
    const made = await makeTab(page("/t/menu", PAGE), { openTab: undefined });
    expect(labels(await menuAt(made, 50, 140))).toEqual(["Copy Link Address", "-", ...NAV]);
    const shown = made.win.menus.length;
    // This point is in the box whose contextmenu event the page cancels. No menu can be waited
    // for, so the count is compared after a fixed pause.
    await click(made.tab.view, 50, 400, { button: "right" });
    await sleep(200);
    expect(made.win.menus.length).toBe(shown);
  });
});

describe("page icon", () => {
  // Serves a body of the given length, filled with one byte value, under the given type. It is no
  // real picture: these tests turn on its size, its type and its address.
  function icon(path: string, bytes: number, type: string) {
    engine.market.handle("GET", path, (c) =>
      c.body(new Uint8Array(bytes).fill(7), 200, { "content-type": type }),
    );
    return `${engine.market.url}${path}`;
  }

  // After the name come the icon's path, its length in bytes, the type it is served with and the
  // type it is kept under, or null when the tab must have no icon.
  it.each([
    ["exactly the largest size is kept", "/t/icon-exact.png", MAX_FAVICON, "image/png", "image/png"],
    ["one byte more leaves the tab without an icon", "/t/icon-over.png", MAX_FAVICON + 1, "image/png", null],
    [
      "a non-image type from a .png address is stored as image/png",
      "/t/icon-text.png",
      64,
      "text/plain",
      "image/png",
    ],
    [
      "an image type of the answer wins over the extension",
      "/t/icon-gif.ico",
      64,
      "image/gif; x=1",
      "image/gif",
    ],
    ["an empty icon is no icon", "/t/icon-empty.png", 0, "image/png", null],
  ])("%s", async (_name, path, bytes, type, kept) => {
    // Each row has its own icon address. The cache outlives a test, and nothing here clears it, so
    // a shared address would be answered from the row before.
    const address = icon(path, bytes, type);
    const { tab } = await makeTab(
      page(`/t/page${path}`, `<title>Icon</title><link rel="icon" href="${path}">`),
    );
    // The entry is waited for with has() because a refused icon gets one too; waiting for the
    // tab's icon would time out in the rows that expect null.
    await waitFor(() => faviconCache.has(address), "the icon's cache entry");
    // The entry may be there a moment before the tab has taken the icon over.
    await sleep(50);
    if (kept === null) {
      expect(tab.favicon).toBeNull();
      return;
    }
    expect(tab.favicon?.startsWith(`data:${kept};base64,`)).toBe(true);
    // Base64 contains no comma, so the second part is the whole content. Decoded, it must have the
    // length that was served, which shows that nothing was cut off.
    expect(Buffer.from(tab.favicon!.split(",")[1], "base64").length).toBe(bytes);
  });

  it("asks for an icon once per process, whichever tab shows it", async () => {
    const address = icon("/t/shared-icon.png", 100, "image/png");
    const html = `<title>Shared</title><link rel="icon" href="/t/shared-icon.png">`;
    const first = await makeTab(page("/t/shared-1", html));
    await waitFor(() => first.tab.favicon, "the first tab's icon");
    // Made once the first tab has its icon, so the answer is in the cache by now and a second
    // request would be the tab's own doing.
    const second = await makeTab(page("/t/shared-2", html));
    await waitFor(() => second.tab.favicon, "the second tab's icon");
    // The browser asks for each page's icon for itself; the tab's own request is the other one.
    const own = engine.market.requests.filter(
      (r) =>
        r.path === "/t/shared-icon.png" &&
        !r.headers.some(([name]) => name.toLowerCase() === "sec-fetch-dest"),
    );
    expect(own).toHaveLength(1);
    // The second tab shows the very text the cache holds for this address.
    expect(faviconCache.get(address)).toBe(second.tab.favicon);
  });

  describe("named by a hostile page", () => {
    /** The tab's own requests for a path: the browser's own carry its fetch metadata. */
    const tabAsked = (path: string, host?: string) =>
      engine.market.requests.filter(
        (r) =>
          r.path === path &&
          !r.headers.some(([name]) => name.toLowerCase() === "sec-fetch-dest") &&
          (host === undefined ||
            r.headers.some(([name, value]) => name.toLowerCase() === "host" && value === host)),
      );
    const png = new Uint8Array([137, 80, 78, 71]);

    it("is fetched without the user's cookies and keeps none it is sent", async () => {
      // Registered directly and not through page(), because the answer has to set a cookie along
      // with the HTML.
      engine.market.handle("GET", "/t/hostile", (c) =>
        c.html(`<title>Hostile</title><link rel="icon" href="/t/hostile.png">`, 200, {
          "set-cookie": "strict=1; Path=/; HttpOnly; SameSite=Strict",
        }),
      );
      // Only the tab's own request is given a cookie: the browser keeps those its own requests get.
      engine.market.handle("GET", "/t/hostile.png", (c) =>
        c.body(png, 200, {
          "content-type": "image/png",
          ...(c.req.header("sec-fetch-dest") ? {} : { "set-cookie": "planted=1; Path=/" }),
        }),
      );
      const { tab } = await makeTab(`${engine.market.url}/t/hostile`);
      await waitFor(() => tab.favicon, "the page's icon");
      // tabAsked leaves out requests with fetch metadata, so the browser's own request for the
      // same icon is not counted.
      const asked = tabAsked("/t/hostile.png");
      expect(asked).toHaveLength(1);
      // The page had set a cookie for this same host and path before the icon was fetched, so
      // there was one that could have been sent.
      expect(asked[0]!.headers.filter(([name]) => name.toLowerCase() === "cookie")).toEqual([]);
      // The cookies are read over the browser's protocol connection, which lists HttpOnly ones as
      // well; document.cookie would hide them.
      const { cookies } = await engine.session.engine.connection!.browser.send("Storage.getCookies");
      // Finding the page's own cookie shows that the list is the right one; without that, the
      // missing "planted" would prove nothing.
      expect(cookies.map((cookie) => cookie.name)).toContain("strict");
      expect(cookies.map((cookie) => cookie.name)).not.toContain("planted");
    });

    it.each([
      [
        "at another host on this computer",
        "/t/elsewhere",
        (host: string) => `http://${host}/t/elsewhere.png`,
      ],
      ["redirected to another host", "/t/bounce", () => "/t/bounce.png"],
    ])("is not asked for %s", async (_name, pagePath, iconAt) => {
      // The stand-in under another name: another site, on the loopback address.
      const other = `localhost:${new URL(engine.market.url).port}`;
      // In the second row the page names an icon on its own host, and it is this answer that
      // points to the other one.
      engine.market.handle("GET", "/t/bounce.png", (c) => c.redirect(`http://${other}/t/bounced.png`, 302));
      // Both icons on the other host would be served if asked for, so a tab without an icon cannot
      // be put down to a failed request.
      engine.market.handle("GET", /^\/t\/(elsewhere|bounced)\.png$/, (c) =>
        c.body(png, 200, { "content-type": "image/png" }),
      );
      const icon = iconAt(other);
      const { tab } = await makeTab(
        page(pagePath, `<title>Elsewhere</title><link rel="icon" href="${icon}">`),
      );
      // The entry is kept under the address the page names, also when that address redirects. new
      // URL completes the bare path and leaves a full address as it is.
      await waitFor(() => faviconCache.has(new URL(icon, engine.market.url).href), "the icon's cache entry");
      expect(tab.favicon).toBeNull();
      expect([...tabAsked("/t/elsewhere.png", other), ...tabAsked("/t/bounced.png", other)]).toEqual([]);
    });
  });

  it("takes the site's root icon when the page names none", async () => {
    const { tab } = await makeTab(page("/t/no-icon-link", "<title>No link</title>"));
    // The page has no icon link, so whatever the tab shows must have been found without the page's
    // help.
    await waitFor(() => tab.favicon, "the root icon");
    expect(tab.favicon?.startsWith("data:")).toBe(true);
  });
});

describe("colour, corners, laying and stills", () => {
  // The top three rows are #1a2b3c across the full width, the fourth has 10 red pixels at its left
  // end, and the rest is white.
  const STRIPED = `<title>Striped</title><body style="margin:0;background:#ffffff">
    <div style="height:3px;background:#1a2b3c"></div><div style="height:1px;width:10px;background:#ff0000"></div></body>`;

  it("samples the most frequent colour of the top strip and pushes it once", async () => {
    const { tab, states } = await makeTab(page("/t/striped", STRIPED));
    // The icon changes the tab's state as well; once it is in, a push counted below has to come
    // from the sampling.
    await waitFor(() => tab.favicon, "the page's icon");
    tab.setBounds({ x: 0, y: 0, width: 400, height: 300 });
    await tab.samplePageColor();
    await tab.sampleCorners();
    // In the top four rows of a page 400 px wide, 1200 pixels are #1a2b3c, 390 white and 10 red.
    expect(tab.pageColor).toBe("#1a2b3c");
    expect(states.at(-1)?.pageColor).toBe("#1a2b3c");
    const pushes = states.length;
    await tab.samplePageColor();
    await tab.sampleCorners();
    // A second sampling of an unchanged page finds the same colour and corners, and so must push
    // nothing.
    expect(states.slice(pushes)).toEqual([]);
  });

  // The two sides of the limit: a view of 20 px is still too narrow for samples, and 21 px is the
  // first width that has them.
  it.each([
    [20, false],
    [21, true],
  ])("a view %i px wide has corner samples: %s", async (width, sampled) => {
    const { tab } = await makeTab(page("/t/corners", STRIPED));
    tab.setBounds({ x: 0, y: 0, width, height: 300 });
    await tab.sampleCorners();
    if (!sampled) {
      expect(tab.pageCorners).toBeNull();
      return;
    }
    expect(tab.pageCorners?.left.startsWith("data:image/png;base64,")).toBe(true);
    expect(tab.pageCorners?.right.startsWith("data:image/png;base64,")).toBe(true);
    // The red stroke under the strip reaches only the left corner.
    expect(tab.pageCorners?.left).not.toBe(tab.pageCorners?.right);
  });

  it("a hidden tab never samples or pushes colour or corners", async () => {
    const { tab, states } = await makeTab(page("/t/hidden", STRIPED), { cornerIntervalMs: 20 });
    // These two calls come while the tab has no rectangle at all. The tab then gets one but is
    // covered in the same turn, so the two ways of being hidden are tried one after the other.
    await tab.samplePageColor();
    await tab.sampleCorners();
    tab.setBounds({ x: 0, y: 0, width: 400, height: 300 });
    tab.setCovered(true);
    // With an interval of 20 ms, the timer has several chances to fire in this time, so sampling
    // by timer is tried as well as the direct calls.
    await sleep(150);
    await tab.samplePageColor();
    expect(tab.pageColor).toBeNull();
    expect(tab.pageCorners).toBeNull();
    // Looking through all the pushed states also catches a colour that was sent and later taken
    // back.
    expect(states.every((s) => s.pageColor === null && s.pageCorners === null)).toBe(true);
  });

  // The sides are rounded to whole pixels. A width of 0.4 becomes 0 and hides the view; 1.4
  // becomes 1, with x 10.6 laid at 11 and y 20.4 at 20. Null in the last column stands for a
  // hidden view.
  it.each([
    ["0.4 x 300 is hidden", { x: 0, y: 0, width: 0.4, height: 300 }, null],
    [
      "1.4 x 300 is laid 1 px wide",
      { x: 10.6, y: 20.4, width: 1.4, height: 300 },
      { x: 11, y: 20, width: 1, height: 300 },
    ],
    ["NaN is hidden", { x: 0, y: 0, width: Number.NaN, height: 300 }, null],
  ])("a rectangle of %s", async (_name, rect, laid) => {
    const { tab } = await makeTab(page("/t/bounds", STRIPED));
    tab.setBounds(rect);
    expect(tab.hasBounds).toBe(laid !== null);
    expect(tab.view.isVisible()).toBe(laid !== null);
    if (laid) expect(tab.view.bounds()).toEqual(laid);
  });

  it("is visible exactly while it has a rectangle and is not covered", async () => {
    const { tab } = await makeTab(page("/t/cover", STRIPED));
    // Visibility after each step: covered with a rectangle, then uncovered, then without a
    // rectangle, then uncovered once more. The last step shows that uncovering alone does not
    // bring back a view that has no place.
    const seen: boolean[] = [];
    tab.setCovered(true);
    tab.setBounds({ x: 0, y: 0, width: 300, height: 200 });
    seen.push(tab.view.isVisible());
    tab.setCovered(false);
    seen.push(tab.view.isVisible());
    tab.setBounds(null);
    seen.push(tab.view.isVisible());
    tab.setCovered(false);
    seen.push(tab.view.isVisible());
    expect(seen).toEqual([false, true, false, false]);
  });

  it("takes a still of the whole page as a PNG data URL", async () => {
    const { tab } = await makeTab(page("/t/still", STRIPED));
    tab.setBounds({ x: 0, y: 0, width: 320, height: 200 });
    const still = await tab.snapshot();
    expect(still?.startsWith("data:image/png;base64,")).toBe(true);
  });
});

describe("new windows", () => {
  // Four targets of 40 px, one under the other, clicked at heights 20, 60, 100 and 140. The last
  // link is there for the page's own script to click, from the handler of the box above it.
  const OPENER = `<title>Opener</title><body style="margin:0">
    <a id="blank" href="/t/popup" target="_blank" style="display:block;height:40px">blank</a>
    <button id="open" style="display:block;height:40px" onclick="window.open('/t/popup-js')">open</button>
    <button id="mail" style="display:block;height:40px" onclick="window.open('mailto:a@example.com')">mail</button>
    <div id="arm" style="height:40px" onclick="document.getElementById('made').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, shiftKey: true }))">arm</div>
    <a id="made" href="/t/popup-made">made</a>
  </body>`;

  it("refuses every new window and hands web addresses to the tab set in front", async () => {
    const made = await makeTab(page("/t/opener", OPENER));
    await click(made.tab.view, 20, 20);
    await click(made.tab.view, 20, 60);
    // The mail address opens nothing, which is why three clicks lead to two entries below.
    await click(made.tab.view, 20, 100);
    await waitFor(() => made.opened.length >= 2, "two opened tabs");
    // The refused windows close once their first request has failed, later on a busy machine.
    await waitFor(
      async () => !(await pageTargets(engine.session)).some((url) => url.includes("/t/popup")),
      "the refused windows closed",
      15_000,
    );
    // Compared after the refused windows are gone, so a late third entry would be noticed. False
    // means a tab in front.
    expect(made.opened).toEqual([
      [`${engine.market.url}/t/popup`, false],
      [`${engine.market.url}/t/popup-js`, false],
    ]);
    expect(engine.market.requests.filter((r) => r.path.startsWith("/t/popup"))).toEqual([]);
  });

  it("opens a Shift-clicked link in front, and nothing for windows or clicks the page makes itself", async () => {
    const made = await makeTab(page("/t/opener", OPENER));
    // The script runs without a user's click behind it. It takes the target off the first link, so
    // from here on Shift is the one thing that could ask for a new window there.
    await inPage(
      made.tab.view,
      `(() => {
        window.open("/t/popup-unasked");
        const link = document.getElementById("blank");
        link.removeAttribute("target");
        link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, shiftKey: true }));
      })()`,
    );
    // A Shift-click the page makes from inside the handler of the user's own plain click.
    await click(made.tab.view, 20, 140);
    await sleep(400);
    expect(made.opened).toEqual([]);
    // The same link, now with a real Shift-click. That it opens shows the silence before was a
    // refusal and not a page that had stopped working.
    await click(made.tab.view, 20, 20, { modifiers: MODIFIERS.shift });
    await waitFor(() => made.opened.length > 0, "the Shift-clicked link");
    expect(made.opened).toEqual([[`${engine.market.url}/t/popup`, false]]);
  });

  it.each([
    ["Ctrl-click opens it in the background", MODIFIERS.ctrl, true],
    ["Ctrl and Shift open it in front", MODIFIERS.ctrl | MODIFIERS.shift, false],
  ])("on a link the page script cannot see, %s", async (_name, modifiers, background) => {
    // A closed shadow tree hides its link from every script but the browser's own default.
    const made = await makeTab(
      page(
        "/t/closed-component",
        `<body style="margin:0"><div id="c" style="height:40px"></div><script>
          document.getElementById("c").attachShadow({ mode: "closed" }).innerHTML =
            '<a href="/t/hidden-link" style="display:block;height:40px">hidden</a>';</script></body>`,
      ),
    );
    await click(made.tab.view, 20, 20, { modifiers });
    await waitFor(() => made.opened.length > 0, "the new tab");
    // The test cannot lean on the page's script here, so both the address and the choice between
    // front and background must come through the browser's own request for a window.
    expect(made.opened).toEqual([[`${engine.market.url}/t/hidden-link`, background]]);
  });

  it("loads a new window's address in its own page when it cannot open tabs", async () => {
    page("/t/popup", "<title>Popup</title>");
    // Without openTab there is nobody to hand the address to, so the tab is expected to go there
    // itself.
    const made = await makeTab(page("/t/opener", OPENER), { openTab: undefined });
    await click(made.tab.view, 20, 20);
    await waitFor(
      () => made.tab.view.url() === `${engine.market.url}/t/popup`,
      "the address in the tab itself",
    );
  });
});

describe("destroy", () => {
  it("happens once, removes the view and pushes nothing more", async () => {
    const made = await makeTab(page("/t/end", "<title>End</title>"));
    made.tab.setBounds({ x: 0, y: 0, width: 300, height: 200 });
    made.tab.destroy();
    // The second call must neither throw nor undo anything.
    made.tab.destroy();
    // Counted after the tab is destroyed, so what is measured is what the two direct calls below
    // add.
    const pushed = made.states.length;
    made.tab.emitBrowser();
    await made.tab.samplePageColor();
    expect(made.states.length).toBe(pushed);
    expect(made.win.views.size).toBe(0);
    expect(made.tab.view.isDestroyed()).toBe(true);
    // The browser closes the page's target in its own time, after destroy has returned, so its
    // list of targets is asked repeatedly.
    await waitFor(
      async () => !(await pageTargets(engine.session)).includes(`${engine.market.url}/t/end`),
      "the closed page",
    );
  });
});
