/*
 * Checks the Save button's logic without rendering it: first what saveView shows for different
 * list states, then which requests the three actions send. The fake operations append to one calls
 * array, so the tests see arguments and order together, including where remember falls relative to
 * a request.
 */
import { describe, expect, it } from "vitest";
import type { WatchlistState } from "../../shared/watchlist";
import { type SaveOps, newSheet, pickSheet, saveView, toggleSaved } from "./save-model";
import { watchItem } from "./test-fixtures";

const TOYS = { id: "sheet-toys-01", name: "Toys", position: 1 };
const GARDEN = { id: "sheet-garden-1", name: "Garden", position: 2 };
/**
 * A ready list with listing 7 saved in Garden. patch replaces whole fields, so sheets: undefined
 * gives a list without sheets.
 */
const list = (patch: Partial<WatchlistState> = {}): WatchlistState => ({
  status: "ready",
  items: [watchItem("7", { sheetId: GARDEN.id })],
  message: null,
  checking: null,
  paused: false,
  progress: null,
  sheets: [TOYS, GARDEN],
  ...patch,
});

describe("saveView", () => {
  // Each row holds the list, the listing, busy and error, then the expected label, tooltip and
  // disabled flag. Being signed out outranks the error x in the tooltip, and an error outranks the
  // usual text but leaves the button enabled.
  it.each([
    ["saved on a sheet", list(), "7", false, null, "Saved", "On your buy list in Garden", false],
    ["not saved", list(), "8", false, null, "Save", "Add to your buy list", false],
    [
      "saved without sheets",
      list({ sheets: undefined }),
      "7",
      false,
      null,
      "Saved",
      "On your buy list",
      false,
    ],
    ["an error", list(), "8", false, "Open the listing first.", "Save", "Open the listing first.", false],
    [
      "signed out",
      list({ status: "signed-out", items: [] }),
      "7",
      false,
      "x",
      "Save",
      "Sign in to add listings to your buy list",
      true,
    ],
    [
      "loading",
      list({ status: "loading", items: [] }),
      "7",
      false,
      null,
      "Save",
      "Add to your buy list",
      true,
    ],
    ["busy", list(), "7", true, null, "Saved", "On your buy list in Garden", true],
  ] as const)("%s", (_name, state, itemId, busy, error, label, tooltip, disabled) => {
    expect(saveView(state, itemId, busy, error)).toMatchObject({ label, tooltip, disabled });
  });

  it("counts a listing whose sheet is gone on the first sheet", () => {
    // The listing's sheet id matches neither Toys nor Garden, so it counts on Toys, the first in
    // the list, and the tooltip names that sheet.
    expect(
      saveView(list({ items: [watchItem("7", { sheetId: "gone-sheet" })] }), "7", false, null),
    ).toMatchObject({
      current: TOYS.id,
      tooltip: "On your buy list in Toys",
    });
  });
});

/**
 * Builds a SaveOps that answers null, meaning success, to save, move and remove. answers.create
 * replaces the default new sheet id, or makes the creation fail.
 */
function ops(answers: { create?: { id: string } | { error: string } } = {}) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      // The arguments are logged as one JSON array. A move takes a list of ids, so its entry is
      // nested, as in move [["7"],"sheet-toys-01"], while a save has the bare id.
      calls.push(`${name} ${JSON.stringify(args)}`);
      return null;
    };
  const api: SaveOps = {
    save: record("save"),
    moveItems: record("move"),
    remove: record("remove"),
    createSheet: async (name) => {
      calls.push(`create ${JSON.stringify([name])}`);
      return answers.create ?? { id: "sheet-new-01" };
    },
    remember: (id) => calls.push(`remember ${id}`),
  };
  return { api, calls };
}

describe("the Save button's actions", () => {
  it.each([
    ["saves an unsaved listing onto the sheet picked", false, null, ['save ["7","sheet-toys-01"]']],
    ["moves a saved listing to the sheet picked", true, GARDEN.id, ['move [["7"],"sheet-toys-01"]']],
    ["does nothing for the sheet the listing is on", true, TOYS.id, []],
  ] as const)("picking %s", async (_name, saved, current, requests) => {
    const { api, calls } = ops();
    expect(await pickSheet({ itemId: "7", saved, current }, TOYS.id, api)).toBeNull();
    // remember comes first in all three cases, even when the listing is already on the sheet and
    // no request follows.
    expect(calls).toEqual([`remember ${TOYS.id}`, ...requests]);
  });

  it("makes a sheet and saves or moves the listing onto it, or shows the refusal", async () => {
    const unsaved = ops();
    await newSheet({ itemId: "7", saved: false, current: null }, "Garden", unsaved.api);
    // The sheet has to be made first, because remember and the save both need its id.
    expect(unsaved.calls).toEqual([
      'create ["Garden"]',
      "remember sheet-new-01",
      'save ["7","sheet-new-01"]',
    ]);
    const saved = ops();
    await newSheet({ itemId: "7", saved: true, current: TOYS.id }, "Garden", saved.api);
    // saved being true is what turns the last step from a save into a move.
    expect(saved.calls.at(-1)).toBe('move [["7"],"sheet-new-01"]');
    const refused = ops({ create: { error: "A sheet needs a name." } });
    expect(await newSheet({ itemId: "7", saved: false, current: null }, " ", refused.api)).toEqual({
      error: "A sheet needs a name.",
    });
    // A refused creation ends the action: nothing is remembered and the listing is not saved.
    expect(refused.calls).toEqual(['create [" "]']);
  });

  it("the plain button removes a saved listing and saves an unsaved one where last picked", async () => {
    const { api, calls } = ops();
    await toggleSaved({ itemId: "7", saved: true, current: null }, "sheet-x-0001", api);
    await toggleSaved({ itemId: "8", saved: false, current: null }, "sheet-x-0001", api);
    await toggleSaved({ itemId: "9", saved: false, current: null }, null, api);
    // Removing 7 ignores the remembered sheet, 8 is saved onto it, and 9 has none remembered, so
    // null is sent as its sheet.
    expect(calls).toEqual(['remove ["7"]', 'save ["8","sheet-x-0001"]', 'save ["9",null]']);
  });
});
