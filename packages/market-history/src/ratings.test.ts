/*
 * Checks the figures behind the rating and badge sections: which source a rating comes from, how
 * bars and stars are filled, and which tracked points fall in a range. Times are counted back from
 * one fixed NOW, so results do not depend on the clock. Small builders supply a complete page
 * rating or history, and a case overrides just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import {
  DAY_MS,
  badgeBarPercent,
  badgePointsInRange,
  filledStars,
  newRatings,
  noBadgesText,
  ratingFigures,
  starBars,
} from "./index";
import type { MarketHistory, PageRating } from "./index";
import { trackedHistory } from "./history-fixture";

const NOW = 900 * DAY_MS;
const daysAgo = (days: number) => NOW - days * DAY_MS;
/**
 * newRatings takes no time argument and counts back from the history's fetchedAt, so the fixture
 * gets the same NOW that daysAgo uses.
 */
const tracked = (over: Partial<MarketHistory> = {}) => trackedHistory(NOW, over);
const page = (over: Partial<PageRating> = {}): PageRating => ({
  rating: null,
  ratingCount: null,
  reviewCount: null,
  starCounts: null,
  ...over,
});

describe("ratingFigures", () => {
  // The first and last points differ, so reading the wrong end shows: 4.1 and 90 must come out,
  // not 3.9 and 80.
  const history = tracked({
    stars: [1, 1, 1, 1, 1],
    rating: [
      { t: daysAgo(9), rating: 3.9 },
      { t: daysAgo(1), rating: 4.1 },
    ],
    reviews: [
      { t: daysAgo(9), n: 80 },
      { t: daysAgo(1), n: 90 },
    ],
  });

  // Each figure falls back on its own, so one result can mix sources: the third case takes 4.3
  // from the page but 90 and the stars from the history.
  it.each([
    [
      "the page's figures win over the tracked ones",
      page({ rating: 4.3, ratingCount: 120, reviewCount: 30, starCounts: [30, 10, 5, 3, 2] }),
      history,
      { average: 4.3, ratingCount: 120, reviewCount: 30, stars: [30, 10, 5, 3, 2] },
    ],
    [
      "without the page's, the tracked last values",
      page(),
      history,
      { average: 4.1, ratingCount: 90, reviewCount: null, stars: [1, 1, 1, 1, 1] },
    ],
    [
      "page star counts that are all zero give way to the tracked ones",
      page({ rating: 4.3, starCounts: [0, 0, 0, 0, 0] }),
      history,
      { average: 4.3, ratingCount: 90, reviewCount: null, stars: [1, 1, 1, 1, 1] },
    ],
    [
      "signed out: the page's figures alone",
      page({ rating: 4.3, ratingCount: 12 }),
      null,
      { average: 4.3, ratingCount: 12, reviewCount: null, stars: null },
    ],
    [
      "an average with star counts that are all zero everywhere: no stars",
      page({ rating: 4, starCounts: [0, 0, 0, 0, 0] }),
      tracked({ stars: [0, 0, 0, 0, 0] }),
      { average: 4, ratingCount: null, reviewCount: null, stars: null },
    ],
    [
      "no average and no star counted: nothing",
      page({ starCounts: [0, 0, 0, 0, 0] }),
      tracked({ stars: [0, 0, 0, 0, 0] }),
      null,
    ],
    ["nothing at all", page(), null, null],
  ])("%s", (_name, figures, history, expected) => {
    expect(ratingFigures(figures, history)).toEqual(expected);
  });
});

describe("starBars", () => {
  it("shares star counts 30, 10, 5, 3 and 2 as 60, 20, 10, 6 and 4 %", () => {
    expect(starBars([30, 10, 5, 3, 2]).map((bar) => [bar.stars, bar.percent])).toEqual([
      [5, 60],
      [4, 20],
      [3, 10],
      [2, 6],
      [1, 4],
    ]);
  });

  // Without the check on the sum, all-zero counts would divide 0 by 0. The doubled percent sign
  // prints a single one in the title.
  it.each([
    ["all zero", [0, 0, 0, 0, 0]],
    ["none", null],
  ])("draws no bar, never NaN %%, for counts that are %s", (_name, stars) => {
    expect(starBars(stars)).toEqual([]);
  });
});

describe("filledStars", () => {
  // 4.5 and 4.46 lie on either side of the rounding step: a half goes up to 5, anything less goes
  // down to 4.
  it.each([
    [4.5, 5],
    [4.46, 4],
    [0.2, 0],
    [5, 5],
  ])("fills %s as %s stars", (average, filled) => {
    expect(filledStars(average)).toBe(filled);
  });
});

describe("badges over time", () => {
  const points = [
    { t: daysAgo(40), badges: ["Rollback"] },
    { t: daysAgo(10), badges: [] },
    { t: daysAgo(2), badges: ["Best seller"] },
  ];

  // The points lie 40, 10 and 2 days back, so each wider range admits one more. The point with an
  // empty badge list is kept too, since only times are compared.
  it.each([
    ["wk", [daysAgo(2)]],
    ["mo", [daysAgo(10), daysAgo(2)]],
    ["all", [daysAgo(40), daysAgo(10), daysAgo(2)]],
  ] as const)("keeps the points of %s up to the current time", (range, times) => {
    expect(badgePointsInRange(points, range, NOW).map((point) => point.t)).toEqual(times);
    expect(badgePointsInRange(undefined, range, NOW)).toEqual([]);
  });

  it.each([
    ["wk", true, "No badges seen in the last 7 days."],
    ["3mo", true, "No badges seen in the last 3 months."],
    ["all", true, "No badges seen yet."],
    ["mo", false, "No badges seen yet."],
  ] as const)("says for %s (tracked points: %s): %s", (range, any, text) => {
    expect(noBadgesText(range, any)).toBe(text);
  });

  // 1 of 40 days is 2.5 %, which is raised to the minimum of 3; 10 of 40 is 25 % and stays as it
  // is.
  it.each([
    [1, 40, 3],
    [10, 40, 25],
    [40, 40, 100],
  ])("fills the bar of a badge seen on %s of %s days to %s %%", (days, tracked, percent) => {
    expect(badgeBarPercent(days, tracked)).toBe(percent);
  });
});

describe("newRatings", () => {
  // The 7-day gain is measured from the point 10 days back, so week is 60 − 50 = 10 and not 60 −
  // 56 = 4. A fall from 60 to 55 gives 0, not −5.
  it.each([
    [
      "a count that starts 10 days back: a number for 7 days, none for 30",
      [
        { t: daysAgo(10), n: 50 },
        { t: daysAgo(3), n: 56 },
        { t: daysAgo(0), n: 60 },
      ],
      { week: 10, month: null },
    ],
    [
      "a count that went down",
      [
        { t: daysAgo(40), n: 60 },
        { t: daysAgo(0), n: 55 },
      ],
      { week: 0, month: 0 },
    ],
    ["no tracked count", [], null],
  ])("%s", (_name, reviews, expected) => {
    expect(newRatings(tracked({ reviews }))).toEqual(expected);
  });
});
