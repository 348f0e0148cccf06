// The buy list's sheets as the screen, the sheet tabs, the sheet switcher and the Save
// button's picker work with them: names for new sheets, positions for moves, the questions
// asked before deleting, the filters, and the check status line.

import { sheetOf, type Sheet, type WatchItem, type WatchlistState } from "../../shared/watchlist";

/** "Sheet <n>", n the number of sheets plus one, moved on past names already taken. */
export function nextSheetName(sheets: readonly Sheet[]): string {
  const taken = new Set(sheets.map((s) => s.name.toLowerCase()));
  let n = sheets.length + 1;
  while (taken.has(`sheet ${n}`)) n++;
  return `Sheet ${n}`;
}

/** The position that moves a sheet one place left (-1) or right (+1); null at the end. */
export function movedPosition(sheets: readonly Sheet[], id: string, direction: -1 | 1): number | null {
  const index = sheets.findIndex((s) => s.id === id);
  if (index < 0) return null;
  const neighbour = sheets[index + direction];
  if (!neighbour) return null;
  const beyond = sheets[index + 2 * direction];
  return beyond ? (neighbour.position + beyond.position) / 2 : neighbour.position + direction;
}

/** The confirmation asked before deleting a sheet that holds `count` listings. */
export function deleteQuestion(name: string, count: number): string {
  if (count === 0) return `Delete “${name}”?`;
  return `Delete “${name}” and the ${count} ${count === 1 ? "listing" : "listings"} on it? This can't be undone.`;
}

/** The stored open sheet when it names a sheet, else the first sheet; none without sheets. */
export function openSheetId(sheets: readonly Sheet[], stored: string): string | null {
  return sheets.some((s) => s.id === stored) ? stored : (sheets[0]?.id ?? null);
}

/** The listings the open sheet shows: every listing when the list has no sheets. */
export function shownItems(
  items: readonly WatchItem[],
  sheets: readonly Sheet[],
  openId: string | null,
): WatchItem[] {
  return sheets.length === 0 ? items.slice() : items.filter((item) => sheetOf(item, sheets) === openId);
}

/** How many listings count on each sheet. */
export function sheetCounts(items: readonly WatchItem[], sheets: readonly Sheet[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    const id = sheetOf(item, sheets);
    if (id !== null) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** A sheet name as the rename box finishes it: trimmed, at most 60 characters; none when empty. */
export function renamed(text: string): string | null {
  const name = text.trim().slice(0, 60);
  return name === "" ? null : name;
}

/** The sheets whose name holds the filter, in any case; all for an empty filter. */
export function filterSheets<T extends Pick<Sheet, "name">>(sheets: readonly T[], filter: string): T[] {
  const needle = filter.trim().toLowerCase();
  return needle === "" ? sheets.slice() : sheets.filter((s) => s.name.toLowerCase().includes(needle));
}

/** What the Save button's picker offers for a filter text. */
export function pickerView(sheets: readonly Sheet[], filter: string) {
  const name = filter.trim();
  const shown = filterSheets(sheets, name);
  const canCreate = name !== "" && !sheets.some((s) => s.name.toLowerCase() === name.toLowerCase());
  return { name, shown, canCreate };
}

/** The phrase for the check interval; the default one while the settings are not read. */
export function checkEvery(hours: number | null): string {
  if (hours === null) return "Checked every 6 hours";
  if (hours === 0) return "Background checks off";
  if (hours === 24) return "Checked daily";
  return `Checked every ${hours} hours`;
}

export interface StatusLineInput {
  state: Pick<WatchlistState, "progress" | "waitingUntil" | "checking">;
  /** Every listing of every sheet. */
  items: readonly Pick<WatchItem, "itemId" | "name" | "checkedAt">[];
  hours: number | null;
  /** A time as the local clock's hour and two-digit minutes. */
  clock: (ms: number) => string;
  ago: (ms: number) => string;
}

/** The footer's check status: a pass under way, or the interval and the oldest check. */
export function statusLine({ state, items, hours, clock, ago }: StatusLineInput): string | null {
  const { progress } = state;
  if (progress) {
    if (typeof state.waitingUntil === "number") {
      return `Checked ${progress.done} of ${progress.total} · waiting for the hourly limit until ${clock(state.waitingUntil)}`;
    }
    const line = `Checking ${progress.done + 1} of ${progress.total}`;
    const name = items.find((item) => item.itemId === state.checking)?.name;
    if (name === undefined) return line;
    return `${line} · ${name.length > 40 ? `${name.slice(0, 40)}…` : name}`;
  }
  if (items.length === 0) return null;
  let oldest = Infinity;
  for (const item of items) oldest = Math.min(oldest, item.checkedAt);
  return `${checkEvery(hours)} · oldest check ${ago(oldest)}`;
}
