import type { ReferralCategoryId } from "@orvantic/calc";

/** A category guess: when one of `terms` occurs in a level of the path, in any letter case, `id` is the answer. */
export interface ReferralGuess {
  id: ReferralCategoryId;
  terms: readonly string[];
}

/** Tried in order on each level; terms match inside longer words too ("pet" in Carpets). */
export const REFERRAL_GUESSES: readonly ReferralGuess[] = [
  { id: "APPAREL_ACCESSORIES", terms: ["clothing", "apparel"] },
  { id: "SHOES_HANDBAGS_BACKPACKS_SUNGLASSES", terms: ["shoes", "handbag", "sunglasses", "backpack"] },
  { id: "BABY", terms: ["baby"] },
  { id: "BEAUTY_HEALTH_PERSONAL_CARE", terms: ["beauty", "personal care", "health", "pharmacy"] },
  { id: "GROCERY", terms: ["food", "grocery", "coffee", "snack", "beverage", "pantry"] },
  { id: "VIDEO_GAME_CONSOLES", terms: ["video game console"] },
  { id: "SOFTWARE_COMPUTER_VIDEO_GAMES", terms: ["video game", "software"] },
  { id: "PERSONAL_COMPUTERS", terms: ["computer", "laptop"] },
  { id: "CAMERA_PHOTO", terms: ["camera"] },
  { id: "CONSUMER_ELECTRONICS", terms: ["electronics"] },
  { id: "INDOOR_AND_OUTDOOR_FURNITURE", terms: ["furniture"] },
  { id: "JEWELRY_PRECIOUS_METALS", terms: ["jewelry"] },
  { id: "WATCHES", terms: ["watches"] },
  { id: "TOYS_GAMES", terms: ["toy", "games"] },
  { id: "PET_SUPPLIES", terms: ["pet"] },
  { id: "OFFICE_PRODUCTS", terms: ["office"] },
  { id: "OUTDOORS_PRODUCTS_SPORTS", terms: ["sports", "outdoors"] },
  { id: "AUTOMOTIVE_POWERSPORTS", terms: ["auto", "tires"] },
  { id: "TOOLS_HOME_IMPROVEMENT", terms: ["tools", "home improvement"] },
  { id: "BOOKS", terms: ["books"] },
  { id: "HOME_KITCHEN_DECOR_GARDEN", terms: ["home", "kitchen", "garden", "decor"] },
];

/**
 * The referral category of a listing guessed from its category path (root first), as the buy list and the
 * search rows use it. The deepest level that any guess matches decides; within a level the earlier guess wins.
 */
export function guessReferralCategory(
  categoryPath: readonly string[] | null | undefined,
): ReferralCategoryId {
  const path = categoryPath ?? [];
  for (let i = path.length - 1; i >= 0; i--) {
    const level = path[i];
    if (typeof level !== "string") continue;
    const text = level.toLowerCase();
    const guess = REFERRAL_GUESSES.find((g) => g.terms.some((term) => text.includes(term)));
    if (guess) return guess.id;
  }
  return "MOST_GOODS";
}
