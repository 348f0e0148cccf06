/*
 * Lays out figures that arrive ready as text in a `BatchView`: `Batch` draws the heading and a
 * four-column grid, and spreads each entry into a `BatchFigure`. Nothing is calculated here.
 */
import { cn } from "@orvantic/ui";
import type { BatchView } from "./profit-view";

export interface BatchFigureProps {
  label: string;
  value: string;
  /**
   * Left out, the value keeps the inherited text colour.
   */
  tone?: "good" | "bad";
}

/** A small dimmed label over a bold value, cut with an ellipsis when too long. */
export function BatchFigure({ label, value, tone }: BatchFigureProps) {
  // `title` keeps the full value readable on hover when it is cut.
  return (
    <div className="min-w-0" data-batch-figure={label}>
      <div className="truncate text-[11px] text-neutral-500">{label}</div>
      <div
        className={cn(
          "truncate text-xs font-semibold tabular-nums",
          tone === "good" && "text-emerald-700",
          tone === "bad" && "text-red-600",
        )}
        title={value}
        data-value
      >
        {value}
      </div>
    </div>
  );
}

/** The figures of the whole quantity. */
export function Batch({ batch }: { batch: BatchView }) {
  // Labels serve as keys, so they must differ within one batch; a fifth figure would wrap to a
  // second row.
  return (
    <div className="border-t border-black/[0.07] pt-2" data-batch>
      <div className="mb-1 text-[11px] font-medium text-neutral-600" data-batch-heading>
        {batch.heading}
      </div>
      <div className="grid grid-cols-4 gap-2">
        {batch.figures.map((figure) => (
          <BatchFigure key={figure.label} {...figure} />
        ))}
      </div>
    </div>
  );
}
