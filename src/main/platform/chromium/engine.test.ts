import { describe, expect, it } from "vitest";
import { acceptLanguageOf, cleanEngineUserAgent } from "./engine";

describe("cleanEngineUserAgent", () => {
  it("names the headless browser as the ordinary one and changes nothing else", () => {
    const agent =
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36";
    expect(cleanEngineUserAgent(agent)).toBe(agent.replace("HeadlessChrome/", "Chrome/"));
    expect(cleanEngineUserAgent(cleanEngineUserAgent(agent))).toBe(cleanEngineUserAgent(agent));
  });
});

describe("acceptLanguageOf", () => {
  it.each([
    [["en-US", "en"], "en-US,en;q=0.9"],
    [["de-DE", "de", "en-US", "en"], "de-DE,de;q=0.9,en-US;q=0.8,en;q=0.7"],
    [["en-US", "bad value;q=1", 7], "en-US"],
    [[], ""],
    ["en-US", ""],
  ])("%j gives %j", (languages, header) => {
    expect(acceptLanguageOf(languages)).toBe(header);
  });
});
