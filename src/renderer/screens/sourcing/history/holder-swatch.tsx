// A holder lane's colour sample; the no-buy-box lane is hatched grey so it never reads as a seller.

import { cn } from "@orvantic/ui";
import { OTHER_COLOR } from "@orvantic/market-history";

/** The diagonal stripes of time with nobody in the buy box. */
export const HATCH = `repeating-linear-gradient(135deg, ${OTHER_COLOR} 0 2px, transparent 2px 4px)`;

export function HolderSwatch({ color, className }: { color: string | null; className?: string }) {
  return (
    <span
      aria-hidden
      className={cn(
        "inline-block size-2.5 shrink-0 rounded-[3px]",
        !color && "ring-1 ring-inset ring-neutral-300",
        className,
      )}
      style={{ background: color ?? HATCH }}
    />
  );
}
