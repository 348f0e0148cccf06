// Puts the application together over a shell: the real services, the hosts from the
// environment, the window page's address. The adapter that gives the shell is picked by
// the main script alone.

import { hostsFromEnv, setHosts } from "../../shared/hosts";
import { AmazonService } from "../amazon";
import { HistoryStore } from "../history-store";
import type { BrowserSession, MainWindow, Shell } from "../platform/types";
import { PreferencesStore } from "../preferences";
import { SdsService, SDS_SESSION } from "../sds/sds-service";
import { SearchService } from "../search/search";
import { SiteSession } from "../site";
import { StorefrontReader } from "../storefront-reader";
import type { TabEmit, TabOptions } from "../tabs";
import { WatchlistService } from "../watchlist";
import { Application } from "./application";
import { openInChrome } from "./links";
import { Downloads, downloadsFolder } from "../downloads";
import type { AppServices, AppTab } from "./services";

/** The environment variable that names the development server of the window page. */
export const DEV_SERVER_ENV = "ORVANTIC_DEV_SERVER_URL";

export type MakeTab = (
  win: MainWindow,
  session: BrowserSession,
  emit: TabEmit,
  options: TabOptions,
) => AppTab;

/** The application's real services over the shell. */
export function realServices(
  shell: Shell,
  makeTab: MakeTab,
  env: Readonly<Record<string, string | undefined>> = process.env,
): AppServices<SiteSession> {
  const keychain = {
    encryptionAvailable: () => shell.encryptionAvailable(),
    encryptString: (plain: string) => shell.encryptString(plain),
    decryptString: (encrypted: Buffer) => shell.decryptString(encrypted),
  };
  return {
    makeTab,
    history: (folder) => new HistoryStore(folder),
    prefs: (file, push) => new PreferencesStore(file, push),
    site: (file) =>
      new SiteSession({ keychain, openExternal: (url) => shell.openExternal(url), tokenFile: file }),
    searches: (session, push) => new SearchService(session, push),
    storefronts: (session, folder, push) => new StorefrontReader({ session, folder, push }),
    amazon: (folder) => new AmazonService({ folder, keychain }),
    watchlist: (deps) =>
      new WatchlistService({
        site: deps.site,
        session: deps.session,
        emit: deps.push,
        open: deps.openListing,
        prefs: deps.prefs,
        notifications: shell,
      }),
    sds: (parent) =>
      new SdsService({
        parent,
        session: shell.session(SDS_SESSION),
        userAgent: shell.defaultUserAgent(),
        openWindow: (options) => shell.openWindow(options),
        openOutside: (address) => void openInChrome(shell, address),
      }),
    downloads: () => new Downloads(() => downloadsFolder(env)),
  };
}

export interface RunOptions {
  shell: Shell;
  makeTab: MakeTab;
  env: Readonly<Record<string, string | undefined>>;
  /** The window page as this build ships it; a development server in the environment wins. */
  packagedPageUrl: string;
  appIcon: string;
}

/**
 * The window page's address: the development server's while developing, else the packaged
 * page. A packaged build never follows the variable, so its environment cannot hand the
 * service interface to another page.
 */
export function windowPageUrl(
  env: Readonly<Record<string, string | undefined>>,
  packaged: string,
  isPackaged: boolean,
): string {
  return (!isPackaged && env[DEV_SERVER_ENV]?.trim()) || packaged;
}

export function runApplication(options: RunOptions): Application<SiteSession> {
  setHosts(hostsFromEnv(options.env));
  const app = new Application({
    shell: options.shell,
    services: realServices(options.shell, options.makeTab, options.env),
    pageUrl: windowPageUrl(options.env, options.packagedPageUrl, options.shell.isPackaged),
    appIcon: options.appIcon,
  });
  app.start();
  return app;
}
