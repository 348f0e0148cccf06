// The market answers kept across restarts, in the page's own IndexedDB database: one record
// per listing, so a new answer writes that listing alone and not every other one kept.
// What is kept is bounded in age, in listings and in tracked points, so a user who looks
// at many busy listings never fills the page's storage nor waits long for it at start.

import type { DehydratedState } from "@tanstack/react-query";
import type { PersistedClient, Persister } from "@tanstack/react-query-persist-client";
import type { MarketHistoryResult } from "../../shared/market-history-types";

type DehydratedQuery = DehydratedState["queries"][number];

export interface StoreBounds {
  /** An answer older than this is not kept. */
  maxAgeMs: number;
  /** At most this many listings, the newest answers first. */
  maxEntries: number;
  /** At most this many tracked points over all kept answers. */
  maxPoints: number;
}

/** A day of answers, a hundred listings, and about three of the busiest listings' three years. */
export const STORE_BOUNDS: StoreBounds = { maxAgeMs: 86_400_000, maxEntries: 100, maxPoints: 500_000 };

/** How many points an answer holds: what it costs to keep and to read back. */
export function pointCount(result: unknown): number {
  const answer = result as MarketHistoryResult | null | undefined;
  if (answer?.status !== "ok") return 0;
  const { history } = answer;
  let n =
    history.buyBox.length +
    history.lowest.length +
    history.sellers.length +
    (history.rating?.length ?? 0) +
    (history.reviews?.length ?? 0) +
    (history.badges?.length ?? 0);
  for (const offer of history.offers ?? []) n += 1 + offer.prices.length;
  return n;
}

/**
 * The answers to keep: the newest first, none older than the bounds' age, until the count or
 * the points run out. An answer too large for what is left is passed over, so one huge
 * listing does not push out many small ones.
 */
export function keptQueries(
  queries: readonly DehydratedQuery[],
  now: number,
  bounds: StoreBounds = STORE_BOUNDS,
): DehydratedQuery[] {
  const newest = [...queries].sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  const kept: DehydratedQuery[] = [];
  let points = 0;
  for (const query of newest) {
    if (kept.length >= bounds.maxEntries) break;
    if (now - query.state.dataUpdatedAt > bounds.maxAgeMs) break;
    const cost = pointCount(query.state.data);
    if (points + cost > bounds.maxPoints) continue;
    points += cost;
    kept.push(query);
  }
  return kept;
}

const DATABASE = "orvantic-market";
const QUERIES = "queries";
const META = "meta";
const META_KEY = "client";

interface Meta {
  buster: string;
  timestamp: number;
}

function request<T>(made: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    made.onsuccess = () => resolve(made.result);
    made.onerror = () => reject(made.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * A persister over IndexedDB. Saves are gathered for `throttleMs` and then written as one
 * transaction holding only the answers that changed; a failed write is dropped (the answers
 * stay in memory, and the next save tries again).
 */
export function createMarketPersister(
  options: { indexedDB?: IDBFactory; throttleMs?: number; bounds?: StoreBounds; now?: () => number } = {},
): Persister {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const throttleMs = options.throttleMs ?? 250;
  const bounds = options.bounds ?? STORE_BOUNDS;
  const now = options.now ?? Date.now;
  let opened: Promise<IDBDatabase> | null = null;
  const database = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open(DATABASE, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(QUERIES);
        open.result.createObjectStore(META);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }).catch((error: unknown) => {
      opened = null;
      throw error;
    }));

  /** What each stored record holds, by query hash: the time of its answer. */
  const written = new Map<string, number>();
  let pending: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();

  async function write(client: PersistedClient): Promise<void> {
    const db = await database();
    const kept = keptQueries(client.clientState.queries, now(), bounds);
    const tx = db.transaction([QUERIES, META], "readwrite");
    const queries = tx.objectStore(QUERIES);
    const keep = new Set(kept.map((query) => query.queryHash));
    for (const hash of written.keys()) if (!keep.has(hash)) queries.delete(hash);
    for (const query of kept)
      if (written.get(query.queryHash) !== query.state.dataUpdatedAt) queries.put(query, query.queryHash);
    tx.objectStore(META).put({ buster: client.buster, timestamp: client.timestamp } satisfies Meta, META_KEY);
    await finished(tx);
    written.clear();
    for (const query of kept) written.set(query.queryHash, query.state.dataUpdatedAt);
  }

  return {
    persistClient(client) {
      pending = client;
      if (timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        const client = pending!;
        pending = null;
        writing = writing.then(() => write(client)).catch(() => undefined);
      }, throttleMs);
    },

    async restoreClient() {
      const db = await database();
      const tx = db.transaction([QUERIES, META], "readonly");
      const [meta, hashes, queries] = await Promise.all([
        request(tx.objectStore(META).get(META_KEY)) as Promise<Meta | undefined>,
        request(tx.objectStore(QUERIES).getAllKeys()),
        request(tx.objectStore(QUERIES).getAll()) as Promise<DehydratedQuery[]>,
      ]);
      if (!meta) return undefined;
      written.clear();
      hashes.forEach((hash, i) => written.set(String(hash), queries[i]!.state.dataUpdatedAt));
      return {
        buster: meta.buster,
        timestamp: meta.timestamp,
        clientState: { mutations: [], queries: keptQueries(queries, now(), bounds) },
      };
    },

    async removeClient() {
      const db = await database();
      const tx = db.transaction([QUERIES, META], "readwrite");
      tx.objectStore(QUERIES).clear();
      tx.objectStore(META).clear();
      await finished(tx);
      written.clear();
    },
  };
}
