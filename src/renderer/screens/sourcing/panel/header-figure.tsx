// The small figure boxes at the right of the header's buy-box row: a caption over a value.

import type { SalesSignal } from "@orvantic/market-history";
import { cn, Tooltip } from "@orvantic/ui";
import type { ReactNode } from "react";

export interface HeaderFigureProps {
  label: string;
  children: ReactNode;
  /** Its tooltip. */
  title?: string;
  /** Drawn with a tint: the figure says something. */
  tinted?: boolean;
  className?: string;
}

export function HeaderFigure({ label, children, title, tinted = false, className }: HeaderFigureProps) {
  const box = (
    <div
      className={cn(
        "flex min-w-16 flex-col items-end rounded-lg px-2.5 py-1.5",
        tinted ? "bg-accent/[0.08]" : "bg-neutral-500/[0.06]",
        className,
      )}
      data-figure={label}
    >
      <span className="text-[10.5px] font-medium text-neutral-500">{label}</span>
      <span className="text-[15px] leading-tight font-semibold text-neutral-900 tabular-nums">
        {children}
      </span>
    </div>
  );
  return title ? <Tooltip label={title}>{box}</Tooltip> : box;
}

/** The header's sales figure when the listing has no estimate to show: what its badges say, if anything. */
export function SalesSignalBox({ signal }: { signal: SalesSignal | null }) {
  return (
    <HeaderFigure
      label={signal?.kind === "carts" ? "In carts" : "Sales"}
      tinted={signal !== null}
      title={
        signal === null
          ? "Walmart shows no sales badge for this item"
          : `From Walmart's badge: “${signal.badge}”`
      }
    >
      {signal === null ? (
        "—"
      ) : (
        <>
          {signal.amount}
          {signal.kind === "day" && <span className="text-[10.5px] font-medium text-neutral-500">/day</span>}
        </>
      )}
    </HeaderFigure>
  );
}
