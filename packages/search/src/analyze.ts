import {
  type CostSettings,
  type ReferralCategoryId,
  type Targets,
  type WfsCheck,
  analyzeDeal,
  isPositive,
  referralCategory,
} from "@orvantic/calc";
import type { SearchItem } from "./parse";
import { type MonthlySalesRange, estimateMonthlySales } from "./sales";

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

// ---------------------------------------------------------------------------------------
// Search rows: each result with its category, sales, fees and highest buy price

/** How search rows are worked out. */
export interface SearchSettings {
  targets: Targets;
  cost: CostSettings;
  fulfillment: "wfs" | "seller";
  storageMonths: number;
  /** The seller's shipping per unit when seller-fulfilled. */
  shippingCost?: number;
}

export interface SearchRow extends SearchItem {
  referralCategoryId: ReferralCategoryId;
  sales: MonthlySalesRange | null;
  hasBoughtBadge: boolean;
  lowStock: boolean;
  /** The highest buy price that meets the targets. */
  maxBuyPrice: number | null;
  feeRange: { low: number; high: number } | null;
  /** The WFS checks that matter without a known package. */
  checks: WfsCheck[];
}

const LOW_STOCK = /low stock|only \d+ left/i;
// A search never knows the package, so these two would stand on every row.
const PACKAGE_UNKNOWN = new Set(["missing-dimensions", "missing-weight"]);

export function analyzeItem(item: SearchItem, settings: SearchSettings): SearchRow {
  const sales = estimateMonthlySales(item.badges);
  const referralCategoryId = guessReferralCategory(item.categoryPath);
  const row: SearchRow = {
    ...item,
    referralCategoryId,
    sales,
    hasBoughtBadge: sales?.basis === "bought-badge",
    lowStock: item.badges.some((badge) => LOW_STOCK.test(badge)),
    maxBuyPrice: null,
    feeRange: null,
    checks: [],
  };
  if (!isPositive(item.price)) return row;
  const deal = analyzeDeal({
    salePrice: item.price,
    buyPrice: 0,
    cost: settings.cost,
    fees: {
      fulfillment: settings.fulfillment,
      referralRule: referralCategory(referralCategoryId).rule,
      storageMonths: settings.storageMonths ?? 1,
      shippingCost: settings.shippingCost,
    },
    pkg: {},
    title: item.name,
    categoryPath: item.categoryPath,
    targets: settings.targets,
  });
  row.maxBuyPrice = deal.maxBuyPrice;
  row.feeRange = deal.feeRange;
  row.checks = deal.checks.filter((check) => !PACKAGE_UNKNOWN.has(check.id));
  return row;
}

/** Every field optional; an absent field filters nothing. */
export interface SearchFilters {
  maxOffers?: number;
  minPrice?: number;
  maxPrice?: number;
  minMonthlySales?: number;
  hasBoughtBadge?: boolean;
  excludeWalmartSold?: boolean;
  excludeSponsored?: boolean;
  excludeHazmat?: boolean;
  minMaxBuyPrice?: number;
  brandsInclude?: string[];
  brandsExclude?: string[];
}

/** The row's brand, else the first word of its name, lower-cased. */
export function brandOf(row: Pick<SearchItem, "brand" | "name">): string {
  return (row.brand ?? row.name.trim().split(/\s+/)[0] ?? "").toLowerCase();
}

const brandList = (list: readonly string[] | undefined) =>
  (list ?? []).map((brand) => String(brand).trim().toLowerCase()).filter((brand) => brand !== "");

export function filterRows(rows: readonly SearchRow[], filters: SearchFilters): SearchRow[] {
  const include = brandList(filters.brandsInclude);
  const exclude = brandList(filters.brandsExclude);
  const names = (row: SearchRow) => {
    const brand = brandOf(row);
    const name = row.name.toLowerCase();
    return (entry: string) => entry === brand || name.startsWith(entry);
  };
  return rows.filter((row) => {
    const f = filters;
    if (f.maxOffers != null && row.offerCount !== null && row.offerCount > f.maxOffers) return false;
    if (f.minPrice != null && (row.price ?? 0) < f.minPrice) return false;
    if (f.maxPrice != null && (row.price ?? Infinity) > f.maxPrice) return false;
    if (f.minMonthlySales != null && (row.sales?.low ?? 0) < f.minMonthlySales) return false;
    if (f.hasBoughtBadge === true && !row.hasBoughtBadge) return false;
    if (f.excludeWalmartSold === true && row.fulfillment === "WAL") return false;
    if (f.excludeSponsored === true && row.sponsored) return false;
    if (f.excludeHazmat === true && row.checks.some((check) => check.id === "hazmat")) return false;
    if (f.minMaxBuyPrice != null && (row.maxBuyPrice ?? 0) < f.minMaxBuyPrice) return false;
    if (include.length > 0 && !include.some(names(row))) return false;
    if (exclude.some(names(row))) return false;
    return true;
  });
}

export type SortKey = "rank" | "maxBuyPrice" | "sales" | "offers" | "price" | "reviews" | "headroom";
export type SortDirection = "asc" | "desc";

/** The highest buy price as a share of the price: how much room a row leaves. */
export function headroom(row: Pick<SearchRow, "maxBuyPrice" | "price">): number {
  return row.maxBuyPrice && row.price ? row.maxBuyPrice / row.price : 0;
}

// Missing values sort last in each key's own direction.
const SORT_VALUES: Record<SortKey, { value: (row: SearchRow) => number; direction: SortDirection }> = {
  rank: { value: (row) => row.rank, direction: "asc" },
  maxBuyPrice: { value: (row) => row.maxBuyPrice ?? -1, direction: "desc" },
  sales: { value: (row) => row.sales?.low ?? -1, direction: "desc" },
  offers: { value: (row) => row.offerCount ?? Infinity, direction: "asc" },
  price: { value: (row) => row.price ?? -1, direction: "desc" },
  reviews: { value: (row) => row.reviewCount ?? -1, direction: "desc" },
  headroom: { value: headroom, direction: "desc" },
};

/** A sorted copy; rows that compare equal, or cannot be compared, keep their rank order. */
export function sortRows(rows: readonly SearchRow[], key: SortKey, direction?: SortDirection): SearchRow[] {
  const sort = SORT_VALUES[key] ?? SORT_VALUES.rank;
  const sign = (direction ?? sort.direction) === "desc" ? -1 : 1;
  return [...rows].sort((a, b) => {
    const by = sign * (sort.value(a) - sort.value(b));
    return by && !Number.isNaN(by) ? by : a.rank - b.rank;
  });
}
