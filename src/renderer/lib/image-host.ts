// The marketplace's image host sends a photo at any size asked for, square on a white
// ground; the window page asks it for the pixels it draws rather than the full photo.

import { hosts } from "../../shared/hosts";

/** "i5.walmartimages.com" serves from a family of numbered hosts under one domain. */
function familyDomain(hostname: string): string | null {
  if (/^[\d.]+$/.test(hostname) || hostname.startsWith("[")) return null;
  const labels = hostname.split(".");
  if (labels.length < 2) return null;
  return labels.length >= 3 ? labels.slice(1).join(".") : hostname;
}

/** Whether an address is on the image host or on another host of its domain. */
export function onImageHost(address: string, imageHost: string = hosts().images): boolean {
  let url: URL;
  let host: URL;
  try {
    url = new URL(address);
    host = new URL(imageHost);
  } catch {
    return false;
  }
  if (url.origin === host.origin) return true;
  const domain = familyDomain(host.hostname);
  return domain !== null && url.hostname.endsWith(`.${domain}`);
}

/**
 * The address of a photo at `px` pixels square on white, for a photo of the image host;
 * any other address, or text that is no address, as it is.
 */
export function sized(address: string, px: number, imageHost: string = hosts().images): string {
  if (!onImageHost(address, imageHost)) return address;
  const url = new URL(address);
  url.search = `?odnHeight=${px}&odnWidth=${px}&odnBg=FFFFFF`;
  return url.toString();
}

/** The photo at full size: its address without the query that sizes it. */
export function withoutQuery(address: string): string {
  try {
    const url = new URL(address);
    url.search = "";
    url.hash = "";
    return url.toString();
  } catch {
    return address;
  }
}
