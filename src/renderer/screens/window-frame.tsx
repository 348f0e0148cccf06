import type { ReactNode } from "react";

/**
 * The frame of a whole-window screen before sign-in: the frame colour, a strip along the
 * top that drags the window (the window buttons sit in it on macOS), and an inset white
 * sheet below it.
 */
export function WindowFrame({ screen, children }: { screen: string; children?: ReactNode }) {
  return (
    <div className="app-frame flex h-full flex-col" data-screen={screen}>
      <div className="drag-region h-11 shrink-0" />
      <div className="flex min-h-0 flex-1 px-1.5 pb-1.5">
        <div className="flex min-h-0 flex-1 flex-col overflow-auto rounded-xl bg-white ring-1 ring-black/[0.07] shadow-sm">
          {children}
        </div>
      </div>
    </div>
  );
}
