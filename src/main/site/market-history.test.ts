/*
 * Runs the application's session against an account service started here with test controls, and
 * checks how market history is parsed and how failures are reported. The first group shares one
 * service, one seeded item and one session, so the hook before each case heals injected failures,
 * signs in again if the token is gone and empties the request log. The last group starts a service
 * of its own without the controls.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetHosts, setHosts } from "../../shared/hosts";
import { startAccountService } from "../../../services/account/index";
import type { Failure, RunningAccountService, TestControls } from "../../../services/account/index";
import { signInAsBrowser } from "../../../services/account/test-browser";
import { SiteSession, UNREACHABLE } from "./session";

const ACCOUNT = { name: "Dana Reseller", email: "dana@example.com", password: "correct horse" };
const MARKET = "/api/v1/items/123/market";
/**
 * The same object is seeded and expected back, so these figures must pass through the parser
 * unchanged.
 */
const SALES = { daily: 4, monthly: 120, dailyRevenue: 48, monthlyRevenue: 1440, confidence: 0.7 };

// The market-history answers of the application's own client, against the account service
// with its test switches: each failure the page must live with, and the parser's mends.
describe("market history from the account service", () => {
  let service: RunningAccountService;
  let controls: TestControls;
  let dir: string;
  let site: SiteSession;

  beforeAll(async () => {
    service = await startAccountService({ testControls: true });
    controls = service.controls!;
    // The points are seeded newest first, one with its price as text and the other with an empty
    // seller. The first case expects them oldest first, with 9.75 as a number and the seller as
    // null.
    await service.seed({
      accounts: [ACCOUNT],
      market: {
        "123": {
          buyBox: [
            { t: 2_000, price: "9.75" as never, seller: "Gadget Hut", fulfillment: "WFS" },
            { t: 1_000, price: 9.5, seller: "", fulfillment: "SF" },
          ],
          sales: SALES,
          stars: [0, 0, 0, 0, 0],
        },
      },
    });
    setHosts({ site: service.url });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "market-history-"));
    site = new SiteSession({
      keychain: {
        // Reversing the bytes twice restores them, so the token survives a write and a read
        // without a system keychain.
        encryptionAvailable: () => true,
        encryptString: (plain) => Buffer.from(plain).reverse(),
        // Buffer's reverse works in place, so the copy keeps the caller's bytes in order.
        decryptString: (bytes) => Buffer.from(bytes).reverse().toString(),
      },
      openExternal: () => undefined,
      tokenFile: path.join(dir, "site", "session"),
    });
  });
  // The opener hands the address to the simulated browser without waiting for it; the session's
  // own result is awaited, and null means the sign-in succeeded.
  const signIn = async () =>
    expect(
      await site.signInWithBrowser(
        (url) => void signInAsBrowser(url, { email: ACCOUNT.email, password: ACCOUNT.password }),
      ),
    ).toBeNull();
  afterAll(async () => {
    await service.close();
    resetHosts();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // Healing comes first so that a failure left by an earlier case can't disturb the sign-in.
    controls.heal();
    // A 401 signs the client out; the next case signs in again.
    if (!(await site.getToken())) await signIn();
    // Cleared last, so that requests made while signing in don't count in a case that compares the
    // whole log.
    controls.clearRequests();
  });

  it("answers the tracked history through the parser, and logs the request", async () => {
    const answer = await site.marketHistory("123");
    expect(answer).toMatchObject({
      status: "ok",
      history: {
        buyBox: [
          { t: 1_000, price: 9.5, seller: null, fulfillment: "SF" },
          { t: 2_000, price: 9.75, seller: "Gadget Hut", fulfillment: "WFS" },
        ],
        sales: SALES,
        stars: [0, 0, 0, 0, 0],
      },
    });
    expect(controls.requests).toEqual([{ method: "GET", path: MARKET, status: 200 }]);
  });

  it.each([
    [
      "a 500 with a sentence",
      { status: 500, error: "Tracking is paused for upkeep." },
      { status: "error", message: "Tracking is paused for upkeep." },
    ],
    ["a 500 without one", { status: 500 }, { status: "error", message: "The site answered 500." }],
    ["a 401", { status: 401 }, { status: "signed-out" }],
    ["a dropped connection", "drop", { status: "error", message: UNREACHABLE }],
  ] as [string, Failure, unknown][])(
    "answers %s as the page shows it, and the next ask gets through",
    async (_name, failure, result) => {
      // The count of 1 uses the failure up on the first ask, so the second reaches the normal
      // answer.
      controls.fail(MARKET, failure, 1);
      expect(await site.marketHistory("123")).toEqual(result);
      // After a 401 the session holds no token, so the second ask needs a new sign-in.
      if (failure !== "drop" && failure.status === 401) await signIn();
      expect(await site.marketHistory("123")).toMatchObject({ status: "ok" });
      const market = controls.requests.filter((request) => request.path === MARKET);
      // A dropped connection is logged with status 0, giving 0 then 200, where a failure of 500
      // gives 500 then 200.
      expect(market.map((request) => request.status)).toEqual([failure === "drop" ? 0 : failure.status, 200]);
    },
  );

  it("fails only the requests it names, until healed", async () => {
    // With no count the failure lasts until healed, and this shorter path also covers the market
    // address beneath it.
    controls.fail("/api/v1/items/999", { status: 500 });
    expect(await site.marketHistory("123")).toMatchObject({ status: "ok" });
    expect(await site.marketHistory("999")).toMatchObject({ status: "error" });
    expect(await site.marketHistory("999")).toMatchObject({ status: "error" });
    controls.heal();
    // Item 999 was never seeded, so its healed answer is an empty history and not an error.
    expect(await site.marketHistory("999")).toMatchObject({ status: "ok", history: { buyBox: [] } });
  });

  it("answers without a sales field when asked to", async () => {
    controls.answerWithoutSales("123");
    const answer = await site.marketHistory("123");
    // This is also false for an answer that isn't ok, so the next expectation has to confirm the
    // status.
    expect(answer.status === "ok" && Object.hasOwn(answer.history, "sales")).toBe(false);
    expect(answer).toMatchObject({ status: "ok", history: { buyBox: [{ t: 1_000 }, { t: 2_000 }] } });
  });
});

describe("the account service without test controls", () => {
  it("offers none", async () => {
    const service = await startAccountService();
    expect(service.controls).toBeUndefined();
    await service.close();
  });
});
