import fs from "node:fs/promises";
import { isItemId } from "../../shared/ids";
import type { AccountState } from "../../shared/ipc-types";
import { readJson } from "../../shared/json";
import { parseMarketHistory } from "@orvantic/market-history";
import type { MarketHistoryResult } from "../../shared/market-history-types";
import type { CallbackServer } from "./loopback";
import { listenForCallback } from "./loopback";
import { page } from "./page";
import { makeProofKey, makeState } from "./proof-key";
import { InsecureSiteError, siteUrl } from "./site-url";
import { writePrivateFile } from "./token-file";
import type { Clock, Keychain, OpenExternal } from "./types";
import { systemClock } from "./types";

/** How long a browser sign-in waits for the callback. */
export const SIGN_IN_WAIT_MS = 300_000;
/** The callback server stays this long after the wait, so the browser gets its page. */
export const CALLBACK_CLOSE_DELAY_MS = 1_000;
/** Every request to the account service ends by this time, answered or not. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const NO_SAFE_STORAGE = "This computer can't keep the sign-in safely, so it wasn't saved.";
export const SIGN_IN_CANCELLED = "Sign-in was cancelled or took too long. Try again.";
export const UNREACHABLE = "Couldn't reach Pellora. Check your connection.";
export const INSECURE_SITE =
  "Pellora's account address isn't secure, so nothing was sent. Check the address setting.";
export const NOT_AN_ITEM = "Not a Walmart item.";

export interface SiteSessionOptions {
  keychain: Keychain;
  /** The opener used when `signInWithBrowser` is given none. */
  openExternal: OpenExternal;
  /** The file `session` in the folder `site` under the user-data folder. */
  tokenFile: string;
  clock?: Clock;
  requestTimeoutMs?: number;
}

export interface SiteRequest {
  method?: string;
  /** Any JSON value; absent: no body. */
  body?: unknown;
}

interface BrowserSignIn {
  cancelled: boolean;
  server: CallbackServer | null;
  /** Ends the code exchange too, so a cancel is never stuck behind a slow answer. */
  abort: AbortController;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

// The token goes into a header; anything else it could hold would break or bend the request.
const isTokenText = (value: unknown): value is string =>
  typeof value === "string" && /^[\x21-\x7e]{1,4096}$/.test(value);

function parse(text: string): unknown {
  try {
    return readJson(text);
  } catch {
    return undefined;
  }
}

function errorSentence(body: unknown): string | null {
  const error = isRecord(body) ? body.error : undefined;
  return typeof error === "string" && error.trim() ? error.trim() : null;
}

/**
 * The account session: holds the bearer token in this process only (encrypted at rest by
 * the keychain), signs in through the system's browser, signs out, and makes the
 * authorised requests of the buy list and of market history.
 */
export class SiteSession {
  private readonly keychain: Keychain;
  private readonly openExternal: OpenExternal;
  private readonly tokenFile: string;
  private readonly clock: Clock;
  private readonly requestTimeoutMs: number;
  /** undefined: not yet read from the file. */
  private token: string | null | undefined = undefined;
  private pending: BrowserSignIn | null = null;

  constructor(options: SiteSessionOptions) {
    this.keychain = options.keychain;
    this.openExternal = options.openExternal;
    this.tokenFile = options.tokenFile;
    this.clock = options.clock ?? systemClock;
    this.requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** The token or null; the file is read and decrypted once per run. */
  async getToken(): Promise<string | null> {
    if (this.token !== undefined) return this.token;
    let saved: string | null = null;
    try {
      if (this.keychain.encryptionAvailable()) {
        const text = this.keychain.decryptString(await fs.readFile(this.tokenFile));
        if (isTokenText(text)) saved = text;
      }
    } catch {
      // missing or unreadable: nobody is signed in
    }
    // A token set while the file was being read is newer than the file.
    if (this.token === undefined) this.token = saved;
    return this.token;
  }

  /**
   * Remembers the token; saves it encrypted when the keychain can, else keeps it for this run
   * only. Null or empty forgets it and removes the file.
   */
  async setToken(token: string | null): Promise<void> {
    this.token = token ? token : null;
    try {
      if (!this.token) await fs.rm(this.tokenFile, { force: true });
      else if (this.keychain.encryptionAvailable())
        await writePrivateFile(this.tokenFile, this.keychain.encryptString(this.token));
    } catch {
      // The token still serves this run; the next run asks for a sign-in again.
    }
  }

  async account(): Promise<AccountState> {
    const token = await this.getToken();
    if (!token) return { status: "signed-out" };
    let response: Response;
    try {
      response = await this.request("/api/auth/get-session", {
        headers: { Authorization: `Bearer ${token}` },
      });
    } catch {
      return { status: "offline" };
    }
    if (!response.ok) return { status: "offline" };
    const body = parse(await response.text());
    const user = isRecord(body) ? body.user : undefined;
    if (!isRecord(user)) {
      await this.forget(token);
      return { status: "signed-out" };
    }
    return {
      status: "signed-in",
      name: typeof user.name === "string" ? user.name : "",
      email: typeof user.email === "string" ? user.email : "",
    };
  }

  /**
   * Signs in through the user's browser: the service's /desktop page sends the browser back
   * to a loopback server with a one-time code, which is exchanged with the proof key's
   * verifier for a token. Answers null on success or a sentence for the user.
   */
  async signInWithBrowser(open: OpenExternal = this.openExternal): Promise<{ error: string } | null> {
    if (!this.keychain.encryptionAvailable()) return { error: NO_SAFE_STORAGE };
    this.cancelBrowserSignIn();
    const attempt: BrowserSignIn = { cancelled: false, server: null, abort: new AbortController() };
    this.pending = attempt;
    const { verifier, challenge } = makeProofKey();
    const state = makeState();
    let limit: unknown;
    try {
      const base = siteUrl();
      const server = await listenForCallback(state);
      attempt.server = server;
      if (attempt.cancelled) {
        server.close();
        return { error: SIGN_IN_CANCELLED };
      }
      const timedOut = new Promise<null>((resolve) => {
        limit = this.clock.setTimeout(() => resolve(null), SIGN_IN_WAIT_MS);
      });
      const desktop = new URL(`${base}/desktop`);
      desktop.search = new URLSearchParams({ port: String(server.port), state, challenge }).toString();
      await open(desktop.href);
      const code = await Promise.race([server.code, timedOut]);
      this.clock.clearTimeout(limit);
      limit = undefined;
      this.clock.setTimeout(() => server.close(), CALLBACK_CLOSE_DELAY_MS);
      if (!code || attempt.cancelled) return { error: SIGN_IN_CANCELLED };

      const response = await this.request(
        "/api/desktop/token",
        {
          method: "POST",
          headers: { "Content-Type": "application/json", Accept: "application/json" },
          body: JSON.stringify({ code, verifier }),
        },
        attempt.abort.signal,
      );
      const body = parse(await response.text());
      const token = isRecord(body) ? body.token : undefined;
      if (!response.ok || !isTokenText(token))
        return {
          error: errorSentence(body) ?? `Sign-in didn't work (the site answered ${response.status}).`,
        };
      if (attempt.cancelled) return { error: SIGN_IN_CANCELLED };
      await this.setToken(token);
      return null;
    } catch (error) {
      if (attempt.cancelled) return { error: SIGN_IN_CANCELLED };
      return { error: error instanceof InsecureSiteError ? INSECURE_SITE : UNREACHABLE };
    } finally {
      if (limit !== undefined) this.clock.clearTimeout(limit);
      const server = attempt.server;
      if (server && limit !== undefined) this.clock.setTimeout(() => server.close(), CALLBACK_CLOSE_DELAY_MS);
      if (this.pending === attempt) this.pending = null;
    }
  }

  /** The small HTML page the browser shows after the sign-in's callback. */
  page(heading: string, text: string): string {
    return page(heading, text);
  }

  /** Stops a browser sign-in under way; it then answers its cancelled sentence. */
  cancelBrowserSignIn(): void {
    const attempt = this.pending;
    if (!attempt) return;
    this.pending = null;
    attempt.cancelled = true;
    attempt.server?.close();
    attempt.abort.abort();
  }

  /** Tells the service, then forgets the token whatever the service answered. */
  async signOut(): Promise<void> {
    const token = await this.getToken();
    if (token) {
      try {
        const base = siteUrl();
        await this.request("/api/auth/sign-out", {
          method: "POST",
          headers: { Authorization: `Bearer ${token}`, Origin: base },
        });
      } catch {
        // signed out on this computer all the same
      }
    }
    await this.setToken(null);
  }

  /**
   * An authorised request of the service: its response, or null when nobody is signed in.
   * A network failure (or the time limit) throws. A 401 forgets the token.
   */
  async fetch(path: string, options: SiteRequest = {}): Promise<Response | null> {
    const token = await this.getToken();
    if (!token) return null;
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: "application/json" };
    const init: RequestInit = { method: options.method ?? "GET", headers };
    if (options.body !== undefined) {
      headers["Content-Type"] = "application/json";
      init.body = JSON.stringify(options.body);
    }
    const response = await this.request(path, init);
    if (response.status === 401) await this.forget(token);
    return response;
  }

  async marketHistory(itemId: string): Promise<MarketHistoryResult> {
    if (!isItemId(itemId)) return { status: "error", message: NOT_AN_ITEM };
    let response: Response | null;
    let body: unknown;
    try {
      response = await this.fetch(`/api/v1/items/${itemId}/market`);
      if (!response || response.status === 401) return { status: "signed-out" };
      body = parse(await response.text());
    } catch (error) {
      return { status: "error", message: error instanceof InsecureSiteError ? INSECURE_SITE : UNREACHABLE };
    }
    if (!response.ok)
      return { status: "error", message: errorSentence(body) ?? `The site answered ${response.status}.` };
    // Everything that draws the history relies on the parser's form; an answer that is no
    // history at all is taken as a service that could not be reached properly.
    const history = parseMarketHistory(body, this.clock.now());
    return history ? { status: "ok", history } : { status: "error", message: UNREACHABLE };
  }

  // A 401 that answers a token already replaced by a newer sign-in leaves the new one alone.
  private async forget(token: string): Promise<void> {
    if (this.token === token) await this.setToken(null);
  }

  /**
   * One request to the service with the whole answer read within the time limit (or until
   * `cancel` fires). The answer is handed back as a complete, already-read response.
   */
  private async request(path: string, init: RequestInit, cancel?: AbortSignal): Promise<Response> {
    if (!path.startsWith("/") || path.startsWith("//"))
      throw new Error("An account service path starts with one /");
    const url = `${siteUrl()}${path}`;
    const controller = new AbortController();
    const stop = () => controller.abort();
    if (cancel?.aborted) stop();
    cancel?.addEventListener("abort", stop, { once: true });
    const timer = this.clock.setTimeout(stop, this.requestTimeoutMs);
    try {
      const response = await fetch(url, { ...init, signal: controller.signal, redirect: "error" });
      const bytes = await response.arrayBuffer();
      const empty = [101, 204, 205, 304].includes(response.status);
      return new Response(empty ? null : bytes, { status: response.status, headers: response.headers });
    } finally {
      this.clock.clearTimeout(timer);
      cancel?.removeEventListener("abort", stop);
    }
  }
}
