// A number's text box: an optional prefix and suffix inside a field. It takes out the
// characters that do not belong before it reports an edit, and keeps any text that may stand
// on the way to a number ("2." on the way to "2.5"); a whole-number box refuses a point.

import { cn, surface } from "@orvantic/ui";
import { editedNumberText } from "../lib/number-text";

export interface NumberInputProps {
  id?: string;
  value: string;
  onChange: (text: string) => void;
  prefix?: string;
  suffix?: string;
  integer?: boolean;
  /** Outlined: the figures wait for this box. */
  attention?: boolean;
  placeholder?: string;
  onBlur?: () => void;
  /** The box's own size and the text's alignment. */
  className?: string;
  inputClassName?: string;
  "aria-label"?: string;
}

export function NumberInput({
  value,
  onChange,
  prefix,
  suffix,
  integer = false,
  attention = false,
  className,
  inputClassName,
  ...input
}: NumberInputProps) {
  return (
    <div
      className={cn(
        surface.field,
        "flex h-8 items-center gap-1 px-2 focus-within:ring-2 focus-within:ring-accent/50",
        attention && "ring-2 ring-amber-400",
        className,
      )}
    >
      {prefix && <span className="text-xs text-neutral-400">{prefix}</span>}
      <input
        type="text"
        inputMode={integer ? "numeric" : "decimal"}
        autoComplete="off"
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(editedNumberText(value, event.target.value, integer))}
        className={cn(
          "w-full min-w-0 bg-transparent text-sm tabular-nums outline-none placeholder:text-neutral-400",
          inputClassName,
        )}
        {...input}
      />
      {suffix && <span className="text-xs text-neutral-400">{suffix}</span>}
    </div>
  );
}
