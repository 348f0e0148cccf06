/*
 * Pins down the findings, category estimates, fee ranges, default prep flags and validity guards
 * exported by the package index. Small builders make a listing that raises no finding, and each
 * case overrides just the part it is about. Expected sentences and totals are written out as
 * literals, so a change to a default limit, a rate or a wording shows up here as a failure. The
 * cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  type PackageInfo,
  type WfsCheckInput,
  PACKAGE_ESTIMATES,
  defaultPrepFlags,
  estimateFees,
  flat,
  packageEstimate,
  validDims,
  validWeight,
  wfsChecks,
} from "./index";

const box = (length: number, width: number, height: number) => ({ length, width, height });
/**
 * Marks both facts as coming from the page, so the estimated-size finding stays out unless a case
 * overrides a source.
 */
const known = (length: number, width: number, height: number, weightLb: number): PackageInfo => ({
  dimensions: box(length, width, height),
  dimensionsSource: "page",
  weightLb,
  weightSource: "page",
});
/**
 * The defaults raise nothing: the price is above the $10 threshold and the box is well inside the
 * limits. Overrides replace whole properties, so passing pkg as { weightLb: 600 } also removes the
 * default dimensions, which the missing-dimensions case relies on.
 */
const check = (over: Partial<WfsCheckInput>): WfsCheckInput => ({
  salePrice: 24.99,
  pkg: known(10, 8, 4, 1.2),
  ...over,
});
const ids = (input: WfsCheckInput) => wfsChecks(input).map((c) => c.id);
const find = (input: WfsCheckInput, id: string) => wfsChecks(input).find((c) => c.id === id);

describe("wfsChecks", () => {
  // Length plus girth is the longest side plus twice the sum of the other two: 21.2 + 2 × (21.1 +
  // 20.8) = 105. Limits must be exceeded, not just reached, so that box is not oversize. The 165
  // in box is not refused, but it is over 105 and so still oversize.
  it.each<[string, Partial<WfsCheckInput>, string[]]>([
    ["a plain small listing", {}, []],
    ["too big", { pkg: known(120, 20, 10, 30) }, ["over-wfs-limits"]],
    ["oversize", { pkg: known(50, 10, 5, 12) }, ["oversize"]],
    // Sides in tenths whose length plus girth is exactly at a limit, though the floating-point sum is a hair over.
    ["exactly 105 in of length plus girth", { pkg: known(21.2, 21.1, 20.8, 12) }, []],
    ["exactly 165 in of length plus girth", { pkg: known(33.4, 33.1, 32.7, 40) }, ["oversize"]],
    ["no size, far too heavy", { pkg: { weightLb: 600 } }, ["missing-dimensions", "over-wfs-limits"]],
    [
      "nothing known, hazardous and cheap",
      { pkg: {}, salePrice: 8, title: "Lithium Battery Pack", categoryPath: ["Home", "Tools"] },
      ["missing-dimensions", "missing-weight", "hazmat", "low-price"],
    ],
    ["a weight of 0", { pkg: { ...known(10, 8, 4, 0) } }, ["missing-weight"]],
    [
      "an estimated package",
      { pkg: { ...known(10, 8, 4, 1), weightSource: "estimate" } },
      ["estimated-size"],
    ],
    ["apparel by its path", { categoryPath: ["Clothing", "Women"] }, ["apparel"]],
    ["apparel only in the title", { title: "Apparel hanger set", categoryPath: ["Home"] }, []],
    ["a price of 0", { salePrice: 0 }, []],
    ["9.99", { salePrice: 9.99 }, ["low-price"]],
    ["10", { salePrice: 10 }, []],
  ])("%s", (_, over, expected) => {
    // Compares the whole list, so an extra finding, a missing one or a changed order fails the
    // case.
    expect(ids(check(over))).toEqual(expected);
  });

  it("gives every reason a package is refused, and no oversize warning with it", () => {
    expect(wfsChecks(check({ pkg: known(120, 20, 10, 30) }))).toEqual([
      {
        id: "over-wfs-limits",
        severity: "block",
        title: "Too big for WFS",
        detail:
          'WFS won\'t take this item: longest side 120" is over 108"; length + girth 180" is over 165". Only seller-fulfilled profit is shown.',
      },
    ]);
    // The box measures 20 + 2 × (10 + 10) = 60 in, so weight is the one reason given. As
    // dimensions are present, the sentence comes from the size branch, not from the "Too heavy"
    // one. 612.345 is shown as 612.3.
    expect(find(check({ pkg: known(20, 10, 10, 612.345) }), "over-wfs-limits")?.detail).toBe(
      "WFS won't take this item: weight 612.3 lb is over 500 lb. Only seller-fulfilled profit is shown.",
    );
  });

  it("words the oversize, weight and low-price findings", () => {
    // Length plus girth is 50 + 2 × (10 + 5) = 80, under 105, so it is the 50 in side, over 48,
    // that makes this oversize.
    expect(find(check({ pkg: known(50, 10, 5, 12) }), "oversize")).toEqual({
      id: "oversize",
      severity: "warn",
      title: "Oversize",
      detail: 'Oversize item (longest 50", length + girth 80"). WFS adds $3.00 per unit.',
    });
    // Both figures end in a half and round up: 40.25 to 40.3, and 40.25 + 2 × (20.05 + 13) =
    // 106.35 to 106.4. Here the girth limit is the one crossed, as the longest side is under 48.
    expect(find(check({ pkg: known(40.25, 20.05, 13, 5) }), "oversize")?.detail).toBe(
      'Oversize item (longest 40.3", length + girth 106.4"). WFS adds $3.00 per unit.',
    );
    expect(find(check({ pkg: { weightLb: 600 } }), "over-wfs-limits")).toMatchObject({
      title: "Too heavy for WFS",
      detail: "Weight 600 lb is over the WFS limit of 500 lb.",
    });
    expect(find(check({ salePrice: 8 }), "low-price")).toMatchObject({
      title: "Under $10",
      detail: "WFS adds $1.00 per unit to items priced under $10.",
    });
  });

  // The leftmost match is quoted, so "Butane" wins over the later "Lighter Fluid". Where two
  // phrases start at the same place, the pattern's order decides, which is why "lighter fluid"
  // must stay listed before "lighter".
  it.each([
    ["Lithium Battery Pack", "Lithium"],
    ["Butane Lighter Fluid Refill", "Butane"],
    ["Lighter Fluid", "Lighter Fluid"],
    ["Classic LIGHTER", "LIGHTER"],
    ["Eau de Parfum spray", "Eau de Parfum"],
    ["AA batteries, 12 pack", "batteries"],
  ])("quotes the hazardous words of %j as they stand", (title, words) => {
    expect(find(check({ title }), "hazmat")?.detail).toBe(
      `"${words}" in the listing often means dangerous-goods review (an SDS may be needed) before WFS accepts it.`,
    );
  });

  it.each(["Fuels of the world (book)", "Refuel bottle", "Sparklers and fireworkshop"])(
    "does not find a hazardous word inside a longer one (%j)",
    (title) => {
      // The pattern needs a word boundary on both sides: "Fuels" fails after "fuel", "Refuel"
      // before it, and "fireworkshop" after both "firework" and "fireworks".
      expect(find(check({ title }), "hazmat")).toBeUndefined();
    },
  );

  it("finds hazardous words in the category path too", () => {
    // "Pesticides" comes first but is skipped, because the pattern lists only the singular and the
    // plural s leaves no word boundary.
    expect(
      find(check({ title: "Garden set", categoryPath: ["Garden", "Pesticides", "Insecticide"] }), "hazmat")
        ?.detail,
    ).toMatch(/^"Insecticide"/);
  });
});

describe("packageEstimate", () => {
  it.each([
    [["Grocery", "Coffee"], 0],
    [["Beauty", "Makeup"], 1],
    [["Toys", "Action Figures"], 2],
    // Rows are tried in order, not the path's levels.
    [["Home", "Toys"], 2],
    ["Clothing/Shoes", 3],
    [["Electronics"], 4],
    [["Patio & Garden"], 5],
    [["Automotive"], 6],
    [[], 6],
    [undefined, 6],
  ])("of %j is row %d", (path, row) => {
    // toBe checks identity: the function hands back the table's own row, not a copy.
    expect(packageEstimate(path)).toBe(PACKAGE_ESTIMATES[row]);
  });

  it("joins a path's levels with a slash, so words can match across levels only as written", () => {
    // "Video/Game" matches through "game" alone. "Personal/Care" does not contain "personal care"
    // with its space, so it falls through to the last row.
    expect(packageEstimate(["Video", "Game"])).toBe(PACKAGE_ESTIMATES[2]);
    expect(packageEstimate(["Personal", "Care"])).toBe(PACKAGE_ESTIMATES[6]);
  });
});

describe("estimateFees", () => {
  const toys = ["Toys", "Action Figures"];

  it("fills a missing package from the category's typical one and ranges over small to large", () => {
    // The billed 7 lb is above the typical toy's 3 lb, so the assumed box drives the fulfillment
    // fee. The total is 3 + 6.95 + 0.36 = 10.31, and the range comes from the small and large toy
    // packages.
    const r = estimateFees({ fulfillment: "wfs", salePrice: 19.99, referralRule: flat(0.15) }, toys);
    expect(r.fees).toMatchObject({
      ok: true,
      fees: { referral: 3, fulfillment: 6.95, storage: 0.36, shippingWeightLb: 7, total: 10.31 },
      estimatedWithout: [],
    });
    expect(r.range).toEqual({ low: 6.51, high: 23.99 });
    expect(r.estimated).toEqual(["dimensions", "weight"]);
  });

  it("keeps what is known and fills only the rest", () => {
    const r = estimateFees({ fulfillment: "wfs", salePrice: 19.99, weightLb: 0.5 }, toys);
    expect(r.estimated).toEqual(["dimensions"]);
    // A unit under 1 lb bills by its own weight alone, whatever box is assumed for it.
    expect(r.fees.ok && r.fees.fees.shippingWeightLb).toBe(1);
    const sized = estimateFees({ fulfillment: "wfs", salePrice: 19.99, dimensions: box(10, 8, 4) }, toys);
    expect(sized.estimated).toEqual(["weight"]);
    // The box is fixed, so this spread comes only from the assumed weights of 0.7, 3 and 15 lb.
    expect(sized.range).toEqual({ low: 6.59, high: 13.69 });
  });

  it.each([
    [
      "a known package",
      { fulfillment: "wfs" as const, salePrice: 24.99, dimensions: box(10, 8, 4), weightLb: 1.2 },
      9.34,
    ],
    ["seller-fulfilled", { fulfillment: "seller" as const, salePrice: 24.99, shippingCost: 4.5 }, 8.25],
  ])("is the plain fee calculation for %s", (_, input, total) => {
    // The toys path is passed but must have no effect. The seller-fulfilled input lacks size and
    // weight, yet nothing is reported as estimated.
    const r = estimateFees(input, toys);
    expect(r.fees.ok && r.fees.fees.total).toBe(total);
    expect(r.range).toEqual({ low: total, high: total });
    expect(r.estimated).toEqual([]);
  });

  it("has no range without a sale price", () => {
    const r = estimateFees({ fulfillment: "wfs", salePrice: 0 }, toys);
    expect(r.fees.ok).toBe(false);
    // None of the three packages yields a total, and the range must then be null rather than the
    // infinities Math.min and Math.max return for no arguments.
    expect(r.range).toBeNull();
  });
});

describe("defaultPrepFlags and package validity", () => {
  it.each([
    [
      { title: "Soft tee", categoryPath: ["Clothing", "Women"] },
      { apparel: true, hazardous: false },
    ],
    [
      { title: "Apparel steamer", categoryPath: ["Home"] },
      { apparel: false, hazardous: false },
    ],
    [
      { title: "Lighter", categoryPath: ["Home"] },
      { apparel: false, hazardous: true },
    ],
    [
      { title: "Storage tub", categoryPath: ["Garden", "Fertilizer"] },
      { apparel: false, hazardous: true },
    ],
    [{}, { apparel: false, hazardous: false }],
  ])("ticks %o as %o", (listing, flags) => {
    expect(defaultPrepFlags(listing)).toEqual({ polyBag: false, labelPrep: false, ...flags });
  });

  it.each([
    [box(1, 2, 3), true],
    [box(0, 2, 3), false],
    [box(1, -2, 3), false],
    [box(1, 2, Number.NaN), false],
    [box(1, 2, Number.POSITIVE_INFINITY), false],
    [null, false],
  ])("validDims(%o) is %s", (d, valid) => {
    // Infinity is greater than 0, so it is the finiteness check that turns it away.
    expect(validDims(d)).toBe(valid);
  });

  it.each([
    [1.2, true],
    [0, false],
    [-1, false],
    [Number.NaN, false],
    ["3", false],
    [undefined, false],
  ])("validWeight(%o) is %s", (w, valid) => {
    // The string "3" is refused rather than converted to a number.
    expect(validWeight(w)).toBe(valid);
  });
});
