/*
 * Checks the plain functions behind the seller card, with no rendering: address lines, logo
 * addresses and the figures shown for a seller. The cases start from one full address or one full
 * summary and change only the fields under test, so an expected value can be traced to that
 * change. The logo tests depend on shared host settings, which are put back after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetHosts, setHosts } from "../../../shared/hosts";
import type { StorefrontSummary } from "../../../shared/ipc-types";
import { addressLines, sellerFigures, thumb } from "./seller-card-model";

const address = {
  line1: "1 Main St",
  line2: "Suite 2",
  city: "Austin",
  state: "TX",
  postalCode: "78701",
  country: "US",
};

/**
 * Fields in over replace the defaults, nulls included, so { rating: null } really does clear the
 * rating.
 */
function summary(over: Partial<StorefrontSummary> = {}): StorefrontSummary {
  return {
    sellerId: "101877",
    name: "BrightHome Supply",
    rating: 4.56,
    reviews: 1234,
    listings: 18,
    known: 8,
    priceLow: 4.5,
    priceHigh: 30,
    logoUrl: null,
    address: null,
    top: [],
    updatedAt: 1,
    ...over,
  };
}

describe("addressLines", () => {
  // Empty parts must leave no stray comma or space behind, and an empty line is dropped
  // altogether. "US" is never printed, while "CA" is added at the end of the town line.
  it.each([
    ["a whole US address", address, ["1 Main St, Suite 2", "Austin, TX 78701"]],
    [
      "a country other than US",
      { ...address, country: "CA" },
      ["1 Main St, Suite 2", "Austin, TX 78701, CA"],
    ],
    [
      "only a town and a state",
      { ...address, line1: null, line2: null, postalCode: null, country: null },
      ["Austin, TX"],
    ],
    [
      "only a postal code",
      { line1: null, line2: null, city: null, state: null, postalCode: "80202", country: "US" },
      ["80202"],
    ],
    [
      "a second line alone",
      { ...address, line1: null, city: null, state: null, postalCode: null },
      ["Suite 2"],
    ],
    ["nothing", { line1: null, line2: null, city: null, state: null, postalCode: null, country: null }, []],
  ])("%s", (_, given, lines) => {
    expect(addressLines(given)).toEqual(lines);
  });
});

describe("thumb", () => {
  // setHosts changes state shared by the whole module, so without this reset a later test would
  // still see the local image host.
  afterEach(resetHosts);

  // The old query is replaced, not added to: "?x=1" is gone from the result. Leaving out the size
  // gives 96, and text that is no full address, such as "logo.png", comes back unchanged.
  it("asks the image host for the size on white, and leaves other logos alone", () => {
    expect(thumb("https://i5.walmartimages.com/seller/logo.png?x=1", 80)).toBe(
      "https://i5.walmartimages.com/seller/logo.png?odnHeight=80&odnWidth=80&odnBg=FFFFFF",
    );
    expect(thumb("https://i5.walmartimages.com/seller/logo.png")).toContain("odnHeight=96&odnWidth=96");
    expect(thumb("https://logos.example/logo.png?x=1", 80)).toBe("https://logos.example/logo.png?x=1");
    expect(thumb("logo.png", 80)).toBe("logo.png");
  });

  it("follows the configured image host", () => {
    setHosts({ images: "http://127.0.0.1:40123" });
    expect(thumb("http://127.0.0.1:40123/seller-logos/1.png", 80)).toBe(
      "http://127.0.0.1:40123/seller-logos/1.png?odnHeight=80&odnWidth=80&odnBg=FFFFFF",
    );
  });
});

describe("sellerFigures", () => {
  it("shows the given name, and no figures, while the summary is on its way", () => {
    expect(sellerFigures("loading", "BrightHome")).toEqual({
      name: "BrightHome",
      rating: null,
      reviews: null,
      forSale: null,
      address: [],
      logo: null,
    });
  });

  // Differs from loading only in forSale: null there makes the card draw a placeholder, while the
  // dash here says the answer came and held no count.
  it("shows a dash for the products of a seller nothing is known of", () => {
    expect(sellerFigures(null, "BrightHome")).toMatchObject({
      name: "BrightHome",
      rating: null,
      forSale: "— products for sale",
    });
  });

  // 4.56 is rounded to "4.6". Without a rating the review count is dropped too, although the
  // summary still holds 1,234 reviews.
  it.each([
    ["a rating and a review count", {}, "4.6", "(1,234 reviews)", "18 products for sale"],
    ["a rating without a review count", { reviews: null }, "4.6", null, "18 products for sale"],
    ["no rating", { rating: null }, null, null, "18 products for sale"],
    ["one listing", { listings: 1 }, "4.6", "(1,234 reviews)", "1 product for sale"],
    ["no listing count", { listings: null }, "4.6", "(1,234 reviews)", "— products for sale"],
    ["a large store", { listings: 12840 }, "4.6", "(1,234 reviews)", "12,840 products for sale"],
  ])("reads %s", (_, over, rating, reviews, forSale) => {
    expect(sellerFigures(summary(over), "given")).toMatchObject({ rating, reviews, forSale });
  });

  it("takes the summary's name, else the given one", () => {
    expect(sellerFigures(summary(), "BrightHome").name).toBe("BrightHome Supply");
    expect(sellerFigures(summary({ name: null }), "BrightHome").name).toBe("BrightHome");
  });
});
