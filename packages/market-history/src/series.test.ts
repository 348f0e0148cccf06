/*
 * Checks the edges of the functions over tracked series: times before, exactly on, between and
 * after the points. The first two suites share one three-point series whose middle value is null.
 * The growth and join-or-leave cases count days from a fixed base, so a limit can be hit to the
 * millisecond without a clock.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS, OFFER_STALE_MS, addedSince, pointAt, sellerChanges, since } from "./index";
import type { OfferSighting } from "./index";

const HOUR = 3_600_000;
const series = [
  { t: 10, price: 1 },
  { t: 20, price: null },
  { t: 30, price: 3 },
];

describe("pointAt", () => {
  // A point holds from its own time on, so 19 still gives the point at 10 and 20 gives the next.
  // The null there is a value in force, not a gap.
  it.each([
    [5, null],
    [10, { t: 10, price: 1 }],
    [19, { t: 10, price: 1 }],
    [20, { t: 20, price: null }],
    [99, { t: 30, price: 3 }],
  ])("at %s is %j", (t, point) => {
    expect(pointAt(series, t)).toEqual(point);
  });

  it("takes the last of points with the same time", () => {
    expect(
      pointAt(
        [
          { t: 1, n: 1 },
          { t: 1, n: 2 },
          { t: 2, n: 3 },
        ],
        1,
      ),
    ).toEqual({ t: 1, n: 2 });
  });
});

describe("since", () => {
  // Cutting at 30 copies the point before to 30 and keeps the one already there, so two points
  // share a time. pointAt takes the later of them, so the value in force is still 3.
  it.each([
    ["before the first point: unchanged", 0, series],
    ["at the first point: unchanged", 10, series],
    [
      "inside: the value then in force at from",
      25,
      [
        { t: 25, price: null },
        { t: 30, price: 3 },
      ],
    ],
    [
      "on a later point: the one before, moved to from",
      30,
      [
        { t: 30, price: null },
        { t: 30, price: 3 },
      ],
    ],
    ["after the last point: one point holding the last value", 40, [{ t: 40, price: 3 }]],
  ])("%s", (_name, from, cut) => {
    expect(since(series, from)).toEqual(cut);
  });

  it("keeps an empty series empty and never changes the series it cuts", () => {
    expect(since([], 5)).toEqual([]);
    since(series, 25);
    expect(series[1]).toEqual({ t: 20, price: null });
  });
});

describe("addedSince", () => {
  const NOW = 100 * DAY_MS;
  const day = (d: number, n: number) => ({ t: NOW - d * DAY_MS, n });
  // In the second case the count in force 7 days ago is the 15 from 8 days ago, so the growth is
  // 30 − 15 = 15. A fall gives 0; null means the start of the window is not covered.
  it.each([
    ["a history that starts after the window's start", [day(5, 10), day(0, 20)], 7, null],
    [
      "growth since the count in force at the start",
      [day(10, 10), day(8, 15), day(3, 18), day(0, 30)],
      7,
      15,
    ],
    ["a history starting exactly at the start", [day(7, 10), day(0, 12)], 7, 2],
    ["a count that went down", [day(10, 30), day(0, 20)], 7, 0],
    ["an empty list", [], 7, null],
    ["no list", undefined, 7, null],
  ])("%s", (_name, points, days, added) => {
    expect(addedSince(points, days, NOW)).toBe(added);
  });
});

describe("sellerChanges", () => {
  const START = 1_000 * DAY_MS;
  const offer = (
    offerId: string,
    firstSeen: number,
    lastSeen: number,
    more: Partial<OfferSighting> = {},
  ) => ({
    offerId,
    seller: `Seller ${offerId}`,
    fulfillment: "WFS" as const,
    firstSeen,
    lastSeen,
    prices: [],
    ...more,
  });
  const LATEST = START + 20 * DAY_MS;
  // Spans the whole range, so the earliest and latest sightings stay at START and LATEST whatever
  // a case adds between them, and it makes no change of its own.
  const tracker = offer("first", START, LATEST);
  const changes = (offers: OfferSighting[], from = START, now = LATEST) =>
    sellerChanges([tracker, ...offers], from, now).map(({ t, kind, seller }) => [t - START, kind, seller]);

  // Both limits are strict. The stale limit of 259,200,000 ms is 72 hours, so an offer unseen 1 ms
  // longer has left, dated 1 ms before day 20 − 3 = 17.
  it.each([
    ["less than a day after tracking began: never joined", [offer("a", START + DAY_MS - 1, LATEST)], []],
    ["exactly a day after: still not joined", [offer("a", START + DAY_MS, LATEST)], []],
    [
      "more than a day after: joined",
      [offer("a", START + 2 * DAY_MS, LATEST)],
      [[2 * DAY_MS, "joined", "Seller a"]],
    ],
    ["unseen exactly 72 hours: not left", [offer("a", START, LATEST - OFFER_STALE_MS)], []],
    [
      "unseen longer: left at its last sighting",
      [offer("a", START, LATEST - OFFER_STALE_MS - 1)],
      [[20 * DAY_MS - OFFER_STALE_MS - 1, "left", "Seller a"]],
    ],
    [
      "one offer may both join and leave, newest first",
      [offer("a", START + 5 * DAY_MS, START + 10 * DAY_MS)],
      [
        [10 * DAY_MS, "left", "Seller a"],
        [5 * DAY_MS, "joined", "Seller a"],
      ],
    ],
    [
      "equal times keep the offers' order",
      [offer("a", START + 5 * DAY_MS, LATEST), offer("b", START + 5 * DAY_MS, LATEST)],
      [
        [5 * DAY_MS, "joined", "Seller a"],
        [5 * DAY_MS, "joined", "Seller b"],
      ],
    ],
    [
      "a seller without a name stays unnamed",
      [offer("a", START + 5 * DAY_MS, LATEST, { seller: undefined })],
      [[5 * DAY_MS, "joined", null]],
    ],
  ])("%s", (_name, offers, expected) => {
    expect(changes(offers)).toEqual(expected);
  });

  it("keeps to the window: joins within [from, now], leaves at or after from", () => {
    // `early` joined on day 3, before the window opens on day 4, but leaves exactly at its
    // opening, which counts. `future` is first seen after the window's end on day 15, so it adds
    // no change.
    const offers = [
      offer("early", START + 3 * DAY_MS, START + 4 * DAY_MS),
      offer("late", START + 12 * DAY_MS, LATEST),
      offer("future", LATEST + HOUR, LATEST + HOUR),
    ];
    // "future" is the latest sighting, so "first" and "late" have not left.
    expect(changes(offers, START + 4 * DAY_MS, START + 15 * DAY_MS)).toEqual([
      [12 * DAY_MS, "joined", "Seller late"],
      [4 * DAY_MS, "left", "Seller early"],
    ]);
  });

  it("gives nothing without offers", () => {
    expect(sellerChanges([], 0, 1)).toEqual([]);
  });

  it("carries a missing kind as none", () => {
    const [change] = sellerChanges(
      [tracker, offer("a", START + 5 * DAY_MS, LATEST, { fulfillment: undefined })],
      START,
      LATEST,
    );
    // toEqual treats an undefined field like an absent one but not like null, so a missing kind
    // passed on unchanged would fail here.
    expect(change).toEqual({ t: START + 5 * DAY_MS, kind: "joined", seller: "Seller a", fulfillment: null });
  });
});
