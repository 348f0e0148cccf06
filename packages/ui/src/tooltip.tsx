import { Tooltip as BaseTooltip } from "@base-ui/react/tooltip";
import type { ReactElement, ReactNode } from "react";

/** Every tooltip of the window opens at once, without the kit's hover delay. */
export function TooltipProvider({ children }: { children: ReactNode }) {
  return <BaseTooltip.Provider delay={0}>{children}</BaseTooltip.Provider>;
}

export interface TooltipProps {
  /** What the tooltip says; nothing shows without it (the element stays as it is). */
  label: ReactNode;
  side?: "top" | "bottom" | "left" | "right";
  /** The element the tooltip belongs to; it must take a ref (a DOM element does). */
  children: ReactElement;
}

export function Tooltip({ label, side = "bottom", children }: TooltipProps) {
  const silent = label === null || label === undefined || label === "";
  return (
    <BaseTooltip.Root>
      <BaseTooltip.Trigger render={children} disabled={silent} />
      <BaseTooltip.Portal>
        <BaseTooltip.Positioner side={side} sideOffset={6} className="z-50">
          <BaseTooltip.Popup
            className={
              "pointer-events-none max-w-80 rounded-md bg-neutral-900 px-2 py-1 text-xs leading-snug whitespace-pre-line text-white shadow-md " +
              "origin-[var(--transform-origin)] transition-[opacity,transform] duration-100 " +
              "data-[ending-style]:opacity-0 data-[starting-style]:opacity-0 data-[starting-style]:scale-95"
            }
          >
            {label}
          </BaseTooltip.Popup>
        </BaseTooltip.Positioner>
      </BaseTooltip.Portal>
    </BaseTooltip.Root>
  );
}
