/**
 * Everything the queue knows about time and chance comes through a clock, so that
 * tests can drive a queue through an hour of traffic in milliseconds.
 */
export interface Clock {
  /** Wall-clock time, epoch milliseconds. */
  now(): number;
  /** Resolves after `ms` milliseconds. */
  sleep(ms: number): Promise<void>;
  /** Uniform in [0, 1). */
  random(): number;
}

export const realClock: Clock = Object.freeze({
  now: () => Date.now(),
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms))),
  random: () => Math.random(),
});

/**
 * A clock that only moves when told to. Sleepers wake in time order as `advance` passes
 * their wake-up time, with promise callbacks run between them, so code that chains
 * sleeps behaves as it would in real time.
 */
export class ManualClock implements Clock {
  private time: number;
  private sleepers: { at: number; seq: number; wake: () => void }[] = [];
  private seq = 0;
  /** Values `random` answers in turn (the last one repeats); 0 when none are given. */
  randoms: number[];

  constructor(start = 0, randoms: number[] = [0]) {
    this.time = start;
    this.randoms = randoms;
  }

  now = (): number => this.time;

  random = (): number => (this.randoms.length > 1 ? this.randoms.shift()! : (this.randoms[0] ?? 0));

  sleep = (ms: number): Promise<void> =>
    new Promise<void>((wake) => {
      this.sleepers.push({ at: this.time + Math.max(0, ms), seq: this.seq++, wake });
    });

  /** How many sleeps are waiting to be woken. */
  get sleeping(): number {
    return this.sleepers.length;
  }

  /** Moves time forward by `ms`, waking every sleeper that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      const due = this.sleepers.filter((s) => s.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.sleepers.splice(this.sleepers.indexOf(due), 1);
      this.time = Math.max(this.time, due.at);
      due.wake();
      await settle();
    }
    this.time = end;
    await settle();
  }
}

/** Lets every promise callback that is already queued (and those they queue) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise<void>((resolve) => setImmediate(resolve));
}
