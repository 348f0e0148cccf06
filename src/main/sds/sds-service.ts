// The main process's client of the safety-data-sheet viewer. It searches the viewer the way
// the viewer's own search page does and lists and opens a product's documents, always with
// the user's own viewer sign-in, kept in a browser session of its own ("persist:sds") so that
// the viewer's cookies and the marketplace's never meet. The application never signs in for
// the user: it shows the viewer's own page in a window where the user does.

import { QueueFullError, QueuePausedError, type RequestQueue } from "@orvantic/queue";
import { readJson } from "../../shared/json";
import {
  isLoopbackUrl,
  isSecureSdsOrigin,
  parseSdsDocuments,
  parseSdsSearch,
  sdsDocumentsRequest,
  sdsOrigin,
  sdsSearchRequest,
  sdsStoreUrl,
  sdsTokenFromHtml,
  SDS_DOCUMENT_PATH,
  type SdsDocumentsState,
  type SdsProduct,
  type SdsSearchState,
} from "../../shared/sds";
import type {
  BrowserSession,
  ExtraWindow,
  ExtraWindowOptions,
  MainWindow,
  PageView,
} from "../platform/types";
import { addressOf, queuedFetch, queues, type QueuedResponse } from "../queues";
import type { SdsPort } from "../ipc/services";

/** The viewer's own persistent browser session, apart from the marketplace's. */
export const SDS_SESSION = "persist:sds";
/** How long a search answer is reused: a day. */
export const CACHE_MS = 86_400_000;
/** The least time between the end of one request of the service and the start of the next. */
export const GAP_MS = 1500;
/** How long the sign-in window stays open after the sign-in was seen. */
const CLOSE_AFTER_SIGN_IN_MS = 600;
const MAX_QUERY = 120;

export const UNREACHABLE = "The SDS viewer couldn't be reached.";
export const PAGE_CHANGED = "The SDS viewer's page has changed; the app can't search it.";
export const INSECURE_ORIGIN =
  "The SDS viewer's address must use https (plain http is allowed only on this computer). Check the app's SDS viewer setting.";

/** The viewer wants the user to sign in. */
export class SignInNeeded extends Error {
  override name = "SignInNeeded";
  constructor() {
    super("Sign in to the SDS viewer.");
  }
}

/** A failure the service words for the user itself. */
class SdsFailure extends Error {
  override name = "SdsFailure";
}

/** The viewer's sign-in page: "/LogOn" as a whole word, in any case. */
const SIGN_IN_PAGE = /\/logon\b/i;
const STORE_PAGE_END = /\/wv\/store$/i;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Whether an address is a document of the viewer's own document view. */
export function isDocumentAddress(address: string, origin: string): boolean {
  const prefix = `${origin}${SDS_DOCUMENT_PATH}?`;
  if (!address.startsWith(prefix)) return false;
  // The text starts right; the address must also read that way once parsed.
  try {
    const url = new URL(address);
    return url.origin === origin && url.pathname === SDS_DOCUMENT_PATH;
  } catch {
    return false;
  }
}

/** Whether a page is the viewer's store page, on the viewer's own origin (a look-alike elsewhere is not). */
export function isStorePage(address: string, origin: string): boolean {
  try {
    const url = new URL(address);
    return url.origin === origin && STORE_PAGE_END.test(url.pathname);
  } catch {
    return false;
  }
}

/**
 * Where the sign-in window may go: https pages, which the viewer's sign-in passes through,
 * and plain http only on this computer while the viewer itself is there (a stand-in).
 */
export function signInWindowAllows(address: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return (
    url.protocol === "http:" && isLoopbackUrl(address) && origin.startsWith("http:") && isLoopbackUrl(origin)
  );
}

const WEB = /^https?:/i;

export interface SdsServiceOptions {
  /** The main window, or none while there is none. */
  parent: () => MainWindow | null;
  /** The viewer's own persistent session, "persist:sds". */
  session: BrowserSession;
  /** The application's cleaned user agent. */
  userAgent: string;
  /** Opens a further window of the application. */
  openWindow(options: ExtraWindowOptions): ExtraWindow;
  /** Opens a web address outside the application: a link in a document. */
  openOutside(address: string): void;
  /** The safety-data-sheet queue, shared with nothing else, when absent. */
  queue?: RequestQueue;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** The viewer's origin; the hosts setting when absent. */
  origin?: () => string;
}

interface CachedSearch {
  at: number;
  state: SdsSearchState;
}

type Queued = (input: string, init?: Parameters<BrowserSession["fetch"]>[1]) => Promise<QueuedResponse>;

export class SdsService implements SdsPort {
  readonly #parent: () => MainWindow | null;
  readonly #session: BrowserSession;
  #token: string | null = null;
  /** When the previous request of the service ended (epoch ms). */
  #last = 0;
  /** The chain that runs the service's requests one after another. */
  #queue: Promise<void> = Promise.resolve();
  /** Successful searches by their lower-cased query; never trimmed. */
  readonly #searches = new Map<string, CachedSearch>();
  #signInWindow: ExtraWindow | null = null;
  readonly #queued: Queued;

  readonly #openWindow: (options: ExtraWindowOptions) => ExtraWindow;
  readonly #openOutside: (address: string) => void;
  readonly #now: () => number;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #origin: () => string;

  constructor(options: SdsServiceOptions) {
    this.#parent = options.parent;
    this.#session = options.session;
    this.#session.setUserAgent(options.userAgent);
    this.#session.refuseAllPermissions();
    const session = this.#session;
    this.#queued = queuedFetch(
      options.queue ?? queues.sds,
      (input, init?: Parameters<BrowserSession["fetch"]>[1]) => session.fetch(addressOf(input), init),
      { priority: "user" },
    );
    this.#openWindow = options.openWindow;
    this.#openOutside = options.openOutside;
    this.#now = options.now ?? Date.now;
    this.#sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.#origin = options.origin ?? sdsOrigin;
  }

  /** The sign-in window while one is open. */
  get signInWindow(): ExtraWindow | null {
    return this.#signInWindow;
  }

  async search(text: string): Promise<SdsSearchState> {
    const query = text.trim().replace(/\s+/g, " ").slice(0, MAX_QUERY);
    if (!query) return { status: "ok", result: { query: "", total: 0, products: [] } };
    const key = query.toLowerCase();
    const cached = this.#searches.get(key);
    if (cached && this.#now() - cached.at < CACHE_MS) return cached.state;
    try {
      return await this.#serial(async () => {
        const reply = await this.#post("/table/load", sdsSearchRequest(query));
        const state: SdsSearchState = { status: "ok", result: parseSdsSearch(reply, query) };
        this.#searches.set(key, { at: this.#now(), state });
        return state;
      });
    } catch (error) {
      return this.failure(error);
    }
  }

  async documents(product: SdsProduct): Promise<SdsDocumentsState> {
    try {
      return await this.#serial(async () => {
        const reply = await this.#post("/documents/GetDocuments", sdsDocumentsRequest(product));
        return { status: "ok", documents: parseSdsDocuments(reply) };
      });
    } catch (error) {
      return this.failure(error);
    }
  }

  /** Opens one of the viewer's documents in a window of its own; any other address opens nothing. */
  open(address: string): void {
    const origin = this.#origin();
    if (!isSecureSdsOrigin(origin) || !isDocumentAddress(address, origin)) return;
    let win: ExtraWindow;
    try {
      // Not the main window's child: the document stays open beside it. The document is served
      // to the signed-in session only, so it loads in the viewer's.
      win = this.#openWindow({
        title: "Safety Data Sheet",
        session: this.#session,
        url: address,
        width: 900,
        height: 1000,
      });
    } catch {
      return; // nowhere to show a window
    }
    this.#keepOnViewer(win.page, origin);
  }

  /** Answers true once the viewer's store page has loaded signed in, false when the user closes the window first. */
  signIn(): Promise<boolean> {
    this.#signInWindow?.close();
    const origin = this.#origin();
    if (!isSecureSdsOrigin(origin)) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let win: ExtraWindow;
      let finished = false;
      const finish = (signedIn: boolean) => {
        if (finished) return;
        finished = true;
        this.#token = null;
        resolve(signedIn);
        if (signedIn) {
          void this.#sleep(CLOSE_AFTER_SIGN_IN_MS).then(() => {
            if (!win.isDestroyed()) win.close();
          });
        }
      };
      try {
        win = this.#openWindow({
          title: "Sign in to Walmart's SDS viewer",
          parent: this.#parent() ?? undefined,
          session: this.#session,
          url: sdsStoreUrl(origin),
          width: 900,
          height: 760,
        });
      } catch {
        resolve(false);
        return;
      }
      this.#signInWindow = win;
      win.page.on("will-navigate", (navigation) => {
        if (navigation.isMainFrame && !signInWindowAllows(navigation.url, origin)) navigation.refuse();
      });
      win.page.on("loading-stopped", () => {
        if (isStorePage(win.page.url(), origin)) finish(true);
      });
      win.onClosed(() => {
        if (this.#signInWindow === win) this.#signInWindow = null;
        finish(false);
      });
    });
  }

  /** An error as the answer of a search or a documents request: a sentence for the user. */
  failure(error: unknown): { status: "signin" } | { status: "error"; message: string } {
    if (error instanceof SignInNeeded) return { status: "signin" };
    // The queue's refusals are sentences already; a network failure's own text is not one.
    if (error instanceof SdsFailure || error instanceof QueueFullError || error instanceof QueuePausedError) {
      return { status: "error", message: error.message };
    }
    return { status: "error", message: UNREACHABLE };
  }

  /** A document window keeps to the viewer; a link elsewhere goes to the user's own browser. */
  #keepOnViewer(page: PageView, origin: string): void {
    page.on("will-navigate", (navigation) => {
      if (!navigation.isMainFrame || originOf(navigation.url) === origin) return;
      navigation.refuse();
      if (navigation.userInitiated && WEB.test(navigation.url)) this.#openOutside(navigation.url);
    });
    page.on("new-window", ({ url }) => {
      if (WEB.test(url)) this.#openOutside(url);
    });
  }

  /** Runs a task behind every task given before it, at least `GAP_MS` after the previous one ended. */
  #serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(async () => {
      const wait = this.#last + GAP_MS - this.#now();
      if (wait > 0) await this.#sleep(wait);
      try {
        return await task();
      } finally {
        this.#last = this.#now();
      }
    });
    this.#queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async #getToken(origin: string): Promise<string> {
    if (this.#token) return this.#token;
    const response = await this.#queued(sdsStoreUrl(origin), { headers: { Accept: "text/html" } });
    const html = await response.text();
    if (SIGN_IN_PAGE.test(response.url)) throw new SignInNeeded();
    if (!response.ok) throw new SdsFailure(`The SDS viewer didn't load (${response.status}).`);
    const token = sdsTokenFromHtml(html);
    if (!token) throw new SdsFailure(PAGE_CHANGED);
    this.#token = token;
    return token;
  }

  async #post(path: string, body: unknown, retry = false): Promise<unknown> {
    const origin = this.#origin();
    if (!isSecureSdsOrigin(origin)) throw new SdsFailure(INSECURE_ORIGIN);
    const token = await this.#getToken(origin);
    const response = await this.#queued(origin + path, {
      method: "POST",
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json; charset=utf-8",
        __RequestVerificationToken: token,
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (SIGN_IN_PAGE.test(response.url) || response.status === 401 || response.status === 403) {
      this.#token = null;
      throw new SignInNeeded();
    }
    const isJson = (response.headers.get("content-type") ?? "").toLowerCase().includes("json");
    if ((response.status === 400 || !isJson) && !retry) {
      // A rotated token, or the viewer's sign-in page in place of an answer: read a new token once.
      this.#token = null;
      return this.#post(path, body, true);
    }
    if (!response.ok) throw new SdsFailure(`The SDS viewer refused the search (${response.status}).`);
    if (!isJson) throw new SignInNeeded();
    try {
      return readJson(text);
    } catch {
      throw new SdsFailure(PAGE_CHANGED);
    }
  }
}
