// The live page through the adapter, in the whole application (headless): a stand-in page that
// scrolls itself on every animation frame, drawn in the window page's layer. Reported beside
// the engine's own frame interval, read in the tab in the same run:
// - frames a second the screencast sends and the layer draws while the page scrolls;
// - the time from a key pressed on the layer (as the window page gets it) to the first frame
//   drawn in the layer that shows what the key did, with the page still and while it scrolls,
//   and where that time goes: to the tab's page, to the engine's frame (its swap time, as the
//   screencast gives it), to the main process, to the layer.
// Target: 30 frames a second or more, and input to frame within twice the engine's interval.
import type { CdpSession } from "../src/main/platform/chromium/connection";
import type { ChromiumPageView } from "../src/main/platform/chromium/page-view";
import { startApp, startOutside, waitFor } from "../e2e/app-harness";

const SCROLL_SECONDS = 5;
const PRESSES = 60;

/** The colour a press turns the page's marker: each far from the one before. */
const pressColor = (press: number) => [
  (press * 67 + 40) % 256,
  (press * 131 + 80) % 256,
  (press * 29 + 160) % 256,
];

/**
 * A long striped page with a marker square fixed at its top left. It scrolls on each animation
 * frame while asked to, noting the frames' times; each key press turns the marker the press's
 * colour and notes when the page got it.
 */
const SCROLLING_PAGE = `<!doctype html><html><head><title>Scrolling</title><style>
  body { margin: 0; font: 16px sans-serif; }
  .row { height: 48px; padding: 12px 24px; box-sizing: border-box; border-bottom: 1px solid #ddd; }
  .row:nth-child(odd) { background: #f3f6fb; }
  #marker { position: fixed; left: 0; top: 0; width: 80px; height: 80px; background: #000; }
</style></head><body><div id="marker"></div><div id="rows"></div><script>
  const rows = document.getElementById("rows");
  for (let i = 0; i < 2000; i++) {
    const row = document.createElement("div");
    row.className = "row";
    row.textContent = "Row " + i + ": Stackable Building Blocks Set, 120 Pieces, $19.98";
    rows.append(row);
  }
  const colors = ${JSON.stringify(Array.from({ length: PRESSES }, (_, press) => pressColor(press)))};
  window.bench = { scrolling: false, frames: [], keys: [] };
  const step = (time) => {
    if (!bench.scrolling) return;
    bench.frames.push(time);
    if (scrollY + innerHeight >= document.body.scrollHeight - 4) scrollTo(0, 0);
    else scrollBy(0, 6);
    requestAnimationFrame(step);
  };
  bench.scroll = (on) => { bench.scrolling = on; bench.frames = []; if (on) requestAnimationFrame(step); };
  addEventListener("keydown", (event) => {
    const [r, g, b] = colors[bench.keys.length % colors.length];
    document.getElementById("marker").style.background = "rgb(" + r + "," + g + "," + b + ")";
    bench.keys.push(performance.timeOrigin + event.timeStamp);
  });
</script></body></html>`;

/**
 * Notes in the window page every frame drawn in the layer's canvas, with the marker's colour in
 * it, and every key the window page gets; times are the system clock's, as in the tab.
 */
const RECORD_DRAWS = `function () {
  const context = this.getContext("2d");
  const probe = document.createElement("canvas");
  probe.width = probe.height = 1;
  const probeContext = probe.getContext("2d", { willReadFrequently: true });
  const record = (globalThis.liveBench = { draws: [], keys: [] });
  const draw = context.drawImage;
  context.drawImage = function (image, ...rest) {
    const result = draw.call(this, image, ...rest);
    probeContext.drawImage(image, 40, 40, 1, 1, 0, 0, 1, 1);
    const [r, g, b] = probeContext.getImageData(0, 0, 1, 1).data;
    record.draws.push([performance.timeOrigin + performance.now(), r, g, b, image.src.slice(-48)]);
    return result;
  };
  addEventListener("keydown", (event) => record.keys.push(performance.timeOrigin + event.timeStamp), true);
}`;

interface Recorded {
  /** When, the marker's colour, and the frame's last characters (which tell frames apart). */
  draws: [number, number, number, number, string][];
  keys: number[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function stats(values: number[], unit = "ms"): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
  return `median ${at(0.5).toFixed(1).padStart(6)} ${unit}   p90 ${at(0.9).toFixed(1).padStart(6)} ${unit}   max ${sorted.at(-1)!.toFixed(1).padStart(6)} ${unit}   (${values.length})`;
}

const intervals = (times: number[]) => times.slice(1).map((time, i) => time - times[i]!);

const outside = await startOutside();
outside.market.handle("GET", "/scrolling", (c) => c.html(SCROLLING_PAGE));
const run = await startApp(outside);
try {
  const win = await run.win.whenReady();
  await waitFor(() => run.page(`document.querySelector('[data-screen="sign-in"]') !== null`), "sign-in");
  await run.click('[data-screen="sign-in"] button');
  await waitFor(() => run.page(`document.querySelector('[data-viewport]') !== null`), "the viewport");
  const box = await run.page<{ x: number; y: number; width: number; height: number }>(
    `(() => { const r = document.querySelector('[data-viewport]').getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; })()`,
  );
  await run.call("browser.navigate", `${outside.market.url}/scrolling`);
  const view = (run.app.tabs()!.active as unknown as { view: ChromiumPageView }).view;
  const tab = await view.whenReady();
  const inTab = async <T>(expression: string): Promise<T> =>
    (await tab.send("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true })).result
      .value as T;
  await waitFor(async () => {
    const [r, g, b] = await run.pixel(box.x + 40, box.y + 40);
    return r + g + b < 30 && (await run.pixel(box.x + 200, box.y + 20))[0] > 200;
  }, "the scrolling page drawn in the layer");

  await recordDraws(win, run.win.context!);
  const engineFrames: number[] = [];
  /** Each frame the main process got, by its last characters: when, and the engine's swap time. */
  const frames = new Map<string, { received: number; swapped: number }>();
  tab.on("Page.screencastFrame", (frame) => {
    const received = performance.timeOrigin + performance.now();
    engineFrames.push(received);
    frames.set(frame.data.slice(-48), { received, swapped: (frame.metadata.timestamp ?? 0) * 1000 });
  });
  const window = () => run.page<Recorded>("globalThis.liveBench");

  // Scrolling: frames the engine paints, the screencast sends and the layer draws.
  await inTab("bench.scroll(true)");
  await sleep(1000);
  await inTab("bench.frames = []");
  await run.page("globalThis.liveBench.draws = []");
  const from = performance.timeOrigin + performance.now();
  engineFrames.length = 0;
  await sleep(SCROLL_SECONDS * 1000);
  const until = performance.timeOrigin + performance.now();
  const rafTimes = await inTab<number[]>("bench.frames");
  const drawn = (await window()).draws.filter(([time]) => time >= from && time <= until).length;
  const sent = engineFrames.filter((time) => time >= from && time <= until).length;
  const engineInterval = intervals(rafTimes);
  const seconds = (until - from) / 1000;

  // Input to frame: keys pressed on the layer, the page still and then scrolling.
  await clickLayer(win, box.x + box.width / 2, box.y + box.height / 2);
  const modes = ["still", "scrolling"] as const;
  const stages = ["to the tab's page", "to the engine's frame", "to the main process", "drawn in the layer"];
  const times = Object.fromEntries(modes.map((mode) => [mode, stages.map(() => [] as number[])])) as Record<
    (typeof modes)[number],
    number[][]
  >;
  let press = 0;
  for (const mode of modes) {
    await inTab(`bench.scroll(${mode === "scrolling"})`);
    await sleep(300);
    for (let i = 0; i < PRESSES / 2; i++, press++) {
      // Only frames drawn after the key can show it (and the record stays small to read).
      await run.page("globalThis.liveBench.draws = []");
      await pressKey(win);
      const expected = pressColor(press);
      const found = await waitFor(async () => {
        const recorded = await window();
        const keyAt = recorded.keys[press];
        const tabKeyAt = (await inTab<number[]>("bench.keys"))[press];
        if (keyAt === undefined || tabKeyAt === undefined) return null;
        const shown = recorded.draws.find(
          ([time, r, g, b]) =>
            time >= keyAt && [r, g, b].every((value, c) => Math.abs(value - expected[c]!) < 24),
        );
        return shown ? { keyAt, tabKeyAt, drawnAt: shown[0], frame: frames.get(shown[4]) } : null;
      }, `press ${press} drawn`);
      const { keyAt, tabKeyAt, drawnAt, frame } = found;
      const stagesAt = [tabKeyAt, frame?.swapped, frame?.received, drawnAt];
      stagesAt.forEach((at, stage) => at !== undefined && times[mode][stage]!.push(at - keyAt));
      await sleep(150);
    }
  }
  await inTab("bench.scroll(false)");

  const interval = [...engineInterval].sort((a, b) => a - b)[Math.floor(engineInterval.length / 2)]!;
  console.log(
    `\nlive page ${Math.round(box.width)}x${Math.round(box.height)}, headless, ${SCROLL_SECONDS} s of scrolling`,
  );
  console.log(`  engine frame interval (tab's animation frames): ${stats(engineInterval)}`);
  console.log(`  screencast frames sent:   ${(sent / seconds).toFixed(1).padStart(5)} a second`);
  console.log(
    `  frames drawn in layer:    ${(drawn / seconds).toFixed(1).padStart(5)} a second   (target 30)`,
  );
  for (const mode of modes) {
    console.log(`  key to drawn frame, page ${mode}:`);
    stages.forEach((stage, index) => console.log(`    ${stage.padEnd(22)} ${stats(times[mode][index]!)}`));
  }
  const all = modes.flatMap((mode) => times[mode][stages.length - 1]!).sort((a, b) => a - b);
  const median = all[Math.floor(all.length / 2)]!;
  console.log(
    `  input to frame ${median.toFixed(1)} ms median, against twice the engine's interval, ${(2 * interval).toFixed(1)} ms: ${median <= 2 * interval ? "within" : "over"}`,
  );
} finally {
  await run.quit();
  await outside.close();
}

/** Installs the draw record on the layer's canvas (in a closed shadow root, reached as the inspector reaches it). */
async function recordDraws(win: CdpSession, contextId: number): Promise<void> {
  const { root } = await win.send("DOM.getDocument", { depth: -1, pierce: true });
  type Node = (typeof root)["children"] extends (infer N)[] | undefined ? N : never;
  const find = (node: Node): number | undefined => {
    const attributes = node.attributes ?? [];
    if (node.nodeName === "CANVAS" && attributes.includes("Web page")) return node.nodeId;
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
      const found = find(child);
      if (found) return found;
    }
    return undefined;
  };
  const nodeId = find(root as Node);
  if (!nodeId) throw new Error("The layer's canvas is not in the window page.");
  const { object } = await win.send("DOM.resolveNode", { nodeId, executionContextId: contextId });
  await win.send("Runtime.callFunctionOn", { objectId: object.objectId!, functionDeclaration: RECORD_DRAWS });
}

async function clickLayer(win: CdpSession, x: number, y: number): Promise<void> {
  for (const type of ["mousePressed", "mouseReleased"] as const)
    await win.send("Input.dispatchMouseEvent", { type, x, y, button: "left", buttons: 1, clickCount: 1 });
}

async function pressKey(win: CdpSession): Promise<void> {
  const key = { key: "k", code: "KeyK", windowsVirtualKeyCode: 75 };
  await win.send("Input.dispatchKeyEvent", { type: "keyDown", ...key, text: "k" });
  await win.send("Input.dispatchKeyEvent", { type: "keyUp", ...key });
}
