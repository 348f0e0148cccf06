/*
 * Checks which address the window loads for a given environment and build.
 */
import { describe, expect, it } from "vitest";
import { DEV_SERVER_ENV, windowPageUrl } from "./run";

describe("windowPageUrl", () => {
  const packaged = "https://app.pellora.invalid/index.html";
  // The surrounding spaces get trimmed; a value of spaces alone trims to empty, so the packaged
  // page wins.
  const dev = { [DEV_SERVER_ENV]: " http://127.0.0.1:5173/ " };
  it.each([
    [{}, false, packaged],
    [{ [DEV_SERVER_ENV]: "   " }, false, packaged],
    [dev, false, "http://127.0.0.1:5173/"],
    [dev, true, packaged],
  ])("with %j, packaged %j, loads %s", (env, isPackaged, url) => {
    expect(windowPageUrl(env, packaged, isPackaged)).toBe(url);
  });
});
