/*
 * Feeds malformed and untidy answers to the market-history parser and compares the whole result
 * with the expected history. A small helper lays a case's fields over a minimal valid answer, so a
 * case names just what it changes, and the expected value is laid over the same base. Sales get a
 * table of their own because a missing field and a null one mean different things. The last test
 * parses the parser's own output again, which must change nothing.
 */
import { describe, expect, it } from "vitest";
import { parseMarketHistory } from "./index";

/**
 * Differs from the base's fetchedAt, so a result shows whether the answer's own time or the
 * fallback was used.
 */
const RECEIVED = 9_000;
/**
 * The required fields in the form the parser returns them, so the same object serves as input and
 * as expected output.
 */
const BASE = { fetchedAt: 5_000, tracking: true, buyBox: [], lowest: [], sellers: [] };
const parse = (fields: Record<string, unknown>) => parseMarketHistory({ ...BASE, ...fields }, RECEIVED);

describe("parseMarketHistory", () => {
  // Null is the answer only when no history can be recognised: a list is not accepted as a record,
  // and the error record has none of fetchedAt, buyBox, lowest or sellers. One of these keys is
  // enough to pass, whatever its value.
  it.each([
    ["a list", [1, 2]],
    ["text", "history"],
    ["null", null],
    ["a number", 5],
    ["a record with none of the tracked fields", { error: "Try later." }],
  ])("answers nothing for %s", (_name, value) => {
    expect(parseMarketHistory(value, RECEIVED)).toBeNull();
  });

  // What happens to an unreadable value depends on the field. A price point stays with a null
  // price, since the moment still counts, while a count, rating or badge point is dropped whole.
  // Required series fall back to an empty list, and optional ones are left out. Text is read as a
  // plain decimal only: " 9 " gives 9, but "0x10" and "Infinity" give null, although the
  // language's own conversion would accept them.
  it.each([
    [
      "series that are not lists become empty or absent",
      {
        buyBox: "none",
        lowest: { t: 1 },
        sellers: 3,
        offers: {},
        rating: "4.5",
        reviews: 7,
        badges: "Rollback",
      },
      { buyBox: [], lowest: [], sellers: [] },
    ],
    [
      "points whose time is not a finite number are dropped; a time as text is read",
      {
        lowest: [
          { t: "abc", price: 1 },
          { t: null, price: 2 },
          { price: 3 },
          { t: Number.POSITIVE_INFINITY, price: 4 },
          { t: "70", price: 5 },
          7,
        ],
      },
      { lowest: [{ t: 70, price: 5 }] },
    ],
    [
      "prices given as text are read; unreadable or negative prices are none",
      {
        lowest: [
          { t: 1, price: "12.50" },
          { t: 2, price: " 9 " },
          { t: 3, price: "abc" },
          { t: 4, price: "" },
          { t: 5, price: -3 },
          { t: 6, price: "0x10" },
          { t: 7 },
          { t: 8, price: "Infinity" },
        ],
      },
      {
        lowest: [
          { t: 1, price: 12.5 },
          { t: 2, price: 9 },
          { t: 3, price: null },
          { t: 4, price: null },
          { t: 5, price: null },
          { t: 6, price: null },
          { t: 7, price: null },
          { t: 8, price: null },
        ],
      },
    ],
    [
      "unsorted points are sorted, equal times kept in their order",
      {
        sellers: [
          { t: 30, n: 3 },
          { t: 10, n: 1 },
          { t: 20, n: 2 },
          { t: 10, n: 9 },
        ],
      },
      {
        sellers: [
          { t: 10, n: 1 },
          { t: 10, n: 9 },
          { t: 20, n: 2 },
          { t: 30, n: 3 },
        ],
      },
    ],
    [
      "buy-box points: sellers trimmed, an empty one none, unknown kinds and blank offers left out",
      {
        buyBox: [
          { t: 2, price: "10", seller: "  Gadget Hut ", fulfillment: "WFS", offerId: 77 },
          { t: 1, price: 9, seller: "", fulfillment: "DRONE", offerId: " " },
          { t: 3, price: null, seller: 42 },
        ],
      },
      {
        buyBox: [
          { t: 1, price: 9, seller: null },
          { t: 2, price: 10, seller: "Gadget Hut", fulfillment: "WFS", offerId: "77" },
          { t: 3, price: null, seller: "42" },
        ],
      },
    ],
    [
      "counts that do not read are dropped, counts as text read",
      { reviews: [{ t: 1, n: "12" }, { t: 2, n: "many" }, { t: 3, n: -1 }, { t: 4 }, { t: 5, n: 14 }] },
      {
        reviews: [
          { t: 1, n: 12 },
          { t: 5, n: 14 },
        ],
      },
    ],
    [
      "ratings outside 0 to 5 are dropped",
      {
        rating: [
          { t: 1, rating: 4.2 },
          { t: 2, rating: 7 },
          { t: 3, rating: "4.4" },
          { t: 4, rating: -1 },
        ],
      },
      {
        rating: [
          { t: 1, rating: 4.2 },
          { t: 3, rating: 4.4 },
        ],
      },
    ],
    [
      "badge points keep their texts; a point without a list of them is dropped",
      {
        badges: [
          { t: 2, badges: ["Rollback", 5, " ", null, " Best seller "] },
          { t: 1, badges: "Rollback" },
          { t: 3 },
        ],
      },
      { badges: [{ t: 2, badges: ["Rollback", "5", "Best seller"] }] },
    ],
    [
      "offers need an id and both sightings; their prices are read and sorted",
      {
        offers: [
          {
            offerId: "o1",
            seller: "A",
            fulfillment: "SF",
            firstSeen: "100",
            lastSeen: 200,
            prices: [
              { t: 150, price: "8" },
              { t: 100, price: 9 },
              { t: "x", price: 1 },
            ],
          },
          { offerId: "o2", firstSeen: 100, prices: [] },
          { seller: "C", firstSeen: 100, lastSeen: 200, prices: [] },
          { offerId: "o4", seller: "", fulfillment: "?", firstSeen: 1, lastSeen: 2, prices: "none" },
          "o5",
        ],
      },
      {
        offers: [
          {
            offerId: "o1",
            seller: "A",
            fulfillment: "SF",
            firstSeen: 100,
            lastSeen: 200,
            prices: [
              { t: 100, price: 9 },
              { t: 150, price: 8 },
            ],
          },
          { offerId: "o4", seller: null, firstSeen: 1, lastSeen: 2, prices: [] },
        ],
      },
    ],
    [
      "five star counts, given as text or numbers",
      { stars: ["10", 4, 1, 0, 2] },
      { stars: [10, 4, 1, 0, 2] },
    ],
    ["star counts that are not five readable counts are dropped", { stars: [10, 4, 1, 0] }, {}],
    ["star counts with one that does not read are dropped", { stars: [10, 4, "x", 0, 2] }, {}],
    [
      "a fetchedAt that does not read: the time the answer came",
      { fetchedAt: "soon", tracking: "yes" },
      { fetchedAt: RECEIVED, tracking: false },
    ],
  ])("%s", (_name, fields, expected) => {
    // toEqual treats a key set to undefined like a missing one, so these cases show that a dropped
    // optional field has no value, not that its key is absent.
    expect(parse(fields)).toEqual({ ...BASE, ...expected });
  });

  const SALES = { daily: 4, monthly: 120, dailyRevenue: 48, monthlyRevenue: 1440, confidence: 0.7 };
  // Undefined means the field must be left out, and null is a real answer of no estimate that must
  // be kept. One bad figure rejects the whole record, so a partial estimate does not get through.
  // Confidence may be exactly 1 but not 1.2, and -0.1 fails like other negative figures.
  it.each([
    ["a whole estimate", SALES, SALES],
    ["figures given as text", { ...SALES, daily: "4", confidence: "0.7" }, SALES],
    ["no estimate", null, null],
    ["confidence at the edges", { ...SALES, confidence: 1 }, { ...SALES, confidence: 1 }],
    ["a confidence above 1", { ...SALES, confidence: 1.2 }, undefined],
    ["a negative confidence", { ...SALES, confidence: -0.1 }, undefined],
    ["a figure that is not a number", { ...SALES, monthly: "NaN" }, undefined],
    ["a missing figure", { daily: 4, monthly: 120, dailyRevenue: 48, confidence: 0.7 }, undefined],
    ["a negative figure", { ...SALES, dailyRevenue: -1 }, undefined],
    ["an infinite figure", { ...SALES, monthly: Number.POSITIVE_INFINITY }, undefined],
    ["a list", [SALES], undefined],
    ["no field at all", undefined, undefined],
  ])("reads sales given as %s", (_name, sales, expected) => {
    // The undefined case omits the key from the input altogether; the other cases pass their value
    // through, null included.
    const history = parse(sales === undefined ? {} : { sales })!;
    // A sales record that does not count leaves the field out, so the answer is not kept for hours.
    expect(Object.hasOwn(history, "sales")).toBe(expected !== undefined);
    // This check alone would also pass for a key holding undefined, which is why the key's
    // presence is tested separately above.
    expect(history.sales).toEqual(expected);
  });

  // Parsing has to be idempotent, so that a history that was stored as JSON and read back goes
  // through the same parser unchanged.
  it("reads what it made the same again, also after a trip through JSON", () => {
    // The input mixes text figures, a numeric offerId, an unreadable price and buy-box points out
    // of order, so the first pass has something to convert in several fields.
    const raw = {
      fetchedAt: "5000",
      tracking: true,
      buyBox: [
        { t: 3, price: "5", seller: "B", offerId: 1 },
        { t: 1, price: 4, seller: "A", fulfillment: "WAL" },
      ],
      lowest: [{ t: 2, price: "x" }],
      sellers: [{ t: 1, n: "2" }],
      offers: [{ offerId: "o", firstSeen: 1, lastSeen: 2, prices: [{ t: 1, price: "3" }] }],
      sales: null,
      stars: [1, 2, 3, 4, "5"],
      rating: [{ t: 1, rating: "4" }],
      reviews: [{ t: 1, n: 3 }],
      badges: [{ t: 1, badges: ["Rollback"] }],
      extra: { kept: false },
    };
    const once = parseMarketHistory(raw, RECEIVED)!;
    // The fallback time is 0 here, so a fetchedAt lost on the way would show up as 0 instead of
    // 5000. The null price left by "x" survives JSON and reads as null again.
    expect(parseMarketHistory(JSON.parse(JSON.stringify(once)), 0)).toEqual(once);
    // The history is built field by field and not copied from the input, so unknown keys do not
    // carry over.
    expect(once).not.toHaveProperty("extra");
  });
});
