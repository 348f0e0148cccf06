// The buy list's sheets along the bottom of the screen, with a plus button for a new one,
// renaming in place on a double-click, and a right-click menu to rename, move and delete.

import { ContextMenu } from "@base-ui/react/context-menu";
import { PlusIcon } from "@phosphor-icons/react";
import { cn, IconButton } from "@orvantic/ui";
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import type { Sheet } from "../../shared/watchlist-types";
import { ContextMenuPopup } from "./context-menu";
import { sheetMenu } from "./menu-model";
import { renamed } from "./sheets";

/**
 * The tabs hold no sheet data of their own: each callback reports a wish to the parent, and the
 * result shows once new props arrive. `counts` may lack a sheet without listings, so the tabs read
 * a missing entry as 0.
 */
export interface SheetTabsProps {
  sheets: readonly Sheet[];
  openId: string | null;
  counts: ReadonlyMap<string, number>;
  select: (id: string) => void;
  add: () => void;
  rename: (id: string, name: string) => void;
  move: (id: string, direction: -1 | 1) => void;
  remove: (id: string) => void;
}

export function SheetTabs({ sheets, openId, counts, select, add, rename, move, remove }: SheetTabsProps) {
  // The id of the sheet whose tab shows the rename box, null for none. An id rather than an index
  // keeps the box on its sheet when the order changes during the edit.
  const [editing, setEditing] = useState<string | null>(null);
  // The sheet the menu acts on. It is state, not a ref, because the menu's entries are built from
  // it while rendering; closing the menu clears it.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  // The tab a right-click landed on, known before the menu opens: the strip between and after
  // the tabs has no entries, so a right-click there opens no menu at all.
  const aimed = useRef<string | null>(null);
  const stripRef = useRef<HTMLDivElement>(null);

  // Brings the selected tab into view before the browser paints, also when a sheet is added or
  // removed and the strip's width changes. "nearest" leaves the strip still if the tab is already
  // visible, and the optional call covers a DOM without `scrollIntoView`, such as jsdom.
  useLayoutEffect(() => {
    const tab = stripRef.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    tab?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [openId, sheets.length]);

  const index = sheets.findIndex((s) => s.id === menuFor);
  const items =
    menuFor === null
      ? []
      : sheetMenu(index, sheets.length, {
          // These closures keep the id from the render that made them, so an action still reaches
          // its sheet after closing the menu has set `menuFor` back to null.
          rename: () => setEditing(menuFor),
          moveLeft: () => move(menuFor, -1),
          moveRight: () => move(menuFor, 1),
          remove: () => remove(menuFor),
        });

  return (
    <div className="flex h-9 shrink-0 items-center gap-1 border-t border-black/[0.07] px-1.5" data-sheet-tabs>
      <IconButton label="Add a sheet" side="top" className="size-7 text-neutral-500" onClick={add}>
        <PlusIcon className="size-4" />
      </IconButton>
      <ContextMenu.Root
        onOpenChange={(open, details) => {
          if (open) {
            // The tab's own handler runs before the trigger's, since the event bubbles upwards, so
            // null here means that no tab was hit. The ref is then reset, or a later right-click
            // on the bare strip would pass for one on the earlier tab.
            if (aimed.current === null) details.cancel();
            aimed.current = null;
          } else setMenuFor(null);
        }}
      >
        <ContextMenu.Trigger
          render={
            <div
              ref={stripRef}
              role="tablist"
              aria-label="Sheets"
              className="flex min-w-0 flex-1 items-stretch overflow-x-auto [scrollbar-width:none]"
            />
          }
        >
          {sheets.map((sheet) => {
            const open = sheet.id === openId;
            return (
              <div
                key={sheet.id}
                role="tab"
                aria-selected={open}
                data-sheet={sheet.name}
                onPointerDown={(event) => {
                  // Only the main button selects here; a right-click selects in `onContextMenu`,
                  // where it also sets the menu's target.
                  if (event.button === 0) select(sheet.id);
                }}
                onDoubleClick={() => setEditing(sheet.id)}
                onContextMenu={() => {
                  aimed.current = sheet.id;
                  select(sheet.id);
                  setMenuFor(sheet.id);
                }}
                className={cn(
                  "relative flex h-9 max-w-56 shrink-0 cursor-default items-center gap-1.5 px-3 text-[13px] select-none",
                  open ? "font-semibold text-accent" : "text-neutral-600 hover:bg-black/[0.04]",
                )}
              >
                {editing === sheet.id ? (
                  <RenameBox
                    name={sheet.name}
                    done={(name) => {
                      setEditing(null);
                      // Null (Escape or a blank name) and an unchanged name send no write.
                      if (name !== null && name !== sheet.name) rename(sheet.id, name);
                    }}
                  />
                ) : (
                  <span className="truncate">{sheet.name}</span>
                )}
                <span className="text-xs font-normal text-neutral-400">{counts.get(sheet.id) ?? 0}</span>
                {open && <span className="absolute inset-x-2 bottom-0 h-0.5 rounded-full bg-accent" />}
              </div>
            );
          })}
        </ContextMenu.Trigger>
        <ContextMenuPopup items={items} />
      </ContextMenu.Root>
    </div>
  );
}

/** A sheet's name edited in place: Enter or leaving keeps the text, Escape keeps the old name. */
export function RenameBox({ name, done }: { name: string; done: (name: string | null) => void }) {
  const [text, setText] = useState(name);
  // Set by the first finish. Closing the box after Enter or Escape can also blur the input, and
  // without this flag that blur would report again, after Escape even saving the discarded text.
  const finished = useRef(false);
  const finish = (result: string | null) => {
    if (finished.current) return;
    finished.current = true;
    // `renamed` trims and shortens: "  Toys  " is reported as "Toys", and blanks as null, the same
    // as a cancel.
    done(result === null ? null : renamed(result));
  };
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") finish(text);
    else if (event.key === "Escape") finish(null);
  };
  // Focus selects the whole name, so typing replaces it. Pointer presses stop at the input, so
  // placing the caret does not also select the tab around it.
  return (
    <input
      autoFocus
      value={text}
      maxLength={60}
      size={Math.max(4, text.length)}
      aria-label="Sheet name"
      onFocus={(event) => event.target.select()}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={onKey}
      onBlur={() => finish(text)}
      onPointerDown={(event) => event.stopPropagation()}
      className="rounded bg-white px-1 text-[13px] font-normal text-neutral-900 ring-1 ring-accent/60 outline-none"
    />
  );
}
