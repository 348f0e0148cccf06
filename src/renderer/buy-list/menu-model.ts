// The entries of the grid's and the sheet tabs' right-click menus.

import type { Sheet } from "../../shared/watchlist-types";
import { MAX_OPEN } from "./row-actions";
import { STATUSES, type Status } from "./sheet-values";

/** A flyout of more entries than this gets a filter field. */
export const FLYOUT_FILTER_FROM = 9;

export interface SubMenuItem {
  label: string;
  run: () => void;
}

/** One entry; an entry with an empty label is a separator. */
export interface MenuItem {
  label: string;
  keys?: string;
  /** A status's dot ("status:<name>"), or "open" for the open mark. */
  icon?: string;
  run: () => void;
  group?: string;
  danger?: boolean;
  submenu?: SubMenuItem[];
}

export const separator = (): MenuItem => ({ label: "", run: () => undefined });
export const isSeparator = (item: MenuItem) => item.label === "";

export interface GridMenuActions {
  cut(): void;
  copy(): void;
  paste(): void;
  fillDown(): void;
  clear(): void;
  setStatus(status: Status | ""): void;
  move(sheetId: string): void;
  open(): void;
  remove(): void;
}

/** The grid's menu for `rows` selected rows, with the sheets other than the open one. */
export function gridMenu(rows: number, otherSheets: readonly Sheet[], act: GridMenuActions): MenuItem[] {
  const several = rows > 1;
  const items: MenuItem[] = [
    { label: "Cut", keys: "⌘X", run: act.cut },
    { label: "Copy", keys: "⌘C", run: act.copy },
    { label: "Paste", keys: "⌘V", run: act.paste },
    separator(),
    { label: "Fill down", keys: "⌘D", run: act.fillDown },
    { label: "Clear cells", keys: "⌫", run: act.clear },
    separator(),
    ...STATUSES.map((status) => ({
      label: status,
      icon: `status:${status}`,
      group: "Status",
      run: () => act.setStatus(status),
    })),
    { label: "No status", group: "Status", run: () => act.setStatus("") },
    separator(),
  ];
  if (otherSheets.length > 0) {
    items.push(
      {
        label: "Move to sheet",
        run: () => undefined,
        submenu: otherSheets.map((sheet) => ({ label: sheet.name, run: () => act.move(sheet.id) })),
      },
      separator(),
    );
  }
  items.push(
    {
      label: several ? `Open ${Math.min(rows, MAX_OPEN)} listings` : "Open listing",
      icon: "open",
      run: act.open,
    },
    {
      label: several ? `Remove ${rows} from buy list` : "Remove from buy list",
      danger: true,
      run: act.remove,
    },
  );
  return items;
}

export interface SheetMenuActions {
  rename(): void;
  moveLeft(): void;
  moveRight(): void;
  remove(): void;
}

/** A sheet tab's menu: moves only where there is a neighbour, delete only with another sheet. */
export function sheetMenu(index: number, count: number, act: SheetMenuActions): MenuItem[] {
  const items: MenuItem[] = [{ label: "Rename", run: act.rename }];
  if (index > 0) items.push({ label: "Move left", run: act.moveLeft });
  if (index < count - 1) items.push({ label: "Move right", run: act.moveRight });
  items.push(separator());
  items.push(
    count > 1
      ? { label: "Delete sheet", danger: true, run: act.remove }
      : { label: "Delete sheet (keep one)", run: () => undefined },
  );
  return items;
}
