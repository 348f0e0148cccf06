import { useState } from "react";
import { NumberInput } from "../../components/number-input";
import { toNum } from "../../lib/number-text";

export interface NumberBoxProps {
  id?: string;
  value: number;
  onChange: (value: number) => void;
  prefix?: string;
  suffix?: string;
  /** Whole numbers only: a point is refused. */
  integer?: boolean;
  "aria-label"?: string;
}

/**
 * A compact number field. It keeps its own text, so "8." stands on the way to "8.25", and
 * reports the number it reads as, 0 for text that does not read. It does not follow later
 * changes of `value`: a caller that changes the value itself creates a new box to show it.
 */
export function NumberBox({ value, onChange, ...box }: NumberBoxProps) {
  const [text, setText] = useState(() => (value === 0 ? "" : String(value)));
  return (
    <NumberInput
      {...box}
      value={text}
      placeholder="0"
      className="w-28"
      inputClassName="text-right"
      onChange={(next) => {
        setText(next);
        onChange(toNum(next) ?? 0);
      }}
    />
  );
}
