// The Buy list section: the list's state (loading, signed out, failed, empty), the open
// sheet's listings in the grid, the check button and status line, the banner while checks
// wait for the marketplace's human check, and the sheets in the header and along the bottom.

import { ArrowClockwiseIcon, StopIcon, WarningIcon } from "@phosphor-icons/react";
import { Button, cn, ContentSheet, PageHeader, Tooltip } from "@orvantic/ui";
import { useMemo, useState, type ReactNode } from "react";
import { hosts } from "../../shared/hosts";
import { desktop } from "../desktop";
import { useStoredString } from "../hooks/use-stored";
import { usePreferences } from "../hooks/use-main-state";
import { ago, count } from "../lib/format";
import { goTo } from "../lib/navigate";
import { BuyListSheet } from "./buy-list-sheet";
import { ACTIVE_SHEET } from "./buy-sheet-store";
import { ConfirmProvider, useConfirm } from "./confirm-dialog";
import { SheetSwitcher } from "./sheet-switcher";
import { SheetTabs } from "./sheet-tabs";
import {
  deleteQuestion,
  movedPosition,
  nextSheetName,
  openSheetId,
  sheetCounts,
  shownItems,
  statusLine,
} from "./sheets";
import { useWatchlist } from "./use-watchlist";

/**
 * For an open sheet without listings while the grid is on screen; a list with no listings and at
 * most one sheet gets the larger message in `Body` instead.
 */
const EMPTY_SHEET =
  "Nothing on this sheet yet. Listings you save in Sourcing while it's open land here, or right-click rows on another sheet and move them.";

/**
 * The empty locale list means the user's default locale, which also decides between a 12-hour and
 * a 24-hour clock.
 */
const clock = (ms: number) => new Date(ms).toLocaleTimeString([], { hour: "numeric", minute: "2-digit" });
/**
 * Starts a call whose outcome is not shown here. The catch keeps a failed call from becoming an
 * unhandled rejection, so use it only where the user needs no message.
 */
const ignore = (work: Promise<unknown>) => void work.catch(() => undefined);

/**
 * `Watchlist` itself calls `useConfirm`, so the provider has to sit one component above it.
 */
export function WatchlistView() {
  return (
    <ConfirmProvider>
      <Watchlist />
    </ConfirmProvider>
  );
}

function Watchlist() {
  const list = useWatchlist();
  const [prefs] = usePreferences();
  // The remembered choice may be empty or name a sheet that is gone. Everything below uses
  // `openId`, which is checked against the current sheets.
  const [stored, setStored] = useStoredString(ACTIVE_SHEET, "");
  // The last error from adding or deleting a sheet. While set it takes the status line's place in
  // the footer, until a sheet is selected.
  const [sheetNote, setSheetNote] = useState<string | null>(null);
  const confirm = useConfirm();

  // Without the memo, a list lacking `sheets` would get a new empty array on every render, and the
  // memos below would run again each time.
  const sheets = useMemo(() => list.sheets ?? [], [list.sheets]);
  const openId = openSheetId(sheets, stored);
  const shown = useMemo(() => shownItems(list.items, sheets, openId), [list.items, sheets, openId]);
  // Counted over the whole list, not only the open sheet, since the tabs and the switcher show a
  // number for every sheet.
  const counts = useMemo(() => sheetCounts(list.items, sheets), [list.items, sheets]);
  const ready = list.status === "ready";
  const hasSheets = sheets.length > 0;

  const select = (id: string) => {
    setStored(id);
    setSheetNote(null);
  };
  const add = async () => {
    // A rejected call is turned into the same shape as a refused one, so the check for `id` below
    // handles both.
    const made = await desktop()
      .watchlist.createSheet(nextSheetName(sheets))
      .catch(() => ({ error: "Couldn't reach Pellora. Check your connection." }));
    // If the list does not hold the new sheet yet, `openSheetId` shows the first sheet until it
    // arrives, because the stored id is already the new one.
    if ("id" in made) select(made.id);
    else setSheetNote(made.error);
  };
  const move = (id: string, direction: -1 | 1) => {
    const position = movedPosition(sheets, id, direction);
    // Null means the sheet is at that end or no longer in the list, and nothing is sent. Otherwise
    // one position is written and the other sheets keep theirs.
    if (position !== null) ignore(desktop().watchlist.updateSheet(id, { position }));
  };
  const rename = (id: string, name: string) => ignore(desktop().watchlist.updateSheet(id, { name }));
  const remove = async (id: string) => {
    const sheet = sheets.find((s) => s.id === id);
    // The question names the number of listings that would go with the sheet, 0 when it has no
    // entry in `counts`. Nothing is deleted unless the user agrees.
    if (!sheet || !(await confirm(deleteQuestion(sheet.name, counts.get(id) ?? 0)))) return;
    const answer = await desktop()
      .watchlist.deleteSheet(id)
      .catch(() => ({ error: "Couldn't reach Pellora. Check your connection." }));
    // An answer without an error needs no further step: once the sheet has left the list,
    // `openSheetId` falls back to the first one if it was open.
    if (answer?.error) setSheetNote(answer.error);
  };

  // Until the preferences are read `hours` is null, for which `checkEvery` gives the default
  // phrase. All listings go in, so the oldest check is that of the whole list rather than of the
  // open sheet.
  const status = statusLine({
    state: list,
    items: list.items,
    hours: prefs ? prefs.checkEveryHours : null,
    clock,
    ago: (ms) => ago(ms),
  });

  // A pass under way offers Stop, otherwise Check now. The choice follows the list's own
  // `progress`, not the click, so the button is also right for a pass started elsewhere.
  const checkButton = list.progress ? (
    <Button
      variant="outline"
      size="sm"
      onClick={() => ignore(desktop().watchlist.stopChecks())}
      data-check-button
    >
      <StopIcon className="size-3.5" weight="fill" />
      Stop
    </Button>
  ) : (
    <Tooltip label="Checks every listing not checked in the past hour">
      <Button
        variant="outline"
        size="sm"
        onClick={() => ignore(desktop().watchlist.checkAll())}
        data-check-button
      >
        <ArrowClockwiseIcon className="size-3.5" />
        Check now
      </Button>
    </Tooltip>
  );

  return (
    <ContentSheet data-watchlist={list.status}>
      <PageHeader className="gap-2 px-3">
        <h1 className={cn("text-sm font-semibold", ready && hasSheets && "sr-only")}>Buy list</h1>
        {ready && !hasSheets && list.items.length > 0 && (
          <span className="text-xs text-neutral-500">{count(list.items.length)}</span>
        )}
        {ready && hasSheets && (
          <SheetSwitcher
            sheets={sheets}
            openId={openId}
            counts={counts}
            select={select}
            add={() => void add()}
          />
        )}
      </PageHeader>
      <Body
        list={list}
        empty={ready && list.items.length === 0 && sheets.length <= 1}
        grid={
          <>
            {list.paused && <VerificationBanner />}
            <BuyListSheet
              items={shown}
              checking={list.checking}
              footerLeft={sheetNote ?? status}
              actions={checkButton}
              sheets={sheets}
              sheetId={openId}
              emptyText={EMPTY_SHEET}
            />
            {hasSheets && (
              <SheetTabs
                sheets={sheets}
                openId={openId}
                counts={counts}
                select={select}
                add={() => void add()}
                rename={rename}
                move={move}
                remove={(id) => void remove(id)}
              />
            )}
          </>
        }
      />
    </ContentSheet>
  );
}

/**
 * Picks one screen for the list's state. The grid is passed in as an element, and React mounts it
 * only if it is returned at the end, so nothing in it runs while the list is loading, signed out
 * or failed.
 */
function Body({
  list,
  empty,
  grid,
}: {
  list: ReturnType<typeof useWatchlist>;
  empty: boolean;
  grid: ReactNode;
}) {
  if (list.status === "loading") {
    return (
      <div className="flex flex-col gap-2 p-4" data-loading>
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className="h-8 animate-pulse rounded-md bg-neutral-500/[0.08]" />
        ))}
      </div>
    );
  }
  if (list.status === "signed-out") {
    return (
      <EmptyState
        title="Sign in to keep a buy list"
        text="Saved listings are kept in your Pellora account, so they follow you to another Mac."
        action={<Button onClick={() => goTo("settings")}>Sign in</Button>}
      />
    );
  }
  if (list.status === "error") {
    return (
      <EmptyState
        title="Couldn't load your buy list"
        text={list.message ?? ""}
        action={
          <Button variant="outline" onClick={() => ignore(desktop().watchlist.reload())}>
            Try again
          </Button>
        }
      />
    );
  }
  // True only for a ready list with no listings and at most one sheet. With two or more sheets the
  // grid and its tabs stay, so empty sheets can still be renamed, moved or deleted.
  if (empty) {
    return (
      <EmptyState
        title="Nothing saved yet"
        text="Open a listing in Sourcing and press Save beside its name. Pellora checks saved listings in the background and lets you know when the price, buy box, sellers or stock change. Choose how often in Settings."
        action={
          <Button variant="outline" onClick={() => goTo("sourcing")}>
            Go to Sourcing
          </Button>
        }
      />
    );
  }
  return <>{grid}</>;
}

function EmptyState({ title, text, action }: { title: string; text: string; action: ReactNode }) {
  return (
    <div className="flex flex-1 items-center justify-center p-8" data-empty-state>
      <div className="flex max-w-md flex-col items-center gap-3 text-center">
        <h2 className="text-base font-semibold text-neutral-900">{title}</h2>
        <p className="text-sm text-neutral-600">{text}</p>
        {action}
      </div>
    </div>
  );
}

/**
 * Shown above the grid while the list is paused. The link only leads to the site; the checks go on
 * through Check now, as the text tells the user.
 */
function VerificationBanner() {
  const site = "Walmart";
  return (
    <div
      role="status"
      className="flex shrink-0 items-center gap-2 border-b border-amber-200 bg-amber-50 px-3 py-2 text-[13px] text-amber-900"
      data-verification-banner
    >
      <WarningIcon className="size-4 shrink-0 text-amber-600" weight="fill" />
      <span>
        Walmart asked for verification, so checks are waiting.{" "}
        <button
          type="button"
          className="font-medium underline underline-offset-2"
          onClick={() => {
            // The section changes without waiting for the tab to open, and a failure to open it is
            // dropped.
            ignore(desktop().tabs.open(`${hosts().walmart}/`));
            goTo("sourcing");
          }}
        >
          Open {site}
        </button>{" "}
        and complete it, then press Check now.
      </span>
    </div>
  );
}
