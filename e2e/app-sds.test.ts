// The safety-data-sheet lookup through the service interface of the running application,
// against the viewer stand-in: signed out, the sign-in in the viewer's own window, the
// listing's searches at the queue's pace, documents opened in a window that keeps to the
// viewer, a sign-in that outlasts a restart, the cache and a rotated token; and what must
// not happen: an address elsewhere opened, a look-alike sign-in, a document's link followed,
// a cookie of one site sent to the other.

import type { RequestQueue } from "@orvantic/queue";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumPageView, ChromiumSession } from "../src/main/platform/chromium";
import { extraWindowBounds } from "../src/main/platform/chromium/shell";
import { queues, SDS_QUEUE_POLICY } from "../src/main/queues";
import { SDS_SESSION, type SdsService } from "../src/main/sds/sds-service";
import type { Hosts } from "../src/shared/hosts";
import type { SdsDocumentsState, SdsProduct, SdsSearchState } from "../src/shared/ipc-types";
import { sdsDocumentUrl } from "../src/shared/sds";
import { isSameUpc, sdsQueries } from "../src/shared/sds-lookup";
import { SESSION_COOKIE, SUPPLIER_SITE, type SdsViewer, type ViewerRequest } from "../stand-ins/sds";
import type { ExtraWindow, ExtraWindowOptions } from "../src/main/platform/types";
import { windowPage } from "../scripts/app-on-stand-ins";
import { clickUntilFollowed, untilPageDrawn } from "./document-viewer";
import { startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";

/** The marketplace stand-in's hazardous listing: "Concentrated Bleach Cleaner, 121 fl oz". */
const LISTING = { upc: "041234500001", brand: "ClearBright", name: "Concentrated Bleach Cleaner, 121 fl oz" };
/** How many products the panel lists. */
const SHOWN = 8;
const MARKET_COOKIE = "MarketSession";

const cookieOf = (headers: [string, string][]) =>
  headers.find(([name]) => name.toLowerCase() === "cookie")?.[1] ?? "";

/** When each job of a queue starts, until stopped. */
function recordStarts(queue: RequestQueue): { at: number[]; stop(): void } {
  const at: number[] = [];
  const run = queue.run.bind(queue);
  queue.run = (task, options) =>
    run((signal) => {
      at.push(Date.now());
      return task(signal);
    }, options);
  return { at, stop: () => delete (queue as Partial<RequestQueue>).run };
}

describe("the safety-data-sheet lookup in the running application", () => {
  let outside: Outside;
  let viewer: SdsViewer;
  let run: RunningApp;
  let found: SdsProduct[] = [];

  const service = () => run.app.sds() as SdsService;
  const sdsSession = () => run.shell.sessions.session(SDS_SESSION) as ChromiumSession;
  const search = (text: string) => run.call<SdsSearchState>("sds.search", text);
  const viewerRequests = (route: string) =>
    viewer.requests.filter((r) => r.origin === "viewer" && r.route === route);
  /** Every request the viewer got, across the log's resets. */
  const seen: ViewerRequest[] = [];
  const resetViewer = () => {
    seen.push(...viewer.requests);
    viewer.reset();
  };
  /** The windows the application has opened since `watchWindows`. */
  const windows: ExtraWindow[] = [];
  /** The service keeps no hold on a document's window: the test finds it where windows are made. */
  const watchWindows = () => {
    const shell = run.shell;
    const open = shell.openWindow.bind(shell);
    shell.openWindow = (options: ExtraWindowOptions) => {
      const win = open(options);
      windows.push(win);
      return win;
    };
  };
  /**
   * The addresses of the viewer's browser's pages that show a document. The browser names a
   * page's address as soon as it starts to load it, and for a PDF it names none for a moment
   * before the document commits: only a page done loading says where it is.
   */
  const documentTargets = async () => {
    const connection = sdsSession().engine.connection;
    if (!connection) return [];
    const { targetInfos } = await connection.browser.send("Target.getTargets");
    return targetInfos
      .filter((t) => t.type === "page" && t.url.includes("/Documents/GetDocument"))
      .map((t) => t.url);
  };

  async function signInWindowAt(path: RegExp): Promise<ChromiumPageView> {
    const win = await waitFor(() => service().signInWindow, "the sign-in window");
    const page = win.page as ChromiumPageView;
    await waitFor(() => path.test(page.url()) && !page.isLoading(), `the sign-in window at ${path}`);
    return page;
  }

  async function fillSignIn(page: ChromiumPageView): Promise<void> {
    const { email, password } = viewer.account;
    await page.evaluateIsolated(
      "test",
      `(() => { const form = document.getElementById("sign-in");
        form.email.value = ${JSON.stringify(email)}; form.password.value = ${JSON.stringify(password)};
        document.getElementById("submit").click(); return true; })()`,
    );
  }

  async function start(): Promise<void> {
    run = await startApp(outside);
    await waitFor(
      () => run.page(`document.querySelector('[data-screen="sign-in"], [data-screen="browsing"]') !== null`),
      "the window page",
    );
  }

  beforeAll(async () => {
    outside = await startOutside();
    viewer = outside.sds;
    // A marketplace page that gives the user's marketplace session a cookie of its own.
    outside.market.handle("GET", "/t/cookie", (c) => {
      c.header("set-cookie", `${MARKET_COOKIE}=m-1; Path=/; Max-Age=3600`);
      return c.html("<title>Cookie</title>");
    });
    await start();
    await run.click('[data-screen="sign-in"] button');
    await waitFor(
      () => run.page(`document.querySelector('[data-screen="browsing"]') !== null`),
      "the signed-in window",
    );
    await run.call("browser.navigate", `${outside.market.url}/t/cookie`);
    await waitFor(() => outside.market.requests.some((r) => r.path === "/t/cookie"), "the cookie page");
  });

  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("gives the window page the viewer's origin as configured, for the addresses it builds", async () => {
    const configured = await run.call<Hosts | null>("app.hosts");
    expect(configured?.sds).toBe(viewer.url);
  });

  it("answers a search signed out with signin, so the section shows its sign-in note", async () => {
    expect(await search(LISTING.upc)).toEqual({ status: "signin" });
    expect(viewerRequests("store")).toHaveLength(1);
    expect(viewerRequests("search")).toHaveLength(0);
  });

  it("counts a look-alike store page on another origin as no sign-in", async () => {
    viewer.lookAlike();
    const answer = run.call<boolean>("sds.signIn");
    await fillSignIn(await signInWindowAt(/\/LogOn/));
    const page = await signInWindowAt(/\/WV\/Store$/);
    expect(new URL(page.url()).origin).toBe(viewer.signInUrl);
    // Longer than a sign-in takes to close its window.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(service().signInWindow?.isDestroyed()).toBe(false);
    service().signInWindow!.close();
    expect(await answer).toBe(false);
    viewer.lookAlike(false);
  });

  it("signs in through the viewer's own page in a window that closes once the store page loads", async () => {
    const answer = run.call<boolean>("sds.signIn");
    const page = await signInWindowAt(/\/LogOn/);
    expect(new URL(page.url()).origin).toBe(viewer.signInUrl);
    const win = service().signInWindow!;
    await fillSignIn(page);
    expect(await answer).toBe(true);
    await waitFor(() => win.isDestroyed(), "the sign-in window to close");
    expect(service().signInWindow).toBeNull();
  });

  it("searches the listing by UPC, then by brand and name, each request a queue's gap after the last", async () => {
    resetViewer();
    const starts = recordStarts(queues.sds);
    const queries = sdsQueries(LISTING.upc, LISTING.brand, LISTING.name);
    expect(queries).toEqual([LISTING.upc, "ClearBright Concentrated Bleach Cleaner fl"]);
    const answers: SdsSearchState[] = [];
    for (const query of queries) {
      const state = await search(query);
      answers.push(state);
      if (state.status !== "ok" || state.result.products.length > 0) break;
    }
    expect(answers.map((a) => a.status === "ok" && [a.result.query, a.result.total])).toEqual([
      [LISTING.upc, 0],
      [queries[1], 23],
    ]);
    const last = answers[1]!;
    if (last.status !== "ok") throw new Error("no products");
    found = last.result.products;
    // The rows the section draws from: the listing's own product tagged "Same UPC", and 15 more matches.
    expect(found.filter((p) => isSameUpc(LISTING.upc, p.upc)).map((p) => p.name)).toEqual([
      "ClearBright Concentrated Bleach Cleaner 121 fl oz",
    ]);
    expect(last.result.total - SHOWN).toBe(15);
    // A fresh token after the sign-in, then the two searches, each one a job of the viewer's
    // queue started a gap after the last. (Timed at the queue: when a request reaches the
    // viewer also depends on the browser's own pace before it leaves.)
    const sent = viewer.requests.filter((r) => r.origin === "viewer");
    expect(sent.map((r) => r.route)).toEqual(["store", "search", "search"]);
    starts.stop();
    expect(starts.at).toHaveLength(sent.length);
    for (let i = 1; i < starts.at.length; i++) {
      expect(starts.at[i]! - starts.at[i - 1]!).toBeGreaterThanOrEqual(SDS_QUEUE_POLICY.minGapMs);
    }
    expect(sent.map((r) => cookieOf(r.headers))).toEqual(
      sent.map(() => expect.stringContaining(`${SESSION_COOKIE}=`)),
    );
  }, 30_000);

  it("answers the same search in other letter case from its cache", async () => {
    resetViewer();
    const again = await search("  CLEARBRIGHT concentrated   bleach cleaner FL ");
    expect(again.status === "ok" && again.result.products).toEqual(found);
    expect(viewer.requests).toEqual([]);
  });

  it("lists a product's documents once each and opens one in a window with the viewer's cookie", async () => {
    resetViewer();
    const product = found[0]!;
    const state = await run.call<SdsDocumentsState>("sds.documents", product);
    if (state.status !== "ok") throw new Error(JSON.stringify(state));
    const ids = state.documents.map((d) => d.id);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);

    const address = sdsDocumentUrl(state.documents[0]!, product, viewer.url);
    watchWindows();
    await run.call("sds.open", address);
    const fetched = await waitFor(() => viewerRequests("document")[0], "the document's request");
    expect(viewer.url + fetched.path).toBe(address);
    expect(cookieOf(fetched.headers)).toContain(`${SESSION_COOKIE}=`);
    expect(windows).toHaveLength(1);
    const { page } = windows[0]!;
    await waitFor(() => page.url() === address && !page.isLoading(), "the document in its window");
    expect(await documentTargets()).toEqual([address]);
  }, 30_000);

  it("keeps the document's window where it is when the user clicks a link in the document", async () => {
    const { page } = windows[0]!;
    const address = page.url();
    expect(await documentTargets()).toEqual([address]);
    const { cdp } = await windowPage(run.win);
    const rect = extraWindowBounds(run.win.contentSize, 900, 1000);
    // The viewer draws the page right of its thumbnails; the document's link covers the whole page.
    const at = { x: rect.x + Math.round(rect.width * 0.66), y: rect.y + Math.round(rect.height * 0.3) };
    await untilPageDrawn(() => run.pixel(at.x, at.y));
    // The user's click on the window, which the window hands to the document's page.
    await clickUntilFollowed(
      async () => {
        for (const type of ["mousePressed", "mouseReleased"] as const) {
          await cdp.send("Input.dispatchMouseEvent", {
            type,
            ...at,
            button: "left",
            buttons: 1,
            clickCount: 1,
          });
        }
      },
      () => outside.opened.includes(SUPPLIER_SITE),
    );
    // A navigation let through would commit a moment after the link was handed on.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await waitFor(() => !page.isLoading(), "the document's window to settle");
    expect(page.url()).toBe(address);
    expect(await documentTargets()).toEqual([address]);
    expect(windows.filter((win) => !win.isDestroyed())).toHaveLength(1);
  });

  it("opens nothing for an address of another host or another page of the viewer", async () => {
    const before = await documentTargets();
    const opened = windows.length;
    const requests = viewer.requests.length;
    const path = "/Walmartstores_SDS/Documents/GetDocument?id=1&pid=2&gridProdId=3&routeId=157&isAdhoc=false";
    for (const address of [
      `${outside.market.url}${path}`,
      `https://sds.example${path}`,
      `${viewer.url}/Walmartstores_SDS/WV/Store?${path.split("?")[1]}`,
    ]) {
      await run.call("sds.open", address);
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await documentTargets()).toEqual(before);
    expect(windows).toHaveLength(opened);
    expect(viewer.requests.length).toBe(requests);
    expect(outside.market.requests.some((r) => r.path.startsWith("/Walmartstores_SDS"))).toBe(false);
  });

  it("reads a new token once when the viewer has rotated it, and searches again", async () => {
    resetViewer();
    viewer.rotateToken();
    const state = await search("wipes");
    expect(state.status === "ok" && state.result.products.map((p) => p.name)).toEqual([
      "ClearBright Disinfecting Wipes Lemon 3 Pack",
    ]);
    const sent = viewer.requests.filter((r) => r.origin === "viewer");
    expect(sent.map((r) => r.route)).toEqual(["search", "store", "search"]);
  }, 30_000);

  it("is still signed in after a restart", async () => {
    await run.quit();
    resetViewer();
    await start();
    const state = await search("lemon");
    expect(state.status).toBe("ok");
    expect(viewerRequests("search")).toHaveLength(1);
  }, 60_000);

  it("never sends the marketplace's cookies to the viewer, nor the viewer's to the marketplace", () => {
    const marketCookies = outside.market.requests.map((r) => cookieOf(r.headers));
    expect(marketCookies.some((c) => c.includes(`${MARKET_COOKIE}=`))).toBe(true);
    expect(marketCookies.filter((c) => c.includes(`${SESSION_COOKIE}=`))).toEqual([]);
    const viewerCookies = [...seen, ...viewer.requests].map((r) => cookieOf(r.headers));
    expect(viewerCookies.some((c) => c.includes(`${SESSION_COOKIE}=`))).toBe(true);
    expect(viewerCookies.filter((c) => c.includes(`${MARKET_COOKIE}=`))).toEqual([]);
  });
});
