/*
 * Drives LiveLayer against a faked tab under fake timers, and checks which screencast commands it
 * sends and which messages it passes to its callback. Each LiveLayer case builds a tab with
 * fakeTab, gives its view to a layer, then plays the browser's part through lay, giveSize, frame
 * and emit, advancing the clock in between so that promises and timers run. Frames carry JPEG
 * headers built by jpegHead, because a picture's own size decides whether it is drawn. The closing
 * table reads such headers with jpegSize alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CdpSession } from "../connection";
import type { ChromiumPageView } from "../page-view";
import { LiveLayer, jpegSize } from "./live";
import type { ToWindow } from "./messages";
import type { Rect } from "../../types";

/**
 * Also the fake's box before the first lay, and so the default picture size of frame().
 */
const RECT: Rect = { x: 6, y: 90, width: 800, height: 500 };

/** The start of a baseline JPEG of a size: its marker, a JFIF segment and its frame header. */
function jpegHead(width: number, height: number, frameMarker = 0xc0): string {
  const jfif = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0, 0, 1, 0, 1, 0, 0];
  // Height comes before width, each as two bytes with the high one first: 800 becomes 3 and 32,
  // 500 becomes 1 and 244.
  const frame = [
    0xff,
    frameMarker,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
  ];
  // No picture data follows the headers, so the result serves for reading a size, not for
  // decoding.
  return Buffer.from([0xff, 0xd8, ...jfif, ...frame, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]).toString("base64");
}

/**
 * A tab's page as the layer sees it: its protocol session records every command sent. The
 * page takes each new size at once unless `slowSize`, when it takes it at `giveSize`.
 */
function fakeTab(options: { frameAfterMs?: number; slowSize?: boolean } = {}) {
  const sent: { method: string; params?: Record<string, unknown> }[] = [];
  // Holds one handler per event name: a second subscription to the same event replaces the first.
  const handlers = new Map<string, (params: unknown) => void>();
  let pending: ReturnType<typeof setTimeout> | undefined;
  const cdp = {
    send: (method: string, params?: Record<string, unknown>) => {
      sent.push({ method, params });
      // A busy browser: the screencast's first frame comes a while after its start, and not
      // at all once it is stopped.
      if (options.frameAfterMs !== undefined && /^Page\.(start|stop)Screencast$/.test(method)) {
        // Start and stop both cancel a frame still on its way, and only start schedules another.
        // With frameAfterMs at 600, a layer that restarts more often than that gets no frame.
        clearTimeout(pending);
        if (method === "Page.startScreencast") pending = setTimeout(() => tab.frame(), options.frameAfterMs);
      }
      return Promise.resolve({});
    },
    on: (event: string, handler: (params: unknown) => void) => {
      handlers.set(event, handler);
      return () => handlers.delete(event);
    },
  } as unknown as CdpSession;
  const layout = new Set<() => void>();
  const laidOut = new Set<() => void>();
  let visible = false;
  let rect = RECT;
  // The size the page has taken, as text such as "800x500". It is kept apart from rect because
  // under slowSize the box runs ahead of it.
  let size = "";
  const giveSize = () => {
    size = `${rect.width}x${rect.height}`;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...laidOut]) listener();
  };
  const view = {
    id: "view-1",
    viewOptions: {},
    // The session arrives through a promise, so cases advance the clock by 0 ms to let the layer
    // go on.
    whenReady: () => Promise.resolve(cdp),
    laidOutSize: () => size,
    onLaidOut: (listener: () => void) => {
      laidOut.add(listener);
      return () => laidOut.delete(listener);
    },
    isVisible: () => visible,
    bounds: () => ({ ...rect }),
    onLayout: (listener: () => void) => {
      layout.add(listener);
      return () => layout.delete(listener);
    },
    evaluateIsolated: () => Promise.resolve("default"),
  } as unknown as ChromiumPageView;
  const tab = {
    view,
    sent,
    giveSize,
    // Leaves out every other command, so cases can compare the bare order of starts and stops.
    casts: () =>
      sent.map(({ method }) => method).filter((method) => /^Page\.(start|stop)Screencast$/.test(method)),
    /**
     * A frame whose picture is of a size (the box's when none is given). Its metadata, as the
     * engine's, gives the size the page has when it is sent.
     */
    frame(of: { width: number; height: number } = rect) {
      // Metadata follows the page, not the picture: a 300-wide frame on a page laid out at 800x500
      // still reports 800 and 500.
      const [deviceWidth, deviceHeight] = size ? size.split("x").map(Number) : [of.width, of.height];
      handlers.get("Page.screencastFrame")?.({
        data: jpegHead(of.width, of.height),
        sessionId: 1,
        metadata: { deviceWidth, deviceHeight },
      });
    },
    emit(event: string, params: unknown) {
      handlers.get(event)?.(params);
    },
    // Layout listeners hear of the new box before the page takes its size, and under slowSize the
    // second step waits for giveSize. Passing null hides the view but keeps the last box.
    lay(next: Rect | null) {
      visible = next !== null;
      if (next) rect = next;
      for (const listener of [...layout]) listener();
      if (next && !options.slowSize) giveSize();
    },
  };
  return tab;
}

describe("LiveLayer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts the screencast once for a still page whose first frame came", async () => {
    const tab = fakeTab();
    const messages: ToWindow[] = [];
    const layer = new LiveLayer(tab.view, (message) => messages.push(message));
    tab.lay(RECT);
    await vi.advanceTimersByTimeAsync(0);
    tab.frame();
    await vi.advanceTimersByTimeAsync(5_000);
    // Five seconds without another frame must not bring a restart, since a still page has nothing
    // new to send.
    expect(tab.casts()).toEqual(["Page.startScreencast"]);
    expect(messages.filter((message) => message.t === "frame")).toHaveLength(1);
    layer.dispose();
  });

  it("starts it again while no true frame comes", async () => {
    const tab = fakeTab();
    const layer = new LiveLayer(tab.view, () => undefined);
    tab.lay(RECT);
    await vi.advanceTimersByTimeAsync(0);
    // A region capture's frame is no picture of the page.
    tab.frame({ ...RECT, width: 300 });
    await vi.advanceTimersByTimeAsync(1_000);
    // The number of restarts is left open; only a repeat within the second is required.
    expect(tab.casts().filter((method) => method === "Page.startScreencast").length).toBeGreaterThan(1);
    layer.dispose();
  });

  it("draws a page whose first frame comes slower than the wait for it", async () => {
    const tab = fakeTab({ frameAfterMs: 600 });
    const messages: ToWindow[] = [];
    const layer = new LiveLayer(tab.view, (message) => messages.push(message));
    tab.lay(RECT);
    // Each restart cancels the frame due 600 ms after the previous start, so the layer has to wait
    // longer at some point for one to arrive.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(messages.filter((message) => message.t === "frame").length).toBeGreaterThan(0);
    layer.dispose();
  });

  it("leaves no screencast running when the view is hidden while it starts", async () => {
    const tab = fakeTab();
    const messages: ToWindow[] = [];
    const layer = new LiveLayer(tab.view, (message) => messages.push(message));
    await vi.advanceTimersByTimeAsync(0);
    tab.lay(RECT);
    // No await stands between showing and hiding, so the hide lands before any promised step of
    // the start can run.
    tab.lay(null);
    await vi.advanceTimersByTimeAsync(5_000);
    // A layer that sent no screencast command at all passes too; otherwise the last one must be a
    // stop.
    expect(tab.casts().at(-1) ?? "Page.stopScreencast").toBe("Page.stopScreencast");
    expect(messages.at(-1)).toMatchObject({ t: "layer", rect: null });
    layer.dispose();
  });

  it("draws no frame of another size, and casts anew at the box's new size once the page has it", async () => {
    const tab = fakeTab({ slowSize: true });
    const messages: ToWindow[] = [];
    const layer = new LiveLayer(tab.view, (message) => messages.push(message));
    const frames = () => messages.filter((message) => message.t === "frame").length;
    tab.lay(RECT);
    await vi.advanceTimersByTimeAsync(0);
    tab.giveSize();
    await vi.advanceTimersByTimeAsync(0);
    tab.frame();
    expect(frames()).toBe(1);

    // The panel shuts: the box grows while the page still has its old size.
    const wider = { ...RECT, width: 1180 };
    tab.lay(wider);
    await vi.advanceTimersByTimeAsync(0);
    // Marks the commands sent so far, so the later check sees only what follows the page's new
    // size.
    const before = tab.sent.length;
    // The page of before.
    tab.frame(RECT);
    expect(frames()).toBe(1);
    tab.giveSize();
    await vi.advanceTimersByTimeAsync(0);
    // The pattern matches names ending in Screencast, so frame acknowledgements do not count. Stop
    // must come before the start with the new bounds.
    expect(tab.sent.slice(before).filter(({ method }) => /Screencast$/.test(method))).toEqual([
      { method: "Page.stopScreencast", params: undefined },
      expect.objectContaining({
        method: "Page.startScreencast",
        params: expect.objectContaining({ maxWidth: 1180, maxHeight: 500 }),
      }),
    ]);
    // The page's last picture before it took its size, scaled into the screencast's new size.
    tab.frame({ width: 1010, height: 500 });
    // The metadata already says 1180 by 500 here, so only the picture's own width of 1010 gives
    // the frame away.
    expect(frames()).toBe(1);
    tab.frame(wider);
    expect(frames()).toBe(2);
    layer.dispose();
  });

  it("starts the screencast anew in each new document of the tab, not in its frames' documents", async () => {
    const tab = fakeTab();
    const layer = new LiveLayer(tab.view, () => undefined);
    tab.lay(RECT);
    await vi.advanceTimersByTimeAsync(0);
    tab.frame();
    // The context id is the same for both frames, which leaves frameId to tell them apart.
    const context = (frameId: string) => ({ context: { id: 9, auxData: { isDefault: true, frameId } } });
    tab.emit("Page.frameNavigated", { frame: { id: "main" } });
    // The parentId marks this as a frame inside the page, so its new context must not restart the
    // screencast.
    tab.emit("Page.frameNavigated", { frame: { id: "ad", parentId: "main" } });
    tab.emit("Runtime.executionContextCreated", context("ad"));
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.casts()).toEqual(["Page.startScreencast"]);
    tab.emit("Runtime.executionContextCreated", context("main"));
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.casts()).toEqual(["Page.startScreencast", "Page.stopScreencast", "Page.startScreencast"]);
    layer.dispose();
  });
});

describe("jpegSize", () => {
  // The cut row keeps 24 base64 characters, which is 18 bytes: the 2-byte start and 16 of the 18
  // bytes of the JFIF segment, so the frame header is not reached.
  it.each([
    { name: "a baseline JPEG", data: jpegHead(1248, 702), size: { width: 1248, height: 702 } },
    { name: "a progressive JPEG", data: jpegHead(640, 480, 0xc2), size: { width: 640, height: 480 } },
    { name: "no JPEG", data: Buffer.from("<svg/>").toString("base64"), size: undefined },
    { name: "a JPEG cut before its frame header", data: jpegHead(10, 10).slice(0, 24), size: undefined },
  ])("reads $name", ({ data, size }) => {
    expect(jpegSize(data)).toEqual(size);
  });
});
