// The header's look-ups of the same listing on other sites: Amazon, eBay and Google Shopping
// search its name, Google Lens its main photo. Each opens as a tab of its own.

import type { Product } from "../../../../shared/walmart/product";

export type ShortcutLogo = "amazon" | "ebay" | "google" | "lens";

export interface Shortcut {
  /** Its tooltip and accessible name. */
  label: string;
  logo: ShortcutLogo;
  /** The address to open; null when it cannot be built. */
  href: string | null;
  /** The logo is a wordmark drawn 48 × 16 px rather than a 20 px square. */
  wide: boolean;
}

// Every character outside letters, digits and - _ . ! ~ * ' ( ) is sent as its UTF-8 bytes.
const q = encodeURIComponent;

export function shortcuts(product: Pick<Product, "name" | "imageUrl">): Shortcut[] {
  const name = q(product.name);
  return [
    { label: "Search Amazon", logo: "amazon", href: `https://www.amazon.com/s?k=${name}`, wide: false },
    { label: "Search eBay", logo: "ebay", href: `https://www.ebay.com/sch/i.html?_nkw=${name}`, wide: true },
    {
      label: "Search Google Shopping",
      logo: "google",
      href: `https://www.google.com/search?udm=28&q=${name}`,
      wide: false,
    },
    {
      label: "Find this image with Google Lens",
      logo: "lens",
      href: product.imageUrl ? `https://lens.google.com/uploadbyurl?url=${q(product.imageUrl)}` : null,
      wide: false,
    },
  ];
}
