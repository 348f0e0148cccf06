// The pace each outside service sees is set by the three queues' policies: a change to any
// of their gaps, random delays, hourly caps or waiting bounds must show up here.
import { ManualClock, QueueFullError, RequestQueue } from "@orvantic/queue";
import { describe, expect, it } from "vitest";
import { queues } from "./index";

const HOUR = 3_600_000;

describe.each([
  // queue, least gap, random delay, starts an hour, jobs waiting
  ["walmart", 1500, 1500, 400, 100],
  ["keepa", 1000, 0, 600, 50],
  ["sds", 2000, 1000, 120, 20],
] as const)("the %s queue", (name, gap, jitter, perHour, waiting) => {
  /** The queue's own policy over a clock the test moves; `patch` lifts a bound a test goes past. */
  function paced(randoms: number[], patch: { maxWaiting?: number } = {}) {
    const clock = new ManualClock(0, randoms);
    const queue = new RequestQueue({ ...queues[name].policy, ...patch }, clock);
    const starts: number[] = [];
    const job = () =>
      queue.run(async () => {
        starts.push(clock.now());
      });
    return { clock, queue, starts, job };
  }

  it.each([0, 0.5])("starts one job at a time, its gap and %s of its random delay apart", async (random) => {
    const { clock, starts, job } = paced([random]);
    for (let i = 0; i < 3; i++) void job();
    await clock.advance(10 * (gap + jitter));
    const step = gap + random * jitter;
    expect(starts).toEqual([0, step, 2 * step]);
  });

  it("starts no more jobs in an hour than its cap", async () => {
    const { clock, starts, job } = paced([0], { maxWaiting: perHour + 1 });
    for (let i = 0; i <= perHour; i++) void job();
    await clock.advance(HOUR - 1);
    expect(starts).toHaveLength(perHour);
    await clock.advance(1);
    expect(starts.at(-1)).toBe(HOUR);
  });

  it("lets a bounded number of jobs wait", async () => {
    const { job } = paced([0]);
    // The first starts at once; the others wait for their turn.
    const refused: unknown[] = [];
    for (let i = 0; i < waiting + 2; i++) job().catch((error: unknown) => refused.push(error));
    await new Promise((resolve) => setImmediate(resolve));
    expect(refused).toHaveLength(1);
    expect(refused[0]).toBeInstanceOf(QueueFullError);
  });
});
