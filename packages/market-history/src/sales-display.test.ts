/*
 * Checks how the header settles on a sales estimate and writes it out. The estimateSet cases feed
 * in a market answer, locally recorded looks and the open page, then follow which of them reach
 * the provider's estimate, the own estimate and the shown one. The rest covers how long each kind
 * of answer is cached, how numbers are shortened and how badge texts are read. The builders share
 * one fixed NOW and a price of 12.
 */
import { describe, expect, it } from "vitest";
import {
  DAY_MS,
  MARKET_FRESH_MS,
  MARKET_RETRY_MS,
  compact,
  dollars,
  estimateSet,
  keepAcrossRestart,
  marketFreshMs,
  marketRetryMs,
  periods,
  rough,
  salesSignal,
} from "./index";
import type { ListingNow, Look, MarketHistory, MarketHistoryResult } from "./index";
import { trackedHistory } from "./history-fixture";

/**
 * A whole number of days since the epoch is midnight UTC, so looks a day apart fall on separate
 * UTC days. The badge pace groups by UTC day, and the medians below rely on that.
 */
const NOW = 2_000 * DAY_MS;
const daysAgo = (days: number) => NOW - days * DAY_MS;
const SALES = { daily: 4, monthly: 120, dailyRevenue: 48, monthlyRevenue: 1440, confidence: 0.7 };
const ok = (over: Partial<MarketHistory> = {}): MarketHistoryResult => ({
  status: "ok",
  history: trackedHistory(NOW, over),
});
const listing = (over: Partial<ListingNow> = {}): ListingNow => ({
  badges: [],
  reviewCount: null,
  price: 12,
  ...over,
});
const look = (days: number, reviews: number | null, badges: string[] = []): Look => ({
  t: daysAgo(days),
  badges,
  reviews,
});

describe("estimateSet", () => {
  it.each([
    ["Kompy's estimate of confidence 0.7: shown, not rough", 0.7, false],
    ["Kompy's estimate of confidence 0.4: shown, rough", 0.4, true],
  ])("%s", (_name, confidence, isRough) => {
    const set = estimateSet(ok({ sales: { ...SALES, confidence } }), [], listing(), NOW);
    expect(set.kompy).toEqual({ status: "ok", estimate: { ...SALES, confidence, source: "kompy" } });
    // toBe compares identity: the shown estimate is the very object held under the provider's
    // status, not a second copy. Confidence below 0.5 is what makes a provider's estimate rough.
    expect(set.shown).toBe((set.kompy as { estimate: unknown }).estimate);
    expect(rough(set.shown!)).toBe(isRough);
  });

  it.each([
    ["loading while there is no answer", null, "loading"],
    ["none for an answer without an estimate", ok(), "none"],
    ["none for an answer whose estimate is null", ok({ sales: null }), "none"],
    ["signed out", { status: "signed-out" }, "signed-out"],
    ["error", { status: "error", message: "Couldn't load history." }, "error"],
  ] as [string, MarketHistoryResult | null, string][])("gives Kompy's status %s", (_name, market, status) => {
    // The result holds the status alone, so the message of an error answer is not passed on. A
    // null market means still loading, while an answer without usable sales means none.
    expect(estimateSet(market, [], listing(), NOW).kompy).toEqual({ status });
  });

  it("makes the own estimate from the open page alone: 100 a day from the badge, reviews too short", () => {
    // 100 a day × 30 is 3000 a month, and at a price of 12 the revenues are 1200 and 36000. The
    // open page adds one review point, and a pace needs two, so that part is null.
    const set = estimateSet(
      null,
      [],
      listing({ badges: ["100+ bought since yesterday"], reviewCount: 40 }),
      NOW,
    );
    expect(set.shown).toEqual({
      daily: 100,
      monthly: 3000,
      dailyRevenue: 1200,
      monthlyRevenue: 36000,
      confidence: 0.45,
      source: "ours",
      parts: { badges: 100, reviews: null },
    });
    expect(rough(set.shown!)).toBe(true);
    expect(`~${compact(set.shown!.monthly)}`).toBe("~3K");
  });

  it("gives no estimate without an estimate from Kompy, a sales badge or two review points", () => {
    const set = estimateSet(ok(), [], listing({ badges: ["Best seller"], reviewCount: 40 }), NOW);
    expect(set).toEqual({ shown: null, kompy: { status: "none" }, ours: null });
  });

  // The look whose count is null adds no review point; read as 0 it would distort the gain. That
  // leaves 100 and 140, 20 days apart.
  it("counts the looks recorded on this computer and the open page when there is no tracked history", () => {
    // 100 reviews 20 days ago, 140 now: 2 a day × 10 buyers each.
    const set = estimateSet(
      { status: "signed-out" },
      [look(20, 100), look(10, null)],
      listing({ reviewCount: 140 }),
      NOW,
    );
    expect(set.ours).toMatchObject({ daily: 20, confidence: 0.3, parts: { badges: null, reviews: 20 } });
  });

  it("takes the tracked reviews when they hold at least as many points as the looks", () => {
    const reviews = [
      { t: daysAgo(40), n: 0 },
      { t: daysAgo(30), n: 100 },
      { t: daysAgo(0), n: 400 },
    ];
    // Tracked: 300 over 30 days → 100 a day. The looks alone would give (140 − 100) / 20 × 10 = 20.
    const looks = [look(20, 100)];
    // Three tracked points outnumber the two from one look plus the open page. Cutting the tracked
    // list to its last point leaves one against two, so the looks take over.
    expect(estimateSet(ok({ reviews }), looks, listing({ reviewCount: 140 }), NOW).ours?.daily).toBe(100);
    expect(
      estimateSet(ok({ reviews: reviews.slice(2) }), looks, listing({ reviewCount: 140 }), NOW).ours?.daily,
    ).toBe(20);
  });

  it("takes the tracked badges instead of the looks' once there is a history, always with today's", () => {
    const looks = [look(1, null, ["1,000+ bought since yesterday"])];
    const badges = [{ t: daysAgo(1), badges: ["50+ bought since yesterday"] }];
    const today = listing({ badges: ["100+ bought since yesterday"] });
    // With a history, the days are 50 and today's 100, whose median is 75, and the look's 1,000 is
    // ignored. An error answer has no history, so the look counts: the median of 1,000 and 100 is
    // 550.
    expect(estimateSet(ok({ badges }), looks, today, NOW).ours?.daily).toBe(75);
    expect(estimateSet({ status: "error", message: "x" }, looks, today, NOW).ours?.daily).toBe(550);
  });

  it("gives the popover's rows as they are", () => {
    expect(periods({ ...SALES, source: "kompy" })).toEqual([
      { label: "Day", units: 4, revenue: 48 },
      { label: "Month", units: 120, revenue: 1440 },
    ]);
  });
});

describe("the market answer in the query cache", () => {
  // Freshness depends on whether the sales field is present, not on its value: null is a known
  // answer and is reused, while a missing field makes the answer stale at once. Such an answer is
  // still kept across a restart. A retry of false means it is not asked again on a timer.
  it.each([
    ["an answer with an estimate", ok({ sales: SALES }), MARKET_FRESH_MS, false, true],
    ["an answer whose estimate is null", ok({ sales: null }), MARKET_FRESH_MS, false, true],
    ["an answer without a sales field", ok(), 0, false, true],
    ["signed out", { status: "signed-out" }, 0, false, false],
    ["an error", { status: "error", message: "Couldn't load history." }, 0, MARKET_RETRY_MS, false],
  ] as [string, MarketHistoryResult, number, number | false, boolean][])(
    "keeps %s fresh for %s ms, asks again every %s, kept across a restart: %s",
    (_name, result, fresh, retry, kept) => {
      expect(marketFreshMs(result)).toBe(fresh);
      expect(marketRetryMs(result)).toBe(retry);
      expect(keepAcrossRestart(result)).toBe(kept);
    },
  );
});

describe("compact and dollars", () => {
  // Below 1,000 decimals are dropped, so 87.4 becomes 87. From 1,000 up one decimal is allowed but
  // not forced: 3000 is 3K, and 1,250,000 rounds to 1.3M.
  it.each([
    [1500, "1.5K", "$1.5K"],
    [87.4, "87", "$87"],
    [3000, "3K", "$3K"],
    [320, "320", "$320"],
    [2500, "2.5K", "$2.5K"],
    [1_250_000, "1.3M", "$1.3M"],
    [0, "0", "$0"],
  ])("writes %s as %s and %s", (n, count, money) => {
    expect(compact(n)).toBe(count);
    expect(dollars(n)).toBe(money);
  });
});

describe("salesSignal", () => {
  // The fifth case puts the carts badge first and still expects the bought one, because every
  // badge is tried against the bought pattern before carts are considered. The apostrophe is
  // optional, and a past-month count is no signal.
  it.each([
    [["1.5K+ bought since yesterday"], { amount: "1.5K+", kind: "day" }],
    [["Rollback", "2,000+ bought since yesterday"], { amount: "2,000+", kind: "day" }],
    [["In 50+ people's carts"], { amount: "50+", kind: "carts" }],
    [["In 3 peoples carts"], { amount: "3", kind: "carts" }],
    [["In 50+ people's carts", "100+ bought since yesterday"], { amount: "100+", kind: "day" }],
    [["1,000+ bought in the past month", "Best seller"], null],
    [[], null],
  ])("reads %j as %j", (badges, signal) => {
    const got = salesSignal(badges);
    // The expected badge is looked up by its amount, so a new case must not repeat that amount in
    // an earlier badge text.
    if (signal === null) expect(got).toBeNull();
    else expect(got).toEqual({ ...signal, badge: badges.find((text) => text.includes(signal.amount)) });
  });
});
