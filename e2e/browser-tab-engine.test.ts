// The Chromium engine under the tabs: what sites see of it, what it refuses, requests
// through the session, the inspector, the persistent profile and a browser that dies.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { ChromiumPageView, ChromiumSession } from "../src/main/platform/chromium";
import type { PageNavigation } from "../src/main/platform/types";
import { WalmartBrowser } from "../src/main/walmart-browser";
import {
  RecordingWindow,
  click,
  inPage,
  makeProfile,
  marketplaceSession,
  removeProfile,
  sleep,
  untilFrameDrawn,
  useEngine,
  waitFor,
} from "./browser-tab-harness";

/**
 * Pages made through open() are collected here and closed after each test, including those of a
 * test's own session. A view may therefore be closed twice, or closed after its browser has gone.
 */
const views: ChromiumPageView[] = [];
const engine = useEngine({
  // Set once when the engine has started; the permission tests below rely on it and set nothing
  // themselves.
  started: (running) => running.session.engine.refuseAllPermissions(),
  afterEach: () => {
    for (const view of views.splice(0)) view.close();
  },
});

/**
 * Serves the HTML at the path on the test marketplace and returns the full address for open(). The
 * path carries no query; a test that needs one adds it to the returned address.
 */
function route(routePath: string, html: string): string {
  engine.market.handle("GET", routePath, (c) => c.html(html));
  return `${engine.market.url}${routePath}`;
}

/**
 * The view is listed before it loads, so a load that fails still leaves it to the clean-up. Tests
 * that start their own browser pass its session; the others share the engine's.
 */
async function open(url: string, session: ChromiumSession = engine.session): Promise<ChromiumPageView> {
  const view = session.createPageView();
  views.push(view);
  await view.load(url);
  return view;
}

describe("what sites see", () => {
  it("an ordinary browser: no headless marker, no automation flag, client hints kept", async () => {
    const view = await open(route("/t/who", "<title>Who</title>"));
    // Read by the page's own script, so these are the values a site would get. The brands come
    // from navigator.userAgentData, which Chromium offers only in a secure context.
    const seen = (await inPage(
      view,
      "({ ua: navigator.userAgent, webdriver: navigator.webdriver, brands: navigator.userAgentData.brands.map((b) => b.brand) })",
    )) as { ua: string; webdriver: boolean; brands: string[] };
    expect(seen.ua).toMatch(/ Chrome\/\d+/);
    expect(seen.ua).not.toMatch(/headless/i);
    expect(seen.webdriver).toBe(false);
    expect(seen.brands.length).toBeGreaterThan(0);
    expect(seen.brands.join(" ")).not.toMatch(/headless/i);
    const request = engine.market.requests.find((r) => r.path === "/t/who")!;
    // Headers are recorded as name and value pairs, so names are compared in lower case. A missing
    // header becomes an empty string, which makes the sec-ch-ua check below fail instead of
    // passing unnoticed.
    const header = (name: string) => request.headers.find(([n]) => n.toLowerCase() === name)?.[1] ?? "";
    expect(header("user-agent")).toBe(seen.ua);
    expect(header("sec-ch-ua")).not.toBe("");
    expect(header("sec-ch-ua")).not.toMatch(/headless/i);
  });

  it("the same agent in the page's workers", async () => {
    const view = await open(route("/t/worker", "<title>Worker</title>"));
    // A worker has a navigator of its own, so an agent set for the page alone would not show here.
    // Its source comes from a blob, which spares a second route.
    const inWorker = await inPage(
      view,
      `new Promise((resolve) => {
        const source = "postMessage(navigator.userAgent)";
        const worker = new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
        worker.onmessage = (event) => resolve(event.data);
      })`,
    );
    expect(inWorker).toBe(await inPage(view, "navigator.userAgent"));
    expect(inWorker).not.toMatch(/headless/i);
  });

  it("runs without a debugging port and, as root only, without the sandbox", async () => {
    await open(route("/t/flags", "<title>Flags</title>"));
    const pid = engine.session.engine.browserProcess?.pid;
    // Reads Linux's /proc, where each process has a cmdline file with its arguments separated by
    // NUL characters. Keeping those whose --user-data-dir contains this engine's profile leaves
    // out other browsers on the machine.
    const children = fs
      .readdirSync("/proc")
      .filter((entry) => /^\d+$/.test(entry))
      .map((entry) => {
        try {
          return fs.readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0");
        } catch {
          // A process can end between the listing and the read. It then counts as having no
          // arguments, and the filter below drops it.
          return [];
        }
      })
      .filter((args) =>
        args.some((arg) => arg.startsWith("--user-data-dir=") && arg.includes(engine.profile)),
      );
    // Without a match the flag checks below would pass on an empty list.
    expect(children.length).toBeGreaterThan(0);
    const all = children.flat();
    expect(pid).toBeGreaterThan(0);
    expect(all.some((arg) => arg.startsWith("--remote-debugging-port"))).toBe(false);
    expect(all).not.toContain("--enable-automation");
    // The flag must be present exactly when the user id is 0: for id 0 both sides are true, for id
    // 1000 both are false.
    expect(all.includes("--no-sandbox")).toBe(process.getuid?.() === 0);
  });
});

describe("what the engine refuses", () => {
  it.each([
    [
      "a permission query",
      "navigator.permissions.query({ name: 'geolocation' }).then((s) => s.state)",
      "denied",
    ],
    ["a notification request", "Notification.requestPermission()", "denied"],
  ])("%s is refused", async (_name, expression, answer) => {
    const view = await open(route("/t/perm", "<title>Permissions</title>"));
    // Both expressions give promises, so the comparison is with the settled answer, not with the
    // promise.
    expect(await inPage(view, expression)).toBe(answer);
  });

  /** Makes the browser's own openers log every call to a file, then do what they did. */
  function recordOpeners(): () => string[] {
    const openers = engine.session.engine.browserProcess!.openersDir;
    // The time in the name gives each call its own log, so openers run in an earlier test are not
    // counted in this one.
    const log = path.join(engine.profile, `openers-${Date.now()}.log`);
    for (const name of fs.readdirSync(openers)) {
      if (name.endsWith(".own")) continue;
      const own = path.join(openers, `${name}.own`);
      // The original is moved aside only the first time. On a later call the file under the plain
      // name is already a wrapper; renaming that over the original would leave a script that runs
      // itself without end. Only the wrapper is rewritten, with the new log's path.
      if (!fs.existsSync(own)) fs.renameSync(path.join(openers, name), own);
      fs.writeFileSync(
        path.join(openers, name),
        `#!/bin/sh\necho ${name} "$@" >> "${log}"\nexec "${own}" "$@"\n`,
        {
          mode: 0o755,
        },
      );
    }
    // The returned function reads the log at the time it is called. The file exists only once an
    // opener has run, so no file means no calls and gives an empty list; otherwise there is one
    // line per call, the opener's name followed by its arguments.
    return () => (fs.existsSync(log) ? fs.readFileSync(log, "utf8").trim().split("\n") : []);
  }

  // A page that goes to `?to=` by a link (#go) or by its script (go()), and a button that counts clicks.
  const LEAVING = `<body style="margin:0">
    <a id="go" style="display:block;height:40px">go</a>
    <button style="display:block;height:40px;width:100%" onclick="window.clicks = (window.clicks || 0) + 1">b</button>
    <script>
      var to = new URLSearchParams(location.search).get("to");
      if (to === "blob") to = URL.createObjectURL(new Blob(["<title>Blob</title>"], { type: "text/html" }));
      document.getElementById("go").href = to;
      function go() { location.href = to; }
    </script></body>`;

  it.each([
    ["a blob of its own", "blob", true],
    ["a local file", "file:///etc/hostname", false],
    ["a mail address", "mailto:someone@example.com", true],
    ["a custom scheme", "orvantic-test://thing", true],
    ["another custom scheme", "zoommtg://zoom.us/join?confno=1", true],
  ])(
    "a page going to %s by a click or by script stays, asks no program and answers clicks",
    async (_name, to, heard) => {
      // The wrappers must be in place before the page tries to leave, or a program started by the
      // first click would go unrecorded.
      const openers = recordOpeners();
      // Encoding keeps a target with its own query in one parameter: the "?confno=1" of the last
      // case stays part of "to". The page decodes it again through URLSearchParams.
      const url = `${route("/t/leaving", LEAVING)}?to=${encodeURIComponent(to)}`;
      const view = await open(url);
      const refused: PageNavigation[] = [];
      view.on("will-navigate", (navigation) => refused.push(navigation));
      // The link fills the top 40 pixels and the button the next 40, so y = 20 hits the link and y
      // = 60, further down, the button.
      await click(view, 20, 20);
      // The same destination again, this time without a user's click behind it; that is the false
      // in the second expected entry.
      await inPage(view, "go()");
      // Both refusals are heard before the page is asked to answer; a page that is not heard
      // is given the time a navigation would take.
      if (heard) await waitFor(() => refused.length >= 2, "both refused navigations", 10_000);
      else await sleep(300);
      await click(view, 20, 60);
      // The count becomes 1 only if the page is still there, its script runs and no prompt holds
      // up its input.
      await waitFor(() => inPage(view, "window.clicks === 1"), "the page to answer a click");
      expect(view.url()).toBe(url);
      expect(openers()).toEqual([]);
      if (heard) {
        // The entries follow the order of the two attempts: the click first, then the script. Both
        // concern the main frame and arrive already marked as refused.
        expect(refused.map((n) => [n.isMainFrame, n.userInitiated, n.refused])).toEqual([
          [true, true, true],
          [true, false, true],
        ]);
        expect(refused[0]?.url).toMatch(to === "blob" ? /^blob:/ : new RegExp(`^${to.split(":")[0]}:`));
      }
    },
  );

  it("a frame of another site going to a custom scheme stays too; one made with such an address raises no prompt", async () => {
    const openers = recordOpeners();
    route(
      "/t/frame-leaving",
      `<a id="go" href="orvantic-test://from-frame" style="display:block;height:40px">go</a>`,
    );
    // The same server and port under the host name localhost, which makes the frame another site
    // than the page around it.
    const frame = `http://localhost:${new URL(engine.market.url).port}/t/frame-leaving`;
    const url = route(
      "/t/framed",
      `<body style="margin:0"><iframe src="${frame}" style="border:0;height:50px;width:100%"></iframe>
      <button style="display:block;height:40px;width:100%" onclick="window.clicks = (window.clicks || 0) + 1">b</button></body>`,
    );
    const view = await open(url);
    // The frame's content is loaded and drawn apart from the page's, so a click sent too early
    // would not reach the link inside it.
    await untilFrameDrawn(view, engine.session, frame, { x: 0, y: 0, width: 300, height: 50 });
    const refused: PageNavigation[] = [];
    view.on("will-navigate", (navigation) => refused.push(navigation));
    await click(view, 20, 20);
    await waitFor(() => refused.length > 0, "the frame's refused navigation");
    // The refusal is reported on the view that holds the frame, and isMainFrame is what tells it
    // from the page itself leaving.
    expect(refused[0]).toMatchObject({
      url: "orvantic-test://from-frame",
      isMainFrame: false,
      refused: true,
    });
    expect(openers()).toEqual([]);
    // A frame made with such an address starts its load before anything of the page's runs in it:
    // the engine asks the application's own stand-in opener, which claims the address and opens nothing.
    await inPage(
      view,
      "document.body.append(Object.assign(document.createElement('iframe'), { src: 'orvantic-test://made' }))",
    );
    // No event marks the end of this attempt, so a fixed pause gives an opener time to run and
    // write its line.
    await sleep(300);
    // The button begins below the 50-pixel frame and is 40 high, so y = 70 falls inside it.
    await click(view, 20, 70);
    await waitFor(() => inPage(view, "window.clicks === 1"), "the page to answer a click");
    // xdg-settings lines are left out because that tool asks about or sets default programs and
    // opens no address. A line from any other opener fails the test.
    expect(openers().filter((line) => !line.startsWith("xdg-settings"))).toEqual([]);
    expect(view.url()).toBe(url);
  });

  it("a download saves nothing", async () => {
    // Process id and time make the name new for each run, so a file already in the Downloads
    // folder cannot decide the result.
    const name = `orvantic-${process.pid}-${Date.now()}.bin`;
    // The attachment header makes the browser treat the answer as a download rather than a page to
    // show.
    engine.market.handle("GET", "/t/file", (c) =>
      c.body("data", 200, {
        "content-type": "application/octet-stream",
        "content-disposition": `attachment; filename="${name}"`,
      }),
    );
    const view = await open(route("/t/dl", `<a id="d" href="/t/file">file</a>`));
    await inPage(view, "document.getElementById('d').click()");
    await waitFor(() => engine.market.requests.some((r) => r.path === "/t/file"), "the download request");
    // The request shows that the download was tried; the pause then leaves time for a file to
    // appear, since its absence means nothing right after the request.
    await sleep(500);
    expect(fs.existsSync(path.join(os.homedir(), "Downloads", name))).toBe(false);
    expect(fs.existsSync(path.join(engine.profile, name))).toBe(false);
  });
});

describe("requests through the session", () => {
  it("carry the browser's cookies and user agent, and keep the cookies they are given", async () => {
    engine.market.handle("GET", "/t/echo", (c) =>
      c.json({
        cookie: c.req.header("cookie") ?? "",
        ua: c.req.header("user-agent"),
        lang: c.req.header("accept-language"),
      }),
    );
    engine.market.handle("GET", "/t/give", (c) => {
      c.header("set-cookie", "given=2; Path=/");
      // append keeps the first Set-Cookie header, which would otherwise be replaced. This cookie
      // names a domain the answering server does not belong to, so it must not be stored and is
      // missing from both lists below.
      c.header("set-cookie", "foreign=3; Domain=example.com; Path=/", { append: true });
      // The cookie arrives with the redirect itself, so it has to be stored before the redirect is
      // followed for /t/echo to receive it.
      return c.redirect("/t/echo", 302);
    });
    const view = await open(route("/t/cookie", `<script>document.cookie = "page=1; path=/";</script>`));
    const answer = await engine.session.fetch(`${engine.market.url}/t/give`);
    expect(answer.status).toBe(200);
    expect(answer.url).toBe(`${engine.market.url}/t/echo`);
    const echoed = (await answer.json()) as { cookie: string; ua: string; lang: string };
    // Sorted because the order of the cookies does not matter here. page=1 was set by the page's
    // script and given=2 by the redirect, so one request carries cookies from both sources.
    expect(echoed.cookie.split("; ").sort()).toEqual(["given=2", "page=1"]);
    expect(echoed.ua).toBe(engine.session.userAgent());
    const pageRequest = engine.market.requests.find((r) => r.path === "/t/cookie")!;
    expect(echoed.lang).toBe(pageRequest.headers.find(([n]) => n.toLowerCase() === "accept-language")?.[1]);
    // The page sees the cookie that the session's request was given, so both work on one cookie
    // store.
    expect(await inPage(view, "document.cookie.split('; ').sort()")).toEqual(["given=2", "page=1"]);
  });

  it("send the browser's languages also when the start-up read of them came to nothing", async () => {
    engine.market.handle("GET", "/t/lang", (c) => c.text(c.req.header("accept-language") ?? ""));
    const expected = await (await engine.session.fetch(`${engine.market.url}/t/lang`)).text();
    // Accepts a first language without a weight and further ones with one, such as
    // "en-US,en;q=0.9". An empty header does not match, so the comparisons below have a real value
    // to go by.
    expect(expected).toMatch(/^[A-Za-z-]+(,[A-Za-z-]+;q=0\.\d)*$/);
    // As after a read on a busy machine that gave up: the engine asks a page of its own.
    (engine.session.engine as unknown as { languages: string }).languages = "";
    // With the field emptied, this request has to obtain the languages anew and send the same
    // header as before.
    expect(await (await engine.session.fetch(`${engine.market.url}/t/lang`)).text()).toBe(expected);
    expect(await engine.session.engine.acceptLanguage()).toBe(expected);
  });

  it("answer statuses and headers as they are; force-cache takes a kept copy, others ask again", async () => {
    let asked = 0;
    engine.market.handle("GET", "/t/counted", (c) => {
      asked += 1;
      // Each answer carries its number: the first is 200 with "n1", later ones are 404 with "n2"
      // and so on. The body thus tells a kept copy from a new answer.
      return c.body(`n${asked}`, asked === 1 ? 200 : 404, { "content-type": "text/x-count" });
    });
    const url = `${engine.market.url}/t/counted`;
    const first = await engine.session.fetch(url, { cache: "force-cache" });
    expect([first.status, first.headers.get("content-type"), await first.text()]).toEqual([
      200,
      "text/x-count",
      "n1",
    ]);
    // Still "n1", so the server was not asked and the count stays at 1.
    expect(await (await engine.session.fetch(url, { cache: "force-cache" })).text()).toBe("n1");
    const fresh = await engine.session.fetch(url);
    // A 404 is returned as an ordinary answer and does not reject; only the next test's network
    // failure does.
    expect([fresh.status, await fresh.text()]).toEqual([404, "n2"]);
    // Three fetches but two requests, because the second fetch used the kept copy.
    expect(asked).toBe(2);
  });

  it("fail on network failures", async () => {
    await expect(engine.session.fetch("http://127.0.0.1:9/")).rejects.toThrow();
  });
});

describe("isolated worlds and the inspector", () => {
  it("an isolated expression reads the page's document but none of its scripts' globals", async () => {
    const view = await open(route("/t/world", `<title>World</title><script>window.secret = 42;</script>`));
    // typeof on an undeclared name gives "undefined" instead of throwing, so the missing global
    // can be read as a plain value. The title still comes through, because the document is shared.
    expect(await view.evaluateIsolated("orvantic-test", "[document.title, typeof secret]")).toEqual([
      "World",
      "undefined",
    ]);
    // An error thrown inside the expression rejects the call and keeps its message.
    await expect(
      view.evaluateIsolated("orvantic-test", "(() => { throw new Error('boom'); })()"),
    ).rejects.toThrow(/boom/);
  });

  it("gives network events and response bodies, and reports its detaching when the page closes", async () => {
    engine.market.handle("GET", "/t/data.json", (c) => c.json({ hello: "world" }));
    const view = await open(route("/t/inspect", "<title>Inspect</title>"));
    await view.inspector.attach("1.3");
    // One attachment at a time: a second attach is refused while the first holds.
    await expect(view.inspector.attach("1.3")).rejects.toThrow(/already/);
    const mimes = new Map<string, string>();
    const finished: string[] = [];
    // Listeners are set before Network.enable and the fetch, so no event of the request is missed.
    // Both collections use the request id, which joins a response to its end.
    view.inspector.on("Network.responseReceived", (e) =>
      mimes.set(e.requestId, `${e.response.url} ${e.response.mimeType}`),
    );
    view.inspector.on("Network.loadingFinished", (e) => finished.push(e.requestId));
    await view.inspector.send("Network.enable", {
      maxResourceBufferSize: 8_388_608,
      maxTotalBufferSize: 33_554_432,
    });
    await inPage(view, "fetch('/t/data.json').then((r) => r.text())");
    // Waits for both events of the same request, since the response event comes with the headers
    // and the body may still be on its way. The id found here is what getResponseBody needs.
    const id = await waitFor(
      () => [...mimes].find(([rid, what]) => what.includes("/t/data.json") && finished.includes(rid))?.[0],
      "the data response",
    );
    expect(mimes.get(id)).toContain("application/json");
    const body = await view.inspector.send("Network.getResponseBody", { requestId: id });
    // The protocol hands a body over as text or as base64 and says which in base64Encoded, so both
    // forms are handled.
    expect(JSON.parse(body.base64Encoded ? Buffer.from(body.body, "base64").toString() : body.body)).toEqual({
      hello: "world",
    });
    const reasons: string[] = [];
    view.inspector.onDetach((reason) => reasons.push(reason));
    view.close();
    // Checked straight after close() with no wait, so the detaching must be reported, once, before
    // close() returns.
    expect(reasons).toHaveLength(1);
    expect(view.inspector.isAttached()).toBe(false);
  });
});

// Each test here starts browsers of its own: a start reads the engine's defaults first, which
// takes a while on a busy machine, so each has a minute.
describe("the browser process", () => {
  it("keeps the session's cookies in its profile across a restart", async () => {
    const profile = makeProfile("orvantic-profile-");
    const make = () => marketplaceSession(profile);
    try {
      const first = make();
      // max-age makes the cookie a lasting one; without it the cookie would belong to the
      // browser's session and need not survive a restart. 3600 seconds is far longer than the
      // test's minute.
      const view = await open(
        route("/t/keep", `<script>document.cookie = "kept=yes; max-age=3600; path=/";</script>`),
        first,
      );
      expect(await inPage(view, "document.cookie")).toBe("kept=yes");
      // The first browser must be closed before the second starts, because two Chromium processes
      // cannot share a profile, and closing lets the cookies reach the disk.
      await first.close();
      const second = make();
      const again = await open(route("/t/kept", "<title>Kept</title>"), second);
      expect(await inPage(again, "document.cookie")).toBe("kept=yes");
      await second.close();
    } finally {
      await removeProfile(profile);
    }
  }, 60_000);

  it("gives a tab made before its browser started the engine's own agent, not a blank one", async () => {
    const profile = makeProfile("orvantic-early-");
    const session = marketplaceSession(profile);
    const url = route("/t/early", "<title>Early</title>");
    // The session has had no page yet, so the tab is built before any browser can tell it its
    // agent. The window and callbacks only fill the constructor's places; the test looks at the
    // view alone.
    const tab = new WalmartBrowser(
      new RecordingWindow(),
      { browser: () => {}, product: () => {} },
      { session, clipboard: { writeClipboardText: () => {} }, startUrl: url },
    );
    try {
      // Its browser starts first, which takes a while on a busy machine.
      await waitFor(() => tab.view.url() === url && !tab.view.isLoading(), "the early tab's page", 30_000);
      const sent = engine.market.requests
        .find((r) => r.path === "/t/early")
        ?.headers.find(([n]) => n === "User-Agent")?.[1];
      expect(sent).toMatch(/^Mozilla\/5\.0 .* Chrome\/\d+/);
      // Compares what the server received with what the page's script reads, so the agent has to
      // be in place for the first request as well as inside the page.
      expect(await inPage(tab.view, "navigator.userAgent")).toBe(sent);
    } finally {
      // The tab goes first, then its browser, and the profile is deleted once nothing uses it.
      tab.destroy();
      await session.close();
      await removeProfile(profile);
    }
  }, 60_000);

  it("reports a browser that dies, ends its pages, and starts a new one for the next page", async () => {
    const profile = makeProfile("orvantic-dying-");
    const session = marketplaceSession(profile);
    try {
      const view = await open(route("/t/alive", "<title>Alive</title>"), session);
      const gone: string[] = [];
      const exits: boolean[] = [];
      // Both listeners are in place before the kill, so neither the page's end nor the browser's
      // exit can be missed.
      view.on("gone", (reason) => gone.push(reason));
      session.engine.onExit((exit) => exits.push(exit.expected));
      session.engine.browserProcess?.child.kill("SIGKILL");
      await waitFor(() => gone.length > 0, "the page's end");
      expect(gone).toEqual(["engine-exited"]);
      // expected is false because the browser was killed and not closed through the session.
      expect(exits).toEqual([false]);
      // A page whose browser has gone must reject at once rather than leave its caller waiting.
      await expect(view.evaluateIsolated("w", "1")).rejects.toThrow();
      // The same session object is used again: opening a page on it is what starts the new
      // browser.
      const next = await open(route("/t/again", "<title>Again</title>"), session);
      expect(next.title()).toBe("Again");
      // A tab whose page was loading when its browser died says it no longer loads.
      engine.market.handle("GET", "/t/never", () => new Promise<Response>(() => {}));
      // Collects the loading flag of each state the tab reports, so the last entry is what its
      // user would be left with.
      const states: boolean[] = [];
      const tab = new WalmartBrowser(
        new RecordingWindow(),
        { browser: (state) => states.push(state.loading), product: () => {} },
        { session, clipboard: { writeClipboardText: () => {} }, startUrl: `${engine.market.url}/t/never` },
      );
      // The kill has to come during the load; before it there would be no loading state for the
      // tab to end.
      await waitFor(() => tab.view.isLoading(), "the endless load");
      // browserProcess is read again here, because the session now runs its second browser and the
      // first is already dead.
      session.engine.browserProcess?.child.kill("SIGKILL");
      await waitFor(() => tab.view.isDestroyed(), "the tab's lost page");
      expect(states.at(-1)).toBe(false);
      tab.destroy();
    } finally {
      // The session is closed even though its browser was killed, and before the profile is
      // removed.
      await session.close();
      await removeProfile(profile);
    }
  }, 60_000);
});
