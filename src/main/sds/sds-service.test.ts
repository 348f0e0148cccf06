/*
 * Drives `SdsService` from outside: searches, document lists, sign-in and document windows.
 * Requests go over real HTTP to a local viewer through a session that keeps cookies, while
 * windows, time and the user's browser are replaced by objects the test controls. `setUp` builds a
 * fresh service around the one shared viewer and starts it signed in. Tests then switch the viewer
 * into a failure or move the clock, and judge the service by its answers and by the requests the
 * viewer recorded. The last suite calls the address checks directly.
 */
import { RequestQueue } from "@orvantic/queue";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sdsDocumentUrl, type SdsProduct } from "../../shared/sds";
import { startSdsViewer, type SdsViewer, type SwitchOptions } from "../../../stand-ins/sds";
import type {
  BrowserSession,
  ExtraWindow,
  ExtraWindowOptions,
  MainWindow,
  NewWindowRequest,
  PageNavigation,
  PageView,
  SessionRequest,
} from "../platform/types";
import {
  CACHE_MS,
  GAP_MS,
  INSECURE_ORIGIN,
  isDocumentAddress,
  isStorePage,
  PAGE_CHANGED,
  SdsService,
  signInWindowAllows,
  UNREACHABLE,
} from "./sds-service";

/** The viewer's session as requests outside a browser see it: a cookie jar per host, redirects followed. */
class JarSession {
  readonly name = "persist:sds";
  agent = "";
  permissionsRefused = false;
  /**
   * Keyed by host name without the port, as browsers also share cookies between the ports of one
   * host.
   */
  readonly jar = new Map<string, Map<string, string>>();

  userAgent(): string {
    return this.agent;
  }
  setUserAgent(agent: string): void {
    this.agent = agent;
  }
  refuseAllPermissions(): void {
    this.permissionsRefused = true;
  }
  setCookie(url: string, name: string, value: string): void {
    const host = new URL(url).hostname;
    if (!this.jar.has(host)) this.jar.set(host, new Map());
    this.jar.get(host)!.set(name, value);
  }
  async fetch(url: string, request: SessionRequest = {}): Promise<Response> {
    let init: RequestInit = { method: request.method, body: request.body, headers: request.headers };
    // Each pass sends one request. Ten redirects in a row end in a `TypeError`, the kind of error
    // `fetch` itself rejects with.
    for (let hop = 0; hop < 10; hop++) {
      const headers = new Headers(init.headers);
      headers.set("user-agent", this.agent);
      // Looked up again on each hop, because a redirect may lead to another host and the answer
      // before it may have set a cookie.
      const cookies = [...(this.jar.get(new URL(url).hostname) ?? [])].map(([k, v]) => `${k}=${v}`);
      if (cookies.length) headers.set("cookie", cookies.join("; "));
      // Redirects are followed by hand so that cookies set on the redirect answers themselves can
      // be stored; automatic following would hide those answers.
      const response = await fetch(url, { ...init, headers, redirect: "manual" });
      for (const set of response.headers.getSetCookie()) {
        // Only the name and value before the first semicolon are kept. Attributes such as path and
        // expiry have no effect in this jar.
        const [name, value] = set.split(";")[0]!.split("=");
        this.setCookie(url, name!, value!);
      }
      const location = response.headers.get("location");
      if (response.status >= 300 && response.status < 400 && location) {
        url = new URL(location, url).href;
        // The next hop is a bare GET whatever the first method was, without the caller's body or
        // headers. The user agent and cookies are added again at the top of the loop.
        init = { method: "GET" };
        continue;
      }
      // `url` is a read-only getter on `Response`, so an own property is defined over it to report
      // the address the last hop reached.
      Object.defineProperty(response, "url", { value: url });
      return response;
    }
    throw new TypeError("Too many redirects.");
  }
  createPageView(): PageView {
    throw new Error("Not in these tests.");
  }
}

/** An extra window whose page the test drives: it loads pages and raises the page's events. */
class FakeWindow implements ExtraWindow {
  destroyed = false;
  current = "";
  private readonly listeners = new Map<string, Set<(...args: never[]) => void>>();
  private readonly closed = new Set<() => void>();
  readonly page: PageView;

  constructor(readonly options: ExtraWindowOptions) {
    const listeners = this.listeners;
    // Holds only the two members these tests need; the cast hides the rest. Both are closures over
    // the window, so `url()` gives the address at the time of the call, and `on` returns the
    // function that removes the listener.
    this.page = {
      url: () => this.current,
      on: (event: string, listener: (...args: never[]) => void) => {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return () => listeners.get(event)!.delete(listener);
      },
    } as unknown as PageView;
  }

  private emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }

  /** The page asks to go somewhere; answers whether the window let it. */
  navigate(url: string, userInitiated = true): boolean {
    // The verdict lives in this variable: `refuse` sets it and the getter reads it, so a later
    // listener sees what an earlier one decided.
    let refused = false;
    const navigation: PageNavigation = {
      url,
      isMainFrame: true,
      userInitiated,
      get refused() {
        return refused;
      },
      refuse: () => (refused = true),
    };
    // Listeners run synchronously, so the verdict is final when this returns. Only a navigation
    // nobody refused goes on to load.
    this.emit("will-navigate", navigation);
    if (!refused) this.loaded(url);
    return !refused;
  }

  /**
   * Puts the page at an address without asking the `will-navigate` listeners. The address is set
   * before the event, since a listener reads it through `page.url()`.
   */
  loaded(url: string): void {
    this.current = url;
    this.emit("loading-stopped");
  }

  askForWindow(request: NewWindowRequest): void {
    this.emit("new-window", request);
  }

  /**
   * Both the test and the service may close a window. The flag is set before the listeners run, so
   * a second call, even from inside a listener, does nothing and they are told once.
   */
  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const listener of this.closed) listener();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  onClosed(listener: () => void) {
    this.closed.add(listener);
    return () => this.closed.delete(listener);
  }
}

let viewer: SdsViewer;
beforeAll(async () => {
  viewer = await startSdsViewer();
});
afterAll(() => viewer.close());

interface Setup {
  service: SdsService;
  session: JarSession;
  windows: FakeWindow[];
  outside: string[];
  slept: number[];
  clock: { t: number };
  wake: Promise<void>[];
}

function setUp(
  options: { origin?: string; queue?: RequestQueue; noWindow?: boolean; parent?: MainWindow } = {},
): Setup {
  // The order matters: signing out ends what an earlier test left behind, and the session granted
  // after it is put in the new jar. Each test therefore starts signed in, with no recorded
  // requests.
  viewer.reset();
  viewer.signOut();
  const session = new JarSession();
  const { name, value } = viewer.grantSession();
  session.setCookie(viewer.url, name, value);
  const windows: FakeWindow[] = [];
  const outside: string[] = [];
  const slept: number[] = [];
  const clock = { t: 1_000_000 };
  const wake: Promise<void>[] = [];
  const service = new SdsService({
    parent: () => options.parent ?? null,
    session: session as unknown as BrowserSession,
    userAgent: "Mozilla/5.0 Chrome/140.0.0.0 Safari/537.36",
    openWindow: (o) => {
      // Stands for the main window being closed; the service has to cope with the throw.
      if (options.noWindow) throw new Error("A window needs the main window open.");
      const win = new FakeWindow(o);
      windows.push(win);
      return win;
    },
    openOutside: (address) => outside.push(address),
    queue: options.queue ?? new RequestQueue({ name: "SDS", minGapMs: 0, maxWaiting: 20 }),
    now: () => clock.t,
    // Moves the clock by the wait and resolves at once, so gaps cost no real time while `slept`
    // keeps their lengths. The promises are collected in `wake` so that a test can let the work
    // behind a wait finish.
    sleep: (ms) => {
      slept.push(ms);
      clock.t += ms;
      const woke = Promise.resolve();
      wake.push(woke);
      return woke;
    },
    origin: () => options.origin ?? viewer.url,
  });
  return { service, session, windows, outside, slept, clock, wake };
}

/**
 * Counts what the viewer recorded since its last reset, so a test that resets midway leaves its
 * preparation out of the count.
 */
const count = (route: string) => viewer.requests.filter((r) => r.route === route).length;
const BLEACH = "ClearBright Concentrated Bleach Cleaner fl";

/**
 * Throws with the whole state when the search fails, so the cause is readable instead of a later
 * error on a missing product.
 */
async function firstProduct(service: SdsService, query = "wipes"): Promise<SdsProduct> {
  const state = await service.search(query);
  if (state.status !== "ok") throw new Error(`No products: ${JSON.stringify(state)}`);
  return state.result.products[0]!;
}

describe("SdsService searches", () => {
  it("searches the cleaned text with the viewer's token and answers the same words from its cache for a day", async () => {
    const { service, session, clock } = setUp();
    expect(session.agent).toBe("Mozilla/5.0 Chrome/140.0.0.0 Safari/537.36");
    expect(session.permissionsRefused).toBe(true);

    // Spaces and a tab at the ends and between the words shrink to single spaces, which gives
    // exactly `BLEACH`. The letter case is sent as typed.
    const first = await service.search(`  ClearBright   Concentrated\tBleach  Cleaner fl `);
    expect(first).toMatchObject({ status: "ok", result: { query: BLEACH, total: 23 } });
    const post = viewer.requests.find((r) => r.route === "search")!;
    expect(JSON.parse(post.body).textInput).toBe(BLEACH);
    const header = (name: string) => post.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
    expect(header("accept")).toBe("application/json");
    expect(header("content-type")).toBe("application/json; charset=utf-8");
    expect(header("__RequestVerificationToken")).toMatch(/^[\w-]{20,}$/);

    // Tests both sides of the cache's limit: one millisecond before `CACHE_MS` the stored answer
    // still serves, and at exactly `CACHE_MS` the viewer is asked again.
    clock.t += CACHE_MS - 1;
    // `toBe` demands the very same object, so this can only come from the cache. The upper-case
    // and lower-case spellings show that its key ignores case.
    expect(await service.search(BLEACH.toUpperCase())).toBe(first);
    expect(count("search")).toBe(1);
    clock.t += 1;
    await service.search(BLEACH.toLowerCase());
    expect(count("search")).toBe(2);
    // The token is read once and kept.
    expect(count("store")).toBe(1);
  });

  it("answers a search of blanks at once with nothing found, asking nothing", async () => {
    const { service } = setUp();
    expect(await service.search(" \t\n ")).toEqual({
      status: "ok",
      result: { query: "", total: 0, products: [] },
    });
    // Not even the store page is fetched for its token.
    expect(viewer.requests).toEqual([]);
  });

  it("cuts a long text to 120 characters", async () => {
    const { service } = setUp();
    // The text is 6 + 300 = 306 characters long, so `wipes`, its space and 114 of the x's remain.
    const state = await service.search(`wipes ${"x".repeat(300)}`);
    expect(state.status === "ok" && state.result.query.length).toBe(120);
  });

  it("runs requests asked at once one after another, the next one a gap after the last one ended", async () => {
    const { service, slept, clock } = setUp();
    // Read from the catalogue because finding the product through the service would add a search,
    // and with it another gap, to what is measured.
    const product = await viewerProduct();
    // Both calls are made before either is awaited, so the service itself has to put them in
    // order. The queue from `setUp` has no gap, which means the recorded wait is the service's
    // own.
    const [a, b] = await Promise.all([service.search("wipes"), service.documents(product)]);
    expect(a.status).toBe("ok");
    expect(b.status).toBe("ok");
    // The first waits out the gap after the start of time; the second the whole gap after the first.
    expect(slept).toEqual([GAP_MS]);
    // Leaves out the store page, which is fetched for the token and is not one of the two requests
    // compared.
    const [search, documents] = viewer.requests.filter(
      (r) => r.route === "search" || r.route === "documents",
    );
    expect([search!.route, documents!.route]).toEqual(["search", "documents"]);
    // A request whose gap has passed does not wait.
    clock.t += GAP_MS;
    await service.search("lemon");
    expect(slept).toEqual([GAP_MS]);
  });
});

/** The wipes product as the viewer files it, read without the service. */
async function viewerProduct(): Promise<SdsProduct> {
  const product = viewer.catalogue.find((p) => p.wpsId === "700201")!;
  return {
    wpsId: product.wpsId,
    productGuid: product.productGuid,
    routeId: 157,
    isAdhoc: false,
    name: product.name,
    upc: product.upc,
    supplier: product.supplier,
    privateLabel: false,
    archived: false,
  };
}

describe("SdsService failures", () => {
  // Limits a switch to the search route, so the store page keeps answering. With `times` it ends
  // after that many requests.
  const search = (o?: SwitchOptions) => ({ routes: ["search" as const], ...o });
  // Whether the token is read before the switch, so that the switch meets the request it is about.
  const WARM = true;
  // The counts tell the recovery paths apart. An HTML answer or a 500 leads to one more store page
  // and one more search, hence 1 and 2; a second failure is then final. A 403 or a dropped
  // connection is answered after a single search with no new token read. In the rows that start
  // cold, the store page fails first and no search is sent.
  it.each<[string, (v: SdsViewer) => void, boolean, unknown, Record<string, number>]>([
    ["signed out", () => viewer.signOut(), !WARM, { status: "signin" }, { store: 1, search: 0 }],
    [
      "a store page that fails",
      (v) => v.fail(503, { routes: ["store"] }),
      !WARM,
      { status: "error", message: "The SDS viewer didn't load (503)." },
      { store: 1, search: 0 },
    ],
    [
      "a store page without its token",
      (v) => v.answerHtml({ routes: ["store"] }),
      !WARM,
      { status: "error", message: PAGE_CHANGED },
      { store: 1, search: 0 },
    ],
    ["a rotated token", (v) => v.rotateToken(), WARM, { status: "ok" }, { store: 1, search: 2 }],
    [
      "one HTML answer",
      (v) => v.answerHtml(search({ times: 1 })),
      WARM,
      { status: "ok" },
      { store: 1, search: 2 },
    ],
    [
      "an HTML answer, then the store page sends to sign-in",
      (v) => {
        // The first search gets HTML, the token read that follows is sent to sign-in, and so no
        // second search goes out.
        v.answerHtml(search({ times: 1 }));
        v.signOut();
      },
      WARM,
      { status: "signin" },
      { store: 1, search: 1 },
    ],
    [
      "two HTML answers",
      (v) => v.answerHtml(search({ times: 2 })),
      WARM,
      { status: "signin" },
      { store: 1, search: 2 },
    ],
    [
      "a server error",
      (v) => v.fail(500, search()),
      WARM,
      { status: "error", message: "The SDS viewer refused the search (500)." },
      { store: 1, search: 2 },
    ],
    ["a 403", (v) => v.fail(403, search()), WARM, { status: "signin" }, { store: 0, search: 1 }],
    [
      "a dropped connection",
      (v) => v.drop(search()),
      WARM,
      { status: "error", message: UNREACHABLE },
      { store: 0, search: 1 },
    ],
  ])("answers %s", async (_, flip, warm, answer, counts) => {
    const { service } = setUp();
    // Uses other words than the search under test, which would otherwise be answered from the
    // cache.
    if (warm) await service.search("lemon");
    // Clears the warm-up from the counts, and must come before `flip` so that it does not undo the
    // switch.
    viewer.reset();
    flip(viewer);
    expect(await service.search("wipes")).toMatchObject(answer as object);
    for (const [route, n] of Object.entries(counts)) expect(count(route), route).toBe(n);
  });

  it("caches no failure: the same search asks again and then answers", async () => {
    const { service } = setUp();
    // Two failures are needed because one search that meets a 500 asks twice, as the table above
    // shows. Both are used up by the first call, and the second call finds a working viewer.
    viewer.fail(500, { routes: ["search"], times: 2 });
    expect((await service.search("wipes")).status).toBe("error");
    expect((await service.search("wipes")).status).toBe("ok");
  });

  it("answers a full queue with its sentence", async () => {
    const queue = new RequestQueue({ name: "SDS", minGapMs: 0, maxWaiting: 1 });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // This job holds the queue and the next one takes its only waiting place, so the service's
    // request is the one refused.
    void queue.run(() => held);
    void queue.run(() => Promise.resolve());
    const { service } = setUp({ queue });
    expect(await service.search("wipes")).toEqual({
      status: "error",
      message: "Too many SDS requests are waiting. Try again in a moment.",
    });
    // Ends the held job so that the queue can drain.
    release();
  });

  it("sends nothing to a viewer whose address would carry the sign-in in the clear", async () => {
    const { service } = setUp({ origin: "http://sds.example" });
    expect(await service.search("wipes")).toEqual({ status: "error", message: INSECURE_ORIGIN });
    expect(await service.signIn()).toBe(false);
    expect(viewer.requests).toEqual([]);
  });
});

describe("SdsService documents", () => {
  it("lists a product's documents once each and asks the viewer every time", async () => {
    const { service } = setUp();
    const state = await service.search(BLEACH);
    if (state.status !== "ok") throw new Error("no search");
    const first = await service.documents(state.result.products[0]!);
    // Two documents share the type `Safety Data Sheet` and both stay, so documents of one type are
    // not taken for duplicates.
    expect(first.status === "ok" && first.documents.map((d) => d.type)).toEqual([
      "Safety Data Sheet",
      "Label",
      "Document",
      "Safety Data Sheet",
    ]);
    expect((await service.documents(state.result.products[0]!)).status).toBe("ok");
    expect(count("documents")).toBe(2);
  });

  it("answers signin once the viewer has forgotten the sign-in", async () => {
    const { service } = setUp();
    const product = await firstProduct(service);
    // Comes after the product was found, so the service already holds a token and only the
    // documents request meets the lost sign-in.
    viewer.signOut();
    expect(await service.documents(product)).toEqual({ status: "signin" });
  });
});

describe("SdsService sign-in", () => {
  it("opens the store page in a window over the main window and answers true once it loads on the viewer's origin", async () => {
    // An empty object will do, as the service only hands the parent on to the window's options.
    const parent = {} as MainWindow;
    const { service, windows, wake } = setUp({ parent });
    // Makes the service read a token before the sign-in. The store page count of 2 at the end then
    // proves that signing in discarded it.
    await service.search("wipes");
    const answer = service.signIn();
    // Read without awaiting anything: `signIn` has to open its window before it first gives way.
    const [win] = windows;
    expect(win!.options).toMatchObject({
      title: "Sign in to Walmart's SDS viewer",
      parent,
      url: `${viewer.url}/Walmartstores_SDS/WV/Store`,
      width: 900,
      height: 760,
    });
    expect(service.signInWindow).toBe(win);
    // The sign-in page lies on another origin, so its loading must not settle the answer. The next
    // address does, although its path differs in case and carries a query.
    win!.loaded(`${viewer.signInUrl}/LogOn?ReturnUrl=x`);
    win!.loaded(`${viewer.url}/Walmartstores_SDS/wv/store?from=sign-in`);
    expect(await answer).toBe(true);
    // The window is closed only after a wait that follows the answer, so the test lets the
    // collected waits finish before it looks.
    await Promise.all(wake);
    expect(win!.destroyed).toBe(true);
    expect(service.signInWindow).toBeNull();
    // The next request reads a fresh token.
    await service.search("lemon");
    expect(count("store")).toBe(2);
  });

  // These addresses would pass a looser check: the right path on the wrong origin, a longer path
  // that contains the right one, and the right words in the query only.
  it.each([
    [
      "a look-alike store page on another origin",
      (v: SdsViewer) => `${v.signInUrl}/Walmartstores_SDS/WV/Store`,
    ],
    ["a page whose path only ends like it", (v: SdsViewer) => `${v.url}/Walmartstores_SDS/WV/Store/More`],
    ["the store page's words in the query", (v: SdsViewer) => `${v.url}/LogOn?ReturnUrl=/WV/Store`],
  ])("counts %s as no sign-in; closing the window answers false", async (_, address) => {
    const { service, windows } = setUp();
    const answer = service.signIn();
    windows[0]!.loaded(address(viewer));
    // Loading such a page leaves the sign-in pending; it is the closing that settles it.
    windows[0]!.close();
    expect(await answer).toBe(false);
  });

  it("closes a sign-in window still open when asked again, which answers false", async () => {
    const { service, windows } = setUp();
    const first = service.signIn();
    const second = service.signIn();
    expect(windows[0]!.destroyed).toBe(true);
    expect(await first).toBe(false);
    // The first window's closing must not clear the reference to the second, although both belong
    // to the same service.
    expect(service.signInWindow).toBe(windows[1]);
    windows[1]!.loaded(`${viewer.url}/Walmartstores_SDS/WV/Store`);
    expect(await second).toBe(true);
  });

  it("keeps the sign-in window on https pages, and on this computer's pages only for a viewer here", async () => {
    const { service, windows } = setUp();
    void service.signIn();
    const win = windows[0]!;
    expect(win.navigate("https://login.example.com/LogOn")).toBe(true);
    expect(win.navigate(`${viewer.signInUrl}/LogOn`)).toBe(true);
    expect(win.navigate("http://login.example.com/LogOn")).toBe(false);
    expect(win.navigate("data:text/html,<p>x</p>")).toBe(false);
  });

  it("answers false when there is no window to sign in in", async () => {
    // The throw from `openWindow` becomes a plain false, so callers need no handling of their own
    // for a missing main window.
    const { service } = setUp({ noWindow: true });
    expect(await service.signIn()).toBe(false);
  });
});

describe("SdsService documents windows", () => {
  // The viewer's address is known only once it has started, so it is read at the call and not when
  // the suite is defined.
  const docUrl = (
    path = "/Walmartstores_SDS/Documents/GetDocument?id=1&pid=2&gridProdId=3&routeId=157&isAdhoc=false",
  ) => viewer.url + path;

  it("opens a document of the viewer in the viewer's session, not under the main window", async () => {
    const { service, session, windows } = setUp();
    const product = await firstProduct(service);
    const document = { id: "x", product: "WPS-700201", fileName: "f", type: "t", lastModified: null };
    // Built with the shared function, so the test also fails if the addresses it makes and those
    // `open` accepts drift apart.
    const address = sdsDocumentUrl(document, product, viewer.url);
    service.open(address);
    // Compares the whole options object, so a `parent` given here would fail the test.
    expect(windows[0]!.options).toEqual({
      title: "Safety Data Sheet",
      session,
      url: address,
      width: 900,
      height: 1000,
    });
  });

  // The last two rows are joined directly to the viewer's address, so a check of its first
  // characters alone would accept them. The `@` turns the viewer's host into user information for
  // the host behind it, and the `0` lengthens the end of the origin.
  it.each([
    ["another host", "https://evil.example/Walmartstores_SDS/Documents/GetDocument?id=1"],
    ["another path of the viewer", "/Walmartstores_SDS/WV/Store?id=1"],
    ["the path without its query", "/Walmartstores_SDS/Documents/GetDocument"],
    ["the viewer's host inside another's", "@evil.example/Walmartstores_SDS/Documents/GetDocument?id=1"],
    ["a host that only starts like the viewer's", "0/Walmartstores_SDS/Documents/GetDocument?id=1"],
  ])("opens nothing for %s", (_, address) => {
    const { service, windows } = setUp();
    service.open(address.startsWith("http") ? address : viewer.url + address);
    expect(windows).toEqual([]);
  });

  it("keeps a document window on the viewer and sends its web links to the user's browser", () => {
    const { service, windows, outside } = setUp();
    service.open(docUrl());
    const win = windows[0]!;
    expect(win.navigate(docUrl("/Walmartstores_SDS/Documents/GetDocument?id=9"))).toBe(true);
    // Refused in the window but passed on, because the user clicked it. The next two are refused
    // and go nowhere: one is a redirect, the other is not a web address.
    expect(win.navigate("https://clearbright.example/safety")).toBe(false);
    expect(win.navigate(`${viewer.signInUrl}/LogOn`, false)).toBe(false);
    expect(win.navigate("mailto:safety@clearbright.example")).toBe(false);
    win.askForWindow({ url: "https://clearbright.example/contact", disposition: "foreground-tab" });
    // A request for a new window is filtered by its scheme too, so a script address does not reach
    // the user's browser.
    win.askForWindow({ url: "javascript:alert(1)", disposition: "foreground-tab" });
    // Only what the user clicked goes out; a redirect elsewhere is just refused.
    expect(outside).toEqual(["https://clearbright.example/safety", "https://clearbright.example/contact"]);
  });

  it("opens nothing without a main window to draw it in", () => {
    const { service } = setUp({ noWindow: true });
    // `open` returns nothing to its caller, so a failed opening has to end quietly inside it.
    expect(() => service.open(docUrl())).not.toThrow();
  });
});

describe("the viewer's addresses as the service judges them", () => {
  const origin = "https://sds.example";
  // The question mark is required even with nothing after it, and the path must match in case.
  // Continuing the host name or changing https to http makes another origin.
  it.each([
    [`${origin}/Walmartstores_SDS/Documents/GetDocument?id=1`, true],
    [`${origin}/Walmartstores_SDS/Documents/GetDocument?`, true],
    [`${origin}/Walmartstores_SDS/Documents/GetDocument`, false],
    [`${origin}/walmartstores_sds/documents/getdocument?id=1`, false],
    [`${origin}.evil.example/Walmartstores_SDS/Documents/GetDocument?id=1`, false],
    [`http://sds.example/Walmartstores_SDS/Documents/GetDocument?id=1`, false],
  ])("%s is a document: %s", (address, expected) => {
    expect(isDocumentAddress(address, origin)).toBe(expected);
  });

  // Unlike a document's path, this one matches in any case and may carry a query, but a slash at
  // its end makes it another page.
  it.each([
    [`${origin}/Walmartstores_SDS/WV/Store`, true],
    [`${origin}/Walmartstores_SDS/wv/STORE?x=1`, true],
    [`${origin}/Walmartstores_SDS/WV/Store/`, false],
    [`https://sds.example.evil.example/Walmartstores_SDS/WV/Store`, false],
    [`${origin}/LogOn?ReturnUrl=%2FWV%2FStore`, false],
  ])("%s is the store page: %s", (address, expected) => {
    expect(isStorePage(address, origin)).toBe(expected);
  });

  // Plain http is allowed only when the page and the viewer are both on this computer. Host name
  // and port may differ between the two, as the fourth row shows, and a file address is refused
  // even then.
  it.each([
    ["https://login.example/", origin, true],
    ["http://login.example/", origin, false],
    ["http://localhost:5000/LogOn", origin, false],
    ["http://localhost:5000/LogOn", "http://127.0.0.1:4000", true],
    ["file:///etc/passwd", "http://127.0.0.1:4000", false],
  ])("the sign-in window goes to %s for a viewer at %s: %s", (address, viewerOrigin, expected) => {
    expect(signInWindowAllows(address, viewerOrigin)).toBe(expected);
  });
});
