import { useEffect, type ReactNode } from "react";
import { desktop } from "../desktop";

/**
 * The frame under the top bar. Each screen puts its own white sheet on it, so side panels
 * can sit on the frame beside the sheet.
 */
export function ContentFrame({ children }: { children?: ReactNode }) {
  useEffect(() => {
    // The window buttons sit in the top strip (macOS only; elsewhere the call does nothing).
    desktop()
      .app.placeWindowButtons(true)
      .catch(() => undefined);
  }, []);
  return <div className="flex min-h-0 flex-1 gap-1.5 px-1.5 pb-1.5">{children}</div>;
}
