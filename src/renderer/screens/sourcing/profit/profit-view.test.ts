/*
 * Runs field texts through the whole chain, from testValues and testFigures, which calls
 * computeProfit, to profitView, and compares the strings and tints that come out. The fee
 * calculation is real, so the expected amounts depend on its rates as well as on the wording.
 * Every test goes through the view helper, which starts from empty fields, WFS and the default
 * targets of 3.00 profit and 30 % ROI, so a test passes just what it changes.
 */
import { describe, expect, it } from "vitest";
import type { ProfitSettings } from "./compute";
import type { ListingValues } from "./listing-values";
import { profitView } from "./profit-view";
import { NO_PREP, testFigures, testValues } from "./test-listing";

/**
 * A full size and weight, as text because the fields hold text. Spreading it in keeps the size and
 * weight prompt away, so a test can look at something else.
 */
const BOX = { length: "10", width: "8", height: "4", weight: "1.2" };

function view(
  over: Partial<ListingValues>,
  settings: Partial<ProfitSettings> = {},
  listing: { categoryPath?: string[]; categoryId?: string } = {},
) {
  // The overrides are spread last, so a categoryId among them would win over the one in the
  // listing argument.
  const values = testValues({ categoryId: listing.categoryId ?? "MOST_GOODS", ...over });
  const figures = testFigures(values, settings, { categoryPath: listing.categoryPath });
  // The deepest name is the last in the path; an empty or absent path gives null.
  const categoryName = listing.categoryPath?.at(-1) ?? null;
  return profitView({ values, ...figures, categoryName });
}

const rows = (v: ReturnType<typeof view>) => v.feeRows.map((row) => [row.label, row.value]);
const tiles = (v: ReturnType<typeof view>) => v.tiles.map((tile) => [tile.label, tile.value, tile.tone]);

describe("what the Profit tab shows", () => {
  it("shows dashes and asks for a sale price while the price is empty", () => {
    const v = view({ cost: "5", ...BOX });
    expect(v.profit).toEqual({ value: "—", tone: "neutral" });
    expect(tiles(v)).toEqual([
      ["ROI", "—", "neutral"],
      ["Margin", "—", "neutral"],
      ["Max cost", "—", "neutral"],
      ["Min price", "—", "info"],
    ]);
    // The referral row shows an amount even without a price, because it comes from the partial
    // breakdown; the total has no such fallback and shows a dash.
    expect(v.feeRows[0]).toEqual({ id: "referral", label: "Referral · Most Goods", value: "$0.00" });
    expect(v.feeRows.at(-1)).toEqual({ id: "total", label: "Total fees", value: "—" });
    expect(v.hint).toBe("Enter a sale price to calculate fees.");
    expect(v.needs).toBeNull();
  });

  it("asks for the size of a 2 lb unit, and with the estimate shows it marked as one", () => {
    const off = view({ price: "20", cost: "5", weight: "2" });
    expect(off.profit.value).toBe("—");
    // The referral is 15 % of 20. The shipping weight is known before the size is, so the label
    // already says 3 lb while the fee itself is a dash.
    expect(rows(off)).toEqual([
      ["Referral · Most Goods", "$3.00"],
      ["WFS fulfillment · 3 lb", "—"],
      ["WFS storage · 1 mo", "—"],
      ["Total fees", "—"],
    ]);
    expect(off.needs).toMatchObject({
      message: "WFS fees need the package size.",
      action: "Add size",
      fieldIds: ["calc-length", "calc-width", "calc-height"],
      canEstimate: true,
      estimating: false,
    });
    expect(off.hint).toBeNull();

    const on = view({ price: "20", cost: "5", weight: "2" }, { allowEstimate: 1 });
    expect(on.estimated).toBe(true);
    // 20.00 - 8.45 fees - 5.00 cost = 6.55, which is above the 3.00 target and so good.
    expect(on.profit).toEqual({ value: "$6.55", tone: "good" });
    expect(on.needs?.message).toBe("Estimated from the weight: assumes a standard-size box, no storage.");
    // The total is 3.00 + 5.45 = 8.45: storage adds nothing to it while the size is unknown.
    expect(rows(on)).toEqual([
      ["Referral · Most Goods", "$3.00"],
      ["WFS fulfillment · 3 lb", "$5.45"],
      ["WFS storage · 1 mo", "Needs size"],
      ["Total fees", "≈ $8.45"],
    ]);
  });

  it("names the category's typical package and its range when neither size nor weight is known", () => {
    const v = view(
      { price: "15", cost: "4" },
      { allowEstimate: 1 },
      { categoryPath: ["Food", "Coffee"], categoryId: "GROCERY" },
    );
    // Grocery at $15: 8 %. Coffee boxes: 6 x 4 x 3 in at 0.5 lb, 10 x 7 x 5 in at 2 lb, 16 x 12 x 10 in at 8 lb.
    expect(v.needs?.message).toBe(
      "Estimated from a typical Coffee package: total fees $4.68–$12.18. Max cost uses the high end.",
    );
    expect(v.needs?.action).toBe("Add size");
    // 1.20 + 5.45 + 0.15 = 6.80, which lies inside the range in the message. Here storage is an
    // estimated amount, not "Needs size", because a typical package has a size.
    expect(rows(v)).toEqual([
      ["Referral · Grocery", "$1.20"],
      ["WFS fulfillment · 3 lb", "$5.45"],
      ["WFS storage · 1 mo", "≈ $0.15"],
      ["Total fees", "≈ $6.80"],
    ]);
    expect(v.tiles.find((t) => t.id === "min-price")?.value).toBe("—");
  });

  it("asks for the weight alone once the size is there, and for a size that holds a 0", () => {
    const weightOnly = view({ price: "20", cost: "5", length: "10", width: "8", height: "4" });
    expect(weightOnly.needs).toMatchObject({
      message: "WFS fees need the weight.",
      action: "Add weight",
      fieldIds: ["calc-weight"],
    });
    // A width of 0 counts as no size at all, so all three size fields are listed, followed by the
    // empty weight.
    const zero = view({ price: "20", cost: "5", length: "10", width: "0", height: "4" });
    expect(zero.needs).toMatchObject({
      message: "WFS fees need the package size and weight.",
      action: "Add size",
      fieldIds: ["calc-length", "calc-width", "calc-height", "calc-weight"],
    });
  });

  it("shows three units' figures in the batch, and no batch for one", () => {
    const v = view({ price: "24.99", cost: "10", qty: "3", ...BOX });
    // Per unit: landed 10.00, fees 9.34, sales 24.99, profit 5.65.
    expect(v.batch).toEqual({
      heading: "For 3 units",
      figures: [
        { label: "Cost", value: "$30.00" },
        { label: "Fees", value: "$28.02" },
        { label: "Sales", value: "$74.97" },
        { label: "Profit", value: "$16.95", tone: "good" },
      ],
    });
    expect(view({ price: "24.99", cost: "10", qty: "1", ...BOX }).batch).toBeNull();
    expect(view({ price: "24.99", cost: "10", qty: "", ...BOX }).batch).toBeNull();
  });

  it("tints the tiles against the targets", () => {
    // Profit 5.65 on a cost of 10: 56.5 %; margin 22.6 %; max cost 12.04.
    expect(tiles(view({ price: "24.99", cost: "10", ...BOX }))).toEqual([
      ["ROI", "56.5%", "good"],
      ["Margin", "22.6%", "good"],
      ["Max cost", "$12.04", "good"],
      ["Min price", "$18.34", "info"],
    ]);
    const thin = view({ price: "24.99", cost: "13", ...BOX });
    // Profit 2.65: below the 3.00 target, ROI 20.4 % below 30 %.
    expect(thin.profit).toEqual({ value: "$2.65", tone: "warn" });
    expect(thin.tiles[0]).toMatchObject({ value: "20.4%", tone: "warn" });
    // With both targets at 0 the same 2.65 is no longer below its target, so the tint turns from
    // warn to good.
    expect(view({ price: "24.99", cost: "13", ...BOX }, { minProfit: 0, minRoi: 0 }).profit.tone).toBe(
      "good",
    );
    const loss = view({ price: "24.99", cost: "20", ...BOX });
    expect(loss.profit).toEqual({ value: "-$4.35", tone: "bad" });
    expect(loss.tiles.slice(0, 2).map((t) => t.tone)).toEqual(["bad", "bad"]);
    // A sale price below the fees leaves no cost worth paying.
    expect(view({ price: "5", cost: "1", ...BOX }).tiles[2]).toMatchObject({ value: "$0.00", tone: "bad" });
  });

  it("shows a dash tinted good for the ROI of a unit that cost nothing", () => {
    // ROI has no value on a cost of 0, yet there is a profit; the tint tells this dash apart from
    // the neutral one for missing input.
    expect(view({ price: "20", cost: "0", ...BOX }).tiles[0]).toMatchObject({ value: "—", tone: "good" });
  });

  it("spells out the landed cost with tax, inbound shipping and prep", () => {
    const v = view(
      { price: "24.99", cost: "10", ...BOX },
      { taxPercent: 8.85, inboundShipPerUnit: 0.5, prepPerUnit: 0.25 },
    );
    // Tax is 8.85 % of 10.00, rounded to 0.89, and 10.00 + 0.89 + 0.50 + 0.25 = 11.64. The sum
    // starts with a space because it follows the total on the same line.
    expect(v.landed).toEqual({ total: "$11.64", sum: " = $10.00 + $0.89 tax + $0.50 inbound + $0.25 prep" });
    expect(v.notes).toEqual([
      "Max cost is the shelf price before tax.",
      "Min price is the break-even price.",
    ]);
    const inboundOnly = view({ price: "24.99", cost: "10", ...BOX }, { inboundShipPerUnit: 1 });
    expect(inboundOnly.landed?.sum).toBe(" = $10.00 + $1.00 inbound");
    expect(view({ price: "24.99", cost: "10", ...BOX }).landed).toBeNull();
  });

  it("asks for a cost once the fees can be worked out", () => {
    expect(view({ price: "24.99", ...BOX }).hint).toBe("Enter your cost to see profit.");
    expect(view({ price: "24.99", cost: "10", ...BOX }).hint).toBeNull();
  });

  it("lists shipping instead of the WFS rows for an item too big for WFS, and for seller fulfilment", () => {
    // Fulfilment stays "wfs" in the values here; the size alone switches the rows to shipping.
    const big = view({
      price: "200",
      cost: "50",
      length: "120",
      width: "20",
      height: "10",
      weight: "30",
      shipping: "25",
    });
    expect(rows(big)).toEqual([
      ["Referral · Most Goods", "$30.00"],
      ["Shipping", "$25.00"],
      ["Total fees", "$55.00"],
    ]);
    const seller = view({ price: "20", fulfillment: "seller", shipping: "4.5", other: "0.333" });
    expect(rows(seller)).toEqual([
      ["Referral · Most Goods", "$3.00"],
      ["Shipping", "$4.50"],
      ["Other", "$0.33"],
      ["Total fees", "$7.83"],
    ]);
    // Neither size nor weight was given, but the prompt belongs to WFS alone.
    expect(seller.needs).toBeNull();
  });

  it("lists the prep services with their fee under WFS", () => {
    const v = view(
      { price: "24.99", ...BOX, prep: { ...NO_PREP, polyBag: true, hazardous: true } },
      { storageMonths: 2.5 },
    );
    expect(rows(v)).toContainEqual(["Prep services", "$1.10"]);
    expect(rows(v)).toContainEqual(["WFS storage · 2.5 mo", "$0.35"]);
  });
});
