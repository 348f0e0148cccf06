/*
 * Pins the chart geometry with tables of worked inputs and results, from single positions and
 * ranges up to whole SVG paths. Simple numbers are compared exactly, those that pick up rounding
 * to nine digits. The step-line and band tests share one frame in which times 0 to 100 equal x in
 * percent and each price unit is ten rows. Thinning is tested by reading the written path back
 * into vertices and comparing them with the unthinned pieces of the same points, so those tests
 * need both forms to come from the same walk.
 */
import { describe, expect, it } from "vitest";
import {
  RING,
  bandPath,
  donutArcs,
  hoverTime,
  linearScale,
  paddedRange,
  readoutPlacement,
  segmentPercent,
  stepPath,
  stepPieces,
  xPercent,
} from "./index";
import type { ChartFrame, Vertex } from "./index";
import { seededRandom } from "../../../src/shared/fixtures/seeded-random";

describe("linearScale", () => {
  // Each row lists d0, d1, r0, r1. The row range runs downwards because SVG's y grows towards the
  // bottom: 15 lies halfway from 10 to 20, so it lands at 112 + 0.5 × (0 − 112) = 56.
  it.each([
    ["the bottom of a price axis", [10, 20, 112, 0], 10, 112],
    ["the top", [10, 20, 112, 0], 20, 0],
    ["a middle value", [10, 20, 112, 0], 15, 56],
    ["a value above the domain is held at its top", [10, 20, 112, 0], 30, 0],
    ["a value below it at its bottom", [10, 20, 112, 0], 0, 112],
    ["a domain of no length: the middle, never NaN", [20, 20, 112, 0], 20, 56],
    ["a domain of no length for any value", [0, 0, 68, 8], 5, 38],
  ])("%s", (_name, [d0, d1, r0, r1], value, row) => {
    expect(linearScale(d0!, d1!, r0!, r1!)(value)).toBe(row);
  });
});

describe("paddedRange", () => {
  // For 1 and 100 the margin is 0.12 × 99 = 11.88, which would put the low end at −10.88, so it is
  // held at 0 while the high end becomes 111.88. For a single price of 200 the margin is 5 %, or
  // 10; for 20 that would be just 1, the same as the one-dollar minimum.
  it.each([
    ["all prices equal to 20", [20, 20], { lo: 19, hi: 21 }],
    ["10 and 20: 12 % of the spread", [10, 20], { lo: 8.8, hi: 21.2 }],
    ["1 and 100: never below 0", [1, 100], { lo: 0, hi: 111.88 }],
    ["one cheap price: a dollar each side, held at 0", [0.5], { lo: 0, hi: 1.5 }],
    ["all zero", [0, 0], { lo: 0, hi: 1 }],
    ["one dear price: 5 %", [200], { lo: 190, hi: 210 }],
    ["no prices", [], null],
  ])("%s", (_name, values, range) => {
    const got = paddedRange(values);
    if (range === null) expect(got).toBeNull();
    else {
      expect(got!.lo).toBeCloseTo(range.lo, 9);
      expect(got!.hi).toBeCloseTo(range.hi, 9);
    }
  });
});

describe("positions in time", () => {
  // A window of no length is treated as 1 ms long, which avoids dividing by zero: with 100 to 100,
  // time 100 gives 0 and time 101 already gives 100.
  it.each([
    ["the window's start", 100, 100, 200, 0],
    ["its end", 200, 100, 200, 100],
    ["the middle", 150, 100, 200, 50],
    ["before the window: held at the left", 50, 100, 200, 0],
    ["after it: held at the right", 250, 100, 200, 100],
    ["a window of no length still places its start", 100, 100, 100, 0],
    ["a window of no length: 1 ms on", 101, 100, 100, 100],
  ])("%s", (_name, t, from, to, x) => {
    expect(xPercent(t, from, to)).toBe(x);
  });

  it.each([
    ["the left edge", 0, 300, 1000],
    ["a third of the way", 100, 300, 1000 + 1000 / 3],
    ["past the right edge: held at it", 400, 300, 2000],
    ["before the left edge: held at it", -20, 300, 1000],
    ["a box not laid out", 50, 0, 1000],
  ])("the hovered time at %s", (_name, offset, width, t) => {
    expect(hoverTime(offset, width, 1000, 2000)).toBeCloseTo(t, 9);
  });

  // The exact middle still counts as the left half: 150 of 300 gives left 150 + 8, and one pixel
  // further the card flips to right 300 − 151 + 8 = 157.
  it.each([
    [100, 300, { left: 108 }],
    [150, 300, { left: 158 }],
    [151, 300, { right: 157 }],
    [290, 300, { right: 18 }],
  ])("the readout at %s of %s pixels sits at %j", (offset, width, place) => {
    expect(readoutPlacement(offset, width)).toEqual(place);
  });

  // The minimum width is turned from pixels into percent: 2 of 200 pixels is 1. In the last row
  // the end is held at 100 before the start's 80 is taken away, which leaves 20.
  it.each([
    ["a long run", 1000, 1500, 300, { left: 0, width: 50 }],
    ["a run of an instant is at least 2 pixels wide", 1500, 1500, 200, { left: 50, width: 1 }],
    ["a run past the window is held within it", 1800, 2500, 300, { left: 80, width: 20 }],
  ])("a timeline segment for %s", (_name, start, end, width, segment) => {
    const got = segmentPercent(start, end, 1000, 2000, width);
    expect(got.left).toBeCloseTo(segment.left, 9);
    expect(got.width).toBeCloseTo(segment.width, 9);
  });
});

/**
 * Rows are inverted, so price 2 sits at 100 − 20 = 80 and price 4 at 60. A width of 1000 makes a
 * pixel column 0.1 % wide, narrow enough that the small examples keep their vertices.
 */
const frame = (over: Partial<ChartFrame> = {}): ChartFrame => ({
  from: 0,
  to: 100,
  y: linearScale(0, 10, 100, 0),
  width: 1000,
  ...over,
});
const price = (point: { price: number | null }) => point.price;

describe("stepPieces", () => {
  // With equal prices, the end of one point and the start of the next are the same vertex, which
  // is written once; that is why the flat run has three vertices and not four.
  it.each([
    [
      "each value holds to the next point, the last to the window's end, with vertical joins",
      [
        { t: 0, price: 2 },
        { t: 50, price: 4 },
      ],
      [
        [
          { x: 0, y: 80 },
          { x: 50, y: 80 },
          { x: 50, y: 60 },
          { x: 100, y: 60 },
        ],
      ],
    ],
    [
      "a point without a price breaks the line until the next priced point",
      [
        { t: 0, price: 2 },
        { t: 20, price: null },
        { t: 40, price: 4 },
      ],
      [
        [
          { x: 0, y: 80 },
          { x: 20, y: 80 },
        ],
        [
          { x: 40, y: 60 },
          { x: 100, y: 60 },
        ],
      ],
    ],
    [
      "equal prices draw one flat run",
      [
        { t: 0, price: 2 },
        { t: 50, price: 2 },
      ],
      [
        [
          { x: 0, y: 80 },
          { x: 50, y: 80 },
          { x: 100, y: 80 },
        ],
      ],
    ],
    ["no priced point: nothing", [{ t: 0, price: null }], []],
  ])("%s", (_name, points, pieces) => {
    expect(stepPieces(points, price, frame())).toEqual(pieces);
  });
});

/** Path data read back into pieces of vertices. */
function piecesOf(d: string): Vertex[][] {
  const pieces: Vertex[][] = [];
  // Commands follow one another without a separator, as in "80L20 80M40", so a number ends where
  // the next letter begins. A closing Z is not matched and adds no vertex.
  for (const [, command, x, y] of d.matchAll(/([ML])([\d.-]+) ([\d.-]+)/g)) {
    if (command === "M") pieces.push([]);
    // Relies on the path opening with M; an L before any M would find no piece to join.
    pieces[pieces.length - 1]!.push({ x: Number(x), y: Number(y) });
  }
  return pieces;
}

describe("stepPath", () => {
  it("writes each piece as a line of its own, coordinates to the hundredth", () => {
    const points = [
      { t: 0, price: 2 },
      { t: 20, price: null },
      { t: 40, price: 4.333333 },
    ];
    // Price 4.333333 maps to row 56.66667, which is written as 56.67.
    expect(stepPath(points, price, frame())).toBe("M0 80L20 80M40 56.67L100 56.67");
  });

  const hundredth = (value: number) => Math.round(value * 100) / 100;
  // Must follow the same arithmetic as the path writer, rounding first and taking the column
  // second. At width 300 an x of 33.334 is written as 33.33 and belongs to column 99, though the
  // raw value would fall in column 100.
  const column = (x: number, width: number) => Math.floor(hundredth(x) * (width / 100));
  const perColumn = (pieces: Vertex[][], width: number) => {
    const counts = new Map<number, number>();
    for (const v of pieces.flat()) counts.set(column(v.x, width), (counts.get(column(v.x, width)) ?? 0) + 1);
    return Math.max(...counts.values());
  };
  /** Each column's lowest and highest row, to the hundredth as the path writes them. */
  const extent = (pieces: Vertex[][], width: number) => {
    const rows = new Map<number, [number, number]>();
    for (const v of pieces.flat()) {
      const c = column(v.x, width);
      const y = hundredth(v.y);
      // The infinite start values let a column's first vertex set both ends of its span.
      const [lo, hi] = rows.get(c) ?? [Infinity, -Infinity];
      rows.set(c, [Math.min(lo, y), Math.max(hi, y)]);
    }
    return rows;
  };

  it.each([
    ["a long priced series", 0, 300],
    ["a series with many short gaps", 0.3, 300],
    ["a series with gaps on a narrow chart", 0.1, 40],
  ])("keeps %s to a few vertices per pixel column and every column's span", (_name, gaps, width) => {
    const next = seededRandom(width + gaps * 10);
    // Whole-dollar prices on a 100-row chart, so rows need no rounding to compare.
    const points = Array.from({ length: 26_000 }, (_, i) => ({
      t: i,
      price: next() < gaps ? null : Math.round(next() * 10),
    }));
    // 26,000 points over 300 columns are about 87 per column, and a priced point gives up to two
    // vertices, so thinning has real work to do.
    const f = frame({ to: 26_000, width });
    const pieces = stepPieces(points, price, f);
    const thinned = piecesOf(stepPath(points, price, f));
    // Shows that the raw line is crowded; without this the limit on the thinned path could hold
    // without any thinning.
    expect(perColumn(pieces, width)).toBeGreaterThan(100);
    // The writer keeps at most four vertices per column (entry, two extremes, exit), so eight is a
    // loose upper bound.
    expect(perColumn(thinned, width)).toBeLessThanOrEqual(8);
    // Comparing the maps checks two things at once: no column is lost or added, and each one still
    // reaches its lowest and highest row.
    expect(extent(thinned, width)).toEqual(extent(pieces, width));
    // Every kept vertex is one of the line's own, in the line's order.
    const all = pieces.flat();
    // The position moves only forwards through the raw vertices, so a kept vertex that is invented
    // or out of order runs the search off the end and fails.
    let at = 0;
    for (const v of thinned.flat()) {
      while (at < all.length && !(hundredth(all[at]!.x) === v.x && hundredth(all[at]!.y) === v.y)) at++;
      expect(at).toBeLessThan(all.length);
    }
  });

  it("leaves a line with few vertices per column as it was", () => {
    const points = [
      { t: 0, price: 2 },
      { t: 30, price: null },
      { t: 60, price: 4 },
    ];
    expect(piecesOf(stepPath(points, price, frame()))).toEqual(stepPieces(points, price, frame()));
  });

  it("joins pieces whose break is narrower than a pixel column", () => {
    // On a chart 100 pixels wide a column is 1 % of the window.
    const points = [
      { t: 0, price: 1 },
      { t: 1001, price: null },
      { t: 1002, price: 2 },
      { t: 2000, price: null },
      { t: 3000, price: 3 },
    ];
    // Here x is t / 40. The break from 1001 to 1002 lies between 25.03 and 25.05, both in column
    // 25, so the line carries on with L; the break from 50 to 75 crosses columns and starts a new
    // M.
    const d = stepPath(points, price, frame({ to: 4000, width: 100 }));
    expect(d).toBe("M0 90L25.03 90L25.05 80L50 80M75 70L100 70");
  });
});

describe("bandPath", () => {
  it("closes one shape: the top along the dearest prices, back along the cheapest", () => {
    const band = [
      { t: 0, lo: 2, hi: 6 },
      { t: 50, lo: 4, hi: 8 },
    ];
    // The top edge uses rows 40 and 20 for prices 6 and 8. The bottom edge for 2 and 4 is walked
    // from x 100 back to 0 and joined with L, so both edges form a single outline before Z closes
    // it.
    expect(bandPath(band, frame())).toBe("M0 40L50 40L50 20L100 20L100 60L50 60L50 80L0 80Z");
  });

  it("draws nothing without band points", () => {
    expect(bandPath([], frame())).toBe("");
  });
});

describe("donutArcs", () => {
  const C = 2 * Math.PI * RING.radius;

  // Offsets add up the full shares, not the shortened lengths, so each gap falls at the end of its
  // arc. A share of 0.001 is about 0.28 units long and would turn negative after losing 2, hence
  // the minimum of 0.5. When the sum is 0 it is replaced by 1, which keeps NaN out of the results.
  it.each([
    ["one lane: the whole ring", [1], [[0, C]]],
    [
      "two lanes: each its share, 2 units shorter",
      [0.75, 0.25],
      [
        [0, 0.75 * C - 2],
        [0.75 * C, 0.25 * C - 2],
      ],
    ],
    [
      "shares that add up to 99.5 %: the ring still closes over them",
      [0.6, 0.395],
      [
        [0, (0.6 / 0.995) * C - 2],
        [(0.6 / 0.995) * C, (0.395 / 0.995) * C - 2],
      ],
    ],
    [
      "a tiny share is still drawn, never under 0.5",
      [0.999, 0.001],
      [
        [0, 0.999 * C - 2],
        [0.999 * C, 0.5],
      ],
    ],
    [
      "shares that add up to nothing",
      [0, 0],
      [
        [0, 0.5],
        [0, 0.5],
      ],
    ],
  ])("%s", (_name, shares, arcs) => {
    const got = donutArcs(shares);
    expect(got.map((arc) => [arc.offset, arc.length])).toEqual(
      arcs.map(([offset, length]) => [expect.closeTo(offset!, 9), expect.closeTo(length!, 9)]),
    );
  });

  it("draws arcs clockwise from the top of the ring", () => {
    const [whole] = donutArcs([1]);
    // The centre is 56 and the radius 44, so the top is at row 12 and the bottom at row 100. The
    // full ring is two half arcs that meet there.
    expect(whole!.d).toBe("M56 12A44 44 0 1 1 56 100A44 44 0 1 1 56 12");
    // Adding 2 / C to the first share makes up for the 2 units taken off as a gap, so its drawn
    // length is exactly half the ring and the large-arc flag stays 0.
    const [first, second] = donutArcs([0.5 + 2 / C, 0.5 - 2 / C]);
    // The first ends exactly at the bottom: half the ring.
    expect(first!.d).toBe("M56 12A44 44 0 0 1 56 100");
    // The second starts where the first's share ends, and stops 2 units short of the top.
    expect(second!.d).toBe("M54 99.95A44 44 0 0 1 54 12.05");
  });
});
