/*
 * Checks the storefront state functions through small fixtures that build on one another: listings
 * go into pages, and pages are merged into a store that starts from the empty state. The merge
 * tests feed one call's result into the next, because the functions return new states and keep
 * nothing between calls. The later tests cover the note, the seller card's summary and the reading
 * of a saved file. Nothing touches the disk or a clock, so times are plain numbers passed in.
 */
import { describe, expect, it } from "vitest";
import type { StorefrontState } from "../../shared/ipc-types";
import type { StorefrontItem, StorefrontPage, StorefrontSeller } from "../../shared/storefront";
import { BROWSE_NOTE, EMPTY_STATE, mergePage, noteFor, savedState, summaryOf } from "./state";

/**
 * Only an omitted price becomes 10. An explicit null stays null, because a default parameter
 * applies to undefined alone, and the summary test relies on that.
 */
const item = (id: number, price: number | null = 10): StorefrontItem => ({
  itemId: String(id),
  name: `Item ${id}`,
  brand: null,
  imageUrl: null,
  price,
  wasPrice: null,
  rating: null,
  reviews: null,
  sellers: null,
  badges: [],
});

const seller: StorefrontSeller = { name: "Shop", rating: 4.5, reviews: 10, address: null, logoUrl: null };

/** A page of `size` listings numbered from where page `page` starts. */
function page(fields: Partial<StorefrontPage> & { size?: number; from?: number } = {}): StorefrontPage {
  // Page 2 at 40 a page starts at 2 - 1 times 40 plus 1, so item 41, and consecutive pages never
  // share ids unless `from` says so. A null page number counts as 1 for this sum, yet `rest` still
  // puts the null into the result.
  const { size = 40, from = ((fields.page ?? 1) - 1) * size + 1, ...rest } = fields;
  return {
    seller,
    total: null,
    maxPage: null,
    page: null,
    items: Array.from({ length: size }, (_, i) => item(from + i)),
    ...rest,
  };
}

const store = (fields: Partial<StorefrontState> = {}): StorefrontState => ({
  ...EMPTY_STATE,
  sellerId: "101877",
  ...fields,
});

describe("mergePage", () => {
  it("keeps one copy of each listing and one page number for a page merged twice", () => {
    const once = mergePage(store(), page({ page: 2, size: 3, from: 1 }), 1);
    const twice = mergePage(once, page({ page: 2, size: 3, from: 1 }), 2);
    // Held listings sit in a map keyed by item id, so the second merge overwrites the three
    // entries instead of adding three more.
    expect(twice.items.map((i) => i.itemId)).toEqual(["1", "2", "3"]);
    expect(twice.pages).toEqual([2]);
    expect(twice).toMatchObject({ status: "ready", updatedAt: 2 });
  });

  it("replaces a held listing in place and adds new ones after all others", () => {
    const held = store({ items: [item(1), item(2), item(3)], pages: [1] });
    // Listing 4 comes before listing 2 on this page, yet 2 keeps its second place: setting a key
    // the map already holds changes its value and not its position.
    const merged = mergePage(held, { ...page({ page: 3, size: 0 }), items: [item(4), item(2, 99)] }, 5);
    expect(merged.items.map((i) => [i.itemId, i.price])).toEqual([
      ["1", 10],
      ["2", 99],
      ["3", 10],
      ["4", 10],
    ]);
    // Page numbers may have gaps. Page 2 was never merged, and the list holds just what was.
    expect(merged.pages).toEqual([1, 3]);
  });

  it.each<[string, number[], number[]]>([
    ["an empty store counts as page 1", [], [1]],
    ["a store with pages adds no number", [2], [2]],
  ])("takes a page without a number into %s", (_, before, after) => {
    expect(mergePage(store({ pages: before }), page({ page: null, size: 2 }), 1).pages).toEqual(after);
  });

  // The smaller of two counts wins: 95 / 40 rounds up to 3, below the stated 5, while 1,500 / 40
  // rounds up to 38, above the stated 25. Zeros are left out before the minimum is taken, so a
  // total of 0 gives null and not 0.
  it.each<[string, Partial<StorefrontPage>, number | null]>([
    ["a total of 95 at 40 a page and 5 pages", { total: 95, maxPage: 5 }, 3],
    ["a total of 1,500 at 40 a page and 25 pages", { total: 1500, maxPage: 25 }, 25],
    ["a total and no page count", { total: 81 }, 3],
    ["a page count and no total", { maxPage: 4 }, 4],
    ["a total of 0", { total: 0, maxPage: 0 }, null],
    ["neither", {}, null],
  ])("counts the pages of %s", (_, fields, pagesTotal) => {
    expect(mergePage(store(), page({ page: 1, ...fields }), 1).pagesTotal).toBe(pagesTotal);
  });

  it("keeps the pages total once set and takes none from a page without listings", () => {
    expect(mergePage(store({ pagesTotal: 7 }), page({ total: 95, maxPage: 5 }), 1).pagesTotal).toBe(7);
    // Without listings there is no page size to divide by, and the stated 5 is passed over too, so
    // a later page with listings can still set the count.
    expect(mergePage(store(), page({ total: 95, maxPage: 5, size: 0 }), 1).pagesTotal).toBeNull();
  });

  it("keeps the held total, seller and name when the page has none", () => {
    const held = store({ total: 12, seller, sellerName: "Shop" });
    expect(mergePage(held, { ...page(), total: null, seller: null }, 1)).toMatchObject({
      total: 12,
      seller,
      sellerName: "Shop",
    });
  });

  it("asks to browse a big store until all its 25 pages are in, then says only 25 are shown", () => {
    let state = store();
    for (let n = 1; n <= 25; n++) {
      state = mergePage(state, page({ page: n, total: 1500, maxPage: 25 }), n);
      // Up to page 24 fewer pages are merged than the count of 25, so the note still invites
      // browsing. Page 25 brings the store to 1,000 of 1,500 listings with no page left to open.
      if (n < 25) expect(state.note).toBe(BROWSE_NOTE);
    }
    expect(state.items).toHaveLength(1000);
    expect(state.note).toBe(
      "Walmart shows only the first 25 pages of a store, so the rest of its 1,500 listings can't be listed here.",
    );
  });
});

describe("noteFor", () => {
  // The columns are listings held, stated total, pages merged, page count and expected note.
  // Holding as many as the total or more, such as 100 of 95, needs no note, and an unknown page
  // count can never give the page-cap note.
  it.each<[number, number | null, number, number | null, string | null]>([
    [40, null, 1, null, null],
    [95, 95, 3, 3, null],
    [100, 95, 3, 3, null],
    [40, 95, 1, 3, BROWSE_NOTE],
    [
      80,
      95,
      3,
      2,
      "Walmart shows only the first 2 pages of a store, so the rest of its 95 listings can't be listed here.",
    ],
    [40, 12345, 1, null, BROWSE_NOTE],
  ])("with %i held of %j in %i of %j pages: %j", (held, total, merged, pagesTotal, note) => {
    expect(noteFor(held, total, merged, pagesTotal)).toBe(note);
  });
});

describe("summaryOf", () => {
  it("shows the seller's card, the price range above zero and the first 20 listings", () => {
    // The 25 generated prices run from 20 to 44. The listings priced 0 and null stay out of the
    // range but still count towards the 28 known.
    const items = [
      item(1, 0),
      item(2, 5.5),
      item(3, null),
      ...Array.from({ length: 25 }, (_, i) => item(10 + i, 20 + i)),
    ];
    const summary = summaryOf(
      store({ sellerName: "Given", seller: { ...seller, name: null }, items, total: 300, updatedAt: 9 }),
    );
    expect(summary).toMatchObject({
      sellerId: "101877",
      name: "Given",
      rating: 4.5,
      reviews: 10,
      listings: 300,
      known: 28,
      priceLow: 5.5,
      priceHigh: 44,
      address: null,
      updatedAt: 9,
    });
    expect(summary.top).toHaveLength(20);
    // The top listings are the first 20 in held order, unsorted and unfiltered, so the one priced
    // 0 leads.
    expect(summary.top[0]).toEqual({ itemId: "1", name: "Item 1", imageUrl: null, price: 0, reviews: null });
  });
});

describe("savedState", () => {
  const file = (fields: Record<string, unknown>) => ({ sellerId: "101877", items: [item(1)], ...fields });

  it("reads a whole file back as ready with reading off", () => {
    const saved = {
      ...store({ items: [item(1)], pages: [1], total: 3, seller }),
      reading: true,
      status: "loading",
    };
    // Status and the reading flag are not taken from the file: one listing makes the status ready,
    // and reading starts as false whatever was saved.
    expect(savedState(JSON.parse(JSON.stringify(saved)), "101877")).toEqual({
      ...saved,
      status: "ready",
      reading: false,
    });
  });

  it.each<[string, unknown]>([
    ["another seller's file", file({ sellerId: "102433" })],
    ["items that are no list", file({ items: {} })],
    ["a list", [file({})]],
    ["nothing", null],
  ])("counts %s as none", (_, value) => {
    expect(savedState(value, "101877")).toBeNull();
  });

  it("drops a bad listing and keeps the good ones", () => {
    // Each entry breaks one rule, and a single bad field drops its whole listing. The others are
    // unaffected, so 1 and 6 survive in order.
    const bad = [
      { ...item(2), price: "10" },
      { ...item(3), itemId: "12345678901234567890123" },
      { ...item(4), badges: [1] },
      "row",
      { ...item(5), name: undefined },
    ];
    const state = savedState(file({ items: [item(1), ...bad, item(6)] }), "101877")!;
    expect(state.items.map((i) => i.itemId)).toEqual(["1", "6"]);
  });

  // With no page list, held listings imply page 1 and an empty store implies none. In the third
  // case 0, the text "2" and 1.5 are dropped, the repeated 3 collapses, and the rest is sorted.
  it.each<[string, Record<string, unknown>, Partial<StorefrontState>]>([
    ["no pages with listings", { pages: undefined }, { pages: [1], status: "ready" }],
    ["no pages without listings", { pages: undefined, items: [] }, { pages: [], status: "idle" }],
    ["pages out of order, repeated or wrong", { pages: [3, 1, 3, 0, "2", 1.5] }, { pages: [1, 3] }],
    [
      "fields of the wrong type",
      { total: "12", note: 5, updatedAt: "now", seller: "Shop" },
      { total: null, note: null, updatedAt: null, seller: null },
    ],
  ])("reads %s with the empty state's values", (_, fields, expected) => {
    expect(savedState(file(fields), "101877")).toMatchObject(expected);
  });

  it("keeps a seller card saved without its address field without one", () => {
    // Taking the key out differs from setting it to null: `hasAddressField` treats null as an
    // answer and a missing key as a question still open, so reading back must not fill it in.
    const { address: _, ...old } = seller;
    const state = savedState(file({ seller: old }), "101877")!;
    expect(Object.hasOwn(state.seller!, "address")).toBe(false);
    expect(savedState(file({ seller }), "101877")!.seller).toEqual(seller);
  });
});
