// Where a link that the window page opens goes: a browser tab for the sites a reseller
// works across, the user's own browser for any other web address, nowhere for the rest.

import { hosts } from "../../shared/hosts";
import type { Shell } from "../platform/types";

/** The sites whose links open as tabs: Amazon, eBay, Google, Walmart, its image host, Keepa. */
export const IN_TAB_DOMAINS: readonly string[] = Object.freeze([
  "amazon.com",
  "ebay.com",
  "google.com",
  "walmart.com",
  "walmartimages.com",
  "keepa.com",
]);

/** The tab domains with the configured marketplace hosts, so a marketplace stand-in counts too. */
export function inTabDomains(): string[] {
  const { walmart, business, images } = hosts();
  const configured = [walmart, business, images].map((origin) => new URL(origin).hostname);
  return [...new Set([...IN_TAB_DOMAINS, ...configured])];
}

/** Whether a link of the window page opens as a tab: https, on one of the domains or below one. */
export function opensInTab(address: string, domains: readonly string[] = inTabDomains()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "https:") return false;
  const host = url.hostname.toLowerCase();
  return domains.some((domain) => {
    const d = domain.toLowerCase();
    return host === d || host.endsWith(`.${d}`);
  });
}

const WEB = /^https?:/i;

export type LinkShell = Pick<Shell, "platform" | "runCommand" | "openExternal">;

/**
 * Opens a web address outside the application: in Google Chrome on macOS, falling back to
 * the default browser when Chrome cannot be run, and in the default browser elsewhere. The
 * address goes to the command as one argument of its own, never through a shell; only web
 * addresses are passed on, so nothing can read as one of the command's options.
 */
export async function openInChrome(shell: LinkShell, address: string): Promise<void> {
  if (!WEB.test(address)) return;
  if (shell.platform === "darwin") {
    try {
      await shell.runCommand("open", ["-a", "Google Chrome", address]);
      return;
    } catch {
      // Chrome is not installed: the default browser it is.
    }
  }
  try {
    await shell.openExternal(address);
  } catch {
    // Nothing else can open it; the click stays without effect.
  }
}

/** What happens to a link the window page opens (a new-window target or `window.open`). */
export function routeWindowLink(
  address: string,
  actions: { openTab(address: string): void; openOutside(address: string): void },
): void {
  if (opensInTab(address)) actions.openTab(address);
  else if (WEB.test(address)) actions.openOutside(address);
}
