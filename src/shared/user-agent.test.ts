import { describe, expect, it } from "vitest";
import { browserUserAgent } from "./user-agent";

const ENGINE = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko)";

describe("browserUserAgent", () => {
  it.each([
    [
      "shell and application tokens go",
      `${ENGINE} Pellora/1.4.2 Chrome/130.0.0.0 Electron/33.2.0 Safari/537.36`,
      "Pellora",
    ],
    [
      "only the tokens with a version go",
      `${ENGINE} Chrome/130.0.0.0 Safari/537.36 Electron/33.2.0`,
      "Pellora",
    ],
    [
      "white space runs left by removal become one blank",
      `${ENGINE}  Pellora/1  Chrome/130.0.0.0   Safari/537.36`,
      "Pellora",
    ],
  ])("%s", (_name, input, app) => {
    expect(browserUserAgent(input, app)).toBe(`${ENGINE} Chrome/130.0.0.0 Safari/537.36`);
  });

  it("matches the application's name literally, whatever characters it holds", () => {
    const input = `${ENGINE} a.b+c/2 aXb+c/3 Chrome/130.0.0.0`;
    expect(browserUserAgent(input, "a.b+c")).toBe(`${ENGINE} aXb+c/3 Chrome/130.0.0.0`);
  });

  it("leaves a name without a slash and version, and a name inside another token, alone", () => {
    const input = `${ENGINE} Pellora Chrome/130.0.0.0 MyPellora/2 Electron-ish/1`;
    expect(browserUserAgent(input, "Pellora")).toBe(input);
  });
});
