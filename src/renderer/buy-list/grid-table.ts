// Which rows the grid shows and in what order: the status filter, the search and the sort,
// carried by a headless table model whose rows are keyed by item id. The page's table and
// the tests and benchmark build it from the same options, so they order rows alike.

import {
  type ColumnDef,
  type ColumnFiltersState,
  type ColumnSizingState,
  type FilterFn,
  type Row,
  type RowModel,
  type SortingFn,
  type SortingState,
  type Table,
  type TableOptions,
  type TableState,
  createRow,
  createTable,
} from "@tanstack/table-core";
import { type ColumnSpec, type SheetLine, NUMERIC_KINDS, SPECS, minWidth } from "./grid-columns";
import type { Status } from "./sheet-values";

/** "all", one status, or "none" for listings without one. */
export type StatusFilter = "all" | "none" | Status;

/** What the user chose of the grid's order and widths. */
export interface GridView {
  sorting: SortingState;
  search: string;
  status: StatusFilter;
  columnSizing: ColumnSizingState;
}

export const INITIAL_VIEW: GridView = { sorting: [], search: "", status: "all", columnSizing: {} };

const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * Natural order of two lower-cased texts: runs of digits compare as whole numbers
 * ("item 9" before "item 10"), everything else by character.
 */
export function naturalCompare(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(j);
    if (isDigit(ca) && isDigit(cb)) {
      while (i < a.length && a.charCodeAt(i) === 48) i++;
      while (j < b.length && b.charCodeAt(j) === 48) j++;
      let ei = i;
      let ej = j;
      while (ei < a.length && isDigit(a.charCodeAt(ei))) ei++;
      while (ej < b.length && isDigit(b.charCodeAt(ej))) ej++;
      if (ei - i !== ej - j) return ei - i - (ej - j);
      for (; i < ei; i++, j++) {
        const d = a.charCodeAt(i) - b.charCodeAt(j);
        if (d !== 0) return d;
      }
      continue;
    }
    if (ca !== cb) return ca - cb;
    i++;
    j++;
  }
  return a.length - i - (b.length - j);
}

const natural: SortingFn<SheetLine> = (a, b, id) =>
  naturalCompare(a.getValue<string>(id), b.getValue<string>(id));
const direct: SortingFn<SheetLine> = (a, b, id) => a.getValue<number>(id) - b.getValue<number>(id);

/** What a column sorts by: none (undefined) for null and "", which sort last either way. */
function sortValue(spec: ColumnSpec): (line: SheetLine) => string | number | undefined {
  const numeric = NUMERIC_KINDS.has(spec.kind);
  return (line) => {
    const value = spec.value(line);
    if (value === null || value === "") return undefined;
    if (numeric) return typeof value === "number" ? value : undefined;
    return String(value).toLowerCase();
  };
}

const searchText = new WeakMap<SheetLine, string>();

/** The listing's name, brand, item id, notes, store and status, joined by blanks, in lower case. */
export function joinedText(line: SheetLine): string {
  let text = searchText.get(line);
  if (text === undefined) {
    const { item, own } = line;
    text = [item.name, item.brand ?? "", item.itemId, own.notes, own.store, own.status]
      .join(" ")
      .toLowerCase();
    searchText.set(line, text);
  }
  return text;
}

const searchFilter: FilterFn<SheetLine> = (row, _id, needle: string) =>
  joinedText(row.original).includes(needle);
searchFilter.resolveFilterValue = (value: string) => value.toLowerCase();

const statusFilter: FilterFn<SheetLine> = (row, _id, wanted: StatusFilter) =>
  wanted === "none" ? row.original.own.status === "" : row.original.own.status === wanted;

export const COLUMNS: ColumnDef<SheetLine>[] = SPECS.map((spec) => ({
  id: spec.id,
  accessorFn: sortValue(spec),
  size: spec.size,
  minSize: minWidth(spec),
  maxSize: Number.MAX_SAFE_INTEGER,
  enableResizing: spec.kind !== "image",
  enableSorting: spec.kind !== "image",
  sortUndefined: "last",
  sortingFn: NUMERIC_KINDS.has(spec.kind) ? direct : natural,
  // The search runs once a row, over its joined text, through the Item column.
  enableGlobalFilter: spec.id === "name",
  ...(spec.id === "status" ? { filterFn: statusFilter } : {}),
}));

// The table's own row models make a row object per listing with some forty functions of
// its own on every change of the data, and copy every row on every sort: at thousands of
// listings and a push after every check that is the grid's whole time budget. These three
// keep a listing's row while its row record stays the same (the row records are reused
// for listings that show the same), and filter and sort the rows without copying them.

function keptRows(): (table: Table<SheetLine>) => () => RowModel<SheetLine> {
  return (table) => {
    let rowOfLine = new WeakMap<SheetLine, Row<SheetLine>>();
    let data: SheetLine[] | null = null;
    let model: RowModel<SheetLine> = { rows: [], flatRows: [], rowsById: {} };
    let columns = table.getAllLeafColumns();
    return () => {
      // Rows cache their cells per column set; a new set of columns starts afresh.
      if (table.getAllLeafColumns() !== columns) {
        columns = table.getAllLeafColumns();
        rowOfLine = new WeakMap();
        data = null;
      }
      if (table.options.data === data) return model;
      data = table.options.data;
      const rows: Row<SheetLine>[] = new Array(data.length);
      const rowsById: Record<string, Row<SheetLine>> = {};
      for (let i = 0; i < data.length; i++) {
        const line = data[i]!;
        let row = rowOfLine.get(line);
        if (row) row.index = i;
        else {
          row = createRow(table, line.item.itemId, line, i, 0);
          rowOfLine.set(line, row);
        }
        rows[i] = row;
        rowsById[row.id] = row;
      }
      model = { rows, flatRows: rows, rowsById };
      return model;
    };
  };
}

function filteredRows(): (table: Table<SheetLine>) => () => RowModel<SheetLine> {
  return (table) => {
    let input: RowModel<SheetLine> | null = null;
    let search: unknown;
    let filters: ColumnFiltersState | null = null;
    let model: RowModel<SheetLine> | null = null;
    return () => {
      const source = table.getPreFilteredRowModel();
      const state = table.getState();
      if (model && source === input && state.globalFilter === search && state.columnFilters === filters)
        return model;
      input = source;
      search = state.globalFilter;
      filters = state.columnFilters;
      const needle = typeof search === "string" && search !== "" ? search.toLowerCase() : null;
      const status = filters.find((f) => f.id === "status")?.value as StatusFilter | undefined;
      if (needle === null && (status === undefined || status === "all")) return (model = source);
      const rows = source.rows.filter(
        (row) =>
          (status === undefined ||
            status === "all" ||
            statusFilter(row, "status", status, () => undefined)) &&
          (needle === null || joinedText(row.original).includes(needle)),
      );
      const rowsById: Record<string, Row<SheetLine>> = {};
      for (const row of rows) rowsById[row.id] = row;
      return (model = { rows, flatRows: rows, rowsById });
    };
  };
}

function sortedRows(): (table: Table<SheetLine>) => () => RowModel<SheetLine> {
  return (table) => {
    let input: RowModel<SheetLine> | null = null;
    let sorting: SortingState | null = null;
    let model: RowModel<SheetLine> | null = null;
    return () => {
      const source = table.getPreSortedRowModel();
      const state = table.getState().sorting;
      if (model && source === input && state === sorting) return model;
      input = source;
      sorting = state;
      const keys = state.flatMap((entry) => {
        const column = table.getColumn(entry.id);
        if (!column?.getCanSort()) return [];
        const fn = column.getSortingFn();
        // The grid's own comparisons run on values read once a row, not on rows.
        const values =
          fn === natural ? naturalCompare : fn === direct ? (a: number, b: number) => a - b : null;
        return [
          {
            id: entry.id,
            desc: entry.desc,
            fn,
            values: values as ((a: unknown, b: unknown) => number) | null,
          },
        ];
      });
      if (keys.length === 0) return (model = source);
      const entries = source.rows.map((row) => ({ row, values: keys.map((key) => row.getValue(key.id)) }));
      entries.sort((a, b) => {
        for (let k = 0; k < keys.length; k++) {
          const key = keys[k]!;
          const av = a.values[k];
          const bv = b.values[k];
          // Rows with no value come last whichever way the column sorts.
          if (av === undefined || bv === undefined) {
            if (av === bv) continue;
            return av === undefined ? 1 : -1;
          }
          const order = key.values ? key.values(av, bv) : key.fn(a.row, b.row, key.id);
          if (order !== 0) return key.desc ? -order : order;
        }
        return a.row.index - b.row.index;
      });
      const rows = entries.map((entry) => entry.row);
      return (model = { rows, flatRows: rows, rowsById: source.rowsById });
    };
  };
}

/** The table state for a view. */
export function viewState(view: GridView): Partial<TableState> {
  const columnFilters: ColumnFiltersState =
    view.status === "all" ? [] : [{ id: "status", value: view.status }];
  return {
    sorting: view.sorting,
    globalFilter: view.search === "" ? undefined : view.search,
    columnFilters,
    columnSizing: view.columnSizing,
  };
}

/** The table options the page's table and the tests share, without state handling. */
export function tableOptions(
  data: SheetLine[],
): Omit<TableOptions<SheetLine>, "state" | "onStateChange" | "renderFallbackValue"> {
  return {
    data,
    columns: COLUMNS,
    getRowId: (line) => line.item.itemId,
    getCoreRowModel: keptRows(),
    getFilteredRowModel: filteredRows(),
    getSortedRowModel: sortedRows(),
    globalFilterFn: searchFilter,
    columnResizeMode: "onChange",
    enableMultiSort: false,
    sortDescFirst: false,
  };
}

/** A table outside the page (tests, benchmark): its state is set with `setView`. */
export function createGridTable(data: SheetLine[], view: GridView = INITIAL_VIEW) {
  const table: Table<SheetLine> = createTable<SheetLine>({
    ...tableOptions(data),
    state: {},
    onStateChange: () => undefined,
    renderFallbackValue: null,
  });
  const setView = (next: GridView, nextData: SheetLine[] = table.options.data) =>
    table.setOptions((prev) => ({
      ...prev,
      data: nextData,
      state: { ...table.initialState, ...viewState(next) },
    }));
  setView(view);
  return {
    table,
    setView,
    rows: (): Row<SheetLine>[] => table.getRowModel().rows,
  };
}

/** A header click: none, then ascending, then descending, then none again; one column at a time. */
export function nextSort(sorting: SortingState, columnId: string): SortingState {
  const current = sorting.length === 1 && sorting[0]!.id === columnId ? sorting[0]! : null;
  if (!current) return [{ id: columnId, desc: false }];
  if (!current.desc) return [{ id: columnId, desc: true }];
  return [];
}

/** Rows with each status and with none, over the whole sheet before the search. */
export function statusCounts(lines: readonly SheetLine[]): Record<StatusFilter, number> {
  const counts: Record<StatusFilter, number> = {
    all: lines.length,
    none: 0,
    Idea: 0,
    "To buy": 0,
    Ordered: 0,
    Received: 0,
    Listed: 0,
    Skip: 0,
  };
  for (const line of lines) counts[line.own.status === "" ? "none" : line.own.status]++;
  return counts;
}
