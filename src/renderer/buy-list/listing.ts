// Two small things the grid does with a saved listing: open it in a new tab, and ask the
// marketplace's image host for a small square photo of it.

import { hosts } from "../../shared/hosts";
import { desktop } from "../desktop";
import { goTo } from "../lib/navigate";

/** Opens the listing's page in a new tab and, unless told not to, shows Sourcing. */
export function openListing(itemId: string, show = true): void {
  void desktop()
    .tabs.open(`${hosts().walmart}/ip/${itemId}`)
    .catch(() => undefined);
  if (show) goTo("sourcing");
}

/** The image host's own name: its host without the first label ("walmartimages.com"). */
export function imageDomain(imageHost: string = hosts().images): string {
  const host = new URL(imageHost).hostname;
  const labels = host.split(".");
  return labels.length > 2 && !/^\d+$/.test(labels.at(-1)!) ? labels.slice(1).join(".") : host;
}

/** A small square version of a marketplace photo, `size` pixels a side; other addresses unchanged. */
export function thumb(address: string, size = 96, domain: string = imageDomain()): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!url.hostname.endsWith(`.${domain}`)) return address;
  url.search = `?odnHeight=${size}&odnWidth=${size}&odnBg=FFFFFF`;
  return url.toString();
}
