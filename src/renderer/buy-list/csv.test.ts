/*
 * Checks the CSV export from a single field up to the whole text, then the choice of rows and the
 * file name. Expected texts are written out in full, so a change in column order, quoting or the
 * apostrophe rule shows up here.
 */
import { describe, expect, it } from "vitest";
import { csvField, exportFileName, exportRows, sheetCsv } from "./csv";
import { sheetLine } from "./test-fixtures";

const SITE = "https://www.walmart.com";

describe("csvField", () => {
  // The apostrophe is added before the quoting, so "=1,2" ends up with it inside the quotes. The
  // last case shows a number column leaving a leading minus alone.
  it.each([
    ["plain", false, "plain"],
    ["a, b", false, '"a, b"'],
    ['say "hi"', false, '"say ""hi"""'],
    ["two\nlines", false, '"two\nlines"'],
    ["lone\rreturn", false, '"lone\rreturn"'],
    ["=HYPERLINK(1)", false, "'=HYPERLINK(1)"],
    ["+1", false, "'+1"],
    ["-5 units", false, "'-5 units"],
    ["@SUM(A1)", false, "'@SUM(A1)"],
    ["\tindent", false, "'\tindent"],
    ["\rreturn", false, '"\'\rreturn"'],
    ["=1,2", false, '"\'=1,2"'],
    ["-1.5", true, "-1.5"],
  ])("%j (number column: %s) is written %j", (text, numeric, written) => {
    expect(csvField(text, numeric)).toBe(written);
  });
});

describe("sheetCsv", () => {
  const checkedAt = Date.UTC(2025, 0, 2, 15, 4, 5);
  // Spend and total profit are derived from the quantity: 12.5 × 3 = 37.5 and -1.5 × 3 = -4.5.
  const line = sheetLine(
    "123",
    { status: "To buy", cost: "12.5", qty: "3", store: "Target", notes: "red, small" },
    {
      item: { name: "=cmd|' /C calc'!A0", price: 19.99, checkedAt, savedAt: checkedAt },
      max: 8.2,
      profit: -1.5,
      roi: -12.25,
    },
  );

  it("writes the header in column order, then one line a row with its address, no final line break", () => {
    // Splitting at line feeds works because no field here contains one; an empty `rest` proves
    // there is no final line break.
    const [header, row, ...rest] = sheetCsv([line], SITE).split("\n");
    expect(header).toBe(
      "Item,Status,Price,Max cost,Your cost,Qty,Profit,ROI,Spend,Total profit,Buy at,Notes,Buy box,Sellers,Stock,Checked,Saved,Item ID,URL",
    );
    // Formatted by the machine's own locale and time zone, so the expected text is too, with
    // quotes only where that format has a comma.
    const date = new Date(checkedAt).toLocaleString();
    expect(row).toBe(
      [
        "'=cmd|' /C calc'!A0",
        "To buy",
        "19.99",
        "8.2",
        "12.5",
        "3",
        "-1.5",
        "-12.25",
        "37.5",
        "-4.5",
        "Target",
        '"red, small"',
        "Walmart.com",
        "3",
        "In stock",
        date.includes(",") ? `"${date}"` : date,
        date.includes(",") ? `"${date}"` : date,
        "123",
        `${SITE}/ip/123`,
      ].join(","),
    );
    expect(rest).toEqual([]);
    expect(sheetCsv([], SITE)).toBe(header);
  });

  it("exports the selected rows when several are selected, else every displayed row", () => {
    const rows = ["1", "2", "3", "4"].map((id) => sheetLine(id));
    expect(exportRows({ r0: 1, r1: 2, c0: 0, c1: 0 }, rows).map((l) => l.item.itemId)).toEqual(["2", "3"]);
    // Six selected columns in one row still count as one row, so all four are exported.
    expect(exportRows({ r0: 1, r1: 1, c0: 0, c1: 5 }, rows)).toHaveLength(4);
  });

  it("names the file by the local date", () => {
    // Months count from 0, so 2 is March. One minute before midnight would expose a name built
    // from the UTC date in zones behind UTC.
    expect(exportFileName(new Date(2025, 2, 7, 23, 59))).toBe("orvantic-buy-list-2025-03-07.csv");
  });
});
