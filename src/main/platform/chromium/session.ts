// A persistent browser session over its own browser process. Requests through it carry the
// browser's cookies and the session's user agent, and give back the cookies they are set.

import type Protocol from "devtools-protocol";
import type { CdpSession } from "./connection";
import { cookieHeader, parseSetCookie } from "./cookies";
import { ChromiumEngine, type EngineOptions } from "./engine";
import { ChromiumInspector } from "./inspector";
import { ChromiumPageView } from "./page-view";
import type { BrowserSession, PageViewOptions, SessionRequest } from "../types";

const MAX_REDIRECTS = 20;
/** What requests with "force-cache" keep, in all; the oldest copies go first. */
const CACHE_BYTES = 8 << 20;

interface CachedAnswer {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: Uint8Array;
  url: string;
}

export interface ChromiumSessionOptions extends EngineOptions {
  name: string;
  /** The user agent before `setUserAgent`; the engine's own (without its headless marker) when none. */
  userAgent?: string;
  now?: () => number;
}

export class ChromiumSession implements BrowserSession {
  readonly name: string;
  readonly engine: ChromiumEngine;
  private agent: string | undefined;
  private views = new Set<ChromiumPageView>();
  private cache = new Map<string, CachedAnswer>();
  /** Page sessions given an agent other than the browser's own. */
  private overridden = new WeakSet<CdpSession>();
  private cacheBytes = 0;
  private readonly now: () => number;

  constructor(options: ChromiumSessionOptions) {
    this.name = options.name;
    this.engine = new ChromiumEngine(options);
    this.agent = options.userAgent;
    this.now = options.now ?? Date.now;
  }

  userAgent(): string {
    return this.agent || this.engine.userAgent();
  }

  setUserAgent(userAgent: string): void {
    // Before its browser has started a session may not know its own agent yet: a blank one
    // would strip the header from every request, so the engine's own stays.
    if (!userAgent.trim()) return;
    this.agent = userAgent;
    for (const view of this.views) {
      const cdp = view.protocol;
      if (cdp && !view.isDestroyed()) void this.applyUserAgent(cdp).catch(() => {});
    }
  }

  refuseAllPermissions(): void {
    void this.engine.refuseAllPermissions().catch(() => {});
  }

  createPageView(options: PageViewOptions = {}): ChromiumPageView {
    const view = new ChromiumPageView(this, options, (v) => new ChromiumInspector(v));
    this.views.add(view);
    view.on("gone", () => this.views.delete(view));
    return view;
  }

  /**
   * Sets the session's user agent on a page. The engine's client hints (brands, platform)
   * go with it unchanged; an override without them would blank them out.
   */
  async applyUserAgent(cdp: CdpSession): Promise<void> {
    await this.engine.start();
    // The browser already runs with its own cleaned agent; only another one needs the override.
    if (this.userAgent() === this.engine.userAgent() && !this.overridden.has(cdp)) return;
    this.overridden.add(cdp);
    const params: Protocol.Emulation.SetUserAgentOverrideRequest = { userAgent: this.userAgent() };
    const metadata = this.engine.userAgentMetadata();
    if (metadata) params.userAgentMetadata = metadata;
    await cdp.send("Emulation.setUserAgentOverride", params);
  }

  async fetch(url: string, request: SessionRequest = {}): Promise<Response> {
    const method = (request.method ?? "GET").toUpperCase();
    const mode = request.cache ?? "default";
    const cacheable = method === "GET";
    if (cacheable && (mode === "force-cache" || mode === "only-if-cached")) {
      const hit = this.cache.get(url);
      if (hit) return answerOf(hit);
      if (mode === "only-if-cached") throw new TypeError(`No cached copy of ${url}.`);
    }
    const process = await this.engine.start();
    const browser = process.connection.browser;
    let address = url;
    let currentMethod = method;
    let body = request.body;
    for (let hop = 0; ; hop++) {
      const { cookies } = await browser.send("Storage.getCookies");
      const headers = new Headers(request.headers ?? {});
      if (!headers.has("user-agent")) headers.set("user-agent", this.userAgent());
      // The browser's own language list, as its pages send it.
      if (!headers.has("accept-language")) {
        const languages = await this.engine.acceptLanguage();
        if (languages) headers.set("accept-language", languages);
      }
      const cookie = cookieHeader(cookies, address, this.now());
      if (cookie) headers.set("cookie", cookie);
      else headers.delete("cookie");
      const answer = await fetch(address, {
        method: currentMethod,
        headers,
        body: currentMethod === "GET" || currentMethod === "HEAD" ? undefined : body,
        redirect: "manual",
        signal: request.signal,
      });
      await this.keepCookies(browser, answer, address);
      const location = answer.headers.get("location");
      if (answer.status >= 300 && answer.status < 400 && location && answer.status !== 304) {
        if (hop >= MAX_REDIRECTS) throw new TypeError(`Too many redirects from ${url}.`);
        await answer.body?.cancel().catch(() => {});
        address = new URL(location, address).href;
        if (
          answer.status === 303 ||
          ((answer.status === 301 || answer.status === 302) && currentMethod === "POST")
        ) {
          currentMethod = "GET";
          body = undefined;
        }
        continue;
      }
      const bytes = new Uint8Array(await answer.arrayBuffer());
      const cached: CachedAnswer = {
        status: answer.status,
        statusText: answer.statusText,
        headers: [...answer.headers],
        body: bytes,
        url: address,
      };
      if (cacheable && mode === "force-cache" && answer.ok) this.keepCopy(url, cached);
      return answerOf(cached);
    }
  }

  private keepCopy(url: string, answer: CachedAnswer): void {
    if (answer.body.length > CACHE_BYTES / 4) return;
    const old = this.cache.get(url);
    if (old) this.cacheBytes -= old.body.length;
    this.cache.delete(url);
    this.cache.set(url, answer);
    this.cacheBytes += answer.body.length;
    for (const [key, entry] of this.cache) {
      if (this.cacheBytes <= CACHE_BYTES) break;
      this.cache.delete(key);
      this.cacheBytes -= entry.body.length;
    }
  }

  private async keepCookies(browser: CdpSession, answer: Response, address: string): Promise<void> {
    const set = answer.headers.getSetCookie();
    if (set.length === 0) return;
    const cookies = set
      .map((header) => parseSetCookie(header, address, this.now()))
      .filter((cookie) => cookie !== null);
    if (cookies.length > 0) await browser.send("Storage.setCookies", { cookies }).catch(() => {});
  }

  /** Closes the session's browser; its cookies are written to the profile first. */
  async close(): Promise<void> {
    for (const view of [...this.views]) view.close();
    await this.engine.stop();
  }
}

function answerOf(cached: CachedAnswer): Response {
  const nullBody = cached.status === 204 || cached.status === 205 || cached.status === 304;
  const response = new Response(nullBody ? null : cached.body.slice(), {
    status: cached.status,
    statusText: cached.statusText,
    headers: cached.headers,
  });
  // A made response has no address of its own; callers read the final one from it.
  Object.defineProperty(response, "url", { value: cached.url });
  return response;
}
