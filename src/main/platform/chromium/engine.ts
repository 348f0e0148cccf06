// One browser process serving one persistent session: its page targets, and the rules that
// hold for every target of it (no new windows, no downloads, no permissions).

import type Protocol from "devtools-protocol";
import type { CdpSession, Connection } from "./connection";
import { launchChromium, type ChromiumExit, type ChromiumProcess, type LaunchOptions } from "./launch";

export interface EngineOptions {
  /** The browser program, or a function that finds it when the engine first starts. */
  executable: string | (() => string);
  /** The session's own profile folder. */
  userDataDir: string;
  headless?: boolean;
  extraFlags?: readonly string[];
  env?: LaunchOptions["env"];
}

/** A page target of ours, with the flattened session attached to it while it is paused. */
export interface OwnTarget {
  targetId: string;
  session: CdpSession;
}

/** The permissions a page can ask for; each is set to "denied" for every origin. */
const PERMISSIONS: Protocol.Browser.PermissionType[] = [
  "ar",
  "audioCapture",
  "automaticFullscreen",
  "backgroundFetch",
  "backgroundSync",
  "cameraPanTiltZoom",
  "capturedSurfaceControl",
  "clipboardReadWrite",
  "clipboardSanitizedWrite",
  "displayCapture",
  "durableStorage",
  "geolocation",
  "handTracking",
  "idleDetection",
  "keyboardLock",
  "localFonts",
  "localNetwork",
  "localNetworkAccess",
  "loopbackNetwork",
  "midi",
  "midiSysex",
  "nfc",
  "notifications",
  "paymentHandler",
  "periodicBackgroundSync",
  "pointerLock",
  "protectedMediaIdentifier",
  "sensors",
  "smartCard",
  "speakerSelection",
  "storageAccess",
  "videoCapture",
  "vr",
  "wakeLockScreen",
  "wakeLockSystem",
  "webAppInstallation",
  "webPrinting",
  "windowManagement",
];

/** The engine's own user agent without the headless marker: sites see an ordinary browser. */
export function cleanEngineUserAgent(userAgent: string): string {
  return userAgent.replace(/HeadlessChrome\//g, "Chrome/");
}

export class ChromiumEngine {
  private starting: Promise<ChromiumProcess> | undefined;
  private process: ChromiumProcess | undefined;
  private ownTargets = new Set<string>();
  private creating = new Set<Promise<unknown>>();
  private attached = new Map<string, CdpSession>();
  private waiters = new Map<
    string,
    { resolve: (session: CdpSession) => void; reject: (error: Error) => void }
  >();
  private targetInfoListeners = new Set<(info: Protocol.Target.TargetInfo) => void>();
  private exitListeners = new Set<(exit: ChromiumExit) => void>();
  private refusePermissions = false;
  private defaultUserAgent = "";
  private metadata: Protocol.Emulation.UserAgentMetadata | undefined;
  private languages = "";
  private readingLanguages: Promise<string> | undefined;
  private stopped = false;

  constructor(private readonly options: EngineOptions) {}

  /** Starts the browser once; later calls answer the same process. */
  start(): Promise<ChromiumProcess> {
    if (this.stopped) return Promise.reject(new Error("The browser engine was stopped."));
    this.starting ??= this.launch();
    return this.starting;
  }

  /** The running browser process, if any. */
  get browserProcess(): ChromiumProcess | undefined {
    return this.process;
  }

  get connection(): Connection | undefined {
    return this.process?.connection;
  }

  /** The engine's default user agent (known once started). */
  userAgent(): string {
    return this.defaultUserAgent;
  }

  isRunning(): boolean {
    return this.process !== undefined && !this.process.hasExited();
  }

  /** Called when the browser process ends, asked to or not. */
  onExit(listener: (exit: ChromiumExit) => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  onTargetInfoChanged(listener: (info: Protocol.Target.TargetInfo) => void): () => void {
    this.targetInfoListeners.add(listener);
    return () => this.targetInfoListeners.delete(listener);
  }

  /** Every permission request of every page is refused from now on. */
  async refuseAllPermissions(): Promise<void> {
    // Every tab asks; the browser needs telling once (and again by `launch` after a restart).
    if (this.refusePermissions) return;
    this.refusePermissions = true;
    if (this.process) await this.denyPermissions(this.process.connection.browser);
  }

  /** Makes a page target; its session is answered paused, before the page runs anything. */
  async createTarget(): Promise<OwnTarget> {
    const browser = (await this.start()).connection.browser;
    const creating = browser.send("Target.createTarget", { url: "about:blank" });
    this.creating.add(creating);
    let targetId: string;
    try {
      ({ targetId } = await creating);
    } finally {
      this.creating.delete(creating);
    }
    this.ownTargets.add(targetId);
    const session =
      this.attached.get(targetId) ??
      (await new Promise<CdpSession>((resolve, reject) => this.waiters.set(targetId, { resolve, reject })));
    return { targetId, session };
  }

  async closeTarget(targetId: string): Promise<void> {
    const connection = this.process?.connection;
    if (!connection || connection.isClosed()) return;
    await connection.browser.send("Target.closeTarget", { targetId }).catch(() => {});
  }

  /** Closes the browser (its cookies are written out first). */
  async stop(): Promise<void> {
    this.stopped = true;
    const process = this.process ?? (await this.starting?.catch(() => undefined));
    if (process) await process.close();
  }

  private async launch(): Promise<ChromiumProcess> {
    const executable =
      typeof this.options.executable === "function" ? this.options.executable() : this.options.executable;
    const start = (userAgent?: string) =>
      launchChromium({
        executable,
        userDataDir: this.options.userDataDir,
        headless: this.options.headless ?? true,
        extraFlags: [...(this.options.extraFlags ?? []), ...(userAgent ? [`--user-agent=${userAgent}`] : [])],
        env: this.options.env,
      });
    let process = await start();
    const { userAgent } = await process.connection.browser.send("Browser.getVersion");
    const cleaned = cleanEngineUserAgent(userAgent);
    if (cleaned !== userAgent) {
      // A headless browser names itself in its agent, in pages, workers and requests alike.
      // Only a browser started with the cleaned agent shows it everywhere: start again so.
      await process.close();
      process = await start(cleaned);
    }
    this.defaultUserAgent = cleaned;
    this.process = process;
    process.onExit((exit) => {
      // A browser that died takes its pages with it; the next page starts a new one.
      if (this.process === process) {
        this.process = undefined;
        this.starting = undefined;
        this.ownTargets.clear();
        this.attached.clear();
        for (const waiter of this.waiters.values()) waiter.reject(new Error("The browser stopped."));
        this.waiters.clear();
      }
      for (const listener of [...this.exitListeners]) listener(exit);
    });
    const browser = process.connection.browser;
    browser.on("Target.attachedToTarget", (event) => this.onAttached(event));
    browser.on("Target.detachedFromTarget", (event) => {
      if (event.targetId) this.attached.delete(event.targetId);
    });
    browser.on("Target.targetInfoChanged", ({ targetInfo }) => {
      for (const listener of [...this.targetInfoListeners]) listener(targetInfo);
    });
    await this.probeClientHints(process.connection);
    await browser.send("Target.setDiscoverTargets", { discover: true });
    await browser.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    await browser.send("Browser.setDownloadBehavior", { behavior: "deny" });
    if (this.refusePermissions) await this.denyPermissions(browser);
    return process;
  }

  /**
   * The Accept-Language header the engine's pages send ("en-US,en;q=0.9"). Read at the start;
   * should that read have failed, a page of its own is asked, so a request never goes out
   * with a header no browser sends.
   */
  async acceptLanguage(): Promise<string> {
    await this.start();
    if (this.languages) return this.languages;
    this.readingLanguages ??= this.readLanguages().finally(() => (this.readingLanguages = undefined));
    return this.readingLanguages;
  }

  /** The engine's client hints, for user agent overrides (which would otherwise blank them). */
  userAgentMetadata(): Protocol.Emulation.UserAgentMetadata | undefined {
    return this.metadata;
  }

  /**
   * Reads the engine's own language list and client hints on its start page. The list is read
   * first, on the blank page as it stands; the hints are given only to secure pages, so the
   * start page is then taken to the browser's local version page; then it closes.
   */
  private async probeClientHints(connection: Connection): Promise<void> {
    const browser = connection.browser;
    const { targetInfos } = await browser.send("Target.getTargets");
    const start = targetInfos.find((info) => info.type === "page");
    if (!start) return;
    try {
      const { sessionId } = await browser.send("Target.attachToTarget", {
        targetId: start.targetId,
        flatten: true,
      });
      const page = connection.session(sessionId);
      this.languages = acceptLanguageOf(await untilRead(() => evaluate(page, "navigator.languages")));
      await page.send("Page.navigate", { url: "chrome://version" });
      this.metadata = metadataOf(await untilRead(() => readVersionPage(page)));
    } catch {
      // Without client hints only the user agent text is overridden; the languages are read later.
    } finally {
      await browser.send("Target.closeTarget", { targetId: start.targetId }).catch(() => {});
    }
  }

  /** The language list from a blank page of the engine's own. */
  private async readLanguages(): Promise<string> {
    const { targetId, session } = await this.createTarget();
    try {
      await session.send("Runtime.runIfWaitingForDebugger").catch(() => {});
      this.languages = acceptLanguageOf(await untilRead(() => evaluate(session, "navigator.languages")));
      return this.languages;
    } finally {
      await this.closeTarget(targetId);
    }
  }

  private async denyPermissions(browser: CdpSession): Promise<void> {
    // Each type on its own: a browser that does not know one refuses only that call.
    await Promise.all(
      PERMISSIONS.map((name) =>
        browser.send("Browser.setPermission", { permission: { name }, setting: "denied" }).catch(() => {}),
      ),
    );
  }

  private onAttached(event: Protocol.Target.AttachedToTargetEvent): void {
    const connection = this.process?.connection;
    if (!connection) return;
    // The session object must exist before the target's first event arrives.
    const session = connection.session(event.sessionId);
    const info = event.targetInfo;
    void this.sortAttached(info, session, event.waitingForDebugger);
  }

  private async sortAttached(
    info: Protocol.Target.TargetInfo,
    session: CdpSession,
    paused: boolean,
  ): Promise<void> {
    // A target attaches before `createTarget` answers: wait for the creations under way.
    if (!this.ownTargets.has(info.targetId)) await Promise.allSettled([...this.creating]);
    if (this.ownTargets.has(info.targetId)) {
      this.attached.set(info.targetId, session);
      const waiter = this.waiters.get(info.targetId);
      this.waiters.delete(info.targetId);
      waiter?.resolve(session);
      return;
    }
    if (info.type === "page" || info.type === "tab") {
      await this.refuseWindow(info, session, paused);
      return;
    }
    // Workers and the browser's own pages run unattended.
    if (paused) await session.send("Runtime.runIfWaitingForDebugger").catch(() => {});
    const browser = this.process?.connection.browser;
    if (session.id) await browser?.send("Target.detachFromTarget", { sessionId: session.id }).catch(() => {});
  }

  /**
   * A window a page opened (or the start page of the browser): it loads nothing and closes.
   * Its first document request is failed before the target resumes, so no request leaves.
   */
  private async refuseWindow(
    info: Protocol.Target.TargetInfo,
    session: CdpSession,
    paused: boolean,
  ): Promise<void> {
    const browser = this.process?.connection.browser;
    if (!browser) return;
    let settle: () => void = () => {};
    const failed = new Promise<void>((resolve) => (settle = resolve));
    session.on("Fetch.requestPaused", ({ requestId }) => {
      session.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" }).catch(() => {});
      settle();
    });
    await session
      .send("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Request" }] })
      .catch(() => {});
    if (paused) await session.send("Runtime.runIfWaitingForDebugger").catch(() => {});
    // Closing a window that is still paused would hang the opener's `window.open`.
    await Promise.race([failed, new Promise((resolve) => setTimeout(resolve, 300))]);
    await browser.send("Target.closeTarget", { targetId: info.targetId }).catch(() => {});
  }
}

/** How long the start-up reads may take on a busy machine before the engine goes on without them. */
const PROBE_MS = 15_000;

async function evaluate(page: CdpSession, expression: string, awaitPromise = false): Promise<unknown> {
  const { result, exceptionDetails } = await page.send("Runtime.evaluate", {
    expression,
    returnByValue: true,
    awaitPromise,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.text);
  return result.value;
}

/**
 * A page's answer, asked again until it gives one: on a busy machine a read can land in the
 * page a navigation is leaving, whose end takes the read with it, or before the next page is
 * there (the read then answers nothing).
 */
async function untilRead(read: () => Promise<unknown>): Promise<unknown> {
  const until = Date.now() + PROBE_MS;
  for (let attempt = 1; ; attempt++) {
    try {
      const value = await read();
      if (value !== null && value !== undefined) return value;
      if (Date.now() > until) throw new Error("The page answered nothing.");
    } catch (error) {
      if (Date.now() > until) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, Math.min(50 * attempt, 250)));
  }
}

/** The version page's client hints; nothing while the page shown is another. */
const readVersionPage = (page: CdpSession) =>
  evaluate(
    page,
    `location.href.startsWith("chrome://version") && navigator.userAgentData
      ? navigator.userAgentData.getHighEntropyValues(["architecture", "bitness", "model", "platformVersion", "fullVersionList", "wow64"])
      : null`,
    true,
  );

function metadataOf(value: unknown): Protocol.Emulation.UserAgentMetadata | undefined {
  if (!value || typeof value !== "object") return undefined;
  const hints = value as Partial<Protocol.Emulation.UserAgentMetadata>;
  const clean = (list?: Protocol.Emulation.UserAgentBrandVersion[]) =>
    (list ?? []).map((entry) => ({
      brand: entry.brand.replace(/^HeadlessChrome$/, "Google Chrome"),
      version: entry.version,
    }));
  return {
    brands: clean(hints.brands),
    fullVersionList: clean(hints.fullVersionList),
    platform: hints.platform ?? "",
    platformVersion: hints.platformVersion ?? "",
    architecture: hints.architecture ?? "",
    model: hints.model ?? "",
    mobile: hints.mobile ?? false,
    bitness: hints.bitness,
    wow64: hints.wow64,
  };
}

/** The header a browser sends for its language list: the first plain, the others weighted down by 0.1. */
export function acceptLanguageOf(languages: unknown): string {
  if (!Array.isArray(languages)) return "";
  const list = languages
    .filter((l): l is string => typeof l === "string" && /^[A-Za-z0-9-]+$/.test(l))
    .slice(0, 9);
  return list
    .map((language, i) => (i === 0 ? language : `${language};q=${(1 - i / 10).toFixed(1)}`))
    .join(",");
}
