import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CdpSession } from "../connection";
import type { ChromiumPageView } from "../page-view";
import { LiveLayer } from "./live";
import type { ToWindow } from "./messages";
import type { Rect } from "../../types";

const RECT: Rect = { x: 6, y: 90, width: 800, height: 500 };

/** A tab's page as the layer sees it: its protocol session records every command sent. */
function fakeTab(options: { frameAfterMs?: number } = {}) {
  const sent: string[] = [];
  const handlers = new Map<string, (params: unknown) => void>();
  let pending: ReturnType<typeof setTimeout> | undefined;
  const cdp = {
    send: (method: string) => {
      sent.push(method);
      // A busy browser: the screencast's first frame comes a while after its start, and not
      // at all once it is stopped.
      if (options.frameAfterMs !== undefined && /^Page\.(start|stop)Screencast$/.test(method)) {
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
  let visible = false;
  let rect = RECT;
  const view = {
    id: "view-1",
    viewOptions: {},
    whenReady: () => Promise.resolve(cdp),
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
    casts: () => sent.filter((method) => /^Page\.(start|stop)Screencast$/.test(method)),
    frame(size = rect) {
      handlers.get("Page.screencastFrame")?.({
        data: "AAAA",
        sessionId: 1,
        metadata: { deviceWidth: size.width, deviceHeight: size.height },
      });
    },
    lay(next: Rect | null) {
      visible = next !== null;
      if (next) rect = next;
      for (const listener of [...layout]) listener();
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
    expect(tab.casts().filter((method) => method === "Page.startScreencast").length).toBeGreaterThan(1);
    layer.dispose();
  });

  it("draws a page whose first frame comes slower than the wait for it", async () => {
    const tab = fakeTab({ frameAfterMs: 600 });
    const messages: ToWindow[] = [];
    const layer = new LiveLayer(tab.view, (message) => messages.push(message));
    tab.lay(RECT);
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
    tab.lay(null);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(tab.casts().at(-1) ?? "Page.stopScreencast").toBe("Page.stopScreencast");
    expect(messages.at(-1)).toMatchObject({ t: "layer", rect: null });
    layer.dispose();
  });
});
