// What the grid does with a block of cells: clearing, copying and pasting them in the
// tab-separated text that spreadsheets exchange, filling down and filling by dragging, and
// setting the status of the selected rows. Each answers the cell changes to write as one
// undo step; the grid writes them.

import type { CellChange, CellField } from "../../shared/watchlist-types";
import { type SheetLine, LAST_COL, SPECS, raw } from "./grid-columns";
import { type GridSelection, type Range, rowsOf } from "./grid-model";
import { type Status, cleanValue, parseTsv } from "./sheet-values";

/** A cell's text in clipboard form: quoted when a tab, a line break or a quote would break it up. */
export function tsvCell(text: string): string {
  return /[\t\n\r"]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows joined by line feeds, cells by tabs; no line break after the last row. */
export function blockText(block: readonly (readonly string[])[]): string {
  return block.map((row) => row.map(tsvCell).join("\t")).join("\n");
}

/** A cell's raw value; "" on a row that does not exist and in the image column. */
function rawAt(rows: readonly SheetLine[], row: number, col: number): string {
  const line = rows[row];
  const spec = SPECS[col];
  return line && spec && spec.kind !== "image" ? raw(spec, line) : "";
}

/** The clipboard text of the selection. */
export function copyText(range: Range, rows: readonly SheetLine[]): string {
  const block: string[][] = [];
  for (let r = range.r0; r <= range.r1; r++) {
    const cells: string[] = [];
    for (let c = range.c0; c <= range.c1; c++) cells.push(rawAt(rows, r, c));
    block.push(cells);
  }
  return blockText(block);
}

export interface EditableCell {
  row: number;
  col: number;
  field: CellField;
  itemId: string;
}

/** The editable cells of the range on existing rows, row by row, left to right. */
export function editableCells(range: Range, rows: readonly SheetLine[]): EditableCell[] {
  const cells: EditableCell[] = [];
  for (let r = Math.max(range.r0, 0); r <= range.r1 && r < rows.length; r++) {
    for (let c = range.c0; c <= range.c1; c++) {
      const field = SPECS[c]?.field;
      if (field) cells.push({ row: r, col: c, field, itemId: rows[r]!.item.itemId });
    }
  }
  return cells;
}

export function clearChanges(range: Range, rows: readonly SheetLine[]): CellChange[] {
  return editableCells(range, rows).map(({ itemId, field }) => ({ itemId, field, value: "" }));
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export interface PasteResult {
  changes: CellChange[];
  selection: GridSelection;
  note: string | null;
}

/**
 * A pasted block over the selection: repeated over it when it tiles the selection evenly
 * (or is one cell), else pasted once from the selection's top-left corner. Values that do
 * not fit their column and read-only cells are left alone and counted in the note.
 */
export function pastePlan(text: string, range: Range, rows: readonly SheetLine[]): PasteResult | null {
  const block = parseTsv(text);
  if (block.length === 0) return null;
  const h = block.length;
  const w = Math.max(...block.map((row) => row.length));
  const selH = range.r1 - range.r0 + 1;
  const selW = range.c1 - range.c0 + 1;
  const tiled = (h === 1 && w === 1) || (selH % h === 0 && selW % w === 0 && (selH > h || selW > w));
  const areaH = tiled ? selH : h;
  const areaW = tiled ? selW : w;
  const lastR = rows.length - 1;
  const changes: CellChange[] = [];
  let misfit = 0;
  let readOnly = 0;
  for (let i = 0; i < areaH; i++) {
    const r = range.r0 + i;
    if (r > lastR) break;
    const source = block[i % h]!;
    for (let j = 0; j < areaW; j++) {
      const c = range.c0 + j;
      if (c > LAST_COL) break;
      const cellText = source[j % w] ?? "";
      const spec = SPECS[c]!;
      const line = rows[r]!;
      if (!spec.field) {
        if (cellText !== rawAt(rows, r, c)) readOnly++;
        continue;
      }
      const value = cleanValue(spec.field, cellText);
      if (value === null) misfit++;
      else changes.push({ itemId: line.item.itemId, field: spec.field, value });
    }
  }
  const notes: string[] = [];
  if (misfit > 0) notes.push(`${plural(misfit, "value", "values")} didn't fit the column`);
  if (readOnly > 0) notes.push(`${plural(readOnly, "read-only cell", "read-only cells")} kept`);
  return {
    changes,
    selection: {
      anchor: { row: range.r0, col: range.c0 },
      focus: { row: Math.min(range.r0 + areaH - 1, lastR), col: Math.min(range.c0 + areaW - 1, LAST_COL) },
    },
    note: notes.length > 0 ? notes.join(" · ") : null,
  };
}

/**
 * Fill down: the selection's first row (or, with one row selected, the row above it) copied
 * into the selection's other editable cells. Null when there is no row to copy.
 */
export function fillDownChanges(range: Range, rows: readonly SheetLine[]): CellChange[] | null {
  const source = range.r1 > range.r0 ? range.r0 : range.r0 - 1;
  if (source < 0) return null;
  return editableCells(range, rows)
    .filter((cell) => cell.row !== source)
    .map(({ itemId, field, col }) => ({ itemId, field, value: rawAt(rows, source, col) }));
}

/**
 * The fill drag down to `target`: the selected block repeated downwards unchanged over the
 * selected columns, with no series. Null when the target is not below the selection.
 */
export function fillDragPlan(
  range: Range,
  target: number,
  rows: readonly SheetLine[],
): { changes: CellChange[]; selection: GridSelection } | null {
  if (target <= range.r1) return null;
  const h = range.r1 - range.r0 + 1;
  const fillRange: Range = { r0: range.r1 + 1, r1: target, c0: range.c0, c1: range.c1 };
  const changes = editableCells(fillRange, rows).map(({ row, col, itemId, field }) => ({
    itemId,
    field,
    value: rawAt(rows, range.r0 + ((row - range.r0) % h), col),
  }));
  return {
    changes,
    selection: { anchor: { row: range.r0, col: range.c0 }, focus: { row: target, col: range.c1 } },
  };
}

/** The status written into every selected row, whatever columns are selected. */
export function statusChanges(range: Range, rows: readonly SheetLine[], status: Status | ""): CellChange[] {
  return rowsOf(range, rows).map((line) => ({ itemId: line.item.itemId, field: "status", value: status }));
}
