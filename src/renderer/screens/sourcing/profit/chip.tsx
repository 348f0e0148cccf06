/*
 * Draws a toggle whose state belongs to the parent: `on` sets both the pressed state and the
 * colours, and a press only asks for a change through `onChange`. The chip looks the same until
 * the parent passes a new `on`.
 */
import { Toggle } from "@base-ui/react/toggle";
import { cn } from "@orvantic/ui";
import type { ReactNode } from "react";

export interface ChipProps {
  on: boolean;
  onChange: (on: boolean) => void;
  children: ReactNode;
}

/** A pill-shaped toggle button; a press reports the opposite of `on`. */
export function Chip({ on, onChange, children }: ChipProps) {
  return (
    <Toggle
      pressed={on}
      onPressedChange={() => onChange(!on)}
      className={cn(
        "inline-flex h-7 items-center rounded-full px-2.5 text-xs transition-colors",
        "focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent",
        on
          ? "bg-accent/10 text-accent ring-1 ring-accent/40"
          : "bg-white text-neutral-700 ring-1 ring-black/10 hover:bg-neutral-50",
      )}
    >
      {children}
    </Toggle>
  );
}
