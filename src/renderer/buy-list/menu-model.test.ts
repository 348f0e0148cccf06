import { describe, expect, it } from "vitest";
import {
  type GridMenuActions,
  flyoutEntries,
  gridMenu,
  placeFlyout,
  placeMenu,
  sheetMenu,
} from "./menu-model";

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

describe("placement", () => {
  const viewport = { width: 1000, height: 700 };
  it("moves a menu opened near the bottom-right corner up and left so it stays whole", () => {
    expect(placeMenu({ x: 980, y: 690 }, { width: 200, height: 300 }, viewport)).toEqual({ x: 792, y: 392 });
    expect(placeMenu({ x: 100, y: 50 }, { width: 200, height: 300 }, viewport)).toEqual({ x: 100, y: 50 });
  });

  it("puts a flyout to the right when it fits, else to the left, and up at the bottom", () => {
    const entry = { left: 500, right: 700, top: 100 };
    expect(placeFlyout(entry, { width: 200, height: 100 }, viewport)).toEqual({ left: 704, top: 96 });
    expect(placeFlyout({ ...entry, right: 800 }, { width: 200, height: 100 }, viewport)).toEqual({
      left: 296,
      top: 96,
    });
    expect(placeFlyout({ ...entry, top: 650 }, { width: 200, height: 100 }, viewport).top).toBe(592);
  });

  it("filters a flyout of more than 8 entries only", () => {
    const eight = sheets(8).map((s) => ({ label: s.name, run: noop }));
    expect(flyoutEntries(eight, "zz")).toMatchObject({ filtered: false, shown: eight });
    const nine = [...eight, { label: "Garden", run: noop }];
    expect(flyoutEntries(nine, "GAR")).toEqual({ filtered: true, shown: [nine[8]] });
  });
});
