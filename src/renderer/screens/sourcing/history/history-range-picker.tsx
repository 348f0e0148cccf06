// The History tab's one date-range control; every section below follows it.

import { Select } from "@base-ui/react/select";
import { cn, surface } from "@orvantic/ui";
import { CalendarBlankIcon, CaretUpDownIcon, CheckIcon } from "@phosphor-icons/react";
import { HISTORY_RANGES, historyRange, type HistoryRangeValue } from "@orvantic/market-history";

const ITEMS = HISTORY_RANGES.map((range) => ({ value: range.value, label: range.label }));

export function HistoryRangePicker({
  value,
  onChange,
}: {
  value: HistoryRangeValue;
  onChange: (value: HistoryRangeValue) => void;
}) {
  return (
    <div className="flex items-center justify-between gap-2">
      <span className="text-xs font-medium text-neutral-600">Date range</span>
      <Select.Root
        items={ITEMS}
        value={value}
        onValueChange={(next) => {
          if (next !== null) onChange(next as HistoryRangeValue);
        }}
      >
        <Select.Trigger
          aria-label="Date range"
          data-range-picker
          className={cn(
            surface.field,
            "flex h-7 items-center gap-1.5 px-2 text-xs text-neutral-800 select-none hover:bg-neutral-50",
            "focus-visible:outline-2 focus-visible:outline-accent",
          )}
        >
          <CalendarBlankIcon size={13} className="text-neutral-500" aria-hidden />
          <Select.Value>{historyRange(value).label}</Select.Value>
          <Select.Icon className="text-neutral-400">
            <CaretUpDownIcon size={12} />
          </Select.Icon>
        </Select.Trigger>
        <Select.Portal>
          <Select.Positioner
            alignItemWithTrigger={false}
            align="end"
            sideOffset={4}
            className="z-50 outline-none"
          >
            <Select.Popup className={cn(surface.raised, "min-w-[var(--anchor-width)] py-1 outline-none")}>
              <Select.List>
                {ITEMS.map((item) => (
                  <Select.Item
                    key={item.value}
                    value={item.value}
                    data-range={item.value}
                    className="grid cursor-default grid-cols-[14px_1fr] items-center gap-1.5 py-1.5 pr-3 pl-2 text-xs outline-none select-none data-highlighted:bg-accent data-highlighted:text-white"
                  >
                    <Select.ItemIndicator>
                      <CheckIcon size={12} />
                    </Select.ItemIndicator>
                    <Select.ItemText className="col-start-2">{item.label}</Select.ItemText>
                  </Select.Item>
                ))}
              </Select.List>
            </Select.Popup>
          </Select.Positioner>
        </Select.Portal>
      </Select.Root>
    </div>
  );
}
