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

/**
 * Removes a profile folder. The helpers of a browser that just ended can still be making
 * files in it for a while on a busy machine, so each try walks the whole folder again (a
 * retry of only the last step would never see a file made after the walk).
 */
export async function removeProfile(profile: string): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      fs.rmSync(profile, { recursive: true, force: true });
      return;
    } catch (error) {
      if (tries >= 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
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
      await removeProfile(profile);
    },
  };
}
