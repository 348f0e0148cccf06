// A view made to hold its navigations (every extra window's page) asks its listeners about
// every web navigation of its main frame before the engine acts on it: a link, a script, a
// redirect and a link in the engine's document viewer; a refused one leaves the page as it was.

import { describe, expect, it } from "vitest";
import type { ChromiumPageView } from "../src/main/platform/chromium";
import type { PageNavigation } from "../src/main/platform/types";
import { sdsPdf } from "../stand-ins/sds";
import { click, inPage, sleep, useEngine, waitFor } from "./browser-tab-harness";
import { clickUntilFollowed, untilPageDrawn } from "./document-viewer";
import { pixelOf } from "./pixels";

const views: ChromiumPageView[] = [];
const engine = useEngine({
  afterEach: () => {
    // Taking the views out with splice empties the shared list, so a view is closed once and the
    // next test starts with none.
    for (const view of views.splice(0)) view.close();
  },
});

/**
 * The link is a 400 by 200 block at the page's corner, so a click at (100, 100) lands inside it.
 * `go()` leaves for the same address without a click.
 */
const LINK_PAGE = (to: string) => `<body style="margin:0">
  <a id="go" href="${to}" style="display:block;height:200px;width:400px">go</a>
  <script>function go() { location.href = ${JSON.stringify(to)}; }</script></body>`;

/**
 * Serves the pages and opens a view whose listener records each navigation it hears, then refuses
 * those `refuse` picks. With `hold` false the listener is still attached, so an empty `heard`
 * means that nothing was asked.
 */
function setUp(refuse: (navigation: PageNavigation) => boolean, hold = true) {
  const market = engine.market;
  const elsewhere = `http://localhost:${new URL(market.url).port}/t/elsewhere`;
  market.handle("GET", "/t/links", (c) => c.html(LINK_PAGE(elsewhere)));
  market.handle("GET", "/t/elsewhere", (c) => c.html("<title>Elsewhere</title>"));
  market.handle("GET", "/t/redirect", (c) => c.redirect(elsewhere, 302));
  market.handle(
    "GET",
    "/t/doc.pdf",
    () =>
      new Response(sdsPdf(["Safety Data Sheet"], elsewhere), {
        headers: { "content-type": "application/pdf" },
      }),
  );
  const view = engine.session.createPageView({ holdNavigations: hold });
  views.push(view);
  view.setBounds({ x: 0, y: 0, width: 900, height: 900 });
  const heard: PageNavigation[] = [];
  view.on("will-navigate", (navigation) => {
    heard.push(navigation);
    if (refuse(navigation)) navigation.refuse();
  });
  // Counts requests at the server, which shows whether a refused navigation was fetched anyway;
  // the view's address alone would not tell.
  const reached = () => market.requests.filter((r) => r.path === "/t/elsewhere").length;
  return { view, heard, elsewhere, reached, links: `${market.url}/t/links`, market };
}

/**
 * Read after the listener has run, so `refused` shows its decision: the recorded object is the one
 * `refuse()` was called on.
 */
const summary = (n: PageNavigation) => ({
  url: n.url,
  isMainFrame: n.isMainFrame,
  userInitiated: n.userInitiated,
  refused: n.refused,
});

describe("a view that holds its navigations", () => {
  it.each([
    ["a click on a link", (view: ChromiumPageView) => click(view, 100, 100), true],
    ["the page's script", (view: ChromiumPageView) => inPage(view, "go()"), false],
  ])("hears %s before it leaves, and a refusal keeps the page", async (_, act, userInitiated) => {
    const t = setUp(() => true);
    await t.view.load(t.links);
    // The test's own load is not heard, so whatever is recorded later comes from `act`.
    expect(t.heard).toEqual([]);
    await act(t.view);
    await waitFor(() => t.heard.length > 0, "the navigation");
    // Leaves time for a refusal that did not hold to change the address or reach the server, and
    // for a second event to break the one-entry list below.
    await sleep(300);
    expect(t.heard.map(summary)).toEqual([
      { url: t.elsewhere, isMainFrame: true, userInitiated, refused: true },
    ]);
    expect(t.view.url()).toBe(t.links);
    expect(t.reached()).toBe(0);
    // The page goes on answering: a navigation let through goes ahead.
    const allowed = setUp(() => false);
    await allowed.view.load(allowed.links);
    await act(allowed.view);
    await waitFor(() => allowed.view.url() === allowed.elsewhere, "the page to leave");
    expect(allowed.heard.map(summary)).toEqual([
      { url: allowed.elsewhere, isMainFrame: true, userInitiated, refused: false },
    ]);
  });

  it("hears a redirect of its own load, not the load itself, and a refused one loads nothing", async () => {
    // Only the redirect's target is refused. Were either load itself heard, it would stand in
    // `heard` as an extra entry with `refused: false` and fail the comparison.
    const t = setUp((n) => n.url === t.elsewhere);
    await t.view.load(t.links);
    await expect(t.view.load(`${t.market.url}/t/redirect`)).rejects.toThrow();
    expect(t.heard.map(summary)).toEqual([
      { url: t.elsewhere, isMainFrame: true, userInitiated: false, refused: true },
    ]);
    expect(t.reached()).toBe(0);
    await sleep(200);
    expect(t.view.url()).toBe(t.links);
  });

  it("hears a link in the engine's document viewer as the user's, and keeps the document on refusal", async () => {
    const t = setUp(() => true);
    const pdf = `${t.market.url}/t/doc.pdf`;
    await t.view.load(pdf);
    // The link covers the whole page.
    await untilPageDrawn(async () => {
      // A capture that gives no image passes on as not yet drawn, and the wait goes on. The point
      // read is the one clicked afterwards.
      const png = await t.view.capture();
      return png && pixelOf(png, 600, 400);
    });
    await clickUntilFollowed(
      () => click(t.view, 600, 400),
      () => t.heard.length > 0,
    );
    const heard = { url: t.elsewhere, isMainFrame: true, userInitiated: true, refused: true };
    // A click followed late may be heard along with the next one, so the number of entries is
    // open, but each must match. The list is not empty here, since `clickUntilFollowed` throws if
    // nothing was heard.
    expect(t.heard.map(summary)).toEqual(t.heard.map(() => heard));
    await sleep(300);
    expect(t.view.url()).toBe(pdf);
    expect(t.reached()).toBe(0);
  });

  it("a view made without it hears no web navigation", async () => {
    // The listener would refuse everything, so the page can leave only because it is not asked.
    const t = setUp(() => true, false);
    await t.view.load(t.links);
    await click(t.view, 100, 100);
    await waitFor(() => t.view.url() === t.elsewhere, "the page to leave");
    expect(t.heard).toEqual([]);
  });
});
