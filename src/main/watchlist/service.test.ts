// The buy-list service against the real account service and the marketplace stand-in, on a
// clock that moves only when told. A gate between the service and its account session holds
// chosen requests (or their answers), so the races the service must survive can be staged.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ManualClock, RequestQueue, WALMART_QUEUE_POLICY } from "@orvantic/queue";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startAccountService, type RunningAccountService } from "../../../services/account";
import { signInAsBrowser } from "../../../services/account/test-browser";
import {
  CATALOGUE,
  findListing,
  findSeller,
  listingPageData,
  startMarketplace,
  type Catalogue,
  type Marketplace,
  type StandInListing,
} from "../../../stand-ins/marketplace";
import { resetHosts, setHosts } from "../../shared/hosts";
import { DEFAULT_PREFERENCES, type Preferences } from "../../shared/types";
import { parseProduct, type Product } from "../../shared/walmart/product";
import type { WatchItem, WatchlistState } from "../../shared/watchlist";
import type { NotificationOptions } from "../platform/types";
import { SiteSession } from "../site";
import type { SiteRequest } from "../site";
import { HOUR, PER_HOUR, WatchlistService, type WatchlistSite } from "./service";

/**
 * Date.UTC counts months from zero, so the 10 is November. The fake clock starts here in each
 * test, which lets a test compare times as START plus some hours.
 */
const START = Date.UTC(2026, 10, 2, 9);
const ACCOUNT = { name: "Dana Reseller", email: "dana@example.com", password: "correct horse battery" };
const BLOCKS = "5012345678";
const CAR = "5023456789";
const BEAR = "5034567890";

/**
 * What a test rules for a held request: "pass" lets it go on to the account service, "fail"
 * answers it at the gate with the given status, and "drop" makes it throw as a lost connection
 * would.
 */
type Decision = { kind: "pass" } | { kind: "fail"; status: number; body?: unknown } | { kind: "drop" };

/**
 * The test's end of a hold. Await `reached` before acting on the race: until it settles the
 * request may not have been made yet. Then call one of the three methods; a second call changes
 * nothing, because a promise settles once.
 */
interface Held {
  /** Settles once the request has reached the gate. */
  reached: Promise<void>;
  pass(): void;
  fail(status: number, body?: unknown): void;
  drop(): void;
}

/**
 * The gate's end of the same hold: `fetch` calls `reached` to wake the test, then waits on
 * `decision`, which the test settles through its Held.
 */
interface Hold {
  /**
   * Compared with the whole route, query included, so holding a check needs "PUT
   * /api/v1/watchlist/5012345678?check=1"; the same key without "?check=1" would let the check
   * through and leave the test waiting on `reached`.
   */
  key: string;
  /**
   * True when the request goes out first and its answer is what waits; false when the request
   * itself waits at the gate.
   */
  forward: boolean;
  reached(): void;
  decision: Promise<Decision>;
}

/** The account session with a gate before it; `sent` lists the requests that left, in order. */
class Gate implements WatchlistSite {
  /**
   * Requests that a hold fails or drops are missing here, and so are those made without a session
   * token. Tests count and order these keys to prove what was or wasn't sent.
   */
  readonly sent: string[] = [];
  /**
   * Each hold serves one request: `fetch` takes it out when it matches, so a repeat of the same
   * request goes straight through unless it was held again.
   */
  private holds: Hold[] = [];

  constructor(readonly site: SiteSession) {}

  /** Holds the next request "METHOD path" before it leaves, until told what becomes of it. */
  hold(key: string): Held {
    return this.add(key, false);
  }

  /** Sends the next request "METHOD path" at once and holds its answer, once it has come, until passed. */
  holdAnswer(key: string): Held {
    return this.add(key, true);
  }

  private add(key: string, forward: boolean): Held {
    // Both are assigned inside Promise executors, which run synchronously, so they are set by the
    // time `add` returns. The `!` is needed because TypeScript can't see that.
    let reached!: () => void;
    let decide!: (decision: Decision) => void;
    const held: Held = {
      reached: new Promise<void>((resolve) => (reached = resolve)),
      // `decide` gets its value a few lines further down. These closures read it when they are
      // called, which is after `add` has returned.
      pass: () => decide({ kind: "pass" }),
      fail: (status, body) => decide({ kind: "fail", status, body }),
      drop: () => decide({ kind: "drop" }),
    };
    this.holds.push({ key, forward, reached, decision: new Promise((resolve) => (decide = resolve)) });
    return held;
  }

  /**
   * Looks for a hold on this request and either holds the answer, holds the request, or forwards
   * it untouched. The search and the removal happen before the first await, so two equal requests
   * made together can't take the same hold.
   */
  async fetch(route: string, options: SiteRequest = {}): Promise<Response | null> {
    const key = `${options.method ?? "GET"} ${route}`;
    // Takes the earliest hold with this key, so two holds on the same key are used up in the order
    // they were placed.
    const at = this.holds.findIndex((hold) => hold.key === key);
    const hold = at < 0 ? undefined : this.holds.splice(at, 1)[0]!;
    if (hold?.forward) {
      // The account service has already acted on the request when `reached` settles, so whatever
      // the test does next comes after it on the server while the service still waits for the
      // answer. The kind of decision isn't looked at here: the real answer is returned either way.
      const answer = await this.forward(key, route, options);
      hold.reached();
      await hold.decision;
      return answer;
    }
    if (hold) {
      hold.reached();
      const decision = await hold.decision;
      // The error Node's own fetch throws when the connection fails, so the caller meets it as a
      // network failure and not as an HTTP status.
      if (decision.kind === "drop") throw new TypeError("fetch failed");
      // Without a body the answer is an empty object, with no `error` sentence to show; the 502
      // case below relies on that to get "The site answered 502."
      if (decision.kind === "fail") return Response.json(decision.body ?? {}, { status: decision.status });
    }
    return this.forward(key, route, options);
  }

  private async forward(key: string, route: string, options: SiteRequest): Promise<Response | null> {
    // Recorded before the request goes out, so one whose answer is an error or is still held
    // counts as sent. Without a token nothing is recorded, though the call is still handed to the
    // session.
    if (await this.site.getToken()) this.sent.push(key);
    return this.site.fetch(route, options);
  }
}

// The keychain's bytes only need to come back whole.
const keychain = {
  encryptionAvailable: () => true,
  encryptString: (plain: string) => Buffer.from(plain),
  decryptString: (bytes: Buffer) => bytes.toString(),
};

let clock: ManualClock;
let account: RunningAccountService;
let market: Marketplace;
let catalogue: Catalogue;
let folder: string;
let site: SiteSession;
let gate: Gate;
/**
 * Handed to the service through a function, so a test can change a setting after the service has
 * started and have it take effect.
 */
let prefs: Preferences;
/**
 * Services started by the current test, so that `afterEach` can stop them, including when an
 * assertion failed halfway.
 */
let made: WatchlistService[];

// The order matters: both servers must run before `setHosts` can be given their addresses, and the
// hosts must point at them before the sign-in opens its page.
beforeEach(async () => {
  clock = new ManualClock(START);
  account = await startAccountService({ now: clock.now });
  await account.seed({ accounts: [ACCOUNT] });
  // A copy, because tests change prices, names and offers in it. The marketplace is given this
  // same object, so such a change shows in the next page it serves.
  catalogue = structuredClone(CATALOGUE);
  market = await startMarketplace({ catalogue });
  setHosts({ site: account.url, walmart: market.url, business: market.url, images: market.url });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-watchlist-"));
  site = new SiteSession({
    keychain,
    // Plays the person in the browser: it signs in at the address it is given. It isn't awaited,
    // since `signInWithBrowser` below is what waits for the outcome.
    openExternal: (url) => void signInAsBrowser(url, { email: ACCOUNT.email, password: ACCOUNT.password }),
    tokenFile: path.join(folder, "session"),
  });
  // Null means no error. Checking it here makes a broken sign-in fail at its cause and not as a
  // puzzling "signed-out" state in some test.
  expect(await site.signInWithBrowser()).toBeNull();
  gate = new Gate(site);
  prefs = structuredClone(DEFAULT_PREFERENCES);
  made = [];
});

// Services stop first, so none of their timers sends a request to a server that is closing. One
// test closes the account service itself, so that `close` has to bear a second call.
afterEach(async () => {
  for (const service of made) service.stop();
  await market.close();
  await account.close();
  resetHosts();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** A plain HTTP client standing in for the tabs' browser session. */
const session = {
  fetch: (url: string, request: { headers?: Record<string, string> } = {}) => fetch(url, request),
};

/**
 * Builds a service on the shared gate, clock and preferences, and returns it with what it emitted,
 * notified and opened. A test may call it twice to play a restart: the second service reads the
 * same account but has its own marketplace queue.
 */
function startService() {
  const states: WatchlistState[] = [];
  const shown: NotificationOptions[] = [];
  const opened: string[] = [];
  const service = new WatchlistService({
    site: gate,
    session,
    emit: (state) => states.push(state),
    open: (itemId) => opened.push(itemId),
    // Read through a function and not copied, so switching `checkEveryHours` from 0 to 3 midway
    // reaches a service that is already running.
    prefs: () => prefs,
    notifications: { notificationsSupported: () => true, showNotification: (options) => shown.push(options) },
    clock,
    marketplace: new RequestQueue(WALMART_QUEUE_POLICY, clock),
  });
  made.push(service);
  return { service, states, shown, opened };
}

/** Waits in real time, letting the fake clock run `step` ms per turn, until `check` holds. */
async function until<T>(check: () => T, what: string, step = 0, timeoutMs = 15_000): Promise<NonNullable<T>> {
  // The deadline runs on real time, since the servers answer over real connections; the fake clock
  // could pass hours here without bringing the timeout closer.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    // Any falsy value means "not yet", so a check that yields 0, null or an empty string keeps
    // waiting. The check comes before the deadline, so a value that turned up late is still
    // accepted.
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    // With the default step of 0 the fake time stands still, so timers due later don't fire while
    // a test merely waits for an answer.
    await clock.advance(step);
    // Gives the event loop a real millisecond, in which sockets can deliver their data; without it
    // the loop would not let the servers answer.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Lets the fake clock run while `work` goes on, as the marketplace queue's gaps need. */
async function drive<T>(work: Promise<T>, step = 500): Promise<T> {
  let done = false;
  // `finally` marks the end on success and failure alike. The `catch` quiets only this side
  // branch, which would otherwise be reported as an unhandled rejection; the caller still gets the
  // error from `work` itself.
  void work.finally(() => (done = true)).catch(() => undefined);
  // Awaiting `work` directly would hang, because its waits are on the fake clock and nobody would
  // move it. At the default step each turn passes half a fake second.
  await until(() => done, "the work", step);
  return work;
}

async function ready(service: WatchlistService): Promise<WatchlistState> {
  // Starts nothing: the service reads its list by itself once made. After a failed read the status
  // isn't "ready", so this would time out; tests of such reads wait for "error" or for an emitted
  // state.
  return until(() => (service.current.status === "ready" ? service.current : null), "the buy list");
}

function standIn(itemId: string): StandInListing {
  // Gives the entry in the catalogue itself, not a copy, so assigning to its price changes what
  // the marketplace serves next.
  return findListing(catalogue, itemId)!;
}

function product(itemId: string): Product {
  return parseProduct(listingPageData(catalogue, standIn(itemId), market.url), `${market.url}/ip/${itemId}`)!;
}

/** The buy list as the account service keeps it. */
async function kept(): Promise<{
  items: WatchItem[];
  sheets: { id: string; name: string; position: number }[];
}> {
  // Goes through the session and not the gate, so it can't be caught by a hold and doesn't add to
  // `gate.sent`.
  return (await (await site.fetch("/api/v1/watchlist"))!.json()) as never;
}

const ids = (items: readonly WatchItem[]) => items.map((item) => item.itemId);

describe("reading the buy list", () => {
  it("reads the account's list at once, with its first sheet", async () => {
    const { service, states } = startService();
    // Nothing is emitted during construction; the loading state can be read from `current` at
    // once, and the first emit comes with the first answer.
    expect(states).toEqual([]);
    expect(service.current).toMatchObject({ status: "loading", items: [], checking: null, paused: false });
    const state = await ready(service);
    // `toEqual` on the whole state, so a new field in WatchlistState has to be added here as well.
    expect(state).toEqual({
      status: "ready",
      items: [],
      message: null,
      checking: null,
      paused: false,
      progress: null,
      sheets: [{ id: expect.any(String), name: "Sheet 1", position: 1 }],
      // The pass that every read starts found nothing due.
      waitingUntil: null,
    });
  });

  it.each<[string, () => Promise<unknown>, Partial<WatchlistState>]>([
    ["signed out", async () => site.setToken(null), { status: "signed-out", message: null }],
    [
      "the service gone",
      async () => account.close(),
      { status: "error", message: "Couldn't reach Pellora. Check your connection." },
    ],
    [
      "a refusal",
      async () =>
        void gate
          .hold("GET /api/v1/watchlist")
          .fail(503, { error: "Pellora is being updated. Try again in a minute." }),
      { status: "error", message: "Pellora is being updated. Try again in a minute." },
    ],
    [
      "a refusal without a sentence",
      async () => void gate.hold("GET /api/v1/watchlist").fail(502),
      { status: "error", message: "The site answered 502." },
    ],
  ])("shows %s", async (_, before, expected) => {
    // Must come before the service is made, because its first read leaves without being asked. A
    // hold placed or a session ended after that could miss it.
    await before();
    const { service, states } = startService();
    await until(() => states.length > 0, "the first answer");
    expect(service.current).toMatchObject({ ...expected, items: [] });
  });
});

describe("saving and removing", () => {
  it("saves the open listing with its snapshot, and a second save keeps its place, sheet and cells", async () => {
    const { service } = startService();
    const { sheets } = await ready(service);
    const garage = await service.createSheet("Garage");
    expect(garage).toEqual({ id: expect.any(String) });
    const garageId = (garage as { id: string }).id;
    // Saved into Garage, while the next save names no sheet, so the two listings start out in
    // different circumstances.
    expect(await service.save(product(BLOCKS), null, garageId)).toBeNull();
    expect(await service.save(product(CAR), null, null)).toBeNull();
    await service.editCells([{ itemId: BLOCKS, field: "cost", value: "9.5" }]);
    // The newest save stands first: CAR was saved after BLOCKS.
    expect(ids(service.current.items)).toEqual([CAR, BLOCKS]);

    standIn(BLOCKS).offers[0]!.price = 18.25;
    // Names the first sheet on purpose. A listing already saved takes the new price, 18.25, but
    // stays second in the list, in Garage, with its cost of 9.5.
    expect(await service.save(product(BLOCKS), null, sheets![0]!.id)).toBeNull();
    const [car, blocks] = service.current.items;
    expect(car!.itemId).toBe(CAR);
    expect(blocks).toMatchObject({ itemId: BLOCKS, price: 18.25, sheetId: garageId, cells: { cost: "9.5" } });
    expect((await kept()).items.find((item) => item.itemId === BLOCKS)).toMatchObject({
      price: 18.25,
      sheetId: garageId,
      cells: { cost: "9.5" },
    });
  });

  it("stores a listing too odd for the account service cut to what it keeps", async () => {
    // Each field goes past a limit: the name is 7 × 400 = 2800 characters, the path has 90 parts
    // of which 50 are kept, and the price of five billion comes back as null.
    const odd = {
      ...product(BLOCKS),
      name: "Blocks ".repeat(400),
      categoryPath: Array(90).fill("Toys"),
      price: 5e9,
    };
    const { service, states } = startService();
    await ready(service);
    expect(await service.save(odd, null, null)).toBeNull();
    expect(await service.looked(odd, null)).toBeUndefined();
    expect(states.at(-1)!.items[0]).toMatchObject({ itemId: BLOCKS, price: null });
    // One PUT for the save and one for the look, so the listing is cut before it is sent and not
    // after a refusal and a second try.
    expect(gate.sent.filter((key) => key.startsWith("PUT"))).toHaveLength(2);
    expect((await kept()).items[0]!.categoryPath).toHaveLength(50);
  });

  // The account already keeps two listings; the service's first read of them goes wrong or is
  // slow, and a save comes in between.
  it.each<
    [
      string,
      (key: string) => Held,
      (read: Held, service: WatchlistService) => Promise<unknown>,
      (read: Held) => void,
    ]
  >([
    [
      "after a first read that failed",
      (key) => gate.hold(key),
      (read, service) => {
        // The read fails before it reaches the account service, so the save that follows starts
        // from a list that has never been loaded.
        read.fail(503);
        return until(() => service.current.status === "error", "the failed read");
      },
      () => {},
    ],
    [
      "while the first read's answer is still out",
      (key) => gate.holdAnswer(key),
      async () => {},
      (read) => read.pass(),
    ],
  ])("shows every kept listing and sheet after a save %s", async (_, hold, before, after) => {
    // This service only fills the account. It is stopped so that its timers and requests don't mix
    // with those of the second one.
    const first = startService().service;
    await ready(first);
    for (const id of [BLOCKS, CAR]) await first.save(product(id), null, null);
    first.stop();

    // Placed before the second service is made, since that one's first read goes out by itself.
    const read = hold("GET /api/v1/watchlist");
    const { service, states } = startService();
    await read.reached;
    await before(read, service);
    // In the held-answer case the read was answered before this save, so its answer lists CAR and
    // BLOCKS without BEAR. Taking it over as it stands would drop the listing just saved.
    expect(await service.save(product(BEAR), null, null)).toBeNull();
    const saved = states.length;
    after(read);

    // No `load` is called here. After the failed read the service has to fetch the other two
    // listings by itself, prompted by the save.
    await until(() => service.current.items.length === 3, "the whole list", 0, 3000);
    expect(service.current).toMatchObject({ status: "ready", message: null });
    expect(ids(service.current.items)).toEqual([BEAR, CAR, BLOCKS]);
    expect(service.current.sheets).toEqual((await kept()).sheets);
    // Once saved, the listing never drops out of the list the page is shown.
    expect(states.slice(saved).filter((state) => !ids(state.items).includes(BEAR))).toEqual([]);
  });

  it("asks for a sign-in when a save finds no session, and empties the list", async () => {
    const { service } = startService();
    await ready(service);
    await service.save(product(BLOCKS), null, null);
    await site.setToken(null);
    expect(await service.save(product(CAR), null, null)).toEqual({ error: "Sign in to save listings." });
    expect(service.current).toMatchObject({ status: "signed-out", items: [] });
  });

  it("puts back only the listing whose removal failed, before its old neighbour, keeping what changed meanwhile", async () => {
    const { service } = startService();
    await ready(service);
    // Saved in reverse, since the newest goes on top: the list then reads BLOCKS, CAR, BEAR, with
    // CAR between two neighbours.
    for (const id of [BEAR, CAR, BLOCKS]) await service.save(product(id), null, null);
    expect(ids(service.current.items)).toEqual([BLOCKS, CAR, BEAR]);

    const removal = gate.hold(`DELETE /api/v1/watchlist/${CAR}`);
    const removing = service.remove(CAR);
    await removal.reached;
    // The listing leaves the list before the account service has answered, which is why a failed
    // removal has something to put back.
    expect(ids(service.current.items)).toEqual([BLOCKS, BEAR]);
    // Meanwhile: a cell edit, a look at a saved listing, a new save and another removal.
    await service.editCells([{ itemId: BEAR, field: "notes", value: "two left" }]);
    standIn(BEAR).offers[0]!.price = 12.99;
    await service.looked(product(BEAR), null);
    await service.save(product("5045678901"), null, null);
    expect(await service.remove(BLOCKS)).toBeNull();
    removal.fail(500);

    expect(await removing).toEqual({ error: "Couldn't remove it. Check your connection." });
    // Restoring the list as it was before the removal would bring BLOCKS back, lose the new
    // listing, and undo the price of 12.99 and the note. Only CAR may return, in front of BEAR.
    expect(ids(service.current.items)).toEqual(["5045678901", CAR, BEAR]);
    expect(service.current.items[2]).toMatchObject({ price: 12.99, cells: { notes: "two left" } });
  });

  it("keeps a listing removed while a read was out off the list when the read's answer comes", async () => {
    const { service } = startService();
    await ready(service);
    for (const id of [BLOCKS, CAR]) await service.save(product(id), null, null);
    // The account service answers while CAR is still kept, so the held answer is out of date by
    // the time it is passed on.
    const read = gate.holdAnswer("GET /api/v1/watchlist");
    const reading = service.load();
    await read.reached;
    expect(await service.remove(CAR)).toBeNull();
    read.pass();
    await reading;
    expect(ids(service.current.items)).toEqual([BLOCKS]);
    expect(ids((await kept()).items)).toEqual([BLOCKS]);
  });

  it("keeps a listing removed while its look was out off the list when the look's answer comes", async () => {
    const { service } = startService();
    await ready(service);
    await service.save(product(BLOCKS), null, null);
    // The answer is held and not the request, so the PUT reaches the account service before the
    // DELETE. The other way round, the late PUT could store the listing again.
    const look = gate.holdAnswer(`PUT /api/v1/watchlist/${BLOCKS}?check=1`);
    const looking = service.looked(product(BLOCKS), null);
    await look.reached;
    expect(await service.remove(BLOCKS)).toBeNull();
    look.pass();
    await looking;
    expect(service.current.items).toEqual([]);
    expect((await kept()).items).toEqual([]);
  });
});

describe("edits", () => {
  it("shows each edit at once and sends them one after another in the order made", async () => {
    const { service } = startService();
    await ready(service);
    await service.save(product(BLOCKS), null, null);
    // Holding the first answer keeps the queue busy, so the three later edits can be seen on the
    // list while none of them has been sent.
    const first = gate.holdAnswer("POST /api/v1/watchlist/cells");
    const edits = [
      service.editCells([
        { itemId: BLOCKS, field: "cost", value: "10" },
        { itemId: BLOCKS, field: "qty", value: "4" },
      ]),
      service.editCells([{ itemId: BLOCKS, field: "cost", value: "11.5" }]),
      service.moveItems([BLOCKS], "0f8fad5b-d9cb-469f-a165-70867728950e"),
      service.editCells([
        { itemId: BLOCKS, field: "qty", value: "" },
        { itemId: "999", field: "notes", value: "not saved" },
      ]),
    ];
    await first.reached;
    expect(service.current.items[0]).toMatchObject({
      cells: { cost: "11.5" },
      sheetId: "0f8fad5b-d9cb-469f-a165-70867728950e",
    });
    // A single POST although four edits were made: the next one waits for the answer to the one
    // before. Sent together, cost 10 could arrive after 11.5 and win.
    expect(gate.sent.filter((key) => key.startsWith("POST"))).toEqual(["POST /api/v1/watchlist/cells"]);
    first.pass();
    expect(await Promise.all(edits)).toEqual([null, null, null, null]);
    expect(gate.sent.slice(-4)).toEqual([
      "POST /api/v1/watchlist/cells",
      "POST /api/v1/watchlist/cells",
      "POST /api/v1/watchlist/move",
      "POST /api/v1/watchlist/cells",
    ]);
    expect((await kept()).items[0]).toMatchObject({
      cells: { cost: "11.5" },
      sheetId: "0f8fad5b-d9cb-469f-a165-70867728950e",
    });
  });

  it("makes, orders and deletes sheets, and never deletes the last one", async () => {
    const { service } = startService();
    const [first] = (await ready(service)).sheets!;
    const made = await service.createSheet("Kitchen");
    const kitchen = (made as { id: string }).id;
    expect(kitchen).toMatch(/^[0-9a-f-]{36}$/);
    // A position between others moves one sheet without renumbering the rest: 0.5 puts Kitchen
    // before Sheet 1 at 1, and Garage then lands at 2.
    expect(await service.updateSheet(kitchen, { position: 0.5 })).toBeNull();
    expect(await service.createSheet("Garage")).toEqual({ id: expect.any(String) });
    expect(service.sheets.map((sheet) => [sheet.name, sheet.position])).toEqual([
      ["Kitchen", 0.5],
      ["Sheet 1", 1],
      ["Garage", 2],
    ]);
    await service.save(product(BLOCKS), null, kitchen);
    await service.save(product(CAR), null, first!.id);
    expect(await service.deleteSheet(kitchen)).toBeNull();
    // Deleting a sheet takes its listings along: BLOCKS was in Kitchen and is gone, while CAR in
    // Sheet 1 stays.
    expect(ids(service.current.items)).toEqual([CAR]);
    const garage = service.sheets[1]!.id;
    expect(await service.deleteSheet(garage)).toBeNull();

    const before = gate.sent.length;
    expect(await service.deleteSheet(first!.id)).toEqual({ error: "Keep at least one sheet." });
    expect(await service.deleteSheet("no-such-sheet")).toEqual({ error: "Keep at least one sheet." });
    // Both refusals are given without asking the account service. With one sheet left, even an
    // unknown id gets the same sentence.
    expect(gate.sent).toHaveLength(before);
    const { sheets, items } = await kept();
    expect(sheets.map((sheet) => sheet.name)).toEqual(["Sheet 1"]);
    expect(ids(items)).toEqual([CAR]);
  });

  it("re-reads after a refused edit only once the edits queued behind it are answered", async () => {
    const { service } = startService();
    await ready(service);
    await service.save(product(BLOCKS), null, null);
    const gone = (await service.createSheet("Gone elsewhere")) as { id: string };
    // Another computer deletes the sheet; this one still shows it.
    await site.fetch(`/api/v1/watchlist/sheets/${gone.id}`, { method: "DELETE" });

    // Catches the cost edit, the first cells request behind the rename. While its answer is out,
    // the notes edit is still unsent.
    const second = gate.holdAnswer("POST /api/v1/watchlist/cells");
    const rename = service.updateSheet(gone.id, { name: "Renamed" });
    const cost = service.editCells([{ itemId: BLOCKS, field: "cost", value: "7" }]);
    const notes = service.editCells([{ itemId: BLOCKS, field: "notes", value: "red box" }]);
    expect(await rename).toEqual({ error: "That sheet isn't on your buy list." });
    await second.reached;
    // Real time, to give a re-read that comes too early the chance to show up; the one GET counted
    // next is the service's first read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(gate.sent.filter((key) => key === "GET /api/v1/watchlist")).toHaveLength(1);
    second.pass();
    expect(await Promise.all([cost, notes])).toEqual([null, null]);

    await until(() => gate.sent.filter((key) => key === "GET /api/v1/watchlist").length === 2, "the re-read");
    await until(() => service.sheets.length === 1, "the sheets as kept");
    // A re-read answered before the notes edit was stored would have come without "red box" and
    // wiped it from the list.
    expect(service.current.items[0]!.cells).toEqual({ cost: "7", notes: "red box" });
    expect(gate.sent.at(-1)).toBe("GET /api/v1/watchlist");
  });

  it("turns signed out on an edit answered 401, and answers the edits behind it without a request", async () => {
    const { service } = startService();
    await ready(service);
    await service.save(product(BLOCKS), null, null);
    // The session ends on the service's side (signed out on another computer).
    await fetch(`${account.url}/api/auth/sign-out`, {
      method: "POST",
      headers: { Authorization: `Bearer ${await site.getToken()}` },
    });
    // The token is still held on this side, so the gate goes on recording requests; the account
    // service alone knows that the session has ended.
    const before = gate.sent.length;
    const answers = await Promise.all([
      service.editCells([{ itemId: BLOCKS, field: "cost", value: "3" }]),
      service.moveItems([BLOCKS], "0f8fad5b-d9cb-469f-a165-70867728950e"),
      service.createSheet("Later"),
    ]);
    expect(answers).toEqual(Array(3).fill({ error: "Sign in again to change your buy list." }));
    // The first edit gets the 401, and the two queued behind it are given the same error without
    // being sent.
    expect(gate.sent.slice(before)).toEqual(["POST /api/v1/watchlist/cells"]);
    expect(service.current).toMatchObject({ status: "signed-out", items: [], sheets: [] });
  });
});

/** Saves listings, then lets the clock pass the freshness limit of *check all saved listings now*. */
async function savedAndStale(service: WatchlistService, itemIds: string[]): Promise<void> {
  await ready(service);
  for (const id of itemIds) expect(await service.save(product(id), null, null)).toBeNull();
  // One minute past the hour, so each listing saved above is due when `checkAll` is called next.
  await clock.advance(HOUR + 60_000);
}

/**
 * Plain saves go out without this ending and aren't counted, but looks at a saved listing carry it
 * too, so a test that calls `looked` finds those here as well.
 */
const checks = () => gate.sent.filter((key) => key.endsWith("?check=1"));

describe("background checks", () => {
  it("notifies a price change once, with the listing's name and the price line, and opens the listing on a click", async () => {
    const { service, shown, opened } = startService();
    await savedAndStale(service, [BLOCKS, CAR]);
    standIn(BLOCKS).offers[0]!.price = 17.5;
    await drive(service.checkAll());

    // Both listings were checked, yet only the one whose price changed is notified.
    expect(checks()).toHaveLength(2);
    expect(shown).toEqual([
      {
        title: "Stackable Building Blocks Set, 120 Pieces",
        body: "Price $19.98 → $17.50",
        sound: true,
        onClick: expect.any(Function),
      },
    ]);
    expect(opened).toEqual([]);
    shown[0]!.onClick!();
    expect(opened).toEqual([BLOCKS]);
    expect(service.current).toMatchObject({ checking: null, progress: null, waitingUntil: null });
    expect(service.current.items.find((item) => item.itemId === BLOCKS)).toMatchObject({
      price: 17.5,
      checkedAt: expect.any(Number),
    });
  });

  it.each<[string, (listing: StandInListing) => void, string[]]>([
    ["out of stock", (listing) => void (listing.availability = "OUT_OF_STOCK"), ["Out of stock"]],
    [
      "a new buy-box winner",
      (listing) => void (listing.offers[0]!.sellerId = "102433"),
      [`Buy box: ${"Peak Deals LLC"} (was Walmart.com)`],
    ],
    [
      "a seller more",
      (listing) => void listing.offers.push({ sellerId: "101877", price: 15.5, wfs: true, quantity: 4 }),
      ["Sellers 1 → 2"],
    ],
    [
      "price and sellers at once",
      (listing) => {
        // One dollar below the catalogue's 14.97. The seller added next asks 15.50, more than
        // that, so the price line shows just the drop to 13.97.
        listing.offers[0]!.price = 13.97;
        listing.offers.push({ sellerId: "101877", price: 15.5, wfs: true, quantity: 4 });
      },
      ["Price $14.97 → $13.97", "Sellers 1 → 2"],
    ],
  ])("writes %s as its line", async (_, change, lines) => {
    // Guards the fixture: the buy-box line above expects this seller's name, so a changed
    // catalogue fails here with a clear cause.
    expect(findSeller(catalogue, "102433")!.name).toBe("Peak Deals LLC");
    const { service, shown } = startService();
    await savedAndStale(service, [BEAR]);
    change(standIn(BEAR));
    await drive(service.checkAll());
    // Several changes to one listing make one notification, with the lines joined by a dot, price
    // before sellers.
    expect(shown.map((notice) => [notice.title, notice.body])).toEqual([
      ["Plush Teddy Bear, 18 inch", lines.join(" · ")],
    ]);
  });

  it("notifies only the kinds switched on, and nothing while notifications are off", async () => {
    prefs.notify = { price: false, stock: true, buyBox: false, sellers: true };
    const { service, shown } = startService();
    await savedAndStale(service, [BEAR]);
    standIn(BEAR).offers[0]!.price = 13.97;
    await drive(service.checkAll());
    expect(shown).toEqual([]);
    standIn(BEAR).offers.push({ sellerId: "101877", price: 15.5, wfs: true, quantity: 4 });
    // The first pass counts as a check, so another hour has to go by before the listing is due
    // again.
    await clock.advance(HOUR);
    await drive(service.checkAll());
    expect(shown.map((notice) => notice.body)).toEqual(["Sellers 1 → 2"]);
  });

  it("cuts a title longer than 60 characters to 57 and an ellipsis", async () => {
    standIn(BEAR).name = "Plush Teddy Bear, 18 inch, with a bow tie and a little hat!!";
    standIn(CAR).name = "Remote Control Race Car, 1:16 Scale, with spare batteries, red";
    // The two names sit on either side of the limit: 60 characters stay whole, and 62 become 57
    // plus the ellipsis, 58 in all.
    expect([standIn(BEAR).name.length, standIn(CAR).name.length]).toEqual([60, 62]);
    const { service, shown } = startService();
    await savedAndStale(service, [BEAR, CAR]);
    standIn(BEAR).offers[0]!.price = 13.97;
    standIn(CAR).offers[0]!.price = 30;
    await drive(service.checkAll());
    expect(shown.map((notice) => notice.title).sort()).toEqual([
      "Plush Teddy Bear, 18 inch, with a bow tie and a little hat!!",
      "Remote Control Race Car, 1:16 Scale, with spare batteries…",
    ]);
  });

  it("checks the oldest first, counts a listing that was looked at as checked, and skips one removed on the way", async () => {
    const { service } = startService();
    await ready(service);
    for (const id of [BLOCKS, CAR, BEAR]) {
      await service.save(product(id), null, null);
      // Spaces the saves a minute apart, so that their ages differ and "oldest first" has one
      // right answer. After the hour below, BLOCKS is 63 minutes old, CAR 62 and BEAR 61.
      await clock.advance(60_000);
    }
    await clock.advance(HOUR);
    await service.looked(product(CAR), null);
    const first = gate.holdAnswer(`PUT /api/v1/watchlist/${BLOCKS}?check=1`);
    const pass = drive(service.checkAll());
    await first.reached;
    // The total is 2 and not 3, because the look made CAR fresh again. BEAR is still waiting its
    // turn, so removing it now tests that the pass looks again before each check.
    expect(service.current).toMatchObject({ checking: BLOCKS, progress: { done: 0, total: 2 } });
    expect(await service.remove(BEAR)).toBeNull();
    first.pass();
    await pass;
    expect(checks()).toEqual([
      `PUT /api/v1/watchlist/${CAR}?check=1`,
      `PUT /api/v1/watchlist/${BLOCKS}?check=1`,
    ]);
    expect(ids(service.current.items)).toEqual([CAR, BLOCKS]);
  });

  it("drops the answer of a check whose listing was removed meanwhile, without a notification", async () => {
    const { service, shown } = startService();
    await savedAndStale(service, [BLOCKS]);
    standIn(BLOCKS).offers[0]!.price = 17.5;
    // The new price has reached the account service when the listing is removed, so the answer
    // does carry a change that would otherwise be notified.
    const answer = gate.holdAnswer(`PUT /api/v1/watchlist/${BLOCKS}?check=1`);
    const pass = drive(service.checkAll());
    await answer.reached;
    expect(await service.remove(BLOCKS)).toBeNull();
    answer.pass();
    await pass;
    expect(shown).toEqual([]);
    expect(service.current.items).toEqual([]);
  });

  it("starts passes from its timer by the settings' interval, and none while the interval is off", async () => {
    prefs.checkEveryHours = 0;
    const { service } = startService();
    await ready(service);
    await service.save(product(BLOCKS), null, null);
    // Ten fake minutes a turn, so a little over forty turns pass the seven hours. An interval
    // wrongly taken as "no wait" would show up as checks.
    await until(() => clock.now() > START + 7 * HOUR, "seven hours", 10 * 60_000);
    expect(checks()).toEqual([]);
    prefs.checkEveryHours = 3;
    await until(() => checks().length === 1, "a check from the timer", 60_000);
  });

  it("pauses checks at a human check, and the next check that gets through clears the pause", async () => {
    const { service } = startService();
    await savedAndStale(service, [BLOCKS, CAR]);
    // Challenges one listing request and no more. The first check meets it and the pass ends
    // without trying CAR, which would have got through.
    market.challenge("412", { routes: ["listing"], times: 1 });
    await drive(service.checkAll());
    expect(service.current.paused).toBe(true);
    expect(checks()).toEqual([]);
    // The marketplace queue holds background requests back for five minutes.
    await drive(service.checkAll());
    expect(service.current.paused).toBe(true);
    await clock.advance(5 * 60_000);
    await drive(service.checkAll());
    expect(service.current.paused).toBe(false);
    // Neither check was recorded during the pause, so these two are BLOCKS and CAR, both still
    // due.
    expect(checks()).toHaveLength(2);
  });

  // An hour's budget of checks, each a real request to the stand-ins, with saves of as many
  // listings first: about a second alone, many more while the rest of the suite runs.
  it(
    "stops at the hourly budget until the first check is an hour old, and Stop ends the wait at once",
    { timeout: 120_000 },
    async () => {
      // One listing more than the budget, so exactly one check has to wait. The added numbers give
      // each copy its own id.
      const many = Array.from({ length: PER_HOUR + 1 }, (_, n) => ({
        ...structuredClone(standIn(BEAR)),
        itemId: String(7_000_000_000 + n),
      }));
      catalogue.listings.push(...many);
      const { service } = startService();
      await savedAndStale(
        service,
        many.map((listing) => listing.itemId),
      );
      const began = clock.now();
      // Not wrapped in `drive`, which would run the clock until the pass ended; here the clock
      // must stop as soon as the wait begins.
      const pass = service.checkAll();
      const until1 = await until(() => service.current.waitingUntil, "the wait for the budget", 500, 90_000);
      // The first check was made at `began`, and its slot comes free when it is an hour old,
      // however long the others took after it.
      expect(until1).toBe(began + HOUR);
      expect(checks()).toHaveLength(PER_HOUR);
      expect(service.current.progress).toEqual({ done: PER_HOUR, total: PER_HOUR + 1 });

      service.stopChecks();
      // Nobody moves the clock here, so this returns only if stopping breaks off the wait itself.
      await pass;
      expect(service.current).toMatchObject({ waitingUntil: null, progress: null, checking: null });
      expect(checks()).toHaveLength(PER_HOUR);

      // The last one is still due; its check waits for the same slot, then runs.
      const again = drive(service.checkAll(), 60_000);
      await again;
      expect(checks()).toHaveLength(PER_HOUR + 1);
      expect(clock.now()).toBeGreaterThanOrEqual(began + HOUR);
    },
  );
});
