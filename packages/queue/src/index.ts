export { RequestQueue } from "./queue";
export type { QueueTask, RunOptions, QueueSnapshot, QueueStats } from "./queue";
export { WALMART_QUEUE_POLICY, DEFAULT_COOLDOWN, DEFAULT_MAX_WAITING, HOUR_MS } from "./policy";
export type { QueuePolicy, Priority } from "./policy";
export { QueuePausedError, QueueFullError, abortError, isAbortError, timeOfDay } from "./errors";
export { realClock, ManualClock, settle } from "./clock";
export type { Clock } from "./clock";
