// The window page's own on/off switch. A press reports the opposite of `checked`; the caller
// keeps the state.

import { Switch as BaseSwitch } from "@base-ui/react/switch";
import { cn } from "@orvantic/ui";

/**
 * The switch draws no text of its own, so its accessible name has to come from one of the aria
 * props or from a label element that points at the id.
 */
export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  id?: string;
  className?: string;
  "aria-label"?: string;
  "aria-labelledby"?: string;
  "aria-describedby"?: string;
}

/**
 * Fully controlled: if the caller does not pass the reported value back as `checked`, the thumb
 * stays where it was. What remains in `aria` is spread onto the root element.
 */
export function Switch({ checked, onChange, id, className, ...aria }: SwitchProps) {
  return (
    <BaseSwitch.Root
      id={id}
      checked={checked}
      onCheckedChange={(next) => onChange(next)}
      nativeButton
      render={<button type="button" />}
      className={cn(
        "relative inline-flex h-5 w-9 shrink-0 items-center rounded-full p-0.5 transition-colors duration-150",
        "bg-neutral-300 data-[checked]:bg-accent",
        "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent",
        className,
      )}
      {...aria}
    >
      <BaseSwitch.Thumb className="size-4 rounded-full bg-white shadow-sm transition-transform duration-150 data-[checked]:translate-x-4" />
    </BaseSwitch.Root>
  );
}
