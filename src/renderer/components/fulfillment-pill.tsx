/*
 * Gives each way an offer can ship one fixed label, tooltip and set of colours, and draws it as a
 * pill. The lookup is kept apart from the component and takes any string, so callers can use an
 * entry, such as its dot colour, without drawing the pill.
 */
import { cn, Tooltip } from "@orvantic/ui";
import type { FulfillmentKind } from "../../shared/walmart/offers";

/** How each kind of offer is shown on every screen: label, tooltip, pill and dot colours. */
export const FULFILLMENT: Readonly<
  Record<FulfillmentKind, { label: string; tooltip: string; pill: string; dot: string }>
> = {
  WFS: {
    label: "WFS",
    tooltip: "Fulfilled by Walmart for the seller",
    pill: "bg-[#0071dc]/12 text-[#00509e] ring-1 ring-inset ring-[#0071dc]/25",
    dot: "bg-[#4a9be8]",
  },
  WAL: {
    label: "WAL",
    tooltip: "Sold and shipped by Walmart",
    pill: "bg-[#0071dc] text-white",
    dot: "bg-[#0071dc]",
  },
  SF: {
    label: "SF",
    tooltip: "Shipped by the seller",
    pill: "bg-neutral-100 text-neutral-700 ring-1 ring-inset ring-neutral-300",
    dot: "bg-neutral-400",
  },
  UNKNOWN: {
    label: "?",
    tooltip: "Walmart doesn't say how this offer ships",
    pill: "text-neutral-500 ring-1 ring-inset ring-black/15",
    dot: "bg-transparent ring-1 ring-inset ring-neutral-400",
  },
};

/** A missing kind, or one that is not among the four, is shown as unknown. */
export function fulfillmentOf(kind: string | null | undefined) {
  // The own-key test comes first, so the cast is only reached by one of the four kinds. A plain
  // index would also find inherited names: "toString" would give a function instead of an entry.
  // Null and undefined end at UNKNOWN.
  return Object.hasOwn(FULFILLMENT, kind ?? "") ? FULFILLMENT[kind as FulfillmentKind] : FULFILLMENT.UNKNOWN;
}

export function FulfillmentPill({
  kind,
  className,
}: {
  kind: FulfillmentKind | null | undefined;
  className?: string;
}) {
  const entry = fulfillmentOf(kind);
  return (
    <Tooltip label={entry.tooltip}>
      <span
        className={cn(
          "inline-flex h-4 shrink-0 items-center rounded-full px-1.5 text-[10px] leading-none font-semibold",
          entry.pill,
          className,
        )}
      >
        {entry.label}
      </span>
    </Tooltip>
  );
}
