/*
 * Checks how a tracked history becomes the data of the market section: first the window for a
 * range, then every series cut to that window, and last the price scale over two series. All times
 * are counted in whole days back from one fixed answer time, so results don't depend on the clock
 * and can be compared exactly. One larger history is viewed through both a short and an unbounded
 * range to show what the window leaves out.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS, marketView, marketWindow, priceScale } from "./index";
import type { HistoryRangeValue, MarketHistory } from "./index";
import { trackedHistory } from "./history-fixture";

const NOW = 1_000 * DAY_MS;
const daysAgo = (days: number) => NOW - days * DAY_MS;
const history = (over: Partial<MarketHistory> = {}) => trackedHistory(NOW, over);

describe("marketWindow", () => {
  const tracked = history({
    buyBox: [{ t: daysAgo(10), price: 5, seller: "A" }],
    lowest: [{ t: daysAgo(12), price: 4 }],
  });
  // The later of two times wins: the answer time less the range's length, and the earliest first
  // point. For "all" the length is infinite, so the subtraction gives −Infinity and the first
  // point decides.
  it.each([
    ["30 days over 12 days of tracking: starts where tracking began", tracked, "mo", daysAgo(12)],
    ["all time: the earlier first point", tracked, "all", daysAgo(12)],
    ["7 days: the range's length", tracked, "wk", daysAgo(7)],
    [
      "a missing first point counts as now",
      history({ buyBox: [{ t: daysAgo(3), price: 5, seller: "A" }] }),
      "mo",
      daysAgo(3),
    ],
    ["nothing tracked: a window of no length", history(), "all", NOW],
  ] as [string, MarketHistory, HistoryRangeValue, number][])("%s", (_name, h, range, from) => {
    expect(marketWindow(h, range)).toEqual({ from, now: NOW });
  });
});

describe("marketView", () => {
  it("cuts every series at the window's start with the value then in force", () => {
    const h = history({
      buyBox: [
        { t: daysAgo(60), price: 10, seller: "A", fulfillment: "WFS" },
        { t: daysAgo(20), price: 12, seller: "B", fulfillment: "SF" },
        { t: daysAgo(5), price: 11, seller: "A", fulfillment: "WFS" },
      ],
      lowest: [
        { t: daysAgo(60), price: 9 },
        { t: daysAgo(1), price: 8 },
      ],
      sellers: [
        { t: daysAgo(60), n: 3 },
        { t: daysAgo(3), n: 4 },
      ],
      offers: [
        { offerId: "a", seller: "A", firstSeen: daysAgo(60), lastSeen: NOW, prices: [] },
        { offerId: "c", seller: "C", firstSeen: daysAgo(40), lastSeen: daysAgo(35), prices: [] },
        { offerId: "d", seller: "D", firstSeen: daysAgo(3), lastSeen: NOW, prices: [] },
      ],
    });
    const view = marketView(h, "wk");
    expect(view.from).toBe(daysAgo(7));
    // The point from 20 days ago was in force when the window opened, so it is kept but moved to
    // the window's start; the one from 60 days ago had already been replaced and is dropped.
    expect(view.buyBox).toEqual([
      { t: daysAgo(7), price: 12, seller: "B", fulfillment: "SF" },
      { t: daysAgo(5), price: 11, seller: "A", fulfillment: "WFS" },
    ]);
    expect(view.lowest).toEqual([
      { t: daysAgo(7), price: 9 },
      { t: daysAgo(1), price: 8 },
    ]);
    expect(view.sellers[0]).toEqual({ t: daysAgo(7), n: 3 });
    // B holds from day 7 to day 5 and A for the remaining five days, so the shares are 2/7 and
    // 5/7.
    expect(view.lanes.map((lane) => [lane.key, lane.share])).toEqual([
      ["A", 5 / 7],
      ["B", 2 / 7],
    ]);
    expect(view.hands).toBe("Changed hands 1 time");
    // C left before the window; D joined within it.
    expect(view.changes.map((change) => [change.seller, change.kind])).toEqual([["D", "joined"]]);
    // The unbounded window starts 60 days ago, exactly when A was first seen, and A is not listed
    // as having joined. C's stay from 40 to 35 days ago now lies inside and gives two changes,
    // newest first.
    expect(marketView(h, "all").changes.map((change) => [change.seller, change.kind])).toEqual([
      ["D", "joined"],
      ["C", "left"],
      ["C", "joined"],
    ]);
  });
});

describe("priceScale", () => {
  const buy = (...prices: (number | null)[]) => prices.map((price) => ({ price }));
  // Null prices have to be skipped and not compared: JavaScript treats null as 0 in a comparison,
  // which would pull the low end of the second row down from 8.8 to 0.
  it.each([
    ["all prices 20", buy(20, 20), buy(20), { lo: 19, hi: 21 }],
    ["10 and 20 across both series", buy(10), buy(null, 20), { lo: 8.8, hi: 21.2 }],
    ["1 and 100: the bottom is 0", buy(1, 100), [], { lo: 0, hi: 111.88 }],
    ["only null prices", buy(null), buy(null, null), null],
  ])("%s", (_name, buyBox, lowest, scale) => {
    const got = priceScale(buyBox, lowest);
    if (scale === null) expect(got).toBeNull();
    else expect([got!.lo, got!.hi]).toEqual([expect.closeTo(scale.lo, 9), expect.closeTo(scale.hi, 9)]);
  });
});
