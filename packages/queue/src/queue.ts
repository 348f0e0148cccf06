import { realClock, type Clock } from "./clock";
import { abortError, QueueFullError, QueuePausedError } from "./errors";
import { DEFAULT_COOLDOWN, DEFAULT_MAX_WAITING, HOUR_MS, type Priority, type QueuePolicy } from "./policy";

export type QueueTask<T> = (signal: AbortSignal | undefined) => Promise<T>;

export interface RunOptions {
  /** "background" when absent. */
  priority?: Priority;
  /** Calls with the same key while one is waiting or running share its result. */
  key?: string;
  signal?: AbortSignal;
}

export interface QueueSnapshot {
  pausedUntil: number;
  blocks: number;
}

export interface QueueStats {
  name: string;
  waiting: number;
  running: number;
  lastHour: number;
  pausedUntil: number | null;
}

interface Job {
  priority: Priority;
  key: string | null;
  signal: AbortSignal | undefined;
  task: QueueTask<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
  promise: Promise<unknown>;
  onAbort: (() => void) | null;
}

/**
 * One outside service's line of requests: one (or a few) at a time, spaced, capped per
 * hour, bounded in length, with the user's own requests ahead of background work and a
 * growing pause after each human check. It only delays and refuses; it never touches
 * what a task sends.
 */
export class RequestQueue {
  readonly policy: Readonly<QueuePolicy>;
  private readonly clock: Clock;
  private readonly waiting: Job[] = [];
  private running = 0;
  private readonly byKey = new Map<string, Job>();
  private starts: number[] = [];
  private nextStartAt = 0;
  private pauseEnd = 0;
  private blocks = 0;
  private pumping = false;
  private wake: (() => void) | null = null;

  constructor(policy: QueuePolicy, clock: Partial<Clock> = {}) {
    this.policy = policy;
    // Methods are bound one by one so a clock class's prototype methods count too.
    this.clock = {
      now: clock.now?.bind(clock) ?? realClock.now,
      sleep: clock.sleep?.bind(clock) ?? realClock.sleep,
      random: clock.random?.bind(clock) ?? realClock.random,
    };
  }

  get name(): string {
    return this.policy.name;
  }

  private get concurrency(): number {
    return Math.max(1, this.policy.concurrency ?? 1);
  }

  private get maxPerHour(): number {
    return this.policy.maxPerHour ?? 0;
  }

  private get maxWaiting(): number {
    return this.policy.maxWaiting ?? DEFAULT_MAX_WAITING;
  }

  private get cooldown(): readonly number[] {
    const steps = this.policy.cooldownMs;
    return steps && steps.length > 0 ? steps : DEFAULT_COOLDOWN;
  }

  /** The end of the pause while it lies in the future, else null. */
  get pausedUntil(): number | null {
    return this.pauseEnd > this.clock.now() ? this.pauseEnd : null;
  }

  run<T>(task: QueueTask<T>, options: RunOptions = {}): Promise<T> {
    const priority = options.priority ?? "background";
    const key = options.key ?? null;
    if (key !== null) {
      const joined = this.byKey.get(key);
      if (joined) {
        if (priority === "user") joined.priority = "user";
        return joined.promise as Promise<T>;
      }
    }
    const signal = options.signal;
    if (signal?.aborted) return Promise.reject(abortError());
    if (priority === "background" && this.pausedUntil !== null) {
      return Promise.reject(this.pausedError(this.pauseEnd));
    }
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(new QueueFullError(this.name));

    let resolve!: (value: unknown) => void;
    let reject!: (reason: unknown) => void;
    const promise = new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const job: Job = {
      priority,
      key,
      signal,
      task: task as QueueTask<unknown>,
      resolve,
      reject,
      promise,
      onAbort: null,
    };
    if (signal) {
      job.onAbort = () => {
        const index = this.waiting.indexOf(job);
        if (index < 0) return;
        this.waiting.splice(index, 1);
        this.dropKey(job);
        job.onAbort = null;
        job.reject(abortError());
      };
      signal.addEventListener("abort", job.onAbort, { once: true });
    }
    if (key !== null) this.byKey.set(key, job);
    this.waiting.push(job);
    void this.pump();
    return promise as Promise<T>;
  }

  /** The service asked for a human check. Answers the end of the pause. */
  block(): number {
    const steps = this.cooldown;
    const length = steps[Math.min(this.blocks, steps.length - 1)]!;
    this.blocks += 1;
    this.pauseEnd = Math.max(this.pauseEnd, this.clock.now() + length);
    for (const job of this.waiting.filter((j) => j.priority === "background")) {
      this.waiting.splice(this.waiting.indexOf(job), 1);
      this.detach(job);
      this.dropKey(job);
      job.reject(this.pausedError(this.pauseEnd));
    }
    return this.pauseEnd;
  }

  /** A request got through without a check: the pause and its escalation end. */
  unblock(): void {
    this.pauseEnd = 0;
    this.blocks = 0;
  }

  /** A request to the service went out past the queue; the next start keeps a full gap from now. */
  note(): void {
    this.nextStartAt = Math.max(this.nextStartAt, this.clock.now() + this.gap());
  }

  snapshot(): QueueSnapshot {
    return { pausedUntil: this.pauseEnd, blocks: this.blocks };
  }

  restore(saved?: QueueSnapshot | null): void {
    if (!saved) return;
    this.pauseEnd = Math.max(this.pauseEnd, saved.pausedUntil);
    this.blocks = Math.max(this.blocks, saved.blocks);
  }

  stats(): QueueStats {
    const since = this.clock.now() - HOUR_MS;
    return {
      name: this.name,
      waiting: this.waiting.length,
      running: this.running,
      lastHour: this.starts.filter((at) => at > since).length,
      pausedUntil: this.pausedUntil,
    };
  }

  private pausedError(until: number): QueuePausedError {
    return new QueuePausedError(this.name, until, this.policy.pausedMessage);
  }

  private gap(): number {
    return this.policy.minGapMs + this.clock.random() * (this.policy.jitterMs ?? 0);
  }

  private dropKey(job: Job): void {
    if (job.key !== null && this.byKey.get(job.key) === job) this.byKey.delete(job.key);
  }

  private detach(job: Job): void {
    if (job.onAbort) job.signal?.removeEventListener("abort", job.onAbort);
    job.onAbort = null;
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.waiting.length > 0) {
        if (this.running >= this.concurrency) {
          await new Promise<void>((resolve) => (this.wake = resolve));
          continue;
        }
        const now = this.clock.now();
        let wait = this.nextStartAt - now;
        // Start times older than an hour no longer count against the cap.
        while (this.starts.length > 0 && this.starts[0]! <= now - HOUR_MS) this.starts.shift();
        if (this.maxPerHour > 0 && this.starts.length >= this.maxPerHour) {
          wait = Math.max(wait, this.starts[0]! + HOUR_MS - now);
        }
        if (wait > 0) {
          await this.clock.sleep(wait);
          continue;
        }
        const userIndex = this.waiting.findIndex((j) => j.priority === "user");
        const job = this.waiting.splice(userIndex >= 0 ? userIndex : 0, 1)[0]!;
        if (job.priority === "background" && this.pauseEnd > now) {
          this.detach(job);
          this.dropKey(job);
          job.reject(this.pausedError(this.pauseEnd));
          continue;
        }
        this.detach(job);
        this.running += 1;
        this.starts.push(now);
        this.nextStartAt = now + this.gap();
        void this.start(job);
      }
    } finally {
      this.pumping = false;
    }
  }

  private async start(job: Job): Promise<void> {
    try {
      job.resolve(await job.task(job.signal));
    } catch (error) {
      job.reject(error);
    } finally {
      this.running -= 1;
      this.dropKey(job);
      const wake = this.wake;
      this.wake = null;
      wake?.();
    }
  }
}
