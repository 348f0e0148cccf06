// The product panel's Profit tab as a reseller reads it, on stand-in listings at the default
// settings. Every figure is checked as the text on screen against the table below, worked out
// by hand from the fee rules: referral rates by category, the WFS card (packaging 0.25 lb,
// dimensional divisor 139, base fee by billed whole pounds, $1.00 under $10, storage $0.75 per
// cubic foot and month), prep fees, the targets ($3 and 30 %) and the break-even iteration
// price = cost + fees(price).

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CATALOGUE, type StandInListing } from "../stand-ins/marketplace/catalogue";
import { signIn, startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";
import { keptList } from "./buy-list-page";
import { clearField, clickShown, exists, pressKey, typeKeys } from "./window-page";

/**
 * The building blocks and the race car are not added in this suite, so they have to be in
 * CATALOGUE already, while the butane refills and the planter are added in beforeAll. The tests
 * share one application and build on each other's typed values, so a listing's draft outlives the
 * test that typed it.
 */
const BLOCKS = "5012345678";
const RACE_CAR = "5023456789";
const BUTANE = "4055550001";
const PLANTER = "6088880001";

/**
 * The five picked fields decide the figures, so the type makes each listing state them, while the
 * rest have neutral defaults. `over` is spread last and so wins over a default. The stars add up
 * to the review count (25 + 8 + 4 + 2 + 1 = 40); a listing that changes one should change the
 * other.
 */
const standIn = (
  over: Partial<StandInListing> & Pick<StandInListing, "itemId" | "name" | "category" | "specs" | "offers">,
): StandInListing => ({
  brand: "Stand-in",
  upc: null,
  availability: "IN_STOCK",
  wasPrice: null,
  rating: 4.2,
  reviews: 40,
  writtenReviews: 4,
  stars: [25, 8, 4, 2, 1],
  reviewDates: ["12/1/2026"],
  badges: [],
  socialProof: null,
  images: 1,
  ...over,
});

/** Under $10, and "Butane" is a dangerous-goods word. */
const BUTANE_LISTING = standIn({
  itemId: BUTANE,
  name: "Butane Refill Canister, 2 Pack",
  category: ["Sports & Outdoors", "Camping", "Camp Stoves"],
  specs: [
    ["Assembled Product Dimensions (L x W x H)", "8 x 2.5 x 2.5 Inches"],
    ["Assembled Product Weight", "0.75 lb"],
  ],
  offers: [{ sellerId: "101877", price: 7.49, wfs: true, quantity: 40 }],
});

/** A size and no weight. */
const PLANTER_LISTING = standIn({
  itemId: PLANTER,
  name: "Ceramic Planter Pot, 8 inch",
  category: ["Home", "Patio & Garden", "Planters"],
  specs: [["Assembled Product Dimensions (L x W x H)", "9 x 9 x 8 Inches"]],
  offers: [{ sellerId: "102433", price: 24, wfs: true, quantity: 12 }],
});

/**
 * The building blocks: $19.98, 12 x 6 x 2 in, 1.5 lb, detected as Toys & Games, bought at $8.
 * Billed weight: 1.5 lb is over the 144 / 139 = 1.04 lb of its size; 1.5 + 0.25 up to 2 lb.
 */
const BLOCKS_AT_8 = {
  rows: [
    ["Referral · Toys & Games", "$3.00"], // 19.98 x 15 % = 2.997
    ["WFS fulfillment · 2 lb", "$4.95"], // 2 lb on the card; not under $10
    ["WFS storage · 1 mo", "$0.06"], // 144 / 1728 x 0.75 = 0.0625
    ["Total fees", "$8.01"],
  ],
  profit: "$3.97", // 19.98 - 8.00 - 8.01
  roi: "49.6%", // 3.97 / 8.00 = 49.63 %
  margin: "19.9%", // 3.97 / 19.98 = 19.87 %
  maxCost: "$8.97", // after fees 11.97: by profit 8.97, by return 11.97 / 1.3 = 9.21
  // From 8.00: fees 7.21 (the $1.00 under $10) -> 15.21 -> 15.29 -> 15.30 -> 15.31 (referral 2.30), settled.
  minPrice: "$15.31",
  // Three units: 24.00 cost, 24.03 fees, 59.94 sales, 11.91 profit.
  batch: ["For 3 units", ["Cost", "$24.00"], ["Fees", "$24.03"], ["Sales", "$59.94"], ["Profit", "$11.91"]],
};

/** The same listing under Consumer Electronics, a flat 8 %. */
const BLOCKS_AS_ELECTRONICS = {
  rows: [
    ["Referral · Consumer Electronics", "$1.60"], // 19.98 x 8 % = 1.5984
    ["WFS fulfillment · 2 lb", "$4.95"],
    ["WFS storage · 1 mo", "$0.06"],
    ["Total fees", "$6.61"],
  ],
  profit: "$5.37", // 19.98 - 8.00 - 6.61
  roi: "67.1%", // 5.37 / 8.00 = 67.13 %
  margin: "26.9%", // 5.37 / 19.98 = 26.88 %
  maxCost: "$10.28", // after fees 13.37: by profit 10.37, by return 13.37 / 1.3 = 10.28
  minPrice: "$14.14", // 8.00 -> 14.65 -> 14.18 -> 14.14 (referral 1.13), settled
};

/**
 * The butane refills: $7.49, 8 x 2.5 x 2.5 in, 0.75 lb, detected as Outdoors & Sports (its
 * "Camping" level), bought at $1. Under 1 lb the weight alone bills: 0.75 + 0.25 = 1 lb.
 */
const BUTANE_AT_1 = {
  warnings: [
    'May need hazmat review. "Butane" in the listing often means dangerous-goods review (an SDS may be needed) before WFS accepts it.',
    "Under $10. WFS adds $1.00 per unit to items priced under $10.",
  ],
  rows: [
    ["Referral · Outdoors & Sports", "$1.12"], // 7.49 x 15 % = 1.1235
    ["WFS fulfillment · 1 lb", "$4.45"], // 3.45 + 1.00 under $10
    ["WFS storage · 1 mo", "$0.02"], // 50 / 1728 x 0.75 = 0.0217
    ["Prep services", "$0.50"], // hazardous
    ["Total fees", "$6.09"],
  ],
  profit: "$0.40", // 7.49 - 1.00 - 6.09, under the $3 target
  roi: "40.0%",
  margin: "5.3%", // 0.40 / 7.49 = 5.34 %
  maxCost: "$0.00", // after fees 1.40 leaves less than the $3 target
  minPrice: "$7.02", // 1.00 -> 6.12 -> 6.89 -> 7.00 -> 7.02 (referral 1.05), settled
};

/** Without the hazardous prep: 0.50 less in fees. */
const BUTANE_AT_1_WITHOUT_PREP = {
  rows: [
    ["Referral · Outdoors & Sports", "$1.12"],
    ["WFS fulfillment · 1 lb", "$4.45"],
    ["WFS storage · 1 mo", "$0.02"],
    ["Total fees", "$5.59"],
  ],
  profit: "$0.90", // 7.49 - 1.00 - 5.59
  roi: "90.0%",
  margin: "12.0%", // 0.90 / 7.49 = 12.02 %
  maxCost: "$0.00", // after fees 1.90
  minPrice: "$6.43", // 1.00 -> 5.62 -> 6.31 -> 6.42 -> 6.43 (referral 0.96), settled
};

/**
 * The planter: $24.00, 9 x 9 x 8 in and no weight, Home & Kitchen (its "Patio & Garden" level),
 * bought at $10. With the estimate its size stands in for the weight: 648 / 139 = 4.66 lb, + 0.25
 * up to 5 lb.
 */
const PLANTER_WAITING = [
  ["Referral · Home & Kitchen, Decor & Garden", "$3.60"], // 24.00 x 15 %
  ["WFS fulfillment · 5 lb", "—"],
  ["WFS storage · 1 mo", "—"],
  ["Total fees", "—"],
];
/**
 * Only the total carries the ≈ mark; the rows read as plain amounts, 3.60 + 6.15 + 0.28 = 10.03.
 * The first round of the minimum price starts at exactly 10.00, which is not under $10, so no
 * $1.00 is added: 1.50 + 6.15 + 0.28 = 7.93 in fees gives 17.93.
 */
const PLANTER_ESTIMATED = {
  rows: [
    ["Referral · Home & Kitchen, Decor & Garden", "$3.60"],
    ["WFS fulfillment · 5 lb", "$6.15"], // 5.75 + 0.40 at 5 lb
    ["WFS storage · 1 mo", "$0.28"], // 648 / 1728 x 0.75 = 0.281
    ["Total fees", "≈ $10.03"],
  ],
  profit: "$3.97", // 24.00 - 10.00 - 10.03
  roi: "39.7%",
  margin: "16.5%", // 3.97 / 24.00 = 16.54 %
  maxCost: "$10.75", // after fees 13.97: by profit 10.97, by return 10.746 -> 10.75
  minPrice: "$19.33", // 10.00 -> 17.93 -> 19.12 -> 19.30 -> 19.33 (referral 2.90), settled
};

/**
 * What the tab shows, as text. A dash is a figure that is on screen without a value, while null in
 * `hint`, `needs`, `landed` or `batch` means the element is not in the tab at all, so the two must
 * not be swapped in an expectation.
 */
interface TabFigures {
  profit: string;
  roi: string;
  margin: string;
  maxCost: string;
  minPrice: string;
  rows: [string, string][];
  /**
   * The heading comes first as a bare string, then one [name, value] pair per figure in page
   * order, as in ["For 3 units", ["Cost", "$24.00"], ...].
   */
  batch: (string | [string, string])[] | null;
  warnings: string[];
  hint: string | null;
  needs: string | null;
  estimateTag: boolean;
  notes: string[];
  landed: string | null;
}

describe("the Profit tab", () => {
  let outside: Outside;
  // Replaced by the restart test. The helpers below read it when they are called, so they follow
  // the new application; a copy taken earlier would point at the one that has quit.
  let run: RunningApp;

  // The listing's id is part of the selector, so a tab still showing the previous listing can't
  // satisfy a wait or supply its figures.
  const tab = (itemId: string) => `[data-listing="${itemId}"] [data-profit-tab]`;

  // Reads everything in one evaluation inside the page, so the figures belong to the same moment
  // and can be compared with each other. The tab must be on screen: a missing tab makes the script
  // throw instead of answering nulls. JSON.stringify turns the selector, which holds double quotes
  // itself, into a valid string literal for the script.
  const figures = (itemId: string) =>
    run.page<TabFigures>(`(() => {
      const tab = document.querySelector(${JSON.stringify(tab(itemId))});
      const text = (selector) => tab.querySelector(selector)?.innerText.trim() ?? null;
      const figure = (id) => text('[data-figure="' + id + '"] [data-value]');
      const batch = tab.querySelector("[data-batch]");
      return {
        profit: figure("profit"),
        roi: figure("roi"),
        margin: figure("margin"),
        maxCost: figure("max-cost"),
        minPrice: figure("min-price"),
        rows: [...tab.querySelectorAll("[data-row]")].map((row) => [
          row.querySelector("[data-label]").innerText,
          row.querySelector("[data-value]").innerText,
        ]),
        batch: batch
          ? [
              batch.querySelector("[data-batch-heading]").innerText,
              ...[...batch.querySelectorAll("[data-batch-figure]")].map((f) => [
                f.getAttribute("data-batch-figure"),
                f.querySelector("[data-value]").innerText,
              ]),
            ]
          : null,
        warnings: [...tab.querySelectorAll("[data-check-text]")].map((w) => w.innerText),
        hint: text("[data-hint]"),
        needs: text("[data-needs-message]"),
        estimateTag: tab.querySelector("[data-estimate-tag]") !== null,
        notes: [...tab.querySelectorAll("[data-note]")].map((n) => n.innerText),
        landed: text("[data-landed]"),
      };
    })()`);

  /** Marks the Profit tab's field with that label, so that it can be typed into. */
  const fieldOf = async (itemId: string, label: string) => {
    // The old mark goes first, so one field at most carries it. The field is found through its
    // label's `htmlFor`, and the label must match exactly once trimmed, so "Cost" would not find
    // "Your cost".
    const found = await run.page<boolean>(`(() => {
      document.querySelector("[data-typing]")?.removeAttribute("data-typing");
      const tab = document.querySelector(${JSON.stringify(tab(itemId))});
      const label = [...tab.querySelectorAll("label")].find((l) => l.innerText.trim() === ${JSON.stringify(label)});
      const field = label && document.getElementById(label.htmlFor);
      if (!field) return false;
      field.setAttribute("data-typing", "");
      return true;
    })()`);
    if (!found) throw new Error(`The Profit tab has no field "${label}".`);
    // The same selector is answered for each field, so it is good only until the next call moves
    // the mark. Fetch it again before using a field after touching another one.
    return "[data-typing]";
  };
  // Clearing first makes the text replace what was there. An empty text therefore just empties the
  // field. Nothing here leaves the field, so a test that checks what happens on leaving presses
  // Tab itself.
  const typeInto = async (itemId: string, label: string, text: string) => {
    const field = await fieldOf(itemId, label);
    await clearField(run, field);
    await typeKeys(run, field, text);
  };
  // Reads the raw text in the box, not the number made of it, so "12.5" and "12.50" would differ.
  // It moves the typing mark as well.
  const fieldValue = async (itemId: string, label: string) =>
    run.page<string>(`document.querySelector(${JSON.stringify(await fieldOf(itemId, label))}).value`);
  // Answers null for a key that was never written, which is different from a stored "0".
  const stored = (key: string) => run.page<string | null>(`localStorage.getItem(${JSON.stringify(key)})`);
  // The drafts of the listings sit in one JSON object under `calc.items`, keyed by listing id. A
  // key never written counts as an empty object, so a listing without typed values gives undefined
  // instead of an error.
  const draftOf = async (itemId: string) =>
    (JSON.parse((await stored("calc.items")) ?? "{}") as Record<string, { values: unknown }>)[itemId]?.values;

  // Waits for this listing's own tab, not just for the page, because `figures` and `fieldOf` fail
  // when the tab is not there yet.
  async function open(itemId: string) {
    await run.call("browser.navigate", `${outside.market.url}/ip/${itemId}`);
    await waitFor(() => exists(run, tab(itemId)), `the Profit tab of ${itemId}`, 30_000);
  }

  const press = (selector: string) => clickShown(run, selector);
  // Puts the tab's selector in front as an ancestor. A selector with a comma would be limited to
  // the tab in its first part only.
  const clickIn = (itemId: string, selector: string) => press(`${tab(itemId)} ${selector}`);

  // The two extra listings join the catalogue before the application starts. The catalogue's
  // sellers are passed along, since the offers name their sellers by id.
  beforeAll(async () => {
    outside = await startOutside({
      catalogue: {
        sellers: CATALOGUE.sellers,
        listings: [...CATALOGUE.listings, BUTANE_LISTING, PLANTER_LISTING],
      },
    });
    run = await startApp(outside);
    await signIn(run);
  });

  // Startup may have failed before either variable was set, and the restart test may have stopped
  // between quitting and starting again, which leaves a destroyed window. Neither case should hide
  // the first error behind a second one.
  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("works out a listing with size and weight to the cent, and the batch for 3 units", async () => {
    await open(BLOCKS);
    // Fees and max cost follow from the price, size, weight and category alone, so they are
    // already final here. Profit needs a cost and shows a dash until one is typed.
    const before = await figures(BLOCKS);
    expect(before.rows).toEqual(BLOCKS_AT_8.rows);
    expect(before.profit).toBe("—");
    expect(before.maxCost).toBe(BLOCKS_AT_8.maxCost);
    expect(before.hint).toBe("Enter your cost to see profit.");
    // Nothing typed yet: nothing is kept for the listing.
    expect(await draftOf(BLOCKS)).toBeUndefined();

    await typeInto(BLOCKS, "Your cost", "8");
    await typeInto(BLOCKS, "Quantity", "3");
    const after = await figures(BLOCKS);
    expect(after).toMatchObject({
      rows: BLOCKS_AT_8.rows,
      profit: BLOCKS_AT_8.profit,
      roi: BLOCKS_AT_8.roi,
      margin: BLOCKS_AT_8.margin,
      maxCost: BLOCKS_AT_8.maxCost,
      minPrice: BLOCKS_AT_8.minPrice,
      batch: BLOCKS_AT_8.batch,
      hint: null,
      needs: null,
      estimateTag: false,
      warnings: [],
      landed: null,
      notes: ["Min price is the break-even price."],
    });
    // 3.97 is above the $3 target and 49.6 % above 30 %: profit and ROI read good, like margin and max cost.
    expect(
      await run.page(
        `[...document.querySelectorAll('${tab(BLOCKS)} [data-figure]')].map((f) => f.getAttribute("data-tone"))`,
      ),
    ).toEqual(["good", "good", "good", "good", "info"]);
    // Only what was typed is kept, and as text: the detected category and the listing's own price
    // stay out of the draft.
    expect(await draftOf(BLOCKS)).toEqual({ cost: "8", qty: "3" });
  }, 60_000);

  // Goes on from the test before: the building blocks are still open with a cost of 8 and a
  // quantity of 3. Run alone, it would find no cost and the expected profit would be a dash.
  it("follows a category chosen in the picker, and goes back to the detected one", async () => {
    const input = `${tab(BLOCKS)} #calc-category`;
    expect(await run.page(`document.querySelector(${JSON.stringify(input)}).value`)).toBe("Toys & Games");
    expect(await run.page(`document.querySelector('${tab(BLOCKS)} [data-category-rule]').innerText`)).toBe(
      "Referral 15% · Walmart lists it under Building Sets & Blocks",
    );

    // The whole list: the detected category first and marked, each category once with its rate.
    await clickIn(BLOCKS, 'button[aria-label="Show categories"]');
    await waitFor(() => exists(run, "[data-category-list] [data-category]"), "the list of categories");
    // A row's name, mark and rate are separate lines of its text, joined here with bars so that
    // one string checks all three. The backslash is doubled so that the page's script receives
    // `\n` inside its pattern.
    const list = await run.page<string[]>(
      `[...document.querySelectorAll("[data-category-list] [data-category]")].map((row) => row.innerText.replace(/\\n/g, " | "))`,
    );
    expect(list).toHaveLength(37);
    expect(list.slice(0, 4)).toEqual([
      "Toys & Games | Detected | 15%",
      "Most Goods | 15%",
      "Apparel & Accessories | 5–15%",
      "Appliances - Compact | 8–12%",
    ]);
    await press(input);

    // The search ignores case and matches inside a name: "electron" finds both Consumer
    // Electronics and Electronics Accessories. Joining the ids checks their number and order at
    // once.
    await typeInto(BLOCKS, "Category", "electron");
    await waitFor(
      async () =>
        (
          await run.page<string[]>(
            `[...document.querySelectorAll("[data-category-list] [data-category]")].map((row) => row.getAttribute("data-category"))`,
          )
        ).join() === "CONSUMER_ELECTRONICS,ELECTRONICS_ACCESSORIES",
      "the categories that match",
    );
    await press('[data-category-list] [data-category="CONSUMER_ELECTRONICS"]');
    // The first row's label shows that the choice has reached the fees; figures read before that
    // could still be those of Toys & Games.
    await waitFor(
      async () => (await figures(BLOCKS)).rows[0]?.[0] === "Referral · Consumer Electronics",
      "the chosen category's fees",
    );
    expect(await figures(BLOCKS)).toMatchObject(BLOCKS_AS_ELECTRONICS);
    // The rate follows the chosen category, but the marketplace's own category for the listing
    // stays as it was.
    expect(await run.page(`document.querySelector('${tab(BLOCKS)} [data-category-rule]').innerText`)).toBe(
      "Referral 8% · Walmart lists it under Building Sets & Blocks",
    );
    // `categoryId` joins the draft only once a category is picked by hand, next to the cost and
    // quantity, which the choice leaves alone.
    expect(await draftOf(BLOCKS)).toEqual({ cost: "8", qty: "3", categoryId: "CONSUMER_ELECTRONICS" });

    // Text that no name holds.
    await typeInto(BLOCKS, "Category", "zzz");
    await waitFor(
      () =>
        run.page(
          `document.querySelector("[data-category-list]")?.innerText.includes("No category matches.")`,
        ),
      "no match",
    );
    // Emptying the box and leaving it keeps the chosen category: one is always chosen.
    await clearField(run, input);
    // Tab moves the focus out of the box, and leaving it is what brings the name back; while the
    // box is merely empty, nothing has been chosen or dropped.
    await pressKey(run, "Tab", "Tab", 9);
    await waitFor(
      async () =>
        (await run.page(`document.querySelector(${JSON.stringify(input)}).value`)) === "Consumer Electronics",
      "the chosen category's name back in the box",
    );
    // Checks the fee as well as the name in the box, since a restored name over another category's
    // rate would mislead.
    expect((await figures(BLOCKS)).rows[0]).toEqual(BLOCKS_AS_ELECTRONICS.rows[0]);

    expect(await run.page(`document.querySelector('${tab(BLOCKS)} [data-back-to-detected]').innerText`)).toBe(
      "Back to Toys & Games",
    );
    await clickIn(BLOCKS, "[data-back-to-detected]");
    await waitFor(
      async () => !(await exists(run, `${tab(BLOCKS)} [data-back-to-detected]`)),
      "the link gone",
    );
    expect(await figures(BLOCKS)).toMatchObject({
      rows: BLOCKS_AT_8.rows,
      profit: BLOCKS_AT_8.profit,
      minPrice: BLOCKS_AT_8.minPrice,
    });
    expect(await run.page(`document.querySelector(${JSON.stringify(input)}).value`)).toBe("Toys & Games");
    // Going back removes `categoryId` instead of storing the detected category's id, so the draft
    // is again just what was typed in the first test.
    expect(await draftOf(BLOCKS)).toEqual({ cost: "8", qty: "3" });
  }, 60_000);

  it("warns about a hazardous listing under $10 with the hazardous prep on, and figures it without", async () => {
    await open(BUTANE);
    // The chip is picked by position, so its text is checked right after: another order of chips
    // fails there and not later in the sums.
    const hazardous = `${tab(BUTANE)} [data-prep-chips] button:nth-child(4)`;
    expect(await run.page(`document.querySelector(${JSON.stringify(hazardous)}).innerText`)).toBe(
      "Hazardous $0.50",
    );
    // Pressed before anything was clicked or typed: the listing alone turned it on.
    expect(
      await run.page(`document.querySelector(${JSON.stringify(hazardous)}).getAttribute("aria-pressed")`),
    ).toBe("true");
    await typeInto(BUTANE, "Your cost", "1");
    // The minimum price starts at 1.00 with 0.15 + 4.45 + 0.02 + 0.50 = 5.12 in fees, giving 6.12.
    // It stays under $10 in every round, so the extra $1.00 never drops out. A max cost that would
    // be negative (1.40 - 3.00) shows as $0.00.
    expect(await figures(BUTANE)).toMatchObject(BUTANE_AT_1);
    expect(
      await run.page(
        `[...document.querySelectorAll('${tab(BUTANE)} [data-check]')].map((c) => c.getAttribute("data-tone"))`,
      ),
    ).toEqual(["warn", "info"]);
    // A return of 40.0 % is above the 30 % target, but $0.40 is below $3, so the profit's tone
    // follows the money target by itself.
    expect(
      await run.page(
        `document.querySelector('${tab(BUTANE)} [data-figure="profit"]').getAttribute("data-tone")`,
      ),
    ).toBe("warn");

    await press(hazardous);
    await waitFor(
      async () => (await figures(BUTANE)).profit === BUTANE_AT_1_WITHOUT_PREP.profit,
      "the figures without prep",
    );
    // The warnings stay, because they come from the listing's name and price and not from the prep
    // that is switched on.
    expect(await figures(BUTANE)).toMatchObject({
      ...BUTANE_AT_1_WITHOUT_PREP,
      warnings: BUTANE_AT_1.warnings,
    });
    // Switching one chip keeps the state of all four. The explicit false matters: without it, the
    // word "Butane" would turn the prep on again.
    expect(await draftOf(BUTANE)).toEqual({
      cost: "1",
      prep: { apparel: false, polyBag: false, labelPrep: false, hazardous: false },
    });
  }, 60_000);

  it("holds the fees of a listing without weight until it is added, and estimates them meanwhile", async () => {
    await open(PLANTER);
    // An emptied quantity is one unit once the field is left.
    await typeInto(PLANTER, "Quantity", "");
    await pressKey(run, "Tab", "Tab", 9);
    expect(await fieldValue(PLANTER, "Quantity")).toBe("1");
    await typeInto(PLANTER, "Your cost", "10");
    // The referral fee needs only the price, so it is shown. The billed weight is already in the
    // label, but its amounts are dashes, and the total is a dash too instead of a sum of the part
    // that is known.
    const waiting = await figures(PLANTER);
    expect(waiting).toMatchObject({
      rows: PLANTER_WAITING,
      profit: "—",
      roi: "—",
      margin: "—",
      maxCost: "—",
      minPrice: "—",
      needs: "WFS fees need the weight.",
      hint: null,
      estimateTag: false,
    });
    expect(await run.page(`document.querySelector('${tab(PLANTER)} #calc-weight').placeholder`)).toBe("Add");

    // The button beside the message leads to the weight field by giving it the focus, so the user
    // can type at once.
    await press(`${tab(PLANTER)} [data-needs-input] button`);
    await waitFor(() => run.page(`document.activeElement?.id === "calc-weight"`), "the weight field focused");

    const estimate = `${tab(PLANTER)} [data-needs-input] [role="switch"]`;
    expect(
      await run.page(`document.querySelector('${tab(PLANTER)} [data-needs-input]').innerText`),
    ).toContain("Estimate meanwhile");
    await press(estimate);
    // This setting has its own key outside `calc.items`, so it belongs to no single listing. That
    // is why the test switches it off again before it ends.
    await waitFor(async () => (await stored("calc.allowEstimate")) === "1", "the estimate allowed");
    expect(await figures(PLANTER)).toMatchObject({
      ...PLANTER_ESTIMATED,
      needs: "Estimated from the size: assumes the item isn't unusually heavy.",
      estimateTag: true,
    });

    await press(estimate);
    await waitFor(async () => (await stored("calc.allowEstimate")) === "0", "the estimate off again");
    expect((await figures(PLANTER)).rows).toEqual(PLANTER_WAITING);
  }, 60_000);

  it("keeps a decimal typed key by key in money and percentage fields", async () => {
    await open(RACE_CAR);
    // Typing passes through "12.", which is not a finished number. A field that rewrote its text
    // from the parsed value after each key would lose the point and end up with 125.
    await typeInto(RACE_CAR, "Sale price", "12.5");
    expect(await fieldValue(RACE_CAR, "Sale price")).toBe("12.5");
    // 12.50 x 15 % = 1.875.
    expect((await figures(RACE_CAR)).rows[0]).toEqual(["Referral · Toys & Games", "$1.88"]);
    // The price stays in the race car's draft from here on. The later tests on this listing look
    // at its cost only, which the price does not touch.
    expect(await draftOf(RACE_CAR)).toEqual({ price: "12.5" });

    await typeInto(RACE_CAR, "Min profit", "2.5");
    expect(await fieldValue(RACE_CAR, "Min profit")).toBe("2.5");
    // The targets and the tax have keys of their own and apply across listings, unlike the sale
    // price, which belongs to the listing's draft.
    expect(await stored("calc.minProfit")).toBe("2.5");
    await typeInto(RACE_CAR, "Tax %", "2.5");
    expect(await fieldValue(RACE_CAR, "Tax %")).toBe("2.5");
    expect(await stored("calc.taxPercent")).toBe("2.5");

    // Back to the defaults for what follows.
    await typeInto(RACE_CAR, "Min profit", "3");
    await clearField(run, await fieldOf(RACE_CAR, "Tax %"));
    // An emptied tax field is stored as "0", not as an empty text.
    expect(await stored("calc.taxPercent")).toBe("0");
  }, 60_000);

  it("keeps a listing's typed values across a switch of tab, a switch of listing and a restart", async () => {
    // The 8 and 3 were typed in the first test, and other listings have been open since.
    await open(BLOCKS);
    expect(await fieldValue(BLOCKS, "Your cost")).toBe("8");
    expect(await fieldValue(BLOCKS, "Quantity")).toBe("3");

    await press(`[data-listing="${BLOCKS}"] [data-panel-tab="details"]`);
    await waitFor(
      () =>
        run.page(
          `document.querySelector('[data-listing="${BLOCKS}"] [data-panel-tab="details"]').getAttribute("aria-selected") === "true"`,
        ),
      "the Details tab",
    );
    await press(`[data-listing="${BLOCKS}"] [data-panel-tab="profit"]`);
    expect(await fieldValue(BLOCKS, "Your cost")).toBe("8");

    await typeInto(BLOCKS, "Your cost", "8.5");
    // Leaves right after the last key, so the new cost has to survive an immediate change of
    // listing. The race car's empty cost then shows that nothing carries over between drafts.
    await open(RACE_CAR);
    expect(await fieldValue(RACE_CAR, "Your cost")).toBe("");
    await open(BLOCKS);
    expect(await fieldValue(BLOCKS, "Your cost")).toBe("8.5");

    await run.quit();
    // Started with the same `outside`, and so with the same user data, which is what lets the
    // session and the drafts come back. There is no sign-in here on purpose of the check below.
    run = await startApp(outside);
    // The saved session opens the application at once.
    await waitFor(() => exists(run, '[data-screen="browsing"]'), "the signed-in window");
    await open(BLOCKS);
    expect(await fieldValue(BLOCKS, "Your cost")).toBe("8.5");
    expect(await fieldValue(BLOCKS, "Quantity")).toBe("3");
    // 19.98 - 8.50 - 8.01.
    expect((await figures(BLOCKS)).profit).toBe("$3.47");
  }, 90_000);

  it("sends a cost typed for a saved listing to the buy list, also when the screen is left at once", async () => {
    await open(RACE_CAR);
    expect(await run.call("watchlist.save", RACE_CAR, null)).toBeNull();
    // Looks the cost up in the saved list itself and not in the tab. A missing item or cell gives
    // null, so the wait below keeps trying instead of failing on the first look.
    const costOf = async () =>
      (await keptList(run)).items.find((item) => item.itemId === RACE_CAR)?.cells?.cost ?? null;
    // Either sign of a saved listing will do, a pressed button or a label beginning with "Saved".
    // The cost is typed only after that, because the buy list has no row for it earlier.
    await waitFor(
      () =>
        exists(
          run,
          `[data-listing="${RACE_CAR}"] [data-save-button][aria-pressed="true"], [data-listing="${RACE_CAR}"] [data-save-button][aria-label^="Saved"]`,
        ),
      "the listing saved",
    );

    await typeInto(RACE_CAR, "Your cost", "12.5");
    // Well within the tab's wait after the last key.
    await run.page(`document.querySelector('[data-top-bar] button').click()`);
    await waitFor(async () => (await costOf()) === "12.5", "the typed cost in the account");

    // The account's pushes mirror back into the tab's own values, which keep the cost.
    await run.page(`document.querySelector('[data-top-bar] [role="tab"]').click()`);
    await waitFor(() => exists(run, tab(RACE_CAR)), "the Profit tab again");
    // Fails if a push that comes back from the account overwrites the typed cost with an older or
    // empty one.
    expect(await fieldValue(RACE_CAR, "Your cost")).toBe("12.5");
  }, 60_000);
});
