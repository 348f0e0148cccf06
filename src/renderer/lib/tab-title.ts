// The caption of a browsing tab: the page's title without the marketplace's own name
// around it, "Walmart" for its home page, else the host, else a word for an empty tab.

import { hosts } from "../../shared/hosts";
import type { TabSummary } from "../../shared/ipc-types";

/** How the marketplace names itself in its page titles. */
const DOMAIN = "walmart\\.com";
const TRAILING = new RegExp(`\\s*[-|]\\s*${DOMAIN}\\s*$`, "i");
const LEADING = new RegExp(`^\\s*${DOMAIN}\\s*[-|]\\s*`, "i");
const BARE = new RegExp(`^${DOMAIN}$`, "i");
/** The home page's title: "Walmart.com | Save Money. Live Better." */
const HOME_TITLE = new RegExp(`^(?:walmart|${DOMAIN})\\s*\\|\\s*save money`, "i");

const withoutWww = (host: string) => host.replace(/^www\./i, "");

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The marketplace's home page, plain or secure, with or without "www." and the final "/". */
export function isMarketplaceHome(address: string, marketplace: string = hosts().walmart): boolean {
  const url = parse(address.trim());
  const home = parse(marketplace);
  if (!url || !home || (url.protocol !== "http:" && url.protocol !== "https:")) return false;
  return (
    withoutWww(url.hostname) === withoutWww(home.hostname) &&
    url.port === home.port &&
    url.pathname === "/" &&
    url.search === "" &&
    url.hash === ""
  );
}

export function tabTitle(
  tab: Pick<TabSummary, "title" | "url" | "loading">,
  marketplace: string = hosts().walmart,
): string {
  const title = tab.title.replace(TRAILING, "").trim();
  // Before the leading name goes: the home page's title begins with it.
  if (HOME_TITLE.test(title)) return "Walmart";
  const rest = title.replace(LEADING, "").trim();
  if (rest && !BARE.test(rest)) return rest;
  if (isMarketplaceHome(tab.url, marketplace)) return "Walmart";
  const url = parse(tab.url);
  if (url && url.hostname) return withoutWww(url.hostname);
  return tab.loading ? "Loading…" : "New tab";
}
