// The grid's model: a rectangular selection over the displayed rows, the keys that move it
// and start edits, the edit of one cell, and the undo steps every change of the seller's own
// cells becomes. Selections are positions; an edit and the actions on rows hold listings, so
// a check that re-sorts the rows meanwhile never moves a value onto another listing.

import type { CellChange, CellField } from "../../shared/watchlist-types";
import {
  type ColumnSpec,
  type SheetLine,
  DATE_COLS,
  LAST_COL,
  NAME_COL,
  ROW_H,
  SPECS,
  raw,
} from "./grid-columns";
import { money } from "../lib/format";
import { STATUSES, type SheetRow, type Status, cleanValue } from "./sheet-values";

export interface Cell {
  row: number;
  col: number;
}

export interface GridSelection {
  anchor: Cell;
  focus: Cell;
}

export interface Range {
  r0: number;
  r1: number;
  c0: number;
  c1: number;
}

/** The first row's Item cell. */
export const INITIAL_SELECTION: GridSelection = {
  anchor: { row: 0, col: NAME_COL },
  focus: { row: 0, col: NAME_COL },
};

export const single = (cell: Cell): GridSelection => ({ anchor: cell, focus: cell });

export function rangeOf({ anchor, focus }: GridSelection): Range {
  return {
    r0: Math.min(anchor.row, focus.row),
    r1: Math.max(anchor.row, focus.row),
    c0: Math.min(anchor.col, focus.col),
    c1: Math.max(anchor.col, focus.col),
  };
}

export const isSingleCell = (range: Range) => range.r0 === range.r1 && range.c0 === range.c1;

/** The last row's index: -1 without rows. */
export const lastRow = (rows: readonly unknown[]) => rows.length - 1;

/** Moves the active cell, or with `extend` the focus, by a step or to the edge in its direction. */
export function move(
  selection: GridSelection,
  dr: number,
  dc: number,
  extend: boolean,
  jump: boolean,
  lastR: number,
  lastC: number = LAST_COL,
): GridSelection {
  const from = extend ? selection.focus : selection.anchor;
  let row = jump ? (dr < 0 ? 0 : dr > 0 ? lastR : from.row) : from.row + dr;
  let col = jump ? (dc < 0 ? 0 : dc > 0 ? lastC : from.col) : from.col + dc;
  row = Math.max(0, Math.min(row, Math.max(lastR, 0)));
  col = Math.max(0, Math.min(col, lastC));
  return extend ? { anchor: selection.anchor, focus: { row, col } } : single({ row, col });
}

/** Rows a PageDown moves: whole rows in the visible height, less 2, at least 1. */
export function pageRows(visibleHeight: number | null): number {
  return Math.max(1, Math.floor((visibleHeight ?? 400) / ROW_H) - 2);
}

export function selectAll(lastR: number, lastC: number = LAST_COL): GridSelection {
  return { anchor: { row: 0, col: 0 }, focus: { row: Math.max(lastR, 0), col: lastC } };
}

/** A press on a row number: that whole row, or with Shift the rows from the anchor's. */
export function selectRows(selection: GridSelection, row: number, shift: boolean, lastC: number = LAST_COL) {
  const from = shift ? selection.anchor.row : row;
  return { anchor: { row: from, col: 0 }, focus: { row, col: lastC } };
}

/** A press on a column letter: that whole column, or with Shift the columns from the anchor's. */
export function selectColumns(selection: GridSelection, col: number, shift: boolean, lastR: number) {
  const from = shift ? selection.anchor.col : col;
  return { anchor: { row: 0, col: from }, focus: { row: Math.max(lastR, 0), col } };
}

// ---------------------------------------------------------------------------------------
// Keys

export interface KeyInput {
  key: string;
  shift: boolean;
  /** Cmd or Ctrl: treated alike on every system. */
  mod: boolean;
  alt: boolean;
}

export interface KeyContext {
  menuOpen: boolean;
  /** The active cell's column is editable. */
  editable: boolean;
  /** The active cell is on the Item column of an existing row. */
  onItem: boolean;
  /** The active cell's row exists. */
  rowExists: boolean;
  pageRows: number;
}

export type GridAction =
  | { type: "closeMenu" }
  | { type: "undo" }
  | { type: "redo" }
  | { type: "selectAll" }
  | { type: "fillDown" }
  | { type: "move"; dr: number; dc: number; extend: boolean; jump: boolean }
  | { type: "selectCorner"; corner: "first" | "last" }
  | { type: "edit"; text?: string }
  | { type: "open" }
  | { type: "clear" }
  | { type: "collapse" };

/** What a key does while the grid has focus and nothing is edited; `prevent` stops its default. */
export interface KeyOutcome {
  action: GridAction | null;
  prevent: boolean;
}

const ARROWS: Readonly<Record<string, [number, number]>> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/** The grid's key table; the first rule that applies wins. Null: the key is left alone. */
export function gridKey(input: KeyInput, ctx: KeyContext): KeyOutcome | null {
  const { key, shift, mod, alt } = input;
  const lower = key.length === 1 ? key.toLowerCase() : key;
  const act = (action: GridAction | null): KeyOutcome => ({ action, prevent: true });
  if (key === "Escape" && ctx.menuOpen) return { action: { type: "closeMenu" }, prevent: false };
  if (mod && lower === "z") return act({ type: shift ? "redo" : "undo" });
  if (mod && lower === "y") return act({ type: "redo" });
  if (mod && lower === "a") return act({ type: "selectAll" });
  if (mod && lower === "d") return act({ type: "fillDown" });
  const arrow = ARROWS[key];
  if (arrow) return act({ type: "move", dr: arrow[0], dc: arrow[1], extend: shift, jump: mod });
  if (key === "Tab") return act({ type: "move", dr: 0, dc: shift ? -1 : 1, extend: false, jump: false });
  if ((key === "Home" || key === "End") && !mod) {
    return act({ type: "move", dr: 0, dc: key === "Home" ? -1 : 1, extend: shift, jump: true });
  }
  if (key === "Home" || key === "End")
    return act({ type: "selectCorner", corner: key === "Home" ? "first" : "last" });
  if (key === "PageDown" || key === "PageUp") {
    const dr = key === "PageDown" ? ctx.pageRows : -ctx.pageRows;
    return act({ type: "move", dr, dc: 0, extend: shift, jump: false });
  }
  if (key === "Enter" && shift) return act({ type: "move", dr: -1, dc: 0, extend: false, jump: false });
  if (key === "Enter") {
    if (ctx.editable) return act({ type: "edit" });
    if (ctx.onItem) return act({ type: "open" });
    return act({ type: "move", dr: 1, dc: 0, extend: false, jump: false });
  }
  if (key === "F2") return act(ctx.editable && ctx.rowExists ? { type: "edit" } : null);
  if (key === "Delete" || key === "Backspace") return act({ type: "clear" });
  if (key === "Escape") return { action: { type: "collapse" }, prevent: false };
  if (key.length === 1 && !mod && !alt) {
    return ctx.editable && ctx.rowExists
      ? act({ type: "edit", text: key })
      : { action: null, prevent: false };
  }
  return null;
}

// ---------------------------------------------------------------------------------------
// Editing

/**
 * The cell being edited. It names its listing and column, taken when the edit starts, and
 * the listings of the selected rows, for a commit into every selected row.
 */
export interface CellEdit {
  itemId: string;
  col: number;
  text: string;
  typed: boolean;
  inBar: boolean;
  rangeIds: string[];
}

export const specAt = (col: number): ColumnSpec | undefined => SPECS[col];

/** The listings of the range's rows that exist, in display order. */
export function rowsOf(range: Range, rows: readonly SheetLine[]): SheetLine[] {
  return rows.slice(Math.max(range.r0, 0), range.r1 + 1);
}

/** Begins an edit of an editable cell on an existing row; none otherwise. */
export function startEdit(
  rows: readonly SheetLine[],
  selection: GridSelection,
  cell: Cell,
  text?: string,
  inBar = false,
): CellEdit | null {
  const spec = specAt(cell.col);
  const line = rows[cell.row];
  if (!spec?.field || !line) return null;
  return {
    itemId: line.item.itemId,
    col: cell.col,
    text: text ?? raw(spec, line),
    typed: text !== undefined,
    inBar,
    rangeIds: rowsOf(rangeOf(selection), rows).map((l) => l.item.itemId),
  };
}

export const LEFT_NOTE = "That listing left this sheet, so the change wasn't saved.";

/** The changes a commit writes, or the note it shows instead. */
export function commitEdit(
  edit: CellEdit,
  sheet: ReadonlyMap<string, SheetRow>,
  toRange: boolean,
  text: string = edit.text,
): { changes: CellChange[] } | { note: string } {
  const spec = specAt(edit.col)!;
  const field = spec.field!;
  const value = cleanValue(field, text);
  if (value === null) return { note: `“${text}” isn't a valid ${spec.header.toLowerCase()}` };
  const ids = (toRange ? edit.rangeIds : [edit.itemId]).filter((id) => sheet.has(id));
  if (ids.length === 0) return { note: LEFT_NOTE };
  return { changes: ids.map((itemId) => ({ itemId, field, value })) };
}

/** The statuses the status editor lists for a typed text, and whether any matched it. */
export function statusMatches(text: string): { shown: readonly Status[]; matched: boolean } {
  const needle = text.trim().toLowerCase();
  const hits = STATUSES.filter((s) => s.toLowerCase().includes(needle));
  return hits.length > 0 ? { shown: hits, matched: true } : { shown: STATUSES, matched: false };
}

export interface EditorContext {
  typed: boolean;
  statusColumn: boolean;
  /** The status pick list has matches for the text. */
  matched: boolean;
}

export type EditorAction =
  | { type: "commit"; dr: number; dc: number; toRange: boolean }
  | { type: "cancel" }
  | { type: "highlight"; step: number };

/** The in-cell editor's keys; null leaves the key to the text field. */
export function editorKey(input: KeyInput, ctx: EditorContext): EditorAction | null {
  const { key, shift, mod } = input;
  if (ctx.statusColumn && ctx.matched && (key === "ArrowDown" || key === "ArrowUp")) {
    return { type: "highlight", step: key === "ArrowDown" ? 1 : -1 };
  }
  if (key === "Enter") {
    if (mod) return { type: "commit", dr: 0, dc: 0, toRange: true };
    return { type: "commit", dr: shift ? -1 : 1, dc: 0, toRange: false };
  }
  if (key === "Tab") return { type: "commit", dr: 0, dc: shift ? -1 : 1, toRange: false };
  if (key === "Escape") return { type: "cancel" };
  const arrow = ARROWS[key];
  if (arrow && ctx.typed) return { type: "commit", dr: arrow[0], dc: arrow[1], toRange: false };
  return null;
}

// ---------------------------------------------------------------------------------------
// Undo steps

/** One change of the seller's cells: the values before it and the values it wrote. */
export interface EditStep {
  before: CellChange[];
  after: CellChange[];
}

export interface History {
  undo: EditStep[];
  redo: EditStep[];
}

export const MAX_UNDO = 200;
export const EMPTY_HISTORY: History = { undo: [], redo: [] };

/** Every listing of the sheet by item id, with its own cells. */
export function sheetRows(lines: readonly SheetLine[]): Map<string, SheetRow> {
  return new Map(lines.map((l) => [l.item.itemId, l.own]));
}

/** The step a list of changes makes: only listings on the sheet whose value changes. */
export function planApply(
  changes: readonly CellChange[],
  sheet: ReadonlyMap<string, SheetRow>,
): EditStep | null {
  const before: CellChange[] = [];
  const after: CellChange[] = [];
  for (const change of changes) {
    const own = sheet.get(change.itemId);
    if (!own || own[change.field] === change.value) continue;
    before.push({ itemId: change.itemId, field: change.field, value: own[change.field] });
    after.push(change);
  }
  return after.length > 0 ? { before, after } : null;
}

/** Records a step: the oldest beyond 200 goes, and a new change empties the redo stack. */
export function record(history: History, step: EditStep): History {
  const undo = [...history.undo, step];
  if (undo.length > MAX_UNDO) undo.splice(0, undo.length - MAX_UNDO);
  return { undo, redo: [] };
}

/** Takes the newest step for an undo or a redo, with the side to write. */
export function takeStep(
  history: History,
  kind: "undo" | "redo",
): { history: History; write: CellChange[] } | null {
  const from = kind === "undo" ? history.undo : history.redo;
  const step = from[from.length - 1];
  if (!step) return null;
  const rest = from.slice(0, -1);
  return kind === "undo"
    ? { history: { undo: rest, redo: [...history.redo, step] }, write: step.before }
    : { history: { undo: [...history.undo, step], redo: rest }, write: step.after };
}

const FIELD_COL: ReadonlyMap<CellField, number> = new Map(
  SPECS.flatMap((spec, col) => (spec.field ? [[spec.field, col] as const] : [])),
);

/** The smallest rectangle over the written cells that are displayed; none when none is. */
export function selectionOver(changes: readonly CellChange[], rowIndex: ReadonlyMap<string, number>) {
  let r0 = Infinity;
  let r1 = -Infinity;
  let c0 = Infinity;
  let c1 = -Infinity;
  for (const change of changes) {
    const row = rowIndex.get(change.itemId);
    const col = FIELD_COL.get(change.field);
    if (row === undefined || col === undefined) continue;
    r0 = Math.min(r0, row);
    r1 = Math.max(r1, row);
    c0 = Math.min(c0, col);
    c1 = Math.max(c1, col);
  }
  if (r0 === Infinity) return null;
  return { anchor: { row: r0, col: c0 }, focus: { row: r1, col: c1 } };
}

/**
 * The row records without the listings being taken off the list, in one pass: removing
 * many rows hides them all at once instead of waiting for one pushed list a removal.
 */
export function withoutListings(lines: readonly SheetLine[], hidden: ReadonlySet<string>): SheetLine[] {
  return hidden.size === 0 ? (lines as SheetLine[]) : lines.filter((line) => !hidden.has(line.item.itemId));
}

// ---------------------------------------------------------------------------------------
// Footer

export interface Summary {
  sum: number;
  numbers: number;
  filled: number;
  money: boolean;
}

/** Sum, count of numbers and count of filled cells of a selection of more than one cell. */
export function summarize(range: Range, rows: readonly SheetLine[]): Summary | null {
  if (isSingleCell(range)) return null;
  const summary: Summary = { sum: 0, numbers: 0, filled: 0, money: true };
  for (const line of rowsOf(range, rows)) {
    for (let col = Math.max(range.c0, 1); col <= range.c1; col++) {
      const spec = SPECS[col]!;
      const value = spec.value(line);
      if (value === null || value === "") continue;
      summary.filled++;
      if (typeof value !== "number" || DATE_COLS.has(spec.id)) continue;
      summary.sum += value;
      summary.numbers++;
      if (spec.kind !== "money") summary.money = false;
    }
  }
  return summary;
}

const plain = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });
const oneDecimal = new Intl.NumberFormat(undefined, { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** The footer's right side: labels with their values. */
export function footerParts(summary: Summary | null, shown: number, total: number): [string, string][] {
  if (!summary) {
    const noun = total === 1 ? "listing" : "listings";
    return [["", shown === total ? `${total} ${noun}` : `${shown} of ${total} ${noun}`]];
  }
  const parts: [string, string][] = [];
  if (summary.numbers > 0) {
    const avg = summary.sum / summary.numbers;
    parts.push(["Sum:", summary.money ? money(summary.sum) : plain.format(summary.sum)]);
    parts.push(["Avg:", summary.money ? money(avg) : oneDecimal.format(avg)]);
  }
  parts.push(["Count:", String(summary.filled)]);
  return parts;
}

/** The name box: the range as B2:D6 over several rows or columns, else the active cell. */
export function nameBox(selection: GridSelection, letter: (col: number) => string): string {
  const range = rangeOf(selection);
  if (range.r0 !== range.r1 || range.c0 !== range.c1) {
    return `${letter(range.c0)}${range.r0 + 1}:${letter(range.c1)}${range.r1 + 1}`;
  }
  return `${letter(selection.anchor.col)}${selection.anchor.row + 1}`;
}
