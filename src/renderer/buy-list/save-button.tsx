// The product header's Save button for the listing the panel shows. With sheets it opens
// the sheet picker; without, it saves or removes at a click.

import { Popover } from "@base-ui/react/popover";
import { Toggle } from "@base-ui/react/toggle";
import { BookmarkSimpleIcon, CheckIcon, PlusIcon } from "@phosphor-icons/react";
import { BUTTON_SIZES, BUTTON_VARIANTS, cn, surface, Tooltip } from "@orvantic/ui";
import { useState, type KeyboardEvent } from "react";
import type { OpResult } from "../../shared/ipc-types";
import type { Sheet } from "../../shared/watchlist-types";
import { desktop } from "../desktop";
import { readText, writeText } from "../lib/storage";
import { ACTIVE_SHEET } from "./buy-sheet-store";
import { type SaveOps, newSheet, pickSheet, saveView, toggleSaved } from "./save-model";
import { pickerView } from "./sheets";
import { useWatchlist } from "./use-watchlist";

/**
 * The requests go to the desktop bridge, which is looked up at each call rather than when the
 * module loads. remember writes to the same storage key that the plain button reads back before
 * saving.
 */
const ops: SaveOps = {
  save: (itemId, sheetId) => desktop().watchlist.save(itemId, sheetId),
  moveItems: (itemIds, sheetId) => desktop().watchlist.moveItems(itemIds, sheetId),
  createSheet: (name) => desktop().watchlist.createSheet(name),
  remove: (itemId) => desktop().watchlist.remove(itemId),
  remember: (sheetId) => writeText(ACTIVE_SHEET, sheetId),
};

/**
 * One busy flag and one error serve both forms of the button, and saveView turns them and the
 * watchlist into what is shown. An empty view.sheets gives a toggle that acts at once; otherwise
 * the button opens a popover with the picker.
 */
export function SaveButton({ itemId }: { itemId: string }) {
  const list = useWatchlist();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const view = saveView(list, itemId, busy, error);
  // Rebuilt on each render, so a click acts on the state the list showed then; saved decides
  // between a save and a move.
  const target = { itemId, saved: view.saved, current: view.current };

  // Wraps the toggle, pick, create and remove actions alike: busy disables the controls while the
  // answer is awaited, a refusal is kept on show with the popover left as it was, and a null
  // answer counts as success and closes it. In the toggle form there is no popover, so closing has
  // no visible effect.
  const run = async (action: () => Promise<OpResult>) => {
    setBusy(true);
    setError(null);
    let answer: OpResult;
    try {
      answer = await action();
    } catch {
      // A rejected call becomes an ordinary refusal, so the code below still clears busy; without
      // the catch the button would stay disabled.
      answer = { error: "Couldn't reach Pellora. Check your connection." };
    }
    setBusy(false);
    if (answer?.error) setError(answer.error);
    else setOpen(false);
  };

  // The error's red is tested before the saved accent, so a failed change to a saved listing still
  // shows.
  const look = cn(
    "inline-flex shrink-0 items-center justify-center font-medium transition-colors select-none",
    "disabled:pointer-events-none disabled:opacity-40",
    BUTTON_VARIANTS.ghost,
    BUTTON_SIZES.sm,
    error ? "text-red-600" : view.saved ? "text-accent bg-accent/10" : "text-neutral-500",
  );
  const face = (
    <>
      <BookmarkSimpleIcon className="size-4" weight={view.saved ? "fill" : "regular"} />
      <span>{view.label}</span>
    </>
  );

  // saveView answers an empty array both for a list without a sheets field and for one with no
  // sheets in it. The toggle's pressed state comes from the list, so it flips when the list
  // changes and not at the click.
  if (view.sheets.length === 0) {
    return (
      <Tooltip label={view.tooltip}>
        <Toggle
          pressed={view.saved}
          disabled={view.disabled}
          onPressedChange={() => void run(() => toggleSaved(target, readText(ACTIVE_SHEET), ops))}
          className={look}
          data-save-button
        >
          {face}
        </Toggle>
      </Tooltip>
    );
  }

  return (
    <Popover.Root
      open={open}
      onOpenChange={(next) => {
        // Opening clears the last refusal but closing keeps it, so after the popover is dismissed
        // a failure still colours the button and fills its tooltip.
        if (next) setError(null);
        setOpen(next);
      }}
    >
      <Tooltip label={view.tooltip}>
        <Popover.Trigger
          disabled={view.disabled}
          aria-label={view.saved ? "Saved: change sheet" : "Save to buy list"}
          className={look}
          data-save-button
        >
          {face}
        </Popover.Trigger>
      </Tooltip>
      <Popover.Portal>
        <Popover.Positioner align="end" sideOffset={6} className="z-50">
          <Popover.Popup className={cn(surface.raised, "w-64 p-1.5 outline-none")} data-sheet-picker>
            <SheetPicker
              sheets={view.sheets}
              current={view.current}
              busy={busy}
              pick={(sheetId) => void run(() => pickSheet(target, sheetId, ops))}
              create={(name) => void run(() => newSheet(target, name, ops))}
            />
            {error && <p className="px-2 py-1.5 text-xs text-red-600">{error}</p>}
            {view.saved && (
              <>
                <div className="my-1 h-px bg-black/[0.08]" />
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => void run(() => ops.remove(itemId))}
                  className="flex h-8 w-full items-center rounded-md px-2 text-left text-[13px] text-red-600 hover:bg-red-50 disabled:opacity-40"
                >
                  Remove from buy list
                </button>
              </>
            )}
          </Popover.Popup>
        </Popover.Positioner>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * The picker sends no requests itself: it reports a choice through pick or create and its owner
 * runs it. current is the sheet to tick, or null for no tick.
 */
export interface SheetPickerProps {
  sheets: readonly Sheet[];
  current: string | null;
  busy: boolean;
  pick: (sheetId: string) => void;
  create: (name: string) => void;
}

/** The Save button's list of sheets, with a filter box that also names a new sheet. */
export function SheetPicker({ sheets, current, busy, pick, create }: SheetPickerProps) {
  // This state lives inside the popup, which Base UI unmounts on closing, so each opening starts
  // with an empty filter.
  const [filter, setFilter] = useState("");
  const { name, shown, canCreate } = pickerView(sheets, filter);
  // Enter prefers an existing sheet: while at least one is listed it picks the first, even if a
  // new sheet could be made from the text, and that then takes a click on the create entry. With
  // an empty box it picks the first sheet listed.
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // The input stays enabled during a request, so Enter must check busy itself, where the buttons
    // are simply disabled.
    if (event.key !== "Enter" || busy) return;
    event.preventDefault();
    if (shown[0]) pick(shown[0].id);
    else if (canCreate) create(name);
  };
  const entry =
    "flex h-8 w-full items-center gap-2 rounded-md px-2 text-left text-[13px] hover:bg-black/[0.05] disabled:opacity-40";
  // The tick is made invisible rather than left out, so it keeps its width and the names line up.
  // No match appears only when there is nothing to create either.
  return (
    <div>
      <input
        autoFocus
        value={filter}
        onChange={(event) => setFilter(event.target.value)}
        onKeyDown={onKey}
        placeholder="Find or add a sheet"
        aria-label="Find or add a sheet"
        className={cn(surface.field, "h-8 w-full px-2 text-[13px] outline-none focus:ring-accent/50")}
      />
      <p className="px-2 pt-2 pb-1 text-[11px] font-medium text-neutral-500">Save to sheet</p>
      <div className="max-h-60 overflow-y-auto">
        {shown.map((sheet) => (
          <button
            key={sheet.id}
            type="button"
            disabled={busy}
            onClick={() => pick(sheet.id)}
            className={entry}
          >
            <CheckIcon className={cn("size-3.5 shrink-0", sheet.id !== current && "invisible")} />
            <span className="truncate">{sheet.name}</span>
          </button>
        ))}
        {shown.length === 0 && !canCreate && (
          <p className="px-2 py-1.5 text-[13px] text-neutral-500">No match</p>
        )}
      </div>
      {canCreate && (
        <button type="button" disabled={busy} onClick={() => create(name)} className={entry}>
          <PlusIcon className="size-3.5 shrink-0" />
          <span className="truncate">{`New sheet “${name}”`}</span>
        </button>
      )}
    </div>
  );
}
