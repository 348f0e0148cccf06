// The page icon of a tab. A page names its icon, so the address is the page's choice: it is
// fetched apart from the user's browser session (no cookies either way), stays on the site it
// names, and reaches no address on this computer or its network but the marketplace's own.

import dns from "node:dns";
import http from "node:http";
import https from "node:https";
import net, { type LookupFunction } from "node:net";

/** The largest page icon kept, in bytes. */
export const MAX_FAVICON = 262_144;

/** How long one icon may take, redirects and all. */
export const FAVICON_TIMEOUT_MS = 10_000;
const MAX_REDIRECTS = 5;

/** Image types by file extension, for icons served without an image type. */
export const FAVICON_TYPES: ReadonlyMap<string, string> = new Map([
  ["ico", "image/x-icon"],
  ["png", "image/png"],
  ["svg", "image/svg+xml"],
  ["gif", "image/gif"],
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["webp", "image/webp"],
]);

/** The icon's type: the answer's image type, else the address's extension, else none. */
export function faviconType(contentType: string | null, url: string): string | null {
  const type = (contentType ?? "").split(";")[0].trim();
  if (type.startsWith("image/")) return type;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const dot = path.lastIndexOf(".");
  if (dot === -1 || dot < path.lastIndexOf("/")) return null;
  return FAVICON_TYPES.get(path.slice(dot + 1).toLowerCase()) ?? null;
}

/** Addresses of this computer, its networks and the special ranges no icon is fetched from. */
const PRIVATE = new net.BlockList();
for (const [prefix, bits] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
] as const)
  PRIVATE.addSubnet(prefix, bits, "ipv4");
for (const [prefix, bits] of [
  ["::", 128],
  ["::1", 128],
  ["64:ff9b::", 96],
  ["2002::", 16],
  ["fc00::", 7],
  ["fe80::", 10],
  ["ff00::", 8],
] as const)
  PRIVATE.addSubnet(prefix, bits, "ipv6");

/** Whether an IP address is one of this computer, a private network or a special range. */
export function isPrivateAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return true;
  return PRIVATE.check(address, family === 4 ? "ipv4" : "ipv6");
}

export interface FaviconFetchOptions {
  /** The user agent the request names (the browser's own, so the site sees one browser). */
  userAgent: string;
  /** Origins whose icons may come from a private or loopback address: the marketplace's own hosts. */
  trustedOrigins: readonly string[];
  /** The name lookup; the system's by default. */
  lookup?: typeof dns.lookup;
  timeoutMs?: number;
}

/**
 * The icon at `url` as a data URL, or none: a failed request, a status other than success,
 * no image type, an empty or oversized body, a redirect to another host, or an address that
 * is (or whose name leads to) a private one when the icon's origin is not a trusted one.
 */
export async function fetchFavicon(url: string, options: FaviconFetchOptions): Promise<string | null> {
  const signal = AbortSignal.timeout(options.timeoutMs ?? FAVICON_TIMEOUT_MS);
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    let answer: http.IncomingMessage;
    try {
      answer = await request(address, options, signal);
    } catch {
      return null;
    }
    const status = answer.statusCode ?? 0;
    const location = answer.headers.location;
    if (status >= 300 && status < 400 && location) {
      answer.resume();
      let next: URL;
      try {
        next = new URL(location, address);
      } catch {
        return null;
      }
      // Only within the host the page named: a redirect elsewhere is the page's request of another site.
      if (next.hostname !== address.hostname || !/^https?:$/.test(next.protocol)) return null;
      address = next;
      continue;
    }
    if (status < 200 || status > 299) {
      answer.resume();
      return null;
    }
    const type = faviconType(answer.headers["content-type"] ?? null, address.href);
    const body = type ? await readAtMost(answer, MAX_FAVICON).catch(() => null) : null;
    if (!type) answer.resume();
    if (!type || !body || body.length === 0) return null;
    return `data:${type};base64,${body.toString("base64")}`;
  }
  return null;
}

/** One plain GET of an icon: no cookies, no cache, the name looked up and checked at connection. */
function request(
  address: URL,
  options: FaviconFetchOptions,
  signal: AbortSignal,
): Promise<http.IncomingMessage> {
  const secure = address.protocol === "https:";
  if (!secure && address.protocol !== "http:") return Promise.reject(new Error("Not a web address."));
  const trusted = options.trustedOrigins.includes(address.origin);
  const host = address.hostname.replace(/^\[|\]$/g, "");
  if (net.isIP(host) !== 0 && !trusted && isPrivateAddress(host))
    return Promise.reject(new Error("A private address."));
  const lookup = checkedLookup(options.lookup ?? dns.lookup, trusted);
  return new Promise((resolve, reject) => {
    const made = (secure ? https : http).get(
      address,
      { headers: { "user-agent": options.userAgent, accept: "image/*,*/*;q=0.8" }, lookup, signal },
      resolve,
    );
    made.once("error", reject);
  });
}

/** A name lookup that refuses names leading to a private address, unless the origin is trusted. */
function checkedLookup(lookup: typeof dns.lookup, trusted: boolean): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, found) => {
      if (error) return callback(error, "", 4);
      const addresses = found as unknown as dns.LookupAddress[];
      if (addresses.length === 0) return callback(new Error(`No address for ${hostname}.`), "", 4);
      if (!trusted && addresses.some((entry) => isPrivateAddress(entry.address)))
        return callback(new Error(`${hostname} leads to a private address.`), "", 4);
      if (options.all) return (callback as (e: null, a: dns.LookupAddress[]) => void)(null, addresses);
      callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}

/** The whole body, or none as soon as it is longer than `limit` bytes (the rest is not read). */
async function readAtMost(answer: http.IncomingMessage, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of answer as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) {
      answer.destroy();
      return null;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
