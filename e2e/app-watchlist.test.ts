// The buy list through the service interface, as the window page uses it: the whole
// application over Chromium, the real account service and the marketplace stand-in.

import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { CdpSession } from "../src/main/platform/chromium/connection";
import type { SiteSession } from "../src/main/site";
import type { WatchlistService } from "../src/main/watchlist";
import type { ProductState, TabsState } from "../src/shared/ipc-types";
import { watchSnapshot, type WatchlistState } from "../src/shared/watchlist";
import { startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";
import { keptList, openCaptured } from "./buy-list-page";
import { clickNode, findInWindow } from "./window-dom";

/**
 * This listing is saved by the first test and stays on the list for the cell edits and the
 * notification. The other is saved in the sheets test and goes away with its sheet, so later tests
 * can take items[0] to be this one.
 */
const BLOCKS = "5012345678";
const CAR = "5023456789";

describe("the buy list through the service interface", () => {
  let outside: Outside;
  let run: RunningApp;
  let cdp: CdpSession;

  // Reaches the session object inside the running application, so that a test can spy on its
  // requests.
  const site = () => run.app.site() as unknown as SiteSession;
  /** The buy list as the account service keeps it. */
  const kept = () => keptList(run);
  // What the application holds in memory. Comparing it with kept and pushed shows that account,
  // application and window page agree.
  const state = () => run.call<WatchlistState>("watchlist.state");
  /** The last *buy list changed* push the window page received. */
  const pushed = () => run.page<WatchlistState>("window.__lists.at(-1)");

  /** Opens a listing in the open tab and waits for its capture with the full seller list. */
  const openListing = async (itemId: string) => {
    // Capture first, then the request for sellers. Ready alone is not enough, because the offers
    // may still be loading and the snapshot would be compared with a partial list.
    await openCaptured(run, outside.market.url, itemId);
    await run.call("product.wantOffers", itemId);
    return waitFor(async () => {
      const product = await run.call<ProductState>("product.state");
      return product.status === "ready" && !product.offersLoading ? product : null;
    }, "the seller list");
  };

  beforeAll(async () => {
    outside = await startOutside();
    run = await startApp(outside);
    cdp = await run.win.whenReady();
    // Both listeners are attached before sign-in, so pushes from the first list onwards are
    // recorded. The arrays live on the window page, and loading it again would lose them.
    await run.page(`window.__lists = []; desktop.watchlist.onState((list) => window.__lists.push(list))`);
    await run.page(`window.__sections = []; desktop.onGoToSection((id) => window.__sections.push(id))`);
    await waitFor(
      () => run.page(`document.querySelector('[data-screen="sign-in"]') !== null`),
      "the sign-in screen",
    );
    await run.click('[data-screen="sign-in"] button');
    await waitFor(async () => (await state()).status === "ready", "the buy list after sign-in");
  });

  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("saves the listing of the open tab with the fields of its snapshot, and pushes the list", async () => {
    const open = await openListing(BLOCKS);
    // The other listing is not the one open in the tab, so the save is refused with a sentence.
    // Null is the answer for success throughout this interface.
    expect(await run.call("watchlist.save", CAR, null)).toEqual({ error: "Open the listing first." });
    expect(await run.call("watchlist.save", BLOCKS, null)).toBeNull();

    const { items, sheets } = await kept();
    // The expected item is built from the same product and offers the open tab showed, so each
    // snapshot field is compared; only the two times are left open.
    expect(items).toEqual([
      {
        itemId: BLOCKS,
        ...watchSnapshot(open.product, open.offers),
        checkedAt: expect.any(Number),
        savedAt: expect.any(Number),
        sheetId: sheets[0]!.id,
      },
    ]);
    // Fixed numbers as well, since the comparison above would also pass if both sides were wrong
    // in the same way.
    expect(items[0]).toMatchObject({ price: 19.98, offerCount: 4, inStock: true });
    expect(await pushed()).toEqual(await state());
    expect((await state()).items).toEqual(items);
  });

  it("makes, moves onto, renames, reorders and deletes sheets, and keeps the last one without a request", async () => {
    await openListing(CAR);
    expect(await run.call("watchlist.save", CAR, null)).toBeNull();
    const made = await run.call<{ id: string }>("watchlist.createSheet", "  Garage  ");
    expect(made).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    // The unknown id is passed over: the call still succeeds and the known listing is moved.
    expect(await run.call("watchlist.moveItems", [CAR, "not-an-id"], made.id)).toBeNull();
    // 0.5 sorts before the 1 of Sheet 1, so the sheet moves to the front and the other keeps its
    // position.
    expect(
      await run.call("watchlist.updateSheet", made.id, { name: "Garage finds", position: 0.5 }),
    ).toBeNull();
    let account = await kept();
    expect(account.sheets.map((sheet) => [sheet.name, sheet.position])).toEqual([
      ["Garage finds", 0.5],
      ["Sheet 1", 1],
    ]);
    expect(account.items.find((item) => item.itemId === CAR)!.sheetId).toBe(made.id);
    expect((await pushed()).sheets!.map((sheet) => sheet.name)).toEqual(["Garage finds", "Sheet 1"]);

    // Deleting a sheet deletes the listings on it. The car was moved there, so only the blocks
    // remain.
    expect(await run.call("watchlist.deleteSheet", made.id)).toBeNull();
    account = await kept();
    expect(account.items.map((item) => item.itemId)).toEqual([BLOCKS]);
    expect(account.sheets.map((sheet) => sheet.name)).toEqual(["Sheet 1"]);

    // The spy still lets requests through; it only counts them. It has to be removed in finally,
    // or a failed check would leave it on the session for the tests that follow.
    const requests = vi.spyOn(site(), "fetch");
    try {
      // The refusal must come from the application itself, before anything is sent to the account
      // service.
      expect(await run.call("watchlist.deleteSheet", account.sheets[0]!.id)).toEqual({
        error: "Keep at least one sheet.",
      });
      expect(requests).not.toHaveBeenCalled();
    } finally {
      requests.mockRestore();
    }
    expect((await state()).sheets).toHaveLength(1);
  });

  it("applies cell edits made together in the order made, here and in the account", async () => {
    // Three batches are sent without waiting for one another. In order, cost goes from 10 to 12.5,
    // qty from 6 to empty, which removes the cell, and the 600 letters of notes are cut to 500.
    // The price edit leaves no cell and does not fail its batch. Were the first batch applied
    // last, cost would be 10 and qty 6.
    const answers = await run.page(`Promise.all([
      desktop.watchlist.editCells([{ itemId: "${BLOCKS}", field: "cost", value: "10" }, { itemId: "${BLOCKS}", field: "qty", value: "6" }]),
      desktop.watchlist.editCells([{ itemId: "${BLOCKS}", field: "cost", value: "12.5" }, { itemId: "${BLOCKS}", field: "price", value: "1" }]),
      desktop.watchlist.editCells([{ itemId: "${BLOCKS}", field: "qty", value: "" }, { itemId: "${BLOCKS}", field: "notes", value: "${"n".repeat(600)}" }]),
    ])`);
    expect(answers).toEqual([null, null, null]);
    const cells = { cost: "12.5", notes: "n".repeat(500) };
    expect((await kept()).items[0]!.cells).toEqual(cells);
    expect((await state()).items[0]!.cells).toEqual(cells);
    expect((await pushed()).items[0]!.cells).toEqual(cells);
  });

  it("opens the listing of a clicked notification in a tab and shows the sourcing screen", async () => {
    const list = run.app.watchlist() as unknown as WatchlistService;
    const item = list.current.items.find((saved) => saved.itemId === BLOCKS)!;
    // Called directly with the old and the new price, so no real price change has to be waited
    // for. 17.5 is shown as $17.50.
    list.notify(item, { t: Date.now(), price: [19.98, 17.5] });
    // An empty array is truthy and would end the wait at once, so finding nothing is turned into
    // null.
    const [notice] = await waitFor(
      () =>
        findInWindow(
          cdp,
          (name, attributes, text) =>
            name === "button" && attributes.role === "status" && text.includes("Price $19.98 → $17.50"),
        ).then((found) => (found.length > 0 ? found : null)),
      "the notification",
    );
    // The name and the price line are separate elements, and their texts are joined without a
    // space.
    expect(notice!.text).toBe(`${item.name}Price $19.98 → $17.50`);
    // Counted before the click, so that the wait below can look for exactly one more tab.
    const before = (await run.call<TabsState>("tabs.state")).tabs.length;
    await clickNode(cdp, notice!.nodeId);
    const tabs = await waitFor(async () => {
      const current = await run.call<TabsState>("tabs.state");
      return current.tabs.length === before + 1 ? current : null;
    }, "the listing's tab");
    expect(tabs.tabs.find((tab) => tab.id === tabs.activeId)!.url).toBe(`${outside.market.url}/ip/${BLOCKS}`);
    // One entry in all: none of the earlier tests made the application change section.
    expect(await run.page("window.__sections")).toEqual(["sourcing"]);
  });
});
