import type { CSSProperties, HTMLAttributes } from "react";
import { cn } from "./cn";

export interface PageHeaderProps extends HTMLAttributes<HTMLDivElement> {
  style?: CSSProperties;
  /** On a dark background: white text and buttons, a light bottom line. */
  dark?: boolean;
}

/**
 * The first row of a content sheet. It drags the window; the controls in it do not. Its
 * colours change over 300 ms, so a tint that follows the page fades rather than jumps.
 */
export function PageHeader({ className, style, dark = false, children, ...rest }: PageHeaderProps) {
  return (
    <div
      data-dark={dark ? "" : undefined}
      className={cn(
        "drag-region relative flex h-11 shrink-0 items-center gap-1 border-b px-2",
        "transition-[background-color,color,border-color] duration-300",
        "[&_a]:no-drag-region [&_button]:no-drag-region [&_input]:no-drag-region",
        dark
          ? "border-white/20 text-white [&_button]:text-white [&_button:disabled]:text-white/40 [&_button:not(:disabled):hover]:bg-white/15"
          : "border-black/[0.07] text-neutral-800",
        className,
      )}
      style={style}
      {...rest}
    >
      {children}
    </div>
  );
}
