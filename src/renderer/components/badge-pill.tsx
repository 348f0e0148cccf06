import { cn } from "@orvantic/ui";
import type { Badge, BadgeKind } from "../../shared/badges";

/** Each kind of badge in the marketplace's own badge colours; the outline is drawn inside the edge. */
export const STYLE: Readonly<Record<BadgeKind, string>> = {
  bought: "bg-white font-bold text-[#0071dc] shadow-[inset_0_0_0_1px_#0071dc]",
  cart: "bg-white font-bold text-[#0071dc] shadow-[inset_0_0_0_1px_#0071dc]",
  bestseller: "bg-[#e6f1fc] font-bold text-[#004f9a]",
  pick: "bg-[#002d58] font-normal text-white",
  rollback: "bg-white font-bold text-[#ea1100] shadow-[inset_0_0_0_1px_#ea1100]",
  clearance: "bg-[#fff766] font-bold text-[#2e2f32]",
  reduced: "bg-white font-bold text-[#2a8703] shadow-[inset_0_0_0_1px_#2a8703]",
  deal: "bg-[#041e42] font-bold text-white",
  other: "bg-[#e3e4e5] font-bold text-[#515357]",
};

/** A badge as a small rounded pill; callers may enlarge it. */
export function BadgePill({ badge, className }: { badge: Badge; className?: string }) {
  return (
    <span
      className={cn(
        "inline-flex h-[18px] max-w-full items-center truncate rounded px-1.5 text-[10.5px] leading-none whitespace-nowrap",
        STYLE[badge.kind],
        className,
      )}
      data-badge={badge.kind}
    >
      {badge.label}
    </span>
  );
}
