// The picker of the US state where stock is bought: "Choose state" until one is chosen, then the
// states by name. The choice is reported as the state's two-letter code, "" for none.

import { Select } from "@base-ui/react/select";
import { CaretUpDownIcon, CheckIcon } from "@phosphor-icons/react";
import { cn, surface } from "@orvantic/ui";
import { STATE_ITEMS } from "../lib/sales-tax-text";

export interface StatePickerProps {
  /** The chosen state's code, or "". */
  value: string;
  onChange: (code: string) => void;
  id?: string;
  className?: string;
  "aria-label"?: string;
}

export function StatePicker({ value, onChange, id, className, ...aria }: StatePickerProps) {
  const chosen = STATE_ITEMS.some((item) => item.value === value) ? value : null;
  return (
    <Select.Root
      items={STATE_ITEMS as { value: string | null; label: string }[]}
      value={chosen}
      onValueChange={(next) => onChange(typeof next === "string" ? next : "")}
    >
      <Select.Trigger
        id={id}
        {...aria}
        className={cn(
          surface.field,
          "flex h-8 min-w-0 items-center justify-between gap-2 px-2 text-sm",
          "focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent",
          className,
        )}
        data-state-picker
      >
        <Select.Value className="truncate data-[placeholder]:text-neutral-500" />
        <Select.Icon className="text-neutral-400">
          <CaretUpDownIcon className="size-3.5" />
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Positioner className="z-50 outline-none" sideOffset={4} alignItemWithTrigger={false}>
          <Select.Popup className="min-w-[var(--anchor-width)] rounded-lg bg-white py-1 shadow-lg ring-1 ring-black/10 outline-none">
            <Select.List className="max-h-[min(20rem,var(--available-height))] overflow-y-auto">
              {STATE_ITEMS.map((item) => (
                <Select.Item
                  key={item.value ?? ""}
                  value={item.value}
                  className="grid cursor-default grid-cols-[1rem_1fr] items-center gap-1.5 px-2 py-1.5 text-sm outline-none select-none data-[highlighted]:bg-accent/10"
                  data-state-item={item.value ?? ""}
                >
                  <Select.ItemIndicator className="col-start-1 text-accent">
                    <CheckIcon className="size-3.5" weight="bold" />
                  </Select.ItemIndicator>
                  <Select.ItemText className="col-start-2">{item.label}</Select.ItemText>
                </Select.Item>
              ))}
            </Select.List>
          </Select.Popup>
        </Select.Positioner>
      </Select.Portal>
    </Select.Root>
  );
}
