// The last row of a shortened list: shows the whole list, then offers to shorten it again.

import type { ReactNode } from "react";

export function ShowAllButton({
  open,
  onToggle,
  children,
}: {
  open: boolean;
  onToggle: () => void;
  /** What the button says while the list is short. */
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-show-all
      onClick={onToggle}
      className="mt-1 rounded-md px-1.5 py-1 text-xs font-medium text-accent hover:bg-accent/[0.07]"
    >
      {open ? "Show fewer" : children}
    </button>
  );
}
