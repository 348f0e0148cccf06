// A tab's page under captures and changes of size, in real Chromium: a capture of a region
// shows the page's own pixels and leaves the page and its screencast undisturbed, and a
// size given while a capture is under way is the size the page keeps.

import { decode, type DecodedPng } from "fast-png";
import { afterEach, describe, expect, it } from "vitest";
import type { ChromiumPageView } from "../src/main/platform/chromium";
import { cropPng } from "../src/main/platform/chromium/png-region";
import { jpegSize } from "../src/main/platform/chromium/window/live";
import type { Rect } from "../src/main/platform/types";
import { inPage, sleep, useEngine, waitFor } from "./browser-tab-harness";

/** Gradients and text, so that the engine's PNGs use every row filter; fixed boxes that move with the page's size. */
const BUSY_PAGE = `<!doctype html><title>Busy</title><style>
  body { margin: 0; font: 18px serif; background: linear-gradient(90deg, #f00, #0f0 40%, #00f); }
  div { height: 80px; background: linear-gradient(#fff, #000); }
  #corner { position: fixed; right: 0; bottom: 0; width: 60px; height: 60px; background: #fc0; }
</style><h1>Gradient text, and more of it</h1><div></div><p id="corner"></p>`;

/**
 * Every page here opens at this size. The regions at the right edge start at SIZE.width - 10 =
 * 630, and the screencast test accepts frames of this size alone.
 */
const SIZE = { width: 640, height: 360 };

/**
 * open() adds a view before it loads, so one whose load fails is still closed after the test. The
 * splice(0) below empties the list as it goes, so no view is closed again after a later test.
 */
const views: ChromiumPageView[] = [];
const engine = useEngine();
afterEach(() => {
  for (const view of views.splice(0)) view.close();
});

async function open(): Promise<ChromiumPageView> {
  engine.market.handle("GET", "/t/busy", (c) => c.html(BUSY_PAGE));
  const view = engine.session.createPageView();
  views.push(view);
  view.setBounds({ x: 0, y: 0, ...SIZE });
  await view.load(`${engine.market.url}/t/busy`);
  return view;
}

/**
 * Copies a rectangle's samples row by row into a plain array. The rectangle must lie inside the
 * image, since nothing here checks it: one that is too wide would run on into the next row. For a
 * 640 px wide image with four channels, the row at x 100, y 60 starts at (60 * 640 + 100) * 4 =
 * 154000.
 */
function region(image: DecodedPng, { x, y, width, height }: Rect): number[] {
  const out: number[] = [];
  for (let row = y; row < y + height; row++) {
    const from = (row * image.width + x) * image.channels;
    out.push(...image.data.subarray(from, from + width * image.channels));
  }
  return out;
}

describe("captures of a tab's page", () => {
  it("cut a region that shows the page's own pixels, as a whole capture has them", async () => {
    const view = await open();
    const whole = (await view.capture())!;
    const wholeImage = decode(whole);
    expect(wholeImage).toMatchObject(SIZE);
    for (const rect of [
      { x: 0, y: 0, width: 40, height: 4 },
      { x: 0, y: 0, width: 10, height: 10 },
      { x: SIZE.width - 10, y: 0, width: 10, height: 10 },
      { x: 100, y: 60, width: 200, height: 80 },
    ]) {
      const expected = region(wholeImage, rect);
      const shot = decode((await view.capture(rect))!);
      expect(shot).toMatchObject({ width: rect.width, height: rect.height });
      // Spreading turns the typed array into a plain one, as toEqual does not take a Uint8Array
      // and an array for equal.
      expect([...shot.data]).toEqual(expected);
      // The engine's whole capture, with all its row filters, read as a full decoder reads it.
      expect([...decode(cropPng(whole, rect)!).data]).toEqual(expected);
    }
  });

  it("cut regions asked for together from one capture, and take a new one for a region asked for later", async () => {
    const view = await open();
    const cdp = await view.whenReady();
    // Bound to its session, the original serves twice: the counter below forwards through it, so
    // captures stay real, and the finally block puts it back.
    const send = cdp.send.bind(cdp);
    let shots = 0;
    cdp.send = ((method: Parameters<typeof send>[0], ...params: never[]) => {
      if (method === "Page.captureScreenshot") shots++;
      return (send as (method: string, ...params: never[]) => Promise<unknown>)(method, ...params);
    }) as typeof cdp.send;
    try {
      const left = { x: 0, y: 0, width: 10, height: 10 };
      const right = { x: SIZE.width - 10, y: 0, width: 10, height: 10 };
      // Both regions are asked for before either is answered, which is what lets one screenshot
      // serve the two.
      const [first, second] = await Promise.all([view.capture(left), view.capture(right)]);
      expect(shots).toBe(1);
      const whole = decode((await view.capture())!);
      expect([...decode(first!).data]).toEqual(region(whole, left));
      expect([...decode(second!).data]).toEqual(region(whole, right));
      // The page changes; a region asked for now shows it as it is now.
      await inPage(view, `document.body.style.background = "#123456"`);
      // The first three samples are the red, green and blue of the top left pixel, which lies
      // clear of the heading's text.
      const later = decode((await view.capture(left))!);
      // One screenshot for the pair, one for the whole page and one for this later region.
      expect(shots).toBe(3);
      expect([...later.data.subarray(0, 3)]).toEqual([0x12, 0x34, 0x56]);
    } finally {
      cdp.send = send;
    }
  });

  it("send the page's screencast no frame of the region", async () => {
    const view = await open();
    const cdp = await view.whenReady();
    // A set holds each size once, so the number of frames does not matter. A frame whose size
    // cannot be read would add "undefinedxundefined" and fail the comparison at the end.
    const sizes = new Set<string>();
    const off = cdp.on("Page.screencastFrame", (frame) => {
      const size = jpegSize(frame.data);
      sizes.add(`${size?.width}x${size?.height}`);
      // Chromium holds back further frames while earlier ones wait for their acknowledgement.
      void cdp.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => {});
    });
    await cdp.send("Page.bringToFront");
    await cdp.send("Page.startScreencast", { format: "jpeg", maxWidth: SIZE.width, maxHeight: SIZE.height });
    for (let round = 0; round < 6; round++) {
      await Promise.all([
        view.capture({ x: 0, y: 0, width: 10, height: 10 }),
        view.capture({ x: SIZE.width - 10, y: 0, width: 10, height: 10 }),
      ]);
      // A changed heading makes the page draw again, which gives the screencast something new to
      // send while captures are being taken.
      await inPage(view, `document.querySelector("h1").textContent = "Round ${round}"`);
      await sleep(30);
    }
    await cdp.send("Page.stopScreencast");
    off();
    // An empty set fails too, so at least one frame must have arrived.
    expect([...sizes]).toEqual([`${SIZE.width}x${SIZE.height}`]);
  });

  it("leave the page the size it was given while they were under way", async () => {
    const view = await open();
    const pageSize = () => inPage(view, "`${innerWidth}x${innerHeight}`");
    // Each size differs from the one before it, and the first from the opening 640 x 360, so each
    // round is a real change.
    const sizes = [
      { width: 900, height: 500 },
      { width: 700, height: 420 },
      { width: 820, height: 380 },
      { width: 640, height: 360 },
    ];
    for (const size of sizes) {
      // Left without await on purpose: the new size has to arrive while this capture is still
      // running.
      const shot = view.capture({ x: 0, y: 0, width: 40, height: 4 });
      // The capture is on its way in the browser when the new size follows it.
      await sleep(5);
      view.setBounds({ x: 0, y: 0, ...size });
      await shot;
      await waitFor(
        async () => (await pageSize()) === `${size.width}x${size.height}`,
        `the page at ${size.width}x${size.height}`,
      );
      // The size is read again after a pause, to catch a page that reaches it and is then put back
      // by a late step of the capture.
      await sleep(150);
      expect(await pageSize()).toBe(`${size.width}x${size.height}`);
    }
  });
});
