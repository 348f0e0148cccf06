// The six statuses' colours: a small dot, and the lighter chip the status column draws.

import { cn } from "@orvantic/ui";
import { STATUS_COLORS } from "./grid-columns";
import type { Status } from "./sheet-values";

/**
 * Keyed by the colour names in `STATUS_COLORS`. The class names are written out whole because
 * Tailwind finds them by scanning the source text; names pieced together at run time would get no
 * styles.
 */
const DOT: Record<string, string> = {
  neutral: "bg-neutral-400",
  blue: "bg-[#0071dc]",
  amber: "bg-amber-500",
  violet: "bg-violet-500",
  green: "bg-green-600",
  red: "bg-red-500",
};

/**
 * Needs the same keys as `DOT`. Both are typed by plain string, so the compiler does not report a
 * colour that is missing from either.
 */
const CHIP: Record<string, string> = {
  neutral: "bg-neutral-100 text-neutral-700",
  blue: "bg-[#0071dc]/10 text-[#0060bb]",
  amber: "bg-amber-100 text-amber-800",
  violet: "bg-violet-100 text-violet-800",
  green: "bg-green-100 text-green-800",
  red: "bg-red-100 text-red-700",
};

export function StatusDot({ status, className }: { status: Status; className?: string }) {
  return (
    <span
      className={cn("inline-block size-2 shrink-0 rounded-full", DOT[STATUS_COLORS[status]], className)}
    />
  );
}

export function StatusChip({ status }: { status: Status }) {
  return (
    <span
      className={cn(
        "inline-flex h-5 items-center rounded-full px-2 text-xs font-medium",
        CHIP[STATUS_COLORS[status]],
      )}
    >
      {status}
    </span>
  );
}
