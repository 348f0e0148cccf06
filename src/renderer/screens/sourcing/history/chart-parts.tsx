// What the History tab's charts share: the laid-out width of a box, pointer tracking over
// a window of time, the hairline with its readout card, the time axis and the line keys.

import { cn, surface } from "@orvantic/ui";
import { day, hoverTime, readoutPlacement, stamp, windowEnd, xPercent } from "@orvantic/market-history";
import { useCallback, useMemo, useRef, useState, type PointerEvent, type ReactNode } from "react";

/** The width a box is taken to have until it is laid out. */
const UNLAID_WIDTH = 300;

/** A box's laid-out width in pixels, followed as it changes; 300 until it is laid out. */
export function useWidth<E extends HTMLElement>(): [(element: E | null) => void, number] {
  const [width, setWidth] = useState(UNLAID_WIDTH);
  const observer = useRef<ResizeObserver | null>(null);
  // Called with null when the box goes, which stops the observer.
  const ref = useCallback((element: E | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const measured = () => {
      const w = element.getBoundingClientRect().width;
      if (w > 0) setWidth(w);
    };
    measured();
    observer.current = new ResizeObserver(measured);
    observer.current.observe(element);
  }, []);
  return [ref, width];
}

export interface Hovered {
  /** The time under the pointer. */
  t: number;
  /** The pointer's offset from the box's left edge, in pixels, held within the box. */
  offset: number;
}

export interface HoverTracking {
  ref: (element: HTMLDivElement | null) => void;
  hover: Hovered | null;
  /** The window's drawing end: `to`, or 1 ms after `from`. */
  t1: number;
  /** A time's position in percent of the width. */
  x: (t: number) => number;
  width: number;
  handlers: {
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => void;
    onPointerLeave: () => void;
  };
}

/** Pointer tracking for a chart over [`from`, `to`]. */
export function useHover(from: number, to: number): HoverTracking {
  const [ref, width] = useWidth<HTMLDivElement>();
  const [hover, setHover] = useState<Hovered | null>(null);
  const handlers = useMemo(
    () => ({
      onPointerMove(event: PointerEvent<HTMLDivElement>) {
        const box = event.currentTarget.getBoundingClientRect();
        const offset = Math.min(box.width, Math.max(0, event.clientX - box.left));
        setHover({ t: hoverTime(offset, box.width, from, to), offset });
      },
      onPointerLeave() {
        setHover(null);
      },
    }),
    [from, to],
  );
  return {
    ref,
    hover,
    t1: windowEnd(from, to),
    x: (t: number) => xPercent(t, from, to),
    width,
    handlers,
  };
}

/** The box a chart is drawn in, `height` pixels high, that follows the pointer. */
export function ChartBox({
  tracking,
  height,
  children,
}: {
  tracking: HoverTracking;
  height: number;
  children: ReactNode;
}) {
  return (
    <div ref={tracking.ref} {...tracking.handlers} data-hover-box className="relative" style={{ height }}>
      {children}
    </div>
  );
}

/** The hairline at the pointer and the readout card beside it, headed by the hovered time. */
export function Crosshair({
  hover,
  width,
  children,
}: {
  hover: Hovered;
  width: number;
  children: ReactNode;
}) {
  const place = readoutPlacement(hover.offset, width);
  return (
    <>
      <div
        aria-hidden
        className="pointer-events-none absolute inset-y-0 w-px bg-neutral-900/30"
        style={{ left: hover.offset }}
      />
      <div
        data-readout
        className={cn(
          surface.raised,
          "pointer-events-none absolute top-1 z-10 min-w-36 px-2.5 py-2 text-xs whitespace-nowrap text-neutral-800",
        )}
        style={place}
      >
        <div className="mb-1 text-[11px] text-neutral-500">{stamp(hover.t)}</div>
        {children}
      </div>
    </>
  );
}

/** One label-and-value line of a readout card. */
export function ReadoutLine({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div className="flex items-center justify-between gap-3 leading-5">
      <span className="text-neutral-500">{label}</span>
      <span className="flex min-w-0 items-center gap-1.5 font-medium tabular-nums">{children}</span>
    </div>
  );
}

/** The time axis under a chart: the window's first day at the left, "Today" at the right. */
export function Axis({ from }: { from: number }) {
  return (
    <div data-axis className="mt-1 flex justify-between text-[11px] text-neutral-500 tabular-nums">
      <span>{day(from)}</span>
      <span>Today</span>
    </div>
  );
}

/** A line sample 14 by 2 followed by its label; dashed 4 on, 3 off when asked. */
export function Legend({ color, label, dashed = false }: { color: string; label: string; dashed?: boolean }) {
  return (
    <span className="inline-flex items-center gap-1.5 text-[11px] text-neutral-600">
      <svg width="14" height="2" aria-hidden className="shrink-0">
        <line
          x1="0"
          y1="1"
          x2="14"
          y2="1"
          stroke={color}
          strokeWidth="2"
          strokeDasharray={dashed ? "4 3" : undefined}
        />
      </svg>
      {label}
    </span>
  );
}

/** A solid line sample followed by its label. */
export function Key({ color, label }: { color: string; label: string }) {
  return <Legend color={color} label={label} />;
}

/** The scale's figures at a chart's top-left and bottom-left corners. */
export function ScaleLabels({ top, bottom }: { top: string; bottom: string | null }) {
  const label =
    "pointer-events-none absolute left-1 rounded bg-white/70 px-0.5 text-[10px] leading-3 text-neutral-500 tabular-nums";
  return (
    <>
      <span data-scale="top" className={cn(label, "top-0.5")}>
        {top}
      </span>
      {bottom !== null && (
        <span data-scale="bottom" className={cn(label, "bottom-0.5")}>
          {bottom}
        </span>
      )}
    </>
  );
}

/** A dashed hairline along a chart box's top and a solid one along its bottom. */
export function Hairlines() {
  return (
    <>
      <div
        aria-hidden
        className="pointer-events-none absolute inset-x-0 top-0 border-t border-dashed border-neutral-300"
      />
      <div
        aria-hidden
        className="pointer-events-none absolute inset-x-0 bottom-0 border-t border-neutral-300"
      />
    </>
  );
}

/** The drawing of a chart: 100 units wide (stretched to the box) and `height` units high; lines keep their width. */
export function ChartSvg({ height, children }: { height: number; children: ReactNode }) {
  return (
    <svg
      aria-hidden
      viewBox={`0 0 100 ${height}`}
      preserveAspectRatio="none"
      className="absolute inset-0 size-full overflow-visible"
    >
      {children}
    </svg>
  );
}

export const LINE = {
  buyBox: "#1f63e0",
  lowest: "#16a34a",
} as const;

/** Props of a step line that keeps its 2-pixel width however the drawing is stretched. */
export const stroke = (color: string, width = 2) =>
  ({
    fill: "none",
    stroke: color,
    strokeWidth: width,
    strokeLinejoin: "round",
    strokeLinecap: "butt",
    vectorEffect: "non-scaling-stroke",
  }) as const;
