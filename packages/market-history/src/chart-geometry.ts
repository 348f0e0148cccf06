// The geometry of the History tab's charts, kept apart from any drawing library: scales,
// positions in time, step lines with gaps, the sellers' price band and the donut's arcs.
// Charts are drawn in a box 100 units wide (stretched to the laid-out width) and as many
// units high as the chart's pixels, so x is a percentage and y a pixel row.

export interface Vertex {
  x: number;
  y: number;
}

/** A straight map from [d0, d1] onto [r0, r1]; values are held within the domain first. */
export function linearScale(d0: number, d1: number, r0: number, r1: number): (value: number) => number {
  const low = Math.min(d0, d1);
  const high = Math.max(d0, d1);
  // A domain of no length has nowhere to spread its values: they sit in the middle.
  if (!(high > low)) return () => (r0 + r1) / 2;
  return (value) => r0 + ((Math.min(high, Math.max(low, value)) - d0) / (d1 - d0)) * (r1 - r0);
}

/**
 * The range a price chart shows for these prices: 12 % of their spread added on either
 * side, or, when they are all one price, 5 % of it and at least a dollar; never below 0.
 * Null without prices.
 */
export function paddedRange(values: Iterable<number>): { lo: number; hi: number } | null {
  let lo = Infinity;
  let hi = -Infinity;
  for (const value of values) {
    if (value < lo) lo = value;
    if (value > hi) hi = value;
  }
  if (!(hi >= lo)) return null;
  const margin = hi === lo ? Math.max(hi * 0.05, 1) : (hi - lo) * 0.12;
  return { lo: Math.max(0, lo - margin), hi: hi + margin };
}

/** The end used for drawing a window: `to`, or 1 ms after `from` so a window of no length still draws. */
export function windowEnd(from: number, to: number): number {
  return Math.max(to, from + 1);
}

/** A time's horizontal position in percent of the width, held within the window. */
export function xPercent(t: number, from: number, to: number): number {
  const t1 = windowEnd(from, to);
  return ((Math.min(t1, Math.max(from, t)) - from) / (t1 - from)) * 100;
}

/** The time under the pointer, `offset` pixels from the left edge of a box `width` pixels wide. */
export function hoverTime(offset: number, width: number, from: number, to: number): number {
  if (!(width > 0)) return from;
  const held = Math.min(width, Math.max(0, offset));
  return from + (held / width) * (windowEnd(from, to) - from);
}

/** Where the readout card goes: 8 pixels right of the pointer, or left of it past the middle. */
export function readoutPlacement(offset: number, width: number): { left: number } | { right: number } {
  return offset > width / 2 ? { right: width - offset + 8 } : { left: offset + 8 };
}

/**
 * A segment of a timeline bar from `start` to `end`, in percent of the bar, at least
 * `minPx` pixels wide on a bar `width` pixels wide.
 */
export function segmentPercent(
  start: number,
  end: number,
  from: number,
  to: number,
  width: number,
  minPx = 2,
): { left: number; width: number } {
  const left = xPercent(start, from, to);
  const least = width > 0 ? (minPx / width) * 100 : 0;
  return { left, width: Math.max(xPercent(end, from, to) - left, least) };
}

/** How a chart is laid out: its window, how values map to rows, and its width in pixels. */
export interface ChartFrame {
  from: number;
  to: number;
  y: (value: number) => number;
  /** The laid-out width in pixels; paths keep only a few vertices per pixel column. */
  width: number;
}

/**
 * A step line: each point's value holds from its `t` to the next point's (the last one to
 * the window's end), with vertical joins; a point without a value breaks the line. The
 * pieces as they are, before thinning; `stepPath` gives the drawn form.
 */
export function stepPieces<P extends { t: number }>(
  points: readonly P[],
  value: (point: P) => number | null,
  frame: ChartFrame,
): Vertex[][] {
  const pieces: Vertex[][] = [];
  let piece: Vertex[] | null = null;
  steps(points, value, frame, (x, y, move) => {
    if (move || !piece) pieces.push((piece = []));
    piece.push({ x, y });
  });
  return pieces;
}

/** Walks a step line's vertices: `move` starts a new piece after a break. */
function steps<P extends { t: number }>(
  points: readonly P[],
  value: (point: P) => number | null,
  frame: ChartFrame,
  vertex: (x: number, y: number, move: boolean) => void,
): void {
  const { from } = frame;
  const t1 = windowEnd(from, frame.to);
  const x = (t: number) => ((Math.min(t1, Math.max(from, t)) - from) / (t1 - from)) * 100;
  let open = false;
  let lastX = NaN;
  let lastY = NaN;
  const push = (vx: number, vy: number) => {
    if (open && vx === lastX && vy === lastY) return;
    vertex(vx, vy, !open);
    open = true;
    lastX = vx;
    lastY = vy;
  };
  let x0 = points.length > 0 ? x(points[0]!.t) : 0;
  for (let i = 0; i < points.length; i++) {
    // Each point's end is where the next one starts.
    const x1 = x(i + 1 < points.length ? points[i + 1]!.t : t1);
    const v = value(points[i]!);
    if (v === null) open = false;
    else {
      const y = frame.y(v);
      push(x0, y);
      push(x1, y);
    }
    x0 = x1;
  }
}

// Vertices kept per pixel column at most: where the line enters, its extremes, where it leaves.
const PER_COLUMN = 4;

const hundredth = (value: number) => Math.round(value * 100) / 100;
const coordinate = (value: number) => String(hundredth(value));

/**
 * Writes path data with at most a few vertices per pixel column. Within a column a line is
 * seen only as the span from its lowest to its highest point, so the entry, the two
 * extremes and the exit are kept; a break narrower than a column cannot be seen, so a
 * piece that starts in the column where the last one ended carries on from it.
 */
class ThinPath {
  private readonly parts: string[] = [];
  private readonly scale: number;
  private column = NaN;
  private needsMove = true;
  /** The current column's first vertices, x and y in turn. */
  private readonly kept: number[] = [];
  private count = 0;
  private topX = 0;
  private topY = 0;
  private topSeq = 0;
  private bottomX = 0;
  private bottomY = 0;
  private bottomSeq = 0;
  private lastX = 0;
  private lastY = 0;

  constructor(width: number) {
    this.scale = Math.max(1, width) / 100;
  }

  vertex(rawX: number, rawY: number, move: boolean): void {
    // Columns are counted on the coordinates as written, so the bound holds for the path itself.
    const x = hundredth(rawX);
    const y = hundredth(rawY);
    const column = Math.floor(x * this.scale);
    if (column !== this.column) {
      this.flush();
      if (move) this.needsMove = true;
      this.column = column;
    }
    if (this.count < PER_COLUMN) this.kept.push(x, y);
    if (this.count === 0 || y < this.topY) {
      this.topX = x;
      this.topY = y;
      this.topSeq = this.count;
    }
    if (this.count === 0 || y > this.bottomY) {
      this.bottomX = x;
      this.bottomY = y;
      this.bottomSeq = this.count;
    }
    this.lastX = x;
    this.lastY = y;
    this.count++;
  }

  private emit(x: number, y: number): void {
    this.parts.push(`${this.needsMove ? "M" : "L"}${x} ${y}`);
    this.needsMove = false;
  }

  private flush(): void {
    if (this.count <= PER_COLUMN) {
      for (let i = 0; i < this.kept.length; i += 2) this.emit(this.kept[i]!, this.kept[i + 1]!);
    } else {
      const last = this.count - 1;
      this.emit(this.kept[0]!, this.kept[1]!);
      const extremes =
        this.topSeq <= this.bottomSeq
          ? [
              [this.topSeq, this.topX, this.topY] as const,
              [this.bottomSeq, this.bottomX, this.bottomY] as const,
            ]
          : [
              [this.bottomSeq, this.bottomX, this.bottomY] as const,
              [this.topSeq, this.topX, this.topY] as const,
            ];
      let previous = 0;
      for (const [seq, x, y] of extremes) {
        if (seq === previous || seq === last) continue;
        this.emit(x, y);
        previous = seq;
      }
      this.emit(this.lastX, this.lastY);
    }
    this.kept.length = 0;
    this.count = 0;
  }

  /** The path data written; `close` closes it. */
  done(close = false): string {
    this.flush();
    return this.parts.join("") + (close && this.parts.length > 0 ? "Z" : "");
  }
}

/** The step line of a series as path data, broken where it has no value, thinned to the width. */
export function stepPath<P extends { t: number }>(
  points: readonly P[],
  value: (point: P) => number | null,
  frame: ChartFrame,
): string {
  const path = new ThinPath(frame.width);
  steps(points, value, frame, (x, y, move) => path.vertex(x, y, move));
  return path.done();
}

/** One moment of the sellers' price band: from `t` the cheapest price was `lo`, the dearest `hi`. */
export interface BandPoint {
  t: number;
  lo: number;
  hi: number;
}

/**
 * The band as one closed shape: its top edge steps along `hi` to the window's end, its
 * bottom edge back along `lo`.
 */
export function bandPath(band: readonly BandPoint[], frame: ChartFrame): string {
  if (band.length === 0) return "";
  const path = new ThinPath(frame.width);
  steps(
    band,
    (point) => point.hi,
    frame,
    (x, y, move) => path.vertex(x, y, move),
  );
  // The bottom edge walked backwards: the same steps along `lo`, from the end to the start.
  const bottom: Vertex[] = [];
  steps(
    band,
    (point) => point.lo,
    frame,
    (x, y) => bottom.push({ x, y }),
  );
  for (let i = bottom.length - 1; i >= 0; i--) path.vertex(bottom[i]!.x, bottom[i]!.y, false);
  return path.done(true);
}

/** The share donut's ring, in a square of `size` units. */
export const RING = { size: 112, radius: 44, width: 14, activeWidth: 18, gap: 2, minArc: 0.5 } as const;

export interface DonutArc {
  /** Where the arc starts along the ring from the top, clockwise, in units of length. */
  offset: number;
  /** Its drawn length. */
  length: number;
  /** SVG path data of the arc along the ring's centre line. */
  d: string;
}

/**
 * One arc per share, from the top clockwise, each its share of the whole ring (of the sum
 * of the shares, so the ring always closes over them). With more than one arc each is
 * drawn a little shorter so gaps separate them.
 */
export function donutArcs(shares: readonly number[], ring: typeof RING = RING): DonutArc[] {
  const circumference = 2 * Math.PI * ring.radius;
  const total = shares.reduce((sum, share) => sum + share, 0) || 1;
  let offset = 0;
  return shares.map((share) => {
    const full = (share / total) * circumference;
    const length = shares.length > 1 ? Math.max(ring.minArc, full - ring.gap) : full;
    const arc = { offset, length, d: arcPath(offset, length, ring) };
    offset += full;
    return arc;
  });
}

function arcPath(offset: number, length: number, ring: typeof RING): string {
  const r = ring.radius;
  const c = ring.size / 2;
  const circumference = 2 * Math.PI * r;
  if (!(length > 0)) return "";
  const at = (along: number) => {
    const angle = (along / circumference) * 2 * Math.PI;
    return `${coordinate(c + r * Math.sin(angle))} ${coordinate(c - r * Math.cos(angle))}`;
  };
  // One arc command cannot draw a whole circle (its ends would coincide): two halves do.
  if (length >= circumference - 1e-9)
    return `M${at(0)}A${r} ${r} 0 1 1 ${at(circumference / 2)}A${r} ${r} 0 1 1 ${at(0)}`;
  const large = length > circumference / 2 ? 1 : 0;
  return `M${at(offset)}A${r} ${r} 0 ${large} 1 ${at(offset + length)}`;
}
