// Every ask of the service interface in one table: what a refused request gets, how the
// arguments are checked and cut, what answers while the service it needs is absent, and
// which service does the work. The sender check itself runs before any entry (register.ts).

import { hosts } from "../../shared/hosts";
import type { AskMap, AskName } from "../../shared/ipc-types";
import {
  amazonLookupItem,
  cellChanges,
  cut,
  isItemId,
  isSheetId,
  isUpcAndAsin,
  movedItems,
  sdsProduct,
  sheetName,
  sheetPatch,
} from "./checks";
import type { IpcContext, TabPort, TabsPort, WatchlistPort } from "./services";

/** What an entry answers when an argument fails its check: the operation's refused answer. */
export const REFUSE: unique symbol = Symbol("refuse");

type Answer<N extends AskName> = AskMap[N]["answer"];
/**
 * The unique symbol cannot be mistaken for a real answer, which a null or an error object could
 * be.
 */
type Ran<N extends AskName> = Answer<N> | typeof REFUSE;

export interface AskEntry<N extends AskName> {
  /** The answer to a refused request; throws for the operations whose refusal fails. */
  refused(ctx: IpcContext): Answer<N>;
  /**
   * The arguments come as an unchecked list in call order; one the page left out destructures to
   * undefined and has to pass or fail the same checks.
   */
  run(ctx: IpcContext, args: unknown[]): Ran<N> | Promise<Ran<N>>;
}

/**
 * Mapping over the names makes a missing entry a compile error and ties each entry to its own
 * answer type.
 */
export type AskTable = { [N in AskName]: AskEntry<N> };

const NOT_ALLOWED = "Not allowed.";
const OPEN_FIRST = "Open the listing first.";
const NOT_READY = "Not ready yet.";
const NEEDS_NAME = "A sheet needs a name.";

/**
 * Longer addresses are cut to this many characters, not refused.
 */
const MAX_ADDRESS = 2048;
/** A CSV of every saved listing with full notes stays far below this many characters. */
const MAX_CSV = 64 * 1024 * 1024;
const MAX_SELLER_NAME = 200;

const none = () => null;
const nothing = () => undefined;
const opError = (error: string) => () => ({ error });
/**
 * Returns a thrower, so nothing is thrown while the table is built. The never type lets it stand
 * in for an entry of any answer type.
 */
const fail = (message: string) => (): never => {
  throw new Error(message);
};

/**
 * Looks the tabs up at call time, so the work goes to whichever tab is active when the request
 * runs, and gives the absent answer while there are no tabs.
 */
function onTab<T>(ctx: IpcContext, absent: T, act: (tab: TabPort) => T | Promise<T>): T | Promise<T> {
  const tabs = ctx.tabs();
  return tabs ? act(tabs.active) : absent;
}

function onTabs<T>(ctx: IpcContext, absent: T, act: (tabs: TabsPort) => T): T {
  const tabs = ctx.tabs();
  return tabs ? act(tabs) : absent;
}

/**
 * The list is fetched afresh per request, so an entry must not keep it for later; absent is what
 * the page gets while there is none.
 */
function onWatchlist<T>(
  ctx: IpcContext,
  absent: T,
  act: (list: WatchlistPort) => T | Promise<T>,
): T | Promise<T> {
  const list = ctx.watchlist();
  return list ? act(list) : absent;
}

/** Work that is started, not awaited; its failure must not surface as an unhandled rejection. */
function start(work: unknown): void {
  // A skipped optional call arrives as undefined and is ignored. Only a later rejection is
  // swallowed: the argument is evaluated before this function runs, so a direct throw still
  // reaches the entry.
  if (work instanceof Promise) work.catch(() => undefined);
}

function sellerName(value: unknown): string | null {
  return cut(value, MAX_SELLER_NAME);
}

/**
 * The sign-in gate's turns: each account read, sign-in and sign-out takes the next one, and a
 * read sets the gate only while its turn is still the latest. So a read that began before a
 * sign-out and answers after it cannot open the gate again.
 */
const gateTurns = new WeakMap<IpcContext, number>();

/**
 * For example, a read takes turn 4 and a sign-out then takes turn 5. When the read answers it
 * finds 5, not 4, and leaves the gate alone. Keying by context keeps turns of different contexts
 * apart, and the weak map does not hold a context alive.
 */
function nextGateTurn(ctx: IpcContext): number {
  const turn = (gateTurns.get(ctx) ?? 0) + 1;
  gateTurns.set(ctx, turn);
  return turn;
}

/**
 * Turns away numeric strings, fractions, NaN and the infinities, so "3" is refused rather than
 * converted.
 */
const wholeNumber = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

/**
 * Entries follow one order: check the arguments, fetch the service from the context, then act.
 * Services are fetched inside run because they can be absent when a request arrives; the optional
 * calls and fallbacks turn that absence into a plain answer. REFUSE is kept for arguments that
 * fail, except in the Amazon entries, where an absent service can refuse too.
 */
export const ASKS: AskTable = {
  // Safety data sheets: the service lives for the whole run, not with the window.
  "sds.search": {
    refused: none,
    run: (ctx, [text]) => {
      // Overlong text is searched by its first 200 characters; only a value that is not text is
      // refused.
      const query = cut(text, 200);
      if (query === null) return REFUSE;
      return ctx.sds()?.search(query) ?? null;
    },
  },
  "sds.documents": {
    refused: none,
    run: (ctx, [raw]) => {
      const product = sdsProduct(raw);
      if (!product) return REFUSE;
      return ctx.sds()?.documents(product) ?? null;
    },
  },
  "sds.open": {
    refused: nothing,
    run: (ctx, [raw]) => {
      const address = cut(raw, 1000);
      if (address === null) return REFUSE;
      // Opening is started and not awaited, so the page gets its answer at once and is not told of
      // a later failure.
      start(ctx.sds()?.open(address));
      return undefined;
    },
  },
  "sds.signIn": {
    refused: () => false,
    run: (ctx) => ctx.sds()?.signIn() ?? false,
  },

  "app.setTheme": {
    refused: nothing,
    run: (ctx, [theme]) => {
      // Any other theme is ignored without being refused.
      if (theme === "light") ctx.setLightTheme();
      return undefined;
    },
  },
  "app.placeWindowButtons": {
    refused: nothing,
    run: (ctx, [flag]) => {
      // Only a literal true counts, so a truthy value such as the text "false" cannot switch this
      // on.
      ctx.placeWindowButtons(flag === true);
      return undefined;
    },
  },

  "app.hosts": { refused: none, run: () => ({ ...hosts() }) },

  "browser.navigate": {
    refused: nothing,
    run: async (ctx, [raw]) => {
      const text = cut(raw, MAX_ADDRESS);
      if (text === null) return REFUSE;
      const tabs = ctx.tabs();
      if (!tabs) return null;
      // An undefined result becomes null, the same answer as when there are no tabs.
      return (await tabs.active.navigate(text)) ?? null;
    },
  },
  "browser.back": { refused: nothing, run: (ctx) => onTab(ctx, undefined, (tab) => tab.back()) },
  "browser.forward": { refused: nothing, run: (ctx) => onTab(ctx, undefined, (tab) => tab.forward()) },
  "browser.reload": { refused: nothing, run: (ctx) => onTabs(ctx, undefined, (tabs) => tabs.reload()) },
  "browser.state": { refused: none, run: (ctx) => onTab(ctx, null, (tab) => tab.browserState()) },
  "browser.snapshot": {
    refused: none,
    run: (ctx) => onTab(ctx, null, async (tab) => (await tab.snapshot()) ?? null),
  },
  "browser.setCovered": {
    refused: nothing,
    run: (ctx, [flag]) => onTabs(ctx, undefined, (tabs) => tabs.setCovered(flag === true)),
  },

  "settings.read": { refused: none, run: (ctx) => ctx.prefs().current },
  "settings.change": {
    // A refused change still answers the settings in force, so the page receives a full settings
    // value either way.
    refused: (ctx) => ctx.prefs().current,
    run: (ctx, [patch]) => {
      const prefs = ctx.prefs();
      // Taken as a plain number before the change, so the comparison below holds even if set
      // alters the current object in place.
      const before = prefs.current.checkEveryHours;
      const next = prefs.set(patch);
      // A shorter interval takes effect now rather than at the next timer turn.
      if (next.checkEveryHours !== before) start(ctx.watchlist()?.checkStale());
      return next;
    },
  },

  "tabs.state": { refused: none, run: (ctx) => onTabs(ctx, null, (tabs) => tabs.state()) },
  "tabs.open": {
    refused: nothing,
    run: (ctx, [address]) =>
      onTabs(ctx, undefined, (tabs) => {
        // A missing or non-text address is not an error here: the tab is opened with undefined in
        // its place.
        tabs.open(cut(address, MAX_ADDRESS) ?? undefined, true);
      }),
  },
  "tabs.select": {
    refused: nothing,
    run: (ctx, [id]) => (wholeNumber(id) ? onTabs(ctx, undefined, (tabs) => tabs.select(id)) : REFUSE),
  },
  "tabs.close": {
    refused: nothing,
    run: (ctx, [id]) => (wholeNumber(id) ? onTabs(ctx, undefined, (tabs) => tabs.close(id)) : REFUSE),
  },

  "product.state": { refused: none, run: (ctx) => onTab(ctx, null, (tab) => tab.product) },
  "product.refresh": {
    refused: nothing,
    run: (ctx) =>
      onTab(ctx, undefined, async (tab) => {
        // Awaited without returning its result, so the answer stays undefined but comes only after
        // the refresh ends.
        await tab.refreshProduct();
      }),
  },
  "product.wantOffers": {
    refused: nothing,
    run: (ctx, [itemId]) =>
      isItemId(itemId) ? onTab(ctx, undefined, (tab) => tab.wantOffers(itemId)) : REFUSE,
  },

  "storefront.open": {
    refused: nothing,
    run: async (ctx, [sellerId, name]) => {
      // The seller id must be text, while a missing or non-text name passes on as null.
      if (typeof sellerId !== "string") return REFUSE;
      await ctx.storefronts()?.open(sellerId, sellerName(name));
      return undefined;
    },
  },
  "storefront.refresh": {
    refused: nothing,
    run: async (ctx) => {
      await ctx.storefronts()?.refresh();
      return undefined;
    },
  },
  "storefront.stop": {
    refused: nothing,
    run: (ctx) => {
      ctx.storefronts()?.stop();
      return undefined;
    },
  },
  "storefront.state": { refused: none, run: (ctx) => ctx.storefronts()?.current ?? null },
  "storefront.summary": {
    refused: none,
    run: async (ctx, [sellerId, name]) => {
      if (typeof sellerId !== "string") return REFUSE;
      return (await ctx.storefronts()?.summary(sellerId, sellerName(name))) ?? null;
    },
  },

  // The Amazon cross-check: refusing the key or a match makes the page's promise fail.
  "amazon.keyStatus": { refused: none, run: async (ctx) => (await ctx.amazon()?.status()) ?? null },
  "amazon.setKey": {
    refused: fail("Not allowed"),
    run: (ctx, [key]) => {
      const text = cut(key, 200);
      const amazon = ctx.amazon();
      // An absent service refuses as well, so the page's promise fails and the key cannot seem to
      // have been stored.
      if (text === null || !amazon) return REFUSE;
      return amazon.setKey(text);
    },
  },
  "amazon.clearKey": { refused: none, run: async (ctx) => (await ctx.amazon()?.clearKey()) ?? null },
  "amazon.lookup": {
    // Refusal is an ordinary error result here, so a lookup's caller handles it like other failed
    // lookups instead of catching a rejection.
    refused: () => ({ status: "error", message: "Not allowed", kind: "unknown" }),
    run: (ctx, [raw]) => {
      const item = amazonLookupItem(raw);
      const amazon = ctx.amazon();
      if (!item || !amazon) return REFUSE;
      return amazon.lookup(item);
    },
  },
  "amazon.confirm": {
    refused: fail("Not allowed"),
    run: (ctx, [upc, asin, packRatio]) => {
      const amazon = ctx.amazon();
      // Wrong types or an absent service give the general refusal. Text in the wrong shape throws
      // its own message below, so the page can tell the two apart.
      if (typeof upc !== "string" || typeof asin !== "string" || typeof packRatio !== "number" || !amazon) {
        return REFUSE;
      }
      if (!isUpcAndAsin(upc, asin)) throw new Error("Not a UPC and ASIN");
      return amazon.confirm(upc, asin, packRatio);
    },
  },

  // The marketplace search checks its own arguments.
  "search.start": {
    refused: none,
    run: async (ctx, [query, pages, sort, settings]) =>
      (await ctx.searches()?.start(query, pages, sort, settings)) ?? null,
  },
  "search.cancel": {
    refused: nothing,
    run: (ctx) => {
      ctx.searches()?.cancel();
      return undefined;
    },
  },
  "search.job": { refused: none, run: (ctx) => ctx.searches()?.job ?? null },

  "account.read": {
    refused: () => ({ status: "signed-out" }),
    run: async (ctx) => {
      // The turn must be taken before the await; taken afterwards it would be the latest by
      // definition and the check would prove nothing.
      const turn = nextGateTurn(ctx);
      const account = await ctx.site().account();
      // Any status except signed-out opens the gate. An outdated read still returns its account to
      // the page but leaves the gate as it is.
      if (gateTurns.get(ctx) === turn) ctx.setSignedIn(account.status !== "signed-out");
      return account;
    },
  },
  "account.signIn": {
    refused: opError(NOT_ALLOWED),
    run: async (ctx) => {
      const result = await ctx.site().signInWithBrowser((url) => ctx.openInBrowser(url));
      // A truthy result is the reason the sign-in did not complete; it goes to the page with the
      // gate and the watch list untouched.
      if (result) return result;
      // Taken once the sign-in has succeeded, so an account read begun while the browser was open
      // cannot close the gate with an old signed-out answer.
      nextGateTurn(ctx);
      ctx.setSignedIn(true);
      ctx.push("account.onChange", undefined);
      // The list is loaded again for the new sign-in state, without keeping the page waiting.
      start(ctx.watchlist()?.load());
      ctx.bringToFront();
      return null;
    },
  },
  "account.cancelSignIn": {
    refused: nothing,
    run: (ctx) => {
      ctx.site().cancelBrowserSignIn();
      return undefined;
    },
  },
  "account.signOut": {
    refused: nothing,
    run: async (ctx) => {
      // If this rejects, the steps below are skipped: the gate keeps its state and no change is
      // announced.
      await ctx.site().signOut();
      // Outdates reads still under way before the gate closes, so none of them can reopen it.
      nextGateTurn(ctx);
      ctx.setSignedIn(false);
      ctx.push("account.onChange", undefined);
      start(ctx.watchlist()?.load());
      return undefined;
    },
  },

  "market.history": {
    refused: () => ({ status: "error", message: "Not a Walmart item." }),
    run: (ctx, [itemId]) => (isItemId(itemId) ? ctx.site().marketHistory(itemId) : REFUSE),
  },

  "watchlist.state": { refused: none, run: (ctx) => ctx.watchlist()?.current ?? null },
  "watchlist.save": {
    refused: opError(NOT_ALLOWED),
    run: (ctx, [itemId, sheetId]) => {
      if (typeof itemId !== "string") return REFUSE;
      const tabs = ctx.tabs();
      if (!tabs) return { error: OPEN_FIRST };
      // The page only names the item; what gets saved is the product and offers held by the active
      // tab. Holding one state object keeps the check and the save on the same data.
      const state = tabs.active.product;
      // The user may have moved to another listing since the page sent this, so a differing id
      // asks them to open it first.
      if (state.status !== "ready" || state.product.itemId !== itemId) return { error: OPEN_FIRST };
      return onWatchlist(ctx, { error: NOT_READY }, (list) =>
        list.save(state.product, state.offers, isSheetId(sheetId) ? sheetId : null),
      );
    },
  },
  "watchlist.editCells": {
    refused: opError(NOT_ALLOWED),
    run: (ctx, [raw]) => {
      // Bad entries are dropped one by one, so the edit can go ahead with fewer changes than were
      // sent, or with none.
      const changes = cellChanges(raw);
      if (!changes) return REFUSE;
      return onWatchlist(ctx, { error: NOT_READY }, (list) => list.editCells(changes));
    },
  },
  "watchlist.moveItems": {
    refused: opError(NOT_ALLOWED),
    run: (ctx, [ids, sheetId]) => {
      // Invalid ids are filtered out, so a list of "123456" and "12a4" moves just the first. An
      // invalid sheet id refuses the whole move.
      const itemIds = movedItems(ids);
      if (!itemIds || !isSheetId(sheetId)) return REFUSE;
      return onWatchlist(ctx, { error: NOT_READY }, (list) => list.moveItems(itemIds, sheetId));
    },
  },
  "watchlist.createSheet": {
    refused: opError(NEEDS_NAME),
    run: (ctx, [raw]) => {
      const name = sheetName(raw);
      if (name === null) return REFUSE;
      // The type is spelled out because the two outcomes differ in shape: an id from the list, or
      // an error while it is absent.
      return onWatchlist<{ id: string } | { error: string }>(ctx, { error: NOT_READY }, (list) =>
        list.createSheet(name),
      );
    },
  },
  "watchlist.updateSheet": {
    refused: opError(NOT_ALLOWED),
    run: (ctx, [sheetId, raw]) => {
      if (!isSheetId(sheetId)) return REFUSE;
      const patch = sheetPatch(raw);
      if (patch === "not allowed") return REFUSE;
      // A bad name gets its own message, while a patch that is not an object gets the general
      // refusal.
      if (patch === "no name") return { error: NEEDS_NAME };
      return onWatchlist(ctx, { error: NOT_READY }, (list) => list.updateSheet(sheetId, patch));
    },
  },
  "watchlist.deleteSheet": {
    refused: opError(NOT_ALLOWED),
    run: (ctx, [sheetId]) =>
      isSheetId(sheetId)
        ? onWatchlist(ctx, { error: NOT_READY }, (list) => list.deleteSheet(sheetId))
        : REFUSE,
  },
  "watchlist.remove": {
    refused: opError(NOT_ALLOWED),
    // An absent list answers null here, not the not-ready error that the neighbouring entries
    // give.
    run: (ctx, [itemId]) =>
      isItemId(itemId) ? onWatchlist(ctx, null, (list) => list.remove(itemId)) : REFUSE,
  },
  "watchlist.checkAll": {
    refused: nothing,
    run: (ctx) => {
      // Checks run on after the answer, so undefined means they were asked for, not that they
      // finished.
      start(ctx.watchlist()?.checkAll());
      return undefined;
    },
  },
  "watchlist.stopChecks": {
    refused: nothing,
    run: (ctx) => {
      start(ctx.watchlist()?.stopChecks());
      return undefined;
    },
  },
  "watchlist.reload": {
    refused: nothing,
    run: (ctx) => {
      start(ctx.watchlist()?.load());
      return undefined;
    },
  },

  "watchlist.exportCsv": {
    refused: opError(NOT_ALLOWED),
    // Text over the bound is refused whole, not cut: a shortened CSV would look like a complete
    // export with its last rows gone.
    run: (ctx, [text]) =>
      typeof text === "string" && text.length <= MAX_CSV ? ctx.downloads().saveBuyList(text) : REFUSE,
  },

  "history.read": {
    // The same empty list that a listing without recorded points gives, so the page needs no
    // separate case for a refusal.
    refused: () => [],
    run: (ctx, [itemId]) => (isItemId(itemId) ? ctx.history().read(itemId) : REFUSE),
  },
};
