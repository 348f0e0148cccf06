// The values that describe the deal for one listing, where each starts from, and which of them
// a listing keeps on this computer: only those that differ from the listing's own defaults.

import { type PrepFlags, defaultPrepFlags, guessCategory } from "@orvantic/calc";
import { DRAFT_VALUE_NAMES, type DraftValues } from "../../../lib/item-drafts";
import { fmt } from "../../../lib/number-text";
import type { Product } from "../../../../shared/walmart/product";

export type Fulfillment = "wfs" | "seller";

/** Every value but `fulfillment`, `categoryId` and `prep` is text exactly as its field shows it. */
export interface ListingValues {
  price: string;
  cost: string;
  qty: string;
  fulfillment: Fulfillment;
  length: string;
  width: string;
  height: string;
  weight: string;
  shipping: string;
  other: string;
  categoryId: string;
  prep: PrepFlags;
}

export type ListingValueName = keyof ListingValues;

/** The order in which a listing's values are compared and kept. */
export const LISTING_VALUE_NAMES: readonly ListingValueName[] = DRAFT_VALUE_NAMES;

/** The part of a listing the values start from. */
export type ListingFacts = Pick<Product, "name" | "price" | "categoryPath" | "specs">;

/** The listing's own defaults; `price` follows the listing until the user edits it. */
export function listingDefaults(product: ListingFacts): ListingValues {
  const d = product.specs?.dimensions ?? null;
  return {
    price: fmt(product.price),
    cost: "",
    qty: "1",
    fulfillment: "wfs",
    length: d ? fmt(d.length) : "",
    width: d ? fmt(d.width) : "",
    height: d ? fmt(d.height) : "",
    weight: fmt(product.specs?.weightLb ?? null),
    shipping: "",
    other: "",
    categoryId: guessCategory(product.categoryPath),
    prep: defaultPrepFlags({ title: product.name, categoryPath: product.categoryPath }),
  };
}

/** A listing's values when its Profit tab is created: each saved value, else its default. */
export function restoreValues(product: ListingFacts, saved: DraftValues): ListingValues {
  return { ...listingDefaults(product), ...saved };
}

/**
 * The values that differ from the defaults, compared by their JSON text (the prep flags as one
 * record). `current` carries `price` only once the user edited it, and `defaults` never does,
 * so an edited price is always kept.
 */
export function changedValues(
  current: Partial<ListingValues>,
  defaults: Partial<ListingValues>,
): DraftValues {
  const changed: Record<string, unknown> = {};
  for (const name of LISTING_VALUE_NAMES) {
    if (!(name in current)) continue;
    if (JSON.stringify(current[name]) !== JSON.stringify(defaults[name])) changed[name] = current[name];
  }
  return changed as DraftValues;
}
