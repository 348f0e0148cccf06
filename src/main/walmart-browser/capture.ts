// The listing half of a browser tab: whenever the tab's address names a marketplace
// listing, read its page data from the page itself as early as the page has it, push a
// ready product state at once, and fetch the full seller list only once the user has
// stayed on the listing (or asked for it). Every wait is followed by a check of the
// tab's capture sequence, so late results of a listing the user has left do nothing.
import { rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { QueuePausedError, timeOfDay, type Priority, type RequestQueue } from "@orvantic/queue";
import { isWalmartUrl, itemIdFromUrl } from "../../shared/address";
import { hosts } from "../../shared/hosts";
import { isItemId } from "../../shared/ids";
import { readJson, writeJson } from "../../shared/json";
import { parseOffers, reconcileBuyBox, type Offers } from "../../shared/walmart/offers";
import { get, parseProduct, str, type Product } from "../../shared/walmart/product";
import type { ProductState } from "../../shared/product-state";
import {
  isSellerId,
  parseStorefrontPage,
  sellerIdFromUrl,
  type StorefrontPage,
} from "../../shared/storefront";
import type { PageView, Unsubscribe } from "../platform/types";
import { queues } from "../queues";
import {
  VerificationRequiredError,
  fetchAllOffers,
  fetchProductNextData,
  type MarketplaceSession,
} from "../walmart/fetch";

export const OFFERS_DWELL_MS = 6000;
export const OFFERS_GAP_MS = 5000;
export const PRODUCT_CACHE_MS = 1_800_000;
export const PAGE_DATA_POLL_MS = 80;
export const PAGE_DATA_GIVE_UP_MS = 30_000;
/** The inspector's buffer per response and the largest watched response read. */
export const MAX_BODY = 8_388_608;
export const SELLER_LIST_PAUSED_HINT =
  "Walmart didn't give Pellora its full seller list. Load all sellers opens Walmart's own list on the page, and every seller it shows is added here.";
export const NO_PRODUCT_DATA = "This page has no product data Walmart's site normally includes.";
export const READ_FAILED = "Couldn't read this product: ";

/** The waits of a capture; tests shorten them, the application uses the defaults. */
export interface CaptureTiming {
  offersDwellMs: number;
  offersGapMs: number;
  cacheMs: number;
  pollMs: number;
  giveUpMs: number;
}

export const CAPTURE_TIMING: Readonly<CaptureTiming> = Object.freeze({
  offersDwellMs: OFFERS_DWELL_MS,
  offersGapMs: OFFERS_GAP_MS,
  cacheMs: PRODUCT_CACHE_MS,
  pollMs: PAGE_DATA_POLL_MS,
  giveUpMs: PAGE_DATA_GIVE_UP_MS,
});

/** The data answers a marketplace page loads for itself. */
export function isPageDataUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.origin === hosts().walmart && /^\/orchestra\/[a-z]+\/graphql\//.test(url.pathname);
}

/** A secure page of the marketplace's domain or a subdomain. */
export const isWalmartPage = isWalmartUrl;

export type PageWatch = { kind: "storefront"; sellerId: string } | { kind: "offers"; itemId: string };

export interface CacheEntry {
  product: Product;
  offers: Offers;
  capturedAt: number;
}

/** Ends the seller-list step of a listing nobody else sells: there is no list to ask for. */
class SingleSeller extends Error {
  override name = "SingleSeller";
}

export type DebugWriter = (line: string) => void;

/** The tab's reports that the capture makes. */
export interface CaptureEmit {
  product(state: ProductState): void;
  /** A finished capture that was not a cache hit. */
  captured?(product: Product, offers: Offers): void;
  /** A storefront page read from the tab. */
  storefrontPage?(sellerId: string, page: StorefrontPage): void;
}

/** The view half of the tab, as the capture sees it. */
export interface CaptureTab {
  /** An address committed: the tab drops the address it was navigating to and pushes its browsing state. */
  addressCommitted(): void;
  isDestroyed(): boolean;
}

/** What a tab may set of its capture; the application takes every default. */
export interface CaptureSettings {
  /** The marketplace queue; the process's one by default. */
  queue?: RequestQueue;
  /** The listing page's page data through the marketplace queue. */
  fetchProductNextData?: (itemId: string, priority: Priority) => Promise<unknown>;
  /** The all-sellers answer through the marketplace queue. */
  fetchAllOffers?: (itemId: string, priority: Priority) => Promise<unknown>;
  now?: () => number;
  timing?: Partial<CaptureTiming>;
  /** Where `ORVANTIC_DEBUG` and `ORVANTIC_DUMP_DIR` are read; the process's own by default. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Where debug lines go; standard output by default. */
  write?: DebugWriter;
}

export interface CaptureOptions extends CaptureSettings {
  view: PageView;
  /** The shared marketplace session the marketplace requests are sent with. */
  session: MarketplaceSession;
  emit: CaptureEmit;
  tab: CaptureTab;
}

/** What `navigate` needs to undo its early loading state when its load never commits. */
export interface NavigationMark {
  seq: number;
  commits: number;
}

const READ_NEXT_DATA = `(() => {
  const element = document.getElementById("__NEXT_DATA__");
  return element ? element.textContent : null;
})()`;

/** The isolated world the capture reads page data in, apart from the page's own scripts. */
export const CAPTURE_WORLD = "orvantic-capture";

export class ListingCapture {
  private readonly view: PageView;
  private readonly emit: CaptureEmit;
  private readonly tab: CaptureTab;
  private readonly queue: RequestQueue;
  private readonly fetchProduct: (itemId: string, priority: Priority) => Promise<unknown>;
  private readonly fetchOffers: (itemId: string, priority: Priority) => Promise<unknown>;
  private readonly now: () => number;
  private readonly timing: Readonly<CaptureTiming>;
  private readonly env: Readonly<Record<string, string | undefined>>;
  private readonly write: DebugWriter;

  productState: ProductState = { status: "idle" };
  currentItemId: string | null = null;
  captureSeq = 0;
  readonly cache = new Map<string, CacheEntry>();
  storefrontId: string | null = null;
  readonly pending = new Map<string, PageWatch>();
  lastOffersRequest = 0;
  wantOffersNow: (() => void) | null = null;
  offersWantedFor: string | null = null;
  /** Committed addresses so far; `navigate` compares it to learn whether its load committed. */
  private commits = 0;
  private reattachTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribe: Unsubscribe[] = [];

  constructor(options: CaptureOptions) {
    this.view = options.view;
    this.emit = options.emit;
    this.tab = options.tab;
    const queue = options.queue ?? queues.walmart;
    const session = options.session;
    this.queue = queue;
    this.fetchProduct =
      options.fetchProductNextData ??
      ((itemId, priority) => fetchProductNextData(session, itemId, priority, queue));
    this.fetchOffers =
      options.fetchAllOffers ?? ((itemId, priority) => fetchAllOffers(session, itemId, priority, queue));
    this.now = options.now ?? Date.now;
    this.timing = { ...CAPTURE_TIMING, ...options.timing };
    this.env = options.env ?? process.env;
    this.write = options.write ?? ((line) => process.stdout.write(`${line}\n`));
  }

  get product(): ProductState {
    return this.productState;
  }

  /** Every committed address and every in-page address change of the main frame. */
  onUrl(url: string): void {
    this.commits += 1;
    this.tab.addressCommitted();
    this.debug("[url]", url.slice(0, 120));
    if (isWalmartPage(url)) this.queue.note();
    this.storefrontId = sellerIdFromUrl(url);
    const itemId = itemIdFromUrl(url);
    if (this.storefrontId === null) this.forgetWatchesOtherThan(itemId);
    // A loading state that `navigate` set for another listing is not what this address shows:
    // the page went elsewhere (a redirect, a refused listing), so the state must follow it.
    // A new tab's first blank document can commit after the load asked of it has begun: that is
    // no page the load went to.
    const state = this.productState;
    const awaitedElsewhere = state.status === "loading" && state.itemId !== itemId && url !== "about:blank";
    if (itemId === this.currentItemId && !awaitedElsewhere) return;
    this.follow(itemId);
  }

  /**
   * `navigate` to a listing other than the current one shows it loading before the page
   * starts, so the panel answers the click. Answers the mark to pass to `navigationFailed`.
   */
  navigating(url: string): NavigationMark | null {
    const itemId = itemIdFromUrl(url);
    if (itemId === null || itemId === this.currentItemId) return null;
    this.captureSeq += 1;
    this.setProduct({ status: "loading", itemId });
    return { seq: this.captureSeq, commits: this.commits };
  }

  /**
   * The load `navigate` started failed. When no address committed since and nothing else
   * changed the state, it would stay loading forever: return to what the page shows.
   */
  navigationFailed(mark: NavigationMark | null): void {
    if (mark === null || this.tab.isDestroyed()) return;
    if (mark.seq !== this.captureSeq || mark.commits !== this.commits) return;
    this.follow(itemIdFromUrl(this.view.url()));
  }

  /** Makes the listing the page shows the current one: nothing off a listing, its capture on one. */
  private follow(itemId: string | null): void {
    this.currentItemId = itemId;
    if (itemId === null) {
      this.captureSeq += 1;
      this.setProduct({ status: "idle" });
      return;
    }
    void this.capture(itemId);
  }

  async capture(itemId: string): Promise<void> {
    const seq = ++this.captureSeq;
    const stale = () => this.captureSeq !== seq;

    const cached = this.cache.get(itemId);
    if (cached && this.now() - cached.capturedAt < this.timing.cacheMs) {
      this.setProduct({
        status: "ready",
        product: cached.product,
        offers: cached.offers,
        offersLoading: false,
        capturedAt: cached.capturedAt,
      });
      return;
    }

    this.setProduct({ status: "loading", itemId });
    const url = this.view.url();
    let product: Product | null;
    try {
      product = parseProduct(await this.readPageNextData(), url);
      if (stale()) return;
      if (product?.itemId === itemId) {
        // The user's own page got through, so a pause after a human check is over.
        this.queue.unblock();
      } else {
        // The page's data can lag behind its address: ask for the listing itself.
        const fetched = await this.fetchProduct(itemId, "user");
        if (stale()) return;
        product = parseProduct(fetched, url);
      }
      if (product === null) throw new Error(NO_PRODUCT_DATA);
    } catch (error) {
      if (stale()) return;
      const message =
        error instanceof VerificationRequiredError ? error.message : READ_FAILED + errorText(error);
      this.setProduct({ status: "error", itemId, message });
      return;
    }

    const capturedAt = this.now();
    this.setProduct({ status: "ready", product, offers: null, offersLoading: true, capturedAt });

    const sellers = await this.readSellerList(itemId, product, stale);
    if (sellers === null || stale()) return;
    ({ product } = sellers);
    const { offers } = sellers;
    this.cache.set(itemId, { product, offers, capturedAt });
    this.setProduct({ status: "ready", product, offers, offersLoading: false, capturedAt });
    this.emit.captured?.(product, offers);
  }

  /** The seller-list step: answers none when the capture went stale on the way. */
  private async readSellerList(
    itemId: string,
    product: Product,
    stale: () => boolean,
  ): Promise<{ product: Product; offers: Offers } | null> {
    try {
      if (product.additionalOfferCount === 0) throw new SingleSeller();
      // A paused queue gets no request at all, not even one the Offers tab asked for.
      if (this.queue.pausedUntil !== null)
        return { product, offers: failedOffers(product, SELLER_LIST_PAUSED_HINT) };
      await this.offersWanted(itemId, this.timing.offersDwellMs);
      if (stale()) return null;
      const gap = this.lastOffersRequest + this.timing.offersGapMs - this.now();
      if (gap > 0) await sleep(gap);
      if (stale()) return null;
      this.lastOffersRequest = this.now();
      const raw = await this.fetchOffers(itemId, this.offersWantedFor === itemId ? "user" : "background");
      const answer = get(raw, "data", "product");
      const allOffers = get(answer, "allOffers");
      this.debug(
        "[offers]",
        itemId,
        writeJson({
          additional: product.additionalOfferCount ?? undefined,
          all: Array.isArray(allOffers) ? allOffers.length : undefined,
          byCondition: get(answer, "transactableOfferCountByCondition") ?? undefined,
        }) ?? "{}",
      );
      const offers = parseOffers(raw, product, { full: true });
      return { product: reconcileBuyBox(product, offers), offers };
    } catch (error) {
      if (error instanceof SingleSeller) return { product, offers: parseOffers(null, product) };
      let message: string;
      if (error instanceof VerificationRequiredError) {
        const until = this.queue.pausedUntil;
        this.debug("[offers] Walmart check, paused until", until === null ? "now" : timeOfDay(until));
        message = SELLER_LIST_PAUSED_HINT;
      } else if (error instanceof QueuePausedError) {
        message = SELLER_LIST_PAUSED_HINT;
      } else {
        message = errorText(error);
      }
      return { product, offers: failedOffers(product, message) };
    }
  }

  /** Answers when the dwell on `itemId` is over: after `ms`, or at once when the Offers tab asks. */
  offersWanted(itemId: string, ms: number): Promise<void> {
    if (this.offersWantedFor === itemId) return Promise.resolve();
    this.wantOffersNow?.();
    return new Promise((resolve) => {
      const end = () => {
        clearTimeout(timer);
        if (this.wantOffersNow === end) this.wantOffersNow = null;
        resolve();
      };
      const timer = setTimeout(end, ms);
      this.wantOffersNow = end;
    });
  }

  /** The Offers tab asked for the seller list of this item. */
  wantOffers(itemId: string): void {
    this.offersWantedFor = itemId;
    if (itemId === this.currentItemId) this.wantOffersNow?.();
  }

  /** Reads the open listing again, past the cache; answers when that capture has ended. */
  async refreshProduct(): Promise<void> {
    const itemId = this.currentItemId;
    if (itemId === null) return;
    this.cache.delete(itemId);
    await this.capture(itemId);
  }

  /**
   * The page's page data, read while the page loads: every poll interval until it comes, the
   * load ends (one last try then) or the give-up time passes. One try when the page is not loading.
   */
  async readPageNextData(): Promise<unknown> {
    let finished = !this.view.isLoading();
    let wake: (() => void) | null = null;
    let stopWatching = () => {};
    if (!finished) {
      const finish = () => {
        finished = true;
        stopWatching();
        wake?.();
      };
      const giveUp = setTimeout(finish, this.timing.giveUpMs);
      const offLoad = this.view.on("loading-stopped", finish);
      stopWatching = () => {
        clearTimeout(giveUp);
        offLoad();
      };
    }
    try {
      for (;;) {
        // The last attempt must start after the load ended: one already under way when it
        // ends may have looked before the data was whole.
        const last = finished;
        const data = await this.tryReadNextData();
        if (data !== null || last) return data;
        if (finished) continue;
        await new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            wake = null;
            resolve();
          };
          const timer = setTimeout(done, this.timing.pollMs);
          wake = done;
        });
      }
    } finally {
      stopWatching();
    }
  }

  /** The page's `__NEXT_DATA__`, read where the page's own scripts cannot see; none while it is incomplete. */
  async tryReadNextData(): Promise<unknown> {
    try {
      const text = await this.view.evaluateIsolated(CAPTURE_WORLD, READ_NEXT_DATA);
      return typeof text === "string" ? readJson(text) : null;
    } catch {
      return null;
    }
  }

  /** After a committed address while a storefront is open: hands its first page on. */
  async readStorefrontPage(sellerId: string): Promise<void> {
    const page = parseStorefrontPage(await this.readPageNextData(), sellerId);
    if (page === null || page.items.length === 0 || this.storefrontId !== sellerId || this.tab.isDestroyed())
      return;
    this.emit.storefrontPage?.(sellerId, page);
  }

  /**
   * Off a storefront, forgets the watches the page can no longer count: a storefront's, and
   * seller lists of another listing. A seller list of the listing the address still shows is
   * kept, since the news of an address (a new document, or the page's own change of address)
   * can come after the page's own request for it was seen.
   */
  private forgetWatchesOtherThan(itemId: string | null): void {
    for (const [requestId, watch] of this.pending) {
      if (watch.kind === "storefront" || watch.itemId !== itemId) this.pending.delete(requestId);
    }
  }

  /** Watches the page-data answers the page loads for itself, through the page's inspector. */
  watchPageData(): void {
    const inspector = this.view.inspector;
    const on = this.unsubscribe;
    on.push(
      inspector.onDetach(() => {
        this.pending.clear();
        if (this.tab.isDestroyed() || this.reattachTimer) return;
        this.reattachTimer = setTimeout(() => {
          this.reattachTimer = null;
          void this.attachInspector();
        }, 1000);
      }),
      inspector.on("Network.responseReceived", ({ requestId, response }) => {
        if (!isPageDataUrl(response.url) || !response.mimeType.includes("json")) return;
        // Header bytes come first in the inspector's count of a request's bytes.
        this.headerBytes.set(requestId, response.encodedDataLength);
        if (this.storefrontId !== null) {
          this.pending.set(requestId, { kind: "storefront", sellerId: this.storefrontId });
        } else if (this.currentItemId !== null && /offers/i.test(new URL(response.url).pathname)) {
          this.pending.set(requestId, { kind: "offers", itemId: this.currentItemId });
        }
      }),
      inspector.on("Network.loadingFailed", ({ requestId }) => {
        this.pending.delete(requestId);
        this.headerBytes.delete(requestId);
      }),
      inspector.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
        const watch = this.pending.get(requestId);
        const headers = this.headerBytes.get(requestId) ?? 0;
        this.headerBytes.delete(requestId);
        if (!watch) return;
        this.pending.delete(requestId);
        if (encodedDataLength - headers > MAX_BODY) return;
        void this.readResponse(requestId, watch);
      }),
    );
    void this.attachInspector();
  }

  private readonly headerBytes = new Map<string, number>();

  private async attachInspector(): Promise<void> {
    const inspector = this.view.inspector;
    if (this.tab.isDestroyed()) return;
    try {
      if (!inspector.isAttached()) await inspector.attach("1.3");
      await inspector.send("Network.enable", {
        maxResourceBufferSize: MAX_BODY,
        maxTotalBufferSize: 4 * MAX_BODY,
      });
    } catch {
      // A page that is gone or an inspector taken by someone else: the capture goes on without it.
    }
  }

  /** Reads one watched answer's body and hands it to the storefront reader or the seller list. */
  async readResponse(requestId: string, watch: PageWatch): Promise<void> {
    let raw: unknown;
    try {
      const answer = await this.view.inspector.send("Network.getResponseBody", { requestId });
      if (!answer) return;
      raw = readJson(
        answer.base64Encoded ? Buffer.from(answer.body, "base64").toString("utf8") : answer.body,
      );
    } catch {
      return;
    }
    this.dump(watch, raw);
    if (watch.kind === "storefront") {
      if (this.storefrontId !== watch.sellerId || this.tab.isDestroyed()) return;
      const page = parseStorefrontPage(raw, watch.sellerId);
      if (page !== null && page.items.length > 0) this.emit.storefrontPage?.(watch.sellerId, page);
      return;
    }
    this.applyPageOffers(watch.itemId, raw);
  }

  /** A seller list the page loaded for this listing replaces one that failed or is shorter. */
  applyPageOffers(itemId: string, raw: unknown): void {
    const state = this.productState;
    if (this.currentItemId !== itemId || state.status !== "ready" || state.product.itemId !== itemId) return;
    const allOffers = get(raw, "data", "product", "allOffers");
    if (!Array.isArray(allOffers) || allOffers.length === 0) return;
    const named = [get(raw, "data", "product", "usItemId"), get(raw, "data", "product", "id")]
      .map(str)
      .find(isItemId);
    if (named !== undefined && named !== itemId) return;
    const offers = parseOffers(raw, state.product);
    const held = state.offers;
    if (held && held.error === null && held.offers.length >= offers.offers.length) return;
    const product = reconcileBuyBox(state.product, offers);
    this.cache.set(itemId, { product, offers, capturedAt: state.capturedAt });
    this.setProduct({ status: "ready", product, offers, offersLoading: false, capturedAt: state.capturedAt });
  }

  setProduct(state: ProductState): void {
    const before = this.productState;
    // `navigate` shows a listing loading before its capture starts and says so again: one line.
    const again = state.status === "loading" && before.status === "loading" && before.itemId === state.itemId;
    if (!again) this.debug("[product]", state.status, productDetail(state));
    this.productState = state;
    if (!this.tab.isDestroyed()) this.emit.product(state);
  }

  /** The tab is closing: a capture under way ends without effect and the inspector lets go. */
  destroy(): void {
    this.captureSeq += 1;
    this.wantOffersNow?.();
    if (this.reattachTimer) clearTimeout(this.reattachTimer);
    this.reattachTimer = null;
    for (const off of this.unsubscribe.splice(0)) off();
    this.pending.clear();
    if (this.view.inspector.isAttached()) this.view.inspector.detach();
  }

  debug(...parts: string[]): void {
    if (!this.env.ORVANTIC_DEBUG) return;
    this.write(parts.join(" "));
  }

  /** Raw page data for whoever studies the marketplace's answers; never waited for, never fatal. */
  private dump(watch: PageWatch, raw: unknown): void {
    const dir = this.env.ORVANTIC_DUMP_DIR;
    if (!dir) return;
    const name = dumpName(watch, this.now());
    if (name === null) return;
    // Written beside its final name and renamed, so whoever reads the folder never meets half a file.
    const file = join(dir, name);
    const partial = join(dir, `.${name}.partial`);
    writeFile(partial, writeJson(raw) ?? "null")
      .then(() => rename(partial, file))
      .catch(() => {});
  }
}

/** The dump file of one watched answer; only checked ids go into a file name. */
export function dumpName(watch: PageWatch, at: number): string | null {
  if (watch.kind === "storefront")
    return isSellerId(watch.sellerId) ? `storefront-${watch.sellerId}-browsed-${at}.json` : null;
  return isItemId(watch.itemId) ? `offers-${watch.itemId}-page-${at}.json` : null;
}

/** What a "[product]" debug line says after the status: which listing, or what went wrong. */
function productDetail(state: ProductState): string {
  if (state.status === "error") return state.message;
  if (state.status === "loading") return state.itemId;
  if (state.status === "ready") return state.product.itemId;
  return "";
}

/** The page's buy box alone, marked as a seller list that could not be had. */
function failedOffers(product: Product, message: string): Offers {
  return { ...parseOffers(null, product), complete: false, error: message };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
