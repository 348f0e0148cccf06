// The Buy list screen in the whole application, over Chromium, the real account service and
// the marketplace stand-in, used as the user uses it: typing into the grid, the clipboard,
// fill, undo, sorting while a check moves rows, sheets and their confirmation, the banner
// after a human check, and the CSV export opened by a real spreadsheet program.

import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SiteSession } from "../src/main/site";
import type { WatchlistService } from "../src/main/watchlist";
import type { TabsState } from "../src/shared/ipc-types";
import type { WatchlistState, WatchSnapshot } from "../src/shared/watchlist";
import { signIn, startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";
import {
  MOD,
  cellText,
  clickCell,
  copyFromGrid,
  key,
  insertText,
  keptList,
  menuEntry,
  openCaptured,
  pasteIntoGrid,
  rightClick,
  rowOf,
  typeInto,
} from "./buy-list-page";
import { exists, textOf } from "./window-page";

const BLOCKS = "5012345678";
const CAR = "5023456789";
const FORMULA = "7000000001";
/**
 * Grid column indexes, counted from 0 as column A, so cost at 5 is column F. The exported CSV
 * starts at the item's name, so its fields sit one lower: cost is field 4 there.
 */
const COL = {
  name: 1,
  status: 2,
  price: 3,
  max: 4,
  cost: 5,
  qty: 6,
  profit: 7,
  roi: 8,
  spend: 9,
  total: 10,
  store: 11,
  notes: 12,
} as const;
/**
 * Kept as a constant tuple so its names become the keys of the expected tables: a figure added
 * here without an expected value in each table does not compile.
 */
const FIGURES = ["max", "cost", "qty", "profit", "roi", "spend", "total"] as const;

// The two stand-in listings worked out by hand from the fee rules: Toys & Games refers 15 %;
// both packages are 12 x 6 x 2 in (the car's 30.48 x 15.24 x 5.08 cm), the blocks 1.5 lb and
// the car 16 oz, so both bill 2 lb (the larger of the weight and 144 / 139 = 1.04 lb, plus
// 0.25 lb, rounded up): WFS fulfilment 4.95; storage 144 / 1728 cubic feet x 0.75 = 0.06.
//   Blocks at 19.98: referral 3.00, fees 8.01; after fees 11.97: the profit bound 8.97, the
//   return bound 11.97 / 1.3 = 9.21, so Max cost 8.97. At a cost of 5: profit 6.97, ROI 139.4 %.
//   Car at 34.99: referral 5.25, fees 10.26; after fees 24.73: bounds 21.73 and 19.02, Max cost
//   19.02. At 12.50: profit 12.23, ROI 97.84 %.
// With 8 % sales tax, Max cost is the landed bound over 1.08, rounded down (8.30 and 17.61), and
// the landed costs are 5.40 and 13.50: profits 6.57 (ROI 121.67 %) and 11.23 (ROI 83.19 %).
const AT_DEFAULTS: Record<string, Record<(typeof FIGURES)[number], string>> = {
  [BLOCKS]: {
    max: "$8.97",
    cost: "$5.00",
    qty: "3",
    profit: "$6.97",
    roi: "139%",
    spend: "$15.00",
    total: "$20.91",
  },
  [CAR]: {
    max: "$19.02",
    cost: "$12.50",
    qty: "2",
    profit: "$12.23",
    roi: "98%",
    spend: "$25.00",
    total: "$24.46",
  },
};
/**
 * Cost, quantity and spend are the same as without tax, since spend is the typed cost times the
 * quantity (5 x 3 = 15). Tax reaches the total through the profit: 6.57 x 3 = 19.71, and 11.23 x 2
 * = 22.46.
 */
const WITH_TAX: typeof AT_DEFAULTS = {
  [BLOCKS]: {
    max: "$8.30",
    cost: "$5.00",
    qty: "3",
    profit: "$6.57",
    roi: "122%",
    spend: "$15.00",
    total: "$19.71",
  },
  [CAR]: {
    max: "$17.61",
    cost: "$12.50",
    qty: "2",
    profit: "$11.23",
    roi: "83%",
    spend: "$25.00",
    total: "$22.46",
  },
};

/** A CSV text's rows of fields. */
function parseCsv(text: string): string[][] {
  // Reads one character at a time. While quoted is true, commas and newlines belong to the field;
  // outside quotes they end a field or a row. Only a line feed ends a row, so a carriage return
  // would stay in its field.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      // A doubled quote inside a quoted field is one literal quote, and the extra step skips its
      // second half. This has to be tested before the closing quote, or the field would end at the
      // first of the pair.
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ",") {
      row.push(field);
      field = "";
    } else if (ch === "\n") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
    } else field += ch;
  }
  // Adds a last row that no newline ended. The text "a," leaves an empty field but a row of one,
  // so it still gives two fields; a text ending in a newline leaves both empty and adds no row.
  if (field !== "" || row.length > 0) rows.push([...row, field]);
  return rows;
}

/**
 * The first of the two names found on the path, or undefined when neither is: execFileSync throws
 * when which exits with a failure. Undefined skips the spreadsheet test.
 */
const soffice = ["soffice", "libreoffice"].find((name) => {
  try {
    execFileSync("which", [name], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
});

// The tests share one application and one account and run in order. Each relies on what earlier
// ones left: the typed values, the sales tax, the exported file, the sheets.
describe("the buy list screen", () => {
  let outside: Outside;
  let run: RunningApp;
  let downloads: string;

  // This and the next helper reach services inside the application directly. They are functions
  // because run is assigned only in beforeAll.
  const site = () => run.app.site() as unknown as SiteSession;
  const list = () => run.app.watchlist() as unknown as WatchlistService;
  const kept = () => keptList(run);
  const cellsOf = async (itemId: string) =>
    (await kept()).items.find((item) => item.itemId === itemId)?.cells;
  const state = () => run.call<WatchlistState>("watchlist.state");

  const save = async (itemId: string) => {
    await openCaptured(run, outside.market.url, itemId);
    expect(await run.call("watchlist.save", itemId, null)).toBeNull();
  };

  /** Opens the Buy list section afresh, as the user does from another section. */
  const openBuyList = async () => {
    // Goes to Settings and waits for the grid to disappear first; otherwise the last wait could be
    // met by the grid that was already there, before anything was read again.
    await run.page(`document.querySelector('[data-top-bar] [aria-label="Settings"]').click()`);
    await waitFor(async () => !(await exists(run, "[data-grid]")), "another section");
    await run.page(`document.querySelector('[data-top-bar] button').click()`);
    await waitFor(() => exists(run, "[data-grid]"), "the grid");
  };

  // The row is looked up once and then seven cells are read from it, so nothing may re-sort the
  // rows meanwhile.
  const figures = async (itemId: string) => {
    const row = await rowOf(run, itemId);
    const shown: Record<string, string | null> = {};
    for (const name of FIGURES) shown[name] = await cellText(run, row, COL[name]);
    return shown;
  };

  // Looks the row up again on each poll, so the wait follows the listing if its row moves.
  const untilCell = (itemId: string, col: number, text: string) =>
    waitFor(
      async () => (await cellText(run, await rowOf(run, itemId), col)) === text,
      `"${text}" in ${itemId}`,
    );

  beforeAll(async () => {
    downloads = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-downloads-"));
    outside = await startOutside();
    // Points the downloads at an empty temporary folder, and must be set before the application
    // starts. The export tests take the first file in it as the export.
    outside.env.XDG_DOWNLOAD_DIR = downloads;
    run = await startApp(outside);
    await signIn(run);
    await waitFor(async () => (await state()).status === "ready", "the buy list");
    await save(BLOCKS);
    await save(CAR);
    // The Profit tab has values of its own for the blocks, none for the car.
    await run.page(
      `localStorage.setItem("calc.items", ${JSON.stringify(JSON.stringify({ [BLOCKS]: { at: 1, values: { weight: "1.5" } } }))})`,
    );
  });

  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
    fs.rmSync(downloads, { recursive: true, force: true });
  });

  it("shows max cost, profit, ROI, spend and total profit at the default settings", async () => {
    await openBuyList();
    // Max cost comes from the price and the fees alone, so it shows before a cost is typed.
    // Profit, ROI and spend need the cost and stay blank.
    expect(await figures(BLOCKS)).toMatchObject({ max: "$8.97", profit: "", roi: "", spend: "" });
    await typeInto(run, await rowOf(run, BLOCKS), COL.cost, "5");
    await typeInto(run, await rowOf(run, BLOCKS), COL.qty, "3");
    await typeInto(run, await rowOf(run, CAR), COL.cost, "$12.50");
    await typeInto(run, await rowOf(run, CAR), COL.qty, "2");
    // The car's total depends on the last value typed, so once it shows, the other figures can be
    // read without further waits.
    await untilCell(CAR, COL.total, AT_DEFAULTS[CAR]!.total);
    expect(await figures(BLOCKS)).toEqual(AT_DEFAULTS[BLOCKS]);
    expect(await figures(CAR)).toEqual(AT_DEFAULTS[CAR]);
  });

  it("sends the values typed to the account and into the Profit tab's own values of a listing", async () => {
    // Cells are kept as text in a plain form: the "$12.50" typed for the car is stored as "12.5".
    expect(await cellsOf(BLOCKS)).toEqual({ cost: "5", qty: "3" });
    expect(await cellsOf(CAR)).toEqual({ cost: "12.5", qty: "2" });
    // The weight put there in beforeAll must still be present: typed values are merged into the
    // listing's own values and do not replace them.
    const drafts = JSON.parse(await run.page<string>(`localStorage.getItem("calc.items")`));
    expect(drafts[BLOCKS].values).toEqual({ weight: "1.5", cost: "5", qty: "3" });
    // The car had no values of its own: none are made for it.
    expect(drafts[CAR]).toBeUndefined();
  });

  it("works the figures out with sales tax on when the screen is next opened", async () => {
    // Written straight to storage, so the figures follow only when the screen is opened again. The
    // 8 % stays set, and the later tests' figures, such as a max cost of 8.3 in the export, count
    // on it.
    await run.page(`localStorage.setItem("calc.taxPercent", "8")`);
    await openBuyList();
    expect(await figures(BLOCKS)).toEqual(WITH_TAX[BLOCKS]);
    expect(await figures(CAR)).toEqual(WITH_TAX[CAR]);
  });

  it("copies two cells as tab-separated text and pastes them onto another row, then undoes and redoes it", async () => {
    const blocks = await rowOf(run, BLOCKS);
    const car = await rowOf(run, CAR);
    await clickCell(run, blocks, COL.cost);
    // Shift extends the selection from the cost to the quantity, which makes the copied text two
    // fields with a tab between them.
    await clickCell(run, blocks, COL.qty, MOD.shift);
    expect(await copyFromGrid(run)).toBe("5\t3");
    await clickCell(run, car, COL.cost);
    await pasteIntoGrid(run, "5\t3");
    // 34.99 less the landed 5.40 and the fees 10.26
    await untilCell(CAR, COL.profit, "$19.33");
    // The screen shows a paste before the account has it, so the account is waited for separately.
    await waitFor(async () => (await cellsOf(CAR))?.cost === "5", "the pasted cost in the account");
    expect(await cellsOf(CAR)).toEqual({ cost: "5", qty: "3" });

    // One undo has to take back the whole paste, both cost and quantity. 11.23 is the car's taxed
    // profit at its earlier cost: 34.99 - 13.50 - 10.26.
    await key(run, "z", MOD.ctrl);
    await untilCell(CAR, COL.profit, "$11.23");
    await waitFor(async () => (await cellsOf(CAR))?.cost === "12.5", "the cost undone in the account");
    expect(await cellsOf(CAR)).toEqual({ cost: "12.5", qty: "2" });
    await key(run, "z", MOD.ctrl | MOD.shift);
    await untilCell(CAR, COL.profit, "$19.33");
    // Redo selects the pasted range again. The cost and quantity columns, 5 and 6, are F and G,
    // and rows are numbered from 1, so a car at row index 1 gives F2:G2.
    expect(await textOf(run, "[data-name-box]")).toBe(`F${car + 1}:G${car + 1}`);
  });

  it("fills a status down from the first selected row", async () => {
    // Two letters are enough, as the cell completes them to "To buy". Rows 0 and 1 are used
    // without asking which listing is in which: the list holds just the two.
    await typeInto(run, 0, COL.status, "to");
    await waitFor(async () => (await cellText(run, 0, COL.status)) === "To buy", "the status typed");
    await clickCell(run, 0, COL.status);
    await clickCell(run, 1, COL.status, MOD.shift);
    await key(run, "d", MOD.ctrl);
    await waitFor(async () => (await cellText(run, 1, COL.status)) === "To buy", "the status filled down");
    await waitFor(
      async () => (await kept()).items.every((item) => item.cells?.status === "To buy"),
      "both statuses in the account",
    );
  });

  it("exports the sheet as a CSV file with its header, its values and no formula left to run", async () => {
    // The name starts with an equals sign and also holds quotes and a comma, so one listing tests
    // both the guard against formulas and the CSV quoting.
    const snapshot: WatchSnapshot = {
      name: '=HYPERLINK("http://example.com","Free money")',
      brand: null,
      imageUrl: null,
      categoryPath: ["Toys"],
      pkg: { dimensions: null, weightLb: null },
      price: 5,
      buyBoxSeller: null,
      buyBoxFulfillment: "UNKNOWN",
      offerCount: null,
      inStock: null,
    };
    // Saved through the account's own interface, not the window, so the application knows nothing
    // of it until the list is loaded again below.
    expect((await site().fetch(`/api/v1/watchlist/${FORMULA}`, { method: "PUT", body: snapshot }))!.ok).toBe(
      true,
    );
    await list().load();
    await waitFor(async () => (await rowOf(run, FORMULA)) >= 0, "the listing named like a formula");
    const blocks = await rowOf(run, BLOCKS);
    await typeInto(run, blocks, COL.store, "Target");
    await typeInto(run, blocks, COL.notes, "red, small");
    await waitFor(async () => (await cellsOf(BLOCKS))?.notes === "red, small", "the notes in the account");
    await clickCell(run, 0, COL.name);
    await run.click("[data-export]");
    // The folder is empty until the export, so the first entry is undefined and the wait goes on
    // until a file appears.
    const file = await waitFor(() => fs.readdirSync(downloads)[0], "the exported file");
    expect(file).toMatch(/^orvantic-buy-list-\d{4}-\d{2}-\d{2}\.csv$/);
    // A file's name can be visible before its content is complete, so the text is read only after
    // the footer reports the file saved.
    await waitFor(
      async () => (await textOf(run, "[data-footer-left]")) === `Saved ${path.join(downloads, file)}`,
      "the note saying where the file went",
    );
    const text = fs.readFileSync(path.join(downloads, file), "utf8");
    const lines = text.split("\n");
    expect(lines[0]).toBe(
      "Item,Status,Price,Max cost,Your cost,Qty,Profit,ROI,Spend,Total profit,Buy at,Notes,Buy box,Sellers,Stock,Checked,Saved,Item ID,URL",
    );
    const rows = parseCsv(text);
    // Field 17 of the header, counted from 0, is Item ID, and field 18 is URL.
    const blocksRow = rows.find((row) => row[17] === BLOCKS)!;
    // The file holds values, not the text on screen: 8.3 where the grid shows $8.30, and 121.67
    // where it shows 122%.
    expect(blocksRow.slice(0, 12)).toEqual([
      "Stackable Building Blocks Set, 120 Pieces",
      "To buy",
      "19.98",
      "8.3",
      "5",
      "3",
      "6.57",
      "121.67",
      "15",
      "19.71",
      "Target",
      "red, small",
    ]);
    expect(blocksRow[18]).toBe(`${outside.market.url}/ip/${BLOCKS}`);
    // Checked on the raw line, because parseCsv removes the quotes that keep the comma inside the
    // notes field.
    expect(lines.find((line) => line.includes(BLOCKS))).toContain(',"red, small",');
    // The apostrophe in front makes a spreadsheet take the name as text; the rest of the name must
    // come through unchanged.
    expect(rows.find((row) => row[17] === FORMULA)![0]).toBe(`'${snapshot.name}`);
    // parseCsv gives the same rows with or without a final newline, so this is checked on the text
    // itself.
    expect(text.endsWith("\n")).toBe(false);
  });

  // Needs the file the export test left in the downloads folder. Its limit of 180 seconds lies
  // above the converter's own 120, so a hung conversion fails with its own error.
  it.skipIf(!soffice)(
    "gives the same cells back when a spreadsheet program opens the export",
    async () => {
      const file = path.join(downloads, fs.readdirSync(downloads)[0]!);
      // Holds the converted file and also a fresh program profile, which keeps the conversion
      // apart from the settings of any installed or running copy.
      const out = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-calc-"));
      try {
        // Read as UTF-8 CSV; written back as CSV with every text cell quoted, numbers bare.
        execFileSync(
          soffice!,
          [
            `-env:UserInstallation=file://${out}/profile`,
            "--headless",
            "--infilter=CSV:44,34,76,1",
            "--convert-to",
            "csv:Text - txt - csv (StarCalc):44,34,76,1,,0,true,true",
            "--outdir",
            out,
            file,
          ],
          { stdio: "ignore", timeout: 120_000 },
        );
        const back = fs.readFileSync(path.join(out, path.basename(file)), "utf8").replace(/\n$/, "");
        expect(parseCsv(back)).toEqual(parseCsv(fs.readFileSync(file, "utf8")));
        // The number columns came back as numbers, the texts (the apostrophe's among them) as texts.
        const blocksLine = back.split("\n").find((line) => line.includes(`ip/${BLOCKS}`))!;
        // Quotes mark what the program took as text and bare digits what it took as numbers;
        // comparing parsed fields alone would not show the difference.
        expect(blocksLine).toMatch(
          /^"Stackable[^"]*","To buy",19\.98,8\.3,5,3,6\.57,121\.67,15,19\.71,"Target","red, small",/,
        );
      } finally {
        fs.rmSync(out, { recursive: true, force: true });
      }
    },
    180_000,
  );

  it("lands an edit on its listing when a check re-sorts the rows while it is typed", async () => {
    // Back to the left edge, where the Price header is clear of the pinned columns.
    await run.page(`document.querySelector("[data-grid]").parentElement.scrollLeft = 0`);
    await run.click('[data-sort="price"]');
    await waitFor(async () => (await rowOf(run, FORMULA)) === 0, "the rows sorted by price");
    const blocks = await rowOf(run, BLOCKS);
    // Ascending by price the rows are the formula listing at 5, the blocks at 19.98 and the car at
    // 34.99, so the blocks are at row 1.
    expect(blocks).toBe(1);
    await clickCell(run, blocks, COL.notes);
    // F2 edits the text already in the cell, so what is inserted next is added to "red, small" and
    // does not replace it.
    await key(run, "F2");
    await waitFor(() => exists(run, "[data-cell-editor]"), "the editor");
    await insertText(run, " — recheck");
    // The marketplace's price moves and a check of the blocks reads it: the blocks go last.
    const listing = outside.market.catalogue.listings.find((l) => l.itemId === BLOCKS)!;
    // 49.98 is above the car's 34.99, so the check moves the blocks from row 1 to row 2 while the
    // editor is still open.
    listing.offers[0]!.price = 49.98;
    await list().run((item) => item.itemId === BLOCKS);
    await waitFor(async () => (await rowOf(run, BLOCKS)) === 2, "the blocks moved by the check");
    // The car now has the row where the editor was opened. An edit tied to the row number would be
    // written to the car, which the last check of this test rules out.
    expect(await rowOf(run, CAR)).toBe(1);
    await key(run, "Enter");
    await waitFor(
      async () => (await cellsOf(BLOCKS))?.notes === "red, small — recheck",
      "the notes of the blocks",
    );
    expect((await cellsOf(CAR))?.notes).toBeUndefined();
  });

  it("moves a listing to a new sheet and deletes that sheet through its confirmation", async () => {
    await run.click('[aria-label="Add a sheet"]');
    await waitFor(() => exists(run, '[data-sheet="Sheet 2"][aria-selected="true"]'), "the new sheet, open");
    // A new sheet opens itself, so the first one has to be chosen again to reach the car's row.
    await run.click('[data-sheet="Sheet 1"]');
    await waitFor(() => exists(run, '[data-sheet="Sheet 1"][aria-selected="true"]'), "the first sheet");
    await rightClick(run, `[data-row="${CAR}"] [data-cell$=":1"]`);
    await menuEntry(run, "Move to sheet");
    await menuEntry(run, "Sheet 2");
    // The note shows for a few seconds from the account's answer: looked for first.
    await waitFor(
      async () => (await textOf(run, "[data-footer-left]")) === "Moved 1 listing to Sheet 2",
      "the note",
    );
    // A negative row means the listing is not on the open sheet.
    await waitFor(async () => (await rowOf(run, CAR)) < 0, "the car off the first sheet");

    await rightClick(run, '[data-sheet="Sheet 2"]');
    await menuEntry(run, "Delete sheet");
    await waitFor(() => exists(run, "[data-confirm]"), "the confirmation");
    expect(await textOf(run, "[data-confirm] p")).toBe(
      "Delete “Sheet 2” and the 1 listing on it? This can't be undone.",
    );
    await run.page(
      `[...document.querySelectorAll("[data-confirm] button")].find((b) => b.innerText === "Cancel").click()`,
    );
    await waitFor(async () => !(await exists(run, "[data-confirm]")), "the confirmation closed");
    // Cancel must leave both sheets in place; the deletion is then asked for again and confirmed.
    expect((await state()).sheets).toHaveLength(2);

    await rightClick(run, '[data-sheet="Sheet 2"]');
    await menuEntry(run, "Delete sheet");
    await waitFor(() => exists(run, "[data-confirm]"), "the confirmation");
    await run.page(
      `[...document.querySelectorAll("[data-confirm] button")].find((b) => b.innerText === "OK").click()`,
    );
    await waitFor(async () => (await state()).sheets?.length === 1, "the sheet deleted");
    // Deleting a sheet deletes its listings too, so the car is gone from the account for the tests
    // that follow.
    expect((await kept()).items.map((item) => item.itemId)).not.toContain(CAR);
    expect(await exists(run, '[data-sheet="Sheet 2"]')).toBe(false);
  });

  it("opens a sheet's menu on its tab and none on the empty strip beside the tabs", async () => {
    await openBuyList();
    // The strip's middle lies past the last tab.
    await rightClick(run, '[role="tablist"][aria-label="Sheets"]');
    // A menu that should not appear cannot be waited for. Two animation frames give the window
    // time to draw one, so its absence afterwards means something.
    await run.page(`new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))`);
    expect(await exists(run, "[data-context-menu]")).toBe(false);
    // The same gesture on a tab does open a menu, which shows that the check above did not pass
    // merely because right clicks have no effect.
    await rightClick(run, '[data-sheet="Sheet 1"]');
    await waitFor(() => exists(run, "[data-context-menu] [data-entry]"), "the sheet's menu");
    await key(run, "Escape");
    await waitFor(async () => !(await exists(run, "[data-context-menu]")), "the menu closed");
  });

  it("shows the verification banner after a human check, and opens the marketplace from it", async () => {
    outside.market.challenge("412", { routes: ["listing"] });
    try {
      await list().run(() => true);
    } finally {
      outside.market.reset();
    }
    // The marketplace already answers normally again here, so the banner has to last beyond the
    // check that met the challenge.
    await waitFor(() => exists(run, "[data-verification-banner]"), "the banner");
    expect(await textOf(run, "[data-verification-banner]")).toBe(
      "Walmart asked for verification, so checks are waiting. Open Walmart and complete it, then press Check now.",
    );
    const before = (await run.call<TabsState>("tabs.state")).tabs.length;
    await run.page(`document.querySelector("[data-verification-banner] button").click()`);
    // Waits for exactly one tab more than before and returns that state, so the active tab is
    // looked up in the same reading as the count.
    const tabs = await waitFor(async () => {
      const now = await run.call<TabsState>("tabs.state");
      return now.tabs.length === before + 1 ? now : null;
    }, "the marketplace's tab");
    expect(tabs.tabs.find((tab) => tab.id === tabs.activeId)!.url).toBe(`${outside.market.url}/`);
    await waitFor(
      async () =>
        (await run.page(`document.querySelector("[data-section]")?.dataset.section`)) === "sourcing",
      "the sourcing section",
    );
  });

  it("draws only the rows in view of a long sheet, and the last ones once scrolled to", async () => {
    const snapshot = (i: number): WatchSnapshot => ({
      name: `Bulk listing ${i}`,
      brand: null,
      imageUrl: null,
      categoryPath: ["Toys"],
      pkg: { dimensions: null, weightLb: null },
      price: 10 + i,
      buyBoxSeller: null,
      buyBoxFulfillment: "UNKNOWN",
      offerCount: null,
      inStock: true,
    });
    // Saves 150 listings one after another straight to the account, with ids from 7100000000 to
    // 7100000149; the single load below brings them all in.
    for (let i = 0; i < 150; i++) {
      const answer = await site().fetch(`/api/v1/watchlist/${7100000000 + i}`, {
        method: "PUT",
        body: snapshot(i),
      });
      expect(answer!.ok).toBe(true);
    }
    await list().load();
    await openBuyList();
    // Only one sheet is left by now, so the count of all items is also the number of rows, and
    // total - 1 is the last row. It exceeds 150 because earlier listings are still saved.
    const total = (await state()).items.length;
    expect(total).toBeGreaterThan(150);
    await waitFor(async () => (await cellText(run, 0, 18)) !== null, "the first rows");
    const drawn = () => run.page<number>(`document.querySelectorAll("[data-row]").length`);
    // Rows are 32 pixels high, and a part of a row counts as one. A visible height of 650 gives
    // 20.3, so 21 rows in view and at most 37 drawn.
    const inView = await run.page<number>(
      `Math.ceil(document.querySelector("[data-grid]").parentElement.clientHeight / 32)`,
    );
    // The rows in view and a few either side, never the whole sheet.
    expect(await drawn()).toBeLessThanOrEqual(inView + 16);
    // The browser limits scrollTop to the furthest position there is, so a huge number scrolls to
    // the end whatever the sheet's height.
    await run.page(`document.querySelector("[data-grid]").parentElement.scrollTop = 1e9`);
    await waitFor(async () => (await cellText(run, total - 1, 18)) !== null, "the last rows");
    // A null text means the cell is not in the page: the first rows must be removed once they are
    // out of view, not just scrolled away.
    expect(await cellText(run, 0, 18)).toBeNull();
    expect(await drawn()).toBeLessThanOrEqual(inView + 16);
  });
});
