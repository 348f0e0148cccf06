// What the service interface needs of each service, and nothing more. The real services
// satisfy these shapes; tests hand in small fakes. A service that belongs to the main
// window is absent (null) while no window exists.

import type {
  AccountState,
  AmazonLookupItem,
  AmazonLookupResult,
  BrowserState,
  CellChange,
  ConfirmedMatch,
  HistoryPoint,
  KeepaKeyStatus,
  MarketHistoryResult,
  OpResult,
  Preferences,
  ProductState,
  PushMap,
  PushName,
  SdsDocumentsState,
  SdsProduct,
  SdsSearchState,
  SearchJob,
  SheetPatch,
  StorefrontState,
  StorefrontSummary,
  TabsState,
  ViewBounds,
  WatchlistState,
} from "../../shared/ipc-types";

type Maybe<T> = T | Promise<T>;

/** The product and offers of a ready listing, as the buy list saves them. */
export type ReadyListing = Extract<ProductState, { status: "ready" }>;

/** One browser tab. */
export interface TabPort {
  navigate(text: string): Maybe<{ error: string } | null | undefined>;
  back(): void;
  forward(): void;
  reload(): void;
  snapshot(): Maybe<string | null>;
  browserState(): BrowserState;
  readonly product: ProductState;
  refreshProduct(): Promise<void>;
  wantOffers(itemId: string): void;
}

/** The main window's tab set. */
export interface TabsPort {
  readonly active: TabPort;
  /** Reloads the open tab, or makes it again when its page died. */
  reload(): void;
  open(address?: string, foreground?: boolean): number | null | undefined;
  select(id: number): void;
  close(id: number): void;
  setBounds(bounds: ViewBounds | null): void;
  setCovered(covered: boolean): void;
  state(): TabsState;
}

export interface WatchlistPort {
  readonly current: WatchlistState;
  save(
    product: ReadyListing["product"],
    offers: ReadyListing["offers"],
    sheetId: string | null,
  ): Promise<OpResult>;
  editCells(changes: CellChange[]): Promise<OpResult>;
  moveItems(itemIds: string[], sheetId: string): Promise<OpResult>;
  createSheet(name: string): Promise<{ id: string } | { error: string }>;
  updateSheet(sheetId: string, patch: SheetPatch): Promise<OpResult>;
  deleteSheet(sheetId: string): Promise<OpResult>;
  remove(itemId: string): Promise<OpResult>;
  checkAll(): unknown;
  stopChecks(): unknown;
  load(): Promise<unknown>;
  checkStale(): unknown;
}

export interface StorefrontsPort {
  readonly current: StorefrontState;
  open(sellerId: string, sellerName: string | null): Promise<unknown>;
  refresh(): Promise<unknown>;
  stop(): unknown;
  summary(sellerId: string, sellerName: string | null): Promise<StorefrontSummary | null>;
}

export interface SearchPort {
  readonly job: SearchJob | null | undefined;
  start(
    query: unknown,
    pages: unknown,
    sort: unknown,
    settings: unknown,
  ): Maybe<SearchJob | null | undefined>;
  cancel(): unknown;
}

export interface SdsPort {
  search(text: string): Promise<SdsSearchState>;
  documents(product: SdsProduct): Promise<SdsDocumentsState>;
  open(address: string): unknown;
  signIn(): Promise<boolean>;
}

export interface AmazonPort {
  status(): Maybe<KeepaKeyStatus>;
  setKey(key: string): Maybe<KeepaKeyStatus>;
  clearKey(): Maybe<KeepaKeyStatus>;
  lookup(item: AmazonLookupItem): Promise<AmazonLookupResult>;
  confirm(upc: string, asin: string, packRatio: number): Maybe<ConfirmedMatch>;
}

export interface AccountPort {
  account(): Promise<AccountState>;
  signInWithBrowser(openInBrowser: (url: string) => Promise<void>): Promise<OpResult>;
  cancelBrowserSignIn(): void;
  signOut(): Promise<void>;
  marketHistory(itemId: string): Promise<MarketHistoryResult>;
}

/** Files the window page makes for the user, saved where the user keeps downloads. */
export interface DownloadsPort {
  saveBuyList(text: string): Promise<{ path: string } | { error: string }>;
}

export interface HistoryPort {
  read(itemId: string): Maybe<HistoryPoint[]>;
}

export interface PreferencesPort {
  readonly current: Preferences;
  set(patch: unknown): Preferences;
}

/**
 * Everything the operations reach. `fromApp` is the sender check: true only while the
 * main window exists and the request came from that window's own page.
 */
export interface IpcContext<Sender = unknown> {
  fromApp(sender: Sender): boolean;

  tabs(): TabsPort | null;
  watchlist(): WatchlistPort | null;
  storefronts(): StorefrontsPort | null;
  searches(): SearchPort | null;

  /** Made on first use and kept; none where the application was made without it (tests). */
  sds(): SdsPort | null;
  amazon(): AmazonPort | null;
  history(): HistoryPort;
  downloads(): DownloadsPort;
  prefs(): PreferencesPort;
  site(): AccountPort;

  /** The sign-in gate: the live page is laid over the window only while it is on. */
  readonly signedIn: boolean;
  /** Turning the gate off also takes the live page away at once. */
  setSignedIn(on: boolean): void;

  setLightTheme(): void;
  placeWindowButtons(inStrip: boolean): void;
  openInBrowser(url: string): Promise<void>;
  /** Restores, shows and focuses the main window, taking focus from other applications. */
  bringToFront(): void;
  push<N extends PushName>(name: N, value: PushMap[N]): void;
}
