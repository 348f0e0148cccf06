import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { COFFEE_UPC, GOOD_KEY, MINUTE_MS, startKeepa, type KeepaStandIn } from "./index";

let keepa: KeepaStandIn;
const clock = { t: 1_700_000_000_000 };
beforeAll(async () => {
  // The bucket holds an hour of refills, so 5 tokens a minute make the 300 that the token checks
  // below count from.
  keepa = await startKeepa({ refillRate: 5, now: () => clock.t });
});
afterAll(() => keepa.close());
beforeEach(() => keepa.reset());

const product = (query: string) => fetch(`${keepa.url}/product?${query}`);
/**
 * With the default `extra` a product costs 1 + 2 = 3 tokens, so the three listings under the
 * coffee code cost 9.
 */
const byCode = (code: string, extra = "&stats=90&buybox=1") =>
  product(`key=${GOOD_KEY}&domain=1${extra}&code=${code}`);

describe("the Keepa stand-in's product request", () => {
  it("answers a known code with its products and Keepa's token fields", async () => {
    const answer = await byCode(COFFEE_UPC);
    expect(answer.status).toBe(200);
    const body = await answer.json();
    expect(body.products.map((p: { asin: string }) => p.asin)).toEqual([
      "B0ACME0001",
      "B0ACME0002",
      "B0MUG00003",
    ]);
    expect(body).toMatchObject({
      tokensConsumed: 9,
      tokensLeft: 300 - 9,
      refillRate: 5,
      tokenFlowReduction: 0,
    });
    expect(body.refillIn).toBeGreaterThan(0);
    expect(body.products[0].stats.buyBoxPrice).toBe(1999);
  });

  it("charges one token a product without buy-box data and leaves statistics out unless asked", async () => {
    const body = await (await byCode(COFFEE_UPC, "")).json();
    expect(body.tokensConsumed).toBe(3);
    expect(body.products[0].stats).toBeUndefined();
    const withStats = await (await byCode(COFFEE_UPC, "&stats=90")).json();
    expect(withStats.products[0].stats).not.toHaveProperty("buyBoxPrice");
    // Position 18 holds 1999 in the catalogue; it is blanked together with the buy-box fields when
    // `buybox` is not 1.
    expect(withStats.products[0].stats.current[18]).toBe(-1);
  });

  it("finds nothing for an unknown code, and finds a code given as its EAN", async () => {
    expect(await (await byCode("099999999999")).json()).toMatchObject({ products: [], tokensConsumed: 0 });
    // Leading zeros are dropped on both sides, so 0012345678905 and 012345678905 both compare as
    // 12345678905.
    expect((await (await byCode("0012345678905")).json()).products).toHaveLength(3);
  });

  it.each([
    ["an unknown key", `key=nottherightkey&domain=1&code=${COFFEE_UPC}`, 401],
    ["no key", `domain=1&code=${COFFEE_UPC}`, 401],
    ["no code", `key=${GOOD_KEY}&domain=1&stats=90`, 400],
    ["a doubled code", `key=${GOOD_KEY}&domain=1&code=${COFFEE_UPC}&code=${COFFEE_UPC}`, 400],
    ["a code and an ASIN", `key=${GOOD_KEY}&domain=1&code=${COFFEE_UPC}&asin=B0ACME0001`, 400],
    ["a malformed code", `key=${GOOD_KEY}&domain=1&code=12ab`, 400],
    ["no domain", `key=${GOOD_KEY}&code=${COFFEE_UPC}`, 400],
  ])("refuses %s", async (_, query, status) => {
    const answer = await product(query);
    expect(answer.status).toBe(status);
    expect((await answer.json()).error.type).toBeTruthy();
    // A refusal must come before any charge, so the bucket is still full.
    expect(keepa.tokensLeft).toBe(300);
  });

  it("answers 429 with its refill time once the bucket is empty, and serves again after the refill", async () => {
    keepa.setTokens(2);
    // A request that starts with tokens left may take the count below zero.
    expect((await (await byCode(COFFEE_UPC)).json()).tokensLeft).toBe(-7);
    const refused = await byCode(COFFEE_UPC);
    expect(refused.status).toBe(429);
    const body = await refused.json();
    expect(body).toMatchObject({ tokensLeft: -7, tokensConsumed: 0, refillRate: 5 });
    expect(body.refillIn).toBeGreaterThan(0);
    expect(body.refillIn).toBeLessThanOrEqual(MINUTE_MS);
    // Two minutes add 10 tokens, taking -7 to 3. One minute would leave -2, and the request would
    // still be refused.
    clock.t += 2 * MINUTE_MS;
    expect((await byCode(COFFEE_UPC)).status).toBe(200);
  });

  it("fails as switched, then answers again, logging every request", async () => {
    // Switches are used up in the order they were set, one request each here.
    keepa.fail("server-error", 1);
    keepa.fail("not-json", 1);
    keepa.fail("drop", 1);
    expect((await byCode(COFFEE_UPC)).status).toBe(500);
    const notJson = await byCode(COFFEE_UPC);
    expect([notJson.status, notJson.headers.get("content-type")]).toEqual([200, "text/html"]);
    await expect(byCode(COFFEE_UPC)).rejects.toThrow();
    expect((await byCode(COFFEE_UPC)).status).toBe(200);
    // The dropped connection is logged with status 0, as nothing was answered.
    expect(keepa.requests.map((r) => r.status)).toEqual([500, 200, 0, 200]);
    expect(keepa.requests[0]!.query.map(([name]) => name)).toEqual([
      "key",
      "domain",
      "stats",
      "buybox",
      "code",
    ]);
  });
});
