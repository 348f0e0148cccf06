import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ManualClock, QueuePausedError, settle } from "@orvantic/queue";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CATALOGUE, storefrontPageData } from "../../../stand-ins/marketplace";
import type { StorefrontState } from "../../shared/ipc-types";
import { parseStorefrontPage, type StorefrontPage } from "../../shared/storefront";
import { VerificationRequiredError } from "../walmart/fetch";
import {
  BROWSE_NOTE,
  EMPTY_STATE,
  FRESH_MS,
  StorefrontReader,
  SUMMARY_GAP_MS,
  SUMMARY_PAUSE_MS,
  mergePage,
} from "./index";

const ORIGIN = "https://www.walmart.com";
const HOUR = 3_600_000;
const BRIGHT = "101877";
const PEAK = "102433";
const NORTH = "104590";

/** A store's page as the marketplace stand-in serves it (8 listings a page). */
const pageData = (sellerId: string, page = 1) => storefrontPageData(CATALOGUE, sellerId, page, ORIGIN);
const page = (sellerId: string, n = 1): StorefrontPage =>
  parseStorefrontPage(pageData(sellerId, n), sellerId)!;
/** A later page as the store's own page loads it: listings without the seller's card. */
const laterPage = (sellerId: string, n: number): StorefrontPage => ({ ...page(sellerId, n), seller: null });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let folder: string;
let clock: ManualClock;
let pushes: StorefrontState[];
let requests: { sellerId: string; at: number }[];
/** What the marketplace answers for a seller's first page; its page data by default. */
let answers: Map<string, () => Promise<unknown>>;

beforeEach(() => {
  folder = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-storefronts-")), "storefronts");
  clock = new ManualClock(1_760_000_000_000);
  pushes = [];
  requests = [];
  answers = new Map();
});
afterEach(() => fs.rmSync(path.dirname(folder), { recursive: true, force: true }));

function reader(env: Record<string, string> = {}) {
  return new StorefrontReader({
    session: { fetch: () => Promise.reject(new Error("the fake marketplace answers instead")) },
    folder,
    push: (state) => pushes.push(state),
    clock,
    env,
    fetchFirstPage: async (sellerId) => {
      requests.push({ sellerId, at: clock.now() });
      const answer = answers.get(sellerId);
      return answer ? answer() : pageData(sellerId);
    },
  });
}

const file = (sellerId: string) => path.join(folder, `${sellerId}.json`);
const readFile = (sellerId: string): StorefrontState => JSON.parse(fs.readFileSync(file(sellerId), "utf8"));

/** A storefront saved `ago` milliseconds before now, as the reader writes it. */
function saveStore(
  sellerId: string,
  ago: number,
  pages: StorefrontPage[] = [page(sellerId)],
): StorefrontState {
  let state: StorefrontState = { ...EMPTY_STATE, sellerId };
  for (const p of pages) state = mergePage(state, p, clock.now() - ago);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(file(sellerId), JSON.stringify(state));
  return state;
}

describe("opening a storefront", () => {
  it("shows a store saved 2 hours ago without a request", async () => {
    const saved = saveStore(BRIGHT, 2 * HOUR);
    const r = reader();
    await r.open(BRIGHT, "Bright");
    await settle();
    expect(requests).toEqual([]);
    expect(r.current).toEqual({ ...saved, reading: false });
  });

  it("shows a store saved 7 hours ago and reads its first page again", async () => {
    const saved = saveStore(BRIGHT, 7 * HOUR);
    const hold = deferred<unknown>();
    answers.set(BRIGHT, () => hold.promise);
    const r = reader();
    await r.open(BRIGHT, null);
    expect(requests).toHaveLength(1);
    expect(r.current).toMatchObject({ status: "ready", reading: true, items: saved.items });
    hold.resolve(pageData(BRIGHT));
    await settle();
    expect(r.current).toMatchObject({ status: "ready", reading: false, updatedAt: clock.now() });
    expect(readFile(BRIGHT).updatedAt).toBe(clock.now());
  });

  it("reads a new seller's first page, merges and saves it", async () => {
    const r = reader();
    await r.open(BRIGHT, "Given name");
    expect(pushes[0]).toMatchObject({
      status: "loading",
      sellerId: BRIGHT,
      sellerName: "Given name",
      items: [],
    });
    await settle();
    expect(r.current).toMatchObject({
      status: "ready",
      sellerName: "BrightHome Supply",
      total: 18,
      pages: [1],
      pagesTotal: 3,
      reading: false,
      note: BROWSE_NOTE,
    });
    expect(r.current.items).toHaveLength(8);
    expect(readFile(BRIGHT)).toEqual(r.current);
    expect(fs.readdirSync(folder)).toEqual([`${BRIGHT}.json`]);
  });

  it("pushes the seller already shown again without a request, but reads a failed one again", async () => {
    const r = reader();
    answers.set(BRIGHT, async () => {
      throw new Error("Storefront request failed (500)");
    });
    await r.open(BRIGHT, null);
    await settle();
    expect(r.current).toMatchObject({
      status: "error",
      note: "Couldn't read this storefront: Storefront request failed (500)",
    });
    answers.delete(BRIGHT);
    await r.open(BRIGHT, null);
    await settle();
    expect(requests).toHaveLength(2);
    expect(r.current.status).toBe("ready");

    const shown = r.current;
    const pushed = pushes.length;
    await r.open(BRIGHT, null);
    expect(requests).toHaveLength(2);
    expect(pushes.slice(pushed)).toEqual([shown]);
    expect(pushes.at(-1)).toBe(shown);
  });

  it.each<[string, () => unknown, string]>([
    [
      "a human check",
      () => Promise.reject(new VerificationRequiredError()),
      new VerificationRequiredError().message,
    ],
    [
      "a paused queue",
      () => Promise.reject(new QueuePausedError("Walmart", 1_760_000_900_000)),
      new QueuePausedError("Walmart", 1_760_000_900_000).message,
    ],
    [
      "a page without listing data",
      async () => ({ props: { pageProps: { initialData: {} } } }),
      "Couldn't read this storefront: This storefront page has no listing data Walmart's site normally includes.",
    ],
  ])("notes %s, keeping the listings held", async (_, answer, note) => {
    answers.set(BRIGHT, answer as () => Promise<unknown>);
    answers.set(PEAK, answer as () => Promise<unknown>);
    const saved = saveStore(PEAK, 7 * HOUR);
    const r = reader();
    await r.open(BRIGHT, null);
    await settle();
    expect(r.current).toMatchObject({ status: "error", note, items: [], reading: false });
    await r.open(PEAK, null);
    await settle();
    expect(r.current).toMatchObject({ status: "ready", note, items: saved.items, reading: false });
  });

  it("drops a read that a stop or a switch overtook", async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    answers.set(BRIGHT, () => first.promise);
    answers.set(PEAK, () => second.promise);
    const r = reader();
    await r.open(BRIGHT, null);
    r.stop();
    expect(r.current).toMatchObject({ status: "idle", reading: false });
    first.resolve(pageData(BRIGHT));
    await settle();
    expect(r.current.items).toEqual([]);

    answers.set(BRIGHT, () => deferred<unknown>().promise);
    await r.open(PEAK, null);
    await r.open(BRIGHT, null);
    second.resolve(pageData(PEAK));
    await settle();
    expect(r.current).toMatchObject({ sellerId: BRIGHT, items: [] });
    expect(fs.existsSync(folder)).toBe(false);
  });

  it("counts a damaged file as none", async () => {
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(file(BRIGHT), '{"sellerId":"101877","items":[{"itemId":"1"');
    const r = reader();
    await r.open(BRIGHT, null);
    expect(pushes[0]).toMatchObject({ status: "loading", items: [] });
    await settle();
    expect(r.current.items).toHaveLength(8);
  });

  it("writes the raw first page to the dump folder when one is set", async () => {
    const dump = path.join(path.dirname(folder), "dump");
    await reader({ ORVANTIC_DUMP_DIR: dump }).open(BRIGHT, null);
    await settle();
    expect(JSON.parse(fs.readFileSync(path.join(dump, `storefront-${BRIGHT}-p1.json`), "utf8"))).toEqual(
      pageData(BRIGHT),
    );
  });
});

describe("pages from the tabs", () => {
  it("switch to their seller, merge in arrival order and save, a page merged twice once", async () => {
    const r = reader();
    await r.ingest(PEAK, laterPage(PEAK, 2));
    await r.ingest(PEAK, page(PEAK, 1));
    await r.ingest(PEAK, laterPage(PEAK, 2));
    expect(r.current).toMatchObject({ sellerId: PEAK, pages: [1, 2], total: 14, pagesTotal: 2, note: null });
    expect(r.current.items).toHaveLength(14);
    expect(new Set(r.current.items.map((i) => i.itemId)).size).toBe(14);
    expect(readFile(PEAK)).toEqual(r.current);
  });

  it("never write a storefront without listings", async () => {
    const r = reader();
    await r.ingest(PEAK, { ...page(PEAK), items: [] });
    expect(r.current).toMatchObject({ sellerId: PEAK, sellerName: "Peak Deals LLC", items: [] });
    expect(fs.existsSync(file(PEAK))).toBe(false);
  });
});

describe("summaries", () => {
  it("answer from a store saved 3 hours ago without a request, and a repeat while pending with the same answer", async () => {
    saveStore(BRIGHT, 3 * HOUR);
    const r = reader();
    const [a, b] = [r.summary(BRIGHT, null), r.summary(BRIGHT, null)];
    expect(b).toBe(a);
    expect(await a).toMatchObject({
      sellerId: BRIGHT,
      name: "BrightHome Supply",
      rating: 4.7,
      reviews: 12840,
      listings: 18,
      known: 8,
      address: { line1: "2100 Commerce St", city: "Dallas", state: "TX", postalCode: "75201", country: "US" },
      updatedAt: clock.now() - 3 * HOUR,
    });
    expect(requests).toEqual([]);
  });

  it("read a new seller's first page once for two askings, and save it", async () => {
    const r = reader();
    const [a, b] = [r.summary(NORTH, "Northgate"), r.summary(NORTH, "Northgate")];
    expect(await b).toBe(await a);
    expect(await a).toMatchObject({ sellerId: NORTH, name: "Northgate Wholesale", listings: 17, known: 8 });
    expect(requests).toHaveLength(1);
    expect(readFile(NORTH)).toMatchObject({ sellerId: NORTH, pages: [1], reading: false });
    // The storefront on show is another's and stays so.
    expect(r.current).toEqual(EMPTY_STATE);
  });

  it("ask the store again for a card saved over 24 hours ago or without its address field", async () => {
    saveStore(BRIGHT, 25 * HOUR);
    const old = saveStore(PEAK, HOUR);
    const { address: _, ...card } = old.seller!;
    fs.writeFileSync(file(PEAK), JSON.stringify({ ...old, seller: card }));
    const r = reader();
    await r.summary(BRIGHT, null);
    const peak = r.summary(PEAK, null);
    await clock.advance(SUMMARY_GAP_MS);
    expect((await peak)?.address).toMatchObject({ city: "Tacoma" });
    expect(requests.map((q) => q.sellerId)).toEqual([BRIGHT, PEAK]);
  });

  it.each([
    ["answers at once", 0],
    ["is held 3 s in the marketplace queue", 3_000],
  ])("of two new sellers are 4 s apart when the first %s", async (_, heldMs) => {
    answers.set(BRIGHT, () => clock.sleep(heldMs).then(() => pageData(BRIGHT)));
    const r = reader();
    const first = r.summary(BRIGHT, null);
    const second = r.summary(PEAK, null);
    await clock.advance(heldMs);
    await first;
    const ended = clock.now();
    await clock.advance(SUMMARY_GAP_MS - 1);
    expect(requests).toHaveLength(1);
    await clock.advance(1);
    await second;
    expect(requests.map((q) => q.sellerId)).toEqual([BRIGHT, PEAK]);
    expect(requests[1]!.at - ended).toBe(SUMMARY_GAP_MS);
  });

  it("after a human check answer from saved stores only for 30 minutes", async () => {
    const stale = saveStore(PEAK, 30 * HOUR);
    answers.set(BRIGHT, () => Promise.reject(new VerificationRequiredError()));
    const r = reader();
    expect(await r.summary(BRIGHT, null)).toBeNull();
    expect(await r.summary(PEAK, null)).toMatchObject({ sellerId: PEAK, updatedAt: stale.updatedAt });
    expect(await r.summary(NORTH, null)).toBeNull();
    expect(requests).toHaveLength(1);

    await clock.advance(SUMMARY_PAUSE_MS - 1);
    expect(await r.summary(NORTH, null)).toBeNull();
    await clock.advance(1);
    expect(await r.summary(NORTH, null)).toMatchObject({ sellerId: NORTH, known: 8 });
    expect(requests.map((q) => q.sellerId)).toEqual([BRIGHT, NORTH]);
  });

  it("fall back to what is saved when the request fails or finds no store", async () => {
    const saved = saveStore(BRIGHT, 30 * HOUR);
    answers.set(BRIGHT, () => Promise.reject(new Error("Storefront request failed (503)")));
    answers.set(PEAK, async () => null);
    const r = reader();
    expect(await r.summary(BRIGHT, null)).toMatchObject({ updatedAt: saved.updatedAt, known: 8 });
    const peak = r.summary(PEAK, null);
    await clock.advance(SUMMARY_GAP_MS);
    expect(await peak).toBeNull();
  });

  it("merge into the storefront as it is when their turn comes, keeping pages a tab added meanwhile", async () => {
    const r = reader();
    // Later pages carry no seller card, so the summary asks for the first page.
    await r.ingest(BRIGHT, laterPage(BRIGHT, 2));
    const hold = deferred<unknown>();
    answers.set(BRIGHT, () => hold.promise);
    const summary = r.summary(BRIGHT, null);
    await settle();
    expect(requests).toHaveLength(1);
    await r.ingest(BRIGHT, laterPage(BRIGHT, 3));
    hold.resolve(pageData(BRIGHT));
    expect(await summary).toMatchObject({ known: 18, listings: 18, name: "BrightHome Supply" });
    expect(r.current).toMatchObject({ pages: [1, 2, 3], note: null });
    expect(r.current.items).toHaveLength(18);
    expect(readFile(BRIGHT).pages).toEqual([1, 2, 3]);
  });

  it("reach no storefront for the marketplace's own offers", async () => {
    const r = reader();
    expect(await r.summary("0", "Walmart.com")).toBeNull();
    await r.open("0", "Walmart.com");
    await r.ingest("0", page(BRIGHT));
    expect(await r.summary("not a seller!", null)).toBeNull();
    expect([requests, pushes, r.current]).toEqual([[], [], EMPTY_STATE]);
  });
});

it("opens a seller saved just under 6 hours ago without a request", async () => {
  saveStore(BRIGHT, FRESH_MS - 1);
  await reader().open(BRIGHT, null);
  await settle();
  expect(requests).toEqual([]);
});
