/*
 * Pins the picker's rate text, list order and name search against the category table itself, with
 * nothing rendered. The expected rates, names and the count of 37 are tied to that table, so a
 * change to it has to be matched here.
 */
import { REFERRAL_CATEGORIES, referralCategory } from "@orvantic/calc";
import { describe, expect, it } from "vitest";
import { categoryChoices, nameMatches, shortRule } from "./category-choices";

describe("the category picker's list", () => {
  it.each([
    ["MOST_GOODS", "15%"],
    ["APPAREL_ACCESSORIES", "5–15%"],
    ["COMPACT_APPLIANCES", "8–12%"],
    ["BABY", "8–15%"],
    ["JEWELRY_PRECIOUS_METALS", "5–20%"],
    ["WATCHES", "3–15%"],
    ["PERSONAL_COMPUTERS", "6%"],
  ])("gives %s the rate %s", (id, text) => {
    expect(shortRule(referralCategory(id))).toBe(text);
  });

  it("starts with the detected category and holds every category once", () => {
    const most = categoryChoices("MOST_GOODS");
    expect(most.map((c) => c.id)).toEqual(REFERRAL_CATEGORIES.map((c) => c.id));

    const toys = categoryChoices("TOYS_GAMES").map((c) => c.name);
    // Most Goods leads the table, as the check above shows, so it drops to second place here. Toys
    // & Games is taken out of its own place when it moves to the front, which keeps the length at
    // 37.
    expect(toys.slice(0, 3)).toEqual(["Toys & Games", "Most Goods", "Apparel & Accessories"]);
    expect(toys).toHaveLength(37);
    expect(new Set(toys).size).toBe(37);
  });

  it("stands an unknown detected id in for Most Goods", () => {
    expect(categoryChoices("NO_SUCH_CATEGORY")[0]!.id).toBe("MOST_GOODS");
    expect(categoryChoices("NO_SUCH_CATEGORY")).toHaveLength(37);
  });

  it.each([
    ["toys", "Toys & Games", true],
    ["  GAMES", "Toys & Games", true],
    ["home &", "Home & Kitchen, Decor & Garden", true],
    ["zzz", "Most Goods", false],
  ])("matches %j against %s: %s", (query, name, matches) => {
    const category = REFERRAL_CATEGORIES.find((c) => c.name === name)!;
    expect(nameMatches(category, query)).toBe(matches);
  });
});
