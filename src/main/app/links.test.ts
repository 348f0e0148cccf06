/*
 * Checks where a clicked link ends up: in a tab, in an outside browser, or nowhere. No real shell
 * or window is involved; fakes record their calls, and a case passes on which function was reached
 * and with what argument. The configured hosts are module-wide state, read by the tab check
 * whenever it gets no domain list, so a test that changes them has to leave the defaults behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetHosts, setHosts } from "../../shared/hosts";
import { IN_TAB_DOMAINS, openInChrome, opensInTab, routeWindowLink } from "./links";
import type { LinkShell } from "./links";

// Runs after a failed test too, so hosts set before a failing expectation don't reach later cases.
afterEach(() => resetHosts());

describe("opensInTab", () => {
  it.each([
    ["https://www.amazon.com/dp/B000000001", true],
    ["https://smile.AMAZON.com/s?k=lamp", true],
    ["https://www.ebay.com/sch/i.html?_nkw=lamp", true],
    ["https://lens.google.com/uploadbyurl?url=x", true],
    ["https://www.walmart.com/ip/123", true],
    ["https://i5.walmartimages.com/asr/a.jpeg", true],
    ["https://keepa.com/#!product/1-B000000001", true],
    ["https://walmart.com/", true],
    ["http://www.amazon.com/dp/B000000001", false],
    ["https://notamazon.com/", false],
    ["https://amazon.com.evil.example/", false],
    ["https://example.com/?next=https://www.walmart.com/", false],
    ["mailto:help@walmart.com", false],
    ["not an address", false],
  ])("%s: %s", (address, inTab) => {
    // A domain matches whole or after a dot: smile.amazon.com ends with ".amazon.com", while
    // notamazon.com lacks the dot and amazon.com.evil.example ends in another domain.
    expect(opensInTab(address, IN_TAB_DOMAINS)).toBe(inTab);
  });

  it("counts the configured marketplace host as a tab site", () => {
    setHosts({ walmart: "https://market.test:8443" });
    expect(opensInTab("https://market.test:8443/ip/123")).toBe(true);
    // The default list is rebuilt on each call, so the reset counts at once. Only hostnames are
    // compared, which is why port 8443 plays no part.
    resetHosts();
    expect(opensInTab("https://market.test:8443/ip/123")).toBe(false);
  });
});

function fakeShell(platform: NodeJS.Platform, chrome: "installed" | "missing" = "installed") {
  return {
    platform,
    runCommand: vi.fn(async () => {
      // The rejection drives openInChrome into its catch, the one way to the default browser on
      // macOS.
      if (chrome === "missing") throw new Error("Unable to find application named 'Google Chrome'");
    }),
    openExternal: vi.fn(async () => undefined),
  } satisfies LinkShell;
}

describe("openInChrome", () => {
  // The space, semicolon and $(id) would be split or run by a command shell; here they must arrive
  // unchanged as one argument.
  const address = "https://example.com/a b?q=1;rm -rf ~&x=$(id)";

  it("runs open with Google Chrome and the address as one argument on macOS", async () => {
    const shell = fakeShell("darwin");
    await openInChrome(shell, address);
    expect(shell.runCommand).toHaveBeenCalledWith("open", ["-a", "Google Chrome", address]);
    expect(shell.openExternal).not.toHaveBeenCalled();
  });

  it("falls back to the default browser when Chrome is missing", async () => {
    const shell = fakeShell("darwin", "missing");
    await openInChrome(shell, address);
    expect(shell.openExternal).toHaveBeenCalledWith(address);
  });

  it.each(["linux", "win32"] as const)("opens the default browser at once on %s", async (platform) => {
    const shell = fakeShell(platform);
    await openInChrome(shell, address);
    expect(shell.runCommand).not.toHaveBeenCalled();
    expect(shell.openExternal).toHaveBeenCalledWith(address);
  });

  // None of these starts with http: or https:, so the function returns before either call, even on
  // macOS, where both could be reached.
  it.each(["-a Safari", "file:///etc/passwd", "javascript:alert(1)"])("never passes %s on", async (bad) => {
    const shell = fakeShell("darwin");
    await openInChrome(shell, bad);
    expect(shell.runCommand).not.toHaveBeenCalled();
    expect(shell.openExternal).not.toHaveBeenCalled();
  });
});

describe("links the window page opens", () => {
  it.each([
    ["https://www.ebay.com/itm/1", "tab"],
    ["http://www.ebay.com/itm/1", "outside"],
    ["https://example.com/", "outside"],
    ["mailto:someone@example.com", "nowhere"],
    ["tel:+15550100", "nowhere"],
    ["ftp://files.example.com/", "nowhere"],
  ])("%s goes %s", (address, where) => {
    const openTab = vi.fn();
    const openOutside = vi.fn();
    routeWindowLink(address, { openTab, openOutside });
    expect(openTab.mock.calls.length ? "tab" : openOutside.mock.calls.length ? "outside" : "nowhere").toBe(
      where,
    );
  });
});
