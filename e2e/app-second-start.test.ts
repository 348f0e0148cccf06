// A second start of the whole application with the user-data folder of one that runs: it
// hands over to the running copy and leaves the profile as it was.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startChromiumPlatform } from "../src/main/platform/chromium/shell";
import { instanceSocketPath } from "../src/main/platform/chromium/single-instance";
import { startApp, startOutside, type Outside, type RunningApp } from "./app-harness";

/** Who holds each browser profile of the folder: Chromium's lock names the host and the process. */
function profileLocks(userData: string): Record<string, string | null> {
  const holder = (profile: string) => {
    try {
      return fs.readlinkSync(path.join(userData, profile, "SingletonLock"));
    } catch {
      return null;
    }
  };
  return { window: holder("Window"), walmart: holder(path.join("Partitions", "walmart")) };
}

describe("a second start with the same user-data folder", () => {
  let outside: Outside;
  let run: RunningApp | undefined;

  beforeAll(async () => {
    outside = await startOutside();
    run = await startApp(outside);
  });

  afterAll(async () => {
    await run?.quit();
    await outside?.close();
  });

  it("says Pellora is already running and ends before it touches the profile; after a quit a start runs", async () => {
    const userData = outside.env.ORVANTIC_USER_DATA!;
    const names = fs.readdirSync(userData).sort();
    const locks = profileLocks(userData);
    expect(locks.window).not.toBeNull();

    await expect(startChromiumPlatform(outside.env, { headful: false, exitOnQuit: false })).rejects.toThrow(
      `Pellora is already running with the user-data folder ${userData}; ` +
        "stop that copy (Ctrl+C where it was started) before starting it again.",
    );
    expect(fs.readdirSync(userData).sort()).toEqual(names);
    expect(profileLocks(userData)).toEqual(locks);

    await run!.quit();
    run = undefined;
    expect(fs.existsSync(instanceSocketPath(userData))).toBe(false);
    expect(profileLocks(userData)).toEqual({ window: null, walmart: null });
    const { shell } = await startChromiumPlatform(outside.env, { headful: false, exitOnQuit: false });
    shell.quit();
    await shell.whenQuit();
  }, 60_000);
});
