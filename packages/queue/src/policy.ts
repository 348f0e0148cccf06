import { timeOfDay } from "./errors";

export type Priority = "user" | "background";

export interface QueuePolicy {
  /** The service's name, used in messages and errors. */
  name: string;
  /** How many jobs may run at once; 1 when absent. */
  concurrency?: number;
  /** Least time from one start to the next. */
  minGapMs: number;
  /** Up to this much random time added to each gap; 0 when absent. */
  jitterMs?: number;
  /** Most starts in any rolling hour; absent or 0 means no cap. */
  maxPerHour?: number;
  /** Most jobs waiting, not counting running ones; 200 when absent. */
  maxWaiting?: number;
  /** The pause after the first, second, third … human check; the last step repeats. */
  cooldownMs?: readonly number[];
  /** The sentence of the paused error for a pause that ends at `until`. */
  pausedMessage?: (until: number) => string;
}

export const HOUR_MS = 3_600_000;
export const DEFAULT_MAX_WAITING = 200;

/** 1, 5 and 15 minutes. */
export const DEFAULT_COOLDOWN: readonly number[] = Object.freeze([60_000, 300_000, 900_000]);

export const WALMART_QUEUE_POLICY: Readonly<QueuePolicy> = Object.freeze({
  name: "Walmart",
  concurrency: 1,
  minGapMs: 1500,
  jitterMs: 1500,
  maxPerHour: 400,
  maxWaiting: 100,
  cooldownMs: Object.freeze([300_000, 900_000, 3_600_000]),
  pausedMessage: (until: number) =>
    `Walmart asked to verify you're human, so Pellora paused its own Walmart lookups until ${timeOfDay(until)}. ` +
    "Open a Walmart page and finish the check, then try again.",
});
