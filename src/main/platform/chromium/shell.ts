// The desktop shell over Chromium: the application's lifecycle, the per-user folder, system
// services, the main window and the persistent sessions. There is no desktop toolkit here:
// menus, notices and the clipboard are shown by the window page on the shell's behalf. The
// keychain keeps its key in the system's store, or in the opt-in key file where none answers.

import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { hosts } from "../../../shared/hosts";
import { FreedesktopNotifications } from "./desktop-notifications";
import { findChromium } from "./find-chromium";
import { ChromiumSessions } from "./index";
import { ChromiumMainWindow } from "./window/main-window";
import { claimInstance, type FrontAnswer, type InstanceLock } from "./single-instance";
import { KEY_FILE_ENV, openKeychain, systemKeyStore, type Keychain, type KeyStore } from "./keychain";
import { WINDOW_PAGE_URL, windowContentPolicy } from "./window/serve";
import type {
  AskHandler,
  BrowserSession,
  ExtraWindow,
  ExtraWindowOptions,
  MainWindowOptions,
  NoteHandler,
  NotificationOptions,
  RequestSender,
  Shell,
  Unsubscribe,
} from "../types";

/** Where `npm run build:window` puts the window page and its bridge script. */
export const WINDOW_BUILD_DIR = fileURLToPath(new URL("../../../../dist/window", import.meta.url));
export const BRIDGE_FILE = "bridge.js";
/** The session the main window's tabs browse in; it starts first, since it gives the user agent. */
const FIRST_SESSION = "persist:walmart";

export interface ChromiumShellOptions {
  /** The per-user data folder. */
  userDataPath: string;
  appName?: string;
  isPackaged?: boolean;
  platform?: NodeJS.Platform;
  env?: Readonly<Record<string, string | undefined>>;
  /** The browser program from a setting; else found on PATH. */
  executable?: string;
  /** Shows the window in an app window; by default where there is a display. */
  headful?: boolean;
  /** The built window page; `WINDOW_BUILD_DIR` by default. */
  windowRoot?: string;
  /** Opens an address outside the application; the system's opener by default. */
  openExternal?: (url: string) => Promise<void>;
  /** Uses the key file as keychain where the system's store does not answer; by default when `ORVANTIC_KEY_FILE` is "1". */
  keyFile?: boolean;
  /** Where the keychain's key is kept; the system's store by default, none with null. */
  keyStore?: KeyStore | null;
  /** Ends the process once quitting has closed everything (as a desktop application does); true by default. */
  exitOnQuit?: boolean;
  /** This copy's hold on the user-data folder, let go once quitting has closed everything. */
  instanceLock?: InstanceLock;
}

/** Whether this computer can show a window. */
export function hasDisplay(
  platform: NodeJS.Platform,
  env: Readonly<Record<string, string | undefined>>,
): boolean {
  return (
    platform === "darwin" ||
    platform === "win32" ||
    Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim())
  );
}

export class ChromiumShell implements Shell {
  readonly platform: NodeJS.Platform;
  readonly appName: string;
  readonly isPackaged: boolean;
  readonly sessions: ChromiumSessions;
  private readonly env: Readonly<Record<string, string | undefined>>;
  private readonly asks = new Map<string, AskHandler>();
  private readonly notes = new Map<string, NoteHandler>();
  private readonly activateListeners = new Set<() => void>();
  private readonly allClosedListeners = new Set<() => void>();
  private readonly windows = new Set<ChromiumMainWindow>();
  private keychain: Keychain | null = null;
  private readonly desktopNotifications: FreedesktopNotifications | null;
  private readonly bridgeSource: string;
  private userAgent = "";
  private clipboard = "";
  private quitting: Promise<void> | null = null;
  private quitDone!: () => void;
  private readonly quitPromise = new Promise<void>((resolve) => (this.quitDone = resolve));

  private constructor(
    private readonly options: ChromiumShellOptions,
    private readonly executable: string,
  ) {
    this.platform = options.platform ?? process.platform;
    this.appName = options.appName ?? "Pellora";
    this.isPackaged = options.isPackaged ?? false;
    this.env = options.env ?? process.env;
    this.desktopNotifications =
      this.platform === "linux"
        ? new FreedesktopNotifications({ appName: this.appName, env: this.env })
        : null;
    this.sessions = new ChromiumSessions({
      userDataPath: options.userDataPath,
      executable,
      env: this.env,
      userAgent: () => this.userAgent || undefined,
    });
    const bridgeFile = path.join(this.windowRoot, BRIDGE_FILE);
    if (!fs.existsSync(bridgeFile)) {
      throw new Error(
        `The window page is not built (${bridgeFile} is missing). Run "npm run build:window" first.`,
      );
    }
    this.bridgeSource = fs.readFileSync(bridgeFile, "utf8");
  }

  /**
   * Finds the browser and starts the tabs' session, whose engine gives the default user
   * agent; meanwhile asks the system's store for the keychain's key.
   */
  static async create(options: ChromiumShellOptions): Promise<ChromiumShell> {
    const env = options.env ?? process.env;
    const executable = findChromium({ setting: options.executable, env });
    const shell = new ChromiumShell(options, executable);
    const first = shell.sessions.session(FIRST_SESSION);
    const [keychain] = await Promise.all([
      openKeychain({
        store: options.keyStore === undefined ? systemKeyStore(shell.appName) : options.keyStore,
        keyFile: options.keyFile ?? env[KEY_FILE_ENV] === "1",
        userDataPath: options.userDataPath,
      }),
      first.engine.start(),
    ]);
    shell.keychain = keychain;
    shell.userAgent = first.userAgent();
    return shell;
  }

  private get windowRoot(): string {
    return this.options.windowRoot ?? WINDOW_BUILD_DIR;
  }

  userDataPath(): string {
    return this.options.userDataPath;
  }

  // --- lifecycle ------------------------------------------------------------------------

  onReady(listener: () => void): void {
    queueMicrotask(listener);
  }

  /** There is no dock to click here; the listener is kept for the shells that have one. */
  onActivate(listener: () => void): Unsubscribe {
    this.activateListeners.add(listener);
    return () => this.activateListeners.delete(listener);
  }

  onAllWindowsClosed(listener: () => void): Unsubscribe {
    this.allClosedListeners.add(listener);
    return () => this.allClosedListeners.delete(listener);
  }

  /** Closes every window and browser; `whenQuit` answers once they are gone. */
  quit(): void {
    this.quitting ??= (async () => {
      this.desktopNotifications?.close();
      for (const win of this.windows) win.close();
      await Promise.all(
        [...this.windows].map(
          (win) =>
            new Promise<void>((resolve) => {
              if (win.isDestroyed()) resolve();
              else win.onClosed(resolve);
            }),
        ),
      );
      await this.sessions.closeAll();
      this.options.instanceLock?.release();
      this.quitDone();
      if (this.options.exitOnQuit ?? true) process.exit(0);
    })();
  }

  whenQuit(): Promise<void> {
    return this.quitPromise;
  }

  // --- user agent, theme, dock ----------------------------------------------------------

  defaultUserAgent(): string {
    return this.userAgent;
  }

  setDefaultUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }

  /** Chromium's app window takes its icon from the system; there is no dock to set. */
  setDockIcon(): void {}

  /** The window page is light already; the engine has no other theme to set. */
  setNativeTheme(): void {}

  // --- outside programs -----------------------------------------------------------------

  openExternal(url: string): Promise<void> {
    try {
      new URL(url);
    } catch {
      return Promise.reject(new Error(`"${url}" is not an address.`));
    }
    if (this.options.openExternal) return this.options.openExternal(url);
    if (this.platform === "darwin") return this.runCommand("open", [url]);
    if (this.platform === "win32") return this.runCommand("rundll32", ["url.dll,FileProtocolHandler", url]);
    return this.runCommand("xdg-open", [url]);
  }

  runCommand(command: string, args: readonly string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(command, [...args], { stdio: "ignore", shell: false, env: { ...this.env } });
      child.once("error", (error) => reject(new Error(`${command} could not be run: ${error.message}`)));
      child.once("exit", (code, signal) => {
        if (code === 0) resolve();
        else reject(new Error(`${command} ended with ${signal ?? `exit code ${code}`}.`));
      });
    });
  }

  // --- notices, clipboard, keychain -----------------------------------------------------

  notificationsSupported(): boolean {
    return true;
  }

  /**
   * Shown in the main window's page, and on Linux also by the desktop's notification service
   * where the session has one; a click on either runs `onClick`.
   */
  showNotification(options: NotificationOptions): void {
    for (const win of this.windows) if (win.showNotice(options.title, options.body, options.onClick)) break;
    this.desktopNotifications?.show(options);
  }

  encryptionAvailable(): boolean {
    return this.keychain !== null;
  }

  encryptString(plain: string): Buffer {
    if (!this.keychain) throw new Error("Encryption is not available on this computer.");
    return this.keychain.encrypt(plain);
  }

  decryptString(encrypted: Buffer): string {
    if (!this.keychain) throw new Error("Encryption is not available on this computer.");
    return this.keychain.decrypt(encrypted);
  }

  /** The last text copied through the application or in its window page. */
  clipboardText(): string {
    return this.clipboard;
  }

  writeClipboardText(text: string): void {
    this.clipboard = text;
    for (const win of this.windows) win.writeClipboard(text);
  }

  // --- sessions and windows -------------------------------------------------------------

  session(name: string): BrowserSession {
    return this.sessions.session(name);
  }

  createMainWindow(options: MainWindowOptions): ChromiumMainWindow {
    const userData = this.options.userDataPath;
    const win = new ChromiumMainWindow({
      ...options,
      executable: this.executable,
      userDataDir: path.join(userData, "Window"),
      headful: this.showsWindow,
      env: this.env,
      pageRoot: this.windowRoot,
      bridgeSource: this.bridgeSource,
      contentPolicy: windowContentPolicy(hosts().images),
      imageHost: () => hosts().images,
      host: {
        ask: (sender, name, args) => this.dispatchAsk(sender, name, args),
        note: (sender, name, args) => this.dispatchNote(sender, name, args),
        clipboardSeen: (text) => (this.clipboard = text),
        copied: (text) => this.writeClipboardText(text),
      },
    });
    this.windows.add(win);
    win.onClosed(() => {
      this.windows.delete(win);
      if (this.windows.size === 0) for (const listener of [...this.allClosedListeners]) listener();
    });
    return win;
  }

  /** The open main window, if any. */
  get mainWindow(): ChromiumMainWindow | undefined {
    for (const win of this.windows) if (!win.isDestroyed()) return win;
    return undefined;
  }

  /** Whether the main window is shown in a window of its own (else in a headless browser). */
  get showsWindow(): boolean {
    return this.options.headful ?? hasDisplay(this.platform, this.env);
  }

  /** A later start asked for this copy: its window comes to the front, where it has one. */
  bringToFront(): FrontAnswer {
    const win = this.mainWindow;
    if (!win || !this.showsWindow) return "hidden";
    win.bringToFront();
    return "shown";
  }

  /**
   * A further window, laid over the main window as a window of its own (a title bar with a
   * close button above its page), in the session it names.
   */
  openWindow(options: ExtraWindowOptions): ExtraWindow {
    const parent = options.parent instanceof ChromiumMainWindow ? options.parent : this.mainWindow;
    if (!parent || parent.isDestroyed()) throw new Error("A window needs the main window open.");
    const session = options.session ?? this.session(FIRST_SESSION);
    const page = session.createPageView({ holdNavigations: true });
    const closedListeners = new Set<() => void>();
    let destroyed = false;
    const finish = () => {
      if (destroyed) return;
      destroyed = true;
      if (!parent.isDestroyed()) parent.removeView(page);
      page.close();
      for (const listener of [...closedListeners]) listener();
    };
    page.on("gone", finish);
    parent.onClosed(finish);
    parent.addWindowLayer(page, options.title, finish);
    page.setBounds(extraWindowBounds(parent.contentSize, options.width, options.height));
    page.setVisible(true);
    void page.load(options.url).catch(() => undefined);
    return {
      page,
      close: finish,
      isDestroyed: () => destroyed,
      onClosed(listener) {
        closedListeners.add(listener);
        return () => closedListeners.delete(listener);
      },
    };
  }

  // --- the service interface ------------------------------------------------------------

  handleAsk(operation: string, handler: AskHandler): void {
    this.asks.set(operation, handler);
  }

  handleNote(operation: string, handler: NoteHandler): void {
    this.notes.set(operation, handler);
  }

  /** One ask as it arrived from a page; an unknown operation fails as the caller's error. */
  async dispatchAsk(sender: RequestSender, name: string, args: unknown[]): Promise<unknown> {
    const handler = this.asks.get(name);
    if (!handler) throw new Error(`There is no operation "${name}".`);
    return handler(sender, ...args);
  }

  dispatchNote(sender: RequestSender, name: string, args: unknown[]): void {
    this.notes.get(name)?.(sender, ...args);
  }
}

/** The title bar a further window is drawn with, above its page. */
const TITLE_BAR = 32;
const WINDOW_MARGIN = 24;

/** Where a further window's page goes: its size where the main window has room, centred in it. */
export function extraWindowBounds(
  content: { width: number; height: number },
  width = 900,
  height = 700,
): { x: number; y: number; width: number; height: number } {
  const w = Math.max(200, Math.min(width, content.width - 2 * WINDOW_MARGIN));
  const h = Math.max(150, Math.min(height, content.height - 2 * WINDOW_MARGIN - TITLE_BAR));
  return {
    x: Math.max(0, Math.round((content.width - w) / 2)),
    y: Math.max(TITLE_BAR, Math.round((content.height - h - TITLE_BAR) / 2) + TITLE_BAR),
    width: w,
    height: h,
  };
}

/** The environment variable that names the per-user data folder (tests and the demo set it). */
export const USER_DATA_ENV = "ORVANTIC_USER_DATA";

/** The per-user data folder of the system's convention, unless the environment names one. */
export function userDataFolder(
  appName: string,
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
): string {
  const named = env[USER_DATA_ENV]?.trim();
  if (named) return path.resolve(named);
  if (platform === "darwin") return path.join(home, "Library", "Application Support", appName);
  if (platform === "win32")
    return path.join(env.APPDATA?.trim() || path.join(home, "AppData", "Roaming"), appName);
  return path.join(env.XDG_CONFIG_HOME?.trim() || path.join(home, ".config"), appName);
}

/** A start that found another copy running with the same user-data folder; its message says so. */
export class AlreadyRunningError extends Error {
  constructor(appName: string, userDataPath: string, answer: FrontAnswer | null) {
    super(
      answer === "shown"
        ? `${appName} is already running, so its window was brought to the front.`
        : `${appName} is already running with the user-data folder ${userDataPath}; ` +
            "stop that copy (Ctrl+C where it was started) before starting it again.",
    );
    this.name = "AlreadyRunningError";
  }
}

/**
 * The platform the start-up runs the application on: this shell and the window page's
 * address. A copy already running with the same user-data folder is asked to come to the
 * front instead, and this start fails with `AlreadyRunningError` before it touches the folder.
 */
export async function startChromiumPlatform(
  env: Readonly<Record<string, string | undefined>>,
  overrides: Partial<ChromiumShellOptions> = {},
): Promise<{ shell: ChromiumShell; packagedPageUrl: string }> {
  const appName = overrides.appName ?? "Pellora";
  const platform = overrides.platform ?? process.platform;
  const userDataPath = overrides.userDataPath ?? userDataFolder(appName, env);
  let shell: ChromiumShell | undefined;
  const claim = await claimInstance(userDataPath, () => shell?.bringToFront() ?? "hidden");
  if (claim.running) throw new AlreadyRunningError(appName, userDataPath, claim.answer);
  if (overrides.headful === undefined && !hasDisplay(platform, env)) {
    process.stderr.write(
      `${appName}: there is no display, so the window runs in a headless browser. ` +
        "To see it, run under a virtual display, e.g. xvfb-run -a -s '-screen 0 1280x800x24' npm start\n",
    );
  }
  try {
    shell = await ChromiumShell.create({
      appName,
      env,
      ...overrides,
      userDataPath,
      instanceLock: claim.lock,
    });
  } catch (error) {
    claim.lock.release();
    throw error;
  }
  return { shell, packagedPageUrl: WINDOW_PAGE_URL };
}
