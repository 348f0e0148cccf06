/*
 * Checks how a buy-box series becomes donut lanes, one lane's holds and the texts shown beside
 * them. Most series come from a small builder that lays stretches end to end, so a case can give
 * lengths instead of timestamps. The lanes built from a series then feed the checks on statistics,
 * lookup, active key and colour, which depend on lane order and on the "other:" member keys. Cases
 * that need clipping, zero-length stretches or a particular fulfillment write their points or runs
 * out by hand.
 */
import { describe, expect, it } from "vitest";
import {
  HOLDER_COLORS,
  OTHER_COLOR,
  activeKey,
  findLane,
  handsChanged,
  handsLabel,
  heldBy,
  holderLanes,
  holderStats,
  holdsOf,
  laneColor,
  pct,
  span,
} from "./index";
import type { BuyBoxPoint, HolderLane } from "./index";

/** A buy-box series from stretches of [seller, price, length], starting at 0; the window ends after the last. */
function stretches(...parts: [string | null, number | null, number][]): {
  buyBox: BuyBoxPoint[];
  to: number;
} {
  // Running start time: a point stores only when it begins, so its length shows up as the gap to
  // the next point, or to the returned end for the last one.
  let t = 0;
  const buyBox = parts.map(([seller, price, length]) => {
    const point: BuyBoxPoint = { t, seller, price, fulfillment: "WFS" };
    t += length;
    return point;
  });
  return { buyBox, to: t };
}
/**
 * The window runs from 0 to the sum of the lengths, so nothing is clipped and a seller's share is
 * its summed length over that total.
 */
const lanesOf = (...parts: [string | null, number | null, number][]) => {
  const { buyBox, to } = stretches(...parts);
  return holderLanes(buyBox, 0, to);
};
const summary = (lanes: HolderLane[]) => lanes.map((lane) => [lane.key, lane.label, lane.share]);

describe("heldBy: someone held the buy box", () => {
  // A price of 0 still counts as held because the price is compared with null, whereas the seller
  // is tested for truthiness, which makes an empty name nobody.
  it.each([
    [{ t: 0, price: 10, seller: "A" }, "A"],
    [{ t: 0, price: 0, seller: "A" }, "A"],
    [{ t: 0, price: null, seller: "A" }, null],
    [{ t: 0, price: 10, seller: "" }, null],
    [{ t: 0, price: 10, seller: null }, null],
  ])("%j: %s", (point, holder) => {
    expect(heldBy(point)).toBe(holder);
  });

  // The lanes and the changed-hands count ask the same question, so they always agree.
  it.each([
    [
      "a missing price",
      [
        ["A", 10, 40],
        ["B", null, 20],
        ["A", 10, 40],
      ],
    ],
    [
      "an empty seller",
      [
        ["A", 10, 40],
        ["", 12, 20],
        ["A", 10, 40],
      ],
    ],
    [
      "no seller",
      [
        ["A", 10, 40],
        [null, 12, 20],
        ["A", 10, 40],
      ],
    ],
  ] as [string, [string | null, number | null, number][]][])(
    "%s means nobody held it, in the lanes and in the count",
    (_name, parts) => {
      const { buyBox } = stretches(...parts);
      // A holds 40 + 40 of 100, hence 0.8, and the middle 20 goes to the no-buy-box lane. In the
      // first case B is named but has no price, so B must not get a lane.
      expect(summary(lanesOf(...parts))).toEqual([
        ["A", "A", 0.8],
        ["none", "No buy box", 0.2],
      ]);
      // The count skips the empty stretch and compares the second A with the first, so nothing
      // changed.
      expect(handsLabel(buyBox)).toBe("Never changed hands");
    },
  );
});

describe("handsLabel", () => {
  // A stretch with nobody leaves the last holder remembered: A, nobody, B compares B with A and
  // gives 1, while A, nobody, A gives 0. A new price from the same seller is no change either.
  it.each([
    [
      "A, nobody, A",
      [
        ["A", 1, 1],
        [null, 1, 1],
        ["A", 1, 1],
      ],
      0,
      "Never changed hands",
    ],
    [
      "A, B, A",
      [
        ["A", 1, 1],
        ["B", 1, 1],
        ["A", 1, 1],
      ],
      2,
      "Changed hands 2 times",
    ],
    [
      "A, A at another price, B",
      [
        ["A", 1, 1],
        ["A", 2, 1],
        ["B", 1, 1],
      ],
      1,
      "Changed hands 1 time",
    ],
    [
      "A, nobody, B",
      [
        ["A", 1, 1],
        ["B", null, 1],
        ["B", 1, 1],
      ],
      1,
      "Changed hands 1 time",
    ],
    ["nobody at all", [[null, null, 1]], 0, "Never changed hands"],
  ] as [string, [string | null, number | null, number][], number, string][])(
    "%s: %s changes",
    (_name, parts, n, label) => {
      const { buyBox } = stretches(...parts);
      expect(handsChanged(buyBox)).toBe(n);
      expect(handsLabel(buyBox)).toBe(label);
    },
  );
});

describe("holderLanes", () => {
  // Five is the inclusive limit, LANES + 1: sharing starts only at six, so a shared lane stands
  // for at least two sellers.
  it("gives five sellers five lanes and no shared lane", () => {
    const lanes = lanesOf(["A", 1, 50], ["B", 1, 40], ["C", 1, 30], ["D", 1, 20], ["E", 1, 10]);
    expect(lanes.map((lane) => lane.key)).toEqual(["A", "B", "C", "D", "E"]);
  });

  // F comes first in time but holds least, which separates the orders: lanes and members rank by
  // time held, while the shared lane's runs stay chronological.
  it("gives six sellers four lanes and a shared lane of 2 other sellers, ranked by time", () => {
    const lanes = lanesOf(["F", 1, 5], ["A", 1, 50], ["B", 1, 40], ["C", 1, 30], ["D", 1, 20], ["E", 1, 10]);
    expect(summary(lanes)).toEqual([
      ["A", "A", 50 / 155],
      ["B", "B", 40 / 155],
      ["C", "C", 30 / 155],
      ["D", "D", 20 / 155],
      ["other", "2 other sellers", 15 / 155],
    ]);
    const other = lanes[4]!;
    expect(other).toMatchObject({ kind: "other", fulfillment: null, price: null });
    expect(other.members!.map((m) => [m.key, m.label, m.kind])).toEqual([
      ["other:E", "E", "seller"],
      ["other:F", "F", "seller"],
    ]);
    // E starts after 5 + 50 + 40 + 30 + 20 = 145. Joining the members' runs in rank order would
    // put E before F and break the merging of touching runs into holds.
    expect(other.runs.map((run) => [run.seller, run.start])).toEqual([
      ["F", 0],
      ["E", 145],
    ]);
  });

  // The window is 1000 long, so the lane needs 10. At 5 the lane is dropped but the length still
  // divides by 1000: the seller shares add up to 0.995 and are not scaled up to 1.
  it.each([
    ["0.5 % with nobody: no lane, shares of 99.5 %", 5, 0.995, false],
    ["exactly 1 %: a lane", 10, 1, true],
  ])("%s", (_name, nobody, shown, lane) => {
    const lanes = lanesOf(["A", 1, 600], [null, null, nobody], ["B", 1, 400 - nobody]);
    expect(lanes.some((l) => l.key === "none")).toBe(lane);
    expect(lanes.reduce((sum, l) => sum + l.share, 0)).toBeCloseTo(shown, 9);
  });

  it("keeps equal times in the order the sellers first held the box, and the usual price is the longest held", () => {
    const lanes = lanesOf(["B", 12, 30], ["A", 10, 20], ["A", 11, 20], ["B", 9, 30], ["A", 10, 20]);
    expect(lanes.map((lane) => [lane.key, lane.price])).toEqual([
      // B: 12 and 9 held 30 each: the earlier. A: 10 held 40.
      ["B", 12],
      ["A", 10],
    ]);
  });

  // Over 50 to 200, A is cut to 50–100, B starts and ends at 100 and vanishes, C is cut to
  // 100–200, and D begins after the window. Shares divide by the clipped length of 150, so C gets
  // 100 / 150.
  it("clips the series to the window and skips empty stretches", () => {
    const buyBox: BuyBoxPoint[] = [
      { t: 0, price: 5, seller: "A" },
      { t: 100, price: 6, seller: "B" },
      { t: 100, price: 7, seller: "C" },
      { t: 300, price: 8, seller: "D" },
    ];
    const lanes = holderLanes(buyBox, 50, 200);
    expect(lanes.map((lane) => [lane.key, lane.share, lane.runs])).toEqual([
      ["C", 2 / 3, [{ start: 100, end: 200, price: 7, seller: "C" }]],
      ["A", 1 / 3, [{ start: 50, end: 100, price: 5, seller: "A" }]],
    ]);
  });

  // The kind is stored when the seller is first met and not updated, so the later "WFS" leaves it
  // null.
  it("takes a seller's kind from its first point in the window", () => {
    const lanes = holderLanes(
      [
        { t: 0, price: 5, seller: "A" },
        { t: 10, price: 5, seller: "A", fulfillment: "WFS" },
      ],
      0,
      20,
    );
    expect(lanes[0]!.fulfillment).toBeNull();
  });
});

describe("holds", () => {
  // Runs split on a price change, holds only on a gap or another seller. The two touching runs
  // therefore give one hold of 60, not two of 30.
  it("makes back-to-back runs of one seller one hold, listing both prices, but keeps both runs", () => {
    const [lane] = lanesOf(["A", 10, 30], ["A", 12, 30]);
    expect(lane!.runs).toHaveLength(2);
    const stats = holderStats(lane!, 60);
    expect(stats).toMatchObject({
      holds: [{ start: 0, end: 60, prices: [10, 12], seller: "A" }],
      timeHeld: 60,
      longest: 60,
      priceLow: 10,
      priceHigh: 12,
      heldNow: true,
    });
  });

  it("lists holds newest first; a hold that ended before the window's end is not now", () => {
    // A holds 0–10 and 20–50, with B between and after. The latest hold ends at 50, short of the
    // 60 passed in, so it is not current.
    const [a] = lanesOf(["A", 10, 10], ["B", 11, 10], ["A", 9, 30], ["B", 11, 10]);
    const stats = holderStats(a!, 60);
    expect(stats.holds.map((hold) => [hold.start, hold.end])).toEqual([
      [20, 50],
      [0, 10],
    ]);
    expect(stats).toMatchObject({ longest: 30, heldNow: false, latest: { end: 50 } });
  });

  // E and F touch at 5, yet the seller differs, so a new hold starts. F's run without a price
  // extends its hold to 12 and adds no price.
  it("keeps the shared lane's holds apart by seller", () => {
    expect(
      holdsOf([
        { start: 0, end: 5, price: 1, seller: "E" },
        { start: 5, end: 9, price: 1, seller: "F" },
        { start: 9, end: 12, price: null, seller: "F" },
      ]),
    ).toEqual([
      { start: 0, end: 5, prices: [1], seller: "E" },
      { start: 5, end: 12, prices: [1], seller: "F" },
    ]);
  });

  it("gives a lane without runs no holds and no prices", () => {
    const lane: HolderLane = {
      key: "x",
      label: "x",
      fulfillment: null,
      share: 0,
      price: null,
      runs: [],
      kind: "seller",
    };
    expect(holderStats(lane, 10)).toEqual({
      holds: [],
      timeHeld: 0,
      longest: 0,
      latest: null,
      heldNow: false,
      priceLow: null,
      priceHigh: null,
    });
  });
});

// Seven stretches over 175 give the lanes A, B, C, D, other and none; E and F exist only as
// members, and nobody's 20 is well over the 1 % minimum.
describe("picking lanes", () => {
  const lanes = lanesOf(
    ["A", 1, 50],
    ["B", 1, 40],
    ["C", 1, 30],
    ["D", 1, 20],
    ["E", 1, 10],
    ["F", 1, 5],
    [null, null, 20],
  );

  // A hovered key is returned without a lookup. A picked key must still exist: "other:E" is a
  // member, so it maps to its parent lane, and "Z" gives null.
  it.each([
    ["nothing hovered or picked", null, null, null],
    ["a hovered lane wins", "B", "A", "B"],
    ["a picked lane", null, "A", "A"],
    ["a picked member keeps the shared arc active", null, "other:E", "other"],
    ["a picked key that names nothing any more", null, "Z", null],
  ])("%s", (_name, hovered, picked, active) => {
    expect(activeKey(lanes, hovered, picked)).toBe(active);
  });

  // Seller colours follow the lane's index, so D at index 3 takes the fourth. A member has no
  // index among the lanes and gets its grey through the member lookup.
  it.each([
    ["A", HOLDER_COLORS[0]],
    ["D", HOLDER_COLORS[3]],
    ["other", OTHER_COLOR],
    ["other:F", OTHER_COLOR],
    ["none", null],
  ])("colours %s with %s", (key, color) => {
    expect(laneColor(lanes, key)).toBe(color);
  });

  it("finds lanes and members by key", () => {
    expect(findLane(lanes, "other:F")?.label).toBe("F");
    expect(findLane(lanes, "none")?.label).toBe("No buy box");
    // A member answers only to its prefixed key; the bare seller name finds nothing while that
    // seller sits in the shared lane.
    expect(findLane(lanes, "F")).toBeNull();
  });
});

describe("span and pct", () => {
  const MIN = 60_000;
  // Units are chosen after rounding, so 59.6 minutes becomes 60 and reads "1 hr", and 47.6 hours
  // becomes 48 and reads "2 days".
  it.each([
    [29_000, "0 min"],
    [35 * MIN, "35 min"],
    [59.4 * MIN, "59 min"],
    [59.6 * MIN, "1 hr"],
    [47.4 * 60 * MIN, "47 hr"],
    [47.6 * 60 * MIN, "2 days"],
    [10 * 24 * 60 * MIN, "10 days"],
  ])("span of %s ms is %s", (ms, text) => {
    expect(span(ms)).toBe(text);
  });

  // Only shares strictly between 0 and 0.01 read "<1%"; 0 stays "0%", and 0.995 rounds up to
  // "100%".
  it.each([
    [0.004, "<1%"],
    [0, "0%"],
    [0.01, "1%"],
    [0.995, "100%"],
    [0.333, "33%"],
  ])("pct of %s is %s", (share, text) => {
    expect(pct(share)).toBe(text);
  });
});
