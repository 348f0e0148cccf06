import { describe, expect, it } from "vitest";
import { DEV_SERVER_ENV, windowPageUrl } from "./run";

describe("windowPageUrl", () => {
  const packaged = "https://app.pellora.invalid/index.html";
  it.each([
    [{}, packaged],
    [{ [DEV_SERVER_ENV]: "   " }, packaged],
    [{ [DEV_SERVER_ENV]: " http://127.0.0.1:5173/ " }, "http://127.0.0.1:5173/"],
  ])("with %j loads %s", (env, url) => {
    expect(windowPageUrl(env, packaged)).toBe(url);
  });
});
