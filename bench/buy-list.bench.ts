// How long the buy-list grid's own work takes on 5,000 and 10,000 saved listings, a third of
// them without a size or weight and 500 with values drafted in the Profit tab: every row's
// deal worked out cold; the rebuild after a push that changed one listing (the drafts read
// once per rebuild); a natural sort; a search keystroke; a paste of 1,000 cells parsed,
// cleaned and applied in one request; and 1,000 rows taken off the grid at once.
// Targets at 5,000 listings: cold build 300 ms, rebuild 10 ms, sort 30 ms, keystroke 10 ms,
// paste 20 ms.
import type { CellChange, WatchItem } from "../src/shared/watchlist-types";
import { seededRandom } from "../src/shared/fixtures/seeded-random";
import { DRAFTS, EditChain, writeCellsWith } from "../src/renderer/buy-list/buy-sheet-store";
import { DealCache, buyListDeal, readDealSettings } from "../src/renderer/buy-list/buy-list-deal";
import { type SheetLine, SheetLines } from "../src/renderer/buy-list/grid-columns";
import { INITIAL_VIEW, createGridTable } from "../src/renderer/buy-list/grid-table";
import {
  EMPTY_HISTORY,
  planApply,
  record,
  sheetRows,
  withoutListings,
} from "../src/renderer/buy-list/grid-model";
import { pastePlan } from "../src/renderer/buy-list/clipboard";
import { MemoryStore } from "../src/renderer/buy-list/test-fixtures";
import { measure as measureAt } from "./measure";

const TARGETS = { cold: 300, rebuild: 10, sort: 30, keystroke: 10, paste: 20 };
/**
 * Every label is padded to 58 characters so that the medians and percentiles line up in one
 * column. The median comes back as the answer, and the verdicts further down are judged on it.
 */
const measure = (label: string, run: () => unknown, minMs = 1500) => measureAt(label, run, minMs, 58);

const PATHS = [
  ["Toys", "Action Figures"],
  ["Home", "Kitchen & Dining", "Coffee Makers"],
  ["Clothing", "Women", "Tops"],
  ["Electronics", "Computers", "Computer Accessories"],
  ["Beauty", "Hair Care"],
  ["Grocery", "Snacks"],
  ["Patio & Garden", "Furniture"],
  ["Sports & Outdoors", "Camping"],
];
const WORDS = "wireless charging case portable speaker kitchen towel cotton set pack steel lamp".split(" ");
const STATUSES = ["", "Idea", "To buy", "Ordered", "Listed"];

/**
 * Makes the list and its store from a seed that depends on the count, so the same count gives the
 * same listings in every run. The draws come from one sequence: an added, removed or reordered
 * draw changes all the values after it.
 */
function savedListings(count: number): { items: WatchItem[]; store: MemoryStore } {
  const next = seededRandom(20_261_220 + count);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const money = (low: number, high: number) => Math.round((low + next() * (high - low)) * 100) / 100;
  const drafts: Record<string, unknown> = {};
  const items: WatchItem[] = [];
  for (let i = 0; i < count; i++) {
    const itemId = String(100_000_000 + i * 7);
    // Every third listing has no size or weight. The first 500 of them, indexes 0, 3 and so on to
    // 1,497, get drafted values instead; with 1,000 listings there are only 334 to draft.
    const unknown = i % 3 === 0;
    const dims = { length: money(2, 30), width: money(1, 18), height: money(0.5, 12) };
    if (unknown && Object.keys(drafts).length < 500) {
      drafts[itemId] = {
        at: 1_700_000_000_000 + i,
        values: {
          length: String(dims.length),
          width: String(dims.width),
          height: String(dims.height),
          weight: "1.5",
        },
      };
    }
    const cells: WatchItem["cells"] = {};
    // The different divisors mix filled and empty cells across rows. Listing 0 has no cost or
    // status but a quantity and a note; listing 7 has a cost, a status and a note but no quantity.
    // Quantities fall on even indexes only, so they run through the odd numbers 1 to 11.
    if (i % 4 !== 0) cells.cost = String(money(1, 40));
    if (i % 2 === 0) cells.qty = String(1 + (i % 12));
    if (i % 5 !== 0) cells.status = pick(STATUSES);
    if (i % 7 === 0) cells.notes = `${pick(WORDS)} ${pick(WORDS)} for the ${pick(WORDS)} shelf`;
    items.push({
      itemId,
      name: `${pick(WORDS)} ${pick(WORDS)} ${pick(WORDS)} ${1 + Math.floor(next() * 500)} pack`,
      brand: pick(["SoundBeam", "BlockWorks", "Cedar", null]),
      imageUrl: `https://i5.walmartimages.com/seo/${itemId}.jpeg`,
      categoryPath: pick(PATHS),
      pkg: unknown ? { dimensions: null, weightLb: null } : { dimensions: dims, weightLb: money(0.2, 20) },
      price: next() < 0.02 ? null : money(4, 120),
      buyBoxSeller: pick(["Walmart.com", "BrightHome Supply", "Peak Deals LLC"]),
      buyBoxFulfillment: pick(["WFS", "WAL", "SF"] as const),
      offerCount: 1 + Math.floor(next() * 20),
      inStock: next() > 0.1,
      checkedAt: 1_700_000_000_000 - Math.floor(next() * 1e9),
      savedAt: 1_690_000_000_000 + i,
      cells,
    });
  }
  return { items, store: new MemoryStore({ [DRAFTS]: JSON.stringify(drafts), "calc.taxPercent": "6.25" }) };
}

/** The list as the next push brings it: fresh copies, one listing's price moved. */
function pushed(items: WatchItem[], index: number, price: number): WatchItem[] {
  // The clone leaves no object shared with the list before, so a row cannot be recognised as
  // unchanged by its reference.
  const copy = structuredClone(items);
  copy[index] = { ...copy[index]!, price };
  return copy;
}

const results: string[] = [];
/**
 * A time equal to the target counts as met. The comparison uses the unrounded time, so 10.004 ms
 * against 10 prints as 10.00 and is still MISSED.
 */
const verdict = (name: string, ms: number, target: number) =>
  results.push(`${name} ${ms.toFixed(2)} ms (target ${target} ms): ${ms <= target ? "met" : "MISSED"}`);

for (const count of [5_000, 10_000]) {
  console.log(`\n${count.toLocaleString("en-US")} saved listings`);
  const { items, store } = savedListings(count);
  const deal = buyListDeal(readDealSettings(store));

  // The cache and the builder are made inside the timed run; shared between runs, they would let
  // later runs reuse deals already worked out.
  const cold = measure(
    "cold build of every row's deal",
    () => new SheetLines(new DealCache(deal)).build(items, store),
    3000,
  );

  const cache = new DealCache(deal);
  const builder = new SheetLines(cache);
  let lines: SheetLine[] = builder.build(items, store);
  // Two copies with different prices for listing 17 take turns, so each rebuild finds a change.
  // With a single copy, every run after the first would bring the same price again. Both are made
  // here, which keeps the cloning out of the timing.
  const pushes = [pushed(items, 17, 55.5), pushed(items, 17, 56.5)];
  let turn = 0;
  const rebuild = measure("rebuild after a push that changed one listing", () => {
    const before = cache.analyses;
    lines = builder.build(pushes[turn++ % 2]!, store);
    // Guards the meaning of the figure: if the cache stopped recognising unchanged listings, the
    // run would end here instead of reporting a slow rebuild as an ordinary one.
    if (cache.analyses - before > 2) throw new Error("the rebuild should work out only the changed listing");
  });
  // Times the parsing of the drafts alone, to show how much of a rebuild it can account for. It
  // has no target.
  measure("  the drafts read once per rebuild", () => JSON.parse(store.getItem(DRAFTS)!));

  const grid = createGridTable(lines);
  grid.rows();
  let desc = false;
  // The direction flips on each run, so no run asks for the order the table already has.
  const sort = measure(`natural sort by Item of ${count} rows`, () => {
    desc = !desc;
    grid.setView({ ...INITIAL_VIEW, sorting: [{ id: "name", desc }] });
    return grid.rows().length;
  });
  const sorted = { ...INITIAL_VIEW, sorting: [{ id: "profit", desc: true }] };
  // The five prefixes match the five warm-up runs in measure, so each is searched once before
  // timing starts. "steel" is one of the words item names are made from.
  const keys = ["s", "st", "ste", "stee", "steel"];
  let k = 0;
  const keystroke = measure("a search keystroke, rows sorted by profit", () => {
    grid.setView({ ...sorted, search: keys[k++ % keys.length]! });
    return grid.rows().length;
  });
  // This covers the rebuild and the table's work together. Passing the plain sorted view also
  // drops the last search key, so the rows read for the pastes below are not narrowed by it.
  measure("rows of new data through the table (a push)", () => {
    grid.setView(sorted, (lines = builder.build(pushes[turn++ % 2]!, store)));
    return grid.rows().length;
  });

  // 1,000 cells: a column of 1,000 costs, and 500 rows of Buy at and Notes.
  const rows = grid.rows().map((r) => r.original);
  // Both calls resolve at once with null, so no time of a real request enters the paste figures.
  const chain = new EditChain({
    editCells: () => Promise.resolve(null),
    moveItems: () => Promise.resolve(null),
  });
  const sheet = sheetRows(lines);
  let history = EMPTY_HISTORY;
  // Gives measure a function that does the whole paste. The range's ends are inclusive, so a
  // height of 1,000 covers rows 0 to 999.
  const pasteOf = (text: string, c0: number, c1: number, height: number) => () => {
    const plan = pastePlan(text, { r0: 0, r1: height - 1, c0, c1 }, rows)!;
    const step = planApply(plan.changes, sheet);
    if (step) {
      history = record(history, step);
      // The write is not awaited, and measure never yields between runs. Only the part of the
      // write that runs synchronously is timed; anything after its first await happens later.
      void writeCellsWith(chain, step.after, store, 1_800_000_000_000);
    }
    return plan;
  };
  // The costs run from $1.499 to $40.499 and start over after 40 rows. The dollar sign and the
  // third decimal give the cleaning step something to do.
  const costs = Array.from({ length: 1000 }, (_, i) => `$${(i % 40) + 1}.499`).join("\n");
  // Each row holds two cells split by a tab, and rows end in CRLF. The quoted note contains a
  // comma and a line break of its own, so a parser that split on every line break would find 1,000
  // rows instead of 500.
  const notes = Array.from({ length: 500 }, (_, i) => `Target #${i}\t"boxed, ${i}\nfragile"`).join("\r\n");
  const pasteCosts = measure("paste of 1,000 costs: parse, clean, apply", pasteOf(costs, 5, 5, 1000));
  const pasteNotes = measure("paste of 500 rows of Buy at and Notes", pasteOf(notes, 11, 12, 500));

  // The rows were read in profit order, so these are the first 1,000 as shown. Each run removes
  // them from the full list again, since lines itself is not replaced.
  const gone = new Set(rows.slice(0, 1000).map((l) => l.item.itemId));
  measure("removing 1,000 rows: one change of the shown rows", () => {
    grid.setView(sorted, withoutListings(lines, gone));
    return grid.rows().length;
  });

  if (count === 5_000) {
    verdict("cold build", cold, TARGETS.cold);
    verdict("rebuild after a push", rebuild, TARGETS.rebuild);
    verdict("natural sort", sort, TARGETS.sort);
    verdict("search keystroke", keystroke, TARGETS.keystroke);
    // The slower of the two pastes decides, so both must meet the target.
    verdict("paste of 1,000 cells", Math.max(pasteCosts, pasteNotes), TARGETS.paste);
  }
}

// One paste of 1,000 cells goes out as one request.
{
  const { items, store } = savedListings(1_000);
  const lines = new SheetLines(new DealCache(buyListDeal(readDealSettings(store)))).build(items, store);
  const sent: CellChange[][] = [];
  const chain = new EditChain({
    // Keeps each request's changes, so the number of requests and their size can be reported
    // below.
    editCells: (changes) => {
      sent.push(changes);
      return Promise.resolve(null);
    },
    moveItems: () => Promise.resolve(null),
  });
  const text = Array.from({ length: 1000 }, (_, i) => `${i + 1}.5`).join("\n");
  const plan = pastePlan(text, { r0: 0, r1: 999, c0: 5, c1: 5 }, lines)!;
  // Awaited, unlike the timed pastes, because the summary reads what was sent right after it.
  await writeCellsWith(chain, planApply(plan.changes, sheetRows(lines))!.after, store, 0);
  results.push(`paste of 1,000 cells: ${sent.length} request of ${sent[0]?.length ?? 0} changes`);
}

// Printed last, so the verdicts stand together below the measurements.
console.log(`\n${results.join("\n")}`);
