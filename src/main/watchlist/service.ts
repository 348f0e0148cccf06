// The main process's keeper of the buy list: it holds the one state the window page shows,
// reads the list from the account service, saves and removes listings, applies every edit
// the page asks for to its copy at once and then sends it, one edit after another in the
// order made, and re-reads saved listings from the marketplace in the background.

import { randomUUID } from "node:crypto";
import { QueuePausedError } from "@orvantic/queue";
import type { RequestQueue } from "@orvantic/queue";
import { hosts } from "../../shared/hosts";
import { readJson } from "../../shared/json";
import type { OpResult } from "../../shared/ipc-types";
import type { Preferences } from "../../shared/types";
import type { Offers } from "../../shared/walmart/offers";
import { parseProduct } from "../../shared/walmart/product";
import type { Product } from "../../shared/walmart/product";
import { describeChange, INITIAL_WATCHLIST_STATE, sheetOf, watchSnapshot } from "../../shared/watchlist";
import type {
  CellChange,
  Sheet,
  SheetPatch,
  WatchChange,
  WatchItem,
  WatchlistState,
  WatchPutAnswer,
  WatchSnapshot,
} from "../../shared/watchlist";
import type { NotificationOptions } from "../platform/types";
import { queues } from "../queues";
import { INSECURE_SITE, UNREACHABLE } from "../site/session";
import type { SiteRequest } from "../site/session";
import { InsecureSiteError } from "../site/site-url";
import { fetchProductNextData, VerificationRequiredError } from "../walmart/fetch";
import type { MarketplaceSession } from "../walmart/fetch";

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
/** How often the service looks for stale listings. */
export const TICK = 10 * MINUTE;
/** *check all saved listings now* skips listings checked this recently. */
export const FRESH = HOUR;
/**
 * Most checks started in any rolling hour. It stays well below the marketplace queue's own
 * limit of 400 requests an hour, which every marketplace request of the application shares.
 */
export const PER_HOUR = 150;

export const KEEP_ONE_SHEET = "Keep at least one sheet.";
export const SIGN_IN_TO_SAVE = "Sign in to save listings.";
export const COULD_NOT_SAVE = "Couldn't save it.";
export const COULD_NOT_REMOVE = "Couldn't remove it. Check your connection.";
export const SIGN_IN_AGAIN = "Sign in again to change your buy list.";

/** How long a notification's title may be before it is cut. */
const TITLE_MAX = 60;

/** The account session as the buy list uses it: an authorised request, or none while signed out. */
export interface WatchlistSite {
  fetch(path: string, options?: SiteRequest): Promise<Response | null>;
}

/** The desktop's notifications. */
export interface Notifier {
  notificationsSupported(): boolean;
  showNotification(options: NotificationOptions): void;
}

/** Time as the service sees it; tests hand in a clock that moves only when told. */
export interface WatchlistClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export interface WatchlistServiceOptions {
  site: WatchlistSite;
  /** The tab set's shared marketplace session; only checks use it. */
  session: MarketplaceSession;
  /** Sends the whole state to the window page as *buy list changed*. */
  emit(state: WatchlistState): void;
  /** Opens a listing in front, for a notification's click. */
  open(itemId: string): void;
  prefs(): Preferences;
  notifications: Notifier;
  clock?: WatchlistClock;
  /** The marketplace queue; the application's shared one by default. */
  marketplace?: RequestQueue;
}

// A stopped service's last sleep must not keep the process alive on its own.
const systemClock: WatchlistClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)).unref()),
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

async function bodyOf(response: Response): Promise<unknown> {
  try {
    return readJson(await response.text());
  } catch {
    return undefined;
  }
}

/** The account service's own sentence, else the status it answered. */
function reason(body: unknown, status: number): string {
  const error = isRecord(body) ? body.error : undefined;
  return typeof error === "string" && error.trim() ? error.trim() : `The site answered ${status}.`;
}

/** What a request that got no answer tells the user. */
function noAnswer(error: unknown): string {
  return error instanceof InsecureSiteError ? INSECURE_SITE : UNREACHABLE;
}

function title(name: string): string {
  if (name.length <= TITLE_MAX) return name;
  let cut = name.slice(0, TITLE_MAX - 3);
  // Half of a surrogate pair would show as a broken character.
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/** Runs `work` every `ms` until the answered function is called. */
function every(clock: WatchlistClock, ms: number, work: () => void): () => void {
  let on = true;
  let wake = () => {};
  void (async () => {
    while (on) {
      await new Promise<void>((resolve) => {
        wake = resolve;
        void clock.sleep(ms).then(resolve);
      });
      if (on) work();
    }
  })();
  return () => {
    on = false;
    wake();
  };
}

/** Work that is started, not awaited; it never fails, but a fault must not go unhandled. */
function start(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

export class WatchlistService {
  private readonly site: WatchlistSite;
  private readonly session: MarketplaceSession;
  private readonly emit: (state: WatchlistState) => void;
  private readonly open: (itemId: string) => void;
  private readonly prefs: () => Preferences;
  private readonly notifications: Notifier;
  private readonly clock: WatchlistClock;
  private readonly marketplace: RequestQueue;
  private state: WatchlistState = INITIAL_WATCHLIST_STATE;

  // Background checks.
  private readonly recent: number[] = [];
  private cancelled = false;
  private wake: (() => void) | null = null;
  private readonly timer: () => void;
  private running = false;
  private stopped = false;

  /** Settles when the last edit handed to `send` has been answered. */
  private queue: Promise<void> = Promise.resolve();
  /** Counts edits, saves and removals made to the copy, so a read that crossed one is not shown over it. */
  private edits = 0;
  private reading: Promise<void> | null = null;
  private readWanted = false;

  constructor(options: WatchlistServiceOptions) {
    this.site = options.site;
    this.session = options.session;
    this.emit = options.emit;
    this.open = options.open;
    this.prefs = options.prefs;
    this.notifications = options.notifications;
    this.clock = options.clock ?? systemClock;
    this.marketplace = options.marketplace ?? queues.walmart;
    start(this.load());
    this.timer = every(this.clock, TICK, () => start(this.checkStale()));
  }

  get current(): WatchlistState {
    return this.state;
  }

  /** Ends checks for good; the window that owned the service has closed. */
  stop(): void {
    this.stopped = true;
    this.stopChecks();
    this.timer();
  }

  /** Merges the patch over the state and pushes the whole new state. */
  set(patch: Partial<WatchlistState>): void {
    this.state = { ...this.state, ...patch };
    this.emit(this.state);
  }

  /**
   * Puts a listing from the account service into the list: in its old place, keeping the
   * sheet and cells of the copy (an answer never undoes a move or cell edit made meanwhile),
   * or first when it is new. With `onlyHeld`, a listing no longer held is not brought back.
   * Answers whether the listing is now in the list.
   */
  upsert(item: WatchItem, onlyHeld = false): boolean {
    const items = this.state.items;
    const at = items.findIndex((held) => held.itemId === item.itemId);
    if (at < 0) {
      if (onlyHeld) return false;
      this.set({ items: [item, ...items] });
      return true;
    }
    const held = items[at]!;
    const { sheetId: _sheet, cells: _cells, ...fresh } = item;
    const next: WatchItem = { ...fresh };
    if (held.sheetId !== undefined) next.sheetId = held.sheetId;
    if (held.cells !== undefined) next.cells = held.cells;
    this.set({ items: items.with(at, next) });
    return true;
  }

  /**
   * Reads the list again; never fails. The read waits for the edits under way, and one that
   * crossed an edit is read again, so its answer never shows a list without that edit.
   */
  load(): Promise<void> {
    this.readWanted = true;
    return (this.reading ??= this.readUntilSettled().finally(() => (this.reading = null)));
  }

  private async readUntilSettled(): Promise<void> {
    while (this.readWanted) {
      await this.editsSettled();
      this.readWanted = false;
      const mark = this.edits;
      const patch = await this.read();
      if (this.edits !== mark) {
        this.readWanted = true;
        continue;
      }
      this.set(patch);
      if (patch.status === "ready") start(this.checkStale());
    }
  }

  private async editsSettled(): Promise<void> {
    for (let tail = this.queue; ; tail = this.queue) {
      await tail;
      if (tail === this.queue) return;
    }
  }

  private async read(): Promise<Partial<WatchlistState>> {
    let response: Response | null;
    let body: unknown;
    try {
      response = await this.site.fetch("/api/v1/watchlist");
      if (!response || response.status === 401) return { status: "signed-out", items: [], message: null };
      body = await bodyOf(response);
    } catch (error) {
      return { status: "error", message: noAnswer(error) };
    }
    if (!response.ok || !isRecord(body) || !Array.isArray(body.items))
      return { status: "error", message: reason(body, response.status) };
    return {
      status: "ready",
      items: body.items.filter(isRecord) as unknown as WatchItem[],
      sheets: Array.isArray(body.sheets) ? (body.sheets.filter(isRecord) as unknown as Sheet[]) : [],
      message: null,
    };
  }

  /**
   * Stores a snapshot: a save (onto a sheet, when given) or a check. Answers the account
   * service's answer, or none when no session is accepted; fails with the sentence to show.
   * A check's answer only replaces a listing still held.
   */
  async put(
    itemId: string,
    snapshot: WatchSnapshot,
    check: boolean,
    sheetId: string | null,
  ): Promise<WatchPutAnswer | null> {
    const query = check ? "?check=1" : sheetId ? `?sheet=${encodeURIComponent(sheetId)}` : "";
    let response: Response | null;
    try {
      response = await this.site.fetch(`/api/v1/watchlist/${itemId}${query}`, {
        method: "PUT",
        body: snapshot,
      });
    } catch (error) {
      throw new Error(noAnswer(error));
    }
    if (!response || response.status === 401) {
      this.set({ status: "signed-out", items: [] });
      return null;
    }
    const body = await bodyOf(response);
    if (!response.ok || !isRecord(body) || !isRecord(body.item))
      throw new Error(reason(body, response.status));
    const answer = body as unknown as WatchPutAnswer;
    // A read that crossed the save answers a list without it: it is read again.
    if (!check) this.edits += 1;
    // A listing removed while its check was out stays removed, and its change is not told.
    if (!this.upsert(answer.item, check)) return { item: answer.item };
    return answer;
  }

  /** Saves the listing the user is looking at. */
  async save(product: Product, offers: Offers | null, sheetId: string | null): Promise<OpResult> {
    try {
      const answer = await this.put(product.itemId, watchSnapshot(product, offers), false, sheetId);
      if (!answer) return { error: SIGN_IN_TO_SAVE };
      if (this.state.status !== "ready") {
        this.set({ status: "ready", message: null });
        // The copy held only what was saved since a read last failed (or before the first
        // answered), not the listings and sheets the account keeps.
        start(this.load());
      }
      return null;
    } catch (error) {
      return { error: error instanceof Error && error.message ? error.message : COULD_NOT_SAVE };
    }
  }

  /** Takes the listing off at once; a refusal puts it back where it was. */
  async remove(itemId: string): Promise<OpResult> {
    const before = this.state.items;
    const at = before.findIndex((item) => item.itemId === itemId);
    // A read that crossed the removal may still hold the listing: it is read again.
    this.edits += 1;
    this.set({ items: before.filter((item) => item.itemId !== itemId) });
    try {
      const response = await this.site.fetch(`/api/v1/watchlist/${itemId}`, { method: "DELETE" });
      if (response?.ok) {
        this.edits += 1;
        return null;
      }
    } catch {
      // put back below
    }
    if (at >= 0) this.putBack(before[at]!, before.slice(at + 1));
    return { error: COULD_NOT_REMOVE };
  }

  /**
   * Puts one listing back before the first of its old followers still held, so edits, saves
   * and checks made while its removal was out stay as they are.
   */
  private putBack(item: WatchItem, followers: readonly WatchItem[]): void {
    const items = this.state.items;
    if (this.state.status === "signed-out" || items.some((held) => held.itemId === item.itemId)) return;
    const next = followers.find((old) => items.some((held) => held.itemId === old.itemId));
    const at = next ? items.findIndex((held) => held.itemId === next.itemId) : items.length;
    this.set({ items: items.toSpliced(at, 0, item) });
  }

  /** Queues one edit request behind the previous one; answers its result. */
  send(path: string, method: string, body?: unknown): Promise<OpResult> {
    this.edits += 1;
    const run = async (): Promise<OpResult> => {
      let response: Response | null;
      try {
        response = await this.site.fetch(path, body === undefined ? { method } : { method, body });
      } catch (error) {
        start(this.load());
        return { error: noAnswer(error) };
      }
      if (!response || response.status === 401) {
        this.set({ status: "signed-out", items: [], sheets: [] });
        return { error: SIGN_IN_AGAIN };
      }
      if (response.ok) return null;
      const answer = await bodyOf(response);
      // The page shows what the account really keeps once the edits behind this one are answered.
      start(this.load());
      return { error: reason(answer, response.status) };
    };
    const result = this.queue.then(run);
    this.queue = result.then(() => undefined);
    return result;
  }

  get sheets(): Sheet[] {
    return this.state.sheets ?? [];
  }

  editCells(changes: CellChange[]): Promise<OpResult> {
    const byItem = new Map<string, CellChange[]>();
    for (const change of changes) {
      const mine = byItem.get(change.itemId);
      if (mine) mine.push(change);
      else byItem.set(change.itemId, [change]);
    }
    const items = this.state.items.map((item) => {
      const mine = byItem.get(item.itemId);
      if (!mine) return item;
      const cells = { ...item.cells };
      for (const { field, value } of mine) {
        if (value === "") delete cells[field];
        else cells[field] = value;
      }
      return { ...item, cells };
    });
    this.set({ items });
    return this.send("/api/v1/watchlist/cells", "POST", { changes });
  }

  moveItems(itemIds: string[], sheetId: string): Promise<OpResult> {
    const moved = new Set(itemIds);
    this.set({
      items: this.state.items.map((item) => (moved.has(item.itemId) ? { ...item, sheetId } : item)),
    });
    return this.send("/api/v1/watchlist/move", "POST", { itemIds, sheetId });
  }

  async createSheet(name: string): Promise<{ id: string } | { error: string }> {
    const id = randomUUID();
    const sheets = this.sheets;
    const position = Math.max(0, ...sheets.map((sheet) => sheet.position)) + 1;
    this.set({ sheets: [...sheets, { id, name, position }] });
    const result = await this.send("/api/v1/watchlist/sheets", "POST", { id, name });
    return result ?? { id };
  }

  updateSheet(sheetId: string, patch: SheetPatch): Promise<OpResult> {
    const sheets = this.sheets
      .map((sheet) => (sheet.id === sheetId ? { ...sheet, ...patch } : sheet))
      .sort((a, b) => a.position - b.position);
    this.set({ sheets });
    return this.send(`/api/v1/watchlist/sheets/${encodeURIComponent(sheetId)}`, "PATCH", patch);
  }

  async deleteSheet(sheetId: string): Promise<OpResult> {
    const sheets = this.sheets;
    if (sheets.length < 2 || !sheets.some((sheet) => sheet.id === sheetId)) return { error: KEEP_ONE_SHEET };
    this.set({
      items: this.state.items.filter((item) => sheetOf(item, sheets) !== sheetId),
      sheets: sheets.filter((sheet) => sheet.id !== sheetId),
    });
    return this.send(`/api/v1/watchlist/sheets/${encodeURIComponent(sheetId)}`, "DELETE");
  }

  // --- background checks -------------------------------------------------------------

  /** A tab finished capturing a listing: for a saved one, that is its check, at no cost. */
  async looked(product: Product, offers: Offers | null): Promise<void> {
    if (!this.holds(product.itemId)) return;
    try {
      await this.put(product.itemId, watchSnapshot(product, offers), true, null);
    } catch {
      // A failed look leaves no trace.
    }
  }

  /** *check all saved listings now*: every listing not checked within the last hour. */
  checkAll(): Promise<void> {
    const now = this.clock.now();
    return this.run((item) => now - item.checkedAt >= FRESH);
  }

  /** *stop the checks*: the listing being read finishes, the pass ends before the next. */
  stopChecks(): void {
    if (!this.running) return;
    this.cancelled = true;
    this.wake?.();
  }

  /** Resolves true when a check may start now, false when the pass must end. */
  async budget(): Promise<boolean> {
    for (;;) {
      if (this.cancelled || this.stopped) return false;
      const now = this.clock.now();
      while (this.recent.length > 0 && now - this.recent[0]! >= HOUR) this.recent.shift();
      if (this.recent.length < PER_HOUR) {
        this.recent.push(now);
        return true;
      }
      const wait = this.recent[0]! + HOUR - now;
      this.set({ waitingUntil: now + wait });
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        void this.clock.sleep(wait).then(resolve);
      });
      this.wake = null;
      this.set({ waitingUntil: null });
    }
  }

  /** A pass over listings whose last check is older than the settings' interval. */
  checkStale(): Promise<void> {
    const hours = this.prefs().checkEveryHours;
    if (hours === 0) return Promise.resolve();
    const now = this.clock.now();
    return this.run((item) => now - item.checkedAt >= hours * HOUR);
  }

  /** One pass of checks over the listings due, oldest check first; a second pass is dropped. */
  async run(due: (item: WatchItem) => boolean): Promise<void> {
    if (this.running || this.stopped || this.state.status !== "ready") return;
    this.running = true;
    this.cancelled = false;
    try {
      // A stable sort: listings checked at the same time keep their list order.
      const pass = this.state.items.filter(due).sort((a, b) => a.checkedAt - b.checkedAt);
      const total = pass.length;
      if (total === 0) return;
      this.set({ progress: { done: 0, total } });
      for (const [done, item] of pass.entries()) {
        if (this.stopped || this.cancelled || this.state.status !== "ready") return;
        this.set({ progress: { done, total }, checking: null });
        if (!this.holds(item.itemId)) continue;
        if (!(await this.budget())) return;
        this.set({ checking: item.itemId });
        if ((await this.check(item.itemId)) === "paused") return;
      }
    } finally {
      this.running = false;
      this.cancelled = false;
      this.set({ checking: null, progress: null, waitingUntil: null });
    }
  }

  /** Re-reads one listing from the marketplace and stores it as a check. */
  private async check(itemId: string): Promise<"paused" | "done"> {
    try {
      const data = await fetchProductNextData(this.session, itemId, "background", this.marketplace);
      const product = parseProduct(data, `${hosts().walmart}/ip/${itemId}`);
      if (!product) return "done";
      const answer = await this.put(itemId, watchSnapshot(product, null), true, null);
      if (answer?.changed) this.notify(answer.item, answer.changed);
      if (this.state.paused) this.set({ paused: false });
      return "done";
    } catch (error) {
      if (error instanceof VerificationRequiredError || error instanceof QueuePausedError) {
        this.set({ paused: true });
        return "paused";
      }
      // Any other failure: the listing keeps its old check time and is due at the next pass.
      return "done";
    }
  }

  /** Raises the desktop notification of a change, for the kinds the user switched on. */
  notify(item: WatchItem, change: WatchChange): void {
    if (!this.notifications.notificationsSupported()) return;
    const on = this.prefs().notify;
    const kept: WatchChange = { t: change.t };
    if (on.price && change.price) kept.price = change.price;
    if (on.stock && change.inStock) kept.inStock = change.inStock;
    if (on.buyBox && change.buyBoxSeller) kept.buyBoxSeller = change.buyBoxSeller;
    if (on.sellers && change.offerCount) kept.offerCount = change.offerCount;
    const lines = describeChange(kept);
    if (lines.length === 0) return;
    this.notifications.showNotification({
      title: title(item.name),
      body: lines.join(" · "),
      sound: true,
      onClick: () => this.open(item.itemId),
    });
  }

  private holds(itemId: string): boolean {
    return this.state.items.some((item) => item.itemId === itemId);
  }
}
