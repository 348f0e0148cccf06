// The History tab's one date-range control; every section below follows it.

import { CalendarBlankIcon } from "@phosphor-icons/react";
import { HISTORY_RANGES, type HistoryRangeValue } from "@orvantic/market-history";
import { Select } from "@orvantic/ui";

/**
 * Built once at module load, so each render hands Select the same array. The options keep the
 * order of HISTORY_RANGES.
 */
const ITEMS = HISTORY_RANGES.map((range) => ({ value: range.value, label: range.label }));

/**
 * Controlled: it keeps no choice of its own. A pick goes out through onChange and shows only once
 * the caller passes it back as value.
 */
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
      <Select
        items={ITEMS}
        value={value}
        // A cleared choice keeps the range.
        onChange={(next) => next !== null && onChange(next)}
        size="sm"
        align="end"
        icon={<CalendarBlankIcon size={13} className="text-neutral-500" aria-hidden />}
        itemAttribute="data-range"
        aria-label="Date range"
        data-range-picker
      />
    </div>
  );
}
