import { describe, expect, it } from "vitest";
import { faviconType } from "./favicon";

describe("faviconType", () => {
  it.each<[string | null, string, string | null]>([
    ["image/png; charset=binary", "https://a.example/x", "image/png"],
    [" image/svg+xml ", "https://a.example/x.ico", "image/svg+xml"],
    ["text/html", "https://a.example/icons/logo.PNG", "image/png"],
    [null, "https://a.example/favicon.ico?v=2", "image/x-icon"],
    [null, "https://a.example/icon.jpeg#x", "image/jpeg"],
    ["text/plain", "https://a.example/icon", null],
    [null, "https://a.example/v1.2/icon", null],
    [null, "https://a.example/icon.tiff", null],
    // Names of every object's built-in members are no extensions of ours.
    [null, "https://a.example/icon.constructor", null],
    [null, "https://a.example/icon.__proto__", null],
  ])("%j at %s is %j", (contentType, url, expected) => {
    expect(faviconType(contentType, url)).toBe(expected);
  });
});
