// One real headless Chromium with a fresh profile under the marketplace's session, and the
// marketplace stand-in it is pointed at: what the browser-tab and capture harnesses start.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ChromiumSession, findChromium } from "../src/main/platform/chromium";
import { resetHosts, setHosts } from "../src/shared/hosts";
import { startMarketplace, type Marketplace } from "../stand-ins/marketplace";

export interface Engine {
  session: ChromiumSession;
  market: Marketplace;
  profile: string;
  close(): Promise<void>;
}

/** A fresh profile folder, named from `prefix`, in the system's temporary folder. */
export function makeProfile(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Removes a profile folder; a browser that just ended may still be letting go of its files. */
export function removeProfile(profile: string): void {
  // Up to about 20 s: the helpers of a killed browser can take that long on a busy machine.
  fs.rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
}

/** The marketplace's session browser over a profile folder, not yet started. */
export function marketplaceSession(userDataDir: string): ChromiumSession {
  return new ChromiumSession({ name: "persist:walmart", userDataDir, executable: findChromium() });
}

/**
 * Starts the stand-in and a session browser with a fresh profile (a temporary folder named
 * from `profilePrefix`); hosts point at the stand-in until `close`.
 */
export async function startEngine(profilePrefix = "orvantic-tab-"): Promise<Engine> {
  const market = await startMarketplace();
  setHosts(market.hosts);
  const profile = makeProfile(profilePrefix);
  const session = marketplaceSession(path.join(profile, "Partitions", "walmart"));
  await session.engine.start();
  return {
    session,
    market,
    profile,
    async close() {
      await session.close();
      await market.close();
      resetHosts();
      removeProfile(profile);
    },
  };
}
