// One queue per outside service the application calls on its own account, shared by every
// feature, so that each service sees the pace of one person whichever feature asks.
import { RequestQueue, WALMART_QUEUE_POLICY, type QueuePolicy } from "@orvantic/queue";

export const KEEPA_QUEUE_POLICY: Readonly<QueuePolicy> = Object.freeze({
  name: "Keepa",
  concurrency: 1,
  minGapMs: 1000,
  jitterMs: 0,
  maxPerHour: 600,
  maxWaiting: 50,
});

export const SDS_QUEUE_POLICY: Readonly<QueuePolicy> = Object.freeze({
  name: "SDS",
  concurrency: 1,
  minGapMs: 2000,
  jitterMs: 1000,
  maxPerHour: 120,
  maxWaiting: 20,
});

export const queues = {
  /** The marketplace's site and business site. */
  walmart: new RequestQueue(WALMART_QUEUE_POLICY),
  /** Keepa's product API. */
  keepa: new RequestQueue(KEEPA_QUEUE_POLICY),
  /** The safety-data-sheet viewer. */
  sds: new RequestQueue(SDS_QUEUE_POLICY),
} as const;

export { queuedFetch, QueuedResponse, addressOf } from "./queued-fetch";
export type {
  AnswerRecord,
  FetchAnswerLike,
  FetchInit,
  FetchInput,
  Fetcher,
  QueuedFetchOptions,
} from "./queued-fetch";
