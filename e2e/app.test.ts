// The whole application as a user meets it: the real main process over headless Chromium,
// the marketplace and account stand-ins, the window page driven with the mouse and keyboard.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ProductState, TabsState } from "../src/shared/ipc-types";
import { ACCOUNT, signIn, startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";

const LISTING = "5012345678";
/** The stand-in's page header colour (#0071dc), as the live page shows it. */
const HEADER_BLUE: [number, number, number] = [0, 113, 220];

const near = (a: readonly number[], b: readonly number[]) =>
  a.every((value, i) => Math.abs(value - b[i]!) <= 12);

describe("the whole application", () => {
  let outside: Outside;
  let run: RunningApp | undefined;

  beforeAll(async () => {
    outside = await startOutside();
  });

  afterAll(async () => {
    await run?.quit();
    await outside?.close();
  });

  it("signs in through the browser, opens a typed listing, keeps tabs across a restart", async () => {
    run = await startApp(outside);
    const app = run;
    // Signing in: the application opens the account service's page in the system's browser.
    await signIn(app);
    expect(outside.opened).toHaveLength(1);
    expect(outside.opened[0]).toMatch(new RegExp(`^${outside.account.url}/desktop\\?`));
    expect(await app.call("account.read")).toEqual({
      status: "signed-in",
      name: ACCOUNT.name,
      email: ACCOUNT.email,
    });

    // The listing, typed into the address bar as its item id once the bar shows the open page,
    // as a user would. Its seller list goes through the marketplace's paced queue, which takes
    // a while on a busy machine.
    await waitFor(
      () =>
        app.page(
          `document.querySelector('[data-address-button]')?.getAttribute("aria-label").startsWith("Address: http")`,
        ),
      "the open page's address in the address bar",
    );
    await app.click("[data-address-button]");
    await waitFor(
      () => app.page(`document.activeElement?.getAttribute("aria-label") === "Address"`),
      "the address card",
    );
    await app.typeAndEnter('input[aria-label="Address"]', LISTING);
    const ready = await waitFor(
      async () => {
        const state = await app.call<ProductState>("product.state");
        return state.status === "ready" && !state.offersLoading ? state : null;
      },
      "the listing's seller list",
      40_000,
    );
    expect(ready.product.itemId).toBe(LISTING);
    expect(ready.offers?.offers.map((offer) => offer.sellerName)).toEqual([
      "BrightHome Supply",
      "Northgate Wholesale",
      "Peak Deals LLC",
      "Blue Harbor Outlet",
    ]);
    // The photo comes from the marketplace's image host, which the window page's policy admits.
    expect(ready.product.imageUrl?.startsWith(outside.market.hosts.images)).toBe(true);
    await app.page(
      `(() => { const photo = new Image(); photo.dataset.photo = ""; photo.src = ${JSON.stringify(ready.product.imageUrl)}; document.body.append(photo); })()`,
    );
    await waitFor(
      () =>
        app.page(
          `(() => { const photo = document.querySelector('[data-photo]'); return !!photo && photo.complete && photo.naturalWidth > 0; })()`,
        ),
      "the listing's photo",
    );
    await app.page(`document.querySelector('[data-photo]').remove()`);

    // The live page is drawn over the viewport box, above the window page.
    const box = await app.page<{ x: number; y: number }>(
      `(() => { const r = document.querySelector('[data-viewport]').getBoundingClientRect(); return { x: r.left, y: r.top }; })()`,
    );
    await waitFor(
      async () => near(await app.pixel(box.x + 4, box.y + 4), HEADER_BLUE),
      "the live page in its layer",
      30_000,
    );

    // Tabs: one more from the strip's button, one with an address; then one closed.
    await app.click('button[aria-label="New tab"]');
    await app.call("tabs.open", `${outside.market.url}/ip/5023456789`);
    const three = await waitFor(async () => {
      const state = await app.call<TabsState>("tabs.state");
      return state.tabs.length === 3 ? state : null;
    }, "three tabs");
    await app.call("tabs.close", three.tabs[1]!.id);
    const kept = await waitFor(async () => {
      const state = await app.call<TabsState>("tabs.state");
      return state.tabs.length === 2 && state.tabs.every((tab) => tab.url) ? state : null;
    }, "two tabs");
    expect(kept.tabs.map((tab) => new URL(tab.url).pathname)).toEqual(["/ip/5012345678", "/ip/5023456789"]);
    expect(kept.activeId).toBe(kept.tabs[1]!.id);

    // A restart over the same profile: still signed in, the same tabs, the open one in front,
    // and the window page's own storage as it was (its origin and profile stay the same).
    await app.page(`localStorage.setItem("panel.open", "0")`);
    await app.quit();
    // Quitting ends the window's browser, which so lets go of the profile the restart opens.
    expect(fs.readdirSync(path.join(outside.env.ORVANTIC_USER_DATA!, "Window"))).not.toContain(
      "SingletonLock",
    );
    run = undefined;
    run = await startApp(outside);
    const again = run;
    await waitFor(
      () => again.page(`document.querySelector('[data-screen="browsing"]') !== null`),
      "the signed-in window",
    );
    expect(outside.opened).toHaveLength(1);
    const restored = await waitFor(async () => {
      const state = await again.call<TabsState>("tabs.state");
      return state.tabs.length === 2 && state.tabs.every((tab) => tab.url) ? state : null;
    }, "the restored tabs");
    expect(restored.tabs.map((tab) => new URL(tab.url).pathname)).toEqual([
      "/ip/5012345678",
      "/ip/5023456789",
    ]);
    expect(restored.activeId).toBe(restored.tabs[1]!.id);
    expect(await again.page(`localStorage.getItem("panel.open")`)).toBe("0");
  }, 120_000);
});
