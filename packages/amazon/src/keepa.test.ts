import { describe, expect, it } from "vitest";
import { KeepaClient, KeepaError, parseKeepaProduct, type KeepaFetch } from "./keepa";

const KEY = "k".repeat(64);
const HOUR = 3_600_000;

/** A request function that answers in turn from a list and records each address asked for. */
function keepa(answers: (() => { status: number; body: string })[]) {
  const asked: { url: URL; headers: Record<string, string> }[] = [];
  const fetch: KeepaFetch = async (url, init) => {
    asked.push({ url: new URL(url), headers: init.headers });
    const next = answers.shift();
    // The client turns a failed request into its network error, so a request that a test didn't
    // plan for shows up there as kind "network".
    if (!next) throw new Error("no more answers");
    const { status, body } = next();
    return { status, text: async () => body };
  };
  return { fetch, asked };
}

const ok = (body: unknown) => () => ({ status: 200, body: JSON.stringify(body) });
const answer = (status: number, body: unknown) => () => ({ status, body: JSON.stringify(body) });

/**
 * The client reads clock.t at each call of now, so a test moves time by changing that field. The
 * default object is made anew for each client.
 */
function client(answers: (() => { status: number; body: string })[], clock = { t: 0 }) {
  const k = keepa(answers);
  return { ...k, clock, client: new KeepaClient({ apiKey: KEY, fetch: k.fetch, now: () => clock.t }) };
}

describe("KeepaClient", () => {
  it("refuses to be made without a key", () => {
    expect(() => new KeepaClient({ apiKey: "  ", fetch: keepa([]).fetch, now: () => 0 })).toThrow(
      expect.objectContaining({
        name: "KeepaError",
        kind: "invalid-key",
        message: "Add your Keepa API key to look products up.",
      }),
    );
  });

  it("asks for a code's digits with the query keys in their order and accepts JSON", async () => {
    const { client: c, asked } = client([ok({ products: [], tokensLeft: 40, tokensConsumed: 0 })]);
    // Spaces and the dash are dropped, which leaves the twelve digits 012345678905.
    expect(await c.byCode("0 12345-67890 5")).toEqual({ products: [], tokensLeft: 40, tokensConsumed: 0 });
    const [{ url, headers }] = asked as [(typeof asked)[number]];
    expect(url.origin + url.pathname).toBe("https://api.keepa.com/product");
    expect([...url.searchParams]).toEqual([
      ["key", KEY],
      ["domain", "1"],
      ["stats", "90"],
      ["buybox", "1"],
      ["code", "012345678905"],
    ]);
    expect(headers).toEqual({ accept: "application/json" });
  });

  it("asks for the distinct valid ASINs in upper case, at most 100", async () => {
    const { client: c, asked } = client([ok({ products: [] }), ok({ products: [] })]);
    // Trimming and upper case make the first two the same ASIN, and "cat" isn't one, so one of
    // three is left.
    await c.byAsin(["  b00abc1234 ", "B00ABC1234", "cat"]);
    expect(asked[0]!.url.searchParams.get("asin")).toBe("B00ABC1234");
    // These run from B000000000 to B000000119; the request stops at B000000099 and the last 20 are
    // left out without an error.
    const many = Array.from({ length: 120 }, (_, i) => `B${String(i).padStart(9, "0")}`);
    await c.byAsin(many);
    expect(asked[1]!.url.searchParams.get("asin")!.split(",")).toEqual(many.slice(0, 100));
  });

  it.each<[string, (c: KeepaClient) => Promise<unknown>, string]>([
    ["a seven-digit code", (c) => c.byCode("1234567"), "That isn't a UPC or EAN."],
    ["a fifteen-digit code", (c) => c.byCode("123456789012345"), "That isn't a UPC or EAN."],
    ["no valid ASIN", (c) => c.byAsin(["cat", ""]), "No valid ASIN given."],
  ])("refuses %s without a request", async (_, call, message) => {
    const { client: c, asked } = client([]);
    await expect(call(c)).rejects.toMatchObject({ kind: "bad-request", message });
    expect(asked).toHaveLength(0);
  });

  it("answers a code again from its cache for 12 hours, then asks again", async () => {
    const clock = { t: 1_000_000 };
    const first = { products: [{ asin: "B000000001" }], tokensLeft: 9 };
    const { client: c, asked } = client([ok(first), ok({ products: [], tokensLeft: 8 })], clock);
    const answered = await c.byCode("012345678905");
    clock.t += 12 * HOUR - 1;
    // At 43,199,999 ms the entry still holds. toBe asks for the very same object, and the dash
    // doesn't matter because both spellings come down to the same digits.
    expect(await c.byCode("0-12345678905")).toBe(answered);
    expect(asked).toHaveLength(1);
    // At exactly 43,200,000 ms the entry has run out, so the 8 comes from the second answer.
    clock.t += 1;
    expect((await c.byCode("012345678905")).tokensLeft).toBe(8);
    expect(asked).toHaveLength(2);
  });

  // Fields left out of a row's error aren't compared. refillIn passes through unchanged as
  // milliseconds, and a 429 with an unreadable body still means out of tokens, with null for the
  // time. A 200 holding HTML or a list counts as a server error.
  it.each<[string, () => { status: number; body: string }, Partial<KeepaError>]>([
    ["401", answer(401, {}), { kind: "invalid-key", message: "Keepa didn't accept the API key." }],
    ["403", answer(403, {}), { kind: "invalid-key", message: "Keepa didn't accept the API key." }],
    [
      "429 with its refill time",
      answer(429, { tokensLeft: -3, refillIn: 120000 }),
      { kind: "out-of-tokens", message: "Your Keepa tokens have run out for now.", refillInMs: 120000 },
    ],
    [
      "429 without one",
      () => ({ status: 429, body: "slow down" }),
      { kind: "out-of-tokens", refillInMs: null },
    ],
    ["400", answer(400, { error: {} }), { kind: "bad-request", message: "Keepa couldn't read the request." }],
    ["500", answer(500, {}), { kind: "server", message: "Keepa answered 500." }],
    ["302", () => ({ status: 302, body: "" }), { kind: "server", message: "Keepa answered 302." }],
    [
      "200 that is not JSON",
      () => ({ status: 200, body: "<html>" }),
      { kind: "server", message: "Keepa answered 200." },
    ],
    [
      "200 with a list",
      () => ({ status: 200, body: "[]" }),
      { kind: "server", message: "Keepa answered 200." },
    ],
  ])("turns an answer of %s into its error, and never caches it", async (_, refusal, error) => {
    const { client: c, asked } = client([refusal, ok({ products: [] })]);
    // Catching the error as a value lets both checks look at it without a second request, which
    // would use up the good answer.
    const failed = await c.byCode("012345678905").catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(KeepaError);
    expect(failed).toMatchObject(error);
    // The clock hasn't moved, so a cached failure would come back here instead of the good answer.
    await expect(c.byCode("012345678905")).resolves.toMatchObject({ products: [] });
    expect(asked).toHaveLength(2);
  });

  it("turns a request that could not be made into the network error", async () => {
    const c = new KeepaClient({
      apiKey: KEY,
      now: () => 0,
      fetch: () => Promise.reject(new TypeError("fetch failed")),
    });
    await expect(c.byCode("012345678905")).rejects.toMatchObject({
      kind: "network",
      message: "Couldn't reach Keepa.",
    });
  });

  it("leaves out entries that are not products, keeping Keepa's order", async () => {
    const { client: c } = client([
      ok({ products: [{ asin: "B2" }, null, { title: "No ASIN" }, [], { asin: "B1" }] }),
    ]);
    // B2 stays ahead of B1, as in the answer: entries are dropped but not sorted.
    expect((await c.byCode("012345678905")).products.map((p) => p.asin)).toEqual(["B2", "B1"]);
  });
});

describe("parseKeepaProduct", () => {
  // -1 marks a value Keepa doesn't have. The tests copy this list before filling it in, because
  // they share it.
  const current = Array.from({ length: 19 }, () => -1);

  it("flattens a whole product into dollars, pounds and inches", () => {
    const prices = [...current];
    // The position decides the meaning: 0 is Amazon's price, 1 the new price, 3 the sales rank, 11
    // the number of new offers. Prices are in cents, so 2999 becomes 29.99 and 2849.5 is rounded
    // to 28.5.
    prices[0] = 2999;
    prices[1] = 2849.5;
    prices[3] = 1520;
    prices[11] = 7;
    // This buy box price gives way to buyBoxPrice below, so the result is 29.49 and not 28.99.
    prices[18] = 2899;
    const avg90 = [...current];
    avg90[3] = 1800;
    // 254 mm is 10 inches, and 64 mm, about 2.52, is given as 2.5; 454 g is 1.001 pounds. Codes
    // from upcList come before those from eanList, without the number and the blank, and the
    // category is the last name in the tree.
    expect(
      parseKeepaProduct({
        asin: " B000000001 ",
        title: "Acme Dark Roast Coffee Pods, 24 Count",
        brand: "Acme",
        upcList: ["012345678905", 12345, " "],
        eanList: ["0012345678905"],
        numberOfItems: 24,
        packageQuantity: 1,
        categoryTree: [{ name: "Grocery" }, { name: "Coffee" }],
        stats: {
          current: prices,
          avg90,
          buyBoxPrice: 2949,
          buyBoxIsAmazon: false,
          salesRankDrops30: 12,
          salesRankDrops90: 40,
        },
        monthlySold: 300,
        fbaFees: { pickAndPackFee: 399 },
        referralFeePercentage: 15,
        packageWeight: 454,
        packageLength: 254,
        packageWidth: 127,
        packageHeight: 64,
      }),
    ).toEqual({
      asin: "B000000001",
      title: "Acme Dark Roast Coffee Pods, 24 Count",
      brand: "Acme",
      upcs: ["012345678905", "0012345678905"],
      numberOfItems: 24,
      packageQuantity: 1,
      category: "Coffee",
      amazonPrice: 29.99,
      newPrice: 28.5,
      buyBoxPrice: 29.49,
      buyBoxIsAmazon: false,
      salesRank: 1520,
      salesRankAvg90: 1800,
      salesRankDrops30: 12,
      salesRankDrops90: 40,
      monthlySold: 300,
      newOfferCount: 7,
      fbaFee: 3.99,
      referralRate: 0.15,
      packageWeightLb: 1.001,
      packageDims: { length: 10, width: 5, height: 2.5 },
    });
  });

  // Each row names just the fields it is about. Without buyBoxPrice the list's position 18 is
  // used, so 3100 gives 31. One side of 0 voids the whole size, a fee of 0 counts as unknown, and
  // the text "24" is not turned into a number.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "prices of -1 and a buy box only in the list",
      { stats: { current: Object.assign([...current], { 0: 2999, 18: 3100 }) } },
      { amazonPrice: 29.99, newPrice: null, buyBoxPrice: 31, salesRank: null },
    ],
    [
      "no stats at all",
      {},
      { amazonPrice: null, buyBoxPrice: null, buyBoxIsAmazon: null, salesRankAvg90: null },
    ],
    [
      "a size with one side of 0",
      { packageLength: 254, packageWidth: 127, packageHeight: 0 },
      { packageDims: null },
    ],
    ["a weight of 0", { packageWeight: 0 }, { packageWeightLb: null }],
    ["a weight of -1", { packageWeight: -1 }, { packageWeightLb: null }],
    ["a referral fee of 0", { referralFeePercentage: 0 }, { referralRate: null }],
    ["the older referral fee field", { referralFeePercent: 8 }, { referralRate: 0.08 }],
    [
      "a category tree of one entry without a name last",
      { categoryTree: [{ name: "Toys & Games" }, {}] },
      { category: "Toys & Games" },
    ],
    [
      "numbers given as text",
      { numberOfItems: "24", title: 12, monthlySold: -1 },
      { numberOfItems: null, title: null, monthlySold: null },
    ],
  ])("reads %s", (_, fields, expected) => {
    expect(parseKeepaProduct({ asin: "B000000001", ...fields })).toMatchObject(expected);
  });

  // it.each spreads the inner list into arguments, so the third row passes a list around a
  // product, not the product. An asin that is blank or a number gives none as well.
  it.each([[null], ["B000000001"], [[{ asin: "B1" }]], [{ asin: "  " }], [{ asin: 1234567890 }]])(
    "answers none for %j",
    (value) => {
      expect(parseKeepaProduct(value)).toBeNull();
    },
  );
});
