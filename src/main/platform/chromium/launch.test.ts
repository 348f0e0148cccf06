import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { engineFlags, removeRunDir } from "./launch";

describe("engineFlags", () => {
  it.each([
    [true, true],
    [false, false],
  ])("as root %s drops the sandbox: %s", (isRoot, noSandbox) => {
    const flags = engineFlags({ userDataDir: "/p", headless: true, isRoot });
    expect(flags.includes("--no-sandbox")).toBe(noSandbox);
  });

  it("talks over the pipe only, marks nothing as automated and reaches out for nothing", () => {
    const flags = engineFlags({ userDataDir: "/data/Partitions/walmart", headless: true, isRoot: false });
    expect(flags).toEqual(
      expect.arrayContaining([
        "--remote-debugging-pipe",
        "--user-data-dir=/data/Partitions/walmart",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--disable-blink-features=AutomationControlled",
        "--headless",
      ]),
    );
    for (const marker of [
      "--remote-debugging-port",
      "--enable-automation",
      "--disable-popup-blocking",
      "--password-store",
    ]) {
      expect(flags.some((flag) => flag.startsWith(marker))).toBe(false);
    }
  });

  it("starts headful when asked", () => {
    expect(engineFlags({ userDataDir: "/p", headless: false, isRoot: false })).not.toContain("--headless");
  });
});

describe("removeRunDir", () => {
  afterEach(() => vi.restoreAllMocks());

  it("never throws while a helper process still writes in the folder, and removes it once it can", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-run-dir-"));
    fs.writeFileSync(path.join(root, "late"), "");
    const rm = fs.rmSync;
    let busy = 2;
    vi.spyOn(fs, "rmSync").mockImplementation((target, options) => {
      if (target === root && busy-- > 0)
        throw Object.assign(new Error("ENOTEMPTY: directory not empty"), { code: "ENOTEMPTY" });
      rm(target, options);
    });
    expect(() => removeRunDir({ root }, 10, 5)).not.toThrow();
    expect(fs.existsSync(root)).toBe(true);
    await vi.waitFor(() => expect(fs.existsSync(root)).toBe(false));
  });
});
