// How the application makes its services. Start-up passes the real classes; tests pass
// small fakes. A service a test leaves out gets the service interface's answers for an
// absent service.

import type { Offers } from "../../shared/walmart/offers";
import type { Preferences } from "../../shared/types";
import type { Product } from "../../shared/walmart/product";
import type { PushMap, StorefrontState, WatchlistState, SearchJob } from "../../shared/ipc-types";
import type { StorefrontPage } from "../../shared/storefront";
import type {
  AccountPort,
  AmazonPort,
  DownloadsPort,
  HistoryPort,
  PreferencesPort,
  SdsPort,
  SearchPort,
  StorefrontsPort,
  TabPort,
  WatchlistPort,
} from "../ipc/services";
import type { BrowserSession, MainWindow } from "../platform/types";
import type { TabEmit, TabOptions, TabPage } from "../tabs";

/** One browser tab as the tab set and the service interface use it. */
export type AppTab = TabPage & TabPort & { readonly destroyed: boolean };

export interface HistoryService extends HistoryPort {
  /** Answers whether a point was written. */
  record(product: Product, offers: Offers | null): Promise<boolean>;
}

export interface WatchlistService extends WatchlistPort {
  /** A finished capture counts as a check of a saved listing. */
  looked(product: Product, offers: Offers | null): unknown;
  stop(): void;
}

export interface StorefrontService extends StorefrontsPort {
  ingest(sellerId: string, page: StorefrontPage): unknown;
  stop(): unknown;
}

export interface SearchService extends SearchPort {
  dispose(): void;
}

export interface WatchlistDeps<Site> {
  site: Site;
  session: BrowserSession;
  push(state: WatchlistState): void;
  /** Opens a listing in front; used when a notification is clicked. */
  openListing(itemId: string): void;
  prefs(): Preferences;
}

export interface AppServices<Site extends AccountPort = AccountPort> {
  /** Makes one browser tab's page over the main window, in the shared session. */
  makeTab(win: MainWindow, session: BrowserSession, emit: TabEmit, options: TabOptions): AppTab;
  history(folder: string): HistoryService;
  prefs(file: string, push: (value: Preferences) => void): PreferencesPort;
  site(file: string): Site;
  searches?(session: BrowserSession, push: (job: SearchJob) => void): SearchService;
  watchlist?(deps: WatchlistDeps<Site>): WatchlistService;
  storefronts?(
    session: BrowserSession,
    folder: string,
    push: (state: StorefrontState) => void,
  ): StorefrontService;
  /** `parent` answers the main window, or none while there is none. */
  sds?(parent: () => MainWindow | null): SdsPort;
  amazon?(folder: string): AmazonPort;
  /** Where files made for the user are saved; the downloads folder when left out. */
  downloads?(): DownloadsPort;
}

export type Push = <N extends keyof PushMap>(name: N, value: PushMap[N]) => void;
