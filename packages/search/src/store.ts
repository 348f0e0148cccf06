// Search jobs in memory: run one after another, each result turned into a row as its page
// arrives, the last finished jobs kept for reading. Nothing here is written to disk.

import {
  type SearchFilters,
  type SearchRow,
  type SearchSettings,
  type SortKey,
  analyzeItem,
  filterRows,
  sortRows,
} from "./analyze";
import { type CancellableSleep, type FetchSearchPage, type SearchRunStatus, runSearchJob } from "./job";

export interface SearchJob {
  id: string;
  query: string;
  /** Pages asked for. */
  pages: number;
  /** "running" from its creation, also while it waits for an earlier job. */
  status: "running" | SearchRunStatus;
  startedAt: number;
  finishedAt: number | null;
  /** Grows as pages arrive. */
  rows: SearchRow[];
  totalResults: number | null;
  message: string | null;
  blockedUrl: string | null;
}

export interface SearchJobStoreOptions {
  fetchPage: FetchSearchPage;
  /** The settings a job reads when its turn comes. */
  settings: () => SearchSettings;
  now?: () => number;
  delayMs?: { min: number; max: number };
  sleep?: CancellableSleep;
  random?: () => number;
  /** Finished jobs kept; 20 when absent. */
  keep?: number;
  /** The marketplace's origin, asked for each job; its own site when absent. */
  origin?: () => string;
}

export interface SearchResultsQuery {
  filters?: SearchFilters;
  sort?: SortKey;
  limit?: number;
}

export const KEEP_FINISHED_JOBS = 20;

/** Said when a run fails in a way the runner itself never reports. */
export const RUN_FAILED_MESSAGE = "The search stopped on an unexpected problem. Run it again.";

export class SearchJobStore {
  readonly #options: SearchJobStoreOptions;
  readonly #now: () => number;
  readonly #jobs = new Map<string, SearchJob>();
  readonly #cancels = new Map<string, AbortController>();
  #chain: Promise<void> = Promise.resolve();
  #counter = 0;

  constructor(options: SearchJobStoreOptions) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
  }

  /** The new job, a live record that the store updates as the job runs; it waits for earlier jobs. */
  start(query: string, pages: number, sort?: string | null): SearchJob {
    const startedAt = this.#now();
    this.#counter += 1;
    const job: SearchJob = {
      id: `search_${startedAt.toString(36)}_${this.#counter.toString(36)}`,
      query,
      pages,
      status: "running",
      startedAt,
      finishedAt: null,
      rows: [],
      totalResults: null,
      message: null,
      blockedUrl: null,
    };
    const cancel = new AbortController();
    this.#jobs.set(job.id, job);
    this.#cancels.set(job.id, cancel);
    this.prune();
    this.#chain = this.#chain.then(() => this.#run(job, sort, cancel.signal));
    return job;
  }

  async #run(job: SearchJob, sort: string | null | undefined, signal: AbortSignal): Promise<void> {
    const options = this.#options;
    try {
      // Every row of a job is worked out under the settings of the moment it began.
      const settings = options.settings();
      const result = await runSearchJob({
        query: job.query,
        pages: job.pages,
        sort,
        fetchPage: options.fetchPage,
        delayMs: options.delayMs,
        sleep: options.sleep,
        random: options.random,
        signal,
        origin: options.origin?.(),
        onPage: ({ items, totalResults }) => {
          for (const item of items) job.rows.push(analyzeItem(item, settings));
          job.totalResults = totalResults;
        },
      });
      job.status = result.status;
      job.message = result.message;
      job.blockedUrl = result.blockedUrl;
    } catch {
      job.status = "error";
      job.message = RUN_FAILED_MESSAGE;
    }
    job.finishedAt = this.#now();
    this.#cancels.delete(job.id);
  }

  get(id: string): SearchJob | null {
    return this.#jobs.get(id) ?? null;
  }

  /** The job's rows filtered, sorted and cut to `limit`; null when no such job is kept. */
  results(id: string, query: SearchResultsQuery = {}): SearchRow[] | null {
    const job = this.#jobs.get(id);
    if (!job) return null;
    const rows = sortRows(filterRows(job.rows, query.filters ?? {}), query.sort ?? "rank");
    return rows.slice(0, Math.max(0, query.limit ?? 50));
  }

  /** True when the job had not finished and was told to stop. */
  cancel(id: string): boolean {
    const cancel = this.#cancels.get(id);
    if (!cancel) return false;
    cancel.abort();
    return true;
  }

  /** Every kept job, newest start first. */
  list(): SearchJob[] {
    return newestFirst([...this.#jobs.values()]);
  }

  /** Completes when every queued job has finished. */
  idle(): Promise<void> {
    return this.#chain;
  }

  /** Drops finished jobs beyond the newest `keep`; running and waiting jobs stay. */
  prune(): void {
    const finished = newestFirst([...this.#jobs.values()].filter((job) => job.status !== "running"));
    for (const job of finished.slice(this.#options.keep ?? KEEP_FINISHED_JOBS)) this.#jobs.delete(job.id);
  }
}

// Jobs made in one millisecond keep the order they were made in.
function newestFirst(jobs: SearchJob[]): SearchJob[] {
  return jobs.reverse().sort((a, b) => b.startedAt - a.startedAt);
}
