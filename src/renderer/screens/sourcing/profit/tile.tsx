/*
 * Draws one tinted box. `children`, when given, replace the label and value together, and the
 * remaining props, such as `data-figure`, land on the outer div.
 */
import { cn } from "@orvantic/ui";
import type { ReactNode } from "react";
import type { Tone } from "./profit-view";
import { TONE } from "./tone";

export interface TileProps {
  tone: Tone;
  label?: ReactNode;
  /**
   * Also used as the hover title, so a figure cut off by `truncate` can still be read.
   */
  value?: string;
  className?: string;
  children?: ReactNode;
  "data-figure"?: string;
}

/** A tinted figure: its label small and dimmed over its value in bold tabular digits. */
export function Tile({ tone, label, value, className, children, ...rest }: TileProps) {
  return (
    <div className={cn("min-w-0 rounded-lg px-2.5 py-2", TONE[tone], className)} data-tone={tone} {...rest}>
      {children ?? (
        <>
          <div className="truncate text-[11px] leading-4 opacity-75">{label}</div>
          <div className="truncate text-[15px] leading-5 font-semibold tabular-nums" title={value} data-value>
            {value}
          </div>
        </>
      )}
    </div>
  );
}
