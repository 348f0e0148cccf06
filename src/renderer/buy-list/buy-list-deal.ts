// The deal of a saved listing worked out on the page from its snapshot alone, with the same
// stored cost settings and targets as the Profit tab, so the buy list and the product
// panel agree on Max cost, profit and ROI.

import {
  type CostSettings,
  type DealAnalysis,
  type PackageInfo,
  analyzeDeal,
  calcProfit,
  landedCost,
  referralCategory,
} from "@orvantic/calc";
import { guessReferralCategory } from "@orvantic/search";
import type { PackageDimensions, WatchItem } from "../../shared/watchlist-types";
import type { DraftValues } from "../lib/item-drafts";
import {
  costSettingsOf,
  readSettings,
  targetsOf,
  type ProfitSettingName,
  type ProfitSettings,
} from "../lib/profit-settings";
import type { TextStore } from "../lib/storage";
import { readDecimal } from "./sheet-values";

/** The settings a deal reads: the Profit tab's, but for its estimate switch. */
const DEAL_SETTINGS = [
  "taxPercent",
  "taxOn",
  "inboundShipPerUnit",
  "prepPerUnit",
  "storageMonths",
  "minProfit",
  "minRoi",
] as const satisfies readonly ProfitSettingName[];

export type DealSettings = Pick<ProfitSettings, (typeof DEAL_SETTINGS)[number]>;

/** The settings as stored: a text that is not a finite number reads as its default. */
export const readDealSettings = (store?: TextStore): DealSettings => readSettings(DEAL_SETTINGS, store);

/** A draft value as a size or weight: a text holding a number above 0, else null. */
export function positive(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const number = readDecimal(value.trim());
  return number !== null && number > 0 ? number : null;
}

type DealListing = Pick<WatchItem, "itemId" | "name" | "price" | "categoryPath" | "pkg">;

/**
 * The listing's package: its own size and weight, else the Profit tab's drafted ones (a
 * drafted size only with all three sides). Drafted values count as read from the page.
 */
export function packageOf(item: DealListing, draft: DraftValues | null): PackageInfo {
  const length = positive(draft?.length);
  const width = positive(draft?.width);
  const height = positive(draft?.height);
  const drafted: PackageDimensions | null =
    length !== null && width !== null && height !== null ? { length, width, height } : null;
  const dimensions = item.pkg?.dimensions ?? drafted;
  const weightLb = item.pkg?.weightLb ?? positive(draft?.weight);
  return {
    dimensions,
    dimensionsSource: dimensions ? "page" : null,
    weightLb,
    weightSource: weightLb !== null ? "page" : null,
  };
}

/** The deal of a listing bought at `buyPrice`; null without a price above 0. */
export interface DealFunction {
  (item: DealListing, buyPrice?: number, draft?: DraftValues | null): DealAnalysis | null;
  /** The cost settings the deals land a unit with. */
  readonly cost: CostSettings;
}

/** The deal function over one snapshot of the settings. */
export function buyListDeal(settings: DealSettings): DealFunction {
  const cost = costSettingsOf(settings);
  const targets = targetsOf(settings);
  const deal = (item: DealListing, buyPrice = 0, draft: DraftValues | null = null) => {
    if (!(typeof item.price === "number" && item.price > 0)) return null;
    return analyzeDeal({
      salePrice: item.price,
      buyPrice,
      cost,
      fees: {
        fulfillment: "wfs",
        referralRule: referralCategory(guessReferralCategory(item.categoryPath)).rule,
        storageMonths: settings.storageMonths,
      },
      pkg: packageOf(item, draft),
      title: item.name,
      categoryPath: item.categoryPath,
      targets,
    });
  };
  return Object.assign(deal, { cost });
}

/** The three figures the grid shows for a listing. */
export interface DealFigures {
  max: number | null;
  profit: number | null;
  roi: number | null;
}

interface CacheEntry {
  price: number | null;
  name: string;
  path: readonly string[];
  length: number | null;
  width: number | null;
  height: number | null;
  weight: number | null;
  cost: number | null;
  figures: DealFigures;
}

export const samePath = (a: readonly string[], b: readonly string[]) =>
  a === b || (a.length === b.length && a.every((level, i) => level === b[i]));

/**
 * The figures of every saved listing, worked out again only for a listing whose price,
 * name, category path, package (its own or drafted) or cost changed since the last time.
 * Every push of the list brings fresh copies of the listings, so the cache compares the
 * values the deal depends on rather than the objects. A listing served from the cache gets
 * the very figures object it had, so callers can tell by identity that nothing moved.
 */
export class DealCache {
  private readonly entries = new Map<string, CacheEntry>();
  /** How many analyses have run, for the tests and the benchmark. */
  analyses = 0;

  constructor(private readonly deal: DealFunction) {}

  figures(item: DealListing, draft: DraftValues | null, cost: number | null): DealFigures {
    const own = item.pkg;
    let length: number | null = null;
    let width: number | null = null;
    let height: number | null = null;
    if (own?.dimensions) ({ length, width, height } = own.dimensions);
    else if (draft) {
      const l = positive(draft.length);
      const w = positive(draft.width);
      const h = positive(draft.height);
      if (l !== null && w !== null && h !== null) [length, width, height] = [l, w, h];
    }
    const weight = own?.weightLb ?? (draft ? positive(draft.weight) : null);
    const path = item.categoryPath ?? [];
    const held = this.entries.get(item.itemId);
    if (
      held &&
      held.price === item.price &&
      held.name === item.name &&
      held.length === length &&
      held.width === width &&
      held.height === height &&
      held.weight === weight &&
      held.cost === cost &&
      samePath(held.path, path)
    ) {
      return held.figures;
    }
    const figures = this.compute(item, draft, cost);
    this.entries.set(item.itemId, {
      price: item.price,
      name: item.name,
      path: path.slice(),
      length,
      width,
      height,
      weight,
      cost,
      figures,
    });
    return figures;
  }

  /**
   * Max cost from the deal at buy price 0. The fees do not depend on the buy price, so the
   * profit at the own cost is the analysis's own profit step over the same fees: the very
   * figures a second analysis at that cost gives, without its break-even search.
   */
  private compute(item: DealListing, draft: DraftValues | null, cost: number | null): DealFigures {
    const base = this.deal(item, 0, draft);
    this.analyses++;
    if (!base) return { max: null, profit: null, roi: null };
    const max = base.maxBuyPrice ?? null;
    if (cost === null || !base.fees.ok) return { max, profit: null, roi: null };
    const landed = cost === 0 ? base.landed : landedCost(cost, this.deal.cost);
    const profit = calcProfit(item.price!, landed.total, base.fees.fees.total);
    return { max, profit: profit.profit, roi: profit.roi };
  }
}
