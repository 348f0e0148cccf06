// The browser's cookie jar as requests made outside the browser see it: which of its
// cookies go with an address, and what a Set-Cookie answer adds to it.

import type Protocol from "devtools-protocol";

function domainMatches(host: string, cookie: Protocol.Network.Cookie): boolean {
  const domain = cookie.domain.toLowerCase();
  if (!domain.startsWith(".")) return host === domain;
  const bare = domain.slice(1);
  return host === bare || host.endsWith(domain);
}

function pathMatches(path: string, cookiePath: string): boolean {
  if (path === cookiePath) return true;
  if (!path.startsWith(cookiePath)) return false;
  return cookiePath.endsWith("/") || path[cookiePath.length] === "/";
}

/** The Cookie header value for an address, "" when no cookie goes with it. */
export function cookieHeader(
  cookies: readonly Protocol.Network.Cookie[],
  address: string,
  nowMs: number,
): string {
  const url = new URL(address);
  const host = url.hostname.toLowerCase();
  const secure = url.protocol === "https:";
  const matching = cookies.filter(
    (cookie) =>
      domainMatches(host, cookie) &&
      pathMatches(url.pathname || "/", cookie.path || "/") &&
      (!cookie.secure || secure || host === "127.0.0.1" || host === "localhost") &&
      (cookie.session || cookie.expires <= 0 || cookie.expires * 1000 > nowMs),
  );
  // Longer paths first, as browsers send them.
  matching.sort((a, b) => (b.path || "/").length - (a.path || "/").length);
  return matching.map((cookie) => `${cookie.name}=${cookie.value}`).join("; ");
}

/** One Set-Cookie header as the cookie to store for the answer's address, or none when unusable. */
export function parseSetCookie(
  header: string,
  address: string,
  nowMs: number,
): Protocol.Network.CookieParam | null {
  const [pair, ...attributes] = header.split(";");
  const eq = pair.indexOf("=");
  if (eq <= 0) return null;
  const url = new URL(address);
  const cookie: Protocol.Network.CookieParam = {
    name: pair.slice(0, eq).trim(),
    value: pair.slice(eq + 1).trim(),
    url: `${url.protocol}//${url.host}/`,
    path: defaultPath(url.pathname),
  };
  if (!cookie.name) return null;
  let maxAgeSeen = false;
  for (const attribute of attributes) {
    const at = attribute.indexOf("=");
    const key = (at === -1 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const value = at === -1 ? "" : attribute.slice(at + 1).trim();
    if (key === "domain" && value) {
      const domain = value.replace(/^\./, "").toLowerCase();
      const host = url.hostname.toLowerCase();
      // A site can set cookies for itself and its parent domains, never for another site.
      if (host !== domain && !host.endsWith(`.${domain}`)) return null;
      cookie.domain = `.${domain}`;
    } else if (key === "path" && value.startsWith("/")) cookie.path = value;
    else if (key === "secure") cookie.secure = true;
    else if (key === "httponly") cookie.httpOnly = true;
    else if (key === "samesite") {
      const same = value.toLowerCase();
      if (same === "strict") cookie.sameSite = "Strict";
      else if (same === "lax") cookie.sameSite = "Lax";
      else if (same === "none") cookie.sameSite = "None";
    } else if (key === "max-age" && /^-?\d+$/.test(value)) {
      maxAgeSeen = true;
      cookie.expires = nowMs / 1000 + Number(value);
    } else if (key === "expires" && !maxAgeSeen) {
      const when = Date.parse(value);
      if (Number.isFinite(when)) cookie.expires = when / 1000;
    }
  }
  return cookie;
}

function defaultPath(pathname: string): string {
  if (!pathname.startsWith("/")) return "/";
  const last = pathname.lastIndexOf("/");
  return last <= 0 ? "/" : pathname.slice(0, last);
}
