// The grey stand-in of the ready panel's layout while a listing loads: blocks where the
// header, the shortcuts, the tab strip and the first figures will be.

import { cn } from "@orvantic/ui";

/**
 * Holds only the colour and the rounding. Each block adds its own size, and the large ones pass a
 * wider radius through `cn`.
 */
const bar = "rounded bg-neutral-200/80";
/**
 * One row of the list at the bottom is drawn per entry. The widths double as React keys, so they
 * must stay distinct: repeating "40%" would give two siblings the same key. They are uneven so
 * that the rows look like labels of different lengths.
 */
const LABEL_WIDTHS = ["40%", "57%", "44%", "61%", "48%"];

/**
 * Takes no props and reads no state, so it can be shown before anything about the listing is
 * known. The blocks hold no text, so the label and busy flag on the outer element are what tell
 * assistive technology that a load is running.
 */
export function PanelSkeleton() {
  return (
    <div
      aria-busy="true"
      aria-label="Loading listing"
      className="flex animate-pulse flex-col gap-4 p-3"
      data-panel-skeleton
    >
      <div className="flex gap-3">
        <div className={cn(bar, "size-14 shrink-0 rounded-lg")} />
        <div className="flex flex-1 flex-col gap-2 pt-1">
          <div className={cn(bar, "h-3.5 w-full")} />
          <div className={cn(bar, "h-3.5 w-3/4")} />
          <div className={cn(bar, "h-2.5 w-1/2")} />
        </div>
      </div>
      <div className="flex gap-3">
        <div className="flex flex-1 flex-col gap-2">
          <div className={cn(bar, "h-2.5 w-14")} />
          <div className={cn(bar, "h-6 w-24")} />
          <div className={cn(bar, "h-3 w-32")} />
        </div>
        <div className={cn(bar, "h-14 w-16 rounded-lg")} />
        <div className={cn(bar, "h-14 w-16 rounded-lg")} />
      </div>
      <div className="grid grid-cols-4 gap-2">
        {[0, 1, 2, 3].map((n) => (
          <div key={n} className={cn(bar, "h-11 rounded-lg")} />
        ))}
      </div>
      <div className="flex justify-between">
        <div className={cn(bar, "h-2.5 w-20")} />
        <div className={cn(bar, "h-2.5 w-24")} />
      </div>
      <div className={cn(bar, "h-8 rounded-lg")} />
      <div className="grid grid-cols-3 gap-2">
        {[0, 1, 2].map((n) => (
          <div key={n} className={cn(bar, "h-14 rounded-lg")} />
        ))}
      </div>
      <div className="flex flex-col gap-3">
        {LABEL_WIDTHS.map((width) => (
          <div key={width} className="flex items-center justify-between gap-4">
            <div className={cn(bar, "h-3")} style={{ width }} />
            <div className={cn(bar, "h-3 w-14")} />
          </div>
        ))}
      </div>
    </div>
  );
}
