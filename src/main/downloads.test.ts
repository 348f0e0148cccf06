/*
 * Checks how the downloads folder is chosen and how a buy list is saved into it, using real files
 * under a temporary home folder that is made before each test and deleted after it. The
 * environment, the home folder, the folder lookup and the clock are passed in, so neither the
 * machine's own settings nor today's date affects the results.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Downloads, downloadsFolder } from "./downloads";

let home: string;
beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), "orvantic-downloads-"));
});
afterEach(() => fs.rmSync(home, { recursive: true, force: true }));

describe("downloadsFolder", () => {
  it("takes the desktop's setting, from the environment or its settings file, else ~/Downloads", () => {
    expect(downloadsFolder({ XDG_DOWNLOAD_DIR: "/data/dl" }, home)).toBe("/data/dl");
    // A relative setting is passed over, and with no settings file written yet the lookup falls
    // through to the default.
    expect(downloadsFolder({ XDG_DOWNLOAD_DIR: "relative" }, home)).toBe(path.join(home, "Downloads"));
    fs.mkdirSync(path.join(home, ".config"));
    fs.writeFileSync(path.join(home, ".config", "user-dirs.dirs"), 'XDG_DOWNLOAD_DIR="$HOME/Fetched"\n');
    expect(downloadsFolder({}, home)).toBe(path.join(home, "Fetched"));
    // This expands to the home folder plus a slash; resolving drops the slash, so it equals home
    // and counts as unset.
    fs.writeFileSync(path.join(home, ".config", "user-dirs.dirs"), 'XDG_DOWNLOAD_DIR="$HOME/"\n');
    expect(downloadsFolder({}, home)).toBe(path.join(home, "Downloads"));
  });
});

describe("Downloads", () => {
  // Months count from zero, so this is 7 March 2025, local time.
  const day = new Date(2025, 2, 7, 23, 30);

  it("saves the text under the day's name, UTF-8 without a byte-order mark, and never over a file", async () => {
    const folder = path.join(home, "Downloads");
    const downloads = new Downloads(
      () => folder,
      () => day,
    );
    const first = await downloads.saveBuyList("Item,Price\nCafé,1.5");
    expect(first).toEqual({ path: path.join(folder, "orvantic-buy-list-2025-03-07.csv") });
    expect(fs.readFileSync(path.join(folder, "orvantic-buy-list-2025-03-07.csv"))).toEqual(
      Buffer.from("Item,Price\nCafé,1.5", "utf8"),
    );
    // The exclusive write fails with EEXIST on the first name, so the loop moves on to n = 2.
    expect(await downloads.saveBuyList("second")).toEqual({
      path: path.join(folder, "orvantic-buy-list-2025-03-07 (2).csv"),
    });
    expect(fs.readFileSync(path.join(folder, "orvantic-buy-list-2025-03-07.csv"), "utf8")).toBe(
      "Item,Price\nCafé,1.5",
    );
  });

  it("answers a sentence when the folder cannot be written", async () => {
    // A plain file stands where a parent folder is needed, so the recursive mkdir fails whatever
    // rights the test runs with.
    const blocked = path.join(home, "file");
    fs.writeFileSync(blocked, "");
    const downloads = new Downloads(
      () => path.join(blocked, "inside"),
      () => day,
    );
    expect(await downloads.saveBuyList("x")).toEqual({
      error: "Couldn't save the file. Check that your Downloads folder can be written to.",
    });
  });
});
