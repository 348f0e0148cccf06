// The picker of the US state where stock is bought: "Choose state" until one is chosen, then the
// states by name. The choice is reported as the state's two-letter code, "" for none.

import { Select } from "@orvantic/ui";
import { STATE_ITEMS } from "../lib/sales-tax-text";

export interface StatePickerProps {
  /** The chosen state's code, or "". */
  value: string;
  onChange: (code: string) => void;
  id?: string;
  className?: string;
  "aria-label"?: string;
}

export function StatePicker({ value, onChange, ...rest }: StatePickerProps) {
  return (
    <Select
      items={STATE_ITEMS}
      value={value}
      onChange={(code) => onChange(code ?? "")}
      itemAttribute="data-state-item"
      data-state-picker
      {...rest}
    />
  );
}
