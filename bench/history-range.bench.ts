// A range change of the History tab drawn in headless Chromium, over the generated
// three-year history of a busy listing (26,000 buy-box points over 30 sellers, 200 offers
// with 500 prices each): the time from pressing a range in the picker to the first frame
// drawn after the tab shows the new window. Target: within 150 ms.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import type { CdpSession } from "../src/main/platform/chromium/connection";
import { findChromium } from "../src/main/platform/chromium/find-chromium";
import { launchChromium } from "../src/main/platform/chromium/launch";

const PAGE_ROOT = fileURLToPath(new URL("./history-page", import.meta.url));
const TARGET_MS = 150;
/** Each change from the range before it; "All time" from and to the narrow ranges is the heaviest. */
const CHANGES = ["all", "mo", "all", "wk", "yr", "all", "3mo", "mo", "all", "wk"] as const;
/**
 * Three rounds of ten make 30 timed changes. No range follows itself, not even from the last "wk"
 * to the next round's "all"; a repeated range would leave the window as it was, and the wait for a
 * drawn frame would time out.
 */
const ROUNDS = 3;

/**
 * One temporary folder holds both the built page and the browser's profile, so a single removal at
 * the end clears both.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-history-bench-"));
const out = path.join(scratch, "page");
// The page is built without any Vite config file, so the plugins it needs are named here. A build
// is in production mode by default, where StrictMode does not render components twice as it does
// in development.
await build({
  root: PAGE_ROOT,
  configFile: false,
  logLevel: "warn",
  plugins: [react(), tailwindcss()],
  build: { outDir: out, emptyOutDir: true },
});

const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };
/**
 * Serves the built page: "/" gives index.html, a file that does not exist gives 404, and an
 * extension missing from the table is sent as plain bytes.
 */
const server = http.createServer((request, response) => {
  const name = new URL(request.url ?? "/", "http://page").pathname;
  const file = path.join(out, name === "/" ? "index.html" : path.normalize(name));
  if (!file.startsWith(out) || !fs.existsSync(file)) return void response.writeHead(404).end();
  response.writeHead(200, { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" });
  fs.createReadStream(file).pipe(response);
});
// Port 0 lets the system choose a free port. The number is known only once the server listens, so
// the address is read after this wait.
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const address = server.address() as { port: number };

const browser = await launchChromium({
  executable: findChromium(),
  userDataDir: path.join(scratch, "profile"),
  extraFlags: ["--window-size=1260,900"],
});

async function evaluate<T>(cdp: CdpSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  // An error thrown in the page comes back as part of a normal reply. Without this check a failed
  // expression would look like an undefined value.
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value as T;
}

/**
 * Asks every 20 ms for up to 20 seconds. The polling does not blur the results, because the page
 * takes its own times.
 */
async function until(cdp: CdpSession, expression: string, what: string): Promise<void> {
  for (const end = Date.now() + 20_000; Date.now() < end;) {
    if (await evaluate<boolean>(cdp, expression)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`Timed out waiting for ${what}.`);
}

/**
 * Sends real mouse input to the middle of the element, since the page's timer starts on
 * pointerdown, which a scripted click() does not fire. The element must already be there: a
 * selector that finds nothing throws in the page and ends the run.
 */
async function click(cdp: CdpSession, selector: string): Promise<void> {
  const at = await evaluate<{ x: number; y: number }>(
    cdp,
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );
  for (const type of ["mousePressed", "mouseReleased"] as const)
    await cdp.send("Input.dispatchMouseEvent", { type, ...at, button: "left", buttons: 1, clickCount: 1 });
}

// In the page: from the press on a range to the first frame after the window changed.
const TIMER = `(() => {
  window.rangeTimes = [];
  let pressed = 0;
  document.addEventListener("pointerdown", (event) => {
    if (event.target.closest("[data-range]")) pressed = performance.now();
  }, true);
  const drawn = () => requestAnimationFrame(() => setTimeout(() => {
    if (pressed) window.rangeTimes.push(performance.now() - pressed);
    pressed = 0;
  }));
  new MutationObserver(drawn).observe(document.querySelector("[data-history-view]"), {
    subtree: true, attributes: true, attributeFilter: ["data-from"],
  });
  return true;
})()`;

try {
  const { targetId } = await browser.connection.browser.send("Target.createTarget", { url: "about:blank" });
  const { sessionId } = await browser.connection.browser.send("Target.attachToTarget", {
    targetId,
    flatten: true,
  });
  const cdp = browser.connection.session(sessionId);
  await cdp.send("Page.enable");
  await cdp.send("Runtime.enable");
  await cdp.send("Page.navigate", { url: `http://127.0.0.1:${address.port}/` });
  await until(cdp, `document.querySelector("[data-market]") !== null`, "the History tab");
  // Installed only once the tab is shown, because the observer needs an existing element. A
  // changed data-from asks for an animation frame, and the timeout inside it runs after that
  // frame's callbacks, so the time includes the frame's work. Pressing the picker itself starts no
  // timer, as it is not inside a data-range element.
  await evaluate(cdp, TIMER);

  let expected = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const range of CHANGES) {
      await click(cdp, "[data-range-picker]");
      await until(
        cdp,
        `document.querySelector("[data-range-picker]").hasAttribute("data-popup-open")`,
        "the range list",
      );
      // The list's opening animation ends before the press, as a user's eye would wait.
      await new Promise((resolve) => setTimeout(resolve, 150));
      await click(cdp, `[data-range="${range}"]`);
      // The page's list of times is never cleared, so the nth press waits until it holds n
      // entries.
      expected++;
      await until(cdp, `window.rangeTimes.length >= ${expected}`, `the ${range} range drawn`);
      // The next pass presses the picker again to open the list, so this one must be closed first.
      await until(
        cdp,
        `!document.querySelector("[data-range-picker]").hasAttribute("data-popup-open")`,
        "the range list closed",
      );
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  const times = await evaluate<number[]>(cdp, "window.rangeTimes");
  const sorted = [...times].sort((a, b) => a - b);
  // With 30 times this is the 16th smallest, the upper of the two middle values.
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const worst = sorted[sorted.length - 1]!;
  // The worst change decides first. A median of 90 ms with a worst of 180 gives "median within,
  // worst OVER"; a median of 160 gives "OVER".
  const verdict = worst <= TARGET_MS ? "within" : median <= TARGET_MS ? "median within, worst OVER" : "OVER";
  console.log(
    `range change drawn (560 px panel)   median ${median.toFixed(1).padStart(6)} ms   worst ${worst.toFixed(1).padStart(6)} ms   ${verdict} the ${TARGET_MS} ms target   (${times.length} changes)`,
  );
} finally {
  // The browser goes first: it holds connections to the server and keeps its profile in the folder
  // removed last.
  await browser.close();
  server.close();
  fs.rmSync(scratch, { recursive: true, force: true });
}
