/*
 * Checks which searches a listing leads to, which product UPCs count as its own and when it is
 * judged hazardous. The query tables run from UPC alone, through name alone, to both together, and
 * compare whole lists, so the order of the searches is checked as well as their text. The
 * functions take plain values and the tests share no state, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { isSameUpc, likelyHazmat, sdsQueries } from "./sds-lookup";

describe("sdsQueries", () => {
  // "00012345678905" has 14 digits and is searched as it stands; without its zeros 11 digits are
  // left, so one zero goes back on: "012345678905". For the 12-digit form that padded text equals
  // the first search and is dropped as a duplicate.
  it.each([
    ["a 12-digit UPC with one leading zero, printed with blanks", "0 12345 67890 5", ["012345678905"]],
    ["the same printed with dashes", "0-12345-67890-5", ["012345678905"]],
    ["a 14-digit UPC left with 11 digits", "00012345678905", ["00012345678905", "012345678905"]],
    ["a 14-digit UPC with two leading zeros", "00123456789012", ["00123456789012", "123456789012"]],
    ["a 13-digit UPC with one leading zero", "0123456789012", ["0123456789012", "123456789012"]],
    ["a 12-digit UPC without zeros", "123456789012", ["123456789012"]],
    ["a 7-digit UPC", "1234567", []],
  ])("searches %s", (_, upc, queries) => {
    expect(sdsQueries(upc, null, null)).toEqual(queries);
  });

  it("tries the brand and name after the UPC", () => {
    // "32" is dropped as a size, but "oz" alone has no digits and stays. The brand is cut from the
    // start of the name and put back once.
    expect(sdsQueries("012345678905", "Klean-Strip", "Klean-Strip Acetone 32 oz")).toEqual([
      "012345678905",
      "Klean-Strip Acetone oz",
    ]);
  });

  // Sizes go before the limit of four words is applied, and the brand does not count towards it:
  // "Fuel" is lost as the fifth word left, not the seventh written.
  it.each([
    [
      "size words with their numbers",
      "Goo Gone",
      "Goo Gone Original 8oz 2pk 1.5L Liquid Remover",
      "Goo Gone Original Liquid Remover",
    ],
    ["bare numbers", null, "Lamp Oil 32 Clear 2.5 Paraffin Fuel", "Lamp Oil Clear Paraffin"],
    ["a unit written apart from its number", null, "Spray 16 fl oz Can", "Spray fl oz Can"],
    ["separators", "Zep", "Zep,Cleaner(Citrus)|Heavy/Duty Degreaser", "Zep Cleaner Citrus Heavy Duty"],
    [
      "the brand at the start in another case",
      "CLOROX",
      "Clorox Bleach Regular 121 fl oz",
      "CLOROX Bleach Regular fl oz",
    ],
    [
      "a brand not at the start",
      "WD-40",
      "Multi-Use WD-40 Product 12 oz",
      "WD-40 Multi-Use WD-40 Product oz",
    ],
    ["counts and packs", null, "Batteries 24COUNT AA 4Pack Alkaline Long", "Batteries AA Alkaline Long"],
  ])("drops %s from the name", (_, brand, name, query) => {
    expect(sdsQueries(null, brand, name)).toEqual([query]);
  });

  it("searches the first four name words without UPC and brand, and nothing for nothing", () => {
    expect(sdsQueries("", null, "Acetone Nail Polish Remover Extra Strength")).toEqual([
      "Acetone Nail Polish Remover",
    ]);
    // The blank brand trims to nothing and both words are sizes, so no query is built.
    expect(sdsQueries(null, "  ", "  16oz 2.5 ")).toEqual([]);
  });

  it("does not repeat a name search that equals a UPC search", () => {
    expect(sdsQueries("12345678", null, "12345678x 12345678")).toEqual(["12345678", "12345678x"]);
  });
});

describe("isSameUpc", () => {
  // Zeros are stripped from both sides, dashes from the listing's only. "000" strips to an empty
  // text, which matches nothing, not even "0".
  it.each([
    ["0-12345-67890-5", "12345678905", true],
    ["012345678905", "0012345678905", true],
    ["012345678905", "012345678906", false],
    ["000", "0", false],
    ["", "", false],
    ["012345678905", null, false],
    [null, "012345678905", false],
  ])("holds %o and %o the same: %s", (listing, product, same) => {
    expect(isSameUpc(listing, product)).toBe(same);
  });
});

describe("likelyHazmat", () => {
  // The verdict comes from defaultPrepFlags, so a change to the fee engine's defaults can turn
  // these rows.
  it.each([
    [{ name: "Klean-Strip Acetone 32 oz", categoryPath: ["Home Improvement", "Paint"] }, true],
    [{ name: "Wooden Blocks", categoryPath: ["Toys"] }, false],
    [{ name: null, categoryPath: null }, false],
  ])("judges %o: %s", (product, hazardous) => {
    expect(likelyHazmat(product)).toBe(hazardous);
  });
});
