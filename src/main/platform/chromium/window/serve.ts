// The window page is served from one fixed origin that no network has, straight from the
// built files: the requests never leave the browser, no port is opened, and the origin (so
// the page's local storage) stays the same from one run to the next.

import fs from "node:fs";
import path from "node:path";

/** The window page's origin. ".invalid" can never resolve to a real host. */
export const WINDOW_ORIGIN = "https://app.pellora.invalid";
export const WINDOW_PAGE_URL = `${WINDOW_ORIGIN}/`;

const TYPES: Readonly<Record<string, string>> = Object.freeze({
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
});

/**
 * The page's content-security policy: everything from the page itself only, inline styles,
 * fonts from data addresses, images from data addresses and the marketplace's image host.
 */
export function windowContentPolicy(imageHost: string): string {
  const images = ["'self'", "data:", ...imageSources(imageHost)];
  return [
    "default-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(" ")}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join("; ");
}

/**
 * Whether an image address is one the policy admits from the marketplace's image host: the
 * host itself, or over https a host under the domain it belongs to.
 */
export function isImageHostUrl(url: string, imageHost: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  return imageSources(imageHost).some((source) => {
    if (!source.startsWith("https://*.")) return address.origin === source;
    const domain = source.slice("https://*.".length);
    return address.protocol === "https:" && address.port === "" && address.hostname.endsWith(`.${domain}`);
  });
}

/** The image host itself, and over https any subdomain of the domain it belongs to. */
function imageSources(imageHost: string): string[] {
  let url: URL;
  try {
    url = new URL(imageHost);
  } catch {
    return [];
  }
  const sources = [url.origin];
  const labels = url.hostname.split(".");
  const isName = labels.length >= 2 && !/^[\d.]+$/.test(url.hostname) && !url.hostname.includes(":");
  if (isName) {
    // "i5.walmartimages.com" serves from a family of numbered hosts under one domain.
    const domain = labels.length >= 3 ? labels.slice(1).join(".") : url.hostname;
    sources.push(`https://*.${domain}`);
  }
  return [...new Set(sources)];
}

export interface ServedFile {
  status: number;
  headers: { name: string; value: string }[];
  body: Buffer;
}

/**
 * The answer to one request of the window page: a built file under `root` for a GET of the
 * window origin, else a plain 404. Paths that climb out of `root` are not found.
 */
export function serveWindowFile(root: string, url: string, method: string, policy: string): ServedFile {
  const headers = (type: string) => [
    { name: "Content-Type", value: type },
    { name: "Content-Security-Policy", value: policy },
    { name: "Cache-Control", value: "no-cache" },
    { name: "X-Content-Type-Options", value: "nosniff" },
  ];
  const notFound = (): ServedFile => ({
    status: 404,
    headers: headers("text/plain; charset=utf-8"),
    body: Buffer.from("Not found"),
  });
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return notFound();
  }
  if (parsed.origin !== WINDOW_ORIGIN || (method !== "GET" && method !== "HEAD")) return notFound();
  let pathname: string;
  try {
    pathname = decodeURIComponent(parsed.pathname);
  } catch {
    return notFound();
  }
  if (pathname.includes("\0")) return notFound();
  const base = path.resolve(root);
  const file = path.resolve(base, "." + (pathname.endsWith("/") ? `${pathname}index.html` : pathname));
  if (file !== base && !file.startsWith(base + path.sep)) return notFound();
  let body: Buffer;
  try {
    if (!fs.statSync(file).isFile()) return notFound();
    body = fs.readFileSync(file);
  } catch {
    return notFound();
  }
  const type = TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  return { status: 200, headers: headers(type), body: method === "HEAD" ? Buffer.alloc(0) : body };
}
