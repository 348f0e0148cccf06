// The arithmetic of the Offers tab, apart from its drawing: the note above the list, the
// three figures, the price spread's columns and stacks, where a dot's card sits, and the
// marketplace addresses the tab opens.

import { hosts } from "../../../../shared/hosts";
import type { FulfillmentKind, Offer, Offers } from "../../../../shared/walmart/offers";
import { count, money } from "../../../lib/format";

/** A dot's width and height, pixels. */
export const DOT = 8;
/** Pixels between stacked dots of one column. */
export const STEP = 10;
/** The price line's last column: columns run 0 to 40. */
export const COLUMNS = 40;

// The marketplace prints its own store's name as "Walmart" or in its domain form.
const OWN_STORE = /^walmart(?:\.com)?$/i;

/** The seller's storefront on the marketplace, or null for no seller id or the marketplace's own store. */
export function storefrontUrl(
  sellerId: string | null | undefined,
  sellerName: string | null | undefined,
): string | null {
  if (!sellerId) return null;
  if (OWN_STORE.test((sellerName ?? "").trim())) return null;
  return `${hosts().walmart}/global/seller/${encodeURIComponent(sellerId)}/cp/shopall`;
}

/** The listing's own seller list on the marketplace: the page the tab then reads the sellers from. */
export function allSellersUrl(itemId: string): string {
  return `${hosts().walmart}/ip/${encodeURIComponent(itemId)}?sellers=true`;
}

/** The sentence above the list, when the list is short, failed, or holds less than Walmart counts. */
export function offersNote(offers: Offers): string | null {
  const n = offers.offers.length;
  if (offers.error) return offers.error;
  if (!offers.complete && offers.expected !== null)
    return `Showing ${n} of ${offers.expected} offers Walmart lists for this item.`;
  if (offers.uncounted !== undefined && offers.expected !== null)
    return `Walmart counts ${offers.expected} sellers but listed ${n}. All it sends are shown.`;
  return null;
}

export interface OfferFigures {
  lowest: number | null;
  buyBox: Offer | null;
  wfs: number;
  sf: number;
  /** Offers that show their stock. */
  stocked: number;
  totalStock: number;
  /** Some offers show their stock and some do not. */
  partial: boolean;
  /** The fulfilment kinds in order of first appearance, unknown left out. */
  kinds: FulfillmentKind[];
}

export function offerFigures(list: readonly Offer[]): OfferFigures {
  const prices = list.map((offer) => offer.price).filter((price): price is number => price !== null);
  const stocked = list.filter((offer) => offer.availableQuantity !== null);
  const kinds: FulfillmentKind[] = [];
  for (const { fulfillment } of list)
    if (fulfillment !== "UNKNOWN" && !kinds.includes(fulfillment)) kinds.push(fulfillment);
  return {
    lowest: prices.length > 0 ? Math.min(...prices) : null,
    buyBox: list.find((offer) => offer.isBuyBox) ?? null,
    wfs: list.filter((offer) => offer.fulfillment === "WFS").length,
    sf: list.filter((offer) => offer.fulfillment === "SF").length,
    stocked: stocked.length,
    totalStock: stocked.reduce((sum, offer) => sum + (offer.availableQuantity ?? 0), 0),
    partial: stocked.length > 0 && stocked.length < list.length,
    kinds,
  };
}

export interface StatText {
  value: string;
  /** Muted words after the value ("of 4"). */
  suffix?: string;
  note: string;
  accent: boolean;
  title?: string;
}

/** The figures row: "Lowest", "On WFS" and "In stock". */
export function statTexts(list: readonly Offer[]): { lowest: StatText; wfs: StatText; stock: StatText } {
  const f = offerFigures(list);
  const n = list.length;
  const buyBoxPrice = f.buyBox?.price ?? null;
  const below = f.lowest !== null && buyBoxPrice !== null && f.lowest < buyBoxPrice;
  return {
    lowest: {
      value: money(f.lowest),
      note: below ? `Buy box ${money(buyBoxPrice)}` : "Buy box is lowest",
      accent: below,
    },
    wfs: {
      value: String(f.wfs),
      suffix: ` of ${n}`,
      note: f.sf === 0 ? "All on WFS" : `${f.sf} on SF`,
      accent: false,
    },
    stock: {
      value: f.stocked > 0 ? `${count(f.totalStock)}${f.partial ? "+" : ""}` : "—",
      note:
        f.stocked === 0
          ? "Not shown"
          : f.partial
            ? `${f.stocked} of ${n} sellers show it`
            : "Across all sellers",
      accent: false,
      title: f.partial
        ? `Total of the ${f.stocked} sellers that show their stock`
        : "Total stock across all sellers",
    },
  };
}

/** The price is the lowest one and below a known buy-box price. */
export function undercuts(price: number | null, lowest: number | null, buyBoxPrice: number | null): boolean {
  return price !== null && price === lowest && buyBoxPrice !== null && price < buyBoxPrice;
}

export interface SpreadDot {
  offer: Offer;
  column: number;
  /** Its place in its column's stack, 0 at the bottom. */
  place: number;
}

export interface SpreadLayout {
  min: number;
  max: number;
  mid: number;
  /** Priced offers by price, cheapest first; equal prices keep the list's order. */
  dots: SpreadDot[];
  /** The plot's height, pixels. */
  height: number;
}

/** Where each priced offer sits on the price line; null with fewer than two distinct prices. */
export function spreadLayout(list: readonly Offer[]): SpreadLayout | null {
  const priced = list.filter((offer): offer is Offer & { price: number } => offer.price !== null);
  const min = Math.min(...priced.map((offer) => offer.price));
  const max = Math.max(...priced.map((offer) => offer.price));
  if (priced.length < 2 || !(max > min)) return null;
  const stacks = new Map<number, number>();
  const dots = [...priced]
    .sort((a, b) => a.price - b.price)
    .map((offer) => {
      const column = Math.round(((offer.price - min) / (max - min)) * COLUMNS);
      const place = stacks.get(column) ?? 0;
      stacks.set(column, place + 1);
      return { offer, column, place };
    });
  const tallest = Math.max(...stacks.values());
  return { min, max, mid: (min + max) / 2, dots, height: Math.max(tallest * STEP + 14, 28) };
}

/** A dot's bottom above the plot's bottom, pixels. */
export const dotBottom = (place: number) => 3 + place * STEP;

export type PopoverAlign = "start" | "center" | "end";

/** Where a dot's card stands: its bottom above the plot's bottom, and which way it reaches. */
export function popoverPlacement(dot: SpreadDot): { bottom: number; align: PopoverAlign } {
  return {
    bottom: dotBottom(dot.place) + DOT + (dot.offer.isBuyBox ? 18 : 8),
    align: dot.column < 10 ? "start" : dot.column > 30 ? "end" : "center",
  };
}

/** The third line of a dot's card. */
export function standing(offer: Offer, lowest: number | null): string {
  if (offer.isBuyBox) return "Buy box";
  if (offer.price === null || lowest === null) return "";
  if (offer.price === lowest) return "Lowest price";
  return `+${money(offer.price - lowest)} over lowest`;
}

/** A key per offer that follows the offer when a new push reorders the list. */
export function offerKeys(list: readonly Offer[]): string[] {
  const used = new Map<string, number>();
  return list.map((offer, index) => {
    const id = offer.offerId ?? offer.sellerId ?? `#${index}`;
    const n = used.get(id) ?? 0;
    used.set(id, n + 1);
    return n === 0 ? id : `${id}~${n}`;
  });
}
