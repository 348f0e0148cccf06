// A small select over Base UI's: a field-looking trigger showing the chosen label, and a list
// with a tick on the chosen entry. Sizes are data; a caller marks the trigger and each entry
// with data attributes of its own for the tests that pick from it.

import { Select as Base } from "@base-ui/react/select";
import { CaretUpDownIcon, CheckIcon } from "@phosphor-icons/react";
import type { ReactNode } from "react";
import { cn } from "./cn";
import { surface } from "./surface";

export const SELECT_SIZES = {
  md: { trigger: "h-8 gap-2 px-2 text-sm", item: "gap-1.5 px-2 py-1.5 text-sm", mark: "size-3.5" },
  sm: { trigger: "h-7 gap-1.5 px-2 text-xs", item: "gap-1.5 py-1.5 pr-3 pl-2 text-xs", mark: "size-3" },
} as const;

export interface SelectItem<T extends string> {
  /** None: the entry that stands for no choice (its label is the placeholder). */
  value: T | null;
  label: string;
}

export interface SelectProps<T extends string> {
  items: readonly SelectItem<T>[];
  /** None, or a value no entry holds: the entry of no choice, if any, shows. */
  value: T | null;
  /** A choice made; choosing the entry of no choice gives none. */
  onChange: (value: T | null) => void;
  size?: keyof typeof SELECT_SIZES;
  /** Drawn before the chosen label. */
  icon?: ReactNode;
  /** Which edge of the trigger the list lines up with. */
  align?: "start" | "end";
  /** The data attribute each entry carries, holding its value ("" for none). */
  itemAttribute?: `data-${string}`;
  id?: string;
  className?: string;
  "aria-label"?: string;
  [data: `data-${string}`]: unknown;
}

export function Select<T extends string>({
  items,
  value,
  onChange,
  size = "md",
  icon,
  align = "start",
  itemAttribute,
  className,
  ...trigger
}: SelectProps<T>) {
  const look = SELECT_SIZES[size];
  const chosen = items.some((item) => item.value === value) ? value : null;
  return (
    <Base.Root
      items={items as SelectItem<T>[]}
      value={chosen}
      onValueChange={(next) => onChange(typeof next === "string" ? (next as T) : null)}
    >
      <Base.Trigger
        {...trigger}
        className={cn(
          surface.field,
          "flex min-w-0 items-center justify-between text-neutral-800 select-none hover:bg-neutral-50",
          "focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent",
          look.trigger,
          className,
        )}
      >
        {icon}
        <Base.Value className="min-w-0 flex-1 truncate text-left data-[placeholder]:text-neutral-500" />
        <Base.Icon className="text-neutral-400">
          <CaretUpDownIcon className={look.mark} />
        </Base.Icon>
      </Base.Trigger>
      <Base.Portal>
        <Base.Positioner
          className="z-50 outline-none"
          sideOffset={4}
          align={align}
          alignItemWithTrigger={false}
        >
          <Base.Popup className={cn(surface.raised, "min-w-[var(--anchor-width)] py-1 outline-none")}>
            <Base.List className="max-h-[min(20rem,var(--available-height))] overflow-y-auto">
              {items.map((item) => (
                <Base.Item
                  key={item.value ?? ""}
                  value={item.value}
                  className={cn(
                    "grid cursor-default grid-cols-[1rem_1fr] items-center outline-none select-none data-[highlighted]:bg-accent/10",
                    look.item,
                  )}
                  {...(itemAttribute ? { [itemAttribute]: item.value ?? "" } : {})}
                >
                  <Base.ItemIndicator className="col-start-1 text-accent">
                    <CheckIcon className={look.mark} weight="bold" />
                  </Base.ItemIndicator>
                  <Base.ItemText className="col-start-2">{item.label}</Base.ItemText>
                </Base.Item>
              ))}
            </Base.List>
          </Base.Popup>
        </Base.Positioner>
      </Base.Portal>
    </Base.Root>
  );
}
