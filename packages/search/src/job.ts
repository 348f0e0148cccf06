// Reads the pages of one marketplace search in turn, the way a person pages through results:
// one page at a time, a few random seconds apart, stopping at the marketplace's human check,
// at a failure, at the last page or when cancelled. The fetching is the caller's.

import { type SearchItem, hasSearchResult, nextDataFromHtml, parseSearchPage, searchUrl } from "./parse";

/** One fetched search page. */
export interface FetchedPage {
  status: number;
  /** The final address after redirects, else the address asked for. */
  url: string;
  html: string;
}

export type SearchRunStatus = "done" | "cancelled" | "error" | "blocked";

export interface SearchRunResult {
  status: SearchRunStatus;
  query: string;
  /** Ranked 1, 2, ... in reading order, each listing once. */
  items: SearchItem[];
  pagesRead: number;
  totalResults: number | null;
  message: string | null;
  /** The address that met the human check. */
  blockedUrl: string | null;
}

export interface SearchPageProgress {
  page: number;
  /** The listings this page added, with their ranks in the whole run. */
  items: SearchItem[];
  totalResults: number | null;
}

export type FetchSearchPage = (url: string, signal: AbortSignal) => Promise<FetchedPage>;
export type CancellableSleep = (ms: number, signal: AbortSignal) => Promise<void>;

export interface SearchJobOptions {
  query: string;
  /** Whole number from 1 to 25. */
  pages: number;
  sort?: string | null;
  fetchPage: FetchSearchPage;
  /** The random pause between pages; 2.5 to 6 s when absent. */
  delayMs?: { min: number; max: number };
  sleep?: CancellableSleep;
  /** Uniform in [0, 1). */
  random?: () => number;
  signal?: AbortSignal;
  onPage?: (progress: SearchPageProgress) => void;
  /** The marketplace's origin; its own site when absent. */
  origin?: string;
}

export const MAX_SEARCH_PAGES = 25;
export const DEFAULT_PAGE_DELAY_MS: Readonly<{ min: number; max: number }> = Object.freeze({
  min: 2500,
  max: 6000,
});

export const BLOCKED_MESSAGE =
  "Walmart wants to check you're human. Open the page, answer the check, then run the search again.";

const CHECK_STATUSES = new Set([403, 412, 429]);
const CHECK_MARKERS = ["px-captcha", "robot or human?", "press &amp; hold", "press & hold"];
const CHECK_SCAN = 200_000;

// A page is looked at by the human check and then parsed; its JSON is read only once.
const pageDataCache = new WeakMap<FetchedPage, unknown>();

/** The page data of a fetched page, read once however often it is asked for. */
export function pageData(page: FetchedPage): unknown {
  if (!pageDataCache.has(page)) pageDataCache.set(page, nextDataFromHtml(page.html));
  return pageDataCache.get(page);
}

function underBlocked(url: string): boolean {
  try {
    return new URL(url).pathname.startsWith("/blocked");
  } catch {
    return false;
  }
}

/**
 * Whether a fetched page is the marketplace's human check rather than results. The check
 * page's own words count only on a page without search data: a result's name may well say
 * "Press & Hold".
 */
export function isBotCheck(page: FetchedPage): boolean {
  if (CHECK_STATUSES.has(page.status)) return true;
  if (underBlocked(page.url)) return true;
  if (hasSearchResult(pageData(page))) return false;
  const head = page.html.slice(0, CHECK_SCAN).toLowerCase();
  return CHECK_MARKERS.some((marker) => head.includes(marker));
}

/** Waits `ms`; fails at once with the cancel reason when the signal is or becomes cancelled. */
export function defaultSleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal!.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

const messageOf = (error: unknown, page: number) =>
  error instanceof Error && error.message.trim() !== ""
    ? error.message
    : `Page ${page} of the search couldn't be read. Run the search again.`;

function wholePages(pages: number): number {
  const whole = Math.trunc(pages);
  return Number.isNaN(whole) ? 1 : Math.min(MAX_SEARCH_PAGES, Math.max(1, whole));
}

/** Reads up to `pages` pages of a search; never fails, and always answers what it read so far. */
export async function runSearchJob(options: SearchJobOptions): Promise<SearchRunResult> {
  const { query, fetchPage } = options;
  const pages = wholePages(options.pages);
  const signal = options.signal ?? new AbortController().signal;
  const sleep = options.sleep ?? defaultSleep;
  const random = options.random ?? Math.random;
  const delay = options.delayMs ?? DEFAULT_PAGE_DELAY_MS;

  const items: SearchItem[] = [];
  const seen = new Set<string>();
  let pagesRead = 0;
  let totalResults: number | null = null;
  let maxPage: number | null = null;
  const end = (
    status: SearchRunStatus,
    message: string | null = null,
    blockedUrl: string | null = null,
  ): SearchRunResult => ({ status, query, items, pagesRead, totalResults, message, blockedUrl });

  for (let page = 1; page <= pages; page++) {
    if (maxPage !== null && page > maxPage) break;
    if (signal.aborted) return end("cancelled");
    if (page > 1) {
      try {
        await sleep(delay.min + random() * (delay.max - delay.min), signal);
      } catch (error) {
        return signal.aborted ? end("cancelled") : end("error", messageOf(error, page));
      }
    }

    const url = searchUrl(query, page, options.sort, options.origin);
    let fetched: FetchedPage;
    try {
      fetched = await fetchPage(url, signal);
    } catch (error) {
      return signal.aborted ? end("cancelled") : end("error", messageOf(error, page));
    }
    if (isBotCheck(fetched)) return end("blocked", BLOCKED_MESSAGE, url);
    if (fetched.status >= 400) return end("error", `Walmart answered ${fetched.status} for page ${page}.`);
    const parsed = parseSearchPage(pageData(fetched), items.length);
    if (!parsed) return end("error", `Page ${page} didn't look like a search page.`);

    pagesRead += 1;
    totalResults ??= parsed.totalResults;
    maxPage ??= parsed.maxPage;
    const added: SearchItem[] = [];
    for (const item of parsed.items) {
      if (seen.has(item.itemId)) continue;
      seen.add(item.itemId);
      const ranked = { ...item, rank: items.length + 1 };
      items.push(ranked);
      added.push(ranked);
    }
    options.onPage?.({ page, items: added, totalResults });
    if (parsed.items.length === 0) break;
  }
  return end("done");
}
