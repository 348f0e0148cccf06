// A choice among a few, drawn as a segmented control on the track surface: a radio group whose
// options are small buttons. The chosen one stays chosen when pressed again.

import { Radio } from "@base-ui/react/radio";
import { RadioGroup } from "@base-ui/react/radio-group";
import { cn, surface } from "@orvantic/ui";

/**
 * Each value must be unique within a list: it serves as the React key and is how a press is
 * matched back to its option.
 */
export interface SegmentedOption<T extends string | number> {
  value: T;
  label: string;
}

export interface SegmentedProps<T extends string | number> {
  label: string;
  options: readonly SegmentedOption<T>[];
  value: T;
  onChange: (value: T) => void;
  className?: string;
}

/**
 * The parent owns the choice. A press only calls onChange, and the look moves when the new value
 * comes back as a prop; a value that matches no option leaves them all drawn unchosen.
 */
export function Segmented<T extends string | number>({
  label,
  options,
  value,
  onChange,
  className,
}: SegmentedProps<T>) {
  return (
    <RadioGroup
      aria-label={label}
      value={value}
      onValueChange={(next) => {
        // Looking the value up in the options gives it back with type T, and drops anything that
        // is not on the list.
        const option = options.find((o) => o.value === next);
        // With "a" chosen, pressing "a" reports nothing and pressing "b" calls onChange("b").
        if (option && option.value !== value) onChange(option.value);
      }}
      className={cn("inline-flex gap-0.5", surface.track, className)}
    >
      {options.map((option) => (
        <Radio.Root
          key={String(option.value)}
          value={option.value}
          nativeButton
          render={<button type="button" />}
          data-active={option.value === value ? "" : undefined}
          className={cn(
            "h-7 flex-1 rounded-md px-3 text-xs whitespace-nowrap transition-colors",
            "focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent",
            option.value === value
              ? "font-medium text-neutral-900"
              : "text-neutral-500 hover:text-neutral-800",
          )}
        >
          {option.label}
        </Radio.Root>
      ))}
    </RadioGroup>
  );
}
