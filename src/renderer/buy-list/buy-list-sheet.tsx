// The buy list's spreadsheet grid over one sheet's saved listings: its toolbar, formula bar,
// header with letters, sorting and resizing, the rows in view (only those are drawn), the
// footer, the right-click menu, and everything the keys, the pointer and the clipboard do.
// The model is in grid-model, grid-table and clipboard; this file wires it to the page.

import { ContextMenu } from "@base-ui/react/context-menu";
import {
  ArrowDownIcon,
  ArrowUpIcon,
  DownloadSimpleIcon,
  MagnifyingGlassIcon,
  XIcon,
} from "@phosphor-icons/react";
import { Button, cn, surface, Tooltip } from "@orvantic/ui";
import { type Header, type SortingState, type Updater, useReactTable } from "@tanstack/react-table";
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ClipboardEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { hosts } from "../../shared/hosts";
import type { CellChange, Sheet, WatchItem } from "../../shared/watchlist-types";
import { desktop } from "../desktop";
import { pageStorage, writeText } from "../lib/storage";
import { DealCache } from "./buy-list-deal";
import { CellEditor, CellView } from "./cell-view";
import { clearChanges, copyText, fillDownChanges, fillDragPlan, pastePlan, statusChanges } from "./clipboard";
import { useConfirm } from "./confirm-dialog";
import { ContextMenuPopup } from "./context-menu";
import { exportRows, sheetCsv } from "./csv";
import {
  type ColumnSpec,
  type SheetLine,
  GUTTER,
  LAST_COL,
  NAME_COL,
  NUMERIC_KINDS,
  ROW_H,
  SPECS,
  SheetLines,
  WIDTHS,
  letter,
  minWidth,
  raw,
  storedWidths,
} from "./grid-columns";
import {
  type Cell,
  type CellEdit,
  type GridAction,
  type GridSelection,
  EMPTY_HISTORY,
  INITIAL_SELECTION,
  commitEdit,
  footerParts,
  gridKey,
  move,
  nameBox,
  pageRows,
  planApply,
  rangeOf,
  record,
  rowsOf,
  selectAll,
  selectColumns,
  selectRows,
  selectionOver,
  sheetRows,
  single,
  startEdit,
  summarize,
  takeStep,
  withoutListings,
} from "./grid-model";
import { type StatusFilter, nextSort, statusCounts, tableOptions, viewState } from "./grid-table";
import { openListing } from "./listing";
import { gridMenu } from "./menu-model";
import { moveRows, openRows, removeRows } from "./row-actions";
import { STATUSES, type Status } from "./sheet-values";
import { StatusDot } from "./status-dot";
import { useBuyListDeal } from "./use-buy-list-deal";
import { edits, writeCells } from "./use-buy-sheet";

/**
 * What the page hands the grid. `checking` is the id of the listing whose row number pulses, or
 * null for none. `sheetId` is the sheet on show, left out of the targets for a move; with null no
 * sheet is left out. `emptyText` appears when there are no rows and neither a search nor a status
 * filter is on.
 */
export interface BuyListSheetProps {
  items: readonly WatchItem[];
  checking: string | null;
  footerLeft: ReactNode;
  actions?: ReactNode;
  sheets: readonly Sheet[];
  sheetId: string | null;
  emptyText?: string;
}

const LETTERS_H = 20;
/**
 * The letters strip plus one row for the column titles. The row virtualizer takes the same height
 * as its scroll margin and the scrolling code adds it to row positions, so the header must really
 * be this tall.
 */
const HEADER_H = LETTERS_H + ROW_H;
const NOTE_MS = 4000;
/**
 * One shared empty set for both the first value and the reset after a removal. Setting it again
 * while it is already in place changes no identity, so `data` is not rebuilt.
 */
const NO_ROWS: ReadonlySet<string> = new Set();
const PINNED = SPECS.filter((spec) => spec.pinned);

/** Column widths as the user left them, kept on this computer. */
function useColumnWidths() {
  const [start] = useState(() => storedWidths(pageStorage()));
  // Two sets of widths are kept: `sizing`, which the table draws with, and `stored`, which is what
  // gets saved. The spread makes a copy, so later writes and deletes here leave `start` as it was
  // read at mount.
  const stored = useRef<Record<string, number>>({ ...start });
  const [sizing, setSizing] = useState<Record<string, number>>(start);
  // Holds the newest widths between renders. Two resize updates that arrive before React draws
  // again build on each other through it, where the `sizing` of the last render would lose the
  // first one.
  const sizingRef = useRef(sizing);
  const save = () => writeText(WIDTHS, JSON.stringify(stored.current));
  useEffect(save, []);
  // The table passes either a new width map or a function of the old one, so both forms are
  // resolved before anything is compared.
  const change = (updater: Updater<Record<string, number>>) => {
    const prev = sizingRef.current;
    const next = typeof updater === "function" ? updater(prev) : updater;
    for (const spec of SPECS) {
      const width = next[spec.id];
      // A column missing from the map, or one whose width did not move, keeps its saved value. A
      // changed width is saved no smaller than the column's minimum: with a minimum of 40, a drag
      // to 25 saves 40 and a drag to 90 saves 90.
      if (width !== undefined && width !== prev[spec.id])
        stored.current[spec.id] = Math.max(minWidth(spec), width);
    }
    sizingRef.current = next;
    setSizing(next);
    save();
  };
  const reset = (spec: ColumnSpec) => {
    delete stored.current[spec.id];
    const next = { ...sizingRef.current, [spec.id]: start[spec.id] ?? spec.size };
    sizingRef.current = next;
    setSizing(next);
    save();
  };
  return { sizing, change, reset };
}

export function BuyListSheet({
  items,
  checking,
  footerLeft,
  actions,
  sheets,
  sheetId,
  emptyText = "No listings match.",
}: BuyListSheetProps) {
  const deal = useBuyListDeal();
  // The lazy initializer runs once per mounted sheet, so the cache of deal figures outlives each
  // new `items` array. Building it during render instead would start from an empty cache and
  // analyze the listings again.
  const [builder] = useState(() => new SheetLines(new DealCache(deal)));
  const lines = useMemo(() => builder.build(items, pageStorage()), [builder, items]);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(NO_ROWS);
  // Rows being removed are taken out here, ahead of the table, so they vanish at once from the
  // view. `sheet` and `counts` are built from `lines` and still include them until the list itself
  // changes.
  const data = useMemo(() => withoutListings(lines, hidden), [lines, hidden]);
  // Edits are planned against this, not against the rows in view, so a change can concern a
  // listing that the search or the status filter currently hides.
  const sheet = useMemo(() => sheetRows(lines), [lines]);
  const counts = useMemo(() => statusCounts(lines), [lines]);
  const confirm = useConfirm();

  const [sorting, setSorting] = useState<SortingState>([]);
  const [search, setSearch] = useState("");
  const [statusFilter, setStatusFilter] = useState<StatusFilter>("all");
  const widths = useColumnWidths();
  // Sorting, search, status filter and widths are held by this component and passed in as
  // controlled state. The table works out the row order from them and reports header resizes back
  // through the two callbacks.
  const table = useReactTable({
    ...tableOptions(data),
    state: viewState({ sorting, search, status: statusFilter, columnSizing: widths.sizing }),
    onSortingChange: setSorting,
    onColumnSizingChange: widths.change,
  });
  const rowModel = table.getRowModel();
  // The rows in the order shown, after filter and sort. A cell's `row` is an index into this
  // array, so the same index can mean another listing after a sort; anything that must follow a
  // listing holds its item id instead.
  const rows = useMemo(() => rowModel.rows.map((row) => row.original), [rowModel]);
  // Leads from an item id back to its present row. It places the selection after an undo or redo
  // and finds the row in which an open edit is drawn; an id that is filtered out has no entry.
  const rowIndex = useMemo(() => new Map(rows.map((line, i) => [line.item.itemId, i])), [rows]);
  // This is -1 when nothing is shown, which is why code that turns it into a row index clamps it
  // to 0.
  const lastR = rows.length - 1;
  // Column numbers are shared: the table's leaf columns, `SPECS`, `lefts` and a cell's `col` are
  // all indexed alike. The table must therefore keep its columns in the order of `SPECS`, or
  // widths and contents would no longer match.
  const columns = table.getAllLeafColumns();
  const widthOf = (col: number) => columns[col]!.getSize();
  // The widths change live while a column is dragged; 19 sums a render cost nothing.
  const lefts: number[] = [];
  // `lefts[c]` is the left edge of column c with the row-number gutter counted in, and one closing
  // entry holds the total width, so column c ends at `lefts[c + 1]`. With a gutter of 40 and two
  // columns of 50 and 80, the list is 40, 90, 170.
  let x = GUTTER;
  for (const column of columns) {
    lefts.push(x);
    x += column.getSize();
  }
  lefts.push(x);
  const totalWidth = lefts[lefts.length - 1]!;
  // The strip on the left that stays put during sideways scrolling: the gutter and the pinned
  // columns. A cell scrolled under it would be covered, so the scrolling effect below keeps the
  // focus cell to its right.
  const pinnedWidth = GUTTER + PINNED.reduce((sum, spec) => sum + widthOf(SPECS.indexOf(spec)), 0);

  // `anchor` is the active cell, which edits and the formula bar act on; `focus` is the opposite
  // corner and the cell kept in view. `range` holds the inclusive bounds over both, whichever way
  // the selection was dragged.
  const [selection, setSelection] = useState<GridSelection>(INITIAL_SELECTION);
  const range = rangeOf(selection);
  const [edit, setEditState] = useState<CellEdit | null>(null);
  // Mirrors `edit` so that handlers see a change before the next render. When Enter commits or
  // Escape cancels, moving the focus blurs the formula bar in the same turn; its blur handler
  // reads null here and does not commit a second time.
  const editRef = useRef<CellEdit | null>(null);
  const setEdit = (next: CellEdit | null) => {
    editRef.current = next;
    setEditState(next);
  };
  // Wrapped in an object so that the same text shown twice is still a new value: the effect runs
  // again, clears the old timer and gives the repeated note its full time.
  const [note, setNote] = useState<{ text: string } | null>(null);
  const showNote = (text: string) => setNote({ text });
  useEffect(() => {
    if (!note) return;
    const timer = setTimeout(() => setNote(null), NOTE_MS);
    return () => clearTimeout(timer);
  }, [note]);
  // A ref, since nothing drawn depends on the undo history and a new step need not cause a render.
  const history = useRef(EMPTY_HISTORY);
  const [menuOpen, setMenuOpen] = useState(false);
  const [fillTarget, setFillTarget] = useState<number | null>(null);
  // The drag in progress, from the pointer press until the release anywhere in the window. It
  // decides what entering a cell means: stretching the selection, adding whole rows or moving the
  // fill target.
  const gesture = useRef<"select" | "rows" | "fill" | null>(null);

  const scrollRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  // The focused element is the whole grid, far larger than its scroll area, so `preventScroll`
  // stops the browser from moving the view when focus returns to it.
  const focusGrid = () => gridRef.current?.focus({ preventScroll: true });

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // Rows have one fixed height and are not measured. With the scroll margin, row r starts at
    // HEADER_H + r * ROW_H, the same sum the effect that follows the focus cell uses.
    estimateSize: () => ROW_H,
    overscan: 8,
    scrollMargin: HEADER_H,
  });

  // The rows may shrink under the selection (a search, a removal): keep it on rows that exist.
  useEffect(() => {
    // Both corners are clamped into the rows that exist. If a search leaves 3 rows, `lastR` is 2
    // and a focus on row 7 moves to row 2; with no rows at all it goes to row 0. Returning the
    // same object when neither corner moved spares a render.
    setSelection((current) => {
      const row = (cell: Cell) => ({ ...cell, row: Math.max(0, Math.min(cell.row, Math.max(lastR, 0))) });
      const next = { anchor: row(current.anchor), focus: row(current.focus) };
      return next.anchor.row === current.anchor.row && next.focus.row === current.focus.row ? current : next;
    });
  }, [lastR]);

  // The focus cell stays in view, clear of the sticky header and the pinned columns.
  useLayoutEffect(() => {
    const area = scrollRef.current;
    if (!area) return;
    const { row, col } = selection.focus;
    const top = HEADER_H + row * ROW_H;
    // Pixels between the row's top and the top of the view. With a row at 500 and the view
    // scrolled to 480 the gap is 20, below 64, so the view goes back to 436. Near row 0 the result
    // is held at 0. The other branch does the same at the bottom with a margin of 14.
    if (top - area.scrollTop < 64) area.scrollTop = Math.max(0, top - 64);
    else if (top + ROW_H - area.scrollTop > area.clientHeight - 14)
      area.scrollTop = top + ROW_H - area.clientHeight + 14;
    // A pinned column is on screen at any sideways scroll, so moving to it leaves the horizontal
    // position alone.
    if (SPECS[col]?.pinned) return;
    const left = lefts[col]!;
    const right = lefts[col + 1]!;
    // The same test against the pinned strip. With a strip of 300, a column starting at 500 and a
    // scroll of 260, the column shows at 240 and is partly covered; scrolling to 200 puts it right
    // beside the strip.
    if (left - area.scrollLeft < pinnedWidth) area.scrollLeft = left - pinnedWidth;
    else if (right - area.scrollLeft > area.clientWidth - 14) area.scrollLeft = right - area.clientWidth + 14;
    // Only a move of the focus scrolls.
  }, [selection.focus.row, selection.focus.col]);

  // --- changes of the seller's cells

  const apply = (changes: readonly CellChange[]) => {
    // The common path for typing, paste, fill, clear, cut and status changes. When the plan comes
    // back empty, neither the history nor the store is touched.
    const step = planApply(changes, sheet);
    if (!step) return;
    // Recorded before the write and without waiting for it, so an undo pressed straight afterwards
    // already finds the step. An error from the write shows up as a note in the footer.
    history.current = record(history.current, step);
    void writeCells(step.after).then((error) => error && showNote(error));
  };

  // Undo and redo write the step's cells directly and do not go through `apply`, which would
  // record them as a new step and break the chain of redo.
  const replay = (kind: "undo" | "redo") => {
    const taken = takeStep(history.current, kind);
    if (!taken) return;
    history.current = taken.history;
    void writeCells(taken.write).then((error) => error && showNote(error));
    // Selects the cells just rewritten at the rows where they stand now. When no selection can be
    // made over them, the present one stays.
    const over = selectionOver(taken.write, rowIndex);
    if (over) setSelection(over);
  };

  const select = (anchor: Cell, focus: Cell = anchor) => {
    setSelection({ anchor, focus });
    setMenuOpen(false);
  };

  // Opens an edit in the cell or, with `inBar`, in the formula bar. The edit names its listing by
  // item id, so it stays with that listing if the rows are reordered. Returns false when the cell
  // cannot be edited, and then any edit state is left alone.
  const beginEdit = (cell: Cell, text?: string, inBar = false) => {
    const started = startEdit(rows, selection, cell, text, inBar);
    if (started) setEdit(started);
    return started !== null;
  };

  // Ends the open edit and writes it. `toRange` asks for the whole selection to be filled, `text`
  // is a final value handed over by the cell editor, and `dr`/`dc` move the selection afterwards.
  // Callers pass `refocus` as false when the focus is already on its way elsewhere, as on a blur
  // or a pointer press.
  const commit = (toRange: boolean, text?: string, dr = 0, dc = 0, refocus = true) => {
    const current = editRef.current;
    if (!current) return;
    // The edit is closed before anything else, so that a blur caused by the focus change further
    // down finds nothing left to commit.
    setEdit(null);
    const result = commitEdit(current, sheet, toRange, text);
    // A refused value comes back as a note in place of changes; the cell then keeps what it had,
    // and the edit is closed all the same.
    if ("note" in result) showNote(result.note);
    else apply(result.changes);
    if (refocus) focusGrid();
    if (dr || dc) setSelection((s) => move(s, dr, dc, false, false, lastR));
  };

  const cancelEdit = () => {
    setEdit(null);
    focusGrid();
  };

  const selectedIds = () => rowsOf(range, rows).map((line) => line.item.itemId);

  const paste = (text: string) => {
    const plan = pastePlan(text, range, rows);
    if (!plan) return;
    apply(plan.changes);
    setSelection(plan.selection);
    if (plan.note) showNote(plan.note);
  };
  const fillDown = () => {
    const changes = fillDownChanges(range, rows);
    if (changes) apply(changes);
  };
  const setStatus = (status: Status | "") => apply(statusChanges(range, rows, status));
  // Shrinks the selection to one cell in its first row. Otherwise the old range would come to
  // cover the listings that slide up into the vacated rows. For rows 3 to 5 with the anchor in
  // column 4, the selection becomes row 3, column 4.
  const afterRowAction = () => select({ row: range.r0, col: selection.anchor.col });
  const moveTo = (target: string) => {
    const ids = selectedIds();
    if (ids.length === 0) return;
    afterRowAction();
    void moveRows(ids, target, sheets, edits()).then((text) => text && showNote(text));
  };
  const openSelected = () => openRows(selectedIds(), openListing);
  const removeSelected = () => {
    const ids = selectedIds();
    // The rows leave the view as soon as the removal starts and come back one by one if theirs
    // fails. The hidden set is emptied at the end, when something was removed.
    void removeRows(ids, {
      confirm,
      starting: (going) => setHidden(new Set(going)),
      remove: async (itemId) => {
        // A rejected call is turned into the same shape as a reported error, so a lost connection
        // and a refusal take one path below.
        const answer = await desktop()
          .watchlist.remove(itemId)
          .catch(() => ({ error: "Couldn't remove it. Check your connection." }));
        // Only the failed listing is shown again. If a, b and c are being removed and b fails, the
        // set becomes a and c. A new set is made because React compares state by identity.
        if (answer?.error) setHidden((current) => new Set([...current].filter((id) => id !== itemId)));
        return answer;
      },
    }).then(({ removed, note: text }) => {
      if (text) showNote(text);
      if (removed) {
        setHidden(NO_ROWS);
        afterRowAction();
      }
    });
  };
  const exportShown = () => {
    // `exportRows` gets the rows as filtered and sorted along with the selection, so the file
    // follows the view: several selected rows export just those, a selection within one row
    // exports all that is shown.
    const text = sheetCsv(exportRows(range, rows), hosts().walmart);
    void desktop()
      .watchlist.exportCsv(text)
      .then(
        (answer) => showNote("path" in answer ? `Saved ${answer.path}` : answer.error),
        () => showNote("Couldn't save the file. Try again."),
      );
  };
  const writeClipboard = (text: string) => void navigator.clipboard?.writeText(text).catch(() => undefined);

  const menuItems = gridMenu(
    range.r1 - range.r0 + 1,
    sheets.filter((s) => s.id !== sheetId),
    {
      cut: () => {
        writeClipboard(copyText(range, rows));
        apply(clearChanges(range, rows));
      },
      copy: () => writeClipboard(copyText(range, rows)),
      paste: () => {
        // A menu click carries no clipboard data, unlike the paste event of the keyboard shortcut,
        // so the clipboard has to be read here. Without the API, or when the read is refused, the
        // note points to the shortcut, which needs no such read.
        const read = navigator.clipboard?.readText();
        if (!read) return showNote("Press ⌘V to paste");
        void read.then(paste, () => showNote("Press ⌘V to paste"));
      },
      fillDown,
      clear: () => apply(clearChanges(range, rows)),
      setStatus,
      move: moveTo,
      open: openSelected,
      remove: removeSelected,
    },
  );

  // --- keys and the clipboard

  const run = (action: GridAction) => {
    // Carries out what `gridKey` decided. Keeping the decision apart from the effect leaves the
    // key rules free of the page and its state.
    switch (action.type) {
      case "closeMenu":
        return setMenuOpen(false);
      case "undo":
      case "redo":
        return replay(action.type);
      case "selectAll":
        return select(selectAll(lastR).anchor, selectAll(lastR).focus);
      case "fillDown":
        return fillDown();
      case "move":
        return setSelection(move(selection, action.dr, action.dc, action.extend, action.jump, lastR));
      case "selectCorner":
        // With no rows `lastR` is -1, so the last corner falls back to row 0.
        return action.corner === "first"
          ? select({ row: 0, col: 0 })
          : select({ row: Math.max(lastR, 0), col: LAST_COL });
      case "edit":
        beginEdit(selection.anchor, action.text);
        return;
      case "open": {
        const line = rows[selection.anchor.row];
        if (line) openListing(line.item.itemId);
        return;
      }
      case "clear":
        return apply(clearChanges(range, rows));
      case "collapse":
        return select(selection.anchor);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys typed in a cell editor or on a sort button bubble up to here too. Handling just those
    // aimed at the grid itself keeps typed letters from starting edits and Enter on a header from
    // acting on the active cell.
    if (event.target !== gridRef.current || editRef.current) return;
    const { anchor } = selection;
    const outcome = gridKey(
      { key: event.key, shift: event.shiftKey, mod: event.metaKey || event.ctrlKey, alt: event.altKey },
      {
        menuOpen,
        editable: SPECS[anchor.col]?.field !== undefined,
        onItem: anchor.col === NAME_COL && rows[anchor.row] !== undefined,
        rowExists: rows[anchor.row] !== undefined,
        pageRows: pageRows(scrollRef.current?.clientHeight || null),
      },
    );
    if (!outcome) return;
    // Separate from the action, because a key may need its browser default stopped, such as
    // scrolling, without anything being run.
    if (outcome.prevent) event.preventDefault();
    if (outcome.action) run(outcome.action);
  };

  const onCopy = (event: ClipboardEvent<HTMLDivElement>, cut: boolean) => {
    // During an edit the browser's own copy and cut act on the text in the input, so the event is
    // left to it.
    if (editRef.current) return;
    // The text set on the event reaches the clipboard only if the default copy is cancelled.
    // Cutting then clears the cells through `apply`, so it can be undone like any other change.
    event.preventDefault();
    event.clipboardData.setData("text/plain", copyText(range, rows));
    if (cut) apply(clearChanges(range, rows));
  };
  const onPaste = (event: ClipboardEvent<HTMLDivElement>) => {
    if (editRef.current) return;
    event.preventDefault();
    paste(event.clipboardData.getData("text/plain"));
  };

  // --- the pointer

  const latest = useRef({ range, rows, fillTarget, apply, setSelection });
  // Refreshed on every render for the release listener below, which is attached once and would
  // otherwise keep the range, rows and fill target of the first render.
  latest.current = { range, rows, fillTarget, apply, setSelection };
  useEffect(() => {
    // Listens on the window so that a drag let go outside the grid ends as well. A fill is written
    // here, at the release; until then moving the pointer changes only the preview.
    const up = () => {
      const { range: at, rows: shown, fillTarget: target } = latest.current;
      if (gesture.current === "fill" && target !== null) {
        const plan = fillDragPlan(at, target, shown);
        if (plan) {
          latest.current.apply(plan.changes);
          latest.current.setSelection(plan.selection);
        }
      }
      if (gesture.current === "fill") setFillTarget(null);
      gesture.current = null;
    };
    window.addEventListener("pointerup", up);
    return () => window.removeEventListener("pointerup", up);
  }, []);

  // Writes an edit open in a cell before the selection moves away. An edit in the formula bar is
  // skipped, since it commits by its own blur once the grid takes the focus.
  const commitInPlace = () => {
    if (editRef.current && !editRef.current.inBar) commit(false, undefined, 0, 0, false);
  };
  const cellDown = (event: PointerEvent, cell: Cell) => {
    // Only the main button selects and starts a drag. A right-click goes to `cellMenu`, which must
    // be able to keep a selection of several cells.
    if (event.button !== 0) return;
    commitInPlace();
    focusGrid();
    setMenuOpen(false);
    // Shift keeps the anchor and moves the opposite corner, so the range stretches from the active
    // cell to the one pressed.
    if (event.shiftKey) setSelection({ anchor: selection.anchor, focus: cell });
    else setSelection(single(cell));
    gesture.current = "select";
  };
  const cellEnter = (cell: Cell) => {
    if (gesture.current === "select") setSelection((s) => ({ anchor: s.anchor, focus: cell }));
    else if (gesture.current === "fill") setFillTarget(Math.max(cell.row, range.r1));
    else if (gesture.current === "rows") setSelection((s) => selectRows(s, cell.row, true));
  };
  const cellDouble = (cell: Cell) => {
    if (SPECS[cell.col]?.field) beginEdit(cell);
    else if (cell.col === NAME_COL && rows[cell.row]) openListing(rows[cell.row]!.item.itemId);
  };
  const cellMenu = (cell: Cell) => {
    commitInPlace();
    focusGrid();
    // A right-click inside the selection keeps it, so the menu acts on all of it; one outside
    // first selects the cell under the pointer.
    const inside =
      cell.row >= range.r0 && cell.row <= range.r1 && cell.col >= range.c0 && cell.col <= range.c1;
    if (!inside) setSelection(single(cell));
  };
  const rowDown = (event: PointerEvent, row: number) => {
    if (event.button !== 0) return;
    commitInPlace();
    focusGrid();
    setMenuOpen(false);
    setSelection(selectRows(selection, row, event.shiftKey));
    gesture.current = "rows";
  };
  const rowMenu = (row: number) => {
    commitInPlace();
    // Only the rows are compared: a right-click on the number of a row the selection already
    // touches leaves the range as it is, even if it covers just some columns.
    if (row < range.r0 || row > range.r1) setSelection(selectRows(selection, row, false));
  };

  const summary = summarize(range, rows);
  // Takes the number of rows shown beside the number in the sheet, so the footer can tell a
  // filtered view from the full one.
  const footer = footerParts(summary, rows.length, lines.length);
  const severalRows = range.r1 > range.r0;
  const active = selection.anchor;
  const activeSpec = SPECS[active.col]!;
  const activeLine = rows[active.row];
  // An open edit's text is shown whether it is typed in the cell or in the bar, so the two stay in
  // step. Otherwise it is the active cell's raw value, or nothing when the selection stands on no
  // row.
  const barText = edit ? edit.text : activeLine ? raw(activeSpec, activeLine) : "";
  // Undefined when the edited listing is no longer among the rows shown; no cell then matches and
  // no editor is drawn.
  const editRow = edit ? rowIndex.get(edit.itemId) : undefined;
  const filtered = search !== "" || statusFilter !== "all";

  return (
    <div className="flex min-h-0 flex-1 flex-col" data-buy-list-sheet>
      {/* Toolbar */}
      <div className="flex h-11 shrink-0 items-center gap-1.5 border-b border-black/[0.07] px-2" data-toolbar>
        <div className={cn(surface.field, "relative flex h-7 w-56 items-center")}>
          <MagnifyingGlassIcon className="pointer-events-none absolute left-2 size-3.5 text-neutral-400" />
          <input
            value={search}
            placeholder="Search"
            aria-label="Search"
            onChange={(event) => setSearch(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Escape") {
                // Escape drops the search, while Enter and the down arrow keep it; all three hand
                // the keyboard to the grid.
                setSearch("");
                focusGrid();
              } else if (event.key === "Enter" || event.key === "ArrowDown") {
                event.preventDefault();
                focusGrid();
              }
            }}
            className="h-full w-full bg-transparent pr-7 pl-7 text-[13px] outline-none"
            data-search
          />
          {search && (
            <button
              type="button"
              aria-label="Clear search"
              onClick={() => setSearch("")}
              className="absolute right-1 rounded p-0.5 text-neutral-500 hover:bg-black/[0.06]"
            >
              <XIcon className="size-3.5" />
            </button>
          )}
        </div>
        <div className="flex min-w-0 items-center gap-0.5 overflow-x-auto [scrollbar-width:none]">
          {(["all", ...STATUSES, "none"] as const)
            .filter((value) => value === "all" || counts[value] > 0 || value === statusFilter)
            .map((value) => (
              <button
                key={value}
                type="button"
                onClick={() => setStatusFilter(value)}
                data-status-filter={value}
                aria-pressed={value === statusFilter}
                className={cn(
                  "inline-flex h-7 shrink-0 items-center gap-1.5 rounded-md px-2 text-xs",
                  value === statusFilter
                    ? "bg-accent/10 font-medium text-accent"
                    : "text-neutral-600 hover:bg-black/[0.05]",
                )}
              >
                {value !== "all" && value !== "none" && <StatusDot status={value} />}
                {value === "all" ? "All" : value === "none" ? "No status" : value}
                <span className="text-neutral-400">{counts[value]}</span>
              </button>
            ))}
        </div>
        <div className="flex-1" />
        {severalRows && (
          <>
            <span className="text-xs text-neutral-500">{`${range.r1 - range.r0 + 1} rows`}</span>
            <select
              value=""
              aria-label="Set status for the selected rows"
              onChange={(event) => {
                const value = event.target.value;
                // The empty value already belongs to the "Set status…" placeholder, so clearing a
                // status travels as "none" and is turned back here. The select's own value is
                // fixed at empty, which lets the same status be picked twice in a row.
                setStatus(value === "none" ? "" : (value as Status));
                focusGrid();
              }}
              className={cn(surface.field, "h-7 px-1.5 text-xs")}
            >
              <option value="" disabled>
                Set status…
              </option>
              {STATUSES.map((status) => (
                <option key={status} value={status}>
                  {status}
                </option>
              ))}
              <option value="none">No status</option>
            </select>
            {sheets.some((s) => s.id !== sheetId) && (
              <select
                value=""
                aria-label="Move the selected rows to another sheet"
                onChange={(event) => {
                  moveTo(event.target.value);
                  focusGrid();
                }}
                className={cn(surface.field, "h-7 max-w-40 px-1.5 text-xs")}
              >
                <option value="" disabled>
                  Move to…
                </option>
                {sheets
                  .filter((s) => s.id !== sheetId)
                  .map((s) => (
                    <option key={s.id} value={s.id}>
                      {s.name}
                    </option>
                  ))}
              </select>
            )}
            <ToolButton tooltip="Open up to 10 listings in new tabs" onClick={openSelected}>
              Open
            </ToolButton>
            <ToolButton tooltip="Remove the selected listings from your buy list" onClick={removeSelected}>
              Remove
            </ToolButton>
            <div className="mx-1 h-5 w-px bg-black/10" />
          </>
        )}
        <ToolButton
          tooltip={
            severalRows
              ? "Save the selected rows as a CSV file"
              : "Save the sheet as shown (search and filter applied) as a CSV file"
          }
          onClick={exportShown}
          data-export
        >
          <DownloadSimpleIcon className="size-3.5" />
          {severalRows ? "Export rows" : "Export"}
        </ToolButton>
        {actions}
      </div>

      {/* Formula bar */}
      <div className="flex h-8 shrink-0 items-center gap-2 border-b border-black/[0.07] px-2 text-[13px]">
        <span className="w-20 shrink-0 truncate font-mono text-xs text-neutral-600" data-name-box>
          {nameBox(selection, letter)}
        </span>
        <span className="text-xs font-semibold text-neutral-400 italic">fx</span>
        <input
          value={barText}
          aria-label="Cell value"
          readOnly={!activeSpec.field || !activeLine}
          onFocus={() => {
            // Focusing the bar starts an edit of the active cell with the bar as its place. If an
            // edit is already open in the cell, it goes on and typing in the bar changes its text.
            if (activeSpec.field && activeLine && !editRef.current) beginEdit(active, undefined, true);
          }}
          onChange={(event) => editRef.current && setEdit({ ...editRef.current, text: event.target.value })}
          onKeyDown={(event) => {
            if (!editRef.current?.inBar) return;
            if (event.key === "Enter") {
              event.preventDefault();
              // Command or Ctrl with Enter writes the text to the whole selection, plain Enter to
              // the edited cell. The selection does not move in either case.
              commit(event.metaKey || event.ctrlKey);
            } else if (event.key === "Escape") {
              event.preventDefault();
              cancelEdit();
            }
          }}
          onBlur={() => editRef.current?.inBar && commit(false, undefined, 0, 0, false)}
          className={cn(
            "h-6 min-w-0 flex-1 bg-transparent outline-none",
            !activeSpec.field && "text-neutral-400",
          )}
          data-formula-bar
        />
      </div>

      {/* The grid */}
      <ContextMenu.Root
        open={menuOpen}
        onOpenChange={(open) => {
          setMenuOpen(open);
          // Closing the menu gives the focus back to the grid, which the arrow keys and the
          // clipboard events depend on.
          if (!open) focusGrid();
        }}
      >
        <ContextMenu.Trigger
          render={
            <div
              ref={scrollRef}
              className="relative min-h-0 flex-1 overflow-auto"
              onScroll={() => menuOpen && setMenuOpen(false)}
            />
          }
        >
          <div
            ref={gridRef}
            role="grid"
            tabIndex={0}
            aria-rowcount={rows.length + 1}
            aria-colcount={SPECS.length}
            onKeyDown={onKeyDown}
            onCopy={(event) => onCopy(event, false)}
            onCut={(event) => onCopy(event, true)}
            onPaste={onPaste}
            className="relative text-[13px] outline-none select-none"
            style={{ width: totalWidth, minWidth: "100%" }}
            data-grid
          >
            <HeaderRow
              headers={table.getHeaderGroups()[0]!.headers}
              lefts={lefts}
              range={range}
              lastR={lastR}
              sorting={sorting}
              onCorner={() => {
                focusGrid();
                select(selectAll(lastR).anchor, selectAll(lastR).focus);
              }}
              onLetter={(col, shift) => {
                focusGrid();
                setSelection(selectColumns(selection, col, shift, lastR));
              }}
              onSort={(id) => setSorting((current) => nextSort(current, id))}
              onReset={widths.reset}
            />
            <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
              {virtualizer.getVirtualItems().map((virtual) => {
                // A virtual row's start includes the scroll margin, but this container already
                // begins below the header. HEADER_H is therefore taken off again for `top`: row 3
                // sits at 3 * ROW_H inside it.
                const r = virtual.index;
                const line = rows[r]!;
                const rowSelected = r >= range.r0 && r <= range.r1;
                const wholeRow = rowSelected && range.c0 === 0 && range.c1 === LAST_COL;
                return (
                  <div
                    key={line.item.itemId}
                    role="row"
                    aria-rowindex={r + 2}
                    className="absolute left-0 flex"
                    style={{ top: virtual.start - HEADER_H, height: ROW_H, width: totalWidth }}
                    data-row={line.item.itemId}
                  >
                    <div
                      role="rowheader"
                      onPointerDown={(event) => rowDown(event, r)}
                      onPointerEnter={() => gesture.current === "rows" && cellEnter({ row: r, col: 0 })}
                      onContextMenu={() => rowMenu(r)}
                      className={cn(
                        "sticky left-0 z-10 flex shrink-0 items-center justify-center border-r border-b border-black/[0.08] text-[11px] tabular-nums",
                        wholeRow
                          ? "bg-accent/25 text-accent"
                          : rowSelected
                            ? "bg-accent/10 text-neutral-700"
                            : "bg-neutral-50 text-neutral-500",
                        checking === line.item.itemId && "animate-pulse",
                      )}
                      style={{ width: GUTTER }}
                    >
                      {r + 1}
                    </div>
                    {SPECS.map((spec, c) => {
                      const cell = { row: r, col: c };
                      const selected = rowSelected && c >= range.c0 && c <= range.c1;
                      const isActive = active.row === r && active.col === c;
                      // The editor is drawn in the cell only for an edit that is not in the bar.
                      // For one in the bar, the cell shows the text as it is typed through
                      // `barEdit`, before anything is written.
                      const editing = edit && !edit.inBar && editRow === r && edit.col === c ? edit : null;
                      const barEdit = edit?.inBar && editRow === r && edit.col === c ? edit.text : undefined;
                      // The preview covers the rows below the selection down to the target, in the
                      // selected columns. For rows 2 to 4 and a target of 7, that is rows 5 to 7.
                      const inFill =
                        fillTarget !== null &&
                        r > range.r1 &&
                        r <= fillTarget &&
                        c >= range.c0 &&
                        c <= range.c1;
                      // A single cell already has the active outline, so the outer edge is drawn
                      // only around two cells or more.
                      const multi = range.r0 !== range.r1 || range.c0 !== range.c1;
                      return (
                        <div
                          key={spec.id}
                          role="gridcell"
                          data-cell={`${r}:${c}`}
                          onPointerDown={(event) => cellDown(event, cell)}
                          onPointerEnter={() => cellEnter(cell)}
                          onDoubleClick={() => cellDouble(cell)}
                          onContextMenu={() => cellMenu(cell)}
                          className={cn(
                            "relative flex shrink-0 items-center border-r border-b border-black/[0.06] px-2",
                            spec.pinned && "sticky z-[5]",
                            NUMERIC_KINDS.has(spec.kind) && "justify-end tabular-nums",
                            spec.kind === "image" && "justify-center px-0",
                            selected && !isActive ? "bg-accent/[0.08]" : "bg-white",
                            spec.id === "name" && "border-r-black/[0.15]",
                            line.item.inStock === false &&
                              !selected &&
                              spec.kind !== "image" &&
                              "text-neutral-400",
                            inFill && "bg-accent/[0.05]",
                          )}
                          style={{ width: widthOf(c), left: spec.pinned ? lefts[c] : undefined }}
                        >
                          {editing ? (
                            <CellEditor
                              spec={spec}
                              text={editing.text}
                              typed={editing.typed}
                              onText={(text) => editRef.current && setEdit({ ...editRef.current, text })}
                              onCommit={(dr, dc, toRange, value) => commit(toRange, value, dr, dc)}
                              onCancel={cancelEdit}
                            />
                          ) : (
                            <CellView spec={spec} line={line} text={barEdit} />
                          )}
                          <Marks
                            active={isActive && !editing}
                            edges={
                              selected && multi
                                ? {
                                    top: r === range.r0,
                                    bottom: r === range.r1,
                                    left: c === range.c0,
                                    right: c === range.c1,
                                  }
                                : null
                            }
                            fill={
                              inFill
                                ? {
                                    bottom: r === fillTarget,
                                    left: c === range.c0,
                                    right: c === range.c1,
                                    top: r === range.r1 + 1,
                                  }
                                : null
                            }
                          />
                          {r === range.r1 && c === range.c1 && !edit && (
                            <Tooltip label="Drag to fill">
                              <span
                                onPointerDown={(event) => {
                                  // The handle lies inside a cell. Without this the press would
                                  // also reach `cellDown`, which would reduce the selection to
                                  // that one cell and turn the drag into a selecting one.
                                  event.stopPropagation();
                                  focusGrid();
                                  gesture.current = "fill";
                                  // Starts at the last selected row, so no row is previewed until
                                  // the pointer has moved further down.
                                  setFillTarget(range.r1);
                                }}
                                className="absolute -right-[3px] -bottom-[3px] z-20 size-[7px] cursor-crosshair border border-white bg-accent"
                                data-fill-handle
                              />
                            </Tooltip>
                          )}
                        </div>
                      );
                    })}
                  </div>
                );
              })}
            </div>
            {rows.length === 0 && (
              <div
                className="sticky left-0 flex h-40 items-center justify-center px-8 text-center text-sm text-neutral-500"
                style={{ width: scrollRef.current?.clientWidth }}
                data-empty-grid
              >
                {filtered ? "No listings match." : emptyText}
              </div>
            )}
          </div>
        </ContextMenu.Trigger>
        <ContextMenuPopup items={menuItems} />
      </ContextMenu.Root>

      {/* Footer */}
      <div
        className="flex h-7 shrink-0 items-center gap-3 border-t border-black/[0.07] px-3 text-xs text-neutral-500"
        data-footer
      >
        <span className={cn("min-w-0 flex-1 truncate", note && "text-amber-700")} data-footer-left>
          {note ? note.text : footerLeft}
        </span>
        <span className="flex shrink-0 items-center gap-3 tabular-nums" data-footer-right>
          {footer.map(([label, value]) => (
            <span key={label || "count"}>
              {label && <span className="mr-1 text-neutral-400">{label}</span>}
              {value}
            </span>
          ))}
        </span>
      </div>
    </div>
  );
}

/**
 * A small toolbar button. The template type lets attributes such as `data-export` pass through
 * `rest` to the button itself, whether or not it is wrapped in a tooltip.
 */
function ToolButton({
  tooltip,
  onClick,
  children,
  ...rest
}: { tooltip?: string; onClick: () => void; children: ReactNode } & Record<`data-${string}`, unknown>) {
  const button = (
    <Button variant="ghost" size="sm" onClick={onClick} {...rest}>
      {children}
    </Button>
  );
  return tooltip ? <Tooltip label={tooltip}>{button}</Tooltip> : button;
}

type Edges = { top: boolean; bottom: boolean; left: boolean; right: boolean };

/** A line along the given sides of a cell: the selection's outer edge, or the fill preview's dashed one. */
function EdgeLines({ edges, line }: { edges: Edges; line: "solid" | "dashed" }) {
  // A side that is off gets no border of its own. A cell in the middle of a selection draws no
  // line, and the cells on the rim together form one rectangle.
  const side = (on: boolean) => (on ? `1px ${line}` : undefined);
  return (
    <span
      className="pointer-events-none absolute inset-0 z-[6] border-accent"
      style={{
        borderTop: side(edges.top),
        borderBottom: side(edges.bottom),
        borderLeft: side(edges.left),
        borderRight: side(edges.right),
      }}
    />
  );
}

/** The active cell's outline, the selection's outer edge and the fill preview's edge. */
function Marks({ active, edges, fill }: { active: boolean; edges: Edges | null; fill: Edges | null }) {
  // The lines lie over the cell but take no pointer events, so presses, drags and double clicks
  // still reach the cell beneath. The active outline is stacked above the edges.
  return (
    <>
      {edges && <EdgeLines edges={edges} line="solid" />}
      {fill && <EdgeLines edges={fill} line="dashed" />}
      {active && (
        <span
          className="pointer-events-none absolute inset-0 z-[7] border-2 border-accent"
          data-active-cell
        />
      )}
    </>
  );
}

interface HeaderRowProps {
  headers: Header<SheetLine, unknown>[];
  /**
   * Left edges from the grid's start, used here as the sticky offset of the pinned columns; the
   * rows use the same numbers, which keeps header and cells aligned while scrolling.
   */
  lefts: number[];
  range: ReturnType<typeof rangeOf>;
  lastR: number;
  sorting: SortingState;
  onCorner: () => void;
  onLetter: (col: number, shift: boolean) => void;
  onSort: (id: string) => void;
  onReset: (spec: ColumnSpec) => void;
}

function HeaderRow({
  headers,
  lefts,
  range,
  lastR,
  sorting,
  onCorner,
  onLetter,
  onSort,
  onReset,
}: HeaderRowProps) {
  return (
    <div
      role="row"
      aria-rowindex={1}
      className="sticky top-0 z-20 flex"
      style={{ height: HEADER_H }}
      onContextMenu={(event) => {
        // The header sits inside the trigger of the rows' context menu. Cancelling the default
        // keeps the browser's menu away, and stopping the event keeps the grid's menu from opening
        // over a header.
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <Tooltip label="Select all">
        <div
          onPointerDown={onCorner}
          className="sticky left-0 z-30 flex shrink-0 items-end justify-end border-r border-b border-black/[0.1] bg-neutral-100 p-1"
          style={{ width: GUTTER }}
          data-corner
        >
          <span className="size-0 border-b-[7px] border-l-[7px] border-b-neutral-400 border-l-transparent" />
        </div>
      </Tooltip>
      {headers.map((header, c) => {
        const spec = SPECS[c]!;
        const inRange = c >= range.c0 && c <= range.c1;
        // Tested with "at least" because an empty grid has a `lastR` of -1 while the selection
        // stays on row 0; a column selected there still counts as whole.
        const wholeColumn = inRange && range.r0 === 0 && range.r1 >= lastR;
        // The arrow reflects the first sorting entry alone; a column that is not that entry shows
        // none.
        const sort = sorting[0]?.id === spec.id ? (sorting[0]!.desc ? "desc" : "asc") : null;
        const numeric = NUMERIC_KINDS.has(spec.kind);
        // True while this column's edge is being dragged, which keeps the handle coloured even
        // when the pointer runs ahead of it. A double click on the same handle resets the width.
        const resizing = header.column.getIsResizing();
        return (
          <div
            key={spec.id}
            role="columnheader"
            className={cn(
              "relative flex shrink-0 flex-col border-r border-b border-black/[0.1] bg-neutral-50",
              spec.pinned && "sticky z-[25]",
            )}
            style={{ width: header.getSize(), left: spec.pinned ? lefts[c] : undefined }}
          >
            <div
              onPointerDown={(event) => onLetter(c, event.shiftKey)}
              className={cn(
                "flex shrink-0 items-center justify-center border-b border-black/[0.06] text-[10px] text-neutral-400",
                wholeColumn ? "bg-accent/25 text-accent" : inRange && "bg-accent/10 text-neutral-600",
              )}
              style={{ height: LETTERS_H }}
              data-letter={letter(c)}
            >
              {letter(c)}
            </div>
            <Tooltip label={spec.hint ?? (spec.kind !== "image" ? "Sort" : undefined)}>
              <button
                type="button"
                disabled={spec.kind === "image"}
                onClick={() => onSort(spec.id)}
                className={cn(
                  "flex min-w-0 flex-1 items-center gap-1 px-2 text-xs font-medium",
                  numeric && "justify-end",
                  spec.field ? "text-neutral-800" : "text-neutral-500",
                )}
                data-sort={spec.id}
              >
                <span className="truncate">{spec.header}</span>
                {sort === "asc" && <ArrowUpIcon className="size-3 shrink-0" />}
                {sort === "desc" && <ArrowDownIcon className="size-3 shrink-0" />}
              </button>
            </Tooltip>
            {header.column.getCanResize() && (
              <span
                onMouseDown={header.getResizeHandler()}
                onTouchStart={header.getResizeHandler()}
                onDoubleClick={() => onReset(spec)}
                className={cn(
                  "absolute top-0 -right-1 z-10 h-full w-2 cursor-col-resize",
                  resizing ? "bg-accent/40" : "hover:bg-accent/20",
                )}
                data-resize={spec.id}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}
