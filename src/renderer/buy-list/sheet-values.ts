// The seller's own columns of a saved listing (cost, quantity, status, store, notes) and the
// rules that turn typed or pasted text into the value a cell keeps. Whatever the grid, the
// paste or the Profit tab sends to the account goes through `cleanValue` first, so the
// account only ever holds values these rules produce.

import type { CellField, WatchItem } from "../../shared/watchlist-types";

export const STATUSES = ["Idea", "To buy", "Ordered", "Received", "Listed", "Skip"] as const;
export type Status = (typeof STATUSES)[number];

/** The longest store or notes text a cell keeps; the main process cuts at the same bound. */
export const MAX_TEXT = 500;

/** A listing's own cells as texts, "" for an empty cell. */
export interface SheetRow {
  cost: string;
  qty: string;
  status: Status | "";
  store: string;
  notes: string;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * A text read whole as a decimal number (an exponent allowed); null for anything else,
 * "Infinity", hexadecimal and the empty text among them.
 */
export function readDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export function isStatus(text: unknown): text is Status {
  return (STATUSES as readonly unknown[]).includes(text);
}

/** The status the text names: its whole name in any case, else the first whose name it begins. */
function statusOf(text: string): Status | null {
  const lower = text.toLowerCase();
  return (
    STATUSES.find((s) => s.toLowerCase() === lower) ??
    STATUSES.find((s) => s.toLowerCase().startsWith(lower)) ??
    null
  );
}

/** Cut to `MAX_TEXT` without leaving half of a character made of two code units. */
function cutText(text: string): string {
  if (text.length <= MAX_TEXT) return text;
  const code = text.charCodeAt(MAX_TEXT - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? MAX_TEXT - 1 : MAX_TEXT);
}

/**
 * The value a field keeps for a typed text: "" clears the cell, null means the text does
 * not fit the field.
 */
export function cleanValue(field: CellField, typed: string): string | null {
  const trimmed = typed.trim();
  if (!trimmed) return "";
  switch (field) {
    case "cost": {
      const value = readDecimal(trimmed.replace(/[$,\s]/g, ""));
      if (value === null || value < 0) return null;
      return String(Math.round(value * 100) / 100);
    }
    case "qty": {
      const value = readDecimal(trimmed.replace(/[,\s]/g, ""));
      if (value === null || value < 0 || !Number.isInteger(value)) return null;
      return String(value);
    }
    case "status":
      return statusOf(trimmed);
    case "store":
    case "notes":
      // A lone carriage return breaks a line in some programs' clipboard text too.
      return cutText(typed.replace(/\r\n|\n|\r/g, " "));
  }
}

/** The listing's own cells; a stored status that is not one of `STATUSES` reads as none. */
const text = (value: unknown) => (typeof value === "string" ? value : "");

export function rowOf(item: Pick<WatchItem, "cells">): SheetRow {
  const cells = item.cells ?? {};
  return {
    cost: text(cells.cost),
    qty: text(cells.qty),
    status: isStatus(cells.status) ? cells.status : "",
    store: text(cells.store),
    notes: text(cells.notes),
  };
}

/**
 * The rows of cells of text copied from a spreadsheet: tabs end cells; a line feed, a
 * carriage return or both together end rows; a cell that opens with a double quote runs
 * to its closing quote, a doubled quote inside standing for one. A trailing line break
 * adds no empty row.
 */
export function parseTsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      if (ch !== '"') cell += ch;
      else if (text[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
      continue;
    }
    if (ch === '"' && cell === "") quoted = true;
    else if (ch === "\t") {
      row.push(cell);
      cell = "";
    } else if (ch === "\n" || ch === "\r") {
      if (ch === "\r" && text[i + 1] === "\n") i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
    } else cell += ch;
  }
  if (cell !== "" || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}
