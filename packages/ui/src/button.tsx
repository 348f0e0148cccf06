/*
 * Draws a native button whose classes come from two lookup tables, one for looks and one for size,
 * joined with the caller's own; other attributes pass on to the element.
 */
import type { ButtonHTMLAttributes } from "react";
import { cn } from "./cn";

/** The looks of a button, as data: each variant and size is one set of classes. */
export const BUTTON_VARIANTS = {
  primary: "bg-accent text-white shadow-sm hover:bg-accent/90 active:bg-accent/80",
  outline: "bg-white text-neutral-800 ring-1 ring-black/15 hover:bg-neutral-50 active:bg-neutral-100",
  ghost: "text-neutral-700 hover:bg-black/[0.06] active:bg-black/[0.09]",
} as const;

export const BUTTON_SIZES = {
  sm: "h-7 gap-1.5 rounded-md px-2.5 text-xs",
  md: "h-9 gap-2 rounded-lg px-3.5 text-sm",
  icon: "size-8 rounded-md",
} as const;

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: keyof typeof BUTTON_VARIANTS;
  size?: keyof typeof BUTTON_SIZES;
}

/**
 * `type` falls back to "button" because HTML's own default, submit, would send a surrounding form
 * on click.
 */
export function Button({
  variant = "primary",
  size = "md",
  className,
  type = "button",
  ...rest
}: ButtonProps) {
  // `cn` only joins strings, so a `className` that conflicts with a variant or size class wins by
  // stylesheet order, not by coming last.
  return (
    <button
      type={type}
      className={cn(
        "inline-flex shrink-0 items-center justify-center font-medium transition-colors select-none",
        "focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent",
        "disabled:pointer-events-none disabled:opacity-40",
        BUTTON_VARIANTS[variant],
        BUTTON_SIZES[size],
        className,
      )}
      {...rest}
    />
  );
}
