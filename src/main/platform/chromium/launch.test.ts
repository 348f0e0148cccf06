import { describe, expect, it } from "vitest";
import { engineFlags } from "./launch";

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
