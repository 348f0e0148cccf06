// The outside services' addresses live here and nowhere else, so that tests and the
// demo can point every comparison and every request at the stand-ins with one call.

import { KEEPA_API_URL } from "@orvantic/amazon";

export interface Hosts {
  /** The marketplace's main site, as an origin. */
  walmart: string;
  /** The marketplace's business site (the all-sellers request goes there). */
  business: string;
  /** The marketplace's image host. */
  images: string;
  /** The account service's base address (`SITE_URL`). */
  site: string;
  /** Keepa's API, as an origin. */
  keepa: string;
  /** The safety-data-sheet viewer, as an origin (https unless on this computer). */
  sds: string;
}

/** Where the application's own account service listens when no address is configured. */
export const LOCAL_SITE_PORT = 47_615;

export const DEFAULT_HOSTS: Readonly<Hosts> = Object.freeze({
  walmart: "https://www.walmart.com",
  business: "https://business.walmart.com",
  images: "https://i5.walmartimages.com",
  site: `http://127.0.0.1:${LOCAL_SITE_PORT}`,
  keepa: KEEPA_API_URL,
  sds: "https://www.thewercs.com",
});

let current: Hosts = { ...DEFAULT_HOSTS };

export function hosts(): Readonly<Hosts> {
  return current;
}

/** Replaces some addresses; each is kept as its origin (scheme, host and port). */
export function setHosts(patch: Partial<Hosts>): void {
  const next = { ...current };
  for (const key of Object.keys(patch) as (keyof Hosts)[]) {
    const value = patch[key];
    if (value === undefined) continue;
    next[key] = key === "site" ? value.replace(/\/+$/, "") : new URL(value).origin;
  }
  current = next;
}

export function resetHosts(): void {
  current = { ...DEFAULT_HOSTS };
}

/** The environment variables that point the application at other hosts (the demo uses them). */
export const HOST_ENV: Readonly<Record<keyof Hosts, string>> = Object.freeze({
  walmart: "ORVANTIC_WALMART_URL",
  business: "ORVANTIC_WALMART_BUSINESS_URL",
  images: "ORVANTIC_WALMART_IMAGE_URL",
  site: "ORVANTIC_SITE_URL",
  keepa: "ORVANTIC_KEEPA_URL",
  sds: "ORVANTIC_SDS_URL",
});

export function hostsFromEnv(env: Readonly<Record<string, string | undefined>>): Partial<Hosts> {
  const patch: Partial<Hosts> = {};
  for (const key of Object.keys(HOST_ENV) as (keyof Hosts)[]) {
    const value = env[HOST_ENV[key]]?.trim();
    if (value) patch[key] = value;
  }
  return patch;
}
