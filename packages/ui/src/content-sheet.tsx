import type { HTMLAttributes } from "react";
import { cn } from "./cn";

/** The white card a screen's content sits in; it fills the room it is given and clips what it holds. */
export function ContentSheet({ className, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      className={cn(
        "relative flex min-h-0 min-w-0 flex-1 flex-col overflow-hidden rounded-xl bg-white",
        "ring-1 ring-black/[0.07] shadow-[0_1px_3px_rgba(0,0,0,0.06),0_6px_20px_rgba(0,0,0,0.05)]",
        className,
      )}
      {...rest}
    >
      {children}
    </div>
  );
}
