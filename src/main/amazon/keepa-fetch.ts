// Keepa's requests as the application makes them: each waits its turn in the Keepa queue at
// the user's priority (every lookup is one the user asked for), and identical lookups asked
// at once share one request.

import type { KeepaFetch } from "@orvantic/amazon";
import { addressOf, queuedFetch, queues, type FetchInit, type FetchInput } from "../queues";

type KeepaInit = FetchInit & { headers?: Record<string, string> };

/** A request that has not answered by then gives up its place, so one stuck answer never holds the queue. */
export const KEEPA_TIMEOUT_MS = 30_000;

const send = queuedFetch(
  queues.keepa,
  (input: FetchInput, init?: KeepaInit) =>
    fetch(addressOf(input), { ...init, signal: AbortSignal.timeout(KEEPA_TIMEOUT_MS) }),
  { priority: "user" },
);

export const keepaFetch: KeepaFetch = (url, init) => send(url, init);
