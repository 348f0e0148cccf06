/*
 * Runs the account service over real HTTP and checks from the outside its sign-in, buy list,
 * market history, data file, attempt limits and request time limits. A fresh in-memory service
 * starts before each test and is closed after it, while one callback listener serves the whole
 * file, so its recorded hits pile up from test to test. The service reads its time from the shared
 * `now`, which tests move forward instead of waiting. Tests that need a session call signedIn,
 * which gets a code through the browser forms and trades it for the token that later requests
 * carry.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import fs from "node:fs";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { createHash, randomBytes } from "node:crypto";
import type { WatchSnapshot } from "../../src/shared/watchlist-types";
import { startAccountService } from "./index";
import type { RunningAccountService } from "./index";
import { formFields } from "./test-browser";

/**
 * Date.UTC counts months from 0, so the 5 stands for June. A fixed start lets tests compare
 * timestamps exactly, as in START + 1_000.
 */
const START = Date.UTC(2026, 5, 1, 12);
/**
 * Spread into forms as it stands and compared with the session answer, so the keys must match the
 * form's field names.
 */
const ACCOUNT = { name: "Dana Reseller", email: "dana@example.com", password: "correct horse" };

/**
 * The challenge is the SHA-256 of the verifier's text, not of the 32 random bytes behind it. Both
 * come out 43 characters long, because 32 bytes take 43 base64url characters without padding.
 */
const proofKey = () => {
  const verifier = randomBytes(32).toString("base64url");
  return { verifier, challenge: createHash("sha256").update(verifier).digest("base64url") };
};

/** A loopback listener standing in for the application's callback server. */
async function callbackListener() {
  const hits: URL[] = [];
  const server = http.createServer((request, response) => {
    // request.url holds only the path and query, so URL needs a base to parse it.
    hits.push(new URL(request.url!, "http://127.0.0.1"));
    response.end("ok");
  });
  // The port is 0, so the real one is known only once the server listens; address() below relies
  // on this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    hits,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The running service reads this variable through a closure, so a test that assigns to it moves
 * the service's clock at once.
 */
let now = START;
let service: RunningAccountService;
let listener: Awaited<ReturnType<typeof callbackListener>>;

beforeAll(async () => {
  listener = await callbackListener();
});
afterAll(() => listener.close());
beforeEach(async () => {
  // Reset first, because the test before may have moved the clock by days.
  now = START;
  service = await startAccountService({ now: () => now });
});
afterEach(() => service.close());

/**
 * The default port is looked up at each call, not when the file loads, because the listener does
 * not exist until beforeAll has run.
 */
const desktopQuery = (state: string, challenge: string, port = listener.port) =>
  new URLSearchParams({ port: String(port), state, challenge }).toString();

/** Signs up or in through the forms and answers the code the callback received. */
async function codeFor(
  challenge: string,
  mode: "sign-in" | "sign-up" = "sign-up",
  state = "state-" + randomBytes(8).toString("hex"),
) {
  const page = await fetch(`${service.url}/desktop?${desktopQuery(state, challenge)}`);
  expect(page.status).toBe(200);
  const fields = formFields(await page.text(), mode);
  // Later spreads win: the page's fields bring port, state, challenge and mode, and ACCOUNT then
  // fills in name, email and password.
  const form = new URLSearchParams({ ...fields, ...ACCOUNT });
  // Following the redirect takes fetch on to the callback listener, so the 200 below is the
  // listener's own answer and the hit is already recorded when it arrives.
  const answer = await fetch(`${service.url}/desktop`, { method: "POST", body: form, redirect: "follow" });
  expect(answer.status).toBe(200);
  // Hits from earlier tests are still in the list, so only the last one belongs to this request;
  // the state check below confirms it.
  const hit = listener.hits.at(-1)!;
  expect(hit.pathname).toBe("/callback");
  expect(hit.searchParams.get("state")).toBe(state);
  return hit.searchParams.get("code")!;
}

/**
 * A string goes out untouched, which lets a test send something that is not JSON; anything else is
 * serialised.
 */
const exchange = (body: unknown, type = "application/json") =>
  fetch(`${service.url}/api/desktop/token`, {
    method: "POST",
    headers: { "Content-Type": type },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

/**
 * Signs ACCOUNT up, so it works once per service: a second call would meet a taken address and
 * fail in codeFor. A further sign-in has to call codeFor with "sign-in".
 */
async function signedIn(): Promise<string> {
  const key = proofKey();
  const answer = await exchange({ code: await codeFor(key.challenge), verifier: key.verifier });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Without a body it sends neither a body nor a Content-Type, which GET needs because fetch refuses
 * a body there. A string is sent as it is, for the malformed and oversized cases.
 */
const api = (token: string, method: string, route: string, body?: unknown) =>
  fetch(`${service.url}${route}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });

/**
 * The patch comes last and overrides the defaults. The order of the keys matters too, since a
 * buy-list test compares it with the order in the service's answer.
 */
const snapshot = (patch: Partial<WatchSnapshot> = {}): WatchSnapshot => ({
  name: "Cordless Drill",
  brand: "Acme",
  imageUrl: null,
  categoryPath: ["Home Improvement", "Tools"],
  pkg: { dimensions: { length: 10, width: 8, height: 3 }, weightLb: 4.2 },
  price: 19.99,
  buyBoxSeller: "Walmart.com",
  buyBoxFulfillment: "WAL",
  offerCount: 3,
  inStock: true,
  ...patch,
});

describe("desktop sign-in", () => {
  it("signs up in the browser, sends the code back to the loopback address and trades it for a session", async () => {
    const key = proofKey();
    const code = await codeFor(key.challenge);
    const answer = await exchange({ code, verifier: key.verifier });
    expect(answer.status).toBe(200);
    const { token } = (await answer.json()) as { token: string };
    // 43 base64url characters are what 32 bytes take without padding.
    expect(token).toMatch(/^[\w-]{43}$/);

    const session = await fetch(`${service.url}/api/auth/get-session`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // toEqual compares the whole answer, so an extra field such as an account id would fail here.
    expect(await session.json()).toEqual({ user: { name: ACCOUNT.name, email: ACCOUNT.email } });

    const out = await fetch(`${service.url}/api/auth/sign-out`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, Origin: service.url },
    });
    expect(out.status).toBe(200);
    const after = await fetch(`${service.url}/api/auth/get-session`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(after.status).toBe(200);
    // Compared as text: the body must be the JSON word null, not an empty body, which a client
    // could not parse.
    expect(await after.text()).toBe("null");
  });

  it("signs an existing account in through the sign-in form", async () => {
    // Called only to create the account; its session is not used.
    await signedIn();
    const key = proofKey();
    const code = await codeFor(key.challenge, "sign-in");
    expect((await exchange({ code, verifier: key.verifier })).status).toBe(200);
  });

  // Each row gets a fresh code with its matching verifier and makes one attempt that must fail.
  // The last column is a piece of the error sentence expected back.
  it.each([
    [
      "a wrong verifier",
      async (code: string) => exchange({ code, verifier: proofKey().verifier }),
      "didn't come from the computer",
    ],
    [
      "a code used before",
      async (code: string, verifier: string) => {
        // This first exchange is the valid one and uses the code up; the answer judged is that of
        // the second.
        await exchange({ code, verifier });
        return exchange({ code, verifier });
      },
      "isn't valid any more",
    ],
    [
      "a code older than five minutes",
      async (code: string, verifier: string) => {
        // 5 * 60,000 + 1 is 300,001 ms, one past the five minutes. The clock moves after the code
        // was made, so only its age changes.
        now += 5 * 60_000 + 1;
        return exchange({ code, verifier });
      },
      "has expired",
    ],
    [
      "an unknown code",
      async (_code: string, verifier: string) => exchange({ code: "nope", verifier }),
      "isn't valid any more",
    ],
    [
      "a malformed verifier",
      async (code: string) => exchange({ code, verifier: "short" }),
      "proof is missing",
    ],
    [
      "a body that is not JSON",
      async () => exchange("code=x", "application/x-www-form-urlencoded"),
      "as JSON",
    ],
  ])("refuses %s with a sentence", async (_name, attempt, sentence) => {
    const key = proofKey();
    const code = await codeFor(key.challenge);
    const answer = await attempt(code, key.verifier);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).toContain(sentence);
  });

  it("uses a code up on a failed attempt, so its verifier cannot be guessed at", async () => {
    const key = proofKey();
    const code = await codeFor(key.challenge);
    await exchange({ code, verifier: proofKey().verifier });
    // The verifier is the right one this time, so the refusal can come only from the failed
    // attempt before it.
    expect((await exchange({ code, verifier: key.verifier })).status).toBe(400);
  });

  // Each row spoils one value and keeps the others well formed. An "@" in the port matters
  // because, pasted into a URL, it would turn the part before it into user details and the part
  // after it into the host.
  it.each([
    [
      "a port that is not a number",
      { port: "80@evil.example", state: "abcdefgh", challenge: "a".repeat(43) },
    ],
    ["a port out of range", { port: "70000", state: "abcdefgh", challenge: "a".repeat(43) }],
    ["no state", { port: "5000", challenge: "a".repeat(43) }],
    ["a short challenge", { port: "5000", state: "abcdefgh", challenge: "abc" }],
  ])("refuses a desktop link with %s and sends the browser nowhere", async (_name, query) => {
    const page = await fetch(
      `${service.url}/desktop?${new URLSearchParams(query as Record<string, string>)}`,
    );
    expect(page.status).toBe(400);
    // The same values are posted directly, since a POST need not come from the page. Mode and
    // account are valid here, so the 400 must come from the desktop values. The redirect is left
    // unfollowed so that a Location header would show.
    const posted = await fetch(`${service.url}/desktop`, {
      method: "POST",
      body: new URLSearchParams({ ...(query as Record<string, string>), mode: "sign-up", ...ACCOUNT }),
      redirect: "manual",
    });
    expect(posted.status).toBe(400);
    expect(posted.headers.get("location")).toBeNull();
  });

  // The taken address differs from ACCOUNT's in capitals and a trailing blank, so the expected 409
  // means both are ignored when addresses are compared. The rows with a new address fail before
  // any account is made.
  it.each([
    ["a wrong password", "sign-in", { ...ACCOUNT, password: "wrong password" }, 401, "address and password"],
    ["a taken address", "sign-up", { ...ACCOUNT, email: "DANA@example.com " }, 409, "already exists"],
    [
      "a short password",
      "sign-up",
      { ...ACCOUNT, email: "new@example.com", password: "short" },
      400,
      "at least 8",
    ],
    ["no name", "sign-up", { ...ACCOUNT, email: "new@example.com", name: " " }, 400, "Enter your name"],
  ])(
    "shows the form again with %s, keeping the address typed",
    async (_name, mode, values, status, sentence) => {
      // The wrong-password and taken-address rows need ACCOUNT to exist already.
      await signedIn();
      const state = "state-refused";
      const form = new URLSearchParams({
        port: String(listener.port),
        state,
        challenge: proofKey().challenge,
        mode,
        ...values,
      });
      // Counted after signedIn, whose own callback has added a hit. An unchanged count at the end
      // shows that the refused form sent the browser nowhere.
      const hits = listener.hits.length;
      const answer = await fetch(`${service.url}/desktop`, {
        method: "POST",
        body: form,
        redirect: "manual",
      });
      expect(answer.status).toBe(status);
      const html = await answer.text();
      expect(html).toContain(sentence);
      // The typed password must not be written back. For the row whose password is "short", this
      // also means that word may not appear anywhere in the page, its error text included.
      expect(html).not.toContain(values.password);
      expect(listener.hits.length).toBe(hits);
    },
  );

  it("escapes what it writes back into its pages", async () => {
    // The address closes the value attribute with "> and then opens a script element. Escaped, it
    // stays inside the attribute. The check looks for any <script>, so it also relies on these
    // pages having none of their own.
    const answer = await fetch(`${service.url}/sign-in`, {
      method: "POST",
      body: new URLSearchParams({
        mode: "sign-up",
        name: "x",
        email: '"><script>alert(1)</script>@x',
        password: "p",
      }),
    });
    expect(await answer.text()).not.toContain("<script>");
  });

  it("shows the sign-up form on /sign-in?mode=sign-up and makes the account there", async () => {
    const page = await fetch(`${service.url}/sign-in?mode=sign-up`);
    expect(await page.text()).toContain("Create your Pellora account");
    const made = await fetch(`${service.url}/sign-in`, {
      method: "POST",
      body: new URLSearchParams({ mode: "sign-up", ...ACCOUNT }),
    });
    expect(made.status).toBe(200);
    // Signing in with the same details proves the account was really stored, not just that the
    // page answered 200.
    const again = await fetch(`${service.url}/sign-in`, {
      method: "POST",
      body: new URLSearchParams({ mode: "sign-in", email: ACCOUNT.email, password: ACCOUNT.password }),
    });
    expect(again.status).toBe(200);
  });

  // A missing or useless header is not an error for this route: it answers 200 with null, unlike
  // the buy-list routes, which answer 401.
  it.each([
    ["no header", undefined],
    ["an unknown token", "Bearer nobody"],
    ["another scheme", "Basic abc"],
  ])("answers the session check with %s as a success without a user", async (_name, authorization) => {
    const answer = await fetch(`${service.url}/api/auth/get-session`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toBeNull();
  });
});

describe("buy list", () => {
  // One long scenario in which each step builds on what the earlier ones stored, so steps cannot
  // be reordered on their own. The clock moves between some of them to tell the time of saving
  // from the time of checking.
  it("answers a day of buy-list requests in order", async () => {
    const token = await signedIn();
    const list = async () =>
      (await (await api(token, "GET", "/api/v1/watchlist")).json()) as {
        items: { itemId: string; sheetId?: string; cells?: Record<string, string>; price: number | null }[];
        sheets: { id: string; name: string; position: number }[];
      };

    const first = await list();
    expect(first.items).toEqual([]);
    // A new account already has one sheet at position 1. Its id is made by the service, so any
    // string will do.
    expect(first.sheets).toEqual([{ id: expect.any(String), name: "Sheet 1", position: 1 }]);
    const sheet1 = first.sheets[0]!.id;

    now += 1_000;
    const saved = await api(token, "PUT", "/api/v1/watchlist/123", snapshot());
    expect(saved.status).toBe(200);
    const savedBody = (await saved.json()) as { item: Record<string, unknown>; changed?: unknown };
    // Comparing the whole body also shows that a first save reports no `changed` and no `cells`.
    // Without a sheet in the request the listing lands on the first one.
    expect(savedBody).toEqual({
      item: {
        itemId: "123",
        ...snapshot(),
        checkedAt: START + 1_000,
        savedAt: START + 1_000,
        sheetId: sheet1,
      },
    });
    // toEqual ignores key order, so the order is checked here. slice(1, 11) skips itemId and takes
    // the ten snapshot fields; a field added to snapshot() has to move the 11.
    expect(Object.keys(savedBody.item).slice(1, 11)).toEqual(Object.keys(snapshot()));

    // check=1 refreshes a listing that is already saved and does not create one, so 999 is
    // refused.
    const unsaved = await api(token, "PUT", "/api/v1/watchlist/999?check=1", snapshot());
    expect(unsaved.status).toBe(404);
    expect(((await unsaved.json()) as { error: string }).error).toBe("This listing isn't on your buy list.");

    now += 1_000;
    const checked = await api(token, "PUT", "/api/v1/watchlist/123?check=1", snapshot({ price: 17 }));
    // A check moves checkedAt but leaves savedAt at the first save. `changed` gives each moved
    // field as a pair of old and new value, here 19.99 and 17.
    expect(await checked.json()).toMatchObject({
      item: { itemId: "123", price: 17, checkedAt: START + 2_000, savedAt: START + 1_000 },
      changed: { t: START + 2_000, price: [19.99, 17] },
    });

    // The price differs by a billionth, which must not count as a change.
    const noise = await api(token, "PUT", "/api/v1/watchlist/123?check=1", snapshot({ price: 17.000000001 }));
    expect(await noise.json()).not.toHaveProperty("changed");

    const moved = await api(
      token,
      "PUT",
      "/api/v1/watchlist/123?check=1",
      snapshot({ price: 17, inStock: false, buyBoxSeller: "Gadget Hut", offerCount: 5 }),
    );
    // The price is missing from the expected object, so going from 17.000000001 back to 17 must
    // not be reported either. The clock has not moved since the last check, hence the same t.
    expect(((await moved.json()) as { changed: unknown }).changed).toEqual({
      t: START + 2_000,
      inStock: [true, false],
      buyBoxSeller: ["Walmart.com", "Gadget Hut"],
      offerCount: [3, 5],
    });

    const garage = "0f8fad5b-d9cb-469f-a165-70867728950e";
    // The client picks the sheet's id. The blanks around the name are dropped, as the listing of
    // sheets further down shows.
    expect(
      (await api(token, "POST", "/api/v1/watchlist/sheets", { id: garage, name: "  Garage finds " })).status,
    ).toBe(200);
    // Using the id again is refused, and the sheet keeps its first name.
    expect((await api(token, "POST", "/api/v1/watchlist/sheets", { id: garage, name: "Again" })).status).toBe(
      409,
    );

    now += 1_000;
    const onSheet = await api(
      token,
      "PUT",
      `/api/v1/watchlist/456?sheet=${garage}`,
      snapshot({ name: "Lamp" }),
    );
    expect(((await onSheet.json()) as { item: { sheetId: string } }).item.sheetId).toBe(garage);

    // Changes apply in order: cost becomes 12.5 and then 13, and notes is set and then removed by
    // the empty value, which leaves { cost: "13" }. The change for 999, which is not saved, is
    // passed over without failing the batch.
    const cells = await api(token, "POST", "/api/v1/watchlist/cells", {
      changes: [
        { itemId: "123", field: "cost", value: "12.5" },
        { itemId: "123", field: "notes", value: "check box" },
        { itemId: "123", field: "cost", value: "13" },
        { itemId: "999", field: "notes", value: "not saved" },
        { itemId: "123", field: "notes", value: "" },
      ],
    });
    expect(cells.status).toBe(200);

    expect(
      (await api(token, "POST", "/api/v1/watchlist/move", { itemIds: ["123", "999"], sheetId: garage }))
        .status,
    ).toBe(200);
    // A fractional position puts this sheet ahead of "Sheet 1" at 1 without renumbering the other.
    expect((await api(token, "PATCH", `/api/v1/watchlist/sheets/${garage}`, { position: 0.5 })).status).toBe(
      200,
    );

    const middle = await list();
    // The listing saved later comes first, and moving 123 afterwards has not lifted it. A listing
    // without cells has no `cells` key at all.
    expect(middle.items.map((item) => [item.itemId, item.sheetId, item.cells])).toEqual([
      ["456", garage, undefined],
      ["123", garage, { cost: "13" }],
    ]);
    expect(middle.sheets.map((sheet) => [sheet.name, sheet.position])).toEqual([
      ["Garage finds", 0.5],
      ["Sheet 1", 1],
    ]);

    // Deleting a listing that is not saved succeeds, so a repeated delete does no harm.
    expect((await api(token, "DELETE", "/api/v1/watchlist/77777")).status).toBe(200);
    expect((await api(token, "DELETE", `/api/v1/watchlist/sheets/${garage}`)).status).toBe(200);
    // With the other sheet gone this is the only one left, so it is refused.
    const last = await api(token, "DELETE", `/api/v1/watchlist/sheets/${sheet1}`);
    expect(last.status).toBe(409);
    expect(await last.json()).toEqual({ error: "Keep at least one sheet." });

    const end = await list();
    // Both listings had been put on the deleted sheet and went with it.
    expect(end.items).toEqual([]);
    expect(end.sheets.map((sheet) => sheet.name)).toEqual(["Sheet 1"]);
  });

  it("deletes with the first sheet the listings whose own sheet is missing or unknown", async () => {
    const token = await signedIn();
    const [sheet1] = (
      (await (await api(token, "GET", "/api/v1/watchlist")).json()) as { sheets: { id: string }[] }
    ).sheets;
    await api(token, "POST", "/api/v1/watchlist/sheets", { id: "second-sheet", name: "Second" });
    // A save may name a sheet that does not exist yet. Listing 1 then counts as the first sheet's,
    // as does listing 3, which names none.
    await api(token, "PUT", "/api/v1/watchlist/1?sheet=not-made-yet", snapshot());
    await api(token, "PUT", "/api/v1/watchlist/2?sheet=second-sheet", snapshot());
    await api(token, "PUT", "/api/v1/watchlist/3", snapshot());
    expect((await api(token, "DELETE", `/api/v1/watchlist/sheets/${sheet1!.id}`)).status).toBe(200);
    const { items } = (await (await api(token, "GET", "/api/v1/watchlist")).json()) as {
      items: { itemId: string }[];
    };
    // Listings 1 and 3 went with the first sheet; only 2 sits on a sheet that still exists.
    expect(items.map((item) => item.itemId)).toEqual(["2"]);
  });

  it("keeps a listing saved again on its sheet, with its cells, whatever sheet the save names", async () => {
    const token = await signedIn();
    await api(token, "POST", "/api/v1/watchlist/sheets", { id: "second-sheet", name: "Second" });
    await api(token, "PUT", "/api/v1/watchlist/123?sheet=second-sheet", snapshot());
    await api(token, "POST", "/api/v1/watchlist/cells", {
      changes: [{ itemId: "123", field: "cost", value: "9" }],
    });
    now += 1_000;
    const { sheets } = (await (await api(token, "GET", "/api/v1/watchlist")).json()) as {
      sheets: { id: string }[];
    };
    const first = sheets[0]!.id;
    // Makes sure the query below really names a different sheet; otherwise the test would prove
    // nothing.
    expect(first).not.toBe("second-sheet");
    // Runs twice: once naming the other sheet and once naming none. Neither may move the listing
    // or drop its cells.
    for (const query of [`?sheet=${first}`, ""]) {
      const again = await api(token, "PUT", `/api/v1/watchlist/123${query}`, snapshot({ price: 15 }));
      // savedAt stays at the first save while checkedAt and the price follow the new one.
      expect(((await again.json()) as { item: unknown }).item).toMatchObject({
        sheetId: "second-sheet",
        cells: { cost: "9" },
        price: 15,
        savedAt: START,
        checkedAt: START + 1_000,
      });
    }
  });

  it("keeps each account's buy list to itself", async () => {
    const token = await signedIn();
    await api(token, "PUT", "/api/v1/watchlist/123", snapshot());
    // Seeded because codeFor always fills in ACCOUNT; for the same reason this second sign-in goes
    // through the form by hand.
    await service.seed({
      accounts: [{ name: "Other", email: "other@example.com", password: "other password" }],
    });
    const key = proofKey();
    const page = await fetch(`${service.url}/desktop?${desktopQuery("other-state", key.challenge)}`);
    const form = new URLSearchParams({
      ...formFields(await page.text(), "sign-in"),
      email: "other@example.com",
      password: "other password",
    });
    // fetch follows redirects by default, so the callback has been hit once this returns.
    await fetch(`${service.url}/desktop`, { method: "POST", body: form });
    const code = listener.hits.at(-1)!.searchParams.get("code")!;
    const other = ((await (await exchange({ code, verifier: key.verifier })).json()) as { token: string })
      .token;
    const { items } = (await (await api(other, "GET", "/api/v1/watchlist")).json()) as { items: unknown[] };
    expect(items).toEqual([]);
  });

  // 70 * 1024 is 71,680 characters for the name alone, above the 65,536 bytes of 64 KB. It is
  // already text, so api sends it as it is.
  const big = JSON.stringify({ ...snapshot(), name: "x".repeat(70 * 1024) });
  // Columns are name, method, route, body, status and a piece of the error. Each row breaks one
  // rule, and counts and lengths go just one past their limit: 5,001 changes, 501 listings, 61
  // characters. The %2F decodes to a slash inside the sheet id.
  it.each([
    ["an item id with a letter", "PUT", "/api/v1/watchlist/12a", snapshot(), 400, "Walmart item number"],
    [
      "a snapshot without a price",
      "PUT",
      "/api/v1/watchlist/1",
      { ...snapshot(), price: "9.99" },
      400,
      '"price"',
    ],
    [
      "an unknown fulfilment",
      "PUT",
      "/api/v1/watchlist/1",
      { ...snapshot(), buyBoxFulfillment: "FBA" },
      400,
      "buyBoxFulfillment",
    ],
    [
      "a check that also names a sheet",
      "PUT",
      "/api/v1/watchlist/1?check=1&sheet=abcdefgh",
      snapshot(),
      400,
      "can't also",
    ],
    ["a sheet id with a slash", "PUT", "/api/v1/watchlist/1?sheet=abc%2Fdefgh", snapshot(), 400, "sheet"],
    ["text that is not JSON", "PUT", "/api/v1/watchlist/1", "{name:", 400, "valid JSON"],
    ["a body over 64 KB", "PUT", "/api/v1/watchlist/1", big, 413, "too large"],
    [
      "5,001 cell changes",
      "POST",
      "/api/v1/watchlist/cells",
      { changes: Array.from({ length: 5_001 }, () => ({ itemId: "1", field: "cost", value: "1" })) },
      400,
      "5,000",
    ],
    [
      "a cell outside the five",
      "POST",
      "/api/v1/watchlist/cells",
      { changes: [{ itemId: "1", field: "price", value: "1" }] },
      400,
      "cost, qty",
    ],
    [
      "a cell of 501 characters",
      "POST",
      "/api/v1/watchlist/cells",
      { changes: [{ itemId: "1", field: "notes", value: "x".repeat(501) }] },
      400,
      "500",
    ],
    [
      "a move of 501 listings",
      "POST",
      "/api/v1/watchlist/move",
      { itemIds: Array(501).fill("1"), sheetId: "abcdefgh" },
      400,
      "500",
    ],
    [
      "a sheet named with blanks",
      "POST",
      "/api/v1/watchlist/sheets",
      { id: "abcdefgh", name: "   " },
      400,
      "name",
    ],
    [
      "a sheet name of 61 characters",
      "POST",
      "/api/v1/watchlist/sheets",
      { id: "abcdefgh", name: "x".repeat(61) },
      400,
      "60",
    ],
    [
      "a position that is text",
      "PATCH",
      "/api/v1/watchlist/sheets/abcdefgh",
      { position: "2" },
      400,
      "position",
    ],
    [
      "a patch of an unknown sheet",
      "PATCH",
      "/api/v1/watchlist/sheets/abcdefgh",
      { name: "New" },
      404,
      "isn't on your buy list",
    ],
    [
      "a market request with a letter",
      "GET",
      "/api/v1/items/12a/market",
      undefined,
      400,
      "Walmart item number",
    ],
  ])("refuses %s with a sentence", async (_name, method, route, body, status, sentence) => {
    // Signed in with a valid token, so each refusal is about the request itself and not a 401.
    const token = await signedIn();
    const answer = await api(token, method, route, body);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error: string }).error).toContain(sentence);
  });

  it.each([
    ["GET", "/api/v1/watchlist"],
    ["PUT", "/api/v1/watchlist/1"],
    ["DELETE", "/api/v1/watchlist/1"],
    ["POST", "/api/v1/watchlist/cells"],
    ["POST", "/api/v1/watchlist/move"],
    ["POST", "/api/v1/watchlist/sheets"],
    ["PATCH", "/api/v1/watchlist/sheets/abcdefgh"],
    ["DELETE", "/api/v1/watchlist/sheets/abcdefgh"],
    ["GET", "/api/v1/items/1/market"],
  ])("answers %s %s with a bad token 401", async (method, route) => {
    // An account and a live token exist, so the 401 is about the token sent and not about an empty
    // database.
    await signedIn();
    // The writing routes get a bare {}, so the 401 must come before the body is judged. GET and
    // DELETE go without a body.
    const answer = await api(
      "not-a-live-token",
      method,
      route,
      method === "GET" || method === "DELETE" ? undefined : {},
    );
    expect(answer.status).toBe(401);
    expect(((await answer.json()) as { error: string }).error).toContain("Sign in");
  });

  it("ends a signed-out token's access", async () => {
    const token = await signedIn();
    // Sent without the Origin header that the earlier sign-out test includes; the token must end
    // here as well.
    await fetch(`${service.url}/api/auth/sign-out`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
    });
    expect((await api(token, "GET", "/api/v1/watchlist")).status).toBe(401);
  });
});

describe("market history", () => {
  const history = async (token: string, id: string) =>
    (await (await api(token, "GET", `/api/v1/items/${id}/market`)).json()) as Record<string, unknown>;

  it("tracks the buy box, price and sellers from saves and checks, one point per move", async () => {
    const token = await signedIn();
    await api(token, "PUT", "/api/v1/watchlist/123", snapshot());
    now += 60_000;
    // Nothing moved since the save, so this check adds no point: the expected series have none at
    // START + 60_000.
    await api(token, "PUT", "/api/v1/watchlist/123?check=1", snapshot());
    now += 60_000;
    await api(
      token,
      "PUT",
      "/api/v1/watchlist/123?check=1",
      snapshot({ price: 17.5, buyBoxSeller: "Gadget Hut", buyBoxFulfillment: "WFS" }),
    );
    const answer = await history(token, "123");
    // The price and buy box moved once and have two points each; the seller count stayed at 3 and
    // has one. The exact comparison also shows that `stars` is left out when none were seeded.
    expect(answer).toEqual({
      fetchedAt: START + 120_000,
      tracking: true,
      buyBox: [
        { t: START, price: 19.99, seller: "Walmart.com", fulfillment: "WAL" },
        { t: START + 120_000, price: 17.5, seller: "Gadget Hut", fulfillment: "WFS" },
      ],
      lowest: [
        { t: START, price: 19.99 },
        { t: START + 120_000, price: 17.5 },
      ],
      sellers: [{ t: START, n: 3 }],
      offers: [],
      sales: null,
      rating: [],
      reviews: [],
      badges: [],
    });
    // Tracking began at START, now 86,520,000 ms ago. That is past the 86,400,000 ms for which a
    // listing counts as new.
    now += 86_400_000;
    expect((await history(token, "123")).tracking).toBe(false);
  });

  it("answers a listing it has never seen with empty series, and starts tracking it", async () => {
    const token = await signedIn();
    // Reading the history is itself what starts the tracking, so its age is 0 and the listing
    // counts as new.
    expect(await history(token, "555")).toMatchObject({
      fetchedAt: START,
      tracking: true,
      buyBox: [],
      lowest: [],
      sellers: [],
    });
  });

  it("serves seeded history in the service's form, series in time order", async () => {
    const token = await signedIn();
    const day = 86_400_000;
    // The buy box points are given newest first on purpose, to show that the answer is ordered by
    // time.
    await service.seed({
      market: {
        "777": {
          buyBox: [
            { t: START - day, price: 12, seller: "B", fulfillment: "SF" },
            { t: START - 3 * day, price: 10, seller: "A", fulfillment: "WFS", offerId: "o1" },
          ],
          offers: [
            {
              offerId: "o1",
              seller: "A",
              fulfillment: "WFS",
              firstSeen: START - 3 * day,
              lastSeen: START,
              prices: [{ t: START - 3 * day, price: 10 }],
            },
          ],
          sales: { daily: 4, monthly: 120, dailyRevenue: 48, monthlyRevenue: 1440, confidence: 0.7 },
          stars: [10, 4, 1, 0, 2],
          reviews: [{ t: START - 3 * day, n: 17 }],
          badges: [{ t: START - day, badges: ["Best seller"] }],
        },
      },
    });
    const answer = await history(token, "777");
    // Tracking counts from the earliest seeded time, three days back, so the listing is no longer
    // new although the service has just learned of it.
    expect(answer.tracking).toBe(false);
    // offerId comes back only on the point that had it: everything in a point besides its time is
    // stored as given.
    expect(answer.buyBox).toEqual([
      { t: START - 3 * day, price: 10, seller: "A", fulfillment: "WFS", offerId: "o1" },
      { t: START - day, price: 12, seller: "B", fulfillment: "SF" },
    ]);
    expect(answer).toMatchObject({
      offers: [
        { offerId: "o1", seller: "A", fulfillment: "WFS", firstSeen: START - 3 * day, lastSeen: START },
      ],
      sales: { monthly: 120 },
      stars: [10, 4, 1, 0, 2],
      reviews: [{ t: START - 3 * day, n: 17 }],
      badges: [{ t: START - day, badges: ["Best seller"] }],
    });
  });

  it("adds nothing twice when the same seed is given again", async () => {
    const token = await signedIn();
    const seed = {
      market: {
        "778": {
          buyBox: [{ t: START - 1, price: 5, seller: "A" }],
          offers: [],
          reviews: [{ t: START - 1, n: 3 }],
        },
      },
    };
    await service.seed(seed);
    // A seeded point with the same listing, series, time and value is skipped. toMatchObject still
    // compares the length of arrays, so a doubled point would fail below.
    await service.seed(seed);
    expect(await history(token, "778")).toMatchObject({
      buyBox: [{ t: START - 1, price: 5, seller: "A" }],
      reviews: [{ t: START - 1, n: 3 }],
    });
  });

  it("refuses a seed that is not history", async () => {
    // `as never` gets a point without a time past the type checker, as a hand-written data file
    // could. The service's seed is async, so the error arrives as a rejection.
    await expect(service.seed({ market: { "1": { buyBox: [{ price: 1 } as never] } } })).rejects.toThrow(
      /"t"/,
    );
    await expect(service.seed({ market: { abc: {} } })).rejects.toThrow(/Walmart item number/);
  });
});

describe("data file", () => {
  it("keeps accounts and sessions across restarts, with no password or token in the clear", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "account-service-"));
    // The "nested" folder does not exist yet, so opening the file has to create it.
    const dataFile = path.join(dir, "nested", "account.sqlite");
    // The in-memory service from beforeEach is closed first, because the next line replaces the
    // only reference to it.
    await service.close();
    service = await startAccountService({ dataFile, now: () => now });
    const token = await signedIn();
    await service.close();
    // A second service on the same file must recognise a token it did not issue itself.
    service = await startAccountService({ dataFile, now: () => now });
    const session = await fetch(`${service.url}/api/auth/get-session`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await session.json()).toEqual({ user: { name: ACCOUNT.name, email: ACCOUNT.email } });
    await service.close();
    // Reads every file in the folder, not just the database, so that text left in a journal file
    // would be found too.
    const bytes = Buffer.concat(
      fs
        .readdirSync(path.dirname(dataFile))
        .map((name) => fs.readFileSync(path.join(path.dirname(dataFile), name))),
    );
    expect(bytes.includes(ACCOUNT.password)).toBe(false);
    expect(bytes.includes(token)).toBe(false);
    // The mode also holds the file type; the mask keeps the permission bits alone.
    expect(fs.statSync(dataFile).mode & 0o777).toBe(0o600);
    fs.rmSync(dir, { recursive: true, force: true });
    // Leaves a running service for afterEach to close.
    service = await startAccountService({ now: () => now });
  });

  it("ends a session after 90 days", async () => {
    const token = await signedIn();
    // One day past the limit; the clock is moved, so nothing waits.
    now += 91 * 86_400_000;
    expect((await api(token, "GET", "/api/v1/watchlist")).status).toBe(401);
  });
});

describe("sign-in under a load of guesses", () => {
  const attempt = async (email: string, password: string) => {
    const answer = await fetch(`${service.url}/sign-in`, {
      method: "POST",
      body: new URLSearchParams({ mode: "sign-in", email, password }),
    });
    const text = await answer.text();
    // The pattern takes the text from its fixed opening up to the next "<", the end of the
    // paragraph in the page. It gives null when no such sentence is there, which lets whole
    // answers be compared.
    return {
      status: answer.status,
      retryAfter: answer.headers.get("retry-after"),
      sentence: /Too many sign-in attempts\.[^<]*/.exec(text)?.[0] ?? null,
    };
  };
  // The same wait appears twice: in words in the page, and in seconds as text in the header.
  const refused = (wait: string, retryAfter: string) => ({
    status: 429,
    retryAfter,
    sentence: `Too many sign-in attempts. Wait ${wait}, then try again.`,
  });
  const wrong = { status: 401, retryAfter: null, sentence: null };

  // Runs after the file's own beforeEach, so the service already exists and has no failed attempts
  // on record.
  beforeEach(() => service.seed({ accounts: [ACCOUNT] }));

  it("holds an account back after five wrong passwords, longer after each further one, and says when to try again", async () => {
    // The fifth wrong password is still answered 401; the hold begins with the attempt after it.
    for (let i = 0; i < 5; i++) expect(await attempt(ACCOUNT.email, "guess")).toEqual(wrong);
    // Even the right password is not tried while it is held back.
    expect(await attempt(ACCOUNT.email.toUpperCase(), ACCOUNT.password)).toEqual(refused("30 seconds", "30"));
    // 20 of the 30 seconds have passed, so 10 remain. The refused attempts in between have not
    // made the wait longer.
    now += 20_000;
    expect(await attempt(ACCOUNT.email, "guess")).toEqual(refused("10 seconds", "10"));
    now += 10_000;
    // The 30 seconds are over, so this guess is really tried. Being the sixth wrong one, it brings
    // a hold of 60 seconds, which the next line meets.
    expect(await attempt(ACCOUNT.email, "guess")).toEqual(wrong);
    expect(await attempt(ACCOUNT.email, ACCOUNT.password)).toEqual(refused("1 minute", "60"));
    now += 60_000;
    expect((await attempt(ACCOUNT.email, ACCOUNT.password)).status).toBe(200);
    // The right password cleared the account's count.
    expect(await attempt(ACCOUNT.email, "guess")).toEqual(wrong);
  });

  it("holds an address back that guesses across many accounts", async () => {
    // Each account gets a single wrong guess, far from its own limit of five. Only the count for
    // the address they all come from reaches 20.
    for (let i = 0; i < 20; i++) expect((await attempt(`nobody${i}@example.com`, "guess")).status).toBe(401);
    // ACCOUNT has no failed attempt of its own, and the password is right, so the refusal is due
    // to the address.
    expect(await attempt(ACCOUNT.email, ACCOUNT.password)).toEqual(refused("30 seconds", "30"));
    now += 30_000;
    expect((await attempt(ACCOUNT.email, ACCOUNT.password)).status).toBe(200);
  });

  it("refuses a guess through the desktop sign-in page too", async () => {
    const { challenge } = proofKey();
    const page = await fetch(`${service.url}/desktop?${desktopQuery("state-guess", challenge)}`);
    const fields = formFields(await page.text(), "sign-in");
    // The page's fields can be posted again and again, since a failed attempt does not use them
    // up. Redirects stay unfollowed so that the status is the service's own.
    const post = () =>
      fetch(`${service.url}/desktop`, {
        method: "POST",
        body: new URLSearchParams({ ...fields, email: ACCOUNT.email, password: "guess" }),
        redirect: "manual",
      });
    for (let i = 0; i < 5; i++) expect((await post()).status).toBe(401);
    // The sixth attempt is refused, the same limit as on the plain page.
    const answer = await post();
    expect(answer.status).toBe(429);
    expect(await answer.text()).toContain("Too many sign-in attempts. Wait 30 seconds, then try again.");
  });
});

describe("requests that never arrive whole", () => {
  /** Sends `text` and answers what the service sent back before it closed the connection. */
  const sendPart = (text: string) =>
    new Promise<string>((resolve, reject) => {
      // A raw socket is needed because fetch would send a complete request.
      const socket = net.connect(service.port, "127.0.0.1", () => socket.write(text));
      let answer = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk: string) => (answer += chunk));
      // Resolves only on close, so a service that kept the connection open would make the test run
      // into its time limit.
      socket.on("close", () => resolve(answer));
      socket.on("error", reject);
    });

  // The first text stops in the middle of a header name. The second ends its headers properly and
  // promises 64 bytes of body, but sends only the six of "email=".
  it.each([
    [
      "are ended when their headers do not come in time",
      "POST /sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty",
    ],
    [
      "are ended when their body does not come in time",
      "POST /sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 64\r\n\r\nemail=",
    ],
  ])("%s", async (_name, text) => {
    // Replaces the service with one whose limits are short. They run on real time, so moving `now`
    // would not help; with 300 ms for headers the limits are looked at every 150 ms.
    await service.close();
    service = await startAccountService({ now: () => now, headersTimeoutMs: 300, requestTimeoutMs: 600 });
    // 408 is HTTP's "Request Timeout"; the service must answer with it before closing, not just
    // drop the connection.
    expect(await sendPart(text)).toMatch(/^HTTP\/1\.1 408 /);
  });
});
