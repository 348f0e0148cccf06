// The Amazon cross-check through the service interface of the running application: the
// window page stores a Keepa key and looks the open listing up against the Keepa stand-in.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type {
  AmazonLookupResult,
  ConfirmedMatch,
  KeepaKeyStatus,
  ProductState,
} from "../src/shared/ipc-types";
import { HOST_ENV } from "../src/shared/hosts";
import { GOOD_KEY, startKeepa, type KeepaStandIn } from "../stand-ins/keepa";
import { startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";

const LISTING = "5012345678";

describe("the Amazon cross-check in the running application", () => {
  let outside: Outside;
  let keepa: KeepaStandIn;
  let run: RunningApp;

  beforeAll(async () => {
    outside = await startOutside();
    keepa = await startKeepa();
    outside.env[HOST_ENV.keepa] = keepa.url;
    run = await startApp(outside);
    await waitFor(
      () => run.page(`document.querySelector('[data-screen="sign-in"]') !== null`),
      "the sign-in screen",
    );
    await run.click('[data-screen="sign-in"] button');
    await waitFor(
      () => run.page(`document.querySelector('[data-screen="browsing"]') !== null`),
      "the signed-in window",
    );
  });

  afterAll(async () => {
    // A failed beforeAll can leave any of the three unset, hence the guards. The application quits
    // before the servers it talks to are closed.
    if (run && !run.win.isDestroyed()) await run.quit();
    await keepa?.close();
    await outside?.close();
  });

  // One long test because each step needs the one before: the key, the open listing, the lookup,
  // the confirmed match, and last the key cleared.
  it("stores a key, looks the open listing up by its UPC, and remembers a confirmed match", async () => {
    expect(await run.call<KeepaKeyStatus>("amazon.keyStatus")).toEqual({
      hasKey: false,
      keyHint: null,
      canEncrypt: true,
    });
    await expect(run.call("amazon.setKey", "too-short")).rejects.toThrow(
      "That doesn't look like a Keepa API key.",
    );
    expect(await run.call<KeepaKeyStatus>("amazon.setKey", GOOD_KEY)).toEqual({
      hasKey: true,
      keyHint: "…JKLM",
      canEncrypt: true,
    });
    const keyFile = path.join(outside.env.ORVANTIC_USER_DATA!, "amazon", "keepa-key.bin");
    // The mask drops the file-type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for group or others.
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(keyFile).includes(GOOD_KEY)).toBe(false);

    await run.call("browser.navigate", LISTING);
    // Polls until the state is ready and is for this very listing, so a state left from another
    // page cannot pass. Returning the state itself hands the product on to the steps below.
    const ready = await waitFor(async () => {
      const state = await run.call<ProductState>("product.state");
      return state.status === "ready" && state.product.itemId === LISTING ? state : null;
    }, "the open listing");
    const { product } = ready;
    const item = {
      itemId: product.itemId,
      title: product.name,
      brand: product.brand,
      upc: product.upc,
      price: product.price,
    };

    const found = await run.call<AmazonLookupResult>("amazon.lookup", item);
    expect(found).toMatchObject({
      status: "ok",
      confirmed: false,
      chosen: {
        product: { asin: "B0BLOCKS01" },
        reasons: expect.arrayContaining(["Same UPC", "Same brand"]),
      },
    });
    // Comparing the whole list of codes also proves that exactly one request was sent, and that it
    // asked for the UPC read from the page.
    expect(
      keepa.requests.map((request) => new URLSearchParams(request.path.split("?")[1]).get("code")),
    ).toEqual([product.upc]);

    // The ASIN goes in lower case and has to come back in upper case.
    const match = await run.call<ConfirmedMatch>("amazon.confirm", product.upc, "b0blocks01", 1);
    expect(match).toMatchObject({ upc: product.upc, asin: "B0BLOCKS01", confirmedByUser: true });
    await expect(run.call("amazon.confirm", "1234567", "B0BLOCKS01", 1)).rejects.toThrow(
      "Not a UPC and ASIN",
    );
    const again = await run.call<AmazonLookupResult>("amazon.lookup", item);
    expect(again).toMatchObject({ status: "ok", confirmed: true });
    // Answered from the client's cache.
    expect(keepa.requests).toHaveLength(1);

    // The same item was answered from the cache a moment ago, yet without a key the lookup must
    // answer no-key: a cached result does not outlive the key.
    expect(await run.call<KeepaKeyStatus>("amazon.clearKey")).toMatchObject({ hasKey: false, keyHint: null });
    expect(await run.call("amazon.lookup", item)).toEqual({ status: "no-key" });
  }, 60_000);
});
