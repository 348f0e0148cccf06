/*
 * Checks the own sales estimate from its parts up to the whole. Badge texts are read into numbers,
 * the numbers of recent days become a badge pace by median, and review counts become a second pace
 * from their growth. estimateSales then joins both paces into daily and monthly units, revenue and
 * a confidence. The builders hold a fixed NOW and a price of 10, so a case states just its badges
 * or reviews.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS, badgePace, boughtFloor, estimateSales, median, reviewPace } from "./index";
import type { SalesSignals } from "./index";

/**
 * Months count from 0 in Date.UTC, so 5 is June. Noon leaves room for earlier points on the same
 * UTC day, such as those at 1 and 9 o'clock below.
 */
const NOW = Date.UTC(2025, 5, 20, 12);
const signals = (over: Partial<SalesSignals>): SalesSignals => ({
  badges: [],
  reviews: [],
  price: 10,
  now: NOW,
  ...over,
});
const bought = (n: string) => `${n} bought since yesterday`;
/** A badge point `days` UTC days before NOW's day, at the given UTC hour. */
const onDay = (days: number, badges: string[], hour = 12) => ({
  t: Date.UTC(2025, 5, 20 - days, hour),
  badges,
});

describe("boughtFloor", () => {
  // The largest matching badge wins, so 1,000+ beats 500+. A space before the K and any letter
  // case are accepted, but a space before "bought" is required, and past-month or carts texts give
  // null.
  it.each([
    [[bought("1,000+"), bought("500+")], 1000],
    [[bought("2 K+")], 2000],
    [[bought("1M+")], 1_000_000],
    [[bought("5K+")], 5000],
    [[bought("1.5K+")], 1500],
    [[bought("1.1k")], 1100],
    [["Over 300+ BOUGHT SINCE YESTERDAY"], 300],
    [["Rollback", bought("40+")], 40],
    [["1,000+ bought in the past month"], null],
    [["In 300+ people's carts"], null],
    [["200+bought since yesterday"], null],
    [[], null],
  ])("reads %j as %s", (badges, floor) => {
    expect(boughtFloor(badges)).toBe(floor);
  });
});

describe("median", () => {
  it.each([
    [[5], 5],
    [[9, 1, 5], 5],
    [[100, 50], 75],
    [[4, 1, 3, 2], 2.5],
  ])("of %j is %s", (values, middle) => {
    expect(median(values)).toBe(middle);
  });
});

describe("badgePace", () => {
  // A tracked day without the badge counts as 0: 100, 0 and 50 have the median 50, whereas
  // skipping the empty day would give 75. Within one UTC day the largest value stands, so a later
  // point cannot lower it. If no recent day has the badge, the result is null and not 0.
  it.each([
    [
      "three days with 100, none and 50",
      [onDay(2, [bought("100+")]), onDay(1, ["Best seller"]), onDay(0, [bought("50+")])],
      50,
    ],
    ["two days with 100 and 50", [onDay(1, [bought("100+")]), onDay(0, [bought("50+")])], 75],
    [
      "four days: only the three latest count",
      [
        onDay(3, [bought("1,000+")]),
        onDay(2, [bought("100+")]),
        onDay(1, [bought("50+")]),
        onDay(0, [bought("40+")]),
      ],
      50,
    ],
    [
      "two points on one UTC day: the larger",
      [onDay(0, [bought("50+")], 1), onDay(0, [bought("100+")], 9)],
      100,
    ],
    [
      "a day whose later point lacks the badge keeps its value",
      [onDay(0, [bought("100+")], 1), onDay(0, [], 9)],
      100,
    ],
    [
      "points older than 14 days never count",
      [onDay(15, [bought("1,000+")]), onDay(0, [bought("100+")])],
      100,
    ],
    ["three recent days all without the badge", [onDay(2, []), onDay(1, ["Rollback"]), onDay(0, [])], null],
    ["no points", [], null],
    ["points in any order", [onDay(0, [bought("50+")]), onDay(2, [bought("100+")]), onDay(1, [])], 50],
  ])("%s", (_name, badges, pace) => {
    expect(badgePace(signals({ badges }))).toBe(pace);
  });

  it("groups by the UTC day, so 23:30 west of UTC counts for the next day", () => {
    // 23:30 on the 18th in New York (UTC−4 in June) is 03:30 on the 19th in UTC.
    const badges = [
      { t: Date.UTC(2025, 5, 18, 12), badges: [bought("50+")] },
      { t: Date.UTC(2025, 5, 19, 3, 30), badges: [bought("100+")] },
    ];
    // New York's days would make one day of 100; UTC days are 50 and 100.
    expect(badgePace(signals({ badges }))).toBe(75);
  });
});

describe("reviewPace", () => {
  const at = (daysAgo: number, n: number) => ({ t: NOW - daysAgo * DAY_MS, n });
  // The start is the latest point at least 30 days old, else the first one. In the first case that
  // is 40 days back: (160 − 100) / 40 × 10 = 15, while starting at 20 days would give 20. A fallen
  // count gives null, but an unchanged one is a real pace of 0.
  it.each([
    [
      "100 at 40 days, 120 at 20 days, 160 now: starts 40 days back",
      [at(40, 100), at(20, 120), at(0, 160)],
      15,
    ],
    ["no point 30 days old: starts at the first", [at(20, 100), at(0, 140)], 20],
    ["counts spanning 6 days", [at(6, 100), at(0, 160)], null],
    ["a count that fell", [at(20, 160), at(0, 100)], null],
    ["an unchanged count", [at(20, 100), at(0, 100)], 0],
    ["one point", [at(0, 100)], null],
  ])("%s", (_name, reviews, pace) => {
    expect(reviewPace(signals({ reviews }))).toBe(pace);
  });
});

describe("estimateSales", () => {
  // Paces are built from real signals: a badge day gives the badge pace, reviews the other.
  const badgeOf = (n: number | null) => (n === null ? [] : [onDay(0, [bought(`${n}+`)])]);
  // The gain over 10 days, times 10 buyers per review, equals the wanted pace. A pace of 0 still
  // yields two points, which keeps it distinct from null.
  const reviewsOf = (pace: number | null) =>
    pace === null
      ? []
      : [
          { t: NOW - 10 * DAY_MS, n: 0 },
          { t: NOW, n: pace },
        ]; // 10 days × 10 buyers

  // The larger pace becomes the daily figure. Confidence is 0.6 where the paces are close (40 and
  // 60), 0.45 where they are far apart (40 and 100), and 0.3 from reviews alone. A review pace of
  // 0 without a badge gives no estimate at all.
  it.each([
    [40, 60, { daily: 60, monthly: 1800, confidence: 0.6 }],
    [40, 100, { daily: 100, monthly: 3000, confidence: 0.45 }],
    [20, 0, { daily: 20, monthly: 600, confidence: 0.45 }],
    [null, 15, { daily: 15, monthly: 450, confidence: 0.3 }],
    [null, 0, null],
    [null, null, null],
  ])("badge pace %s and review pace %s give %j", (badge, review, expected) => {
    const estimate = estimateSales(signals({ badges: badgeOf(badge), reviews: reviewsOf(review) }));
    if (expected === null) expect(estimate).toBeNull();
    else
      expect(estimate).toEqual({
        ...expected,
        dailyRevenue: expected.daily * 10,
        monthlyRevenue: expected.daily * 300,
        source: "ours",
        parts: { badges: badge, reviews: review },
      });
  });

  it("gives revenues of 0 and still an estimate without a price", () => {
    expect(estimateSales(signals({ badges: badgeOf(100), price: null }))).toMatchObject({
      daily: 100,
      monthly: 3000,
      dailyRevenue: 0,
      monthlyRevenue: 0,
      confidence: 0.45,
    });
  });
});
