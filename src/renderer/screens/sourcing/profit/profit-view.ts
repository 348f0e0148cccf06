// What the Profit tab says about a listing's figures: the tiles with their tints, the landed-cost
// line, the hint, the prompt for a missing size or weight, the fee rows and the batch, worked out
// from the values and the computed result so that the components only draw them.

import { type FeeBreakdown, type ReferralCategory, round2 } from "@orvantic/calc";
import { NONE, money, pct } from "../../../lib/format";
import { toNum, units } from "../../../lib/number-text";
import { type CalculatorResult, type ProfitSettings, dimensionsOf, feeFulfillment } from "./compute";
import type { ListingValues } from "./listing-values";

/** The five tints of tiles and warnings. */
export type Tone = "good" | "warn" | "bad" | "info" | "neutral";

export interface TileView {
  id: "roi" | "margin" | "max-cost" | "min-price";
  label: string;
  value: string;
  tone: Tone;
}

export interface FeeRowView {
  id: "referral" | "fulfillment" | "storage" | "prep" | "shipping" | "other" | "total";
  label: string;
  value: string;
}

/**
 * Built just when the size or the weight is missing, so at least one of the first two flags is
 * true.
 */
export interface NeedsView {
  needsSize: boolean;
  needsWeight: boolean;
  /**
   * Tells whether an estimate is possible, while estimating tells whether the shown fees already
   * are one. With the setting off the first can be true and the second false.
   */
  canEstimate: boolean;
  estimating: boolean;
  message: string;
  /** The words of the button that jumps to the first empty field, and the fields it looks at. */
  action: string;
  fieldIds: string[];
}

export interface BatchView {
  heading: string;
  /**
   * Only the Profit figure gets a tone, and only when there is a profit to judge.
   */
  figures: { label: string; value: string; tone?: "good" | "bad" }[];
}

export interface ProfitView {
  estimated: boolean;
  profit: { value: string; tone: Tone };
  tiles: TileView[];
  /** "Landed cost", then the total (emphasised) and the rest of the sum, when something adds to the price. */
  landed: { total: string; sum: string } | null;
  notes: string[];
  batch: BatchView | null;
  hint: string | null;
  needs: NeedsView | null;
  feeRows: FeeRowView[];
}

export const FIELD_IDS = {
  length: "calc-length",
  width: "calc-width",
  height: "calc-height",
  weight: "calc-weight",
  category: "calc-category",
} as const;

/**
 * Ends in a space so that it can be put straight in front of an amount.
 */
const ESTIMATE_MARK = "≈ ";

export interface ViewInput {
  values: ListingValues;
  result: CalculatorResult;
  settings: ProfitSettings;
  /**
   * Names the referral row, while categoryName goes into the estimate message: one listing can
   * show "Referral · Grocery" and "a typical Coffee package".
   */
  category: ReferralCategory;
  /** The listing's deepest category name, or none. */
  categoryName: string | null;
}

/**
 * A loss is bad whatever the target. With a target of 3, a profit of 0 or 2.65 gives warn and
 * exactly 3 gives good.
 */
function profitTone(profit: number | null, minProfit: number): Tone {
  if (profit === null) return "neutral";
  if (profit < 0) return "bad";
  return profit < minProfit ? "warn" : "good";
}

function roiTone(result: CalculatorResult, minRoi: number): Tone {
  const { profit } = result;
  // No profit object means that inputs are missing. A null ROI inside one is a different case, a
  // unit without cost, and counts as good.
  if (!profit) return "neutral";
  if (profit.roi === null) return "good";
  if (profit.roi < 0) return "bad";
  return profit.roi < minRoi ? "warn" : "good";
}

function needsMessage(
  v: Omit<NeedsView, "message" | "action" | "fieldIds">,
  range: CalculatorResult["feeRange"],
  categoryName: string | null,
): string {
  // The range has to be tested first: a typical package is used when the size is missing too, so
  // the next test would otherwise claim an estimate from the weight.
  if (v.estimating && range)
    return `Estimated from a typical ${categoryName ? `${categoryName} ` : ""}package: total fees ${money(range.low)}–${money(range.high)}. Max cost uses the high end.`;
  if (v.estimating && v.needsSize)
    return "Estimated from the weight: assumes a standard-size box, no storage.";
  if (v.estimating) return "Estimated from the size: assumes the item isn't unusually heavy.";
  const what =
    v.needsSize && v.needsWeight ? "package size and weight" : v.needsSize ? "package size" : "weight";
  return `WFS fees need the ${what}.`;
}

function feeRows({ values, result, settings, category }: ViewInput, estimated: boolean): FeeRowView[] {
  const { fees } = result;
  // When the fees can't be completed, the partial breakdown still supplies the referral and, if
  // known, the shipping weight for the labels.
  const b: FeeBreakdown = fees.ok ? fees.fees : fees.partial;
  const rows: FeeRowView[] = [
    { id: "referral", label: `Referral · ${category.name}`, value: money(b.referral) },
  ];
  // Asks feeFulfillment instead of reading the chosen fulfilment, because an item too big for WFS
  // is charged shipping even with WFS chosen.
  if (feeFulfillment(values.fulfillment, result.checks) === "wfs") {
    rows.push({
      id: "fulfillment",
      label: `WFS fulfillment${b.shippingWeightLb !== null ? ` · ${b.shippingWeightLb} lb` : ""}`,
      value: fees.ok ? money(b.fulfillment) : NONE,
    });
    // The order of the cases matters: no fees gives a dash, a typical package gives a marked
    // amount, and only then does a missing size give "Needs size" in place of a storage fee that
    // was left out.
    let storage: string;
    if (!fees.ok) storage = NONE;
    else if (result.feeRange) storage = ESTIMATE_MARK + money(b.storage);
    else if (fees.estimatedWithout.includes("dimensions")) storage = "Needs size";
    else storage = money(b.storage);
    rows.push({ id: "storage", label: `WFS storage · ${settings.storageMonths} mo`, value: storage });
    if (b.prep > 0) rows.push({ id: "prep", label: "Prep services", value: money(b.prep) });
  } else {
    rows.push({ id: "shipping", label: "Shipping", value: money(b.shipping) });
  }
  if (b.other > 0) rows.push({ id: "other", label: "Other", value: money(b.other) });
  // The total stays the last row, and it alone turns into a dash when a fee is missing, so a
  // partial sum is never shown as the total.
  rows.push({
    id: "total",
    label: "Total fees",
    value: fees.ok ? (estimated ? ESTIMATE_MARK : "") + money(fees.fees.total) : NONE,
  });
  return rows;
}

function batchView({ values, result }: ViewInput, estimated: boolean): BatchView | null {
  const n = units(values.qty);
  if (n <= 1) return null;
  // Rounds after multiplying, so the batch comes from the unit amount as it is: 9.34 × 3 gives
  // 28.02.
  const times = (amount: number) => money(round2(amount * n));
  // Marks Fees and Profit only; cost and sales come from what was entered and don't depend on the
  // estimate.
  const mark = estimated ? ESTIMATE_MARK : "";
  const price = toNum(values.price);
  const profit = result.profit?.profit ?? null;
  return {
    heading: `For ${n} units`,
    figures: [
      { label: "Cost", value: result.landed ? times(result.landed.total) : NONE },
      { label: "Fees", value: result.fees.ok ? mark + times(result.fees.fees.total) : NONE },
      { label: "Sales", value: price === null ? NONE : times(price) },
      profit === null
        ? { label: "Profit", value: NONE }
        : { label: "Profit", value: mark + times(profit), tone: profit >= 0 ? "good" : "bad" },
    ],
  };
}

export function profitView(input: ViewInput): ProfitView {
  const { values, result, settings, categoryName } = input;
  const { fees, profit, landed } = result;
  // Fees can be complete and still rest on an assumed size or weight; any entry in
  // estimatedWithout makes the whole view an estimate.
  const estimated = fees.ok && fees.estimatedWithout.length > 0;

  const tiles: TileView[] = [
    { id: "roi", label: "ROI", value: pct(profit?.roi), tone: roiTone(result, settings.minRoi) },
    {
      id: "margin",
      label: "Margin",
      value: pct(profit?.margin),
      tone: !profit ? "neutral" : profit.margin < 0 ? "bad" : "good",
    },
    {
      id: "max-cost",
      label: "Max cost",
      value: money(result.maxCost),
      tone: result.maxCost === null ? "neutral" : result.maxCost > 0 ? "good" : "bad",
    },
    { id: "min-price", label: "Min price", value: money(result.breakEven), tone: "info" },
  ];

  let landedLine: ProfitView["landed"] = null;
  const notes: string[] = [];
  // With no tax, inbound shipping or prep the landed cost is just the price paid, so the line is
  // left out. Parts that are 0 are dropped from the sum below.
  if (landed && landed.tax + landed.inboundShipping + landed.prep > 0) {
    const parts = [
      [landed.tax, "tax"],
      [landed.inboundShipping, "inbound"],
      [landed.prep, "prep"],
    ] as const;
    landedLine = {
      total: money(landed.total),
      sum: ` = ${money(landed.buyPrice)}${parts
        .filter(([amount]) => amount > 0)
        .map(([amount, word]) => ` + ${money(amount)} ${word}`)
        .join("")}`,
    };
    // Without tax the shelf price and the taxed price are the same, so the note would tell
    // nothing.
    if (landed.tax > 0 && result.maxCost !== null) notes.push("Max cost is the shelf price before tax.");
  }
  if (result.breakEven !== null) notes.push("Min price is the break-even price.");

  // Goes by the chosen fulfilment, unlike the fee rows.
  const wfs = values.fulfillment === "wfs";
  const weight = toNum(values.weight);
  const needsSize = wfs && dimensionsOf(values) === null;
  // A weight of 0 counts as missing, just like an empty field.
  const needsWeight = wfs && (weight === null || weight === 0);

  // A missing price comes first, since no fees exist without it. The cost is asked for only once
  // size and weight are there, so that it doesn't compete with the prompt for them.
  let hint: string | null = null;
  if (!fees.ok && fees.missing.includes("salePrice")) hint = "Enter a sale price to calculate fees.";
  else if (!needsSize && !needsWeight && toNum(values.cost) === null) hint = "Enter your cost to see profit.";

  let needs: NeedsView | null = null;
  if (needsSize || needsWeight) {
    const state = {
      needsSize,
      needsWeight,
      canEstimate: result.couldEstimate.length > 0,
      estimating: estimated,
    };
    const sizeIds = [FIELD_IDS.length, FIELD_IDS.width, FIELD_IDS.height];
    needs = {
      ...state,
      message: needsMessage(state, result.feeRange, categoryName),
      action: needsSize ? "Add size" : "Add weight",
      fieldIds: needsSize ? [...sizeIds, ...(needsWeight ? [FIELD_IDS.weight] : [])] : [FIELD_IDS.weight],
    };
  }

  // The unit profit is passed on with ?? so that a profit of 0 stays a number and gets a tint,
  // while a missing one becomes null and neutral.
  return {
    estimated,
    profit: { value: money(profit?.profit), tone: profitTone(profit?.profit ?? null, settings.minProfit) },
    tiles,
    landed: landedLine,
    notes,
    batch: batchView(input, estimated),
    hint,
    needs,
    feeRows: feeRows(input, estimated),
  };
}
