// The one list of what the window page may ask of the main process, what it may send
// one way, and what the main process pushes to it. The main process registers exactly
// these names, the bridge builds `desktop` from them, and the window page imports the
// `Desktop` type, so a name or an argument can only change in one place.
//
// A member's name is "<group>.<member>" (or a bare name for a member of `desktop` itself);
// the bridge splits it to place the member.

import type {
  AmazonLookupItem,
  AmazonLookupResult,
  AmazonProduct,
  ConfirmedMatch,
  KeepaKeyStatus,
  MatchCandidate,
} from "@orvantic/amazon";
import type { SearchJob, SearchRow } from "@orvantic/search";
import type { HistoryPoint } from "./history";
import type { Hosts } from "./hosts";
import type { MarketHistory, MarketHistoryResult } from "./market-history-types";
import type { SdsDocument, SdsDocumentsState, SdsProduct, SdsSearchResult, SdsSearchState } from "./sds";
import type { Preferences } from "./types";
import type { ProductState } from "./product-state";
import type { SellerAddress, StorefrontItem, StorefrontSeller } from "./storefront";
import type { CellChange, CellField, Sheet, SheetPatch, WatchItem, WatchlistState } from "./watchlist-types";

export { CELL_FIELDS } from "./watchlist-types";
export type {
  CellChange,
  CellField,
  HistoryPoint,
  Hosts,
  MarketHistory,
  MarketHistoryResult,
  Preferences,
  ProductState,
  SdsDocument,
  SdsDocumentsState,
  SdsProduct,
  SdsSearchResult,
  SdsSearchState,
  Sheet,
  SheetPatch,
  WatchItem,
  WatchlistState,
};

// ---------------------------------------------------------------------------------------
// Records that cross the boundary

/** The answer of a change: nothing on success, or a sentence for the user. */
export type OpResult = { error: string } | null;

/** The rectangle of the window in which the live page is laid. */
export interface ViewBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The open tab's browsing state. */
export interface BrowserState {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  /** "#rrggbb" of the page's top strip, or none. */
  pageColor: string | null;
  /** PNG data URLs of the page's two top corners, or none. */
  pageCorners: { left: string; right: string } | null;
}

export interface TabSummary {
  id: number;
  title: string;
  url: string;
  loading: boolean;
  favicon: string | null;
}

/** The tab strip: every tab in strip order and the open one (0: none). */
export interface TabsState {
  activeId: number;
  tabs: TabSummary[];
}

/** Who is signed in to the account service. "offline" counts as signed in. */
export type AccountState =
  { status: "signed-in"; name: string; email: string } | { status: "signed-out" } | { status: "offline" };

/** The window's sections. The main process only ever sends "sourcing". */
export type SectionId = "sourcing" | "watchlist" | "settings";

// Storefronts

export interface StorefrontState {
  status: "idle" | "loading" | "ready" | "error";
  sellerId: string | null;
  sellerName: string | null;
  seller: StorefrontSeller | null;
  items: StorefrontItem[];
  total: number | null;
  pages: number[];
  pagesTotal: number | null;
  reading: boolean;
  note: string | null;
  updatedAt: number | null;
}

export interface StorefrontSummaryItem {
  itemId: string;
  name: string;
  imageUrl: string | null;
  price: number | null;
  reviews: number | null;
}

export interface StorefrontSummary {
  sellerId: string;
  name: string | null;
  rating: number | null;
  reviews: number | null;
  listings: number | null;
  known: number;
  priceLow: number | null;
  priceHigh: number | null;
  logoUrl: string | null;
  address: SellerAddress | null;
  top: StorefrontSummaryItem[];
  updatedAt: number | null;
}

// The Amazon cross-check: its records are the cross-check's own.

export type {
  AmazonLookupItem,
  AmazonLookupResult,
  AmazonProduct,
  ConfirmedMatch,
  KeepaKeyStatus,
  MatchCandidate,
};

// The marketplace search

// One analysed search result and a job of them, as the search package builds them.
export type { SearchJob, SearchRow };

/** The search settings as the page sends them; the search service checks every field. */
export interface SearchSettingsInput {
  minProfit?: number;
  minRoiPct?: number;
  taxPercent?: number;
  inboundShipPerUnit?: number;
  prepPerUnit?: number;
  fulfillment?: string;
  storageMonths?: number;
}

// ---------------------------------------------------------------------------------------
// The operations

/**
 * Every ask: its arguments as the page sends them and the answer it gets. "none" in an
 * answer is null, "nothing" is undefined (void).
 */
export interface AskMap {
  "sds.search": { args: [text: string]; answer: SdsSearchState | null };
  "sds.documents": { args: [product: SdsProduct]; answer: SdsDocumentsState | null };
  "sds.open": { args: [address: string]; answer: void };
  "sds.signIn": { args: []; answer: boolean };

  "app.setTheme": { args: [theme: string]; answer: void };
  "app.placeWindowButtons": { args: [inStrip: boolean]; answer: void };
  /**
   * Every outside service's address as configured: the marketplace's, business site's and image
   * host's, the account service's and the safety-data-sheet viewer's (whose document and store
   * page addresses the page builds).
   */
  "app.hosts": { args: []; answer: Hosts | null };

  "browser.navigate": { args: [text: string]; answer: OpResult | undefined };
  "browser.back": { args: []; answer: void };
  "browser.forward": { args: []; answer: void };
  "browser.reload": { args: []; answer: void };
  "browser.state": { args: []; answer: BrowserState | null };
  "browser.snapshot": { args: []; answer: string | null };
  "browser.setCovered": { args: [covered: boolean]; answer: void };

  "settings.read": { args: []; answer: Preferences | null };
  "settings.change": { args: [patch: unknown]; answer: Preferences };

  "tabs.state": { args: []; answer: TabsState | null };
  "tabs.open": { args: [address?: string]; answer: void };
  "tabs.select": { args: [id: number]; answer: void };
  "tabs.close": { args: [id: number]; answer: void };

  "product.state": { args: []; answer: ProductState | null };
  "product.refresh": { args: []; answer: void };
  "product.wantOffers": { args: [itemId: string]; answer: void };

  "storefront.open": { args: [sellerId: string, sellerName?: string | null]; answer: void };
  "storefront.refresh": { args: []; answer: void };
  "storefront.stop": { args: []; answer: void };
  "storefront.state": { args: []; answer: StorefrontState | null };
  "storefront.summary": {
    args: [sellerId: string, sellerName?: string | null];
    answer: StorefrontSummary | null;
  };

  "amazon.keyStatus": { args: []; answer: KeepaKeyStatus | null };
  /** Fails with "Not allowed" when refused. */
  "amazon.setKey": { args: [key: string]; answer: KeepaKeyStatus };
  "amazon.clearKey": { args: []; answer: KeepaKeyStatus | null };
  "amazon.lookup": { args: [item: AmazonLookupItem]; answer: AmazonLookupResult };
  /** Fails with "Not allowed" when refused, or "Not a UPC and ASIN". */
  "amazon.confirm": { args: [upc: string, asin: string, packRatio: number]; answer: ConfirmedMatch };

  "search.start": {
    args: [query: string, pages?: number, sort?: string, settings?: SearchSettingsInput];
    answer: SearchJob | null;
  };
  "search.cancel": { args: []; answer: void };
  "search.job": { args: []; answer: SearchJob | null };

  "account.read": { args: []; answer: AccountState };
  "account.signIn": { args: []; answer: OpResult };
  "account.cancelSignIn": { args: []; answer: void };
  "account.signOut": { args: []; answer: void };

  "market.history": { args: [itemId: string]; answer: MarketHistoryResult };

  "watchlist.state": { args: []; answer: WatchlistState | null };
  "watchlist.save": { args: [itemId: string, sheetId?: string | null]; answer: OpResult };
  "watchlist.editCells": { args: [changes: CellChange[]]; answer: OpResult };
  "watchlist.moveItems": { args: [itemIds: string[], sheetId: string]; answer: OpResult };
  "watchlist.createSheet": { args: [name: string]; answer: { id: string } | { error: string } };
  "watchlist.updateSheet": { args: [sheetId: string, patch: SheetPatch]; answer: OpResult };
  "watchlist.deleteSheet": { args: [sheetId: string]; answer: OpResult };
  "watchlist.remove": { args: [itemId: string]; answer: OpResult };
  "watchlist.checkAll": { args: []; answer: void };
  "watchlist.stopChecks": { args: []; answer: void };
  "watchlist.reload": { args: []; answer: void };
  /** Saves the buy list's CSV text as a file in the downloads folder and says where. */
  "watchlist.exportCsv": { args: [text: string]; answer: { path: string } | { error: string } };

  "history.read": { args: [itemId: string]; answer: HistoryPoint[] };
}

/** The one-way notes: arguments only, no answer. */
export interface NoteMap {
  "browser.setBounds": { args: [bounds: ViewBounds | null] };
}

/** The pushes: the value each subscriber gets. */
export interface PushMap {
  "browser.onState": BrowserState;
  "product.onState": ProductState;
  "tabs.onState": TabsState;
  "history.onGrew": string;
  "search.onProgress": SearchJob;
  "watchlist.onState": WatchlistState;
  "storefront.onState": StorefrontState;
  "settings.onChange": Preferences;
  "account.onChange": undefined;
  onGoToSection: SectionId;
}

export type AskName = keyof AskMap;
export type NoteName = keyof NoteMap;
export type PushName = keyof PushMap;
export type MemberName = AskName | NoteName | PushName;
export type MemberKind = "ask" | "note" | "push";

/** Every member in the order of the bridge, with its kind. */
export const MEMBERS = {
  "sds.search": "ask",
  "sds.documents": "ask",
  "sds.open": "ask",
  "sds.signIn": "ask",
  "app.setTheme": "ask",
  "app.placeWindowButtons": "ask",
  "app.hosts": "ask",
  "browser.navigate": "ask",
  "browser.back": "ask",
  "browser.forward": "ask",
  "browser.reload": "ask",
  "browser.setBounds": "note",
  "browser.state": "ask",
  "browser.snapshot": "ask",
  "browser.setCovered": "ask",
  "settings.read": "ask",
  "settings.change": "ask",
  "tabs.state": "ask",
  "tabs.open": "ask",
  "tabs.select": "ask",
  "tabs.close": "ask",
  "product.state": "ask",
  "product.refresh": "ask",
  "product.wantOffers": "ask",
  "storefront.open": "ask",
  "storefront.refresh": "ask",
  "storefront.stop": "ask",
  "storefront.state": "ask",
  "storefront.summary": "ask",
  "amazon.keyStatus": "ask",
  "amazon.setKey": "ask",
  "amazon.clearKey": "ask",
  "amazon.lookup": "ask",
  "amazon.confirm": "ask",
  "search.start": "ask",
  "search.cancel": "ask",
  "search.job": "ask",
  "account.read": "ask",
  "account.signIn": "ask",
  "account.cancelSignIn": "ask",
  "account.signOut": "ask",
  "market.history": "ask",
  "watchlist.state": "ask",
  "watchlist.save": "ask",
  "watchlist.editCells": "ask",
  "watchlist.moveItems": "ask",
  "watchlist.createSheet": "ask",
  "watchlist.updateSheet": "ask",
  "watchlist.deleteSheet": "ask",
  "watchlist.remove": "ask",
  "watchlist.checkAll": "ask",
  "watchlist.stopChecks": "ask",
  "watchlist.reload": "ask",
  "watchlist.exportCsv": "ask",
  "history.read": "ask",
  "browser.onState": "push",
  "product.onState": "push",
  "tabs.onState": "push",
  "history.onGrew": "push",
  "search.onProgress": "push",
  "watchlist.onState": "push",
  "storefront.onState": "push",
  "settings.onChange": "push",
  "account.onChange": "push",
  onGoToSection: "push",
} as const satisfies { [N in AskName]: "ask" } & { [N in NoteName]: "note" } & {
  [N in PushName]: "push";
};

/** The groups of `desktop`, every one always present. */
export const GROUPS = [
  "sds",
  "app",
  "browser",
  "settings",
  "tabs",
  "product",
  "storefront",
  "amazon",
  "search",
  "account",
  "market",
  "watchlist",
  "history",
] as const;
export type GroupName = (typeof GROUPS)[number];

// ---------------------------------------------------------------------------------------
// The `desktop` object as the window page sees it

type MemberOf<N extends MemberName> = N extends AskName
  ? (...args: AskMap[N]["args"]) => Promise<AskMap[N]["answer"]>
  : N extends NoteName
    ? (...args: NoteMap[N]["args"]) => void
    : N extends PushName
      ? (listener: (value: PushMap[N]) => void) => () => void
      : never;

type GroupMembers<G extends string> = {
  [N in MemberName as N extends `${G}.${infer M}` ? M : never]: MemberOf<N>;
};

export type Desktop = { [G in GroupName]: GroupMembers<G> } & {
  onGoToSection: MemberOf<"onGoToSection">;
};
