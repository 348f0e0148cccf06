import { describe, expect, it } from "vitest";
import { ChromiumNotFoundError, findChromium } from "./find-chromium";

const only =
  (...files: string[]) =>
  (file: string) =>
    files.includes(file);

describe("findChromium", () => {
  it.each([
    [
      "the first name on PATH, in name order",
      { PATH: "/a:/b" },
      ["/b/chromium", "/a/google-chrome"],
      "/b/chromium",
    ],
    [
      "the first folder of PATH for one name",
      { PATH: "/a:/b" },
      ["/a/chromium-browser", "/b/chromium-browser"],
      "/a/chromium-browser",
    ],
    [
      "Google Chrome when no Chromium is there",
      { PATH: "/usr/bin" },
      ["/usr/bin/google-chrome"],
      "/usr/bin/google-chrome",
    ],
    [
      "the environment's program before PATH",
      { PATH: "/a", ORVANTIC_CHROMIUM: "/opt/c" },
      ["/a/chromium", "/opt/c"],
      "/opt/c",
    ],
  ])("finds %s", (_name, env, present, expected) => {
    expect(findChromium({ env, platform: "linux", isExecutable: only(...present) })).toBe(expected);
  });

  it("takes a setting over everything else", () => {
    const env = { PATH: "/a", ORVANTIC_CHROMIUM: "/opt/c" };
    expect(
      findChromium({ setting: "/my/chrome", env, isExecutable: only("/my/chrome", "/a/chromium", "/opt/c") }),
    ).toBe("/my/chrome");
  });

  it("finds the Google Chrome application on macOS", () => {
    const app = "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome";
    expect(findChromium({ env: { PATH: "/usr/bin" }, platform: "darwin", isExecutable: only(app) })).toBe(
      app,
    );
  });

  it.each([
    ["nothing is installed", {}, /none was found/],
    ["the named program cannot run", { ORVANTIC_CHROMIUM: "/nope" }, /"\/nope", cannot be run/],
  ])("says what to do when %s", (_name, env, detail) => {
    const find = () =>
      findChromium({ env: { PATH: "/a", ...env }, platform: "linux", isExecutable: () => false });
    expect(find).toThrow(ChromiumNotFoundError);
    expect(find).toThrow(detail);
    expect(find).toThrow(/Install one of them, or set ORVANTIC_CHROMIUM/);
  });

  it("finds the browser of this machine without any setting", () => {
    expect(findChromium()).toMatch(/chrom/i);
  });
});
