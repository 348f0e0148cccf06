/*
 * Lays out the parts of the tab: Section puts a heading and an optional note above a grey group,
 * and Row sets one label and value side by side inside such a group or elsewhere. Both only draw
 * what they are given and hold no state.
 */
import { cn, surface } from "@orvantic/ui";
import type { ReactNode } from "react";

export interface SectionProps {
  title: string;
  note?: string;
  className?: string;
  children: ReactNode;
}

/** A titled part of the tab: its fields or rows on a grey group. */
export function Section({ title, note, className, children }: SectionProps) {
  return (
    <section aria-label={title} className="flex flex-col gap-1.5" data-section-name={title}>
      <div className="flex items-baseline justify-between px-0.5">
        <h3 className="text-xs font-semibold text-neutral-700">{title}</h3>
        {note && <span className="text-[11px] text-neutral-500">{note}</span>}
      </div>
      <div className={cn(surface.group, "p-2.5", className)}>{children}</div>
    </section>
  );
}

export interface RowProps {
  label: ReactNode;
  value: ReactNode;
  className?: string;
  "data-row"?: string;
}

/** A label at the left, a value at the right. */
export function Row({ label, value, className, ...rest }: RowProps) {
  // The remaining props, such as data-row, land on the outer element. A long label is cut off,
  // while the value keeps its full width.
  return (
    <div className={cn("flex items-baseline justify-between gap-3 py-1 text-xs", className)} {...rest}>
      <span className="min-w-0 truncate text-neutral-600" data-label>
        {label}
      </span>
      <span className="shrink-0 font-medium text-neutral-900 tabular-nums" data-value>
        {value}
      </span>
    </div>
  );
}
