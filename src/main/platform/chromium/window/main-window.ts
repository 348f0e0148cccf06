// The main window over Chromium: the window page in a browser process of its own (an app
// window where there is a display, a headless page in tests), served from its fixed origin,
// speaking the service interface through a protocol binding that exists in its target only.
// The tabs' pages live in another browser, so the window lays each one as a live layer that
// the bridge script draws (see ./live).

import type Protocol from "devtools-protocol";
import type { CdpSession } from "../connection";
import { launchChromium, type ChromiumProcess } from "../launch";
import { ChromiumPageView } from "../page-view";
import { LiveLayer } from "./live";
import {
  BINDING_NAME,
  RECEIVER_NAME,
  type FromWindow,
  type MenuEntry,
  type ToWindow,
} from "./messages";
import { WINDOW_ORIGIN, isImageHostUrl, serveWindowFile } from "./serve";
import type { MainWindow, MainWindowOptions, MenuItem, PageView, RequestSender, Unsubscribe } from "../../types";

/** What the window asks of its shell: the service interface's handlers and the clipboard. */
export interface WindowHost {
  ask(sender: RequestSender, name: string, args: unknown[]): Promise<unknown>;
  note(sender: RequestSender, name: string, args: unknown[]): void;
  clipboardSeen(text: string): void;
  /** The user copied text in a tab's page. */
  copied(text: string): void;
}

export interface ChromiumWindowOptions extends MainWindowOptions {
  executable: string;
  /** The window's own profile folder (its local storage lasts across runs). */
  userDataDir: string;
  /** A headful app window; else a headless page. */
  headful: boolean;
  env?: Readonly<Record<string, string | undefined>>;
  /** The built window page's folder. */
  pageRoot: string;
  /** The bridge script, run at the start of every document of the window page. */
  bridgeSource: string;
  /** The window page's content-security policy. */
  contentPolicy: string;
  /** The marketplace's image host, whose images the page may show. */
  imageHost: () => string;
  host: WindowHost;
}

/** The largest photo handed to the window page, and how long fetching one may take. */
const MAX_IMAGE_BYTES = 10 << 20;
const IMAGE_TIMEOUT_MS = 15_000;

type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";
type Listener = () => void;

let nextWindow = 1;

export class ChromiumMainWindow implements MainWindow {
  /** The sender id the window page's requests carry; no other page can carry it. */
  readonly pageId = `window-${nextWindow++}`;
  private readonly ready: Promise<CdpSession>;
  private process: ChromiumProcess | undefined;
  private targetId = "";
  private cdp: CdpSession | undefined;
  private mainFrameId = "";
  /** The window page's own script context in its main frame; only it may send requests. */
  private pageContext: number | undefined;
  /** Counts the window page's documents: a new renderer numbers its contexts from 1 again. */
  private documentSerial = 0;
  private allowDocument = false;
  /** The window page's address, loaded again should its renderer crash. */
  private pageUrl = "";
  private destroyed = false;
  private closing = false;
  private shownOnce = false;
  private state: WindowState = "normal";
  private windowId: number | undefined;
  private readonly readyListeners = new Set<Listener>();
  private readonly closeListeners = new Set<Listener>();
  private readonly closedListeners = new Set<Listener>();
  private readonly openListeners = new Set<(url: string) => void>();
  private readonly layers = new Map<string, LiveLayer>();
  private menus = new Map<number, readonly MenuItem[]>();
  private nextMenu = 1;
  private notices = new Map<number, () => void>();
  private content: { width: number; height: number };
  private nextNotice = 1;

  constructor(private readonly options: ChromiumWindowOptions) {
    this.content = { width: options.width, height: options.height };
    this.ready = this.open();
    // A window that failed to come up ends the browser it may have started.
    this.ready.catch(async () => {
      await this.process?.close().catch(() => undefined);
      this.closed();
    });
  }

  /** The window page's protocol session once the window is up (tests drive the page through it). */
  whenReady(): Promise<CdpSession> {
    return this.ready;
  }

  /** The window page's script context, for tests that act as the page. */
  get context(): number | undefined {
    return this.pageContext;
  }

  // --- state ----------------------------------------------------------------------------

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isOwnPage(sender: RequestSender): boolean {
    return !this.destroyed && sender.pageId === this.pageId;
  }

  show(): void {
    if (this.state === "minimized") this.setState("normal");
    this.focus();
  }

  maximize(): void {
    this.setState("maximized");
  }

  restore(): void {
    this.setState("normal");
  }

  isMinimized(): boolean {
    return this.state === "minimized";
  }

  focus(): void {
    void this.ready.then((cdp) => cdp.send("Page.bringToFront")).catch(() => {});
  }

  /**
   * Restores the window when the user minimised it (the window manager's doing, which this
   * object does not see), then shows it above the others.
   */
  bringToFront(): void {
    void (async () => {
      const cdp = await this.ready;
      const browser = this.process?.connection.browser;
      if (browser && this.windowId !== undefined) {
        const { bounds } = await browser.send("Browser.getWindowBounds", { windowId: this.windowId });
        if (bounds.windowState === "minimized") await this.setState("normal");
      }
      await cdp.send("Page.bringToFront");
    })().catch(() => {});
  }

  /** Chromium's own window frame has no inset window buttons. */
  setWindowButtonPosition(): void {}

  close(): void {
    if (this.destroyed || this.closing) return;
    this.closing = true;
    this.emit(this.closeListeners);
    void (async () => {
      await this.ready.catch(() => undefined);
      await this.process?.close().catch(() => undefined);
      this.closed();
    })();
  }

  onReadyToShow(listener: Listener): Unsubscribe {
    return this.listen(this.readyListeners, listener);
  }

  onClose(listener: Listener): Unsubscribe {
    return this.listen(this.closeListeners, listener);
  }

  onClosed(listener: Listener): Unsubscribe {
    return this.listen(this.closedListeners, listener);
  }

  onOpenWindow(listener: (url: string) => void): Unsubscribe {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  // --- the window page ------------------------------------------------------------------

  async loadPage(url: string): Promise<void> {
    const cdp = await this.ready;
    this.pageUrl = url;
    this.allowDocument = true;
    try {
      const { errorText } = await cdp.send("Page.navigate", { url });
      if (errorText) throw new Error(`The window page could not be loaded: ${errorText}`);
    } finally {
      this.allowDocument = false;
    }
  }

  push(name: string, value?: unknown): void {
    this.send({ t: "push", name, value });
  }

  // --- page views -----------------------------------------------------------------------

  addView(view: PageView): void {
    this.addLayer(view);
  }

  /** Lays a page view as a window of its own over this one: with a title bar and a close button. */
  addWindowLayer(view: PageView, title: string, onClose: () => void): void {
    this.addLayer(view, { title, onClose });
  }

  /** The window page's size as it last reported it. */
  get contentSize(): { width: number; height: number } {
    return { ...this.content };
  }

  private addLayer(view: PageView, frame?: { title: string; onClose: () => void }): void {
    if (!(view instanceof ChromiumPageView)) throw new Error("This window holds Chromium page views only.");
    if (this.layers.has(view.id) || this.destroyed) return;
    const layer = new LiveLayer(view, (message) => this.send(message), {
      frame,
      mac: process.platform === "darwin",
      onCopy: (text) => this.options.host.copied(text),
    });
    this.layers.set(view.id, layer);
    view.on("gone", () => this.removeView(view));
  }

  removeView(view: PageView): void {
    const layer = this.layers.get(view.id);
    if (!layer) return;
    this.layers.delete(view.id);
    layer.dispose();
  }

  showContextMenu(items: readonly MenuItem[], at?: { x: number; y: number }): void {
    const menu = this.nextMenu++;
    this.menus.set(menu, items);
    const entries: MenuEntry[] = items.map((item) =>
      item.kind === "separator" ? { separator: true } : { label: item.label, enabled: item.enabled },
    );
    this.send({ t: "menu", menu, items: entries, ...(at ? { at: { x: at.x, y: at.y } } : {}) });
  }

  /** Shows a notice in the window page; answers false when there is no page to show it. */
  showNotice(title: string, body: string, onClick?: () => void): boolean {
    if (this.destroyed || this.pageContext === undefined) return false;
    const id = this.nextNotice++;
    if (onClick) this.notices.set(id, onClick);
    this.send({ t: "notice", id, title, body });
    return true;
  }

  writeClipboard(text: string): void {
    this.send({ t: "clipboard", text });
  }

  // --- the browser behind it ------------------------------------------------------------

  private async open(): Promise<CdpSession> {
    const { width, height, headful } = this.options;
    const flags = [`--window-size=${width},${height}`];
    if (headful) {
      // App mode needs an address of its own (about:blank opens an ordinary browser window).
      flags.push("--app=data:text/html,", "--class=Pellora", "--name=Pellora");
      // Root runs without the sandbox; its warning bar would push the page down.
      if (process.getuid?.() === 0) flags.push("--test-type");
    }
    const chromium = await launchChromium({
      executable: this.options.executable,
      userDataDir: this.options.userDataDir,
      headless: !headful,
      extraFlags: flags,
      env: this.options.env,
    });
    this.process = chromium;
    chromium.onExit(() => this.closed());
    const browser = chromium.connection.browser;
    const { targetInfos } = await browser.send("Target.getTargets");
    const page = targetInfos.find((info) => info.type === "page");
    if (!page) throw new Error("The window's browser opened no page.");
    this.targetId = page.targetId;
    this.mainFrameId = page.targetId;
    browser.on("Target.attachedToTarget", (event) => void this.onAttached(event));
    browser.on("Target.targetDestroyed", ({ targetId }) => {
      if (targetId === this.targetId) this.userClosed();
    });
    const { sessionId } = await browser.send("Target.attachToTarget", {
      targetId: page.targetId,
      flatten: true,
    });
    const cdp = chromium.connection.session(sessionId);
    this.cdp = cdp;
    this.listenPage(cdp);
    await browser.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    await browser.send("Browser.setDownloadBehavior", { behavior: "deny" });
    await browser
      .send("Browser.grantPermissions", {
        origin: WINDOW_ORIGIN,
        permissions: ["clipboardReadWrite", "clipboardSanitizedWrite"],
      })
      .catch(() => {});
    await cdp.send("Page.enable");
    await cdp.send("Runtime.enable");
    const { frameTree } = await cdp.send("Page.getFrameTree");
    this.mainFrameId = frameTree.frame.id;
    await cdp.send("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Request" }] });
    await cdp.send("Runtime.addBinding", { name: BINDING_NAME });
    await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: this.options.bridgeSource });
    await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true }).catch(() => {});
    if (headful) {
      const { windowId } = await browser.send("Browser.getWindowForTarget", { targetId: page.targetId });
      this.windowId = windowId;
    }
    return cdp;
  }

  private listenPage(cdp: CdpSession): void {
    cdp.on("Fetch.requestPaused", (event) => void this.onRequest(cdp, event));
    cdp.on("Page.frameNavigated", ({ frame }) => {
      if (!frame.parentId) this.mainFrameId = frame.id;
    });
    cdp.on("Page.loadEventFired", () => {
      if (this.shownOnce || this.destroyed) return;
      this.shownOnce = true;
      this.emit(this.readyListeners);
    });
    cdp.on("Page.windowOpen", ({ url }) => {
      for (const listener of [...this.openListeners]) listener(url);
    });
    cdp.on("Runtime.executionContextCreated", ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      if (aux.isDefault && aux.frameId === this.mainFrameId) {
        this.pageContext = context.id;
        this.documentSerial++;
        for (const layer of this.layers.values()) layer.redraw();
      }
    });
    cdp.on("Runtime.executionContextDestroyed", ({ executionContextId }) => {
      if (executionContextId === this.pageContext) this.pageContext = undefined;
    });
    cdp.on("Runtime.executionContextsCleared", () => (this.pageContext = undefined));
    cdp.on("Runtime.bindingCalled", (event) => this.onBinding(event));
    // A crashed page announces no end of its contexts, and a reload of it would be refused as
    // a navigation: the window would stay dead. Its page is loaded again instead.
    cdp.on("Inspector.targetCrashed", () => {
      this.pageContext = undefined;
      if (this.destroyed || this.closing || !this.pageUrl) return;
      void this.loadPage(this.pageUrl).catch(() => undefined);
    });
    cdp.onDetached(() => this.userClosed());
  }

  /**
   * Every request of the window page: its own files from the window origin, and nothing else.
   * A new document is let through only while `loadPage` asks for one, so the page never
   * navigates; a refused navigation is aborted, which leaves the page as it is.
   */
  private async onRequest(cdp: CdpSession, event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const { requestId, request, resourceType } = event;
    const isDocument = resourceType === "Document";
    let ours = false;
    try {
      ours = new URL(request.url).origin === WINDOW_ORIGIN;
    } catch {
      ours = false;
    }
    // Product photos come from the marketplace's image host, as the page's policy admits. They
    // are fetched here and handed to the page, which so reaches no outside host itself (and a
    // stand-in on this computer serves them as the real host would).
    if (
      !ours &&
      resourceType === "Image" &&
      request.method === "GET" &&
      isImageHostUrl(request.url, this.options.imageHost())
    ) {
      await this.fulfillImage(cdp, requestId, request.url);
      return;
    }
    if (!ours || (isDocument && !this.allowDocument)) {
      await cdp
        .send("Fetch.failRequest", { requestId, errorReason: isDocument ? "Aborted" : "BlockedByClient" })
        .catch(() => {});
      return;
    }
    const file = serveWindowFile(
      this.options.pageRoot,
      request.url,
      request.method,
      this.options.contentPolicy,
    );
    await cdp
      .send("Fetch.fulfillRequest", {
        requestId,
        responseCode: file.status,
        responseHeaders: file.headers,
        body: file.body.toString("base64"),
      })
      .catch(() => {});
  }

  private async fulfillImage(cdp: CdpSession, requestId: string, url: string): Promise<void> {
    try {
      const answer = await fetch(url, { redirect: "error", signal: AbortSignal.timeout(IMAGE_TIMEOUT_MS) });
      const type = answer.headers.get("content-type") ?? "";
      const length = Number(answer.headers.get("content-length") ?? 0);
      if (!answer.ok || !type.startsWith("image/") || length > MAX_IMAGE_BYTES)
        throw new Error("not an image");
      const body = Buffer.from(await answer.arrayBuffer());
      if (body.length > MAX_IMAGE_BYTES) throw new Error("too large");
      await cdp.send("Fetch.fulfillRequest", {
        requestId,
        responseCode: 200,
        responseHeaders: [
          { name: "Content-Type", value: type },
          { name: "Cache-Control", value: "max-age=3600" },
        ],
        body: body.toString("base64"),
      });
    } catch {
      await cdp.send("Fetch.failRequest", { requestId, errorReason: "Failed" }).catch(() => {});
    }
  }

  private onBinding({ name, payload, executionContextId }: Protocol.Runtime.BindingCalledEvent): void {
    if (name !== BINDING_NAME || executionContextId !== this.pageContext || this.destroyed) return;
    let message: FromWindow;
    try {
      message = JSON.parse(payload) as FromWindow;
    } catch {
      return;
    }
    if (!message || typeof message !== "object") return;
    const sender: RequestSender = { pageId: this.pageId };
    const host = this.options.host;
    switch (message.t) {
      case "ask": {
        const { id } = message;
        if (!Number.isSafeInteger(id) || typeof message.name !== "string" || !Array.isArray(message.args))
          return;
        const context = executionContextId;
        // Only to the document that asked, even where a later one has its context's id.
        const serial = this.documentSerial;
        const answer = (message: ToWindow) => {
          if (serial === this.documentSerial) this.send(message, context);
        };
        host.ask(sender, message.name, message.args).then(
          (value) => answer({ t: "answer", id, ok: true, value }),
          (error: unknown) =>
            answer({
              t: "answer",
              id,
              ok: false,
              error: error instanceof Error ? error.message : String(error),
            }),
        );
        return;
      }
      case "note":
        if (typeof message.name === "string" && Array.isArray(message.args))
          host.note(sender, message.name, message.args);
        return;
      case "input":
        if (typeof message.view === "string") this.layers.get(message.view)?.input(message.input);
        return;
      case "menu": {
        const items = this.menus.get(message.menu);
        this.menus.delete(message.menu);
        const item = items?.[message.index];
        if (item?.kind === "item" && item.enabled) item.run();
        return;
      }
      case "notice": {
        const click = this.notices.get(message.id);
        this.notices.delete(message.id);
        click?.();
        return;
      }
      case "clipboard":
        if (typeof message.text === "string") host.clipboardSeen(message.text);
        return;
      case "resized":
        if (
          Number.isFinite(message.innerWidth) &&
          Number.isFinite(message.innerHeight) &&
          message.innerWidth > 0
        ) {
          this.content = { width: message.innerWidth, height: message.innerHeight };
        }
        void this.keepMinimumSize(message.width, message.height);
        return;
      case "close":
        if (typeof message.view === "string") this.layers.get(message.view)?.closeRequested();
        return;
    }
  }

  /** Sends a message to the bridge script of the page's current document (or the one given). */
  private send(message: ToWindow, context = this.pageContext): void {
    const cdp = this.cdp;
    if (!cdp || this.destroyed || context === undefined || context !== this.pageContext) return;
    void cdp
      .send("Runtime.callFunctionOn", {
        functionDeclaration: `function (message) { var receive = globalThis[${JSON.stringify(RECEIVER_NAME)}]; if (receive) receive(message); }`,
        executionContextId: context,
        arguments: [{ value: message }],
        returnByValue: true,
      })
      .catch(() => {});
  }

  /** A window the page opened: it loads nothing and closes (the page's listener routes the address). */
  private async onAttached(event: Protocol.Target.AttachedToTargetEvent): Promise<void> {
    const info = event.targetInfo;
    const connection = this.process?.connection;
    if (!connection || info.targetId === this.targetId) return;
    const session = connection.session(event.sessionId);
    const browser = connection.browser;
    if (info.type === "page" || info.type === "tab") {
      session.on("Fetch.requestPaused", ({ requestId }) => {
        session.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" }).catch(() => {});
      });
      await session
        .send("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Request" }] })
        .catch(() => {});
      if (event.waitingForDebugger) await session.send("Runtime.runIfWaitingForDebugger").catch(() => {});
      await new Promise((resolve) => setTimeout(resolve, 100));
      await browser.send("Target.closeTarget", { targetId: info.targetId }).catch(() => {});
      return;
    }
    if (event.waitingForDebugger) await session.send("Runtime.runIfWaitingForDebugger").catch(() => {});
    await browser.send("Target.detachFromTarget", { sessionId: event.sessionId }).catch(() => {});
  }

  private async setState(state: WindowState): Promise<void> {
    this.state = state;
    const browser = this.process?.connection.browser;
    await this.ready.catch(() => undefined);
    const windowId = this.windowId;
    if (!browser || windowId === undefined) return;
    await browser
      .send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } })
      .catch(() => {});
    if (state !== "maximized") return;
    // Without a window manager there is nobody to maximise it: it is given the screen instead.
    const { bounds } = await browser
      .send("Browser.getWindowBounds", { windowId })
      .catch(() => ({ bounds: undefined }));
    if (!bounds || bounds.windowState === "maximized") return;
    const screen = await this.screenSize();
    if (!screen) return;
    await browser
      .send("Browser.setWindowBounds", {
        windowId,
        bounds: { left: 0, top: 0, width: screen.width, height: screen.height },
      })
      .catch(() => {});
  }

  private async screenSize(): Promise<{ width: number; height: number } | undefined> {
    const cdp = this.cdp;
    if (!cdp) return undefined;
    try {
      const { result } = await cdp.send("Runtime.evaluate", {
        expression: "({ width: screen.availWidth, height: screen.availHeight })",
        returnByValue: true,
      });
      const size = result.value as { width?: unknown; height?: unknown } | undefined;
      if (
        typeof size?.width === "number" &&
        typeof size.height === "number" &&
        size.width > 0 &&
        size.height > 0
      ) {
        return { width: size.width, height: size.height };
      }
    } catch {
      // The page is between documents; the window keeps its size.
    }
    return undefined;
  }

  /** Chromium's app windows know no smallest size: a window made smaller is given it back. */
  private async keepMinimumSize(width: number, height: number): Promise<void> {
    const browser = this.process?.connection.browser;
    if (!browser || this.windowId === undefined || !Number.isFinite(width) || !Number.isFinite(height))
      return;
    const { minWidth, minHeight } = this.options;
    if (width >= minWidth && height >= minHeight) return;
    const { bounds } = await browser
      .send("Browser.getWindowBounds", { windowId: this.windowId })
      .catch(() => ({ bounds: undefined }));
    if (!bounds || bounds.windowState !== "normal") return;
    await browser
      .send("Browser.setWindowBounds", {
        windowId: this.windowId,
        bounds: {
          width: Math.max(minWidth, bounds.width ?? 0),
          height: Math.max(minHeight, bounds.height ?? 0),
        },
      })
      .catch(() => {});
  }

  /** The user closed the app window (or its browser went away). */
  private userClosed(): void {
    // While `close` ends the browser its page goes first; `close` reports the end itself.
    if (this.destroyed || this.closing) return;
    this.closing = true;
    this.emit(this.closeListeners);
    // Closed only once the browser has exited, so that nothing writes to its profile after.
    void (async () => {
      await this.process?.close().catch(() => undefined);
      this.closed();
    })();
  }

  private closed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (!this.closing) {
      this.closing = true;
      this.emit(this.closeListeners);
    }
    for (const layer of this.layers.values()) layer.dispose();
    this.layers.clear();
    this.menus.clear();
    this.notices.clear();
    this.emit(this.closedListeners);
    this.readyListeners.clear();
    this.closeListeners.clear();
    this.closedListeners.clear();
    this.openListeners.clear();
  }

  private listen(set: Set<Listener>, listener: Listener): Unsubscribe {
    set.add(listener);
    return () => set.delete(listener);
  }

  private emit(set: Set<Listener>): void {
    for (const listener of [...set]) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
