// What the user types into the address bar becomes one web address: a bare item number opens
// that listing, something shaped like an address opens it, anything else searches the
// marketplace. The marketplace's own addresses are judged against the host settings, so
// tests and the demo can put a stand-in in its place.
import { hosts } from "./hosts";

export type ResolvedAddress = { url: string } | { error: string };

export const NOT_A_WEB_ADDRESS = "Only web addresses (http or https) can be opened.";

const ITEM_NUMBER = /^\d{5,}$/;
const NAMES_SCHEME = /^[A-Za-z][A-Za-z0-9_+.-]*:/;
const HOST_WITH_PORT = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+:\d/;
const BARE_ADDRESS = /^([A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+)(:\d+)?(?=[/?#]|$)/;
const TOP_LABEL = /(?:^|\.)[A-Za-z]+$/;
const LISTING_PATH = /^\/ip\/(?:[^/]+\/)??(\d{4,})(?:\/|$)/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function parse(text: unknown): URL | null {
  if (typeof text !== "string") return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function site(): URL {
  return new URL(hosts().walmart);
}

/** The marketplace's domain (its main host without "www.") or one of its subdomains, on the site's port. */
function onMarketplace(url: URL): boolean {
  const own = site();
  const domain = own.hostname.toLowerCase().replace(/^www\./, "");
  const host = url.hostname.toLowerCase();
  if (host !== domain && !host.endsWith(`.${domain}`)) return false;
  return own.port === "" || url.port === own.port;
}

/** May a browser tab open this? An absolute http or https address with a host. */
export function isWebUrl(text: unknown): boolean {
  const url = parse(text);
  return url !== null && (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
}

/** A marketplace address on the site's own (secure) scheme, on its domain or any subdomain. */
export function isWalmartUrl(text: unknown): boolean {
  const url = parse(text);
  return url !== null && url.protocol === site().protocol && onMarketplace(url);
}

/** The item id of the listing a marketplace address shows, or null. */
export function itemIdFromUrl(text: unknown): string | null {
  const url = parse(text);
  if (url === null || !onMarketplace(url)) return null;
  return LISTING_PATH.exec(url.pathname)?.[1] ?? null;
}

export function listingAddress(itemId: string): string {
  return `${hosts().walmart}/ip/${itemId}`;
}

export function searchAddress(query: string): string {
  return `${hosts().walmart}/search?q=${encodeURIComponent(query)}`;
}

/** A bare address: host labels (the last of letters, so "19.99" is not one) and an optional port. */
function isBareAddress(text: string): boolean {
  const match = BARE_ADDRESS.exec(text);
  return match !== null && (match[2] !== undefined || TOP_LABEL.test(match[1]!));
}

/** Typed text to the address to open, an error sentence, or null for blank text. */
export function resolveAddress(text: string): ResolvedAddress | null {
  // Half of a character (pasted text cut in the middle of an emoji) is no text an address or a
  // search can carry: it stands for the replacement character, as a browser's address bar does.
  const typed = text.replace(LONE_SURROGATE, "\uFFFD").trim();
  if (typed === "") return null;
  if (ITEM_NUMBER.test(typed)) return { url: listingAddress(typed) };

  let address: string;
  if (NAMES_SCHEME.test(typed) && !HOST_WITH_PORT.test(typed)) address = typed;
  else if (isBareAddress(typed)) address = `https://${typed}`;
  else return { url: searchAddress(typed) };

  // A marketplace address always goes out on the site's own scheme (secure on the real site).
  const scheme = /^https?:/i.exec(address);
  if (scheme) {
    const onSiteScheme = site().protocol + address.slice(scheme[0].length);
    if (isWalmartUrl(onSiteScheme)) address = onSiteScheme;
  }
  return isWebUrl(address) ? { url: address } : { error: NOT_A_WEB_ADDRESS };
}
