// The main process's marketplace search: one current job per window, its pages fetched like
// plain page loads with the user's own marketplace session, through the marketplace queue
// behind anything the user asked for, and the job pushed to the window page while rows
// arrive. A human check stops the search and pauses the application's own marketplace requests.

import { DEFAULT_COST_SETTINGS } from "@orvantic/calc";
import { QueueFullError, QueuePausedError, type RequestQueue, isAbortError } from "@orvantic/queue";
import {
  type CancellableSleep,
  type FetchedPage,
  type SearchJob,
  type SearchSettings,
  SearchJobStore,
  isBotCheck,
} from "@orvantic/search";
import { hosts } from "../../shared/hosts";
import { queuedFetch, queues } from "../queues";
import { type MarketplaceSession, sessionFetcher } from "../walmart/fetch";

/** The orders a search may ask the marketplace for, sent as the search page's `sort` key. */
export const SORTS = ["best_match", "price_low", "price_high", "best_seller", "rating_high", "new"] as const;
export type SearchSort = (typeof SORTS)[number];

export const MAX_QUERY_LENGTH = 200;
export const PUSH_EVERY_MS = 800;

/** Said for a page the session could not fetch at all. */
export const UNREACHABLE_MESSAGE =
  "Pellora couldn't reach Walmart for this search. Check your internet connection, then run the search again.";

const clamp = (value: unknown, low: number, high: number, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : fallback;

/** The search settings from what a caller sent, each number moved into its range. */
export function toSettings(input: unknown): SearchSettings {
  const given =
    input !== null && typeof input === "object" && !Array.isArray(input)
      ? (input as Record<string, unknown>)
      : {};
  return {
    targets: {
      minProfit: clamp(given.minProfit, -1_000_000, 1_000_000, 3),
      minRoiPct: clamp(given.minRoiPct, -1000, 10_000, 30),
    },
    cost: {
      ...DEFAULT_COST_SETTINGS,
      taxPercent: clamp(given.taxPercent, 0, 100, 0),
      inboundShipPerUnit: clamp(given.inboundShipPerUnit, 0, 100_000, 0),
      prepPerUnit: clamp(given.prepPerUnit, 0, 100_000, 0),
    },
    fulfillment: given.fulfillment === "seller" ? "seller" : "wfs",
    storageMonths: clamp(given.storageMonths, 0, 24, 1),
  };
}

/** Pages from 1 to 25, halves rounded up; 1 for anything but a finite number. */
export function searchPages(pages: unknown): number {
  return Math.floor(clamp(pages, 1, 25, 1) + 0.5);
}

export interface SearchServiceOptions {
  /** The marketplace queue, shared with every other marketplace request, when absent. */
  queue?: RequestQueue;
  now?: () => number;
  /** The random pause between pages (2.5 to 6 s when absent), and how it is waited. */
  delayMs?: { min: number; max: number };
  sleep?: CancellableSleep;
  random?: () => number;
}

export class SearchService {
  readonly #emit: (job: SearchJob) => void;
  readonly #store: SearchJobStore;
  #settings: SearchSettings = toSettings({});
  #current: string | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  #disposed = false;

  constructor(
    session: MarketplaceSession,
    emit: (job: SearchJob) => void,
    options: SearchServiceOptions = {},
  ) {
    this.#emit = emit;
    const queue = options.queue ?? queues.walmart;
    const send = queuedFetch(queue, sessionFetcher(session), { priority: "background" });

    // A signal with every request: a cancel then takes a waiting page out of the queue.
    const fetchPage = async (url: string, signal: AbortSignal): Promise<FetchedPage> => {
      let page: FetchedPage;
      try {
        const response = await send(url, { headers: { Accept: "text/html" }, signal });
        page = { status: response.status, url: response.url || url, html: await response.text() };
      } catch (error) {
        // The queue's refusals are sentences for the user already; a network failure's text is not.
        if (error instanceof QueuePausedError || error instanceof QueueFullError || isAbortError(error))
          throw error;
        throw new Error(UNREACHABLE_MESSAGE);
      }
      if (isBotCheck(page)) queue.block();
      else if (page.status >= 200 && page.status <= 299) queue.unblock();
      return page;
    };

    this.#store = new SearchJobStore({
      fetchPage,
      settings: () => this.#settings,
      now: options.now,
      delayMs: options.delayMs,
      sleep: options.sleep,
      random: options.random,
      origin: () => hosts().walmart,
    });
  }

  /** The current job, or null before the first start. */
  get job(): SearchJob | null {
    return this.#current === null ? null : this.#store.get(this.#current);
  }

  /** Starts a search in place of the current one; null for a query that is not a non-blank text. */
  start(query: unknown, pages: unknown, sort: unknown, settings: unknown): SearchJob | null {
    if (typeof query !== "string" || query.trim() === "") return null;
    this.cancel();
    this.#settings = toSettings(settings);
    const asked = SORTS.includes(sort as SearchSort) ? (sort as SearchSort) : null;
    const job = this.#store.start(query.trim().slice(0, MAX_QUERY_LENGTH), searchPages(pages), asked);
    this.#current = job.id;
    this.watch();
    return job;
  }

  cancel(): void {
    if (this.#current !== null) this.#store.cancel(this.#current);
  }

  /** Stops the current job and its pushes for good. */
  dispose(): void {
    this.#disposed = true;
    this.cancel();
    this.#stopWatch();
  }

  /** Pushes the current job at once, then every 800 ms while its rows grow, and once more when it ends. */
  watch(): void {
    this.#stopWatch();
    let pushedRows: number | null = null;
    const tick = () => {
      const job = this.job;
      if (!job || this.#disposed) return;
      const running = job.status === "running";
      if (job.rows.length !== pushedRows || !running) {
        pushedRows = job.rows.length;
        this.#emit({ ...job, rows: job.rows.slice() });
      }
      if (!running) this.#stopWatch();
    };
    this.#timer = setInterval(tick, PUSH_EVERY_MS);
    tick();
  }

  #stopWatch(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}
