/*
 * Drives RequestQueue through ordering, key sharing, pacing, pauses, the waiting bound and
 * cancellation, mostly on a ManualClock, so hours of waiting pass without real delay. Tests queue
 * jobs first, then advance the clock, which fires due sleeps in time order and lets promise
 * callbacks run in between. On an idle, unpaced queue a job starts inside the `run` call itself,
 * so the first job queued usually holds the single slot while later ones line up behind it. Gates
 * keep a job running for as long as a test needs, and recorded start times show what the queue
 * decided.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_COOLDOWN,
  ManualClock,
  QueueFullError,
  QueuePausedError,
  RequestQueue,
  settle,
  timeOfDay,
  WALMART_QUEUE_POLICY,
  type QueuePolicy,
} from "./index";

const T0 = 1_700_000_000_000;
const MIN = 60_000;

/** A task whose end the test decides. */
function deferred<T = string>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * With the default random value of 0 no jitter is added, so starts under the default policy fall
 * exactly 1000 ms apart.
 */
function setup(policy: Partial<QueuePolicy> = {}, randoms: number[] = [0]) {
  const clock = new ManualClock(T0, randoms);
  const queue = new RequestQueue({ name: "Test", minGapMs: 1000, ...policy }, clock);
  const started: { name: string; at: number }[] = [];
  /** Queues a job that records its start and finishes at once with its own name. */
  const job = (name: string, options: Parameters<RequestQueue["run"]>[1] = {}) =>
    queue.run(async () => {
      // Recorded from inside the task, relative to T0, so a job that was refused, cancelled or
      // joined to another leaves no entry.
      started.push({ name, at: clock.now() - T0 });
      return name;
    }, options);
  // `order` is a function because `started` keeps filling after `setup` returns.
  return { clock, queue, started, job, order: () => started.map((s) => s.name) };
}

/** Keeps a promise's rejection from counting as unhandled while the test looks at it later. */
function outcome<T>(promise: Promise<T>) {
  // Filled in place once the promise settles, so a test must let callbacks run (`settle` or
  // `advance`) before reading it.
  const result: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(result, { value, done: true }),
    (error) => Object.assign(result, { error, done: true }),
  );
  return result;
}

describe("order and priority", () => {
  it("starts a user job ahead of waiting background jobs, then the background jobs in arrival order", async () => {
    const { clock, job, order } = setup();
    void job("first");
    void job("bg1");
    void job("bg2");
    // "first" has already started, so this call can overtake just the two waiting jobs. Starts
    // fall at 0, 1000, 2000 and 3000 ms.
    void job("user", { priority: "user" });
    await clock.advance(10_000);
    expect(order()).toEqual(["first", "user", "bg1", "bg2"]);
  });

  it("lets a failing task reject only its own promise", async () => {
    const { clock, queue, job } = setup();
    const failing = outcome(queue.run(() => Promise.reject(new Error("boom"))));
    const next = job("next");
    // The failed job still used a start, so "next" is due at exactly 1000 ms; `advance` also wakes
    // sleepers due at its end point.
    await clock.advance(1000);
    expect(failing.error).toEqual(new Error("boom"));
    await expect(next).resolves.toBe("next");
  });

  it("runs up to `concurrency` jobs at once", async () => {
    // Without a gap, the concurrency limit is the one thing that can hold the third job back.
    const { clock, queue } = setup({ concurrency: 2, minGapMs: 0 });
    const gates = [deferred(), deferred(), deferred()];
    let active = 0;
    let most = 0;
    const all = gates.map((gate) =>
      queue.run(async () => {
        most = Math.max(most, ++active);
        await gate.promise;
        active--;
      }),
    );
    // Advancing by 0 runs pending callbacks without moving time.
    await clock.advance(0);
    expect(queue.stats()).toMatchObject({ running: 2, waiting: 1 });
    // The third gate opens before its job has started; that job then begins when a slot frees and
    // finishes at once, so the peak stays 2.
    gates.forEach((g) => g.resolve(""));
    await clock.advance(0);
    await Promise.all(all);
    expect(most).toBe(2);
  });
});

describe("joining by key", () => {
  it("answers a waiting job's promise to a second call with its key, and a user call moves it ahead", async () => {
    const { clock, job, order } = setup();
    void job("first");
    void job("bg1");
    const keyed = job("keyed", { key: "k" });
    // Joining discards this call's task and raises the waiting job to user priority, which is why
    // "keyed" passes the earlier "bg1".
    const joined = job("never runs", { key: "k", priority: "user" });
    await clock.advance(10_000);
    expect(order()).toEqual(["first", "keyed", "bg1"]);
    await expect(joined).resolves.toBe("keyed");
    await expect(keyed).resolves.toBe("keyed");
  });

  it("gives a call with the key of a running job that job's result, and a fresh job once it has finished", async () => {
    const { clock, queue, job } = setup();
    const gate = deferred();
    const running = queue.run(() => gate.promise, { key: "k" });
    await clock.advance(0);
    const joined = job("other", { key: "k" });
    gate.resolve("shared");
    await expect(running).resolves.toBe("shared");
    await expect(joined).resolves.toBe("shared");
    // The queue frees the key in the same step that settles the job, so by the time the awaits
    // above resume this call creates a new job. It starts 1000 ms after the first one did.
    const later = job("fresh", { key: "k" });
    await clock.advance(1000);
    await expect(later).resolves.toBe("fresh");
  });
});

describe("pacing", () => {
  it("spaces starts by the gap plus jitter drawn afresh for each start", async () => {
    // One value is drawn at each start and sets the gap after it: 1500 + 0.5 * 1500 = 2250 between
    // b and c. The last 0 is drawn at d's start, which no job follows.
    const { clock, job, started } = setup({ minGapMs: 1500, jitterMs: 1500 }, [0, 0.5, 0.999, 0]);
    for (const name of ["a", "b", "c", "d"]) void job(name);
    await clock.advance(20_000);
    // Slicing off the first entry shifts the index by one, so `started[i]` is the start just
    // before `s`.
    const gaps = started.slice(1).map((s, i) => s.at - started[i]!.at);
    expect(gaps).toEqual([1500, 2250, 1500 + 0.999 * 1500]);
  });

  it("never starts the next job before a longer job has ended", async () => {
    const { clock, queue, job, started } = setup({ minGapMs: 1500 });
    void queue.run(async () => {
      started.push({ name: "slow", at: clock.now() - T0 });
      // The gap runs out at 1500 ms, but the slot stays taken until 5000, and the job's end is
      // what wakes the queue.
      await clock.sleep(5000);
    });
    void job("next");
    await clock.advance(20_000);
    expect(started).toEqual([
      { name: "slow", at: 0 },
      { name: "next", at: 5000 },
    ]);
  });

  it("holds the next start until the oldest of the last hour's starts is an hour old", async () => {
    // 401 jobs would overrun the default waiting bound of 200, so it is raised. With a 1 ms gap
    // the first 400 start at 0 to 399 ms, well inside the hour.
    const { clock, job, started } = setup({ minGapMs: 1, maxPerHour: 400, maxWaiting: 1000 });
    for (let i = 0; i < 401; i++) void job(`j${i}`);
    await clock.advance(60 * MIN - 1);
    expect(started).toHaveLength(400);
    // A start exactly one hour old no longer counts, so the last job goes at 3,600,000 ms and not
    // a millisecond later.
    await clock.advance(1);
    expect(started).toHaveLength(401);
    expect(started[400]!.at).toBe(started[0]!.at + 60 * MIN);
  });

  it("makes `note` push the next start to a fresh gap after now", async () => {
    // The first start draws 0, allowing the next at 1000; `note` draws 0.5 and moves that to 800 +
    // 1500 = 2300.
    const { clock, queue, job, started } = setup({ minGapMs: 1000, jitterMs: 1000 }, [0, 0.5, 0]);
    void job("a");
    await clock.advance(800);
    queue.note(); // now 800, gap 1500 -> not before 2300
    void job("b");
    await clock.advance(5000);
    expect(started.map((s) => s.at)).toEqual([0, 2300]);
  });
});

describe("human checks", () => {
  it.each([
    ["the marketplace policy", WALMART_QUEUE_POLICY, [5, 15, 60, 60]],
    ["a policy without cooldown steps", { name: "Plain", minGapMs: 10 }, [1, 5, 15, 15]],
  ])(
    "pauses under %s for escalating steps across lapsed pauses, starting over after `unblock`",
    async (_l, policy, minutes) => {
      const clock = new ManualClock(T0);
      const queue = new RequestQueue(policy, clock);
      // Each check lands after the previous pause has run out by itself.
      const pauseAfterCheck = async () => {
        const until = queue.block();
        const length = until - clock.now();
        // The pause lapses by time alone, which leaves the count of checks intact; that count
        // picks the next step.
        await clock.advance(length + 1);
        expect(queue.pausedUntil).toBeNull();
        return length / MIN;
      };
      const seen = [];
      for (let i = 0; i < minutes.length; i++) seen.push(await pauseAfterCheck());
      expect(seen).toEqual(minutes);
      queue.unblock();
      expect(await pauseAfterCheck()).toBe(minutes[0]);
      expect(DEFAULT_COOLDOWN).toEqual([MIN, 5 * MIN, 15 * MIN]);
    },
  );

  it("never shortens a running pause", () => {
    const clock = new ManualClock(T0);
    // The second step is shorter on purpose: taken alone it would end the pause at T0 + 1 minute,
    // so the later of the two ends must win.
    const queue = new RequestQueue({ name: "Test", minGapMs: 0, cooldownMs: [15 * MIN, MIN] }, clock);
    const first = queue.block();
    expect(queue.block()).toBe(first);
    expect(queue.pausedUntil).toBe(T0 + 15 * MIN);
  });

  it("refuses background calls during a pause with the pause's end, and runs user calls", async () => {
    const { queue, job } = setup();
    const until = queue.block();
    const refused = outcome(job("bg"));
    await settle();
    expect(refused.error).toBeInstanceOf(QueuePausedError);
    expect(refused.error).toMatchObject({ queue: "Test", until });
    expect((refused.error as Error).message).toBe(
      `Test asked to check you're human, so the app has paused its Test lookups until ${timeOfDay(until)}.`,
    );
    // Nothing has started on this queue yet, so no gap applies and the job runs without moving the
    // clock.
    await expect(job("user", { priority: "user" })).resolves.toBe("user");
  });

  it("speaks the marketplace's own paused sentence", async () => {
    const clock = new ManualClock(T0);
    const queue = new RequestQueue(WALMART_QUEUE_POLICY, clock);
    const until = queue.block();
    await expect(queue.run(async () => "x")).rejects.toThrow(
      `Walmart asked to verify you're human, so Pellora paused its own Walmart lookups until ${timeOfDay(until)}. ` +
        "Open a Walmart page and finish the check, then try again.",
    );
    // The pattern accepts 12-hour and 24-hour locales, and the date is built in local time, so the
    // machine's time zone doesn't matter.
    expect(timeOfDay(new Date(2026, 0, 1, 15, 5).getTime())).toMatch(/^3:05\s?PM$|^15:05$/);
  });

  it("refuses waiting background jobs when a check comes, keeping waiting user jobs and running ones", async () => {
    const { clock, queue, job, order } = setup();
    const gate = deferred();
    const running = queue.run(() => gate.promise);
    await clock.advance(0);
    const bg = outcome(job("bg", { key: "bg" }));
    const user = job("user", { priority: "user" });
    // The running job and the waiting user job survive this call; the background job is rejected
    // immediately, without waiting for its turn.
    queue.block();
    await settle();
    expect(bg.error).toBeInstanceOf(QueuePausedError);
    gate.resolve("ran");
    await expect(running).resolves.toBe("ran");
    await clock.advance(1000);
    await expect(user).resolves.toBe("user");
    expect(order()).toEqual(["user"]);
    expect(queue.stats().waiting).toBe(0);
  });

  it("refuses a background job the pump picks while a restored pause runs", async () => {
    const { clock, queue, job, order } = setup();
    void job("first");
    const waiting = outcome(job("bg"));
    // Unlike `block`, `restore` leaves waiting jobs in line, so "bg" is refused when its turn
    // comes at 1000 ms, still inside the ten-minute pause.
    queue.restore({ pausedUntil: T0 + 10 * MIN, blocks: 1 });
    await clock.advance(1000);
    expect(order()).toEqual(["first"]);
    expect(waiting.error).toMatchObject({ until: T0 + 10 * MIN });
  });

  it("snapshots a fresh queue as unpaused and restores the later pause and the larger count", () => {
    const clock = new ManualClock(T0);
    const queue = new RequestQueue(WALMART_QUEUE_POLICY, clock);
    expect(queue.snapshot()).toEqual({ pausedUntil: 0, blocks: 0 });
    const until = queue.block();
    // Each field keeps its larger value: the saved end is a minute earlier and loses, while the
    // count goes from 1 to 3.
    queue.restore({ pausedUntil: until - MIN, blocks: 3 });
    expect(queue.snapshot()).toEqual({ pausedUntil: until, blocks: 3 });
    queue.restore(null);
    expect(queue.snapshot()).toEqual({ pausedUntil: until, blocks: 3 });
    expect(queue.stats()).toEqual({
      name: "Walmart",
      waiting: 0,
      running: 0,
      lastHour: 0,
      pausedUntil: until,
    });
  });
});

describe("waiting bound", () => {
  it("refuses a call when 100 marketplace jobs wait, but lets a call join one of them by key", async () => {
    const clock = new ManualClock(T0);
    const queue = new RequestQueue(WALMART_QUEUE_POLICY, clock);
    // The gate is never opened, so the slot stays taken and all 100 jobs remain waiting.
    const gate = deferred();
    void queue.run(() => gate.promise);
    await clock.advance(0);
    const waiting = Array.from({ length: 100 }, (_, i) => queue.run(async () => i, { key: `k${i}` }));
    const refused = outcome(queue.run(async () => "more"));
    await settle();
    expect(refused.error).toBeInstanceOf(QueueFullError);
    expect((refused.error as Error).message).toBe(
      "Too many Walmart requests are waiting. Try again in a moment.",
    );
    // Keys are looked up before the bound is checked, and a joining call gets the very same
    // promise object.
    expect(queue.run(async () => "joined", { key: "k7" })).toBe(waiting[7]);
  });
});

describe("cancellation", () => {
  it("refuses a call whose signal is already aborted, without running it", async () => {
    const { clock, queue } = setup();
    let ran = false;
    const call = queue.run(
      async () => {
        ran = true;
      },
      { signal: AbortSignal.abort() },
    );
    await expect(call).rejects.toMatchObject({ name: "AbortError", message: "The request was cancelled." });
    await clock.advance(5000);
    expect(ran).toBe(false);
  });

  it("takes a waiting job out when its signal aborts and frees its key", async () => {
    const { clock, job, order } = setup();
    void job("first");
    const controller = new AbortController();
    const cancelled = outcome(job("cancelled", { key: "k", signal: controller.signal }));
    void job("after");
    controller.abort();
    await settle();
    expect(cancelled.error).toMatchObject({ name: "AbortError" });
    // Had the key stayed taken, this call would have joined the cancelled job and received its
    // rejection.
    const again = job("again", { key: "k" });
    await clock.advance(10_000);
    expect(order()).toEqual(["first", "after", "again"]);
    await expect(again).resolves.toBe("again");
  });

  it("leaves a started job running when its signal aborts, handing the signal to the task", async () => {
    const { clock, queue } = setup();
    const controller = new AbortController();
    const gate = deferred();
    let seen: AbortSignal | undefined;
    const call = queue.run(
      async (signal) => {
        seen = signal;
        return gate.promise;
      },
      { signal: controller.signal },
    );
    await clock.advance(0);
    // The queue removes its abort listener before starting a job, so from here the abort reaches
    // the task through its signal and the queue does not reject the call.
    controller.abort();
    expect(seen?.aborted).toBe(true);
    expect(queue.stats().running).toBe(1);
    gate.resolve("finished");
    await expect(call).resolves.toBe("finished");
  });
});

describe("clock", () => {
  it("takes a clock's own methods, class methods included, and the real ones for any it lacks", async () => {
    // `now` sits on the prototype and reads `this`, so it must be looked up on the object and
    // bound to it; unbound, `at` would be undefined and the pause end NaN.
    class Frozen {
      at = 5_000;
      now() {
        return this.at;
      }
    }
    const queue = new RequestQueue({ name: "Test", minGapMs: 0, cooldownMs: [MIN] }, new Frozen());
    expect(queue.block()).toBe(5_000 + MIN);
    await expect(queue.run(async () => "ran", { priority: "user" })).resolves.toBe("ran");
  });
});
