/*
 * Checks the pure arithmetic behind the offers view, without rendering anything. Small builders
 * make offers with plain defaults, and each case overrides only the fields it is about, then
 * compares the returned text, columns, pixels or keys with exact expected values. Most groups are
 * tables of cases, so a new edge case is usually one more row. Two pieces of state outlive a
 * single test: the counter that numbers the built offers, and the marketplace host, which the
 * address tests put back after each run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetHosts, setHosts } from "../../../../shared/hosts";
import type { FulfillmentKind, Offer, Offers } from "../../../../shared/walmart/offers";
import {
  allSellersUrl,
  offerKeys,
  offersNote,
  popoverPlacement,
  spreadLayout,
  standing,
  statTexts,
  storefrontUrl,
  undercuts,
} from "./offers-figures";

/**
 * Never reset between tests, so generated ids stay distinct across the whole file. Their numbers
 * depend on how many offers were built before, so a test that checks ids must set its own.
 */
let made = 0;
/**
 * The overrides are spread last, so they win over every default, including an explicit null such
 * as `offerId: null`.
 */
function offer(price: number | null, more: Partial<Offer> = {}): Offer {
  made += 1;
  return {
    offerId: `o${made}`,
    sellerId: `s${made}`,
    storefrontId: `s${made}`,
    sellerName: `Seller ${made}`,
    price,
    fulfillment: "WFS",
    availableQuantity: null,
    isBuyBox: false,
    ...more,
  };
}
const kinds = (...list: FulfillmentKind[]) => list.map((fulfillment) => offer(10, { fulfillment }));
const list = (n: number) => Array.from({ length: n }, () => offer(10));
/**
 * Defaults to a complete list with no count and no error, the state in which no note is due.
 * `uncounted` stays undefined unless a case sets it.
 */
const offersOf = (offers: Offer[], more: Partial<Offers> = {}): Offers => ({
  offers,
  expected: null,
  complete: true,
  error: null,
  ...more,
});

describe("the note above the offers", () => {
  // The failed list also has a count and is incomplete, which would fit the "Showing 1 of 5"
  // sentence, so that row pins that the error comes first.
  it.each<[string, Offers, string | null]>([
    [
      "a short list",
      offersOf(list(8), { expected: 10, complete: false }),
      "Showing 8 of 10 offers Walmart lists for this item.",
    ],
    [
      "a full list a little short of the count",
      offersOf(list(8), { expected: 10, uncounted: 2 }),
      "Walmart counts 10 sellers but listed 8. All it sends are shown.",
    ],
    [
      "a failed list",
      offersOf(list(1), { expected: 5, complete: false, error: "Walmart is busy." }),
      "Walmart is busy.",
    ],
    ["a complete list", offersOf(list(3), { expected: 3 }), null],
    ["a short list without a count", offersOf(list(2), { complete: false }), null],
  ])("%s", (_, offers, note) => {
    expect(offersNote(offers)).toBe(note);
  });
});

describe("the figures row", () => {
  it.each<[string, Offer[], [string, string, boolean]]>([
    [
      "a lowest price below the buy box",
      [offer(12, { isBuyBox: true }), offer(10), offer(12)],
      ["$10.00", "Buy box $12.00", true],
    ],
    [
      "the buy box lowest",
      [offer(10, { isBuyBox: true }), offer(12), offer(12)],
      ["$10.00", "Buy box is lowest", false],
    ],
    ["no buy box", [offer(10), offer(12)], ["$10.00", "Buy box is lowest", false]],
    [
      "a buy box without a price",
      [offer(null, { isBuyBox: true }), offer(12)],
      ["$12.00", "Buy box is lowest", false],
    ],
    ["no prices at all", [offer(null), offer(null)], ["—", "Buy box is lowest", false]],
  ])("Lowest with %s", (_, offers, [value, note, accent]) => {
    // The accent goes with a buy-box price above the lowest: 10 against 12 sets it, 10 against 10
    // does not.
    expect(statTexts(offers).lowest).toEqual({ value, note, accent });
  });

  it.each<[FulfillmentKind[], string, string]>([
    [["WFS", "WAL", "UNKNOWN"], "1 of 3", "All on WFS"],
    [["WFS", "SF", "SF", "WFS"], "2 of 4", "2 on SF"],
    [["SF"], "0 of 1", "1 on SF"],
  ])("On WFS for %j", (list, value, note) => {
    const { wfs } = statTexts(kinds(...list));
    // The suffix carries its own leading space, so joining the two parts directly gives "1 of 3".
    expect(`${wfs.value}${wfs.suffix}`).toBe(value);
    expect(wfs.note).toBe(note);
  });

  it.each<[(number | null)[], string, string, string]>([
    [[5, 7, null], "12+", "2 of 3 sellers show it", "Total of the 2 sellers that show their stock"],
    [[null, null], "—", "Not shown", "Total stock across all sellers"],
    [[1200, 30], "1,230", "Across all sellers", "Total stock across all sellers"],
  ])("In stock for %j", (quantities, value, note, title) => {
    const offers = quantities.map((availableQuantity) => offer(10, { availableQuantity }));
    // The plus sign marks a partial total: 5 + 7 gives "12+" because the third seller's quantity
    // is null, while 1200 + 30 is complete and gets none.
    expect(statTexts(offers).stock).toMatchObject({ value, note, title });
  });
});

describe("undercuts", () => {
  it.each([
    [10, 10, 12, true],
    [10, 10, 10, false],
    [12, 10, 12, false],
    [10, 10, null, false],
    [null, null, 12, false],
  ])("%s with lowest %s and buy box %s: %s", (price, lowest, buyBox, expected) => {
    // The price must equal the lowest and also be strictly under a known buy-box price, so 10
    // against a buy box of 10 is false.
    expect(undercuts(price, lowest, buyBox)).toBe(expected);
  });
});

describe("the price spread", () => {
  // Optional chaining turns the null layout into undefined, which is why the cases without a
  // spread expect undefined rather than null.
  const columnsOf = (prices: (number | null)[]) =>
    spreadLayout(prices.map((price) => offer(price)))?.dots.map((dot) => [
      dot.offer.price,
      dot.column,
      dot.place,
    ]);

  it.each<[(number | null)[], (number | null)[][] | undefined]>([
    [
      [10, 20],
      [
        [10, 0, 0],
        [20, 40, 0],
      ],
    ],
    [
      [20, 15, 10],
      [
        [10, 0, 0],
        [15, 20, 0],
        [20, 40, 0],
      ],
    ],
    [
      [10, 10.1, 20],
      [
        [10, 0, 0],
        [10.1, 0, 1],
        [20, 40, 0],
      ],
    ], // 0.4 of a column rounds down
    [
      [10, 10.125, 20],
      [
        [10, 0, 0],
        [10.125, 1, 0],
        [20, 40, 0],
      ],
    ], // half a column rounds up
    [
      [10, null, 20],
      [
        [10, 0, 0],
        [20, 40, 0],
      ],
    ],
    [[12, 12, 12], undefined],
    [[12, null], undefined],
    [[], undefined],
  ])("puts %j in columns %j", (prices, expected) => {
    // Columns scale the price between the two ends: 15 between 10 and 20 is halfway, so 0.5 × 40
    // gives column 20.
    expect(columnsOf(prices)).toEqual(expected);
  });

  // The 20 comes first in the input but sorts last, so the first three dots are the tied tens in
  // their input order.
  it("stacks equal prices in the list's order and grows the plot for the tallest stack", () => {
    const first = offer(10, { sellerName: "First" });
    const second = offer(10, { sellerName: "Second" });
    const third = offer(10, { sellerName: "Third" });
    const layout = spreadLayout([offer(20), first, second, third])!;
    expect(layout.dots.slice(0, 3).map((dot) => [dot.offer.sellerName, dot.place])).toEqual([
      ["First", 0],
      ["Second", 1],
      ["Third", 2],
    ]);
    // Three dots in one column: 3 × 10 + 14 = 44.
    expect(layout.height).toBe(44);
    expect([layout.min, layout.mid, layout.max]).toEqual([10, 15, 20]);
    // Single dots would need only 1 × 10 + 14 = 24, so the minimum of 28 applies.
    expect(spreadLayout([offer(10), offer(20)])!.height).toBe(28);
  });

  it.each([
    // column, place, buy box, bottom, align
    [5, 0, true, 29, "start"],
    [9, 2, false, 39, "start"],
    [10, 0, false, 19, "center"],
    [30, 0, false, 19, "center"],
    [35, 1, false, 29, "end"],
  ] as const)(
    "places the card of a dot in column %i, place %i, buy box %s",
    (column, place, isBuyBox, bottom, align) => {
      // Bottom is 3 + 10 per place + 8 for the dot + a gap of 8, or 18 for the buy box: place 2
      // gives 3 + 20 + 8 + 8 = 39. Columns 10 and 30 themselves still count as centre.
      expect(popoverPlacement({ offer: offer(10, { isBuyBox }), column, place })).toEqual({ bottom, align });
    },
  );

  it.each<[string, Offer, number | null]>([
    ["Buy box", offer(12, { isBuyBox: true }), 10],
    ["Lowest price", offer(10), 10],
    ["+$2.25 over lowest", offer(12.5), 10.25],
    ["+$2.74 over lowest", offer(21.49), 18.75],
  ])("says %s of an offer against the lowest", (text, o, lowest) => {
    // The buy box is tested before the price, so 12 against a lowest of 10 still reads "Buy box"
    // and not a difference.
    expect(standing(o, lowest)).toBe(text);
  });
});

describe("marketplace addresses", () => {
  // The host override is shared state, so without this reset it would leak into later tests that
  // expect the default marketplace.
  afterEach(() => resetHosts());

  it.each([
    ["101877", "BrightHome Supply", "https://www.walmart.com/global/seller/101877/cp/shopall"],
    ["a/b c", "Slash & Co", "https://www.walmart.com/global/seller/a%2Fb%20c/cp/shopall"],
    ["0A1B", "Walmart", null],
    ["0A1B", "walmart.com", null],
    ["0A1B", " WALMART.COM ", null],
    ["0A1B", "Walmart Deals Shop", "https://www.walmart.com/global/seller/0A1B/cp/shopall"],
    [null, "BrightHome Supply", null],
    ["", "BrightHome Supply", null],
  ])("the storefront of %j named %j is %s", (sellerId, name, address) => {
    // The own-store match ignores case and outer spaces but needs the whole name, so "Walmart
    // Deals Shop" keeps its link. A slash in an id is encoded so that it cannot split the path.
    expect(storefrontUrl(sellerId, name)).toBe(address);
  });

  it("builds the addresses on the configured marketplace", () => {
    setHosts({ walmart: "http://127.0.0.1:4100" });
    expect(allSellersUrl("5012345678")).toBe("http://127.0.0.1:4100/ip/5012345678?sellers=true");
    expect(storefrontUrl("7", "Tiny Shop")).toBe("http://127.0.0.1:4100/global/seller/7/cp/shopall");
  });
});

describe("offer keys", () => {
  it("follow each offer by its id, and tell apart offers that share one", () => {
    // With a null offer id both offers fall back to the same seller id. The first keeps it bare
    // and the second gets "~1"; the offer with neither id uses its zero-based index, "#3".
    const shared = { offerId: null, sellerId: "same" };
    expect(
      offerKeys([
        offer(1, { offerId: "a" }),
        offer(2, shared),
        offer(3, shared),
        offer(4, { offerId: null, sellerId: null }),
      ]),
    ).toEqual(["a", "same", "same~1", "#3"]);
  });
});
