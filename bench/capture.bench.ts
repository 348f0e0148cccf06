// How early the product panel can fill: for the stand-in's listing pages in headless
// Chromium, the time from the committed address to the product state "ready" (page data
// read from the page while it loads) against the time to the page's own end of loading.
// Measured for the plain stand-in page and for one whose pictures and trackers hold its
// load back, as live listing pages do.
import { openTab, startCaptureEngine } from "../e2e/capture-harness";

const RUNS = 10;
const VARIANTS: { name: string; keys: Record<string, number> }[] = [
  { name: "stand-in listing page", keys: {} },
  { name: "listing page, a picture holds its load 1.5 s", keys: { slow: 1500 } },
  { name: "listing page, page data 150 ms late, load held 1.5 s", keys: { late: 150, slow: 1500 } },
];

function stats(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `median ${median.toFixed(0).padStart(5)} ms  (min ${sorted[0]!.toFixed(0)}, max ${sorted.at(-1)!.toFixed(0)})`;
}

const engine = await startCaptureEngine();
try {
  const items = engine.market.catalogue.listings.map((listing) => listing.itemId);
  let next = 0;
  for (const variant of VARIANTS) {
    const toReady: number[] = [];
    const toLoad: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const itemId = items[next++ % items.length]!;
      let committed = 0;
      let ready = 0;
      let stopped = 0;
      const record = openTab(engine, {
        onProduct: (state) => {
          if (!ready && state.status === "ready" && state.product.itemId === itemId)
            ready = performance.now();
        },
      });
      // Wait for the tab's own start page, so that only the listing's load is timed.
      await new Promise<void>((resolve) => {
        const off = record.tab.view.on("loading-stopped", () => (off(), resolve()));
      });
      const url = engine.pages.listingUrl(itemId, variant.keys);
      const offNav = record.tab.view.on("navigated", (address) => {
        if (address === url) committed = performance.now();
      });
      const offStop = record.tab.view.on("loading-stopped", () => {
        if (committed && !stopped) stopped = performance.now();
      });
      await record.tab.navigate(url);
      while (!ready || !stopped) await new Promise((resolve) => setTimeout(resolve, 5));
      offNav();
      offStop();
      toReady.push(ready - committed);
      toLoad.push(stopped - committed);
      record.tab.destroy();
    }
    const ratio = (toReady.reduce((a, b) => a + b) / toLoad.reduce((a, b) => a + b)) * 100;
    console.log(`\n${variant.name} (${RUNS} listings)`);
    console.log(`  committed address -> product "ready": ${stats(toReady)}`);
    console.log(`  committed address -> page loaded:     ${stats(toLoad)}`);
    console.log(`  ready after ${ratio.toFixed(0)} % of the page's load time`);
  }
} finally {
  await engine.close();
}
