/*
 * Checks the limits on what is kept across restarts through two pure functions, so no IndexedDB is
 * needed. Entries are built with a chosen age and point cost, measured against a fixed present and
 * small bounds, which makes each cut-off exact. Results are reduced to listing ids, so one
 * comparison covers both which answers stay and their order.
 */
import type { DehydratedState } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import type { MarketHistoryResult } from "../../shared/market-history-types";
import { keptQueries, pointCount, type StoreBounds } from "./market-store";

type Query = DehydratedState["queries"][number];

const HOUR = 3_600_000;
const NOW = 1_000 * HOUR;

/** An "ok" answer of `points` buy-box points for `itemId`, answered `hoursAgo` before now. */
function answer(itemId: string, hoursAgo: number, points = 1): Query {
  // Only buyBox is filled, so the entry costs exactly `points` when pointCount adds it up.
  const data: MarketHistoryResult = {
    status: "ok",
    history: {
      fetchedAt: NOW - hoursAgo * HOUR,
      tracking: false,
      buyBox: Array.from({ length: points }, (_, i) => ({ t: i, price: 10, seller: "A" })),
      lowest: [],
      sellers: [],
    },
  };
  // keptQueries sorts and ages by dataUpdatedAt, not by fetchedAt; the cast allows the state's
  // other fields to be left out.
  return {
    queryKey: ["market", itemId],
    queryHash: `["market","${itemId}"]`,
    state: { data, dataUpdatedAt: NOW - hoursAgo * HOUR } as Query["state"],
    dehydratedAt: NOW,
  };
}

/**
 * With 100 points, the "huge" row runs 60 kept, 60 + 50 = 110 passed over, then 60 + 40 = 100
 * kept, since only a sum above the bound is refused.
 */
const BOUNDS: StoreBounds = { maxAgeMs: 24 * HOUR, maxEntries: 3, maxPoints: 100 };
const ids = (queries: Query[]) => queries.map((query) => query.queryKey[1]);

describe("keptQueries", () => {
  it.each([
    ["the newest answers first", [answer("a", 5), answer("b", 1), answer("c", 3)], ["b", "c", "a"]],
    [
      "at most the bound's count of listings",
      [answer("a", 1), answer("b", 2), answer("c", 3), answer("d", 4)],
      ["a", "b", "c"],
    ],
    ["none older than the bound's age", [answer("a", 1), answer("old", 25)], ["a"]],
    [
      "a listing too large for the points left is passed over, smaller older ones stay",
      [answer("a", 1, 60), answer("huge", 2, 50), answer("c", 3, 40)],
      ["a", "c"],
    ],
    ["a listing larger than all the points is never kept", [answer("huge", 1, 101)], []],
  ])("%s", (_name, queries, kept) => {
    expect(ids(keptQueries(queries, NOW, BOUNDS))).toEqual(kept);
  });
});

describe("pointCount", () => {
  it("counts every tracked point, each offer with its prices; other answers cost nothing", () => {
    const ok: MarketHistoryResult = {
      status: "ok",
      history: {
        fetchedAt: 0,
        tracking: false,
        buyBox: [{ t: 0, price: 1, seller: "A" }],
        lowest: [{ t: 0, price: 1 }],
        sellers: [{ t: 0, n: 1 }],
        offers: [
          {
            offerId: "o",
            firstSeen: 0,
            lastSeen: 0,
            prices: [
              { t: 0, price: 1 },
              { t: 1, price: 2 },
            ],
          },
        ],
        reviews: [{ t: 0, n: 3 }],
        badges: [{ t: 0, badges: ["Best seller"] }],
      },
    };
    // One each for buyBox, lowest, sellers, reviews and badges makes 5; the offer adds 1 for
    // itself and 2 for its prices. The absent rating adds 0.
    expect(pointCount(ok)).toBe(8);
    expect(pointCount({ status: "error", message: "No." })).toBe(0);
    expect(pointCount(undefined)).toBe(0);
  });
});
