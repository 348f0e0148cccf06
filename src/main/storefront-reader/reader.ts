// Keeps one seller's storefront as a merged list of that seller's listings and summarises
// any seller for the seller card. The reader asks for a store's first page itself, through
// the marketplace queue in the background; later pages come from the tabs, as the user
// browses the store. Every seller's storefront is saved in a file of its own and reused.

import fs from "node:fs";
import path from "node:path";
import { QueuePausedError, realClock, type Clock } from "@orvantic/queue";
import type { StorefrontState, StorefrontSummary } from "../../shared/ipc-types";
import { readJson, writeJson } from "../../shared/json";
import { isStorefrontSeller, parseStorefrontPage, type StorefrontPage } from "../../shared/storefront";
import { writeFileAtomic } from "../atomic-file";
import type { BrowserSession } from "../platform/types";
import { VerificationRequiredError, fetchStorefrontNextData } from "../walmart/fetch";
import { EMPTY_STATE, hasAddressField, mergePage, savedState, summaryOf } from "./state";

/** A saved storefront younger than this is not read again when opened: 6 hours. */
export const FRESH_MS = 21_600_000;
/** A saved storefront younger than this serves a summary without a request: 24 hours. */
export const SUMMARY_FRESH_MS = 86_400_000;
/** The least time between two summary requests. */
export const SUMMARY_GAP_MS = 4_000;
/** After a human check, summaries use only what is saved for this long: 30 minutes. */
export const SUMMARY_PAUSE_MS = 1_800_000;

export const NO_LISTING_DATA = "This storefront page has no listing data Walmart's site normally includes.";
export const READ_FAILED = "Couldn't read this storefront: ";

/** The first page's page data of a seller's storefront, or null when the page has none. */
export type FetchFirstPage = (sellerId: string) => Promise<unknown>;

export interface StorefrontReaderOptions {
  /** The shared tab session, with the user's marketplace cookies. */
  session: Pick<BrowserSession, "fetch">;
  /** The folder `storefronts` under the user-data folder. */
  folder: string;
  push: (state: StorefrontState) => void;
  /** The marketplace request, in the background; tests give their own. */
  fetchFirstPage?: FetchFirstPage;
  clock?: Pick<Clock, "now" | "sleep">;
  /** Where `ORVANTIC_DUMP_DIR` is read; the process's own by default. */
  env?: Readonly<Record<string, string | undefined>>;
}

export class StorefrontReader {
  readonly #folder: string;
  readonly #push: (state: StorefrontState) => void;
  readonly #fetchFirstPage: FetchFirstPage;
  readonly #clock: Pick<Clock, "now" | "sleep">;
  readonly #env: Readonly<Record<string, string | undefined>>;

  #state: StorefrontState = EMPTY_STATE;
  /** Raised to make the read in progress stop mattering. */
  #run = 0;
  /** Switches and merges, one after another. */
  #chain: Promise<unknown> = Promise.resolve();
  /** Summaries, one after another, each seller at most once at a time. */
  #summaries: Promise<unknown> = Promise.resolve();
  readonly #pendingSummary = new Map<string, Promise<StorefrontSummary | null>>();
  #lastSummaryRequest: number | null = null;
  #summaryPauseUntil = 0;

  constructor(options: StorefrontReaderOptions) {
    this.#folder = options.folder;
    this.#push = options.push;
    const session = options.session;
    this.#fetchFirstPage =
      options.fetchFirstPage ?? ((sellerId) => fetchStorefrontNextData(session, sellerId, "background"));
    this.#clock = options.clock ?? realClock;
    this.#env = options.env ?? process.env;
  }

  get current(): StorefrontState {
    return this.#state;
  }

  /** Shows the seller's storefront and reads its first page unless what was saved is fresh. */
  open(sellerId: string, sellerName: string | null): Promise<void> {
    if (!isStorefrontSeller(sellerId)) return Promise.resolve();
    return this.#onChain(() => {
      if (this.#state.sellerId === sellerId && this.#state.status !== "error") {
        this.#push(this.#state);
        return;
      }
      this.#switchTo(sellerId, sellerName);
      const updatedAt = this.#state.updatedAt;
      if (updatedAt === null || this.#clock.now() - updatedAt >= FRESH_MS) void this.#readFirstPage();
    });
  }

  /** Reads the current seller's first page again; answers once its result is in. */
  refresh(): Promise<void> {
    return this.#readFirstPage();
  }

  /** Cancels the read in progress. */
  stop(): void {
    if (!this.#state.reading) return;
    this.#run += 1;
    this.#set({ ...this.#state, reading: false, status: this.#state.items.length > 0 ? "ready" : "idle" });
  }

  /** A storefront page a tab read while the user browsed the store. */
  ingest(sellerId: string, page: StorefrontPage): Promise<void> {
    if (!isStorefrontSeller(sellerId)) return Promise.resolve();
    return this.#onChain(() => {
      if (this.#state.sellerId !== sellerId) this.#switchTo(sellerId, page.seller?.name ?? null);
      this.#set(mergePage(this.#state, page, this.#clock.now()));
      this.#save(this.#state);
    });
  }

  /** What the seller card shows of a seller, from what is saved or from the store's first page. */
  summary(sellerId: string, sellerName: string | null): Promise<StorefrontSummary | null> {
    if (!isStorefrontSeller(sellerId)) return Promise.resolve(null);
    const pending = this.#pendingSummary.get(sellerId);
    if (pending) return pending;
    const job = this.#summaries.then(() => this.#summarise(sellerId, sellerName));
    this.#summaries = job.catch(() => undefined);
    const answer = job
      .catch(() => null)
      .finally(() => {
        if (this.#pendingSummary.get(sellerId) === answer) this.#pendingSummary.delete(sellerId);
      });
    this.#pendingSummary.set(sellerId, answer);
    return answer;
  }

  // --- the first chain

  /** Runs after the jobs before it have settled, however they ended. */
  #onChain<T>(job: () => T | Promise<T>): Promise<T> {
    const run = this.#chain.then(job);
    this.#chain = run.catch(() => undefined);
    return run;
  }

  #set(state: StorefrontState): void {
    this.#state = state;
    this.#push(state);
  }

  #switchTo(sellerId: string, sellerName: string | null): void {
    this.#run += 1;
    const saved = this.#load(sellerId);
    this.#set(
      saved
        ? { ...saved, sellerName: saved.sellerName ?? sellerName, reading: false }
        : { ...EMPTY_STATE, status: "loading", sellerId, sellerName },
    );
  }

  async #readFirstPage(): Promise<void> {
    const sellerId = this.#state.sellerId;
    if (sellerId === null) return;
    this.#run += 1;
    const run = this.#run;
    const live = () => this.#run === run && this.#state.sellerId === sellerId;
    const held = () => this.#state.items.length > 0;
    this.#set({ ...this.#state, status: held() ? "ready" : "loading", reading: true, note: null });
    try {
      const data = await this.#fetchFirstPage(sellerId);
      this.#dump(sellerId, data);
      const page = parseStorefrontPage(data, sellerId);
      if (!live()) return;
      if (!page) throw new Error(NO_LISTING_DATA);
      await this.#onChain(() => {
        if (!live()) return;
        this.#set({ ...mergePage(this.#state, page, this.#clock.now()), reading: false });
        this.#save(this.#state);
      });
    } catch (error) {
      if (!live()) return;
      this.#set({
        ...this.#state,
        note: failureNote(error),
        status: held() ? "ready" : "error",
        reading: false,
      });
    }
  }

  // --- summaries, on their own chain

  async #summarise(sellerId: string, sellerName: string | null): Promise<StorefrontSummary | null> {
    const current = this.#state;
    const saved = current.sellerId === sellerId && current.items.length > 0 ? current : this.#load(sellerId);
    const now = this.#clock.now();
    const recent =
      saved !== null &&
      saved.updatedAt !== null &&
      now - saved.updatedAt < SUMMARY_FRESH_MS &&
      hasAddressField(saved.seller);
    const fallback = () => (saved ? summaryOf(saved) : null);
    if (recent || now < this.#summaryPauseUntil) return fallback();

    if (this.#lastSummaryRequest !== null) {
      const wait = this.#lastSummaryRequest + SUMMARY_GAP_MS - this.#clock.now();
      if (wait > 0) await this.#clock.sleep(wait);
    }

    let page: StorefrontPage | null;
    try {
      page = parseStorefrontPage(await this.#request(sellerId), sellerId);
    } catch (error) {
      if (error instanceof VerificationRequiredError) {
        this.#summaryPauseUntil = this.#clock.now() + SUMMARY_PAUSE_MS;
      }
      return fallback();
    }
    if (!page) return fallback();
    const found = page;

    // The merge takes the storefront as it is when its turn comes: pages a tab handed over,
    // or a read merged, while this summary waited are kept.
    return this.#onChain(() => {
      const held = this.#state.sellerId === sellerId;
      const base = held ? this.#state : (this.#load(sellerId) ?? { ...EMPTY_STATE, sellerId, sellerName });
      const merged = mergePage(base, found, this.#clock.now());
      if (held) this.#set(merged);
      this.#save(merged);
      return summaryOf(merged);
    });
  }

  /**
   * The request's time is taken when it ends: the marketplace queue may hold a request back,
   * and a time taken before would let the next one follow it sooner than the gap.
   */
  async #request(sellerId: string): Promise<unknown> {
    try {
      return await this.#fetchFirstPage(sellerId);
    } finally {
      this.#lastSummaryRequest = this.#clock.now();
    }
  }

  // --- files

  #file(sellerId: string): string {
    return path.join(this.#folder, `${sellerId}.json`);
  }

  /** The seller's saved storefront; a missing, damaged or foreign file counts as none. */
  #load(sellerId: string): StorefrontState | null {
    try {
      return savedState(readJson(fs.readFileSync(this.#file(sellerId), "utf8")), sellerId);
    } catch {
      return null;
    }
  }

  /** Only a storefront with listings is worth a file; a failed write costs only the file. */
  #save(state: StorefrontState): void {
    if (state.sellerId === null || state.items.length === 0) return;
    try {
      writeFileAtomic(this.#file(state.sellerId), JSON.stringify({ ...state, reading: false }));
    } catch {
      // The storefront still holds in memory for this run.
    }
  }

  #dump(sellerId: string, data: unknown): void {
    const folder = this.#env.ORVANTIC_DUMP_DIR;
    if (!folder) return;
    try {
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `storefront-${sellerId}-p1.json`), writeJson(data) ?? "null");
    } catch {
      // Debug output only.
    }
  }
}

/** A failed read's note: the human check's or paused queue's own sentence, else the cause. */
function failureNote(error: unknown): string {
  if (error instanceof VerificationRequiredError || error instanceof QueuePausedError) return error.message;
  return READ_FAILED + (error instanceof Error ? error.message : String(error));
}
