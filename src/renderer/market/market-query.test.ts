/*
 * Checks what a call to the main process turns into and which cache entries are written to the
 * stored answers. The first table puts a stub bridge on the page's window for each row and awaits
 * askMarket; the second passes hand-built entries straight to storedQuery, so neither needs a
 * query client.
 */
import type { Query } from "@tanstack/react-query";
import { afterEach, describe, expect, it } from "vitest";
import type { MarketHistoryResult } from "../../shared/market-history-types";
import { askMarket, storedQuery } from "./market-query";

const OK: MarketHistoryResult = {
  status: "ok",
  history: { fetchedAt: 1, tracking: false, buyBox: [], lowest: [], sellers: [] },
};
const FAILED = { status: "error", message: "Couldn't load history." };

/**
 * `window` is optional here because TypeScript lets `delete` remove only an optional property.
 */
const page = globalThis as unknown as { window?: { desktop: unknown } };

describe("askMarket", () => {
  // Removes the stub after each row, so no row can pass on the bridge left by the one before.
  afterEach(() => {
    delete page.window;
  });

  it.each([
    ["an answer passes through", () => Promise.resolve(OK), OK],
    [
      "a signed-out answer passes through",
      () => Promise.resolve({ status: "signed-out" }),
      { status: "signed-out" },
    ],
    [
      "the main process's own error passes through with its sentence",
      () => Promise.resolve({ status: "error", message: "The site answered 500." }),
      { status: "error", message: "The site answered 500." },
    ],
    ["a failed call is the load-failed error", () => Promise.reject(new Error("gone")), FAILED],
    ["a refused call's empty answer is the load-failed error", () => Promise.resolve(undefined), FAILED],
  ])("%s", async (_name, history, answer) => {
    page.window = { desktop: { market: { history } } };
    // `resolves` also covers the rejecting row: askMarket has to turn the thrown "gone" into
    // FAILED, not reject itself.
    await expect(askMarket("5012345678")).resolves.toEqual(answer);
  });
});

describe("storedQuery", () => {
  // storedQuery reads only the key, the status and the data, so the cast entry carries nothing
  // else.
  const query = (key: unknown[], status: string, data: unknown) =>
    ({ queryKey: key, state: { status, data } }) as unknown as Query;

  // The pending and "other" rows fail on status and on key; the signed-out and error rows pass
  // both and are turned down by their data alone.
  it.each([
    ["an ok answer", query(["market", "1"], "success", OK), true],
    ["a signed-out answer", query(["market", "1"], "success", { status: "signed-out" }), false],
    ["an error answer", query(["market", "1"], "success", FAILED), false],
    ["an entry still asking", query(["market", "1"], "pending", undefined), false],
    ["another kind of entry", query(["other", "1"], "success", OK), false],
  ])("keeps %s across a restart: %s", (_name, entry, kept) => {
    expect(storedQuery(entry)).toBe(kept);
  });
});
