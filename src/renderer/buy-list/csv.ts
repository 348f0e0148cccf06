// The buy list as a CSV file: every column but the photo, then the listing's address, one
// line a listing. Spreadsheet programs run a field that begins with =, +, -, @, a tab or a
// carriage return as a formula, so a text field that does is written after an apostrophe;
// number columns are written as plain numbers.

import { type SheetLine, NUMERIC_KINDS, SPECS, raw } from "./grid-columns";
import type { Range } from "./grid-model";
import { rowsOf } from "./grid-model";

const CSV_SPECS = SPECS.filter((spec) => spec.kind !== "image");

const FORMULA_START = /^[=+\-@\t\r]/;

/** One field: quoted when it holds a quote, a comma or a line break of either kind. */
export function csvField(text: string, numeric = false): string {
  const safe = !numeric && FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The CSV text of the row records; `site` is the marketplace's origin. */
export function sheetCsv(lines: readonly SheetLine[], site: string): string {
  const header = [...CSV_SPECS.map((spec) => spec.header), "URL"].map((h) => csvField(h)).join(",");
  const body = lines.map((line) =>
    [
      ...CSV_SPECS.map((spec) => csvField(raw(spec, line), NUMERIC_KINDS.has(spec.kind))),
      csvField(`${site}/ip/${line.item.itemId}`),
    ].join(","),
  );
  return [header, ...body].join("\n");
}

/** The rows an export writes: the selected rows when several are selected, else every displayed row. */
export function exportRows(range: Range, rows: readonly SheetLine[]): SheetLine[] {
  return range.r1 > range.r0 ? rowsOf(range, rows) : rows.slice();
}

/** "orvantic-buy-list-" and the local date, as 2025-03-07. */
export function exportFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `orvantic-buy-list-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.csv`;
}
