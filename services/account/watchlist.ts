import type {
  CellChange,
  Sheet,
  SheetPatch,
  WatchItem,
  WatchlistAnswer,
  WatchPutAnswer,
  WatchSnapshot,
} from "../../src/shared/watchlist-types";
import { watchChange } from "./changes";
import type { Db } from "./db";

/** Bounds of one account's buy list, so one account cannot fill the service's disk. */
export const MAX_ITEMS = 10_000;
export const MAX_SHEETS = 200;

export type Refusal = { status: 404 | 409; error: string };

interface ItemRow {
  item_id: string;
  snapshot: string;
  checked_at: number;
  saved_at: number;
  sheet_id: string | null;
  cells: string;
}

function toItem(row: ItemRow): WatchItem {
  const item: WatchItem = {
    itemId: row.item_id,
    ...(JSON.parse(row.snapshot) as WatchSnapshot),
    checkedAt: row.checked_at,
    savedAt: row.saved_at,
  };
  if (row.sheet_id !== null) item.sheetId = row.sheet_id;
  const cells = JSON.parse(row.cells) as WatchItem["cells"];
  if (cells && Object.keys(cells).length > 0) item.cells = cells;
  return item;
}

/**
 * Every account's buy list. Where the client leaves a choice to the service:
 * a save without a sheet lands on the first sheet by position, and a listing saved again
 * keeps its sheet whatever sheet the save names; a save or move onto a sheet
 * id the service does not know yet keeps that id (the client may create the sheet a moment
 * later, and until then the listing counts on the first sheet); a check of a listing that is
 * not saved is refused and creates nothing; edits naming listings that are not saved are
 * ignored; deleting a sheet removes the listings that count on it.
 */
export class WatchlistStore {
  constructor(private readonly db: Db) {}

  list(account: number): WatchlistAnswer {
    const rows = this.db
      .prepare("SELECT * FROM items WHERE account_id = ? ORDER BY saved_at DESC, seq DESC")
      .all(account) as ItemRow[];
    return { items: rows.map(toItem), sheets: this.sheets(account) };
  }

  sheets(account: number): Sheet[] {
    return this.db
      .prepare("SELECT id, name, position FROM sheets WHERE account_id = ? ORDER BY position, rowid")
      .all(account) as Sheet[];
  }

  item(account: number, itemId: string): WatchItem | null {
    const row = this.db
      .prepare("SELECT * FROM items WHERE account_id = ? AND item_id = ?")
      .get(account, itemId) as ItemRow | undefined;
    return row ? toItem(row) : null;
  }

  /** A save (with or without a sheet) or a check of a saved listing. */
  put(
    account: number,
    itemId: string,
    snapshot: WatchSnapshot,
    how: { check: boolean; sheetId: string | null },
    now: number,
  ): WatchPutAnswer | Refusal {
    return this.db.transaction((): WatchPutAnswer | Refusal => {
      const held = this.item(account, itemId);
      const stored = JSON.stringify(snapshot);
      if (how.check) {
        if (!held) return { status: 404, error: "This listing isn't on your buy list." };
        this.db
          .prepare("UPDATE items SET snapshot = ?, checked_at = ? WHERE account_id = ? AND item_id = ?")
          .run(stored, now, account, itemId);
        const changed = watchChange(held, snapshot, now);
        const item = this.item(account, itemId)!;
        return changed ? { item, changed } : { item };
      }
      if (held) {
        // A listing saved again stays on its sheet: the client keeps the sheet it shows, and
        // a move is its own request.
        this.db
          .prepare("UPDATE items SET snapshot = ?, checked_at = ? WHERE account_id = ? AND item_id = ?")
          .run(stored, now, account, itemId);
      } else {
        const count = (
          this.db.prepare("SELECT COUNT(*) AS n FROM items WHERE account_id = ?").get(account) as {
            n: number;
          }
        ).n;
        if (count >= MAX_ITEMS)
          return { status: 409, error: "Your buy list is full (10,000 listings). Remove some to save more." };
        const sheet = how.sheetId ?? this.sheets(account)[0]?.id ?? null;
        const seq = (
          this.db.prepare("SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM items").get() as { n: number }
        ).n;
        this.db
          .prepare(
            `INSERT INTO items (account_id, item_id, snapshot, checked_at, saved_at, sheet_id, cells, seq)
             VALUES (?, ?, ?, ?, ?, ?, '{}', ?)`,
          )
          .run(account, itemId, stored, now, now, sheet, seq);
      }
      return { item: this.item(account, itemId)! };
    })();
  }

  remove(account: number, itemId: string): void {
    this.db.prepare("DELETE FROM items WHERE account_id = ? AND item_id = ?").run(account, itemId);
  }

  /** Applies the changes in order; an empty value clears the cell. */
  editCells(account: number, changes: CellChange[]): void {
    this.db.transaction(() => {
      const touched = new Map<string, Record<string, string>>();
      for (const { itemId, field, value } of changes) {
        let cells = touched.get(itemId);
        if (!cells) {
          const row = this.db
            .prepare("SELECT cells FROM items WHERE account_id = ? AND item_id = ?")
            .get(account, itemId) as { cells: string } | undefined;
          if (!row) continue;
          cells = JSON.parse(row.cells) as Record<string, string>;
          touched.set(itemId, cells);
        }
        if (value === "") delete cells[field];
        else cells[field] = value;
      }
      const write = this.db.prepare("UPDATE items SET cells = ? WHERE account_id = ? AND item_id = ?");
      for (const [itemId, cells] of touched) write.run(JSON.stringify(cells), account, itemId);
    })();
  }

  move(account: number, itemIds: string[], sheetId: string): void {
    const write = this.db.prepare("UPDATE items SET sheet_id = ? WHERE account_id = ? AND item_id = ?");
    this.db.transaction(() => {
      for (const itemId of itemIds) write.run(sheetId, account, itemId);
    })();
  }

  /** A new sheet goes after the others: the larger of 0 and the highest position, plus 1. */
  createSheet(account: number, id: string, name: string): Refusal | null {
    return this.db.transaction((): Refusal | null => {
      const sheets = this.sheets(account);
      if (sheets.some((sheet) => sheet.id === id))
        return { status: 409, error: "That sheet already exists." };
      if (sheets.length >= MAX_SHEETS)
        return { status: 409, error: "Your buy list has the most sheets it can hold (200)." };
      const position = Math.max(0, ...sheets.map((sheet) => sheet.position)) + 1;
      this.db
        .prepare("INSERT INTO sheets (account_id, id, name, position) VALUES (?, ?, ?, ?)")
        .run(account, id, name, position);
      return null;
    })();
  }

  updateSheet(account: number, id: string, patch: SheetPatch): Refusal | null {
    const result = this.db
      .prepare(
        `UPDATE sheets SET name = COALESCE(?, name), position = COALESCE(?, position)
         WHERE account_id = ? AND id = ?`,
      )
      .run(patch.name ?? null, patch.position ?? null, account, id);
    return result.changes === 0 ? { status: 404, error: "That sheet isn't on your buy list." } : null;
  }

  /** Removes the sheet and every listing that counts on it; the last sheet stays. */
  deleteSheet(account: number, id: string): Refusal | null {
    return this.db.transaction((): Refusal | null => {
      const sheets = this.sheets(account);
      if (!sheets.some((sheet) => sheet.id === id))
        return { status: 404, error: "That sheet isn't on your buy list." };
      if (sheets.length < 2) return { status: 409, error: "Keep at least one sheet." };
      if (sheets[0]!.id === id) {
        // The first sheet also holds the listings whose own sheet is missing or unknown.
        const known = sheets.slice(1).map((sheet) => sheet.id);
        this.db
          .prepare(
            `DELETE FROM items WHERE account_id = ? AND (sheet_id IS NULL OR sheet_id NOT IN (SELECT value FROM json_each(?)))`,
          )
          .run(account, JSON.stringify(known));
      } else {
        this.db.prepare("DELETE FROM items WHERE account_id = ? AND sheet_id = ?").run(account, id);
      }
      this.db.prepare("DELETE FROM sheets WHERE account_id = ? AND id = ?").run(account, id);
      return null;
    })();
  }
}
