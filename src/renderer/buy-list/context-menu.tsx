// The right-click menus of the grid and the sheet tabs: their entries as `menu-model` gives
// them, drawn by the kit's menu, which keeps itself and its flyouts inside the window.

import { ContextMenu } from "@base-ui/react/context-menu";
import { Menu } from "@base-ui/react/menu";
import { ArrowSquareOutIcon, CaretRightIcon } from "@phosphor-icons/react";
import { cn, surface } from "@orvantic/ui";
import { Fragment, type ReactElement } from "react";
import { FLYOUT_FILTER_FROM, type MenuItem, isSeparator } from "./menu-model";
import { STATUSES, type Status } from "./sheet-values";
import { StatusDot } from "./status-dot";

/**
 * Shared by the right-click popup and the flyouts, so a change here restyles both.
 */
const POPUP = cn(surface.raised, "min-w-52 py-1 text-[13px] text-neutral-800 outline-none");
const ENTRY =
  "flex h-7 cursor-default items-center gap-2 px-2.5 outline-none select-none data-[highlighted]:bg-accent/10";

/**
 * Understands "open" and "status:" followed by a status name; an unknown or absent name draws
 * nothing, and the fixed-size box around it in `MenuEntries` keeps the labels aligned.
 */
function Icon({ name }: { name?: string }) {
  if (name === "open") return <ArrowSquareOutIcon className="size-3.5 text-neutral-500" />;
  // "status:" is 7 characters long, so "status:Skip" leaves "Skip".
  const status = name?.startsWith("status:") ? name.slice(7) : null;
  // The list is widened to plain strings so that `includes` accepts any text; the cast on the next
  // line holds only because of this test.
  if (status && (STATUSES as readonly string[]).includes(status))
    return <StatusDot status={status as Status} />;
  return null;
}

/**
 * Uses just the item's label and submenu; an icon, key hint, danger mark or `run` on an item with
 * a submenu is not drawn or called.
 */
function Flyout({ item }: { item: MenuItem }) {
  const entries = item.submenu ?? [];
  // The limit is inclusive: a submenu with exactly `FLYOUT_FILTER_FROM` entries already gets the
  // search box.
  const filtered = entries.length >= FLYOUT_FILTER_FROM;
  // Built once for both the filtered and the plain list. The label serves as the React key, so
  // labels must differ within one submenu.
  const list = entries.map((entry) => (
    <Menu.Item key={entry.label} label={entry.label} className={ENTRY} onClick={entry.run}>
      <span className="truncate">{entry.label}</span>
    </Menu.Item>
  ));
  const root = (
    <Menu.SubmenuRoot>
      <Menu.SubmenuTrigger label={item.label} className={ENTRY}>
        <span className="size-3.5 shrink-0" />
        <span className="flex-1">{item.label}</span>
        <CaretRightIcon className="size-3 text-neutral-500" />
      </Menu.SubmenuTrigger>
      <Menu.Portal>
        <Menu.Positioner className="z-50" sideOffset={4} alignOffset={-4} collisionPadding={8}>
          <Menu.Popup className={cn(POPUP, "w-56")} data-flyout>
            {filtered && (
              <Menu.Input
                placeholder="Find a sheet"
                autoFocus
                className={cn(
                  surface.field,
                  "mx-1.5 mb-1 h-7 w-[calc(100%-0.75rem)] px-2 text-[13px] outline-none",
                )}
              />
            )}
            {filtered ? (
              <Menu.List className="max-h-72 overflow-y-auto">{list}</Menu.List>
            ) : (
              <div className="max-h-72 overflow-y-auto">{list}</div>
            )}
            {filtered && <Menu.Empty className="px-2.5 py-1.5 text-neutral-500">No match</Menu.Empty>}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.SubmenuRoot>
  );
  // The provider goes around the whole submenu, so the input, the list and the "No match" line
  // share one filter; a short submenu does without it.
  return filtered ? <Menu.FilterProvider>{root}</Menu.FilterProvider> : root;
}

/** The entries of a menu, with a heading above each run of entries of one group. */
export function MenuEntries({ items }: { items: readonly MenuItem[] }) {
  const drawn: ReactElement[] = [];
  // The group of the entry drawn last, which decides whether the next entry needs a heading.
  let group: string | undefined;
  items.forEach((item, i) => {
    if (isSeparator(item)) {
      // Forgetting the group makes one that continues after the separator show its heading again.
      group = undefined;
      // Separators and headings have no name of their own and are keyed by position; entries are
      // keyed by label, so two entries of one menu must not share a label.
      drawn.push(<Menu.Separator key={`separator-${i}`} className="my-1 h-px bg-black/[0.08]" />);
      return;
    }
    // Compares with the previous entry only: groups A, A, none, A give a heading above the first
    // and the last entry, so entries of one group should stand together.
    if (item.group && item.group !== group) {
      drawn.push(
        <div key={`group-${i}`} className="px-2.5 pt-1 pb-0.5 text-[11px] font-medium text-neutral-500">
          {item.group}
        </div>,
      );
    }
    // Assigned even when the entry has no group, which is what ends the run.
    group = item.group;
    drawn.push(
      item.submenu ? (
        <Flyout key={item.label} item={item} />
      ) : (
        <Menu.Item
          key={item.label}
          className={cn(ENTRY, item.danger && "text-red-600")}
          onClick={item.run}
          data-entry={item.label}
        >
          <span className="flex size-3.5 shrink-0 items-center justify-center">
            <Icon name={item.icon} />
          </span>
          <span className="flex-1">{item.label}</span>
          {item.keys && <span className="pl-4 text-xs text-neutral-400">{item.keys}</span>}
        </Menu.Item>
      ),
    );
  });
  return <Fragment>{drawn}</Fragment>;
}

/** The popup of a right-click menu at the pointer, kept 8 pixels inside the window. */
export function ContextMenuPopup({ items }: { items: readonly MenuItem[] }) {
  // The portal draws the menu outside the grid's own elements, so their scrolling and clipping do
  // not cut it off. It has to be rendered within a `ContextMenu.Root`, which opens it and supplies
  // the pointer's position.
  return (
    <ContextMenu.Portal>
      <ContextMenu.Positioner className="z-50" collisionPadding={8}>
        <ContextMenu.Popup className={POPUP} data-context-menu>
          <MenuEntries items={items} />
        </ContextMenu.Popup>
      </ContextMenu.Positioner>
    </ContextMenu.Portal>
  );
}
