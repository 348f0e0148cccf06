/*
 * Runs the cross-check against a replaced Keepa lookup and an in-memory store, covering failed
 * lookups, confirmed matches and the saving of a confirmation. Each test supplies the lookup's
 * answer and, where needed, a stored match, then inspects the returned result or the recorded
 * writes.
 */
import { describe, expect, it } from "vitest";
import { KeepaClient, type KeepaLookup } from "./keepa";
import { AmazonCrossCheck, type ConfirmedMatch } from "./service";

const item = { itemId: "1", title: "Acme Cola 12 Pack", brand: "Acme", upc: "012345678905", price: 6 };

/** A client whose lookups answer what the test says, through the real class. */
function client(answer: () => Promise<KeepaLookup>): KeepaClient {
  const c = new KeepaClient({
    apiKey: "k".repeat(32),
    fetch: async () => ({ status: 200, text: async () => "{}" }),
    now: () => 0,
  });
  // An own property hides the class method, so no lookup reaches the request function or the
  // client's clock. The key above only has to be non-blank for the constructor to accept it.
  c.byCode = answer;
  return c;
}

/**
 * The store returns the same match for any UPC, and writes land in `puts` without changing what it
 * returns.
 */
function crossCheck(answer: () => Promise<KeepaLookup>, stored: ConfirmedMatch | null = null) {
  const puts: ConfirmedMatch[] = [];
  const check = new AmazonCrossCheck({
    keepa: () => client(answer),
    store: { get: async () => stored, put: (m) => void puts.push(m) },
    now: () => 42,
  });
  return { check, puts };
}

/**
 * The cast lets a partial listing stand where a full product is expected. Quantity fields are left
 * out, so the pack size comes from the title alone.
 */
const product = (asin: string, fields: Record<string, unknown> = {}) =>
  ({
    asin,
    title: "Acme Cola 12 Pack",
    brand: "Acme",
    upcs: [],
    buyBoxPrice: null,
    newPrice: null,
    amazonPrice: null,
    ...fields,
  }) as never;

describe("AmazonCrossCheck", () => {
  it("answers a failure that is not Keepa's with its own sentence", async () => {
    const { check } = crossCheck(() => Promise.reject(new TypeError("boom")));
    expect(await check.lookup(item)).toEqual({
      status: "error",
      message: "Amazon lookup failed.",
      kind: "unknown",
    });
  });

  it.each<[string, string, number | null, number, number | null]>([
    // [case, the Amazon listing's pack, its price, stored ratio, chosen unit price]
    ["a ratio of 1 over a scored 2", "(Pack of 2)", 35.98, 1, 35.98],
    ["a ratio of 3", "(Pack of 2)", 35.98, 3, 11.99],
    // Scored at 3 its unit price is 11.99, and 11.99 x 3 would be a cent short of the price.
    ["a ratio of 1 over a scored 3", "(Pack of 36)", 35.98, 1, 35.98],
    ["no price", "(Pack of 2)", null, 1, null],
  ])("applies a confirmed match: %s", async (_, pack, price, ratio, unit) => {
    const twoPack = product("B2", {
      title: `Acme Cola 12 Pack ${pack}`,
      buyBoxPrice: price,
    });
    const stored: ConfirmedMatch = {
      upc: "012345678905",
      asin: "B2",
      packRatio: ratio,
      confidence: 1,
      confirmedByUser: true,
      source: "user",
      updatedAt: 1,
    };
    const { check } = crossCheck(
      async () => ({ products: [product("B1"), twoPack], tokensLeft: 5, tokensConsumed: 6 }),
      stored,
    );
    // B1 ranks first because it has the item's quantity, 0.75 against 0.65, so B2 can be chosen
    // only through the stored match. The candidate list keeps its scored order.
    const result = await check.lookup(item);
    expect(result).toMatchObject({ status: "ok", confirmed: true, tokensLeft: 5 });
    // Narrows the union for the compiler; the assertion before it has already failed for another
    // status.
    if (result.status !== "ok") return;
    expect(result.chosen).toMatchObject({
      product: { asin: "B2" },
      packRatio: ratio,
      unitPriceOnAmazon: unit,
      confidence: 1,
    });
    expect(result.chosen.reasons.at(-1)).toBe("Confirmed by you");
    expect(result.candidates.map((c) => c.product.asin)).toEqual(["B1", "B2"]);
  });

  it("stores a confirmation with the code's digits, the ASIN in upper case and the time", async () => {
    const { check, puts } = crossCheck(async () => ({
      products: [],
      tokensLeft: null,
      tokensConsumed: null,
    }));
    // The leading zero survives here, unlike in UPC comparison. A lookup strips only non-digits as
    // well, so both arrive at the same store key.
    const match = await check.confirm("0-12345-67890-5", " b0acme0001", 2);
    expect(match).toEqual({
      upc: "012345678905",
      asin: "B0ACME0001",
      packRatio: 2,
      confidence: 1,
      confirmedByUser: true,
      source: "user",
      updatedAt: 42,
    });
    expect(puts).toEqual([match]);
  });
});
