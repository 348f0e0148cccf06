/*
 * Serves the account service over HTTP: pages for signing in and up in a browser, and a JSON API
 * for watchlists, their sheets and market history. A desktop sign-in starts at /desktop, where a
 * valid form turns into a one-time code sent to a loopback port; /api/desktop/token trades that
 * code and its verifier for a bearer token, and the token opens the routes under /api/v1. Handlers
 * check the input first and call a store only with values that passed. The middleware that finds
 * the account has to be registered before the /api/v1 routes, because they read the account it
 * sets.
 */
import type { HttpBindings } from "@hono/node-server";
import { Hono } from "hono";
import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { Account } from "./accounts";
import { AccountStore, normalEmail } from "./accounts";
import type { Checked } from "./checks";
import {
  checkCells,
  checkMove,
  checkNewSheet,
  checkSheetPatch,
  checkSnapshot,
  isItemId,
  isSheetId,
} from "./checks";
import type { Db } from "./db";
import { MarketStore } from "./market";
import { SignInThrottle, tryAgainSentence } from "./throttle";
import type { DesktopRequest, FormMode } from "./pages";
import { formPage, messagePage } from "./pages";
import type { Refusal } from "./watchlist";
import { WatchlistStore } from "./watchlist";

/**
 * What the handlers work on. The throttle is part of it because submitForm must consult it before
 * trying a password and report the outcome afterwards.
 */
export interface AccountServices {
  accounts: AccountStore;
  watchlist: WatchlistStore;
  market: MarketStore;
  throttle: SignInThrottle;
}

/**
 * Builds the stores over one database handle. Pass the same clock to createAccountApp: submitForm
 * subtracts that clock's time from the throttle's lockedUntil, and the watchlist and market stores
 * are given their time call by call.
 */
export function accountServices(db: Db, now: () => number): AccountServices {
  return {
    accounts: new AccountStore(db, now),
    watchlist: new WatchlistStore(db),
    market: new MarketStore(db),
    throttle: new SignInThrottle(now),
  };
}

/**
 * Bindings are partial because the application can also be called without the Node server, and
 * then there is no socket to ask. The account variable exists only behind the /api/v1 middleware,
 * although the type offers it to every route.
 */
type Env = { Bindings: Partial<HttpBindings>; Variables: { account: Account } };

/**
 * Limits count bytes. The cell limit comes to 16,777,216, and 5,000 × 500 × 6 escaped bytes make
 * 15,000,000, so about 1.7 million remain for item ids, field names and punctuation.
 */
const KB = 1024;
const FORM_LIMIT = 16 * KB;
const JSON_LIMIT = 64 * KB;
// 5,000 cell changes of 500 characters each, every character possibly written as \uXXXX.
const CELLS_LIMIT = 16 * KB * KB;

/**
 * The policy admits inline styles and nothing else that default-src governs, so a script, image or
 * linked stylesheet added to a page would not load. Form posts are not governed by default-src and
 * still work. With no-referrer, the state and challenge in the /desktop address are not passed on
 * in a Referer header.
 */
const PAGE_HEADERS = {
  "Cache-Control": "no-store",
  "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

export const SIGNED_OUT = "Your sign-in has ended. Sign in to Pellora again.";
const NOT_ITEM = "That isn't a Walmart item number.";
const NOT_SHEET = "That isn't a sheet of your buy list.";

/**
 * Refusals of the API share the shape { error }, with a sentence meant for the user.
 */
const fail = (c: Context, status: 400 | 401 | 404 | 409 | 413 | 415 | 500, error: string) =>
  c.json({ error }, status, { "Cache-Control": "no-store" });

/**
 * An oversized body is answered in JSON on the form routes too, not with a page.
 */
const limit = (maxSize: number): MiddlewareHandler =>
  bodyLimit({ maxSize, onError: (c) => fail(c, 413, "That request is too large.") });

/** Reads a JSON body; a refusal is answered by the caller as a 400. */
async function jsonBody(c: Context): Promise<Checked<unknown>> {
  const type = c.req.header("content-type") ?? "";
  // The word boundary lets "application/json; charset=utf-8" through but not "application/jsonp".
  // A missing header reads as an empty string and is refused.
  if (!/^application\/json\b/i.test(type)) return { ok: false, error: "Send the request body as JSON." };
  try {
    // An empty body makes JSON.parse throw and is refused below, but the text "null" parses, so
    // callers must expect a null value.
    return { ok: true, value: JSON.parse(await c.req.text()) as unknown };
  } catch {
    return { ok: false, error: "The request body isn't valid JSON." };
  }
}

/**
 * Returns the three values only when all of them are well formed. It reads both the query of the
 * GET and the form of the POST, because the browser sends them back and they may have changed in
 * between.
 */
function desktopRequest(values: Record<string, unknown>): DesktopRequest | null {
  const { port, state, challenge } = values;
  // The pattern rules out signs, exponents and blanks that Number would accept, such as "1e3"; the
  // range then rules out "0" and "65536".
  if (typeof port !== "string" || !/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65_535)
    return null;
  if (typeof state !== "string" || !/^[A-Za-z0-9._~-]{8,128}$/.test(state)) return null;
  // A SHA-256 digest has 32 bytes, which is 43 base64url characters without padding, the form
  // challengeOf produces.
  if (typeof challenge !== "string" || !/^[A-Za-z0-9_-]{43}$/.test(challenge)) return null;
  // The round trip through Number drops leading zeros: "00080" becomes "80".
  return { port: String(Number(port)), state, challenge };
}

const BAD_DESKTOP_LINK = messagePage(
  "This sign-in link isn't complete",
  "Go back to Pellora and choose Sign in again.",
);

/**
 * A missing field and an uploaded file both read as empty text, so the checks in submitForm refuse
 * them like a field left blank.
 */
const field = (form: Record<string, unknown>, key: string) =>
  typeof form[key] === "string" ? (form[key] as string) : "";

/**
 * Callers tell the two outcomes apart by the presence of "error". Only the 429 refusal carries
 * retryAfterMs.
 */
type FormResult =
  { account: Account } | { error: string; status: 400 | 401 | 409 | 429; retryAfterMs?: number };

/** Where a request came from: the peer of its connection. */
function clientAddress(c: Context<Env>): string {
  // Without a socket, requests share the key "unknown" and so share one address in the throttle.
  return c.env?.incoming?.socket.remoteAddress ?? "unknown";
}

/**
 * Handles both forms. Cheap checks of shape come first, then sign-up returns on its own branch; a
 * sign-in goes on through the throttle to the password check.
 */
async function submitForm(
  services: AccountServices,
  form: Record<string, unknown>,
  address: string,
  now: () => number,
): Promise<FormResult> {
  const email = field(form, "email").trim();
  const password = field(form, "password");
  // Asks only for one @ with something other than blanks on both sides: "a@b" passes, "a@b@c"
  // doesn't.
  if (email.length === 0 || email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email))
    return { error: "Enter your e-mail address.", status: 400 };
  // The password is measured as typed, without trimming, and the upper bound limits how much text
  // is ever hashed.
  if (password.length === 0 || password.length > 1_024) return { error: "Enter your password.", status: 400 };
  if (field(form, "mode") === "sign-up") {
    const name = field(form, "name").trim();
    if (name.length === 0 || name.length > 100)
      return { error: "Enter your name (up to 100 characters).", status: 400 };
    if (password.length < 8) return { error: "Choose a password of at least 8 characters.", status: 400 };
    // Null also covers an address taken by another request while the password was being hashed,
    // since create looks again inside its transaction.
    const account = await services.accounts.create(name, email, password);
    if (!account)
      return { error: "An account with that e-mail address already exists. Sign in instead.", status: 409 };
    return { account };
  }
  // A guess made while the account or the address is held back is not even tried.
  const keys = { account: normalEmail(email), address };
  // Zero or less means not held back; otherwise this is a point in time on the same clock as
  // now().
  const lockedUntil = services.throttle.lockedUntil(keys);
  if (lockedUntil > 0) {
    const retryAfterMs = lockedUntil - now();
    return { error: tryAgainSentence(retryAfterMs), status: 429, retryAfterMs };
  }
  const account = await services.accounts.authenticate(email, password);
  // Each password that was tried is reported, success or failure. Attempts refused above return
  // earlier and are not reported.
  if (account) services.throttle.succeeded(keys);
  else services.throttle.failed(keys);
  // An unknown address and a wrong password get the same sentence, so the answer doesn't tell
  // whether an account exists.
  return account ? { account } : { error: "That e-mail address and password don't match.", status: 401 };
}

/** The page's headers, with when to come back for a refusal of too many attempts. */
function formHeaders(result: FormResult): Record<string, string> {
  if (!("retryAfterMs" in result) || result.retryAfterMs === undefined) return PAGE_HEADERS;
  // Retry-After takes whole seconds, rounded up so that nobody is told to return too early: 1,200
  // ms gives 2. The floor of 1 covers a wait that has just run out.
  return { ...PAGE_HEADERS, "Retry-After": String(Math.max(1, Math.ceil(result.retryAfterMs / 1000))) };
}

/**
 * Anything but the exact text "sign-up", a missing value included, means sign-in, which agrees
 * with the test in submitForm.
 */
const modeOf = (value: unknown): FormMode => (value === "sign-up" ? "sign-up" : "sign-in");

function bearer(c: Context): string | null {
  // Accepts one token of printable ASCII without blanks. The tokens exchange issues are 43
  // characters long, well within the 512.
  const match = /^Bearer ([\x21-\x7e]{1,512})$/.exec(c.req.header("authorization") ?? "");
  return match ? match[1]! : null;
}

/** The account service's HTTP interface over its stores. */
export function createAccountApp(services: AccountServices, now: () => number): Hono<Env> {
  const { accounts, watchlist, market } = services;
  const app = new Hono<Env>();

  // Sign-in pages in the browser

  app.get("/desktop", (c) => {
    const desktop = desktopRequest(c.req.query());
    if (!desktop) return c.html(BAD_DESKTOP_LINK, 400, PAGE_HEADERS);
    return c.html(formPage({ mode: modeOf(c.req.query("mode")), desktop }), 200, PAGE_HEADERS);
  });

  app.post("/desktop", limit(FORM_LIMIT), async (c) => {
    const form = await c.req.parseBody();
    const desktop = desktopRequest(form);
    // Checked before the credentials, so a damaged link neither creates an account nor counts as a
    // failed attempt.
    if (!desktop) return c.html(BAD_DESKTOP_LINK, 400, PAGE_HEADERS);
    const result = await submitForm(services, form, clientAddress(c), now);
    if ("error" in result) {
      const page = formPage({ mode: modeOf(form.mode), desktop, ...echo(form), error: result.error });
      return c.html(page, result.status, formHeaders(result));
    }
    // The challenge is stored with the code, so only the holder of the matching verifier can
    // exchange it.
    const code = accounts.issueCode(result.account.id, desktop.challenge);
    // Only ever back to the loopback address on this computer: the code must not leave it.
    const back = new URL(`http://127.0.0.1:${desktop.port}/callback`);
    // The state goes back unchanged, which lets the receiver match the callback to the sign-in it
    // started.
    back.searchParams.set("state", desktop.state);
    back.searchParams.set("code", code);
    // A 303 makes the browser follow with a GET; a 307 would post the form, password included, to
    // the loopback port.
    return c.redirect(back.href, 303);
  });

  app.get("/sign-in", (c) =>
    c.html(formPage({ mode: modeOf(c.req.query("mode")), desktop: null }), 200, PAGE_HEADERS),
  );

  app.post("/sign-in", limit(FORM_LIMIT), async (c) => {
    const form = await c.req.parseBody();
    const result = await submitForm(services, form, clientAddress(c), now);
    if ("error" in result) {
      const page = formPage({ mode: modeOf(form.mode), desktop: null, ...echo(form), error: result.error });
      return c.html(page, result.status, formHeaders(result));
    }
    // Success here issues no code, token or cookie; the page only confirms it and sends the user
    // back to the application.
    const heading = form.mode === "sign-up" ? "Your account is ready" : "You're signed in";
    return c.html(
      messagePage(heading, "Go back to Pellora and choose Sign in with browser."),
      200,
      PAGE_HEADERS,
    );
  });

  // The desktop's token exchange and session

  app.post("/api/desktop/token", limit(JSON_LIMIT), async (c) => {
    const body = await jsonBody(c);
    if (!body.ok) return fail(c, 400, body.error);
    // Destructuring null would throw, so it is replaced by an empty object. Other JSON values that
    // lack these fields are refused by the checks below.
    const { code, verifier } = (body.value ?? {}) as Record<string, unknown>;
    if (typeof code !== "string" || code.length === 0 || code.length > 256)
      return fail(c, 400, "The sign-in code is missing. Choose Sign in again.");
    // RFC 7636: 43 to 128 unreserved characters.
    if (typeof verifier !== "string" || !/^[A-Za-z0-9._~-]{43,128}$/.test(verifier))
      return fail(c, 400, "The sign-in proof is missing or malformed. Choose Sign in again.");
    // Comes after the shape checks because exchange uses the code up even when the verifier is
    // wrong; a malformed verifier leaves it unspent.
    const result = accounts.exchange(code, verifier);
    return "token" in result
      ? c.json({ token: result.token }, 200, { "Cache-Control": "no-store" })
      : fail(c, 400, result.error);
  });

  // An unknown token is a success without a user, so the application signs out rather than
  // going offline.
  app.get("/api/auth/get-session", (c) => {
    const token = bearer(c);
    // An expired token gives null as well, just like a missing one.
    const account = token ? accounts.session(token) : null;
    return c.json(account ? { user: { name: account.name, email: account.email } } : null, 200, {
      "Cache-Control": "no-store",
    });
  });

  app.post("/api/auth/sign-out", (c) => {
    const token = bearer(c);
    // Signing out without a token, or twice with the same one, still succeeds.
    if (token) accounts.signOut(token);
    return c.json({}, 200);
  });

  // Authorised requests

  app.use("/api/v1/*", async (c, next) => {
    const token = bearer(c);
    // The token is looked up on every request, so a sign-out takes effect with the next one.
    const account = token ? accounts.session(token) : null;
    if (!account) return fail(c, 401, SIGNED_OUT);
    // Handlers take the account id from here and not from the request, which keeps each caller to
    // their own lists.
    c.set("account", account);
    c.header("Cache-Control", "no-store");
    await next();
  });

  // For store calls that return null on success and otherwise a refusal with its own status.
  const answer = (c: Context, refusal: Refusal | null) =>
    refusal ? fail(c, refusal.status, refusal.error) : c.json({}, 200);

  app.get("/api/v1/watchlist", (c) => c.json(watchlist.list(c.get("account").id)));

  app.put("/api/v1/watchlist/:itemId", limit(JSON_LIMIT), async (c) => {
    const itemId = c.req.param("itemId");
    if (!isItemId(itemId)) return fail(c, 400, NOT_ITEM);
    const check = c.req.query("check");
    const sheet = c.req.query("sheet");
    // Values such as check=0 are refused rather than read as no check.
    if (check !== undefined && check !== "1") return fail(c, 400, "A check is asked for with check=1.");
    if (check !== undefined && sheet !== undefined)
      return fail(c, 400, "A check can't also move the listing to a sheet.");
    if (sheet !== undefined && !isSheetId(sheet)) return fail(c, 400, NOT_SHEET);
    const body = await jsonBody(c);
    if (!body.ok) return fail(c, 400, body.error);
    const snapshot = checkSnapshot(body.value);
    if (!snapshot.ok) return fail(c, 400, snapshot.error);
    // Read once, so the watchlist entry and the market record carry the same time.
    const t = now();
    const result = watchlist.put(
      c.get("account").id,
      itemId,
      snapshot.value,
      { check: check === "1", sheetId: sheet ?? null },
      t,
    );
    // Returning here keeps a snapshot the watchlist refused out of the market history.
    if ("error" in result) return fail(c, result.status, result.error);
    market.record(itemId, snapshot.value, t);
    return c.json(result);
  });

  app.delete("/api/v1/watchlist/:itemId", (c) => {
    const itemId = c.req.param("itemId");
    if (!isItemId(itemId)) return fail(c, 400, NOT_ITEM);
    watchlist.remove(c.get("account").id, itemId);
    return c.json({}, 200);
  });

  app.post("/api/v1/watchlist/cells", limit(CELLS_LIMIT), async (c) => {
    const body = await jsonBody(c);
    if (!body.ok) return fail(c, 400, body.error);
    // The whole list is checked before anything is written, so one bad cell refuses all of them.
    const changes = checkCells(body.value);
    if (!changes.ok) return fail(c, 400, changes.error);
    watchlist.editCells(c.get("account").id, changes.value);
    return c.json({}, 200);
  });

  app.post("/api/v1/watchlist/move", limit(JSON_LIMIT), async (c) => {
    const body = await jsonBody(c);
    if (!body.ok) return fail(c, 400, body.error);
    const move = checkMove(body.value);
    if (!move.ok) return fail(c, 400, move.error);
    watchlist.move(c.get("account").id, move.value.itemIds, move.value.sheetId);
    return c.json({}, 200);
  });

  app.post("/api/v1/watchlist/sheets", limit(JSON_LIMIT), async (c) => {
    const body = await jsonBody(c);
    if (!body.ok) return fail(c, 400, body.error);
    const sheet = checkNewSheet(body.value);
    if (!sheet.ok) return fail(c, 400, sheet.error);
    // The client chooses the sheet's id; the store may still refuse the sheet, and answer passes
    // that on.
    return answer(c, watchlist.createSheet(c.get("account").id, sheet.value.id, sheet.value.name));
  });

  app.patch("/api/v1/watchlist/sheets/:id", limit(JSON_LIMIT), async (c) => {
    const id = c.req.param("id");
    if (!isSheetId(id)) return fail(c, 400, NOT_SHEET);
    const body = await jsonBody(c);
    if (!body.ok) return fail(c, 400, body.error);
    const patch = checkSheetPatch(body.value);
    if (!patch.ok) return fail(c, 400, patch.error);
    return answer(c, watchlist.updateSheet(c.get("account").id, id, patch.value));
  });

  app.delete("/api/v1/watchlist/sheets/:id", (c) => {
    const id = c.req.param("id");
    if (!isSheetId(id)) return fail(c, 400, NOT_SHEET);
    return answer(c, watchlist.deleteSheet(c.get("account").id, id));
  });

  app.get("/api/v1/items/:itemId/market", (c) => {
    const itemId = c.req.param("itemId");
    if (!isItemId(itemId)) return fail(c, 400, NOT_ITEM);
    // No account id is passed: the history belongs to the item, not to the caller's watchlist.
    return c.json(market.history(itemId, now()));
  });

  // Under /api/v1 the middleware runs first, so an unknown address without a valid token gets 401,
  // not 404.
  app.notFound((c) =>
    c.req.path.startsWith("/api/")
      ? fail(c, 404, "There's nothing at this address.")
      : c.text("Not found", 404),
  );
  // The error's own text is kept out of the answer, which is JSON for the page routes too.
  app.onError((_error, c) => fail(c, 500, "Something went wrong on Pellora's side. Try again in a moment."));
  return app;
}

// A refused form keeps what the user typed, except the password.
function echo(form: Record<string, unknown>): { name: string; email: string } {
  // Cut to the lengths submitForm accepts, so a refused oversized value isn't sent back in full.
  return { name: field(form, "name").slice(0, 100), email: field(form, "email").slice(0, 254) };
}
