// The narrow platform the services are written against. Only the adapters under
// src/main/platform touch the desktop shell or the browser engine; every service takes
// these objects in its constructor, so tests can hand it a real adapter or a small fake.

import type { ProtocolMapping } from "devtools-protocol/types/protocol-mapping";

/** A rectangle in window coordinates, in CSS pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Ends a subscription. */
export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------------------
// Shell
// ---------------------------------------------------------------------------------------

/** Who sent a request of the service interface: compared by the main window, never trusted. */
export interface RequestSender {
  /** The adapter's id of the page the request came from. */
  readonly pageId: string;
}

/** A request that waits for an answer; a thrown error makes the caller's promise fail. */
export type AskHandler = (sender: RequestSender, ...args: unknown[]) => unknown;
/** A one-way note; nothing is answered. */
export type NoteHandler = (sender: RequestSender, ...args: unknown[]) => void;

export interface NotificationOptions {
  title: string;
  body: string;
  /** Play the system's notification sound. */
  sound?: boolean;
  onClick?: () => void;
}

/** A menu item of a native context menu. Separators go between items as the caller puts them. */
export type MenuItem =
  | {
      kind: "item";
      label: string;
      enabled: boolean;
      /** One of the standard edit commands, so a native menu can show its usual accelerator. */
      role?: EditCommand;
      run: () => void;
    }
  | { kind: "separator" };

/** The standard editing commands of a page. */
export type EditCommand = "cut" | "copy" | "paste" | "selectAll";

export interface ExtraWindowOptions {
  title: string;
  parent?: MainWindow;
  /** The browser session the window's page runs in. */
  session?: BrowserSession;
  /** A web page, or a PDF document shown by the engine's document viewer. */
  url: string;
  width?: number;
  height?: number;
}

/** A further window of the application (a web page or a PDF document). */
export interface ExtraWindow {
  /**
   * Its page; like a tab's, it never leaves the web ("will-navigate" tells of each refusal). It
   * also holds its main frame's web navigations for "will-navigate" listeners, so that its owner
   * can keep it to the sites it is for; its requests for new windows come as "new-window" and
   * open nothing.
   */
  readonly page: PageView;
  close(): void;
  isDestroyed(): boolean;
  onClosed(listener: () => void): Unsubscribe;
}

export interface MainWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** "#rrggbb" or "#rrggbbaa". */
  backgroundColor: string;
  /** macOS: hidden title bar with the window buttons inset at this place. */
  windowButtonPosition?: { x: number; y: number };
  /** macOS: the translucent sidebar material. */
  sidebarMaterial?: boolean;
  /** The window's icon where the system shows one (a PNG file). */
  iconPath?: string;
}

/** The desktop shell: lifecycle, the per-user folder, system services, windows, sessions. */
export interface Shell {
  /** "darwin", "linux", "win32", ... */
  readonly platform: NodeJS.Platform;
  readonly appName: string;
  readonly isPackaged: boolean;
  /** The per-user data folder; every file of the application lives under it. */
  userDataPath(): string;

  /** Runs once the shell can make windows (at once when it already can). */
  onReady(listener: () => void): void;
  /** macOS: the dock icon was clicked. */
  onActivate(listener: () => void): Unsubscribe;
  onAllWindowsClosed(listener: () => void): Unsubscribe;
  quit(): void;

  /** The user agent every browser session starts with. */
  defaultUserAgent(): string;
  setDefaultUserAgent(userAgent: string): void;
  /** macOS in development: the dock's icon. */
  setDockIcon(pngPath: string): void;
  setNativeTheme(theme: "light"): void;

  /** Opens an address in the system's default browser. */
  openExternal(url: string): Promise<void>;
  /** Runs a program with an argument list, never through a shell; fails when it cannot run or exits non-zero. */
  runCommand(command: string, args: readonly string[]): Promise<void>;

  notificationsSupported(): boolean;
  showNotification(options: NotificationOptions): void;

  /** The operating system's keychain, for short secrets. */
  encryptionAvailable(): boolean;
  encryptString(plain: string): Buffer;
  decryptString(encrypted: Buffer): string;

  clipboardText(): string;
  writeClipboardText(text: string): void;

  /** The persistent browser session of this name ("persist:walmart", "persist:sds"); one object per name. */
  session(name: string): BrowserSession;

  createMainWindow(options: MainWindowOptions): MainWindow;
  openWindow(options: ExtraWindowOptions): ExtraWindow;

  /** Serves an ask of the service interface; registered once, before any window exists. */
  handleAsk(operation: string, handler: AskHandler): void;
  /** Serves a one-way note of the service interface. */
  handleNote(operation: string, handler: NoteHandler): void;
}

// ---------------------------------------------------------------------------------------
// Main window
// ---------------------------------------------------------------------------------------

/** The one main window: it shows the window page and holds the page views of the tabs. */
export interface MainWindow {
  isDestroyed(): boolean;
  /** Whether a request came from this window's own page (the service interface's sender check). */
  isOwnPage(sender: RequestSender): boolean;

  show(): void;
  maximize(): void;
  restore(): void;
  isMinimized(): boolean;
  focus(): void;
  close(): void;
  /** macOS only; elsewhere nothing. */
  setWindowButtonPosition(position: { x: number; y: number }): void;

  onReadyToShow(listener: () => void): Unsubscribe;
  /** The window starts closing. */
  onClose(listener: () => void): Unsubscribe;
  /** The window has closed. */
  onClosed(listener: () => void): Unsubscribe;

  /** Loads the window page. Its navigations are refused and its new windows go to `onOpenWindow`. */
  loadPage(url: string): Promise<void>;
  /** The window page asked for a new window (a link with a new-window target, `window.open`); none is ever made. */
  onOpenWindow(listener: (url: string) => void): Unsubscribe;
  /** Sends a push of the service interface to the window page. */
  push(name: string, value?: unknown): void;

  /** Lays a page view over the window's content, above the window page. */
  addView(view: PageView): void;
  removeView(view: PageView): void;
  /** Shows a context menu over the window; a point in window coordinates, else at the pointer. */
  showContextMenu(items: readonly MenuItem[], at?: { x: number; y: number }): void;
}

// ---------------------------------------------------------------------------------------
// Browser session
// ---------------------------------------------------------------------------------------

/** How a request through the session uses the session's HTTP cache (the values of `fetch`). */
export type CacheMode = "default" | "no-store" | "reload" | "no-cache" | "force-cache" | "only-if-cached";

export interface SessionRequest {
  method?: string;
  /** Header names keep their order; the session adds its cookies and user agent. */
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** "force-cache" takes any cached copy regardless of its age. */
  cache?: CacheMode;
}

/** One persistent browser session: cookies, user agent and permissions shared by its pages. */
export interface BrowserSession {
  /** "persist:walmart", ... */
  readonly name: string;
  userAgent(): string;
  /** The user agent of every page of the session and of requests through it. */
  setUserAgent(userAgent: string): void;
  /** Every permission a page asks for (camera, notifications, location, ...) is refused. */
  refuseAllPermissions(): void;
  /**
   * A request with the session's cookies and user agent. Redirects are followed; the answer's
   * `url` is the final address and cookies the answers set are kept in the session. Network
   * failures reject.
   */
  fetch(url: string, request?: SessionRequest): Promise<Response>;
  /** A new page view of this session, hidden, not yet in any window. */
  createPageView(options?: PageViewOptions): PageView;
}

// ---------------------------------------------------------------------------------------
// Page view
// ---------------------------------------------------------------------------------------

/**
 * A script of the application loaded into every document of a view, in an isolated world that
 * the page's own scripts can neither see nor call.
 */
export interface IsolatedScript {
  /** The world's name. */
  world: string;
  /**
   * Plain JavaScript run at the start of every document (every frame, other sites' included).
   * It sees one function, `sendNote(channel, ...args)`, which delivers a `PageNote` to the
   * view's note listeners; nothing but this script can call it.
   */
  source: string;
}

export interface PageViewOptions {
  /** Corner radius of the view in px. */
  cornerRadius?: number;
  /** "#rrggbbaa"; "#00000000" is transparent. */
  backgroundColor?: string;
  /** Loaded into every page the view shows. */
  script?: IsolatedScript;
  /** Holds every web navigation of the page's main frame for its "will-navigate" listeners. */
  holdNavigations?: boolean;
}

/** A note from a view's isolated script, with where it came from. */
export interface PageNote {
  channel: string;
  args: unknown[];
  sender: {
    /** The view whose isolated script sent it. */
    viewId: string;
    /** Whether the sending document is the view's main frame. */
    isMainFrame: boolean;
    /** The address of the sending document. */
    url: string;
  };
}

/**
 * A request of a page for a new window, made with the user's own click or key. The window is
 * never made; the listener decides what to do with the address. "background-tab" and
 * "foreground-tab" are what the user's click asked for. Requests a page makes on its own open nothing.
 */
export interface NewWindowRequest {
  url: string;
  disposition: "foreground-tab" | "background-tab" | "new-window" | "other";
}

/**
 * A navigation a page started itself (a link, its script, a form, a refresh; in its main frame
 * or in one of its frames), heard before the engine acts on it. A listener that calls `refuse`
 * keeps the page where it is: nothing is loaded for the address, nothing is handed to the
 * desktop's programs, and the page goes on answering input.
 *
 * The platform's own rule comes first, since an engine acts on such addresses at once: a
 * page's main frame keeps to web addresses, and none of its frames goes to a local file or to
 * an address a desktop program would take (mail, custom schemes). Every adapter refuses those
 * itself, before its listeners hear of them, and they hear them with `refused` already true.
 * Which other navigations an adapter can hold for its listeners is the adapter's own, except
 * that every adapter holds the web navigations of a view's main frame when the view was made
 * with `holdNavigations` (the page of every extra window is); otherwise the Chromium adapter
 * holds none and reports only those it refused.
 */
export interface PageNavigation {
  /** The address the page asked to go to. */
  readonly url: string;
  /** Whether the page's main frame was to go there, rather than one of its frames. */
  readonly isMainFrame: boolean;
  /** Whether the user's own click or key started it, rather than the page's script or markup. */
  readonly userInitiated: boolean;
  /** Whether it is refused. */
  readonly refused: boolean;
  refuse(): void;
}

/** The place a context menu was asked for, as the page saw it. */
export interface ContextMenuParams {
  /** In the view's coordinates. */
  x: number;
  y: number;
  /** The link's resolved address, "" when none. */
  linkUrl: string;
  /** "none", "image", "video", "audio", "canvas", ... */
  mediaType: "none" | "image" | "video" | "audio" | "canvas";
  /** The media's resolved source address, "" when none. */
  srcUrl: string;
  isEditable: boolean;
  /** The selected text, "" when none. */
  selectionText: string;
  editFlags: { canCut: boolean; canCopy: boolean; canPaste: boolean; canSelectAll: boolean };
}

/**
 * Why a view's page went away: closed by the application, "crashed" when the engine ended it
 * on its own, or the whole engine stopped. A renderer that crashed but can be reloaded is not gone.
 */
export type PageGoneReason = "closed" | "crashed" | "engine-exited";

/** The events of a page view, with their listener arguments. */
export interface PageViewEvents {
  "loading-started": [];
  "loading-stopped": [];
  "title-changed": [title: string];
  /** The main frame committed a new document at this address. */
  navigated: [url: string];
  /** The address changed without a new document (history API, fragment). */
  "navigated-in-page": [url: string, isMainFrame: boolean];
  /** The page's icon addresses changed, in the page's order. */
  "icons-changed": [urls: string[]];
  /** The user asked for a context menu and the page did not take it over. */
  "context-menu": [params: ContextMenuParams];
  /** The page asked for a new window; it was refused. */
  "new-window": [request: NewWindowRequest];
  /** The page is about to go somewhere of its own accord; see `PageNavigation`. */
  "will-navigate": [navigation: PageNavigation];
  /** The page is gone; nothing more comes from this view. */
  gone: [reason: PageGoneReason];
}

/** A PNG image as bytes. */
export type Png = Uint8Array;

/** One page of a browser session, laid over the main window by the window. */
export interface PageView {
  /** Unique per process; `PageNote.sender.viewId` names it. */
  readonly id: string;
  readonly session: BrowserSession;

  /**
   * Loads an address. Answers when the load has finished; rejects when it fails or is
   * replaced by another navigation. A page's own navigations never leave the web: its main
   * frame is refused addresses of other schemes (files, blobs, mail, custom handlers), its
   * frames files and the desktop's handlers ("will-navigate"), and no download is saved.
   */
  load(url: string): Promise<void>;
  /** The main frame's current address, "" before the first load. */
  url(): string;
  title(): string;
  isLoading(): boolean;
  canGoBack(): boolean;
  canGoForward(): boolean;
  goBack(): void;
  goForward(): void;
  reload(): void;

  /** The rectangle in window coordinates; width and height are also the page's viewport. */
  setBounds(bounds: Rect): void;
  bounds(): Rect;
  setVisible(visible: boolean): void;
  isVisible(): boolean;

  /**
   * Captures a region of the view (or the whole view) as PNG, one image pixel per CSS pixel.
   * Answers none when the capture fails, is empty or is not done within a few seconds of being
   * asked, whatever the page does; a capture that takes too long holds up none after it. The
   * page cannot see it happen.
   */
  capture(region?: Rect): Promise<Png | undefined>;
  /**
   * Runs an expression in the main frame, in the isolated world `world` (made when missing),
   * and answers its value as JSON would carry it (a promise is awaited). Rejects on an exception.
   */
  evaluateIsolated(world: string, expression: string): Promise<unknown>;
  /** Runs one of the standard edit commands on the page's focused element. */
  edit(command: EditCommand): void;

  /** The page's protocol inspector (one per view). */
  readonly inspector: Inspector;

  on<E extends keyof PageViewEvents>(event: E, listener: (...args: PageViewEvents[E]) => void): Unsubscribe;
  /** Notes of this view's isolated script; `sender` names the view and the frame that sent each. */
  onNote(listener: (note: PageNote) => void): Unsubscribe;

  /** Closes the page; its listeners get "gone" with "closed". A second call does nothing. */
  close(): void;
  isDestroyed(): boolean;
}

// ---------------------------------------------------------------------------------------
// Inspector
// ---------------------------------------------------------------------------------------

export type ProtocolCommand = keyof ProtocolMapping.Commands;
export type ProtocolEvent = keyof ProtocolMapping.Events;

/**
 * The page's inspector: the browser engine's DevTools protocol, attached to one page. Its own
 * commands and events are separate from anything the adapter does with the page itself.
 */
export interface Inspector {
  /** Attaches with the given protocol version ("1.3"); throws when already attached or the page is gone. */
  attach(protocolVersion: string): Promise<void>;
  isAttached(): boolean;
  send<C extends ProtocolCommand>(
    command: C,
    ...params: ProtocolMapping.Commands[C]["paramsType"]
  ): Promise<ProtocolMapping.Commands[C]["returnType"]>;
  on<E extends ProtocolEvent>(
    event: E,
    listener: (...params: ProtocolMapping.Events[E]) => void,
  ): Unsubscribe;
  /** The inspector was detached (by `detach`, by the page going away, or by the engine). */
  onDetach(listener: (reason: string) => void): Unsubscribe;
  detach(): void;
}
