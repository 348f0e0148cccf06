/*
 * Turns a listing's category into the referral fee on its sale price. A category path is guessed
 * into an id, the id is looked up in a fixed table, and the rule found there is either applied to
 * a price or written out as text. Rules are plain data tagged by `kind`, and the fee and the
 * wording each switch on that tag, so a new kind needs a branch in both. Nothing here fails on an
 * unknown category: the guess and the lookup both fall back to Most Goods.
 */
import { round2 } from "./money";

/**
 * One price step of a "whole" rule. Tiers must be listed with `upTo` rising, because the fee takes
 * the first one that reaches the price; with 20 listed before 15, a price of 12 would get the 20
 * tier's rate.
 */
export interface ReferralTier {
  /** The highest price, in dollars, that this tier takes (inclusive). */
  upTo: number;
  rate: number;
}

/** How a category's referral fee is charged. Rates are fractions (0.15 is 15 %). */
export type ReferralRule =
  | { kind: "flat"; rate: number }
  /** The first tier whose `upTo` reaches the price sets the rate on the whole price. */
  | { kind: "whole"; tiers: readonly ReferralTier[]; above: number }
  /** `rate` on the part of the price up to `upTo`, `above` on the rest. */
  | { kind: "portion"; upTo: number; rate: number; above: number };

/**
 * The ids that table rows and guess rules may use, so a misspelt one fails to compile. The type
 * does not force every id to have a row in the table; an id without one would be looked up as Most
 * Goods.
 */
export type ReferralCategoryId =
  | "MOST_GOODS"
  | "APPAREL_ACCESSORIES"
  | "COMPACT_APPLIANCES"
  | "MAJOR_APPLIANCES"
  | "AUTOMOTIVE_POWERSPORTS"
  | "BABY"
  | "BASE_POWER_TOOLS"
  | "BEAUTY_HEALTH_PERSONAL_CARE"
  | "BOOKS"
  | "CAMERA_PHOTO"
  | "COLLECTIBLES"
  | "CONSUMER_ELECTRONICS"
  | "ELECTRONICS_ACCESSORIES"
  | "GROCERY"
  | "HOME_KITCHEN_DECOR_GARDEN"
  | "INDOOR_AND_OUTDOOR_FURNITURE"
  | "INDUSTRIAL_SCIENTIFIC_SUPPLIES"
  | "JEWELRY_PRECIOUS_METALS"
  | "LUGGAGE_TRAVEL_ACCESSORIES"
  | "MONITORS_BINOCULARS_TELESCOPES"
  | "MUSIC"
  | "MUSICAL_INSTRUMENTS"
  | "OFFICE_PRODUCTS"
  | "OUTDOOR_POWER_TOOLS"
  | "OUTDOORS_PRODUCTS_SPORTS"
  | "PERSONAL_COMPUTERS"
  | "PET_SUPPLIES"
  | "PLUMBING_HEATING_COOLING_VENTILATION"
  | "PRINTER_CARTRIDGES"
  | "SHOES_HANDBAGS_BACKPACKS_SUNGLASSES"
  | "SOFTWARE_COMPUTER_VIDEO_GAMES"
  | "TIRES_WHEELS"
  | "TOOLS_HOME_IMPROVEMENT"
  | "TOYS_GAMES"
  | "VIDEO_DVD"
  | "VIDEO_GAME_CONSOLES"
  | "WATCHES";

export interface ReferralCategory {
  id: ReferralCategoryId;
  name: string;
  rule: ReferralRule;
}

/**
 * One rate on the whole price, whatever its size: `flat(0.15)` takes 3.00 from a price of 20.
 */
export function flat(rate: number): ReferralRule {
  return { kind: "flat", rate };
}

/**
 * Splits the price at `upTo`, so the fee has no jump there, unlike a "whole" rule, where crossing
 * a limit reprices the entire amount. The two rates are adjacent numbers of the same type, and
 * swapping them still compiles.
 */
export function portion(upTo: number, rate: number, above: number): ReferralRule {
  return { kind: "portion", upTo, rate, above };
}

/** Every referral-fee category, in the order the category picker lists them. */
export const REFERRAL_CATEGORIES: readonly ReferralCategory[] = [
  { id: "MOST_GOODS", name: "Most Goods", rule: flat(0.15) },
  {
    id: "APPAREL_ACCESSORIES",
    name: "Apparel & Accessories",
    rule: {
      kind: "whole",
      tiers: [
        { upTo: 15, rate: 0.05 },
        { upTo: 20, rate: 0.1 },
      ],
      above: 0.15,
    },
  },
  { id: "COMPACT_APPLIANCES", name: "Appliances - Compact", rule: portion(300, 0.12, 0.08) },
  { id: "MAJOR_APPLIANCES", name: "Appliances - Major", rule: flat(0.08) },
  { id: "AUTOMOTIVE_POWERSPORTS", name: "Automotive & Powersports", rule: flat(0.12) },
  { id: "BABY", name: "Baby", rule: { kind: "whole", tiers: [{ upTo: 10, rate: 0.08 }], above: 0.15 } },
  { id: "BASE_POWER_TOOLS", name: "Base Power Tools", rule: flat(0.12) },
  {
    id: "BEAUTY_HEALTH_PERSONAL_CARE",
    name: "Beauty, Health & Personal Care",
    rule: { kind: "whole", tiers: [{ upTo: 10, rate: 0.08 }], above: 0.15 },
  },
  { id: "BOOKS", name: "Books", rule: flat(0.15) },
  { id: "CAMERA_PHOTO", name: "Camera & Photo", rule: flat(0.08) },
  { id: "COLLECTIBLES", name: "Collectibles", rule: flat(0.08) },
  { id: "CONSUMER_ELECTRONICS", name: "Consumer Electronics", rule: flat(0.08) },
  { id: "ELECTRONICS_ACCESSORIES", name: "Electronics Accessories", rule: portion(100, 0.15, 0.08) },
  { id: "GROCERY", name: "Grocery", rule: { kind: "whole", tiers: [{ upTo: 15, rate: 0.08 }], above: 0.15 } },
  { id: "HOME_KITCHEN_DECOR_GARDEN", name: "Home & Kitchen, Decor & Garden", rule: flat(0.15) },
  { id: "INDOOR_AND_OUTDOOR_FURNITURE", name: "Indoor & Outdoor Furniture", rule: portion(200, 0.15, 0.1) },
  { id: "INDUSTRIAL_SCIENTIFIC_SUPPLIES", name: "Industrial & Scientific", rule: flat(0.12) },
  { id: "JEWELRY_PRECIOUS_METALS", name: "Jewelry & Precious Metals", rule: portion(250, 0.2, 0.05) },
  { id: "LUGGAGE_TRAVEL_ACCESSORIES", name: "Luggage & Travel", rule: flat(0.15) },
  { id: "MONITORS_BINOCULARS_TELESCOPES", name: "Binoculars, Scopes & Night Vision", rule: flat(0.08) },
  { id: "MUSIC", name: "Music", rule: flat(0.15) },
  { id: "MUSICAL_INSTRUMENTS", name: "Musical Instruments", rule: flat(0.12) },
  { id: "OFFICE_PRODUCTS", name: "Office Products", rule: flat(0.15) },
  { id: "OUTDOOR_POWER_TOOLS", name: "Outdoor Power Tools", rule: portion(500, 0.15, 0.08) },
  { id: "OUTDOORS_PRODUCTS_SPORTS", name: "Outdoors & Sports", rule: flat(0.15) },
  { id: "PERSONAL_COMPUTERS", name: "Personal Computers", rule: flat(0.06) },
  { id: "PET_SUPPLIES", name: "Pet Supplies", rule: flat(0.15) },
  { id: "PLUMBING_HEATING_COOLING_VENTILATION", name: "Plumbing, Heating & Cooling", rule: flat(0.1) },
  { id: "PRINTER_CARTRIDGES", name: "Printer Cartridges", rule: flat(0.12) },
  { id: "SHOES_HANDBAGS_BACKPACKS_SUNGLASSES", name: "Shoes, Handbags & Sunglasses", rule: flat(0.15) },
  { id: "SOFTWARE_COMPUTER_VIDEO_GAMES", name: "Software & Computer Games", rule: flat(0.15) },
  { id: "TIRES_WHEELS", name: "Tires & Wheels", rule: flat(0.1) },
  { id: "TOOLS_HOME_IMPROVEMENT", name: "Tools & Home Improvement", rule: flat(0.15) },
  { id: "TOYS_GAMES", name: "Toys & Games", rule: flat(0.15) },
  { id: "VIDEO_DVD", name: "Video & DVD", rule: flat(0.15) },
  { id: "VIDEO_GAME_CONSOLES", name: "Video Game Consoles", rule: flat(0.08) },
  { id: "WATCHES", name: "Watches", rule: portion(1500, 0.15, 0.03) },
];

// A Map, not a plain object, so that ids such as "constructor" find nothing instead of a prototype member.
export const BY_ID: ReadonlyMap<string, ReferralCategory> = new Map(
  REFERRAL_CATEGORIES.map((c) => [c.id, c]),
);

/**
 * Resolved once when the module loads, so it has to stay below `BY_ID`. The cast hides the
 * `undefined` a Map lookup can give; the table must therefore keep its "MOST_GOODS" row, or the
 * fallback itself would be undefined.
 */
const MOST_GOODS = BY_ID.get("MOST_GOODS") as ReferralCategory;

/** The category with that id; an empty, absent or unknown id gives "Most Goods". */
export function referralCategory(id?: string | null): ReferralCategory {
  // The empty string is falsy and skips the lookup, and `??` then covers both that case and an id
  // the Map lacks.
  return (id ? BY_ID.get(id) : undefined) ?? MOST_GOODS;
}

/** The referral fee of one unit sold at `price` under `rule`, to the cent; 0 for a price that is not above 0. */
export function categoryReferralFee(price: number, rule: ReferralRule): number {
  // Written as a negation so that NaN is caught too: `price <= 0` is false for NaN and would let
  // it through to the fee.
  if (!(price > 0)) return 0;
  switch (rule.kind) {
    case "flat":
      return round2(price * rule.rate);
    case "whole": {
      // The limit is inclusive. For apparel, 15 matches the first tier and pays 0.75, 15.01 falls
      // to the second and pays 1.50, and 20.01 matches none and pays `above` on the whole price,
      // 3.00.
      const tier = rule.tiers.find((t) => t.upTo >= price);
      return round2(price * (tier ? tier.rate : rule.above));
    }
    case "portion":
      // Up to `upTo` the second term is 0. For electronics accessories at 150 the parts are 100 x
      // 0.15 = 15 and 50 x 0.08 = 4, giving 19. They are summed before the single rounding, since
      // rounding each part could add a cent.
      return round2(Math.min(price, rule.upTo) * rule.rate + Math.max(price - rule.upTo, 0) * rule.above);
  }
}

/**
 * Rounds to a tenth of a percent. Scaling by 1000, rounding and then dividing by 10 also removes
 * floating-point residue: 0.07 x 100 is 7.000000000000001, but this prints 7%.
 */
function percentText(rate: number): string {
  return `${Math.round(rate * 1000) / 10}%`;
}

/** A rule in the words the category picker shows, e.g. "15% on the first $1500, 3% on the rest". */
export function describeRule(rule: ReferralRule): string {
  switch (rule.kind) {
    case "flat":
      return percentText(rule.rate);
    case "whole":
      // Tiers are printed in their stored order, the same order the fee searches. Limits are
      // printed as plain numbers without padding, so 99.5 reads "$99.5".
      return [
        ...rule.tiers.map((t) => `${percentText(t.rate)} up to $${t.upTo}`),
        `${percentText(rule.above)} above`,
      ].join(", ");
    case "portion":
      return `${percentText(rule.rate)} on the first $${rule.upTo}, ${percentText(rule.above)} on the rest`;
  }
}

/**
 * One guess: a level whose text matches `pattern` belongs to `id`. The expressions are shared by
 * all calls, so they must not carry the `g` or `y` flag; `test` would then remember its last
 * position and the same text could match once and fail the next time.
 */
interface GuessRule {
  id: ReferralCategoryId;
  pattern: RegExp;
}

// Matched against the lower-cased level. `\b` after a term means it must end a word: the level ends or a
// character other than a letter, digit or underscore follows.
const CATEGORY_GUESSES: readonly GuessRule[] = [
  { id: "PRINTER_CARTRIDGES", pattern: /printer (?:ink|toner|cartridge)/ },
  { id: "VIDEO_GAME_CONSOLES", pattern: /video game console|consoles\b/ },
  { id: "SOFTWARE_COMPUTER_VIDEO_GAMES", pattern: /video game|software/ },
  { id: "PERSONAL_COMPUTERS", pattern: /laptop|desktop|computers?\b(?! accessories)/ },
  { id: "CAMERA_PHOTO", pattern: /camera|photo/ },
  { id: "MONITORS_BINOCULARS_TELESCOPES", pattern: /binocular|telescope|night vision|spotting scope/ },
  {
    id: "ELECTRONICS_ACCESSORIES",
    pattern:
      /headphones|charger|cable|cases|accessories[\s\S]*electronic|electronics? accessories|phone accessories/,
  },
  { id: "CONSUMER_ELECTRONICS", pattern: /electronics|tvs?\b|television/ },
  { id: "WATCHES", pattern: /watches/ },
  { id: "JEWELRY_PRECIOUS_METALS", pattern: /jewelry/ },
  { id: "SHOES_HANDBAGS_BACKPACKS_SUNGLASSES", pattern: /shoes|handbags|backpacks|sunglasses/ },
  { id: "APPAREL_ACCESSORIES", pattern: /clothing|apparel/ },
  { id: "LUGGAGE_TRAVEL_ACCESSORIES", pattern: /luggage|travel/ },
  { id: "BABY", pattern: /baby/ },
  { id: "BEAUTY_HEALTH_PERSONAL_CARE", pattern: /beauty|personal care|health|wellness|pharmacy/ },
  { id: "GROCERY", pattern: /grocery|food|snacks|beverages/ },
  { id: "TOYS_GAMES", pattern: /toys|games|puzzles/ },
  { id: "PET_SUPPLIES", pattern: /pets?\b|pet supplies/ },
  { id: "BOOKS", pattern: /books?\b/ },
  { id: "VIDEO_DVD", pattern: /movies|dvd|blu-ray/ },
  { id: "MUSICAL_INSTRUMENTS", pattern: /musical instrument/ },
  { id: "MUSIC", pattern: /music/ },
  { id: "INDOOR_AND_OUTDOOR_FURNITURE", pattern: /furniture/ },
  { id: "MAJOR_APPLIANCES", pattern: /major appliances|refrigerators|washers|dryers|dishwashers|ranges/ },
  { id: "COMPACT_APPLIANCES", pattern: /appliances/ },
  { id: "TIRES_WHEELS", pattern: /tires|wheels/ },
  { id: "AUTOMOTIVE_POWERSPORTS", pattern: /auto|automotive|powersports/ },
  { id: "PLUMBING_HEATING_COOLING_VENTILATION", pattern: /plumbing|heating|cooling|ventilation|hvac/ },
  { id: "OUTDOOR_POWER_TOOLS", pattern: /lawn mowers|outdoor power/ },
  { id: "BASE_POWER_TOOLS", pattern: /power tools/ },
  { id: "TOOLS_HOME_IMPROVEMENT", pattern: /tools|home improvement|hardware/ },
  { id: "OFFICE_PRODUCTS", pattern: /office/ },
  { id: "INDUSTRIAL_SCIENTIFIC_SUPPLIES", pattern: /industrial|scientific/ },
  { id: "COLLECTIBLES", pattern: /collectibles/ },
  { id: "OUTDOORS_PRODUCTS_SPORTS", pattern: /sports|outdoors|fitness|camping/ },
  { id: "HOME_KITCHEN_DECOR_GARDEN", pattern: /home|kitchen|decor|garden|patio/ },
];

/**
 * The Profit tab's guess of a listing's referral category from its category path (root first). The deepest
 * level that any rule matches decides; within a level the earlier rule wins.
 */
export function guessCategory(categoryPath: readonly string[] | null | undefined): ReferralCategoryId {
  const path = categoryPath ?? [];
  // Walks from the deepest level to the root, because the last entries are the most specific. For
  // Electronics > Laptops, "laptops" decides and the broader "electronics" is never tried.
  for (let i = path.length - 1; i >= 0; i--) {
    const level = path[i];
    // Guards against holes or non-string entries that the declared type rules out but data at run
    // time may contain; `toLowerCase` would throw on them.
    if (typeof level !== "string") continue;
    // The patterns are written in lower case and have no `i` flag, so without this "CAMPING" would
    // match nothing.
    const text = level.toLowerCase();
    // Order in the list settles overlaps, so a narrow rule must stay above a broader one. "musical
    // instruments" also matches /music/, and "outdoor power tools" also matches both "power tools"
    // and "tools"; moving the broad rules up would take those levels over.
    const rule = CATEGORY_GUESSES.find((r) => r.pattern.test(text));
    if (rule) return rule.id;
  }
  // Reached for an absent or empty path and when no level matches; it is the same category the
  // lookup falls back to.
  return "MOST_GOODS";
}
