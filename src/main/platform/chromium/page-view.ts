// A page view as a page target of the session's browser. Everything a service asks of a
// page maps onto protocol commands on the target's own flattened session; events are
// handled one after another so that listeners see them in the browser's order.

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type Protocol from "devtools-protocol";
import type { CdpSession } from "./connection";
import type { ChromiumEngine } from "./engine";
import type { ChromiumInspector } from "./inspector";
import { NavigationHold } from "./navigation-hold";
import { cropPng } from "./png-region";
import type {
  BrowserSession,
  ContextMenuParams,
  EditCommand,
  Inspector,
  NewWindowRequest,
  PageGoneReason,
  PageNavigation,
  PageNote,
  PageView,
  PageViewEvents,
  PageViewOptions,
  Png,
  Rect,
  Unsubscribe,
} from "../types";

/** The world of the engine's own probe (context clicks, icons). */
export const PROBE_WORLD = "orvantic-engine";
const PROBE_BINDING = "report";
/** The binding through which a view's isolated script sends its notes. */
const NOTE_BINDING = "orvanticNote";

const PROBE_SOURCE = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), "page-probe.js"),
  "utf8",
);

/** How long after the user's new-tab click a new-tab request of the page still counts as theirs. */
const USER_INPUT_MS = 500;

/** How long a page that lost its session waits for its browser's end before it counts as crashed. */
const CRASH_VERDICT_MS = 250;

/** How long a capture may take from the moment it is asked, its wait for the one before included. */
export const CAPTURE_TIMEOUT_MS = 3000;
/** Captures past their time limit that the engine has still not answered; with this many, none is sent. */
const MAX_STUCK_CAPTURES = 2;

/** The view's size before the window gives it a rectangle. */
export const DEFAULT_VIEW_SIZE = { width: 1260, height: 700 } as const;

let nextViewId = 1;

/** Wraps a script so that it sees its note function and nothing else of the binding. */
export function wrapIsolatedScript(source: string, bindingName: string): string {
  return `(function () {
  var binding = globalThis[${JSON.stringify(bindingName)}];
  try { delete globalThis[${JSON.stringify(bindingName)}]; } catch (_) {}
  var sendNote = function (channel) {
    binding(JSON.stringify({ channel: String(channel), args: Array.prototype.slice.call(arguments, 1) }));
  };
  (function (sendNote) {
${source}
  })(sendNote);
})();`;
}

const PROBE_SCRIPT = wrapIsolatedScript(
  `var report = function (text) { sendNote("probe", text); };\n${PROBE_SOURCE}`,
  PROBE_BINDING,
);

interface ContextInfo {
  world: string;
  frameId: string;
  isolated: boolean;
}

type Listener = (...args: never[]) => void;

/** What a page view needs of the session it belongs to. */
export interface PageSession extends BrowserSession {
  /** The session's browser, in which the page is a target. */
  readonly engine: ChromiumEngine;
  /** Gives a protocol session of the page the session's user agent. */
  applyUserAgent(cdp: CdpSession): Promise<void>;
}

export class ChromiumPageView implements PageView {
  readonly id = `view-${nextViewId++}`;
  readonly inspector: Inspector & ChromiumInspector;
  private targetId: string | undefined;
  private cdp: CdpSession | undefined;
  private readonly ready: Promise<CdpSession>;
  private listeners = new Map<keyof PageViewEvents, Set<Listener>>();
  private noteListeners = new Set<(note: PageNote) => void>();
  private layoutListeners = new Set<() => void>();
  private chain: Promise<void> = Promise.resolve();
  /** The execution contexts of each protocol session of the page (its own, its out-of-process frames'). */
  private contexts = new Map<CdpSession, Map<number, ContextInfo>>();
  /** Each out-of-process frame's session, with the session of the frame that holds it. */
  private frameSessions = new Map<CdpSession, { parent: CdpSession; frameId: string }>();
  private frameUrls = new Map<string, string>();
  private mainFrameId = "";
  private currentUrl = "";
  private currentTitle = "";
  /** The document's own title, as the probe reads it; "" when it has none. */
  private pageTitle = "";
  /** The browser's title of the target (the address for untitled pages). */
  private infoTitle = "";
  private loading = false;
  private history: { entries: Protocol.Page.NavigationEntry[]; currentIndex: number } = {
    entries: [],
    currentIndex: 0,
  };
  private rect: Rect = { x: 0, y: 0, ...DEFAULT_VIEW_SIZE };
  private visible = false;
  private destroyed = false;
  private gone = false;
  private commits = 0;
  /** Whether every document committed so far was blank: a new page's start, before any page. */
  private onlyBlank = true;
  /** Whether the latest commit was of such a blank start document. */
  private blankStart = false;
  private stops = 0;
  private committedLoaders = new Set<string>();
  private metricsSent = "";
  /** The last size the page was given and the engine took. */
  private metricsApplied = "";
  private laidOutListeners = new Set<() => void>();
  /** Captures the engine is taking, and whether a size was sent while one was. */
  private shooting = 0;
  private resizedWhileShooting = false;
  /** Settles once the capture the engine is taking has answered. */
  private shot: Promise<unknown> = Promise.resolve();
  /** When the user last clicked for a new tab or window (epoch ms); 0 once a request used it. */
  private lastUserInput = 0;
  /** Whether Shift was held for that click. */
  private lastUserShift = false;
  private metrics: Promise<void> = Promise.resolve();
  private captures: Promise<void> = Promise.resolve();
  /** Captures that passed their time limit and are still unanswered. */
  private stuckCaptures = 0;
  /** Captures asked for so far, and the last whole capture regions were cut from (with that count when it was taken). */
  private capturesAsked = 0;
  private regionSource: { png: Buffer; takenAfter: number } | undefined;
  private readonly unsubscribe: (() => void)[] = [];
  /** Holds the main frame's web navigations for the listeners, when the view was made so. */
  private hold: NavigationHold | undefined;

  constructor(
    readonly session: PageSession,
    private readonly options: PageViewOptions,
    makeInspector: (view: ChromiumPageView) => Inspector & ChromiumInspector,
  ) {
    this.inspector = makeInspector(this);
    this.ready = this.open();
    this.ready.catch(() => this.markGone(session.engine.isRunning() ? "crashed" : "engine-exited"));
  }

  /** The page's protocol session once it exists (the window half draws and drives it). */
  whenReady(): Promise<CdpSession> {
    return this.ready;
  }

  get target(): string | undefined {
    return this.targetId;
  }

  /** The options it was made with (corner radius and background for the window half). */
  get viewOptions(): Readonly<PageViewOptions> {
    return this.options;
  }

  // --- navigation -------------------------------------------------------------------

  async load(url: string): Promise<void> {
    const cdp = await this.ready;
    const commitsBefore = this.commits;
    const stopsBefore = this.stops;
    this.hold?.expectOwnLoad(url);
    const result = await cdp.send("Page.navigate", { url });
    if (result.errorText) throw new Error(`${result.errorText} loading ${url}`);
    if (!result.loaderId) return; // the same document: nothing more to load
    const loaderId = result.loaderId;
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        if (this.gone) return finish(new Error(`The page went away while loading ${url}`));
        if (this.committedLoaders.has(loaderId) && this.stops > stopsBefore && !this.loading) return finish();
        // A new page's blank start document can commit after a load asked of it began; that
        // replaces nothing, and the load goes on.
        if (this.commits > commitsBefore && !this.committedLoaders.has(loaderId) && !this.blankStart) {
          return finish(new Error(`Another navigation replaced ${url}`));
        }
      };
      const finish = (error?: Error) => {
        offStop();
        offNav();
        offGone();
        if (error) reject(error);
        else resolve();
      };
      const offStop = this.on("loading-stopped", check);
      const offNav = this.on("navigated", check);
      const offGone = this.on("gone", check);
      check();
    });
  }

  url(): string {
    return this.currentUrl;
  }

  title(): string {
    return this.currentTitle;
  }

  isLoading(): boolean {
    return this.loading;
  }

  canGoBack(): boolean {
    return this.history.currentIndex > this.firstEntry();
  }

  /** The blank document a new target starts with is no page to go back to. */
  private firstEntry(): number {
    let first = 0;
    while (first < this.history.entries.length - 1 && this.history.entries[first].url === "about:blank")
      first++;
    return first;
  }

  canGoForward(): boolean {
    return this.history.currentIndex < this.history.entries.length - 1;
  }

  goBack(): void {
    this.goTo(-1);
  }

  goForward(): void {
    this.goTo(1);
  }

  private goTo(step: number): void {
    void this.ready
      .then(async (cdp) => {
        this.history = await cdp.send("Page.getNavigationHistory");
        const index = this.history.currentIndex + step;
        const entry = this.history.entries[index];
        if (entry && index >= this.firstEntry())
          await cdp.send("Page.navigateToHistoryEntry", { entryId: entry.id });
      })
      .catch(() => {});
  }

  reload(): void {
    void this.ready.then((cdp) => cdp.send("Page.reload")).catch(() => {});
  }

  // --- layout -----------------------------------------------------------------------

  setBounds(bounds: Rect): void {
    this.rect = { ...bounds };
    // Captures wait for the new size, so that they show the page as laid out; the size waits
    // for a capture under way (see `untilShot`).
    this.metrics = this.ready
      .then(async (cdp) => {
        await this.untilShot();
        await this.applyMetrics(cdp);
      })
      .catch(() => {});
    this.layoutChanged();
  }

  /** The size the page was last given ("<width>x<height>"), "" before the first. */
  laidOutSize(): string {
    return this.metricsApplied;
  }

  /**
   * The page was given its size (anew, or again after a capture undid it). The engine sends
   * the screencast no frame for a change of size alone, so the window half takes one then.
   */
  onLaidOut(listener: () => void): Unsubscribe {
    this.laidOutListeners.add(listener);
    return () => this.laidOutListeners.delete(listener);
  }

  bounds(): Rect {
    return { ...this.rect };
  }

  setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    this.layoutChanged();
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  /** Bounds or visibility changed (the window half follows it). */
  onLayout(listener: () => void): Unsubscribe {
    this.layoutListeners.add(listener);
    return () => this.layoutListeners.delete(listener);
  }

  private layoutChanged(): void {
    for (const listener of [...this.layoutListeners]) listener();
  }

  private async applyMetrics(cdp: CdpSession, again = false): Promise<void> {
    const width = Math.max(1, Math.round(this.rect.width));
    const height = Math.max(1, Math.round(this.rect.height));
    const key = `${width}x${height}`;
    if (key === this.metricsSent && !again) return;
    this.metricsSent = key;
    // The engine sets the view up for a capture and puts back what it found when the shot is
    // done: a size given meanwhile would be undone, so it is given again then.
    if (this.shooting > 0) this.resizedWhileShooting = true;
    await cdp.send("Emulation.setDeviceMetricsOverride", {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: false,
    });
    // A later size may have been sent meanwhile; only the last one sent is the page's.
    if (key !== this.metricsSent) return;
    this.metricsApplied = key;
    for (const listener of [...this.laidOutListeners]) listener();
  }

  /**
   * Until the capture under way has answered, or its time is up. A size sent to a busy
   * engine in the middle of a capture can leave that capture unanswered for good, and the
   * engine, still set up for the shot, then keeps the page at its old size whatever it is
   * sent next.
   */
  private untilShot(): Promise<unknown> {
    if (this.shooting === 0) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise((resolve) => (timer = setTimeout(resolve, CAPTURE_TIMEOUT_MS)));
    return Promise.race([this.shot, limit]).finally(() => clearTimeout(timer));
  }

  /** A capture of the page, after which a size given while it was under way is given again. */
  private async shoot(
    cdp: CdpSession,
    params: Protocol.Page.CaptureScreenshotRequest,
  ): Promise<Protocol.Page.CaptureScreenshotResponse> {
    this.shooting++;
    const sent = cdp.send("Page.captureScreenshot", params);
    this.shot = sent.catch(() => undefined);
    try {
      return await sent;
    } finally {
      if (--this.shooting === 0 && this.resizedWhileShooting) {
        this.resizedWhileShooting = false;
        this.metrics = this.applyMetrics(cdp, true).catch(() => {});
      }
    }
  }

  // --- reading the page ---------------------------------------------------------------

  capture(region?: Rect): Promise<Png | undefined> {
    // One capture at a time: the browser sets the view up for each shot and puts back what it
    // found, and two shots in flight on one page can come back as the same picture. A page can keep its
    // engine from ever answering one (a script that never yields, a window it was refused):
    // each capture answers none once its time is up, and the next one goes ahead then.
    const asked = ++this.capturesAsked;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired = false;
    const limit = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        expired = true;
        resolve(undefined);
      }, CAPTURE_TIMEOUT_MS);
    });
    const shot = this.captures.then(() => {
      if (expired || this.stuckCaptures >= MAX_STUCK_CAPTURES) return undefined;
      let answered = false;
      const sent = this.captureNow(region, asked).finally(() => (answered = true));
      void limit.then(() => {
        if (answered) return;
        this.stuckCaptures += 1;
        void sent.finally(() => (this.stuckCaptures -= 1));
      });
      return sent;
    });
    const answer = Promise.race([shot, limit]).finally(() => clearTimeout(timer));
    this.captures = answer.then(
      () => {},
      () => {},
    );
    return answer;
  }

  private async captureNow(region: Rect | undefined, asked: number): Promise<Png | undefined> {
    try {
      const cdp = await this.ready;
      await this.metrics;
      // A region is cut from the whole view here: the engine's own region capture resizes the
      // view. Regions asked for together (a page's two corners) are cut from one capture, one
      // taken after they were asked for.
      const earlier = this.regionSource;
      if (region && earlier && earlier.takenAfter >= asked) return cropPng(earlier.png, region);
      const takenAfter = this.capturesAsked;
      const params: Protocol.Page.CaptureScreenshotRequest = {
        format: "png",
        fromSurface: true,
        optimizeForSpeed: region !== undefined,
      };
      const { data } = await this.shoot(cdp, params);
      if (!data) return undefined;
      const bytes = Buffer.from(data, "base64");
      if (bytes.length === 0) return undefined;
      if (!region) return new Uint8Array(bytes);
      this.regionSource = { png: bytes, takenAfter };
      return cropPng(bytes, region);
    } catch {
      return undefined;
    }
  }

  async evaluateIsolated(world: string, expression: string): Promise<unknown> {
    const cdp = await this.ready;
    for (let attempt = 0; ; attempt++) {
      const contextId = await this.isolatedContext(cdp, world);
      try {
        const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
          expression,
          contextId,
          returnByValue: true,
          awaitPromise: true,
        });
        if (exceptionDetails) {
          throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        }
        return result.value;
      } catch (error) {
        // The document changed under us: its worlds went with it; make one in the new one.
        if (attempt === 0 && /context/i.test(String(error))) {
          this.contextsOf(cdp).delete(contextId);
          continue;
        }
        throw error;
      }
    }
  }

  private async isolatedContext(cdp: CdpSession, world: string): Promise<number> {
    for (const [id, info] of this.contextsOf(cdp)) {
      if (info.isolated && info.world === world && info.frameId === this.mainFrameId) return id;
    }
    const { executionContextId } = await cdp.send("Page.createIsolatedWorld", {
      frameId: this.mainFrameId,
      worldName: world,
      grantUniveralAccess: false,
    });
    return executionContextId;
  }

  edit(command: EditCommand): void {
    void this.ready
      .then(async (cdp) => {
        await cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", commands: [command] });
        await cdp.send("Input.dispatchKeyEvent", { type: "keyUp" });
      })
      .catch(() => {});
  }

  // --- events -------------------------------------------------------------------------

  on<E extends keyof PageViewEvents>(event: E, listener: (...args: PageViewEvents[E]) => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as Listener);
    return () => set.delete(listener as Listener);
  }

  onNote(listener: (note: PageNote) => void): Unsubscribe {
    this.noteListeners.add(listener);
    return () => this.noteListeners.delete(listener);
  }

  private emit<E extends keyof PageViewEvents>(event: E, ...args: PageViewEvents[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (...a: PageViewEvents[E]) => void)(...args);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Runs event handling in the browser's order, even where a handler must wait. */
  private serial(work: () => void | Promise<void>): void {
    this.chain = this.chain.then(work).catch(() => {});
  }

  // --- lifecycle ----------------------------------------------------------------------

  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const targetId = this.targetId;
    // A target still being made is closed by `open` when it finds the view destroyed.
    if (targetId) void this.session.engine.closeTarget(targetId);
    this.markGone("closed");
  }

  isDestroyed(): boolean {
    return this.destroyed || this.gone;
  }

  /** @internal the session's engine stopped or the page crashed */
  markGone(reason: PageGoneReason): void {
    if (this.gone) return;
    this.gone = true;
    this.destroyed = true;
    for (const off of this.unsubscribe.splice(0)) off();
    this.loading = false;
    this.emit("gone", reason);
    this.inspector.pageGone();
    this.listeners.clear();
    this.noteListeners.clear();
    this.layoutListeners.clear();
    this.laidOutListeners.clear();
  }

  private async open(): Promise<CdpSession> {
    const engine = this.session.engine;
    const { targetId, session: cdp } = await engine.createTarget();
    this.targetId = targetId;
    this.cdp = cdp;
    this.mainFrameId = targetId;
    if (this.destroyed) {
      await engine.closeTarget(targetId);
      throw new Error("The page was closed.");
    }
    this.listen(cdp);
    this.unsubscribe.push(
      engine.onTargetInfoChanged((info) => {
        if (info.targetId !== targetId) return;
        this.serial(() => {
          this.infoTitle = info.title;
          this.titleMayHaveChanged();
        });
      }),
      engine.onExit(() => this.markGone("engine-exited")),
    );
    await cdp.send("Page.enable");
    await cdp.send("Runtime.enable");
    const { frameTree } = await cdp.send("Page.getFrameTree");
    this.mainFrameId = frameTree.frame.id;
    await this.session.applyUserAgent(cdp);
    await this.applyMetrics(cdp);
    await this.prepareFrames(cdp);
    if (this.options.holdNavigations) {
      this.hold = new NavigationHold(
        cdp,
        (frameId) => frameId === this.mainFrameId,
        (navigation) =>
          new Promise<void>((heard) =>
            this.serial(() => {
              this.emit("will-navigate", navigation);
              heard();
            }),
          ),
      );
      await this.hold.start();
    }
    await cdp.send("Runtime.runIfWaitingForDebugger");
    return cdp;
  }

  private listen(cdp: CdpSession): void {
    this.listenFrames(cdp);
    const isMain = (frameId: string) => frameId === this.mainFrameId;
    cdp.on("Page.frameStartedLoading", ({ frameId }) => {
      if (!isMain(frameId)) return;
      this.serial(() => {
        if (this.loading) return;
        this.loading = true;
        this.emit("loading-started");
      });
    });
    cdp.on("Page.frameStoppedLoading", ({ frameId }) => {
      if (!isMain(frameId)) return;
      this.serial(async () => {
        this.stops += 1;
        // A page restored from the back-forward cache moves the history without a new load.
        await this.refreshHistory(cdp);
        if (!this.loading) return;
        this.loading = false;
        this.emit("loading-stopped");
      });
    });
    cdp.on("Page.frameNavigated", ({ frame }) => {
      if (frame.parentId) return;
      this.mainFrameId = frame.id;
      // A new document: the frames of the old one are gone with it. A load that failed shows
      // the engine's error document, but the page's address is the one that could not load.
      const url = frame.unreachableUrl || frame.url + (frame.urlFragment ?? "");
      this.frameUrls.clear();
      this.frameUrls.set(frame.id, url);
      this.serial(async () => {
        this.currentUrl = url;
        this.pageTitle = "";
        this.committedLoaders.add(frame.loaderId);
        // Only loads still awaited look here; the oldest commits can go.
        if (this.committedLoaders.size > 32) {
          this.committedLoaders.delete(this.committedLoaders.values().next().value as string);
        }
        this.commits += 1;
        this.onlyBlank &&= url === "about:blank";
        this.blankStart = this.onlyBlank;
        await this.refreshHistory(cdp);
        this.emit("navigated", this.currentUrl);
      });
    });
    cdp.on("Page.navigatedWithinDocument", ({ frameId, url }) => {
      const main = isMain(frameId);
      this.serial(async () => {
        if (main) {
          this.currentUrl = url;
          await this.refreshHistory(cdp);
        }
        this.emit("navigated-in-page", url, main);
      });
    });
    // A crashed renderer leaves the target in place: a reload or a new load brings it back.
    cdp.on("Inspector.targetCrashed", () => {
      this.serial(() => {
        if (!this.loading) return;
        this.loading = false;
        this.emit("loading-stopped");
      });
    });
    cdp.onDetached(() => this.lost());
  }

  /** What every frame session of the page (the page's own and each out-of-process frame's) reports. */
  private listenFrames(cdp: CdpSession): void {
    const contexts = this.contextsOf(cdp);
    cdp.on("Page.frameNavigated", ({ frame }) => {
      this.frameUrls.set(frame.id, frame.url + (frame.urlFragment ?? ""));
    });
    cdp.on("Page.navigatedWithinDocument", ({ frameId, url }) => {
      this.frameUrls.set(frameId, url);
    });
    cdp.on("Page.windowOpen", ({ url, userGesture }) => {
      // A window the page opens on its own, without the user's click or key, is just refused.
      if (!userGesture) return;
      this.serial(() => this.emit("new-window", { url, disposition: "foreground-tab" }));
    });
    cdp.on("Page.frameRequestedNavigation", ({ url, disposition }) => {
      if (disposition === "currentTab" || disposition === "download") return;
      // A page can make a Ctrl- or middle click of its own on a link: only a request that
      // follows the user's own press counts, once.
      if (Date.now() - this.lastUserInput > USER_INPUT_MS) return;
      this.lastUserInput = 0;
      const request: NewWindowRequest = {
        url,
        disposition:
          disposition !== "newTab" ? "new-window" : this.lastUserShift ? "foreground-tab" : "background-tab",
      };
      this.serial(() => this.emit("new-window", request));
    });
    cdp.on("Runtime.executionContextCreated", ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; type?: string };
      contexts.set(context.id, {
        world: context.name,
        frameId: aux.frameId ?? "",
        isolated: aux.type === "isolated",
      });
    });
    cdp.on("Runtime.executionContextDestroyed", ({ executionContextId }) => {
      contexts.delete(executionContextId);
    });
    cdp.on("Runtime.executionContextsCleared", () => contexts.clear());
    cdp.on("Runtime.bindingCalled", (event) => this.onBinding(event, cdp, contexts));
    cdp.on("Target.attachedToTarget", (event) => this.onChildAttached(cdp, event));
  }

  private contextsOf(cdp: CdpSession): Map<number, ContextInfo> {
    let contexts = this.contexts.get(cdp);
    if (!contexts) this.contexts.set(cdp, (contexts = new Map()));
    return contexts;
  }

  /** The probe and the view's script in every document of a frame session, and its own frames attached paused. */
  private async prepareFrames(cdp: CdpSession): Promise<void> {
    await cdp.send("Runtime.addBinding", { name: PROBE_BINDING, executionContextName: PROBE_WORLD });
    await cdp.send("Page.addScriptToEvaluateOnNewDocument", {
      source: PROBE_SCRIPT,
      worldName: PROBE_WORLD,
      runImmediately: true,
    });
    const script = this.options.script;
    if (script) {
      await cdp.send("Runtime.addBinding", { name: NOTE_BINDING, executionContextName: script.world });
      await cdp.send("Page.addScriptToEvaluateOnNewDocument", {
        source: wrapIsolatedScript(script.source, NOTE_BINDING),
        worldName: script.world,
        runImmediately: true,
      });
    }
    await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  }

  /**
   * A frame of another site runs in a process of its own, as a target of its own: it gets the
   * same scripts before it runs. Workers the page starts are let go at once.
   */
  private onChildAttached(parent: CdpSession, event: Protocol.Target.AttachedToTargetEvent): void {
    const connection = this.session.engine.connection;
    if (!connection) return;
    const child = connection.session(event.sessionId);
    const resume = () => child.send("Runtime.runIfWaitingForDebugger").catch(() => {});
    if (event.targetInfo.type !== "iframe") {
      void resume().then(() =>
        parent.send("Target.detachFromTarget", { sessionId: event.sessionId }).catch(() => {}),
      );
      return;
    }
    this.frameSessions.set(child, { parent, frameId: event.targetInfo.targetId });
    this.listenFrames(child);
    child.onDetached(() => {
      this.contexts.delete(child);
      this.frameSessions.delete(child);
    });
    void (async () => {
      try {
        await child.send("Page.enable");
        await child.send("Runtime.enable");
        await this.session.applyUserAgent(child);
        await this.prepareFrames(child);
      } catch {
        // A frame that went away while it was being prepared needs nothing more.
      } finally {
        await resume();
      }
    })();
  }

  /** Where an out-of-process frame's own coordinates start in the page's. */
  private async frameOffset(cdp: CdpSession): Promise<{ x: number; y: number }> {
    const frame = this.frameSessions.get(cdp);
    if (!frame) return { x: 0, y: 0 };
    const above = await this.frameOffset(frame.parent);
    try {
      const { backendNodeId } = await frame.parent.send("DOM.getFrameOwner", { frameId: frame.frameId });
      const { model } = await frame.parent.send("DOM.getBoxModel", { backendNodeId });
      return { x: above.x + model.content[0], y: above.y + model.content[1] };
    } catch {
      return above;
    }
  }

  /**
   * Where a frame's own coordinates start in those of its session's top frame (the page's
   * main frame, or an out-of-process frame's own): frames of the same process share the session.
   */
  private async ownerOffset(cdp: CdpSession, frameId: string): Promise<{ x: number; y: number }> {
    const top = this.frameSessions.get(cdp)?.frameId ?? this.mainFrameId;
    if (!frameId || frameId === top) return { x: 0, y: 0 };
    try {
      const { backendNodeId } = await cdp.send("DOM.getFrameOwner", { frameId });
      const { model } = await cdp.send("DOM.getBoxModel", { backendNodeId });
      return { x: model.content[0], y: model.content[1] };
    } catch {
      return { x: 0, y: 0 };
    }
  }

  private titleMayHaveChanged(): void {
    const title = this.pageTitle || this.infoTitle;
    if (title === this.currentTitle) return;
    this.currentTitle = title;
    this.emit("title-changed", title);
  }

  /**
   * The page's session ended without `close`. A browser that is dying takes its pages first,
   * so the verdict waits a moment for the browser's own end before calling it a crash.
   */
  private lost(): void {
    if (this.gone) return;
    if (this.destroyed) return this.markGone("closed");
    setTimeout(
      () => this.markGone(this.session.engine.isRunning() ? "crashed" : "engine-exited"),
      CRASH_VERDICT_MS,
    );
  }

  private async refreshHistory(cdp: CdpSession): Promise<void> {
    try {
      this.history = await cdp.send("Page.getNavigationHistory");
    } catch {
      // The page is going away; its history no longer matters.
    }
  }

  private onBinding(
    { name, payload, executionContextId }: Protocol.Runtime.BindingCalledEvent,
    cdp: CdpSession,
    contexts: Map<number, ContextInfo>,
  ): void {
    const context = contexts.get(executionContextId);
    // Only the world the binding was made for may use it; anything else is dropped.
    if (!context || !context.isolated) return;
    let message: { channel?: unknown; args?: unknown };
    try {
      message = JSON.parse(payload) as typeof message;
    } catch {
      return;
    }
    if (typeof message.channel !== "string" || !Array.isArray(message.args)) return;
    if (name === PROBE_BINDING && context.world === PROBE_WORLD) {
      const text = message.args[0];
      if (typeof text === "string") this.onProbe(text, context, cdp);
      return;
    }
    const script = this.options.script;
    if (name !== NOTE_BINDING || !script || context.world !== script.world) return;
    const note: PageNote = {
      channel: message.channel,
      args: message.args,
      sender: {
        viewId: this.id,
        isMainFrame: context.frameId === this.mainFrameId,
        url: this.frameUrls.get(context.frameId) ?? "",
      },
    };
    // The click the note reports was the user's; the script cancelled it, so the engine opens
    // nothing for it, and nothing else may open on its strength.
    this.lastUserInput = 0;
    this.serial(() => {
      for (const listener of [...this.noteListeners]) listener(note);
    });
  }

  private onProbe(text: string, context: ContextInfo, cdp: CdpSession): void {
    let report: {
      kind?: unknown;
      params?: unknown;
      urls?: unknown;
      title?: unknown;
      shift?: unknown;
      url?: unknown;
      user?: unknown;
    };
    try {
      report = JSON.parse(text) as typeof report;
    } catch {
      return;
    }
    if (report.kind === "user-input") {
      this.lastUserInput = Date.now();
      this.lastUserShift = report.shift === true;
    } else if (
      report.kind === "title" &&
      typeof report.title === "string" &&
      context.frameId === this.mainFrameId
    ) {
      const title = report.title;
      this.serial(() => {
        this.pageTitle = title;
        this.titleMayHaveChanged();
      });
    } else if (
      report.kind === "icons" &&
      Array.isArray(report.urls) &&
      context.frameId === this.mainFrameId
    ) {
      const urls = report.urls.filter((url): url is string => typeof url === "string");
      this.serial(() => this.emit("icons-changed", urls));
    } else if (report.kind === "navigation-refused" && typeof report.url === "string") {
      // The probe refused it in the page, where nothing can wait for an answer from here.
      const navigation: PageNavigation = {
        url: report.url,
        isMainFrame: context.frameId === this.mainFrameId,
        userInitiated: report.user === true,
        refused: true,
        refuse: () => {},
      };
      this.serial(() => this.emit("will-navigate", navigation));
    } else if (report.kind === "context-menu" && report.params && typeof report.params === "object") {
      const params = report.params as ContextMenuParams;
      this.serial(async () => {
        const offset = await this.frameOffset(cdp);
        const within = await this.ownerOffset(cdp, context.frameId);
        this.emit("context-menu", {
          ...params,
          x: params.x + within.x + offset.x,
          y: params.y + within.y + offset.y,
        });
      });
    }
  }

  /** @internal the protocol session, for the inspector and the window half */
  get protocol(): CdpSession | undefined {
    return this.cdp;
  }
}
