/*
 * Covers the referral fee from category to charge: looking a category up by id, applying its rule
 * to a price, putting the rule into words, and guessing the category from a listing's path. Fee
 * and wording cases go through the real category table, so changing a rate there changes what they
 * must expect. Rules built with `flat` and `portion` stand in where the table has no suitable
 * numbers.
 */
import { describe, expect, it } from "vitest";
import {
  BY_ID,
  REFERRAL_CATEGORIES,
  type ReferralRule,
  categoryReferralFee,
  describeRule,
  flat,
  guessCategory,
  portion,
  referralCategory,
} from "./index";

/**
 * An unknown id yields the Most Goods rule instead of throwing, so a misspelt id in a row below
 * would be tested at a flat 15%.
 */
const rule = (id: string): ReferralRule => referralCategory(id).rule;

describe("referral categories", () => {
  it("lists 37 categories with distinct ids, every one reachable by id", () => {
    expect(REFERRAL_CATEGORIES).toHaveLength(37);
    // A Map keeps one entry per key, so a repeated id would make it smaller than the list.
    expect(BY_ID.size).toBe(37);
    for (const c of REFERRAL_CATEGORIES) expect(referralCategory(c.id)).toBe(c);
    expect(REFERRAL_CATEGORIES[0]?.id).toBe("MOST_GOODS");
    expect(REFERRAL_CATEGORIES.at(-1)?.id).toBe("WATCHES");
  });

  // Ids are matched with their case, so "toys_games" is unknown. The last two are names that a
  // plain object would find on its prototype.
  it.each([[""], [undefined], [null], ["NOT_A_CATEGORY"], ["toys_games"], ["constructor"], ["__proto__"]])(
    "falls back to Most Goods for the id %j",
    (id) => {
      expect(referralCategory(id)).toMatchObject({ id: "MOST_GOODS", name: "Most Goods", rule: flat(0.15) });
    },
  );
});

describe("categoryReferralFee", () => {
  // Tier limits are inclusive, hence the pairs at a limit and a cent above it. For a portion rule,
  // 2000 under WATCHES is 1500 x 0.15 + 500 x 0.03 = 225 + 15 = 240.
  it.each([
    ["APPAREL_ACCESSORIES", 15, 0.75],
    ["APPAREL_ACCESSORIES", 15.01, 1.5],
    ["APPAREL_ACCESSORIES", 20, 2],
    // Above the last tier the top rate applies to the whole price, not only the part above 20.
    ["APPAREL_ACCESSORIES", 20.01, 3],
    ["BABY", 10, 0.8],
    ["BABY", 10.01, 1.5],
    ["WATCHES", 2000, 240],
    ["ELECTRONICS_ACCESSORIES", 150, 19],
    ["ELECTRONICS_ACCESSORIES", 100, 15],
    ["MOST_GOODS", 24.99, 3.75],
    ["PERSONAL_COMPUTERS", 500, 30],
  ])("%s at %d is %d", (id, price, fee) => {
    expect(categoryReferralFee(price, rule(id))).toBe(fee);
  });

  it("rounds a portion rule once, after the two parts are summed", () => {
    // 0.125 + 0.125 = 0.25 when rounded once; rounding each part first would give 0.26.
    expect(categoryReferralFee(2.5, portion(1.25, 0.1, 0.1))).toBe(0.25);
  });

  it.each([0, -5, Number.NaN])("charges nothing at a price of %d under every rule", (price) => {
    for (const c of REFERRAL_CATEGORIES) expect(categoryReferralFee(price, c.rule)).toBe(0);
  });
});

describe("describeRule", () => {
  it.each([
    ["MOST_GOODS", "15%"],
    ["APPAREL_ACCESSORIES", "5% up to $15, 10% up to $20, 15% above"],
    ["BABY", "8% up to $10, 15% above"],
    ["COMPACT_APPLIANCES", "12% on the first $300, 8% on the rest"],
    ["WATCHES", "15% on the first $1500, 3% on the rest"],
    ["PERSONAL_COMPUTERS", "6%"],
  ])("writes %s as %s", (id, words) => {
    expect(describeRule(rule(id))).toBe(words);
  });

  // Percentages keep one decimal at most: 0.0875 becomes 8.8%, while 0.1 prints as 10% without a
  // trailing zero.
  it("writes fractional percentages in their shortest form", () => {
    expect(describeRule(flat(0.125))).toBe("12.5%");
    expect(describeRule(portion(99.5, 0.0875, 0.1))).toBe("8.8% on the first $99.5, 10% on the rest");
  });
});

describe("guessCategory", () => {
  // Terms without a leading `\b` may match inside a word, which is why "Carpets" lands in pet
  // supplies and "Notebooks" in books. "Printer Paper" and "Printers" match no rule, so that guess
  // comes from the root, "Electronics".
  it.each([
    [["Electronics", "Printers", "Printer Ink"], "PRINTER_CARTRIDGES"],
    [["Electronics", "Printers", "Printer Paper"], "CONSUMER_ELECTRONICS"],
    [["Video Games", "PlayStation Consoles"], "VIDEO_GAME_CONSOLES"],
    // "consoles", "tv" and "tvs" must end a word.
    [["Furniture", "Consolesets"], "INDOOR_AND_OUTDOOR_FURNITURE"],
    [["Auto", "Tvstands"], "AUTOMOTIVE_POWERSPORTS"],
    [["Electronics", "Laptops"], "PERSONAL_COMPUTERS"],
    // "computer" followed by " accessories" is no computer; the level above decides.
    [["Electronics", "Computers", "Computer Accessories"], "PERSONAL_COMPUTERS"],
    [["Office", "Computer Accessories"], "OFFICE_PRODUCTS"],
    [["Phones", "Accessories for Electronic Devices"], "ELECTRONICS_ACCESSORIES"],
    // "Anywhere later" in the level, across a line break too.
    [["Phones", "Accessories\nfor Electronic Devices"], "ELECTRONICS_ACCESSORIES"],
    [["Electronics", "TV & Video", "HDTVs"], "CONSUMER_ELECTRONICS"],
    [["Home", "Rugs", "Carpets"], "PET_SUPPLIES"],
    [["Pets", "Petunia Seeds"], "PET_SUPPLIES"],
    [["Garden", "Petunia Seeds"], "HOME_KITCHEN_DECOR_GARDEN"],
    [["Office Supplies", "Notebooks"], "BOOKS"],
    [["Home", "Bookshelf"], "HOME_KITCHEN_DECOR_GARDEN"],
    [["Musical Instruments", "Guitars"], "MUSICAL_INSTRUMENTS"],
    [["Appliances", "Refrigerators"], "MAJOR_APPLIANCES"],
    [["Home", "Appliances"], "COMPACT_APPLIANCES"],
    [["Patio & Garden", "Lawn Mowers"], "OUTDOOR_POWER_TOOLS"],
    [["SPORTS & OUTDOORS", "CAMPING"], "OUTDOORS_PRODUCTS_SPORTS"],
    [["Unknown", "Things"], "MOST_GOODS"],
    [[], "MOST_GOODS"],
  ])("guesses %j as %s", (path, id) => {
    expect(guessCategory(path)).toBe(id);
  });

  it("answers an id of the category table for an absent path", () => {
    expect(guessCategory(undefined)).toBe("MOST_GOODS");
  });
});
