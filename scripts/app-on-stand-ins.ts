// The application on a machine with no internet, as the demo and the whole-application tests
// run it: the marketplace, account and safety-data-sheet viewer stand-ins, a fresh profile,
// the environment that points the application at them, the main process over the Chromium
// adapter, and the window page asked for values the way its own script would be.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Application } from "../src/main/app/application";
import { main } from "../src/main/app/main";
import type { CdpSession } from "../src/main/platform/chromium";
import type { ChromiumMainWindow } from "../src/main/platform/chromium/window/main-window";
import {
  startChromiumPlatform,
  type ChromiumShell,
  type ChromiumShellOptions,
} from "../src/main/platform/chromium/shell";
import { HOST_ENV } from "../src/shared/hosts";
import { startAccountService, type RunningAccountService } from "../services/account";
import { startMarketplace, type Marketplace, type MarketplaceOptions } from "../stand-ins/marketplace";
import { startSdsViewer, type SdsViewer, type SdsViewerOptions } from "../stand-ins/sds";

export interface StandIns {
  market: Marketplace;
  account: RunningAccountService;
  /** The safety-data-sheet viewer, with its own sign-in page. */
  sds: SdsViewer;
  /** The application's profile and settings, in a temporary folder. */
  userData: string;
  /** The variables that point the application at the stand-ins and the profile. */
  env: Record<string, string>;
  /** Stops the stand-ins and removes the profile. */
  close(): Promise<void>;
}

export interface StandInsOptions {
  /** The accounts the account service holds from the start. */
  accounts: { name: string; email: string; password: string }[];
  /** How the profile's temporary folder is named. */
  profilePrefix: string;
  market?: MarketplaceOptions;
  /** Tests only: the account service's request log and failure switches (`account.controls`). */
  testControls?: boolean;
  sds?: SdsViewerOptions;
}

/** Starts the marketplace, the account service with the accounts, the SDS viewer, and a fresh profile. */
export async function startStandIns(options: StandInsOptions): Promise<StandIns> {
  const market = await startMarketplace(options.market);
  const account = await startAccountService({ testControls: options.testControls ?? false });
  await account.seed({ accounts: options.accounts });
  const sds = await startSdsViewer(options.sds);
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), options.profilePrefix));
  return {
    market,
    account,
    sds,
    userData,
    env: {
      ORVANTIC_USER_DATA: userData,
      // No system keychain here: the key file (mode 0600) in the profile is opted into.
      ORVANTIC_KEY_FILE: "1",
      [HOST_ENV.walmart]: market.hosts.walmart,
      [HOST_ENV.business]: market.hosts.business,
      [HOST_ENV.images]: market.hosts.images,
      [HOST_ENV.site]: account.url,
      [HOST_ENV.sds]: sds.url,
    },
    async close() {
      await market.close();
      await account.close();
      await sds.close();
      fs.rmSync(userData, { recursive: true, force: true });
    },
  };
}

/** Starts the main process as the main script does, over the Chromium adapter. */
export async function startOverChromium(
  env: Readonly<Record<string, string | undefined>>,
  options: Partial<ChromiumShellOptions>,
): Promise<{ app: Application; shell: ChromiumShell }> {
  let shell: ChromiumShell | undefined;
  const app = await main(async (runEnv) => {
    const platform = await startChromiumPlatform(runEnv, options);
    shell = platform.shell;
    return platform;
  }, env);
  if (!shell) throw new Error("The application did not start.");
  return { app, shell };
}

export interface WindowPage {
  cdp: CdpSession;
  /** Runs an expression in the window page's own script context and answers its value. */
  evaluate<T = unknown>(expression: string): Promise<T>;
}

/** The window page of a main window once its protocol session is ready. */
export async function windowPage(win: ChromiumMainWindow): Promise<WindowPage> {
  const cdp = await win.whenReady();
  return {
    cdp,
    async evaluate<T>(expression: string): Promise<T> {
      const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
        expression,
        contextId: win.context,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value as T;
    },
  };
}
