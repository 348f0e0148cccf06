// The product header's monthly sales estimate, and a popover with it by day and by month.

import { Popover } from "@base-ui/react/popover";
import { cn, surface } from "@orvantic/ui";
import { compact, dollars, periods, rough, type SalesEstimate } from "@orvantic/market-history";

/**
 * The button and the popover's table are both worked out from the one estimate on each render.
 * Whether the popover is open is left to Popover.Root, so no state is kept here.
 */
export function SalesEstimateButton({
  estimate,
  className,
}: {
  /**
   * Its monthly figure is shown on the button, and periods turns the whole estimate into the
   * table's rows, whose labels serve as React keys and so must differ.
   */
  estimate: SalesEstimate;
  className?: string;
}) {
  // One flag drives both the "~" and the closing sentence in the popover, so the mark doesn't
  // appear without its explanation.
  const isRough = rough(estimate);
  // Put before unit counts only, on the button and in the table; revenue is printed without it. A
  // rough monthly figure of 320 shows as "~" followed by compact(320) and "/mo".
  const sign = isRough ? "~" : "";
  // One positive revenue is enough to show the column. The header and every row test this same
  // flag, so the table keeps equal numbers of cells: three across with revenue, two without. When
  // both are zero the column goes, rather than showing zero amounts.
  const withRevenue = estimate.dailyRevenue > 0 || estimate.monthlyRevenue > 0;
  // The portal renders the popup outside the header's own DOM, so a clipping or scrolling parent
  // doesn't cut it off. The data-popup-open, data-starting-style and data-ending-style attributes
  // in the classes are set by Base UI as the popover opens and closes; the fade and scaling hang
  // on them.
  return (
    <Popover.Root>
      <Popover.Trigger
        aria-label="Est. sales: see it by day and month"
        data-sales-estimate
        className={cn(
          "flex min-w-16 flex-col items-end rounded-lg bg-accent/[0.08] px-2.5 py-1.5 text-right transition-colors hover:bg-accent/[0.13]",
          "focus-visible:outline-2 focus-visible:outline-accent data-[popup-open]:bg-accent/[0.15]",
          className,
        )}
      >
        <span className="text-[10.5px] font-medium text-neutral-500">Est. sales</span>
        <span data-monthly className="text-[15px] leading-tight font-semibold text-neutral-900 tabular-nums">
          {sign}
          {compact(estimate.monthly)}
          <span className="text-[10.5px] font-medium text-neutral-500">/mo</span>
        </span>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Positioner align="end" sideOffset={6} className="z-50">
          <Popover.Popup
            data-sales-popover
            className={cn(
              surface.raised,
              "w-56 origin-[var(--transform-origin)] p-3 text-xs outline-none transition-[opacity,scale] duration-100",
              "data-[ending-style]:scale-95 data-[ending-style]:opacity-0 data-[starting-style]:scale-95 data-[starting-style]:opacity-0",
            )}
          >
            <Popover.Title className="mb-2 text-sm font-semibold">Estimated sales</Popover.Title>
            <table className="w-full tabular-nums">
              <thead>
                <tr className="text-[11px] text-neutral-500">
                  <th />
                  <th className="text-right font-medium">Units</th>
                  {withRevenue && <th className="text-right font-medium">Revenue</th>}
                </tr>
              </thead>
              <tbody>
                {periods(estimate).map((row) => (
                  <tr key={row.label} data-period={row.label}>
                    <th className="py-0.5 text-left font-medium text-neutral-700">{row.label}</th>
                    <td className="text-right font-semibold">
                      {sign}
                      {compact(row.units)}
                    </td>
                    {withRevenue && <td className="text-right">{dollars(row.revenue)}</td>}
                  </tr>
                ))}
              </tbody>
            </table>
            {isRough && (
              <Popover.Description className="mt-2 text-[11px] text-neutral-500">
                A rough estimate: there&apos;s little to go on for this listing.
              </Popover.Description>
            )}
          </Popover.Popup>
        </Popover.Positioner>
      </Popover.Portal>
    </Popover.Root>
  );
}
