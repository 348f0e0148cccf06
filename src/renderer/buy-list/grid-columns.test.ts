/*
 * Checks the grid's column table, its two text forms per cell, the stored column widths and the
 * row records that `SheetLines` builds. The cell tests hand-build a `SheetLine` and pass it with a
 * spec to `display` and `raw`. The `SheetLines` tests instead go from watch items and a
 * `MemoryStore` through a `DealCache`, so drafts, own costs and deal figures meet there. Record
 * identity matters in those tests: `===` tells a kept row from a rebuilt one.
 */
import { describe, expect, it } from "vitest";
import type { WatchItem } from "../../shared/watchlist-types";
import { DealCache, buyListDeal, readDealSettings } from "./buy-list-deal";
import {
  type SheetLine,
  SPECS,
  WIDTHS,
  SheetLines,
  display,
  letter,
  mul,
  num,
  raw,
  storedWidths,
} from "./grid-columns";
import { MemoryStore, watchItem } from "./test-fixtures";

const col = (id: string) => SPECS.find((s) => s.id === id)!;
/**
 * Nothing is derived here: setting `own.cost` leaves `cost` null, so a test needing both must give
 * both. A patched `own` replaces the whole object, which is why callers spell out all five texts.
 */
const line = (patch: Partial<SheetLine> = {}, item: Partial<WatchItem> = {}): SheetLine => ({
  item: watchItem("42", item),
  own: { cost: "", qty: "", status: "", store: "", notes: "" },
  max: null,
  cost: null,
  qty: null,
  profit: null,
  roi: null,
  ...patch,
});

describe("columns", () => {
  it("are the nineteen columns in their order, the last lettered S", () => {
    expect(SPECS.map((s) => s.header)).toEqual([
      "",
      "Item",
      "Status",
      "Price",
      "Max cost",
      "Your cost",
      "Qty",
      "Profit",
      "ROI",
      "Spend",
      "Total profit",
      "Buy at",
      "Notes",
      "Buy box",
      "Sellers",
      "Stock",
      "Checked",
      "Saved",
      "Item ID",
    ]);
    // These are the editable columns. For them `raw` returns the stored own text instead of
    // calling the spec's `value`.
    expect(SPECS.filter((s) => s.field).map((s) => s.field)).toEqual([
      "status",
      "cost",
      "qty",
      "store",
      "notes",
    ]);
    expect(letter(18)).toBe("S");
  });

  // The cases sit where the letter count grows. For 702, n goes 703, 27, 1, and the remainder is 0
  // at each step, giving AAA.
  it.each([
    [0, "A"],
    [25, "Z"],
    [26, "AA"],
    [27, "AB"],
    [701, "ZZ"],
    [702, "AAA"],
  ])("letter(%i) is %s", (index, expected) => {
    expect(letter(index)).toBe(expected);
  });
});

// Only the empty text means no number. Blanks trim to nothing but read as 0, so "  " and "" must
// stay separate cases.
describe("num and mul", () => {
  it.each([
    ["", null],
    ["  ", 0],
    [" 12.5 ", 12.5],
    ["1e2", 100],
    ["-3", -3],
    ["12abc", null],
    ["0x1f", null],
  ])("num(%j) is %j", (text, expected) => {
    expect(num(text)).toBe(expected);
  });

  it("multiplies to the cent without a floating-point tail", () => {
    expect(mul(19.99, 3)).toBe(59.97);
    expect(mul(-1.5, 3)).toBe(-4.5);
    expect(mul(null, 3)).toBeNull();
    expect(mul(2, null)).toBeNull();
  });
});

describe("display and raw", () => {
  // A fixed clock keeps "3 h ago" stable. `raw` takes no clock, since it writes the full date and
  // time.
  const now = 1_700_000_000_000;
  const full = line(
    {
      own: { cost: "12.5", qty: "3", status: "To buy", store: "Target", notes: "a, b" },
      cost: 12.5,
      qty: 3,
      max: 1234.5,
      profit: -1.5,
      roi: 99.5,
    },
    { price: 12.5, inStock: false, checkedAt: now - 3 * 3_600_000, offerCount: 4 },
  );
  // The ROI row shows how the two texts part: 99.5 is rounded to "100%" for reading but copied
  // unrounded. Total is -1.5 × 3 = -4.5.
  const cases: [string, string, string][] = [
    ["price", "$12.50", "12.5"],
    ["max", "$1,234.50", "1234.5"],
    ["cost", "$12.50", "12.5"],
    ["qty", "3", "3"],
    ["profit", "-$1.50", "-1.5"],
    ["roi", "100%", "99.5"],
    ["spend", "$37.50", "37.5"],
    ["total", "-$4.50", "-4.5"],
    ["status", "To buy", "To buy"],
    ["stock", "Out", "Out"],
    ["sellers", "4", "4"],
    ["itemId", "42", "42"],
    ["checked", "3 h ago", new Date(now - 3 * 3_600_000).toLocaleString()],
  ];
  it.each(cases)("%s shows %j and copies %j", (id, shown, copied) => {
    expect(display(col(id), full, now)).toBe(shown);
    expect(raw(col(id), full)).toBe(copied);
  });

  it("shows and copies nothing for empty cells, and an unknown stock as empty", () => {
    const empty = line({}, { inStock: null, price: null, buyBoxSeller: null });
    for (const id of [
      "price",
      "max",
      "cost",
      "qty",
      "profit",
      "roi",
      "spend",
      "total",
      "status",
      "stock",
      "seller",
    ]) {
      // Pairing the id with the text makes a failed comparison name its column.
      expect([id, display(col(id), empty)]).toEqual([id, ""]);
      expect([id, raw(col(id), empty)]).toEqual([id, ""]);
    }
    expect(display(col("stock"), line({}, { inStock: true }))).toBe("In stock");
  });

  // `Math.round(-2.5)` alone gives -2, so `display` rounds the absolute value, 3, and puts the
  // sign back.
  it("rounds percentages half away from zero", () => {
    expect(display(col("roi"), line({ roi: -2.5 }))).toBe("-3%");
    expect(display(col("roi"), line({ roi: 2.4 }))).toBe("2%");
  });

  // The parsed cost 12.5 would copy as "12.5"; reading `own` keeps the trailing zero.
  it("copies an own cell exactly as stored", () => {
    const stored = line({ own: { cost: "12.50", qty: "", status: "", store: "", notes: "" }, cost: 12.5 });
    expect(raw(col("cost"), stored)).toBe("12.50");
  });
});

describe("storedWidths", () => {
  // In the last case `notes` is raised from 30 to the 48-pixel minimum, while `qty` at 70 passes
  // unchanged.
  it.each([
    ["missing", undefined, {}],
    ["JSON null", "null", {}],
    ["a number", "7", {}],
    ["broken JSON", "{", {}],
    [
      "unknown ids, the image column and non-numbers dropped",
      '{"nope":90,"image":80,"name":"x","notes":30,"qty":70}',
      { notes: 48, qty: 70 },
    ],
  ])("%s", (_name, text, expected) => {
    const store = new MemoryStore(text === undefined ? {} : { [WIDTHS]: text });
    expect(storedWidths(store)).toEqual(expected);
  });
});

describe("SheetLines", () => {
  it("works profit and ROI out only at an own cost, Max cost always with a price", () => {
    // Only listing 2 has a draft, so its package values come from here.
    const store = new MemoryStore({
      "calc.items": JSON.stringify({
        "2": { at: 1, values: { length: "10", width: "8", height: "2", weight: "1" } },
      }),
    });
    const cache = new DealCache(buyListDeal(readDealSettings(store)));
    const items = [
      watchItem("1"),
      watchItem("2", { cells: { cost: "5", qty: "2" } }),
      watchItem("3", { cells: { cost: "abc" } }),
    ];
    const [noCost, costed, unreadable] = new SheetLines(cache).build(items, store);
    // Max cost does not depend on the own cost, so it is present even where profit and ROI are
    // null.
    expect(noCost!.max).not.toBeNull();
    expect([
      noCost!.profit,
      noCost!.roi,
      display(col("spend"), noCost!),
      display(col("total"), noCost!),
    ]).toEqual([null, null, "", ""]);
    // The expected figures are worked out directly from the same settings, cost and package
    // values, bypassing the cache and the row builder.
    const deal = buyListDeal(readDealSettings(store))(items[1]!, 5, {
      length: "10",
      width: "8",
      height: "2",
      weight: "1",
    })!;
    expect(costed!.profit).toBe(deal.profit!.profit);
    expect(costed!.roi).toBe(deal.profit!.roi);
    expect(costed!.qty).toBe(2);
    expect(unreadable!.cost).toBeNull();
    expect(unreadable!.profit).toBeNull();
  });

  it("keeps the row record of a listing that shows the same, and makes a new one for any change", () => {
    const store = new MemoryStore();
    const lines = new SheetLines(new DealCache(buyListDeal(readDealSettings(store))));
    const items = [watchItem("1", { cells: { cost: "5" } }), watchItem("2"), watchItem("3")];
    const first = lines.build(items, store);
    // The clones are new objects with equal contents, so reuse has to rest on comparing values by
    // listing id, not on object identity.
    const again = lines.build(structuredClone(items), store);
    expect(again.every((line, i) => line === first[i])).toBe(true);

    const changed = structuredClone(items);
    changed[0] = { ...changed[0]!, price: 50 };
    changed[1] = { ...changed[1]!, cells: { notes: "new" } };
    // A later check time alone needs a new record, because the Checked column shows it.
    changed[2] = { ...changed[2]!, checkedAt: changed[2]!.checkedAt + 1 };
    const next = lines.build(changed, store);
    expect(next.map((line, i) => line === again[i])).toEqual([false, false, false]);
    expect(next[0]!.profit).not.toBe(first[0]!.profit);
    expect(next[1]!.own.notes).toBe("new");

    // The listings stay the same here and only a draft appears. Listing 2 gets new figures and
    // hence a new record, though it has no own cost; listing 1 has no draft and keeps its record.
    store.setItem("calc.items", JSON.stringify({ "2": { at: 1, values: { weight: "3" } } }));
    const drafted = lines.build(changed, store);
    expect([drafted[0] === next[0], drafted[1] === next[1]]).toEqual([true, false]);
  });
});
