// The tab's number fields. A field keeps the text the user types (so "2." stands on the way to
// "2.5"); only characters that do not belong are taken out, before the change is reported.

import { cn } from "@orvantic/ui";
import { useId, useState } from "react";
import { NumberInput } from "../../../components/number-input";
import { fmt, toNum } from "../../../lib/number-text";

export interface NumFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  id?: string;
  prefix?: string;
  integer?: boolean;
  /** Outlined, with the placeholder "Add": the figures wait for this field. */
  attention?: boolean;
  onBlur?: () => void;
  placeholder?: string;
  className?: string;
}

export function NumField({ label, id, attention = false, placeholder, className, ...box }: NumFieldProps) {
  const ownId = useId();
  const fieldId = id ?? ownId;
  return (
    <div className={cn("flex min-w-0 flex-col gap-1", className)}>
      <label htmlFor={fieldId} className="truncate text-[11px] text-neutral-500">
        {label}
      </label>
      <NumberInput
        id={fieldId}
        attention={attention}
        placeholder={attention ? "Add" : placeholder}
        {...box}
      />
    </div>
  );
}

export interface SavedNumFieldProps {
  label: string;
  value: number;
  onChange: (value: number) => void;
  id?: string;
  prefix?: string;
  className?: string;
}

/**
 * A field for a stored setting. It keeps its own text while the user types and reports the
 * number it reads as (0 for none); it does not follow later changes of `value`, so a caller
 * that changes the value itself creates a new field to show it.
 */
export function SavedNumField({ label, value, onChange, id, prefix, className }: SavedNumFieldProps) {
  const [text, setText] = useState(() => (value === 0 ? "" : fmt(value)));
  return (
    <NumField
      label={label}
      id={id}
      prefix={prefix}
      value={text}
      placeholder="0"
      className={className}
      onChange={(next) => {
        setText(next);
        onChange(toNum(next) ?? 0);
      }}
    />
  );
}
