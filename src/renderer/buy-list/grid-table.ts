// Which rows the grid shows and in what order: the status filter, the search and the sort,
// carried by a headless table model whose rows are keyed by item id. The page's table and
// the tests and benchmark build it from the same options, so they order rows alike.

import {
  type ColumnDef,
  type ColumnFiltersState,
  type ColumnSizingState,
  type FilterFn,
  type Row,
  type SortingFn,
  type SortingState,
  type Table,
  type TableOptions,
  type TableState,
  createTable,
  getCoreRowModel,
  getFilteredRowModel,
  getSortedRowModel,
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
    getCoreRowModel: getCoreRowModel(),
    getFilteredRowModel: getFilteredRowModel(),
    getSortedRowModel: getSortedRowModel(),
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
