/*
 * Follows a listing's values through their round trip: defaults are taken from the listing, saved
 * values are laid over them, and only the differences are picked out to be kept. The price is
 * handled apart from the rest, because an edited price is kept whatever it says.
 */
import { describe, expect, it } from "vitest";
import { changedValues, listingDefaults, restoreValues, type ListingFacts } from "./listing-values";

/**
 * The price has a third decimal, so the rounding to "7.5" shows.
 */
const LISTING: ListingFacts = {
  name: "Butane Refill Canister",
  price: 7.499,
  categoryPath: ["Sports & Outdoors", "Camping", "Camp Stoves"],
  specs: { dimensions: { length: 8, width: 2.5, height: 2.5 }, weightLb: 0.75, source: null, all: [] },
};

describe("a listing's values", () => {
  it("start from the listing: its price, size and weight to the cent, its detected category and prep", () => {
    expect(listingDefaults(LISTING)).toEqual({
      price: "7.5",
      cost: "",
      qty: "1",
      fulfillment: "wfs",
      length: "8",
      width: "2.5",
      height: "2.5",
      weight: "0.75",
      shipping: "",
      other: "",
      categoryId: "OUTDOORS_PRODUCTS_SPORTS",
      prep: { apparel: false, polyBag: false, labelPrep: false, hazardous: true },
    });
    // Facts the listing lacks become empty text, not "0" or "null".
    const bare = listingDefaults({
      ...LISTING,
      price: null,
      specs: { dimensions: null, weightLb: null, source: null, all: [] },
    });
    expect([bare.price, bare.length, bare.weight]).toEqual(["", "", ""]);
  });

  it("take the saved values over the defaults", () => {
    const values = restoreValues(LISTING, {
      cost: "3",
      prep: { apparel: false, polyBag: true, labelPrep: false, hazardous: false },
    });
    expect(values.cost).toBe("3");
    expect(values.prep.polyBag).toBe(true);
    expect(values.price).toBe("7.5");
  });

  it("keep only what differs from the defaults, and an edited price even when it equals the listing's", () => {
    // The defaults carry no price to compare with, which is what makes an edited one count as
    // changed, even "7.5" or an emptied field.
    const defaults = { ...listingDefaults(LISTING), price: undefined };
    const { price: _p, ...current } = listingDefaults(LISTING);
    expect(changedValues(current, defaults)).toEqual({});
    expect(changedValues({ ...current, price: "7.5" }, defaults)).toEqual({ price: "7.5" });
    expect(changedValues({ ...current, price: "" }, defaults)).toEqual({ price: "" });
    // One changed flag keeps all four, since the prep flags are compared as one record.
    expect(
      changedValues({ ...current, cost: "4", prep: { ...current.prep, hazardous: false } }, defaults),
    ).toEqual({ cost: "4", prep: { apparel: false, polyBag: false, labelPrep: false, hazardous: false } });
  });
});
