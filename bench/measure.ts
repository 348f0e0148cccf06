// One timing loop for the benchmarks: a few warm-up runs, then runs for at least `minMs`
// (and 20 runs), reported as median and 90th percentile.

/** Times `run` and prints its median and p90 under `label`; answers the median in ms. */
export function measure(label: string, run: () => unknown, minMs = 1500, width = 44): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  const started = performance.now();
  while (performance.now() - started < minMs || times.length < 20) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const p90 = times[Math.floor(times.length * 0.9)]!;
  console.log(
    `${label.padEnd(width)} median ${median.toFixed(2).padStart(7)} ms   p90 ${p90.toFixed(2).padStart(7)} ms   (${times.length} runs)`,
  );
  return median;
}
