// A listing's values and the default settings for the Profit tab's tests, and the figures of
// one set of them.

import { referralCategory } from "@orvantic/calc";
import { computeProfit, type ProfitSettings } from "./compute";
import type { ListingValues } from "./listing-values";

export const DEFAULT_SETTINGS: Readonly<ProfitSettings> = {
  taxPercent: 0,
  taxOn: 1,
  inboundShipPerUnit: 0,
  prepPerUnit: 0,
  storageMonths: 1,
  minProfit: 3,
  minRoi: 30,
  allowEstimate: 0,
};

export const NO_PREP = { apparel: false, polyBag: false, labelPrep: false, hazardous: false };

/** Empty fields but those given, under WFS and Most Goods. */
export function testValues(over: Partial<ListingValues>): ListingValues {
  return {
    price: "",
    cost: "",
    qty: "1",
    fulfillment: "wfs",
    length: "",
    width: "",
    height: "",
    weight: "",
    shipping: "",
    other: "",
    categoryId: "MOST_GOODS",
    prep: NO_PREP,
    ...over,
  };
}

export interface TestListing {
  title?: string;
  categoryPath?: string[];
}

export function testFigures(
  values: ListingValues,
  settings: Partial<ProfitSettings> = {},
  listing: TestListing = {},
) {
  const all = { ...DEFAULT_SETTINGS, ...settings };
  const category = referralCategory(values.categoryId);
  const result = computeProfit({
    values,
    category,
    settings: all,
    title: listing.title ?? "Plain Listing",
    categoryPath: listing.categoryPath ?? [],
  });
  return { result, settings: all, category };
}
