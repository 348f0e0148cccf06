// The window's own top strip, drawn as browser tabs: the buy list pinned first, then the
// browsing tabs with a button for a new one, and the settings gear at the far right. The
// empty parts of the strip drag the window; tabs and buttons do not.

import { CircleNotchIcon, FileIcon, PlusIcon, XIcon } from "@phosphor-icons/react";
import { cn, IconButton, Tooltip } from "@orvantic/ui";
import type { KeyboardEvent, MouseEvent } from "react";
import type { SectionId, TabSummary } from "../../shared/ipc-types";
import { desktop } from "../desktop";
import { useTabsState } from "../hooks/use-main-state";
import { sectionOf } from "../lib/sections";
import { tabTitle } from "../lib/tab-title";

/**
 * Shared by the buy list button, the open tab and the pressed gear, so whatever stands for the
 * current section looks the same; a change here shows in all three places.
 */
const OPEN_LOOK = "bg-white font-medium text-neutral-900 ring-1 ring-black/[0.06] shadow-sm";
const SHUT_LOOK = "text-neutral-500 hover:bg-black/[0.045]";

export interface AppTopBarProps {
  section: SectionId;
  onSection: (section: SectionId) => void;
}

/**
 * Keeps no state of its own: the section comes from the parent, and the tabs with the active id
 * come from useTabsState. A press only reports a section or sends a tab request, and the strip
 * changes when new props or new tab state arrive.
 */
export function AppTopBar({ section, onSection }: AppTopBarProps) {
  const { tabs, activeId } = useTabsState();
  const buyList = sectionOf("watchlist");
  const settings = sectionOf("settings");
  const buyListOpen = section === "watchlist";
  const settingsOpen = section === "settings";
  // A tab counts as open only while the sourcing section shows; elsewhere this is null and each
  // tab is drawn shut, though activeId still holds. With tabs 1, 2, 3 and activeId 2, sourcing
  // opens tab 2 and gives tab 1 nextOpen. The last tab has no neighbour, and undefined === null is
  // false, so it never gets nextOpen by accident.
  const openId = section === "sourcing" ? activeId : null;

  return (
    <nav
      aria-label="Pellora"
      className="drag-region flex h-11 shrink-0 items-center gap-1 pr-2 pl-[84px] select-none"
      data-top-bar
    >
      <Tooltip label={buyList.label}>
        <button
          type="button"
          aria-current={buyListOpen ? "page" : undefined}
          onClick={() => onSection("watchlist")}
          className={cn(
            "no-drag-region flex h-8 w-32 shrink-0 items-center gap-2 rounded-lg px-2.5 text-[13px] transition-colors",
            buyListOpen ? OPEN_LOOK : SHUT_LOOK,
          )}
        >
          <buyList.icon
            className={cn("size-4 shrink-0", buyListOpen && "text-accent")}
            weight={buyListOpen ? "fill" : "regular"}
          />
          <span className="truncate">{buyList.label}</span>
        </button>
      </Tooltip>
      <div className="mx-1 h-5 w-px shrink-0 bg-black/10" aria-hidden="true" />
      <div className="flex min-w-0 flex-1 items-center">
        <div role="tablist" aria-label="Tabs" className="flex min-w-0 items-center">
          {tabs.map((tab, index) => (
            <BrowserTab
              key={tab.id}
              tab={tab}
              open={tab.id === openId}
              nextOpen={tabs[index + 1]?.id === openId}
              last={index === tabs.length - 1}
              onOpen={() => {
                // The section changes at once, without waiting for the tab request below; a failed
                // request is swallowed and leaves the section switched.
                onSection("sourcing");
                // Compared with activeId, not openId: coming back from settings to the tab that is
                // still active needs the section change alone, so no select request goes out.
                if (tab.id !== activeId)
                  void desktop()
                    .tabs.select(tab.id)
                    .catch(() => undefined);
              }}
            />
          ))}
        </div>
        <IconButton
          label="New tab"
          className="no-drag-region ml-1 size-7 text-neutral-500"
          onClick={() => {
            // Without this, a tab opened from the buy list or settings would be added while the
            // other section stayed on view.
            onSection("sourcing");
            void desktop()
              .tabs.open()
              .catch(() => undefined);
          }}
        >
          <PlusIcon className="size-4" />
        </IconButton>
      </div>
      <IconButton
        label={settings.label}
        aria-pressed={settingsOpen}
        className={cn("no-drag-region shrink-0", settingsOpen && OPEN_LOOK)}
        onClick={() => onSection("settings")}
      >
        <settings.icon
          className={cn("size-[18px]", settingsOpen && "text-accent")}
          weight={settingsOpen ? "fill" : "regular"}
        />
      </IconButton>
    </nav>
  );
}

interface BrowserTabProps {
  tab: TabSummary;
  open: boolean;
  /** The tab after this one is open: no line between them. */
  nextOpen: boolean;
  /**
   * Hides the line at the right edge, which has no tab after it to part from.
   */
  last: boolean;
  onOpen: () => void;
}

/**
 * The tab is a div because it holds a real close button, and a button may not sit inside another.
 * That is why the role, the focus stop and the Enter and Space handling are written by hand.
 */
function BrowserTab({ tab, open, nextOpen, last, onOpen }: BrowserTabProps) {
  const caption = tabTitle(tab);
  // Runs for the close button and for a middle click. The click must stop here, or it would bubble
  // to the tab's own onClick and select the tab that is being closed.
  const close = (event: MouseEvent | KeyboardEvent) => {
    event.stopPropagation();
    void desktop()
      .tabs.close(tab.id)
      .catch(() => undefined);
  };
  // The tab shrinks from 224 pixels and drops parts by its own width, not the window's: under 100
  // the caption goes, and a shut tab's close button with it; under 60 the icon stands alone in the
  // centre. The open tab stops at 84, so it can lose its caption but keeps its close button.
  return (
    <Tooltip label={caption}>
      <div
        role="tab"
        tabIndex={0}
        aria-selected={open}
        aria-label={caption}
        data-tab={tab.id}
        onClick={onOpen}
        onKeyDown={(event) => {
          // Keys pressed on something inside the tab are not for the tab; Enter on the close
          // button must close it, not open it.
          if (event.target !== event.currentTarget) return;
          if (event.key === "Enter" || event.key === " ") {
            // Space would otherwise scroll the page as well.
            event.preventDefault();
            onOpen();
          }
        }}
        // The middle button closes the tab; its press must not start the page's autoscroll.
        onMouseDown={(event) => event.button === 1 && event.preventDefault()}
        onAuxClick={(event) => {
          // auxclick also comes from the right button, which must not close the tab.
          if (event.button === 1) close(event);
        }}
        className={cn(
          "group/tab no-drag-region @container relative flex h-8 w-56 min-w-0 shrink cursor-default items-center rounded-lg text-[13px] transition-colors",
          "after:absolute after:top-2 after:right-0 after:bottom-2 after:w-px after:bg-black/10 hover:after:opacity-0",
          (last || open || nextOpen) && "after:hidden",
          open ? cn(OPEN_LOOK, "min-w-[84px]") : SHUT_LOOK,
        )}
      >
        <div className="flex w-full min-w-0 items-center gap-2 px-2.5 @max-[60px]:justify-center @max-[60px]:px-0">
          <TabIcon tab={tab} open={open} />
          <span className="min-w-0 flex-1 truncate @max-[100px]:hidden">{caption}</span>
          <Tooltip label="Close tab">
            <button
              type="button"
              aria-label={`Close ${caption}`}
              onClick={close}
              onKeyDown={(event) => event.stopPropagation()}
              className={cn(
                "flex size-5 shrink-0 items-center justify-center rounded text-neutral-500 hover:bg-black/10 hover:text-neutral-900 @max-[60px]:hidden",
                !open && "invisible group-hover/tab:visible @max-[100px]:hidden",
              )}
            >
              <XIcon className="size-3" weight="bold" />
            </button>
          </Tooltip>
        </div>
      </div>
    </Tooltip>
  );
}

/**
 * The first match wins: a loading tab spins even if it already has a favicon, and the file icon is
 * left for a tab that has neither. Only that last icon changes with open.
 */
function TabIcon({ tab, open }: { tab: TabSummary; open: boolean }) {
  if (tab.loading)
    return <CircleNotchIcon className="size-4 shrink-0 animate-spin text-neutral-500" aria-hidden />;
  if (tab.favicon) return <img src={tab.favicon} alt="" className="size-4 shrink-0 rounded-sm" />;
  return (
    <FileIcon
      className={cn("size-4 shrink-0", open ? "text-accent" : "text-neutral-500")}
      weight={open ? "fill" : "regular"}
      aria-hidden
    />
  );
}
