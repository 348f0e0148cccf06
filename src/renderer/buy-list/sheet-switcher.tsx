// The page header's sheet switcher: the open sheet's name and count, opening a list of the
// sheets (with a filter when there are many) and a New sheet entry.

import { Popover } from "@base-ui/react/popover";
import { CaretDownIcon, CheckIcon, PlusIcon } from "@phosphor-icons/react";
import { BUTTON_SIZES, BUTTON_VARIANTS, cn, surface, Tooltip } from "@orvantic/ui";
import { useState } from "react";
import type { Sheet } from "../../shared/watchlist-types";
import { filterSheets } from "./sheets";

/** A switcher of more sheets than this gets a filter box. */
const FILTER_ABOVE = 8;

/**
 * openId may be null or match none of the sheets, and the button then reads Sheet. counts is keyed
 * by sheet id, and a sheet missing from it shows 0.
 */
export interface SheetSwitcherProps {
  sheets: readonly Sheet[];
  openId: string | null;
  counts: ReadonlyMap<string, number>;
  select: (id: string) => void;
  add: () => void;
}

/**
 * The owner holds the sheets and which one is open; this component keeps only the popover state
 * and the filter text, and reports a choice through select or add.
 */
export function SheetSwitcher({ sheets, openId, counts, select, add }: SheetSwitcherProps) {
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState("");
  // Looked up in the full list, not the filtered one, so typing in the filter never changes the
  // name on the button.
  const openSheet = sheets.find((s) => s.id === openId);
  const shown = filterSheets(sheets, filter);
  // The popover is controlled through open, so a plain button inside it has to close it by itself.
  const pick = (id: string) => {
    select(id);
    setOpen(false);
  };
  const entry =
    "flex h-8 w-full items-center gap-2 rounded-md px-2 text-left text-[13px] hover:bg-black/[0.05]";
  // The filter box appears from the ninth sheet on, since 8 > 8 is false. New sheet sits below the
  // scrolling part, so it stays in reach however long the list is.
  return (
    <Popover.Root
      open={open}
      onOpenChange={(next) => {
        // The filter is kept in this component and outlasts the popup, so it is emptied on
        // opening; otherwise text typed last time would still narrow the list.
        if (next) setFilter("");
        setOpen(next);
      }}
    >
      <Tooltip label="Switch sheet">
        <Popover.Trigger
          className={cn(
            "inline-flex items-center font-medium",
            BUTTON_VARIANTS.ghost,
            BUTTON_SIZES.sm,
            "text-[13px]",
          )}
          data-sheet-switcher
        >
          <span className="max-w-60 truncate">{openSheet?.name ?? "Sheet"}</span>
          <span className="text-xs font-normal text-neutral-400">{counts.get(openId ?? "") ?? 0}</span>
          <CaretDownIcon className="size-3 text-neutral-500" />
        </Popover.Trigger>
      </Tooltip>
      <Popover.Portal>
        <Popover.Positioner align="start" sideOffset={6} className="z-50">
          <Popover.Popup className={cn(surface.raised, "w-64 p-1.5 outline-none")}>
            {sheets.length > FILTER_ABOVE && (
              <input
                autoFocus
                value={filter}
                onChange={(event) => setFilter(event.target.value)}
                onKeyDown={(event) => {
                  // Enter switches to the first sheet still listed and does nothing when none
                  // matches.
                  if (event.key === "Enter" && shown[0]) pick(shown[0].id);
                }}
                placeholder="Find a sheet"
                aria-label="Find a sheet"
                className={cn(surface.field, "mb-1 h-8 w-full px-2 text-[13px] outline-none")}
              />
            )}
            <div className="max-h-72 overflow-y-auto">
              {shown.map((sheet) => (
                <button key={sheet.id} type="button" className={entry} onClick={() => pick(sheet.id)}>
                  <CheckIcon className={cn("size-3.5 shrink-0", sheet.id !== openId && "invisible")} />
                  <span className="flex-1 truncate">{sheet.name}</span>
                  <span className="text-xs text-neutral-400">{counts.get(sheet.id) ?? 0}</span>
                </button>
              ))}
              {shown.length === 0 && <p className="px-2 py-1.5 text-[13px] text-neutral-500">No match</p>}
            </div>
            <div className="my-1 h-px bg-black/[0.08]" />
            <button
              type="button"
              className={entry}
              onClick={() => {
                // add takes no name, so text typed in the filter is not passed on, and the popover
                // closes without waiting for a result.
                add();
                setOpen(false);
              }}
            >
              <PlusIcon className="size-3.5 shrink-0" />
              New sheet
            </button>
          </Popover.Popup>
        </Popover.Positioner>
      </Popover.Portal>
    </Popover.Root>
  );
}
