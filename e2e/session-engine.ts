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

/**
 * Starts the stand-in and a session browser with a fresh profile (a temporary folder named
 * from `profilePrefix`); hosts point at the stand-in until `close`.
 */
export async function startEngine(profilePrefix = "orvantic-tab-"): Promise<Engine> {
  const market = await startMarketplace();
  setHosts(market.hosts);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), profilePrefix));
  const session = new ChromiumSession({
    name: "persist:walmart",
    userDataDir: path.join(profile, "Partitions", "walmart"),
    executable: findChromium(),
  });
  await session.engine.start();
  return {
    session,
    market,
    profile,
    async close() {
      await session.close();
      await market.close();
      resetHosts();
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
