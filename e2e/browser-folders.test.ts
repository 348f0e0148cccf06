// What a browser process leaves behind: nothing in the temporary folder, and no lock in its
// profile, whether it was closed or killed.

import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findChromium, launchChromium, type ChromiumProcess } from "../src/main/platform/chromium";
import { makeProfile, removeProfile } from "./session-engine";
import { waitFor } from "./browser-tab-harness";

/**
 * Tests add to both lists and the hook below empties them, so a test that fails halfway still gets
 * its browser closed and its profile deleted.
 */
const profiles: string[] = [];
const browsers: ChromiumProcess[] = [];
// Browsers go before profiles, because a running browser still uses its profile folder. splice(0)
// empties each list as it hands over the entries, so no later test cleans them up again. close()
// is also called here on browsers the test has already closed or killed.
afterEach(async () => {
  for (const browser of browsers.splice(0)) await browser.close();
  for (const profile of profiles.splice(0)) await removeProfile(profile);
});

describe("a browser's own folders", () => {
  it.each([
    ["closed", (browser: ChromiumProcess) => browser.close()],
    ["killed", (browser: ChromiumProcess) => browser.child.kill("SIGKILL")],
  ])("when it is %s, its temporary folder and its profile's lock are gone", async (_how, stop) => {
    const profile = makeProfile("orvantic-folders-");
    profiles.push(profile);
    const browser = await launchChromium({ executable: findChromium(), userDataDir: profile });
    browsers.push(browser);
    // The openers folder lies directly inside the browser's temporary folder, so its parent is the
    // folder that has to disappear.
    const own = path.dirname(browser.openersDir);
    // Chromium's own temporary folders are made in the browser's folder, not beside it.
    if (process.platform === "linux")
      await waitFor(
        () => fs.readdirSync(own).some((name) => name.includes("org.chromium")),
        "Chromium's temporary folder",
      );
    // Seeing the lock first gives its absence at the end a meaning.
    if (process.platform !== "win32")
      await waitFor(() => fs.readdirSync(profile).includes("SingletonLock"), "the profile's lock");

    // The listener is registered before the stop, so an exit during the stop is not missed.
    const exited = new Promise((resolve) => browser.onExit(resolve));
    await stop(browser);
    await exited;
    // Helper processes that outlive a killed browser can hold the folder for a moment.
    await waitFor(() => !fs.existsSync(own), "the browser's folder to go", 15_000);
    expect(fs.readdirSync(profile).filter((name) => name.startsWith("Singleton"))).toEqual([]);
  });

  it("a folder left by an application process that was killed goes at the next browser's start; a running one's stays", async () => {
    // Imitates a browser's leftover folder; the two folders made with it differ only in the
    // process id in owner.pid.
    const left = (pid: number) => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-browser-"));
      fs.writeFileSync(path.join(root, "owner.pid"), String(pid));
      fs.mkdirSync(path.join(root, "openers"));
      return root;
    };
    // spawnSync returns after the child has ended, so the printed id belongs to a process that no
    // longer runs.
    const gone = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], {
      encoding: "utf8",
    });
    const orphan = left(Number(gone.stdout));
    const running = left(process.pid);
    try {
      const profile = makeProfile("orvantic-folders-");
      profiles.push(profile);
      browsers.push(await launchChromium({ executable: findChromium(), userDataDir: profile }));
      // Checked without waiting, so the sweep must be done when launchChromium resolves.
      expect(fs.existsSync(orphan)).toBe(false);
      expect(fs.existsSync(running)).toBe(true);
    } finally {
      fs.rmSync(orphan, { recursive: true, force: true });
      fs.rmSync(running, { recursive: true, force: true });
    }
  });
});
