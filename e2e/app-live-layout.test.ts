// The live page follows its box: after the box changes size (the panel shown or hidden, the
// window resized) and the tab goes to another page, in whichever order the two come, the
// layer shows the new page at the box's new size, as a capture of the tab shows it.

import { decode, type DecodedPng } from "fast-png";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumPageView } from "../src/main/platform/chromium/page-view";
import type { ViewBounds } from "../src/shared/ipc-types";
import { startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";

const BACKGROUNDS = ["#c83232", "#2f9e44", "#3050c8", "#d9a514", "#9c36b5", "#1c9c9c"];

/** A still page: a colour of its own, a black square at its top left and a white one at its bottom right. */
const markedPage = (n: number) => `<!doctype html><html><head><title>Marked ${n}</title><style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: ${BACKGROUNDS[n % BACKGROUNDS.length]}; }
  #top { position: fixed; left: 0; top: 0; width: 100px; height: 100px; background: #000; }
  #bottom { position: fixed; right: 0; bottom: 0; width: 100px; height: 100px; background: #fff; }
</style></head><body><div id="top"></div><div id="bottom"></div></body></html>`;

/** Points of the page where a picture squeezed or stretched by a tenth or more differs from the page. */
const samples = (width: number, height: number): [number, number][] => [
  [50, 50],
  [90, 90],
  [112, 50],
  [50, 112],
  [width / 2, height / 2],
  [width - 50, height - 50],
  [width - 90, height - 90],
  [width - 112, height - 50],
  [width - 50, height - 112],
];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const pixel = (image: DecodedPng, x: number, y: number) => {
  const at = (Math.round(y) * image.width + Math.round(x)) * image.channels;
  return [0, 1, 2].map((channel) => Number(image.data[at + channel]));
};

// Headless always; in a window too where there is a display (`xvfb-run` gives one), where the
// fault was first seen.
const WINDOWS = process.env.DISPLAY ? [false, true] : [false];

describe.each(WINDOWS)(
  "the live page after its box changes size and the tab navigates (headful: %s)",
  (headful) => {
    let outside: Outside;
    let run: RunningApp;
    let full: ViewBounds;
    const view = () => (run.app.tabs()!.active as unknown as { view: ChromiumPageView }).view;

    /** Whether the layer at the box shows what the tab shows, the tab being at the box's size. */
    const layerMatchesTab = async (box: ViewBounds, marked: number) => {
      // A capture that never answers is a fault of its own: it fails the round rather than the run.
      const tabPng = await Promise.race([view().capture(), sleep(5_000).then(() => undefined)]);
      if (!tabPng || !view().title().endsWith(`Marked ${marked}`)) return false;
      const tab = decode(tabPng);
      if (tab.width !== box.width || tab.height !== box.height) return false;
      const cdp = await run.win.whenReady();
      const { data } = await cdp.send("Page.captureScreenshot", { format: "png" });
      const window = decode(Buffer.from(data, "base64"));
      return samples(box.width, box.height).every(([x, y]) => {
        const shown = pixel(window, box.x + x, box.y + y);
        return pixel(tab, x, y).every((value, channel) => Math.abs(value - shown[channel]!) < 40);
      });
    };

    beforeAll(async () => {
      outside = await startOutside();
      outside.market.handle("GET", /^\/marked\/\d+$/, (c) =>
        c.html(markedPage(Number(c.req.path.split("/")[2]))),
      );
      if (headful) outside.env.DISPLAY = process.env.DISPLAY!;
      run = await startApp(outside, { headful });
      await waitFor(
        () => run.page(`document.querySelector('[data-screen="sign-in"]') !== null`),
        "the sign-in screen",
      );
      await run.click('[data-screen="sign-in"] button');
      await waitFor(() => run.page(`document.querySelector('[data-viewport]') !== null`), "the viewport");
      full = await run.page<ViewBounds>(
        `(() => { const r = document.querySelector('[data-viewport]').getBoundingClientRect(); return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) }; })()`,
      );
      await run.call("browser.navigate", `${outside.market.url}/marked/0`);
      await waitFor(() => layerMatchesTab(full, 0), "the first page drawn in the layer");
    });

    afterAll(async () => {
      if (run && !run.win.isDestroyed()) await run.quit();
      await outside?.close();
    });

    it("shows the new page at the box's new size, whichever comes first", async () => {
      const panel = { ...full, width: full.width - 380 };
      const shorter = { ...full, height: full.height - 150 };
      const both = { ...full, width: full.width - 300, height: full.height - 100 };
      const url = (n: number) => `${outside.market.url}/marked/${n}`;
      const rounds: {
        box: ViewBounds;
        order: "bounds first" | "navigation first" | "bounds while loading";
      }[] = [
        { box: panel, order: "bounds first" },
        { box: full, order: "navigation first" },
        { box: shorter, order: "bounds while loading" },
        { box: both, order: "bounds first" },
        { box: panel, order: "bounds while loading" },
        { box: full, order: "bounds first" },
        { box: both, order: "navigation first" },
        { box: shorter, order: "bounds first" },
        { box: full, order: "bounds while loading" },
      ];
      const stale: string[] = [];
      for (const [index, { box, order }] of rounds.entries()) {
        const marked = index + 1;
        if (order === "bounds first") {
          await run.call("browser.setBounds", box);
          await run.call("browser.navigate", url(marked));
        } else if (order === "navigation first") {
          await run.call("browser.navigate", url(marked));
          await run.call("browser.setBounds", box);
        } else {
          // As the panel does when a listing starts loading: the box changes under the navigation.
          const navigated = run.call("browser.navigate", url(marked));
          await run.call("browser.setBounds", box);
          await navigated;
        }
        await waitFor(() => layerMatchesTab(box, marked), `round ${marked}`).catch(() =>
          stale.push(`round ${marked} (${box.width}x${box.height}, ${order})`),
        );
      }
      expect(stale).toEqual([]);
    }, 200_000);
  },
);
