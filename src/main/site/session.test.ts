/*
 * Runs `SiteSession` over real local HTTP, against either the account service started in this
 * process or a small server whose replies the test picks. `setHosts` points the session at that
 * server, and an `afterEach` undoes it. Sessions built within one test share `tokenFile` but not
 * memory, so a second one reads what the first saved, as a later run would. Where a time limit
 * matters, the test passes a `FakeClock` and moves it by hand once the awaited step has been
 * reached.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetHosts, setHosts } from "../../shared/hosts";
import { startAccountService } from "../../../services/account/index";
import type { RunningAccountService } from "../../../services/account/index";
import { signInAsBrowser } from "../../../services/account/test-browser";
import {
  NO_SAFE_STORAGE,
  REQUEST_TIMEOUT_MS,
  SIGN_IN_CANCELLED,
  SIGN_IN_WAIT_MS,
  SiteSession,
  UNREACHABLE,
  INSECURE_SITE,
} from "./session";
import type { Clock, Keychain } from "./types";

// The keychain's bytes only need to differ from the token's text and come back whole.
function fakeKeychain(available = true): Keychain {
  // XOR with a fixed byte undoes itself, so one function serves both directions: 0x61 becomes
  // 0x3b, and 0x3b becomes 0x61 again.
  const flip = (bytes: Buffer) => Buffer.from(bytes.map((byte) => byte ^ 0x5a));
  return {
    encryptionAvailable: () => available,
    encryptString: (plain) => Buffer.concat([Buffer.from("kc1:"), flip(Buffer.from(plain))]),
    decryptString: (encrypted) => {
      // Bytes without the four-byte mark throw, which `getToken` catches and reads as nobody
      // signed in.
      if (!encrypted.subarray(0, 4).equals(Buffer.from("kc1:"))) throw new Error("not ours");
      return flip(encrypted.subarray(4)).toString();
    },
  };
}

/** Timers that fire only when the test moves time on. */
class FakeClock implements Clock {
  private time = 0;
  private next = 1;
  /**
   * Keyed by the handle that `setTimeout` gave out, so clearing a timer that has already fired or
   * was cleared before does nothing.
   */
  private timers = new Map<number, { at: number; callback: () => void }>();
  now = () => this.time;
  setTimeout = (callback: () => void, ms: number) => {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, callback });
    return id;
  };
  clearTimeout = (handle: unknown) => void this.timers.delete(handle as number);
  /**
   * Time moves first, then the due timers run in order of their due time. It walks a copy of the
   * map, so a timer that a callback adds waits for a later call. Promise continuations run after
   * this returns, so a test must await something before timers set in them exist.
   */
  advance(ms: number): void {
    this.time += ms;
    for (const [id, timer] of [...this.timers].sort((a, b) => a[1].at - b[1].at)) {
      // A timer due exactly now does fire: one set for 300,000 stays at 299,999 and runs at
      // 300,000.
      if (timer.at > this.time) continue;
      // Removed before its callback runs, so a timer fires once.
      this.timers.delete(id);
      timer.callback();
    }
  }
}

/**
 * One request as the server got it, recorded when its body has arrived whole.
 */
interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
/**
 * With "hang" the request is taken and recorded but gets no answer, which leaves the caller to its
 * time limit or a cancel.
 */
type Reply = { status: number; body?: string; type?: string } | "hang";

/** A stand-in for the service whose answers each test chooses. */
async function fakeSite(reply: (seen: Seen) => Reply) {
  const seen: Seen[] = [];
  const hanging: http.ServerResponse[] = [];
  const server = http.createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => (body += chunk));
    request.on("end", () => {
      const entry = { method: request.method!, path: request.url!, headers: request.headers, body };
      // Recorded before `reply` runs, so a test that was told of the request, or has its answer,
      // finds the entry here.
      seen.push(entry);
      const answer = reply(entry);
      if (answer === "hang") return void hanging.push(response);
      response.writeHead(answer.status, { "Content-Type": answer.type ?? "application/json" });
      response.end(answer.body ?? "");
    });
  });
  // Port 0 lets the system choose a free port, and `address()` knows it only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` stops new connections but calls back only when the open ones have ended.
        // Dropping them right after is what lets a test with a hanging answer finish.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** An address on this computer where nothing listens. */
async function deadAddress(): Promise<string> {
  // Takes a port that was free and gives it up again, so a connection to it is refused quickly
  // instead of running into a time limit.
  const site = await fakeSite(() => ({ status: 200 }));
  await site.close();
  return site.url;
}

/**
 * Answers true when the connection fails and false on a response of whatever status, so a 404 from
 * the callback server still counts as listening.
 */
const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const request = http.get({ host: "127.0.0.1", port, path: "/" }, (response) => {
      // The body is drained unread so the response can end and release its socket.
      response.resume();
      resolve(false);
    });
    request.on("error", () => resolve(true));
  });

/**
 * Plays the browser's return to the loopback server with a query of the test's choice, a wrong
 * state included.
 */
const callback = (port: number, query: Record<string, string>) =>
  fetch(`http://127.0.0.1:${port}/callback?${new URLSearchParams(query)}`);

function deferred<T = void>() {
  // The promise's executor runs at once, so `resolve` is set before this function returns; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Opens nothing, but tells the test where the browser would have gone. */
function recordingOpener() {
  const opened = deferred<URL>();
  // `open` finishes without a callback having been made, so the sign-in moves on to waiting for
  // its code until the test cancels it, replaces it or moves time on.
  return { opened: opened.promise, open: async (url: string) => opened.resolve(new URL(url)) };
}

const ACCOUNT = { name: "Dana Reseller", email: "dana@example.com", password: "correct horse" };
const LOGIN = { email: ACCOUNT.email, password: ACCOUNT.password };

let dir: string;
let tokenFile: string;
/**
 * Each call starts with no token in memory. Without a `clock` the session uses the system's
 * timers.
 */
const session = (options: { available?: boolean; clock?: Clock } = {}) =>
  new SiteSession({
    keychain: fakeKeychain(options.available),
    // A test that forgets to pass its own opener gets the `UNREACHABLE` answer from the sign-in's
    // catch, and no real browser starts.
    openExternal: () => {
      throw new Error("no browser in this test");
    },
    tokenFile,
    clock: options.clock,
  });

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "site-session-"));
  // The folders below `dir` don't exist yet, so the first save has to create them, and a test that
  // writes the file itself must make them first.
  tokenFile = path.join(dir, "user-data", "site", "session");
});
afterEach(() => {
  resetHosts();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("browser sign-in against the account service", () => {
  let service: RunningAccountService;
  beforeAll(async () => {
    service = await startAccountService();
    // `ACCOUNT` has to exist before `LOGIN` can work, and item 123 is what the first test asks the
    // market history of. The tests of this group share this one service.
    await service.seed({
      accounts: [ACCOUNT],
      market: { "123": { buyBox: [{ t: 1_000, price: 9.5, seller: "Gadget Hut", fulfillment: "WFS" }] } },
    });
  });
  afterAll(() => service.close());
  // Needed before each test, not once for the group, because the outer `afterEach` resets the
  // hosts.
  beforeEach(() => setHosts({ site: service.url }));

  it("opens /desktop with the port, state and challenge, takes the code and keeps the token encrypted", async () => {
    const site = session();
    let opened: URL | undefined;
    let browser: Promise<Response> | undefined;
    const answer = await site.signInWithBrowser(async (url) => {
      opened = new URL(url);
      // Not awaited here: the promise is kept and its page read after the sign-in has answered.
      // The callback server stays up for `CALLBACK_CLOSE_DELAY_MS` so the page can still arrive.
      browser = signInAsBrowser(url, LOGIN);
    });
    expect(answer).toBeNull();

    expect(opened!.origin + opened!.pathname).toBe(`${service.url}/desktop`);
    expect([...opened!.searchParams.keys()]).toEqual(["port", "state", "challenge"]);
    // 24 bytes are 192 bits, at 6 bits a character 32 characters. The challenge's 32 bytes are 256
    // bits, which take 43 characters without padding.
    expect(opened!.searchParams.get("state")).toMatch(/^[\w-]{32}$/);
    expect(opened!.searchParams.get("challenge")).toMatch(/^[\w-]{43}$/);

    const page = await browser!;
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(page.headers.get("cache-control")).toBe("no-store");
    expect(await page.text()).toContain("Go back to Pellora. You can close this tab.");

    expect(await site.account()).toEqual({ status: "signed-in", name: ACCOUNT.name, email: ACCOUNT.email });
    const token = (await site.getToken())!;
    const saved = fs.readFileSync(tokenFile);
    // Compares raw bytes: finding the token's text in the file would mean it was saved without
    // going through the keychain.
    expect(saved.includes(token)).toBe(false);
    // The mask drops the file type bits of `mode`, leaving the permissions: read and write for the
    // owner on the file, and on its folder entry as well.
    expect(fs.statSync(tokenFile).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.dirname(tokenFile)).mode & 0o777).toBe(0o700);
    // The saved file stands alone, so writing it left no temporary file behind.
    expect(fs.readdirSync(path.dirname(tokenFile))).toEqual(["session"]);

    // A later run reads the saved sign-in.
    expect(await session().account()).toMatchObject({ status: "signed-in" });
    expect(await session().marketHistory("123")).toMatchObject({
      status: "ok",
      history: { buyBox: [{ t: 1_000, price: 9.5, seller: "Gadget Hut" }] },
    });
  });

  it("answers a callback with the wrong state with the mismatch page and goes on waiting", async () => {
    const site = session();
    let wrong: Response | undefined;
    let rest: Promise<Response> | undefined;
    const answer = await site.signInWithBrowser(async (url) => {
      const port = Number(new URL(url).searchParams.get("port"));
      // Awaited before the real browser starts, so the refusal is complete while the sign-in is
      // still open. The sign-in that follows can then succeed only if the wrong call neither ended
      // it nor supplied its code.
      wrong = await callback(port, { state: "not-this-sign-in", code: "stolen" });
      rest = signInAsBrowser(url, LOGIN);
    });
    expect(wrong!.status).toBe(400);
    expect(await wrong!.text()).toContain("Go back to Pellora and choose Sign in again.");
    expect(answer).toBeNull();
    expect((await rest!).status).toBe(200);
  });

  it("ends a sign-in that is waiting when a second one starts, and the second goes on fresh", async () => {
    const site = session();
    const first = recordingOpener();
    const firstAnswer = site.signInWithBrowser(first.open);
    // Waiting for the address makes sure the first sign-in has its server and is pending before
    // the second one starts.
    const firstUrl = await first.opened;
    let secondUrl: URL | undefined;
    // Starting the second sign-in cancels the pending one before it makes its own key and state,
    // which is why `firstAnswer` settles with no call to `cancelBrowserSignIn` here.
    const second = site.signInWithBrowser(async (url) => {
      secondUrl = new URL(url);
      void signInAsBrowser(url, LOGIN);
    });
    expect(await firstAnswer).toEqual({ error: SIGN_IN_CANCELLED });
    expect(await refused(Number(firstUrl.searchParams.get("port")))).toBe(true);
    expect(await second).toBeNull();
    // With a new state and challenge, a late callback meant for the first sign-in doesn't match
    // the second.
    expect(secondUrl!.searchParams.get("state")).not.toBe(firstUrl.searchParams.get("state"));
    expect(secondUrl!.searchParams.get("challenge")).not.toBe(firstUrl.searchParams.get("challenge"));
  });

  it("answers a wrong password's code-less wait as cancelled when the user gives up", async () => {
    const site = session();
    const browser = recordingOpener();
    const answer = site.signInWithBrowser(browser.open);
    const url = await browser.opened;
    // The service turns the login down with a 401, so no code reaches the callback server and the
    // sign-in goes on waiting until the cancel below.
    const page = await signInAsBrowser(url.href, { ...LOGIN, password: "wrong password" });
    expect(page.status).toBe(401);
    site.cancelBrowserSignIn();
    expect(await answer).toEqual({ error: SIGN_IN_CANCELLED });
    expect(await refused(Number(url.searchParams.get("port")))).toBe(true);
    expect(await site.getToken()).toBeNull();
  });
});

describe("browser sign-in's edges", () => {
  // The keychain is asked before a key is made, a server listens or an address is opened, since a
  // token that can't be kept safely isn't worth fetching.
  it("refuses at once without keychain encryption, opening no browser", async () => {
    let opened = false;
    const answer = await session({ available: false }).signInWithBrowser(async () => {
      opened = true;
    });
    expect(answer).toEqual({ error: NO_SAFE_STORAGE });
    expect(opened).toBe(false);
  });

  it("gives up after five minutes and closes the callback server a second later", async () => {
    // The `/desktop` address is only handed to the recording opener, so nothing has to listen
    // there.
    setHosts({ site: await deadAddress() });
    const clock = new FakeClock();
    const site = session({ clock });
    const browser = recordingOpener();
    const answer = site.signInWithBrowser(browser.open);
    // The wait's timer is set before the opener is called, so once the address is known the clock
    // can be moved and will find it.
    const port = Number((await browser.opened).searchParams.get("port"));
    clock.advance(SIGN_IN_WAIT_MS - 1);
    // One millisecond before the limit the callback server still answers, with a 404 for a path it
    // doesn't serve.
    expect((await fetch(`http://127.0.0.1:${port}/elsewhere`)).status).toBe(404);
    clock.advance(1);
    expect(await answer).toEqual({ error: SIGN_IN_CANCELLED });
    // Awaiting the answer above let the sign-in set its closing timer, at 300,000 + 1,000. The
    // server therefore still listens at 300,000 and closes when the next step reaches 301,000.
    expect(await refused(port)).toBe(false);
    clock.advance(1_000);
    expect(await refused(port)).toBe(true);
  });

  it("cancels at once and closes the callback server", async () => {
    setHosts({ site: await deadAddress() });
    const site = session();
    const browser = recordingOpener();
    const answer = site.signInWithBrowser(browser.open);
    const port = Number((await browser.opened).searchParams.get("port"));
    site.cancelBrowserSignIn();
    expect(await answer).toEqual({ error: SIGN_IN_CANCELLED });
    // A cancel closes the server directly instead of through the one-second timer, so this holds
    // without moving a clock.
    expect(await refused(port)).toBe(true);
    // The first cancel cleared the pending sign-in, so a second finds nothing and returns.
    expect(() => site.cancelBrowserSignIn()).not.toThrow();
  });

  it("answers an opener that fails as unreachable", async () => {
    setHosts({ site: await deadAddress() });
    const answer = await session().signInWithBrowser(async () => {
      throw new Error("no browser");
    });
    expect(answer).toEqual({ error: UNREACHABLE });
  });

  it("refuses an account address that would send the code in the clear", async () => {
    // Plain http to another computer makes the address check throw `InsecureSiteError`, which the
    // sign-in answers with its own sentence. The check runs before the callback server starts, so
    // the opener isn't reached.
    setHosts({ site: "http://accounts.example.com" });
    let opened = false;
    const answer = await session().signInWithBrowser(async () => {
      opened = true;
    });
    expect(answer).toEqual({ error: INSECURE_SITE });
    expect(opened).toBe(false);
  });

  /** Runs a sign-in whose browser hands back the code "the-code" at once. */
  async function exchangeAnswering(reply: (seen: Seen) => Reply, clock?: Clock) {
    const site = await fakeSite(reply);
    setHosts({ site: site.url });
    const signIn = session({ clock });
    let challenge = "";
    const answer = signIn.signInWithBrowser(async (url) => {
      const query = new URL(url).searchParams;
      challenge = query.get("challenge")!;
      // Awaited inside the opener, so the code has been delivered by the time the sign-in begins
      // to wait for it.
      await callback(Number(query.get("port")), { state: query.get("state")!, code: "the-code" });
    });
    // The sign-in's promise is wrapped in an object because an async function returning it bare
    // would wait for it, and the hanging tests must act before it settles. `challenge` is a
    // function because the value is set later, when the opener runs.
    return { site, signIn, answer, challenge: () => challenge };
  }

  it("trades the code with the verifier of the challenge it sent", async () => {
    const { site, answer, challenge, signIn } = await exchangeAnswering(() => ({
      status: 200,
      body: JSON.stringify({ token: "token-from-site" }),
    }));
    expect(await answer).toBeNull();
    const [request] = site.seen;
    expect(request).toMatchObject({ method: "POST", path: "/api/desktop/token" });
    expect(request!.headers["content-type"]).toBe("application/json");
    const body = JSON.parse(request!.body) as { code: string; verifier: string };
    expect(Object.keys(body)).toEqual(["code", "verifier"]);
    expect(body.code).toBe("the-code");
    expect(body.verifier).toMatch(/^[\w-]{43}$/);
    // The hash is worked out here rather than with `challengeOf`, so a mistake in that helper
    // can't hide itself.
    expect(createHash("sha256").update(body.verifier).digest("base64url")).toBe(challenge());
    expect(await signIn.getToken()).toBe("token-from-site");
    await site.close();
  });

  // The service's own sentence wins when it sent one; otherwise the answer names the status, even
  // a 200 that brought no usable token. "two words" fails because a space lies outside the
  // characters `isTokenText` accepts.
  it.each([
    [
      "400 with a sentence",
      { status: 400, body: JSON.stringify({ error: "That code was used already." }) },
      "That code was used already.",
    ],
    [
      "500 without JSON",
      { status: 500, body: "<h1>oops</h1>", type: "text/html" },
      "Sign-in didn't work (the site answered 500).",
    ],
    ["200 without a token", { status: 200, body: "{}" }, "Sign-in didn't work (the site answered 200)."],
    [
      "200 with a token that cannot be sent",
      { status: 200, body: JSON.stringify({ token: "two words" }) },
      "Sign-in didn't work (the site answered 200).",
    ],
  ])("answers a token request answered %s with its sentence", async (_name, reply, sentence) => {
    const { site, answer, signIn } = await exchangeAnswering(() => reply);
    expect(await answer).toEqual({ error: sentence });
    expect(await signIn.getToken()).toBeNull();
    expect(fs.existsSync(tokenFile)).toBe(false);
    await site.close();
  });

  it("answers an unreachable token request with the connection sentence", async () => {
    // The callback goes to the loopback server and works; it is the token request after it that is
    // refused.
    setHosts({ site: await deadAddress() });
    const answer = await session().signInWithBrowser(async (url) => {
      const query = new URL(url).searchParams;
      await callback(Number(query.get("port")), { state: query.get("state")!, code: "the-code" });
    });
    expect(answer).toEqual({ error: UNREACHABLE });
  });

  it("ends a token request that hangs at its time limit", async () => {
    const clock = new FakeClock();
    const arrived = deferred();
    const { site, answer } = await exchangeAnswering(() => {
      arrived.resolve();
      return "hang";
    }, clock);
    // The request's timer is set before the request goes out, so once it has arrived the clock can
    // be moved to the limit. The same step also passes the callback server's one-second delay.
    await arrived.promise;
    clock.advance(REQUEST_TIMEOUT_MS);
    expect(await answer).toEqual({ error: UNREACHABLE });
    await site.close();
  });

  it("lets a cancel end a token request that hangs", async () => {
    const arrived = deferred();
    const { site, answer, signIn } = await exchangeAnswering(() => {
      arrived.resolve();
      return "hang";
    });
    await arrived.promise;
    // The cancel marks the sign-in before it aborts the request, so the failure that follows reads
    // as cancelled and not as `UNREACHABLE`.
    signIn.cancelBrowserSignIn();
    expect(await answer).toEqual({ error: SIGN_IN_CANCELLED });
    await site.close();
  });
});

describe("session check, requests and sign-out", () => {
  /** A session holding a saved token, over a service that answers as the test says. */
  async function signedInOver(reply: (seen: Seen) => Reply) {
    const site = await fakeSite(reply);
    setHosts({ site: site.url });
    // One session saves and another is returned, so its first use has to read and decrypt the
    // file. Saving sends no request, which leaves `site.seen[0]` for the call under test.
    await session().setToken("saved-token");
    return { site, signIn: session() };
  }

  // The last column says whether the token survives. A failing status, even a 401, leaves this
  // check offline with the token kept; a 200 without a user record means the service knows no such
  // session, and the token is forgotten.
  it.each([
    ["503", { status: 503, body: "" }, { status: "offline" }, true],
    ["401", { status: 401, body: JSON.stringify({ error: "No." }) }, { status: "offline" }, true],
    ["200 with an empty body", { status: 200, body: "" }, { status: "signed-out" }, false],
    ["200 with null", { status: 200, body: "null" }, { status: "signed-out" }, false],
    [
      "200 with a user that is not a record",
      { status: 200, body: '{"user":"dana"}' },
      { status: "signed-out" },
      false,
    ],
    [
      "200 with a user",
      { status: 200, body: JSON.stringify({ user: { name: "Dana", email: "dana@example.com" } }) },
      { status: "signed-in", name: "Dana", email: "dana@example.com" },
      true,
    ],
  ])("reads a session check answered %s", async (_name, reply, state, kept) => {
    const { site, signIn } = await signedInOver(() => reply);
    expect(await signIn.account()).toEqual(state);
    expect(site.seen[0]).toMatchObject({ method: "GET", path: "/api/auth/get-session" });
    expect(site.seen[0]!.headers.authorization).toBe("Bearer saved-token");
    expect(fs.existsSync(tokenFile)).toBe(kept);
    expect(await signIn.getToken()).toBe(kept ? "saved-token" : null);
    await site.close();
  });

  it("is offline, keeping the token, when the service is unreachable, and signed out without a token", async () => {
    setHosts({ site: await deadAddress() });
    await session().setToken("saved-token");
    expect(await session().account()).toEqual({ status: "offline" });
    expect(fs.existsSync(tokenFile)).toBe(true);
    // Removes the saved sign-in behind the session's back; the next `session()` has nothing in
    // memory and so finds nobody signed in.
    fs.rmSync(tokenFile);
    expect(await session().account()).toEqual({ status: "signed-out" });
  });

  it("keeps the token for this run only when the keychain cannot encrypt", async () => {
    const site = session({ available: false });
    await site.setToken("run-only");
    expect(await site.getToken()).toBe("run-only");
    expect(fs.existsSync(tokenFile)).toBe(false);
  });

  // The two cases fail at different steps: "plain text" lacks the mark and makes decryption throw,
  // while "a\nb" decrypts well but its line break is not allowed in a token.
  it.each([
    ["a file the keychain cannot read", () => fs.writeFileSync(tokenFile, "plain text")],
    [
      "a token that is not header text",
      () => fs.writeFileSync(tokenFile, fakeKeychain().encryptString("a\nb")),
    ],
  ])("treats %s as nobody signed in", async (_name, write) => {
    fs.mkdirSync(path.dirname(tokenFile), { recursive: true });
    write();
    expect(await session().getToken()).toBeNull();
  });

  it("sends authorised requests with the bearer token, and a body only when given", async () => {
    const { site, signIn } = await signedInOver(() => ({ status: 200, body: "{}" }));
    await signIn.fetch("/api/v1/watchlist");
    await signIn.fetch("/api/v1/watchlist/1?check=1", { method: "PUT", body: { name: "x" } });
    // The calls were awaited in turn, so the requests stand in the order they were made.
    const [get, put] = site.seen;
    expect(get).toMatchObject({ method: "GET", path: "/api/v1/watchlist", body: "" });
    expect(get!.headers).toMatchObject({ authorization: "Bearer saved-token", accept: "application/json" });
    expect(get!.headers["content-type"]).toBeUndefined();
    expect(put).toMatchObject({ method: "PUT", path: "/api/v1/watchlist/1?check=1", body: '{"name":"x"}' });
    expect(put!.headers["content-type"]).toBe("application/json");
    await site.close();
  });

  it("answers null and sends nothing when nobody is signed in", async () => {
    const site = await fakeSite(() => ({ status: 200 }));
    setHosts({ site: site.url });
    // The missing token is noticed before a request is built, so the running server sees nothing.
    expect(await session().fetch("/api/v1/watchlist")).toBeNull();
    expect(site.seen).toEqual([]);
    await site.close();
  });

  it("forgets the token on a 401, but not a newer token set while the request was out", async () => {
    const { site, signIn } = await signedInOver(() => ({ status: 401, body: "{}" }));
    // The 401 response is still handed to the caller; forgetting the token happens beside it.
    expect((await signIn.fetch("/api/v1/watchlist"))!.status).toBe(401);
    expect(fs.existsSync(tokenFile)).toBe(false);
    expect(await signIn.getToken()).toBeNull();
    await site.close();

    // `fakeSite` answers at once or not at all, and this case needs an answer held back and then
    // sent, so the test keeps the response itself.
    const held: http.ServerResponse[] = [];
    const slow = http.createServer((_request, response) => held.push(response));
    await new Promise<void>((resolve) => slow.listen(0, "127.0.0.1", resolve));
    setHosts({ site: `http://127.0.0.1:${(slow.address() as AddressInfo).port}` });
    await signIn.setToken("old-token");
    const answer = signIn.fetch("/api/v1/watchlist");
    // Waits until the request carrying the old token has arrived. Replacing the token sooner could
    // send the new one, and the 401 would then rightly forget it.
    while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await signIn.setToken("new-token");
    held[0]!.writeHead(401).end();
    await answer;
    // The 401 belongs to "old-token", which is no longer the current one, so `forget` leaves the
    // newer token in place.
    expect(await signIn.getToken()).toBe("new-token");
    slow.close();
  });

  it("throws on a request to an address that is neither https nor this computer, sending nothing", async () => {
    setHosts({ site: "http://accounts.example.com" });
    const signIn = session();
    await signIn.setToken("saved-token");
    // `fetch` passes the address error on to its caller, while `account` catches it and answers
    // offline.
    await expect(signIn.fetch("/api/v1/watchlist")).rejects.toThrow(/https/);
    expect(await signIn.account()).toEqual({ status: "offline" });
  });

  // A null reply marks a case that must be turned down before a request is sent. In the last case
  // the price "9.5" becomes a number, the point whose time is "x" is dropped, the rest are sorted
  // by time, a `lowest` that is no list becomes empty, a missing `tracking` reads as false, and
  // the sales with a "NaN" figure are left out.
  it.each([
    ["an id with a letter", "12a", null, { status: "error", message: "Not a Walmart item." }],
    [
      "a 404 without a sentence",
      "1",
      { status: 404, body: "" },
      { status: "error", message: "The site answered 404." },
    ],
    [
      "a 404 with a sentence",
      "1",
      { status: 404, body: '{"error":"We don\'t track that listing."}' },
      { status: "error", message: "We don't track that listing." },
    ],
    [
      "a 500 with a blank sentence",
      "1",
      { status: 500, body: '{"error":"  "}' },
      { status: "error", message: "The site answered 500." },
    ],
    ["a 401", "1", { status: 401, body: "{}" }, { status: "signed-out" }],
    [
      "a success that is not JSON",
      "1",
      { status: 200, body: "<html>", type: "text/html" },
      { status: "error", message: UNREACHABLE },
    ],
    [
      "a success that is not a record",
      "1",
      { status: 200, body: "[1,2]" },
      { status: "error", message: UNREACHABLE },
    ],
    [
      "a success",
      "1",
      { status: 200, body: '{"fetchedAt":5,"tracking":true,"buyBox":[],"lowest":[],"sellers":[],"extra":1}' },
      { status: "ok", history: { fetchedAt: 5, tracking: true, buyBox: [], lowest: [], sellers: [] } },
    ],
    [
      "a success whose points need mending",
      "1",
      {
        status: 200,
        body: '{"fetchedAt":5,"buyBox":[{"t":2,"price":"9.5","seller":"B"},{"t":"x","price":1},{"t":1,"price":8,"seller":"A"}],"lowest":"none","sellers":[],"sales":{"daily":"NaN","monthly":1,"dailyRevenue":1,"monthlyRevenue":1,"confidence":0.5}}',
      },
      {
        status: "ok",
        history: {
          fetchedAt: 5,
          tracking: false,
          buyBox: [
            { t: 1, price: 8, seller: "A" },
            { t: 2, price: 9.5, seller: "B" },
          ],
          lowest: [],
          sellers: [],
        },
      },
    ],
  ])("answers market history for %s", async (_name, itemId, reply, result) => {
    // The 500 is there to satisfy the type for a null reply; the path check below shows that it
    // isn't asked for.
    const { site, signIn } = await signedInOver(() => reply ?? { status: 500 });
    expect(await signIn.marketHistory(itemId)).toEqual(result);
    expect(site.seen.map((seen) => seen.path)).toEqual(reply ? [`/api/v1/items/${itemId}/market`] : []);
    await site.close();
  });

  it("answers market history signed out without a token, and unreachable without a service", async () => {
    setHosts({ site: await deadAddress() });
    // The token is checked before the network, so without one the answer is signed out even though
    // the service can't be reached.
    expect(await session().marketHistory("1")).toEqual({ status: "signed-out" });
    await session().setToken("saved-token");
    expect(await session().marketHistory("1")).toEqual({ status: "error", message: UNREACHABLE });
  });

  it("signs out with the bearer token and the Origin, then forgets the token", async () => {
    const { site, signIn } = await signedInOver(() => ({ status: 200, body: "{}" }));
    await signIn.signOut();
    expect(site.seen[0]).toMatchObject({ method: "POST", path: "/api/auth/sign-out", body: "" });
    // The Origin header is the service's own address, not one of this computer, and has no slash
    // at its end.
    expect(site.seen[0]!.headers).toMatchObject({ authorization: "Bearer saved-token", origin: site.url });
    expect(fs.existsSync(tokenFile)).toBe(false);
    expect(await signIn.getToken()).toBeNull();
    await site.close();
  });

  it("signs out on this computer while the service is down", async () => {
    setHosts({ site: await deadAddress() });
    await session().setToken("saved-token");
    const signIn = session();
    // The refused request is swallowed, so the token and its file are removed all the same, and
    // the account check after it needs no network.
    await signIn.signOut();
    expect(fs.existsSync(tokenFile)).toBe(false);
    expect(await signIn.account()).toEqual({ status: "signed-out" });
  });
});
