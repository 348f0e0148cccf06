/*
 * Exercises the grid's keyboard, selection, editing, undo and footer logic through plain function
 * calls, with no rendered grid. Key presses become action objects, and selections go in and come
 * out as anchor and focus pairs. An edit is started on a cell and later committed against the
 * current rows, which yields either cell changes or a note. Changes are planned into before and
 * after steps, and the history returned by one call is handed to the next. Rows and columns are
 * zero-based, and the column numbers used here follow the order of `SPECS`.
 */
import { describe, expect, it } from "vitest";
import type { CellChange } from "../../shared/watchlist-types";
import { letter } from "./grid-columns";
import {
  type GridAction,
  type GridSelection,
  type KeyContext,
  EMPTY_HISTORY,
  INITIAL_SELECTION,
  LEFT_NOTE,
  commitEdit,
  editorKey,
  footerParts,
  gridKey,
  move,
  nameBox,
  pageRows,
  planApply,
  record,
  selectColumns,
  selectRows,
  selectionOver,
  sheetRows,
  startEdit,
  statusMatches,
  summarize,
  takeStep,
} from "./grid-model";
import { sheetLine } from "./test-fixtures";

/**
 * Arguments are anchor row, anchor column, then focus row and column. Leaving out the focus gives
 * a single cell, so `sel(2, 3)` has both ends at row 2, column 3.
 */
const sel = (ar: number, ac: number, fr = ar, fc = ac): GridSelection => ({
  anchor: { row: ar, col: ac },
  focus: { row: fr, col: fc },
});

describe("the key table", () => {
  // The base is a read-only cell on an existing row with no menu open. Each case patches only what
  // it depends on, and the page size of 13 is what PageDown and PageUp are expected to move by.
  const ctx: KeyContext = { menuOpen: false, editable: false, onItem: false, rowExists: true, pageRows: 13 };
  const key = (k: string, mods: { shift?: boolean; mod?: boolean; alt?: boolean } = {}) => ({
    key: k,
    shift: mods.shift ?? false,
    mod: mods.mod ?? false,
    alt: mods.alt ?? false,
  });
  const mv = (dr: number, dc: number, extend = false, jump = false): GridAction => ({
    type: "move",
    dr,
    dc,
    extend,
    jump,
  });
  // The fields are the test name, the key, the context patch, the expected action and whether the
  // browser's default is prevented. The last two are independent: F2 on a read-only cell has no
  // action yet is still prevented, while Escape acts without being prevented.
  const cases: [string, ReturnType<typeof key>, Partial<KeyContext>, GridAction | null, boolean][] = [
    ["Escape closes an open menu only", key("Escape"), { menuOpen: true }, { type: "closeMenu" }, false],
    ["Cmd+Z undoes", key("z", { mod: true }), {}, { type: "undo" }, true],
    ["Cmd+Shift+Z redoes", key("Z", { mod: true, shift: true }), {}, { type: "redo" }, true],
    ["Cmd+Y redoes", key("y", { mod: true }), {}, { type: "redo" }, true],
    ["Cmd+A selects all", key("a", { mod: true }), {}, { type: "selectAll" }, true],
    ["Cmd+D fills down", key("D", { mod: true }), {}, { type: "fillDown" }, true],
    ["ArrowDown moves one row", key("ArrowDown"), {}, mv(1, 0), true],
    ["Shift+ArrowLeft extends", key("ArrowLeft", { shift: true }), {}, mv(0, -1, true), true],
    ["Cmd+ArrowRight jumps", key("ArrowRight", { mod: true }), {}, mv(0, 1, false, true), true],
    [
      "Shift+Cmd+ArrowUp extends to the edge",
      key("ArrowUp", { mod: true, shift: true }),
      {},
      mv(-1, 0, true, true),
      true,
    ],
    ["Tab moves right", key("Tab"), {}, mv(0, 1), true],
    ["Shift+Tab moves left without extending", key("Tab", { shift: true }), {}, mv(0, -1), true],
    ["Home jumps to the first column", key("Home"), {}, mv(0, -1, false, true), true],
    ["Shift+End extends to the last column", key("End", { shift: true }), {}, mv(0, 1, true, true), true],
    [
      "Cmd+Home selects the first cell",
      key("Home", { mod: true }),
      {},
      { type: "selectCorner", corner: "first" },
      true,
    ],
    [
      "Cmd+Shift+End selects the last cell",
      key("End", { mod: true, shift: true }),
      {},
      { type: "selectCorner", corner: "last" },
      true,
    ],
    ["PageDown moves a page", key("PageDown"), {}, mv(13, 0), true],
    ["Shift+PageUp extends a page up", key("PageUp", { shift: true }), {}, mv(-13, 0, true), true],
    ["Shift+Enter moves up", key("Enter", { shift: true }), { editable: true }, mv(-1, 0), true],
    ["Enter edits an editable cell", key("Enter"), { editable: true }, { type: "edit" }, true],
    ["Enter opens on the Item column", key("Enter"), { onItem: true }, { type: "open" }, true],
    ["Enter moves down elsewhere", key("Enter"), {}, mv(1, 0), true],
    ["F2 edits an editable cell", key("F2"), { editable: true }, { type: "edit" }, true],
    ["F2 does nothing on a read-only cell", key("F2"), {}, null, true],
    ["Delete clears", key("Delete"), {}, { type: "clear" }, true],
    ["Backspace clears", key("Backspace"), {}, { type: "clear" }, true],
    ["Escape collapses the selection", key("Escape"), {}, { type: "collapse" }, false],
    ["a character starts an edit with it", key("7"), { editable: true }, { type: "edit", text: "7" }, true],
    ["a character on a read-only cell does nothing", key("x"), {}, null, false],
    [
      "a character on a missing row starts nothing",
      key("x"),
      { editable: true, rowExists: false },
      null,
      false,
    ],
  ];
  it.each(cases)("%s", (_name, input, patch, action, prevent) => {
    expect(gridKey(input, { ...ctx, ...patch })).toEqual({ action, prevent });
  });

  // The whole result is null here, not an object with a null action. That marks the key as not the
  // grid's, so the browser can go on to raise its copy, cut or paste event.
  it.each(["c", "x", "v"])("leaves Cmd+%s to the clipboard events", (k) => {
    expect(gridKey(key(k, { mod: true }), ctx)).toBeNull();
  });

  // The cell is made editable so that Alt is the only thing stopping the edit; without Alt the
  // same context would start one.
  it("leaves a character typed with Alt alone", () => {
    expect(gridKey(key("x", { alt: true }), { ...ctx, editable: true })).toBeNull();
  });
});

describe("move", () => {
  // After the starting selection come the row step, column step, extend, jump, last row index and
  // expected selection. A last row of -1 stands for an empty sheet, where both a step and a jump
  // must stay on row 0 and not reach -1. Column 18 is the last one.
  const cases: [
    string,
    GridSelection,
    Parameters<typeof move>[1],
    Parameters<typeof move>[2],
    boolean,
    boolean,
    number,
    GridSelection,
  ][] = [
    ["a step down", sel(2, 3), 1, 0, false, false, 9, sel(3, 3)],
    ["clamped at the top", sel(0, 3), -1, 0, false, false, 9, sel(0, 3)],
    ["clamped at the last column", sel(2, 18), 0, 1, false, false, 9, sel(2, 18)],
    ["extend moves the focus from the focus", sel(2, 3, 4, 5), 1, 1, true, false, 9, sel(2, 3, 5, 6)],
    ["jump down to the last row", sel(2, 3), 1, 0, false, true, 9, sel(9, 3)],
    ["jump left to column 0, extending", sel(2, 3), 0, -1, true, true, 9, sel(2, 3, 2, 0)],
    ["an empty sheet keeps row 0", sel(0, 3), 1, 0, false, false, -1, sel(0, 3)],
    ["an empty sheet jumps to row 0", sel(0, 3), 1, 0, false, true, -1, sel(0, 3)],
  ];
  it.each(cases)("%s", (_name, from, dr, dc, extend, jump, lastR, expected) => {
    expect(move(from, dr, dc, extend, jump, lastR)).toEqual(expected);
  });

  // With 32-pixel rows, 500 pixels hold 15 whole rows, and less two that is 13. A height of 40
  // holds one row, which would give -1, so the result is held at 1. An unknown height falls back
  // to 10.
  it("pages by the whole rows that fit less two", () => {
    expect(pageRows(500)).toBe(13);
    expect(pageRows(null)).toBe(10);
    expect(pageRows(40)).toBe(1);
  });

  // Extending keeps the anchor's row or column and stretches the other axis over the full sheet.
  // In the last case the anchor stays at column 5 while the focus goes to column 3, so a selection
  // may run backwards and its readers must order the ends themselves.
  it("selects whole rows and columns from the row numbers and letters", () => {
    expect(selectRows(sel(2, 5), 4, false)).toEqual(sel(4, 0, 4, 18));
    expect(selectRows(sel(2, 5), 4, true)).toEqual(sel(2, 0, 4, 18));
    expect(selectColumns(sel(2, 5), 3, false, 9)).toEqual(sel(0, 3, 9, 3));
    expect(selectColumns(sel(2, 5), 3, true, 9)).toEqual(sel(0, 5, 9, 3));
  });
});

describe("editing", () => {
  // Only listing 2, at row 1, has a quantity, which lets the next test tell a cell's stored text
  // from a typed one.
  const rows = [sheetLine("1"), sheetLine("2", { qty: "4" }), sheetLine("3"), sheetLine("4"), sheetLine("5")];
  // These are positions in `SPECS`; moving a column there means changing them here too.
  const QTY = 6;
  const STATUS = 2;
  const COST = 5;

  // A typed character replaces the stored "4" instead of being added to it. The three refusals are
  // the Item column, which has no `field`, a row past the end, and a sheet without rows.
  it("starts only on an editable column of an existing row, with the raw value unless typed", () => {
    expect(startEdit(rows, sel(1, QTY), { row: 1, col: QTY })).toMatchObject({
      itemId: "2",
      text: "4",
      typed: false,
    });
    expect(startEdit(rows, sel(1, QTY), { row: 1, col: QTY }, "7")).toMatchObject({ text: "7", typed: true });
    expect(startEdit(rows, sel(1, 1), { row: 1, col: 1 })).toBeNull();
    expect(startEdit(rows, sel(9, QTY), { row: 9, col: QTY })).toBeNull();
    expect(startEdit([], INITIAL_SELECTION, { row: 0, col: QTY })).toBeNull();
  });

  // The change names the listing by id, not by row. The `typed` flag decides what ArrowDown means:
  // after typing it commits and moves down a row, but in an edit opened on the existing text it
  // returns null and the edit goes on.
  it("commits a typed 7 into the quantity cell, and ArrowDown after typing commits and moves", () => {
    const edit = startEdit(rows, sel(0, QTY), { row: 0, col: QTY }, "7")!;
    expect(commitEdit(edit, sheetRows(rows), false)).toEqual({
      changes: [{ itemId: "1", field: "qty", value: "7" }],
    });
    const input = { key: "ArrowDown", shift: false, mod: false, alt: false };
    expect(editorKey(input, { typed: true, statusColumn: false, matched: false })).toEqual({
      type: "commit",
      dr: 1,
      dc: 0,
      toRange: false,
    });
    expect(editorKey(input, { typed: false, statusColumn: false, matched: false })).toBeNull();
  });

  // The note takes the column's header in lower case, so renaming "Your cost" changes this text.
  it("refuses letters in a cost cell with a note naming the column", () => {
    const edit = startEdit(rows, sel(0, COST), { row: 0, col: COST }, "abc")!;
    expect(commitEdit(edit, sheetRows(rows), false)).toEqual({ note: "“abc” isn't a valid your cost" });
  });

  // The selection covers rows 1 to 3, which are listings 2, 3 and 4. `commitEdit` is not given the
  // selection again, so the edit must carry what it needs of it from `startEdit`. The third
  // argument is what widens the commit from one cell to the range.
  it("commits into every selected row of the column with Cmd+Enter", () => {
    const edit = startEdit(rows, sel(1, STATUS, 3, STATUS), { row: 1, col: STATUS }, "Ordered")!;
    const enter = { key: "Enter", shift: false, mod: true, alt: false };
    expect(editorKey(enter, { typed: true, statusColumn: true, matched: true })).toMatchObject({
      toRange: true,
    });
    expect(commitEdit(edit, sheetRows(rows), true)).toEqual({
      changes: ["2", "3", "4"].map((itemId) => ({ itemId, field: "status", value: "Ordered" })),
    });
  });

  // Listing 3 starts at row 2, but after the re-sort listing 1 is there and listing 3 is at row 1.
  // Committing by row number would write the 9 to the wrong listing, so the edit follows the id.
  // When that id is gone, the result is a note and no change.
  it("lands on its listing after the rows were re-sorted, and is dropped with a note if it left", () => {
    const edit = startEdit(rows, sel(2, QTY), { row: 2, col: QTY }, "9")!;
    const resorted = [rows[4]!, rows[2]!, rows[0]!, rows[3]!, rows[1]!];
    expect(commitEdit(edit, sheetRows(resorted), false)).toEqual({
      changes: [{ itemId: "3", field: "qty", value: "9" }],
    });
    const left = resorted.filter((l) => l.item.itemId !== "3");
    expect(commitEdit(edit, sheetRows(left), false)).toEqual({ note: LEFT_NOTE });
  });

  // Matching ignores case and looks anywhere in the name: "re" is found inside "Ordered" and at
  // the start of "Received". With no match the list falls back to all six statuses, so `matched`
  // is the only sign that the text fits none of them.
  it("lists the statuses that contain the typed letters", () => {
    expect(statusMatches("re")).toEqual({ shown: ["Ordered", "Received"], matched: true });
    expect(statusMatches("")).toMatchObject({
      matched: true,
      shown: expect.arrayContaining(["Idea", "Skip"]),
    });
    expect(statusMatches("zz")).toMatchObject({ matched: false });
    expect(statusMatches("zz").shown).toHaveLength(6);
  });

  it.each([
    ["Enter", {}, { type: "commit", dr: 1, dc: 0, toRange: false }],
    ["Enter", { shift: true }, { type: "commit", dr: -1, dc: 0, toRange: false }],
    ["Tab", {}, { type: "commit", dr: 0, dc: 1, toRange: false }],
    ["Tab", { shift: true }, { type: "commit", dr: 0, dc: -1, toRange: false }],
    ["Escape", {}, { type: "cancel" }],
    ["ArrowDown", { status: true }, { type: "highlight", step: 1 }],
    ["ArrowUp", { status: true }, { type: "highlight", step: -1 }],
    ["ArrowLeft", {}, null],
    ["a", {}, null],
  ] as const)("editor key %s %j", (k, mods, expected) => {
    // `status` shares the object with `shift` to keep the table short, but it is not a modifier:
    // it says the edit is in the status column. There the up and down arrows move the highlight in
    // the list instead of committing.
    const m = mods as { shift?: boolean; status?: boolean };
    expect(
      editorKey(
        { key: k, shift: m.shift ?? false, mod: false, alt: false },
        { typed: false, statusColumn: m.status ?? false, matched: true },
      ),
    ).toEqual(expected);
  });
});

describe("undo steps", () => {
  const rows = [sheetLine("1", { status: "Idea" }), sheetLine("2", { status: "Skip" }), sheetLine("3")];
  const sheet = sheetRows(rows);
  const status = (itemId: string, value: string): CellChange => ({ itemId, field: "status", value });

  // Of the four changes, listing 2 already has its value and listing 9 is not on the sheet, so two
  // remain. Listing 3 had no status, and its earlier value is kept as the empty text so that undo
  // can clear it again. When nothing remains the result is null, not an empty step.
  it("keeps only changes of listings on the sheet whose value differs, with the values before", () => {
    const step = planApply(
      [status("1", "Ordered"), status("2", "Skip"), status("9", "Idea"), status("3", "Ordered")],
      sheet,
    );
    expect(step).toEqual({
      before: [status("1", "Idea"), status("3", "")],
      after: [status("1", "Ordered"), status("3", "Ordered")],
    });
    expect(planApply([status("2", "Skip")], sheet)).toBeNull();
  });

  // Undo writes the step's `before` values, so three rows set to one status get three different
  // values back. Redo writes `after` and must restore a history equal to the one before the undo.
  // The last check also shows that recording did not add to the shared `EMPTY_HISTORY`.
  it("restores each row's own earlier value on undo and writes the step again on redo", () => {
    const step = planApply(
      ["1", "2", "3"].map((id) => status(id, "Ordered")),
      sheet,
    )!;
    const history = record(EMPTY_HISTORY, step);
    const undone = takeStep(history, "undo")!;
    expect(undone.write).toEqual([status("1", "Idea"), status("2", "Skip"), status("3", "")]);
    const redone = takeStep(undone.history, "redo")!;
    expect(redone.write).toEqual(step.after);
    expect(redone.history).toEqual(history);
    expect(takeStep(EMPTY_HISTORY, "undo")).toBeNull();
  });

  // Step i goes from i to i + 1, so the values tell which step was dropped. After 201 records the
  // first, with the earlier value "0", is gone, and the oldest undo therefore writes "1".
  it("keeps 200 steps, and a new change empties the redo stack", () => {
    let history = EMPTY_HISTORY;
    for (let i = 0; i < 201; i++)
      history = record(history, { before: [status("1", `${i}`)], after: [status("1", `${i + 1}`)] });
    let undos = 0;
    let last: CellChange[] = [];
    for (let next = takeStep(history, "undo"); next; next = takeStep(history, "undo")) {
      history = next.history;
      last = next.write;
      undos++;
    }
    expect(undos).toBe(200);
    expect(last).toEqual([status("1", "1")]);
    // All 200 steps have been undone by now, so the redo stack is full before this record empties
    // it.
    expect(record(history, { before: [], after: [status("2", "x")] }).redo).toEqual([]);
  });

  // The index maps listing ids to displayed rows. Listing 1 is at row 4 with status in column 2,
  // listing 3 at row 1 with notes in column 12, so the rectangle spans rows 1 to 4 and columns 2
  // to 12. Listing 9 is not displayed and is skipped; if no written cell is displayed, there is
  // nothing to select.
  it("selects the displayed rectangle over the written cells", () => {
    const index = new Map([
      ["1", 4],
      ["3", 1],
    ]);
    const written: CellChange[] = [
      status("1", ""),
      { itemId: "3", field: "notes", value: "" },
      { itemId: "9", field: "cost", value: "" },
    ];
    expect(selectionOver(written, index)).toEqual(sel(1, 2, 4, 12));
    expect(selectionOver([status("9", "")], index)).toBeNull();
  });
});

describe("the footer", () => {
  // The second row has no Max cost and no quantity, so the averages below show whether empty cells
  // are left out of the divisor.
  const rows = [
    sheetLine("1", { qty: "2" }, { item: { price: 10 }, max: 4 }),
    sheetLine("2", {}, { item: { price: 20.5 }, max: null }),
    sheetLine("3", { qty: "1" }, { item: { price: 1.25 }, max: 2 }),
  ];
  const PRICE = 3;

  // Price and Max cost hold 10 + 20.5 + 1.25 + 4 + 2 = 37.75 over five numbers, an average of
  // 7.55. Widening the range to Qty adds 2 and 1 for 40.75 over seven. One column that isn't money
  // is enough to drop the currency format, since the sum then mixes dollars and units.
  it("sums money columns as money and others as plain numbers", () => {
    const money = summarize({ r0: 0, r1: 2, c0: PRICE, c1: PRICE + 1 }, rows)!;
    expect(money).toEqual({ sum: 37.75, numbers: 5, filled: 5, money: true });
    expect(footerParts(money, 3, 3)).toEqual([
      ["Sum:", "$37.75"],
      ["Avg:", "$7.55"],
      ["Count:", "5"],
    ]);
    const mixed = summarize({ r0: 0, r1: 2, c0: PRICE, c1: PRICE + 3 }, rows)!;
    expect(mixed.money).toBe(false);
    expect(footerParts(mixed, 3, 3)).toEqual([
      ["Sum:", "40.75"],
      ["Avg:", "5.8"],
      ["Count:", "7"],
    ]);
  });

  // Checked and Saved hold timestamps as numbers, and adding those up would mean nothing. Their
  // four cells count as filled but not as numbers. A range without numbers shows only the count,
  // even when that is 0.
  it("counts filled cells only when nothing is a number, and skips dates", () => {
    const two = summarize({ r0: 0, r1: 0, c0: 11, c1: 12 }, rows)!;
    expect(footerParts(two, 3, 3)).toEqual([["Count:", "0"]]);
    const dates = summarize({ r0: 0, r1: 1, c0: 16, c1: 17 }, rows)!;
    expect(dates).toMatchObject({ numbers: 0, filled: 4 });
  });

  // One cell has nothing to add up, so `summarize` gives null and the footer turns to the listing
  // counts, shown first and total second. Equal counts collapse to one figure, and the plural
  // follows the total: "0 of 1 listing".
  it("shows the listing count for a single cell", () => {
    expect(summarize({ r0: 0, r1: 0, c0: 1, c1: 1 }, rows)).toBeNull();
    expect(footerParts(null, 1, 1)).toEqual([["", "1 listing"]]);
    expect(footerParts(null, 0, 1)).toEqual([["", "0 of 1 listing"]]);
    expect(footerParts(null, 5, 7)).toEqual([["", "5 of 7 listings"]]);
  });

  // Names use one-based rows and put the top left corner first, whichever end is the anchor. Rows
  // 5 to 1 and columns 3 to 1 therefore read B2:D6.
  it("names the active cell or the range", () => {
    expect(nameBox(sel(0, 1), letter)).toBe("B1");
    expect(nameBox(sel(5, 3, 1, 1), letter)).toBe("B2:D6");
    expect(nameBox(sel(2, 4, 2, 6), letter)).toBe("E3:G3");
  });
});
