import { describe, expect, it } from "vitest";
import { BY_ID, guessCategory } from "@orvantic/calc";
import { REFERRAL_GUESSES, guessReferralCategory } from "./index";

describe("guessReferralCategory", () => {
  // The Profit tab's guesser and this one differ on purpose; each row gives both answers.
  it.each([
    [
      ["Clothing, Shoes & Accessories", "Women", "Tops"],
      "SHOES_HANDBAGS_BACKPACKS_SUNGLASSES",
      "APPAREL_ACCESSORIES",
    ],
    [["Home", "Kitchen & Dining", "Coffee Makers"], "HOME_KITCHEN_DECOR_GARDEN", "GROCERY"],
    [["Home Improvement", "Power Tools"], "BASE_POWER_TOOLS", "TOOLS_HOME_IMPROVEMENT"],
    [["Sports & Outdoors", "Hunting", "Trail Cameras"], "CAMERA_PHOTO", "CAMERA_PHOTO"],
    [
      ["Sports & Outdoors", "Hunting", "Binoculars"],
      "MONITORS_BINOCULARS_TELESCOPES",
      "OUTDOORS_PRODUCTS_SPORTS",
    ],
    [["Electronics", "Computers", "Computer Accessories"], "PERSONAL_COMPUTERS", "PERSONAL_COMPUTERS"],
    [["Home", "Rugs", "Carpets"], "PET_SUPPLIES", "PET_SUPPLIES"],
    [["Office Supplies", "Notebooks"], "BOOKS", "BOOKS"],
    [["Electronics", "TV & Video", "HDTVs"], "CONSUMER_ELECTRONICS", "CONSUMER_ELECTRONICS"],
    [["Toys", "Action Figures"], "TOYS_GAMES", "TOYS_GAMES"],
    [["Automotive", "Tires"], "TIRES_WHEELS", "AUTOMOTIVE_POWERSPORTS"],
    [["Video Games", "Xbox Consoles"], "VIDEO_GAME_CONSOLES", "SOFTWARE_COMPUTER_VIDEO_GAMES"],
    [["PANTRY", "Canned Goods"], "MOST_GOODS", "GROCERY"],
    [[], "MOST_GOODS", "MOST_GOODS"],
  ])("guesses %j as %s in the Profit tab and %s here", (path, profitTab, here) => {
    expect(guessCategory(path)).toBe(profitTab);
    expect(guessReferralCategory(path)).toBe(here);
  });

  it("lets a deeper level beat an earlier guess on a shallower one", () => {
    expect(guessReferralCategory(["Clothing", "Baby"])).toBe("BABY");
    expect(guessReferralCategory(["Baby", "Clothing"])).toBe("APPAREL_ACCESSORIES");
  });

  it("leaves the given path as it was", () => {
    const path = Object.freeze(["Home", "Garden", "Planters"]);
    expect(guessReferralCategory(path)).toBe("HOME_KITCHEN_DECOR_GARDEN");
    expect(path).toEqual(["Home", "Garden", "Planters"]);
  });

  it("answers only ids of the category table", () => {
    expect(REFERRAL_GUESSES).toHaveLength(21);
    for (const g of REFERRAL_GUESSES) expect(BY_ID.has(g.id)).toBe(true);
  });
});
