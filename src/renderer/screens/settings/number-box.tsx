import { cn, surface } from "@orvantic/ui";
import { useState } from "react";
import { editedNumberText, toNum } from "../../lib/number-text";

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
export function NumberBox({ id, value, onChange, prefix, suffix, integer = false, ...aria }: NumberBoxProps) {
  const [text, setText] = useState(() => (value === 0 ? "" : String(value)));
  return (
    <div
      className={cn(
        surface.field,
        "flex h-8 w-28 items-center gap-1 px-2 focus-within:ring-2 focus-within:ring-accent/50",
      )}
    >
      {prefix && <span className="text-xs text-neutral-400">{prefix}</span>}
      <input
        id={id}
        type="text"
        inputMode={integer ? "numeric" : "decimal"}
        autoComplete="off"
        spellCheck={false}
        placeholder="0"
        value={text}
        onChange={(event) => {
          const next = editedNumberText(text, event.target.value, integer);
          setText(next);
          onChange(toNum(next) ?? 0);
        }}
        className="w-full min-w-0 bg-transparent text-right text-sm tabular-nums outline-none placeholder:text-neutral-400"
        {...aria}
      />
      {suffix && <span className="text-xs text-neutral-400">{suffix}</span>}
    </div>
  );
}
