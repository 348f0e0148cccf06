// The product panel's Save button in the whole application, over Chromium, the account
// service and the marketplace stand-in: a save from the sourcing screen, and a listing saved
// onto a new sheet made from the sheet picker.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WatchlistState } from "../src/shared/watchlist";
import { signIn, startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";
import { insertText, keptList, key, openCaptured } from "./buy-list-page";
import { attribute, clickText, exists, hover, textOf } from "./window-page";

/**
 * Each test saves its own listing, since the button reads "Save" only while the listing is not on
 * the list yet.
 */
const BLOCKS = "5012345678";
const CAR = "5023456789";

describe("the Save button", () => {
  let outside: Outside;
  let run: RunningApp;

  const kept = () => keptList(run);
  const state = () => run.call<WatchlistState>("watchlist.state");

  // An absent heading gives undefined, and undefined > 0 is false, so the wait covers both a
  // missing header and one that is still empty.
  const open = async (itemId: string) => {
    await openCaptured(run, outside.market.url, itemId);
    await waitFor(
      () => run.page(`document.querySelector("[data-product-header] h3")?.innerText.length > 0`),
      "the product header",
    );
  };

  /** Rests the pointer on the button until a tooltip that `matches` shows; answers its text. */
  const tooltip = (matches: RegExp) =>
    waitFor(async () => {
      // Hovers again on each try, so a tooltip that had not opened or still had its old text gets
      // another chance. Null makes the wait go on.
      await hover(run, "[data-save-button]");
      // The attribute may sit on other floating elements too, so all their texts are collected and
      // the pattern picks the right one.
      const shown = await run.page<string[]>(
        `[...document.querySelectorAll("[data-side]")].map((e) => e.innerText)`,
      );
      return shown.find((text) => matches.test(text)) ?? null;
    }, `a tooltip like ${matches}`);

  beforeAll(async () => {
    outside = await startOutside();
    run = await startApp(outside);
    await signIn(run);
    // The tests start from a loaded buy list, so a missing item means it was not saved and not
    // that loading was still under way.
    await waitFor(async () => (await state()).status === "ready", "the buy list");
  });

  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("saves the listing from the sourcing screen and then says it is saved", async () => {
    await open(BLOCKS);
    await waitFor(async () => (await textOf(run, "[data-save-button]")) === "Save", "the Save button");
    expect(await tooltip(/buy list/)).toBe("Add to your buy list");
    expect(await attribute(run, "[data-save-button]", "aria-label")).toBe("Save to buy list");
    // The account starts with one sheet, so the button opens the sheet picker.
    await run.click("[data-save-button]");
    await waitFor(() => exists(run, "[data-sheet-picker]"), "the sheet picker");
    expect((await textOf(run, "[data-sheet-picker]"))?.split(/\n+/)).toEqual(["Save to sheet", "Sheet 1"]);
    await clickText(run, "Sheet 1");
    await waitFor(async () => (await textOf(run, "[data-save-button]")) === "Saved", "Saved");
    const account = await kept();
    // Compares the whole list, which holds one item only because this is the first save in the
    // account.
    expect(account.items.map((item) => [item.itemId, item.sheetId])).toEqual([
      [BLOCKS, account.sheets![0]!.id],
    ]);
    expect(await attribute(run, "[data-save-button]", "aria-label")).toBe("Saved: change sheet");
    expect(await tooltip(/^On your buy list/)).toBe("On your buy list in Sheet 1");
  });

  it("makes a new sheet from the picker and saves the listing onto it", async () => {
    await open(CAR);
    await waitFor(async () => (await textOf(run, "[data-save-button]")) === "Save", "the Save button");
    await run.click("[data-save-button]");
    await waitFor(() => exists(run, "[data-sheet-picker] input"), "the sheet picker");
    // The text goes to whatever has the focus, so the picker's field must have it already. The
    // spaces around the name check trimming: the entry and the sheet both read "Garage".
    await insertText(run, "  Garage  ");
    await waitFor(
      async () => (await textOf(run, "[data-sheet-picker]"))?.includes("New sheet “Garage”"),
      "the new-sheet entry",
    );
    // Enter acts on the picker's current entry, so the new-sheet entry has to be there first.
    await key(run, "Enter");
    await waitFor(async () => (await textOf(run, "[data-save-button]")) === "Saved", "Saved");
    const account = await kept();
    const garage = account.sheets!.find((sheet) => sheet.name === "Garage")!;
    // Found by id, as the listing saved in the first test is on the list too.
    expect(account.items.find((item) => item.itemId === CAR)!.sheetId).toBe(garage.id);
    // The new sheet also becomes the active one, remembered by id and not by name.
    expect(await run.page(`localStorage.getItem("buylist.activeSheet")`)).toBe(garage.id);
    expect(await exists(run, "[data-sheet-picker]")).toBe(false);
    expect(await tooltip(/^On your buy list/)).toBe("On your buy list in Garage");
  });
});
