// What a first run leaves under the user-data folder, started as most users' sessions are
// (umask 022): other users of the computer can read none of it.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ProductState } from "../src/shared/ipc-types";
import { signIn, startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";

// A listing nobody else sells: its capture ends without a seller-list request.
const KETTLE = "6033445566";

/** Every folder and file under `root` (itself included) with its permission bits; links are skipped. */
function modes(root: string): [string, string][] {
  const found: [string, string][] = [];
  const walk = (at: string) => {
    const stat = fs.lstatSync(at);
    if (stat.isSymbolicLink()) return;
    found.push([path.relative(root, at) || ".", (stat.mode & 0o777).toString(8)]);
    if (stat.isDirectory()) for (const name of fs.readdirSync(at)) walk(path.join(at, name));
  };
  walk(root);
  return found;
}

describe("the user-data folder after a first run", () => {
  let outside: Outside;
  let run: RunningApp | undefined;
  let userData: string;
  let umask: number;

  beforeAll(async () => {
    umask = process.umask(0o022);
    outside = await startOutside();
    // A folder that does not exist yet, as on a first run.
    userData = path.join(outside.env.ORVANTIC_USER_DATA!, "Pellora");
    outside.env.ORVANTIC_USER_DATA = userData;
  });

  afterAll(async () => {
    await run?.quit();
    await outside?.close();
    process.umask(umask);
  });

  it("is the user's alone: 0700 folders and 0600 files, whatever the umask", async () => {
    run = await startApp(outside);
    const app = run;
    await signIn(app);
    await app.call("browser.navigate", KETTLE);
    await waitFor(async () => {
      const state = await app.call<ProductState>("product.state");
      return state.status === "ready" && !state.offersLoading;
    }, "the captured listing");
    await waitFor(
      () => fs.existsSync(path.join(userData, "history", `${KETTLE}.jsonl`)),
      "the listing's history",
    );
    await app.quit();
    run = undefined;

    const all = modes(userData);
    expect(all.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        "tabs.json",
        `history/${KETTLE}.jsonl`,
        "site/session",
        "Partitions/walmart",
        "Window",
      ]),
    );
    const open = all.filter(([, mode]) => mode !== "700" && mode !== "600");
    expect(open).toEqual([]);
  }, 120_000);
});
