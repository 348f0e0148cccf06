/*
 * Pins the labels and order of the two right-click menus, and that a status entry hands its own
 * value to setStatus. The menus are plain arrays built from counts and callbacks, so nothing is
 * rendered and no-op actions do where only labels matter.
 */
import { describe, expect, it } from "vitest";
import { type GridMenuActions, gridMenu, sheetMenu } from "./menu-model";

const noop = () => undefined;
const acts: GridMenuActions = {
  cut: noop,
  copy: noop,
  paste: noop,
  fillDown: noop,
  clear: noop,
  setStatus: noop,
  move: noop,
  open: noop,
  remove: noop,
};
const sheets = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `sheet-${i}000`, name: `S${i}`, position: i }));
/**
 * A separator's label is empty, so it is shown as a dash and its position is compared too.
 */
const labels = (items: { label: string }[]) => items.map((i) => i.label || "—");

describe("gridMenu", () => {
  it("lists its entries in order for one row, without Move when there is no other sheet", () => {
    expect(labels(gridMenu(1, [], acts))).toEqual([
      "Cut",
      "Copy",
      "Paste",
      "—",
      "Fill down",
      "Clear cells",
      "—",
      "Idea",
      "To buy",
      "Ordered",
      "Received",
      "Listed",
      "Skip",
      "No status",
      "—",
      "Open listing",
      "Remove from buy list",
    ]);
  });

  it("counts several rows, opening at most 10, and offers the other sheets", () => {
    // 14 rows exceed the cap of 10 tabs, so the open entry says 10 while the remove entry keeps
    // the full 14.
    const items = gridMenu(14, sheets(2), acts);
    expect(labels(items).slice(-4)).toEqual([
      "Move to sheet",
      "—",
      "Open 10 listings",
      "Remove 14 from buy list",
    ]);
    expect(items.find((i) => i.label === "Move to sheet")!.submenu!.map((s) => s.label)).toEqual([
      "S0",
      "S1",
    ]);
    expect(items.at(-1)!.danger).toBe(true);
  });

  it("runs the status of the entry picked", () => {
    const set: string[] = [];
    const items = gridMenu(1, [], { ...acts, setStatus: (s) => set.push(s) });
    items.find((i) => i.label === "Received")!.run();
    items.find((i) => i.label === "No status")!.run();
    expect(set).toEqual(["Received", ""]);
  });
});

describe("sheetMenu", () => {
  // Index 0 of 1 has no neighbour on either side and can't be deleted; 0, 1 and 2 of 3 cover the
  // first, middle and last tab.
  it.each([
    [0, 1, ["Rename", "—", "Delete sheet (keep one)"]],
    [0, 3, ["Rename", "Move right", "—", "Delete sheet"]],
    [1, 3, ["Rename", "Move left", "Move right", "—", "Delete sheet"]],
    [2, 3, ["Rename", "Move left", "—", "Delete sheet"]],
  ])("sheet %i of %i", (index, count, expected) => {
    expect(
      labels(sheetMenu(index, count, { rename: noop, moveLeft: noop, moveRight: noop, remove: noop })),
    ).toEqual(expected);
  });
});
