// Who held the buy box for how much of the window: a ring of each holder's share with its
// key, and the details of the holder the user picks.

import { Tooltip, cn } from "@orvantic/ui";
import {
  OTHER_COLOR,
  RING,
  activeKey,
  donutArcs,
  findLane,
  laneColor,
  pct,
  type HolderLane,
} from "@orvantic/market-history";
import { useId, useMemo, useState } from "react";
import { FulfillmentPill } from "../../../components/fulfillment-pill";
import { HolderDetails } from "./holder-details";
import { HolderSwatch } from "./holder-swatch";

export interface ShareDonutProps {
  /**
   * The order matters: arc i in the ring belongs to lane i. Keys must be unique, as they identify
   * a lane for React, for hovering and for picking.
   */
  lanes: HolderLane[];
  /** The number of distinct sellers that held the buy box in the window. */
  sellers: number;
  /**
   * The window's bounds are only passed through to HolderDetails; the ring and its key work from
   * the shares alone.
   */
  from: number;
  to: number;
}

/**
 * Hovering and picking are kept here as lane keys, so the ring and the list beside it react
 * together whichever of them the pointer is on.
 */
export function ShareDonut({ lanes, sellers, from, to }: ShareDonutProps) {
  const [hovered, setHovered] = useState<string | null>(null);
  // May hold a key that is not in `lanes`, because HolderDetails can set it through `onPick`.
  const [picked, setPicked] = useState<string | null>(null);
  // Null dims nothing and leaves the seller count in the middle of the ring; otherwise the lanes
  // with another key fade.
  const active = activeKey(lanes, hovered, picked);
  // Looked up from the key on each render, so the details follow new `lanes`. A key that findLane
  // cannot find gives null, which closes the details and brings back the hint.
  const pickedLane = findLane(lanes, picked);
  const shared = lanes.find((lane) => lane.kind === "other") ?? null;
  // True when findLane knows the picked key but no entry of `lanes` has it. With entries a, b and
  // an "other" lane, picking c from the details makes this true: the "other" button then shows as
  // pressed, the details take OTHER_COLOR, and they get a way back to the shared lane.
  const isMember = pickedLane !== null && picked !== null && !lanes.some((lane) => lane.key === picked);

  // Clicking the picked lane again clears the pick, so a second click closes the details.
  const toggle = (key: string) => setPicked((current) => (current === key ? null : key));
  // Spread on both the arc and the list button of a lane, which keeps the two behaving alike.
  const hoverProps = (key: string) => ({
    onPointerEnter: () => setHovered(key),
    // Clears only its own key. If the pointer's arrival on b has already been recorded when a's
    // leave runs, setting null outright would wipe out b.
    onPointerLeave: () => setHovered((current) => (current === key ? null : current)),
    onClick: () => toggle(key),
  });

  // HolderDetails is keyed by the picked lane, so picking another one mounts it afresh instead of
  // carrying its state over.
  return (
    <div data-donut>
      <div className="flex items-center gap-4">
        <Ring lanes={lanes} active={active} sellers={sellers} hoverProps={hoverProps} />
        <ul className="min-w-0 flex-1 space-y-0.5" aria-label="Buy box holders">
          {lanes.map((lane) => (
            <li key={lane.key}>
              <button
                type="button"
                data-lane={lane.key}
                aria-pressed={picked === lane.key || (lane.kind === "other" && isMember)}
                {...hoverProps(lane.key)}
                className={cn(
                  "flex w-full items-center gap-1.5 rounded-md px-1.5 py-1 text-left text-xs transition-opacity hover:bg-black/[0.04]",
                  "focus-visible:outline-2 focus-visible:outline-accent",
                  active !== null && active !== lane.key && "opacity-40",
                )}
              >
                <HolderSwatch color={laneColor(lanes, lane.key)} />
                {lane.fulfillment && <FulfillmentPill kind={lane.fulfillment} />}
                <span
                  className={cn(
                    "min-w-0 flex-1 truncate",
                    lane.kind === "seller" ? "font-medium text-neutral-900" : "text-neutral-500",
                  )}
                >
                  {lane.label}
                </span>
                <span className="text-neutral-600 tabular-nums">{pct(lane.share)}</span>
              </button>
            </li>
          ))}
          {pickedLane === null && (
            <li className="px-1.5 pt-0.5 text-[11px] text-neutral-500">Pick one for the details.</li>
          )}
        </ul>
      </div>
      {pickedLane && (
        <HolderDetails
          key={pickedLane.key}
          lane={pickedLane}
          color={isMember ? OTHER_COLOR : laneColor(lanes, pickedLane.key)}
          from={from}
          to={to}
          onClose={() => setPicked(null)}
          onPick={setPicked}
          back={isMember && shared ? { label: shared.label, key: shared.key } : null}
        />
      )}
    </div>
  );
}

/**
 * Binds the handlers to one lane key, so Ring can report the pointer without holding hover or pick
 * state itself.
 */
type HoverProps = (key: string) => {
  onPointerEnter: () => void;
  onPointerLeave: () => void;
  onClick: () => void;
};

function Ring({
  lanes,
  active,
  sellers,
  hoverProps,
}: {
  lanes: HolderLane[];
  active: string | null;
  /**
   * Shown in the middle while no lane is active. It is passed in rather than counted from `lanes`,
   * since one lane can stand for several sellers.
   */
  sellers: number;
  hoverProps: HoverProps;
}) {
  // The id is unique to this instance, so two rings in one document do not share a pattern.
  // Characters such as the colons useId may return are stripped to keep the `url(#…)` reference
  // plain.
  const hatch = `hatch-${useId().replace(/[^\w-]/g, "")}`;
  // Depends on the shares only: hovering changes stroke width and opacity, not the path. The
  // drawing below takes `arcs[i]` as present, so donutArcs must return one arc per share, in
  // order.
  const arcs = useMemo(() => donutArcs(lanes.map((lane) => lane.share)), [lanes]);
  // An active key that matches no lane gives null too, and the middle falls back to the seller
  // count.
  const shown = lanes.find((lane) => lane.key === active) ?? null;
  // A lane for which laneColor gives no colour is stroked with the hatch pattern. The text in the
  // middle ignores the pointer, so it cannot take hovers or clicks from the arcs beneath its box.
  return (
    <div className="relative shrink-0" style={{ width: RING.size, height: RING.size }}>
      <svg
        viewBox={`0 0 ${RING.size} ${RING.size}`}
        width={RING.size}
        height={RING.size}
        className="overflow-visible"
      >
        <defs>
          <pattern
            id={hatch}
            width="4"
            height="4"
            patternUnits="userSpaceOnUse"
            patternTransform="rotate(45)"
          >
            <rect width="4" height="4" fill="#e4e4e7" />
            <rect width="2" height="4" fill={OTHER_COLOR} />
          </pattern>
        </defs>
        {lanes.map((lane, i) => (
          <Tooltip key={lane.key} label={`${lane.label}: ${pct(lane.share)}`} side="top">
            <path
              data-arc={lane.key}
              d={arcs[i]!.d}
              fill="none"
              stroke={laneColor(lanes, lane.key) ?? `url(#${hatch})`}
              strokeWidth={active === lane.key ? RING.activeWidth : RING.width}
              opacity={active !== null && active !== lane.key ? 0.35 : 1}
              className="cursor-pointer transition-[stroke-width,opacity] duration-150"
              {...hoverProps(lane.key)}
            />
          </Tooltip>
        ))}
      </svg>
      <div className="pointer-events-none absolute inset-[22px] flex flex-col items-center justify-center text-center">
        {shown ? (
          <>
            <span className="text-base leading-5 font-semibold tabular-nums">{pct(shown.share)}</span>
            <span className="line-clamp-2 text-[10px] leading-3 break-words text-neutral-500">
              {shown.label}
            </span>
          </>
        ) : (
          <>
            <span className="text-lg leading-5 font-semibold tabular-nums">{sellers}</span>
            <span className="text-[10px] text-neutral-500">{sellers === 1 ? "seller" : "sellers"}</span>
          </>
        )}
      </div>
    </div>
  );
}
