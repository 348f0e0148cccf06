// The settings section as a user meets it: its panes and the pane last opened, the profit
// numbers kept as typed with the worked example following them, a state's average tax rate, the
// buy list's check interval and switches written to the settings file, the frame colour, and
// signing out.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Preferences } from "../src/shared/ipc-types";
import {
  ACCOUNT,
  signIn,
  startApp,
  startOutside,
  waitFor,
  type Outside,
  type RunningApp,
} from "./app-harness";
import { activeView, attribute, clearField, clickText, exists, textOf, typeKeys } from "./window-page";

describe("the settings section", () => {
  let outside: Outside;
  let run: RunningApp;

  // Null means the key has never been written, which differs from a stored empty string. The key
  // goes through JSON.stringify so that it lands in the page's script as a quoted literal.
  const stored = (key: string) => run.page<string | null>(`localStorage.getItem(${JSON.stringify(key)})`);
  const openPane = (id: string) => run.click(`[data-pane-button="${id}"]`);
  const paneShown = () => attribute(run, "[data-pane]", "data-pane");
  // Reads the live value property, which follows typing, where the attribute would keep the
  // initial text. A missing element gives null, an empty box gives "".
  const value = (selector: string) =>
    run.page<string | null>(`document.querySelector(${JSON.stringify(selector)})?.value ?? null`);
  // The group is found by its exact title, so rewording that title in the section breaks each
  // check of the worked example.
  const footer = () =>
    textOf(run, '[data-settings-group="Your cost per unit, on top of its price"] [data-group-footer]');
  // Read from disk at each call, so a waitFor around it sees the file change. The cast checks
  // nothing about the file's shape.
  const settingsFile = () =>
    JSON.parse(
      fs.readFileSync(path.join(outside.env.ORVANTIC_USER_DATA!, "preferences.json"), "utf8"),
    ) as Preferences;

  // Returns once the section is in the page, whichever pane it shows; a test that needs a certain
  // pane opens it or checks it itself. It reads `run` when called, so it also works on the
  // application started after the restart.
  async function openSettings() {
    await run.click('button[aria-label="Settings"]');
    await waitFor(() => exists(run, "[data-settings]"), "the settings section");
  }

  beforeAll(async () => {
    outside = await startOutside();
    run = await startApp(outside);
    await signIn(run);
    await openSettings();
  });

  // `run` is unset if the start failed, and its window is already gone if a test broke off between
  // quitting and starting again; both cases skip the quit. The outside servers close last because
  // the application still uses them until then.
  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("opens on the account, with the name, the address and the initials", async () => {
    expect(await paneShown()).toBe("account");
    expect(await attribute(run, '[data-pane-button="account"]', "aria-current")).toBe("page");
    expect(await textOf(run, "[data-account-name]")).toBe(ACCOUNT.name);
    expect(await textOf(run, "[data-account-email]")).toBe(ACCOUNT.email);
    expect(await textOf(run, "[data-account-row]")).toContain("DR");
    expect(
      await run.page(
        `[...document.querySelectorAll('nav[aria-label="Settings"] button')].map((b) => b.innerText)`,
      ),
    ).toEqual(["Account", "Profit", "Buy list", "Appearance"]);
  });

  it("stores the profit numbers as they are typed, a decimal kept key by key, and works the $10 example out", async () => {
    await openPane("profit");
    await waitFor(async () => (await paneShown()) === "profit", "the Profit pane");
    // The defaults are written back as soon as the pane is shown.
    expect(await value("#min-profit")).toBe("3");
    expect(await stored("calc.minProfit")).toBe("3");
    // With no tax, inbound or prep the cost equals the price, and the sentence then leaves out the
    // breakdown.
    expect(await footer()).toBe("A $10.00 item costs you $10.00.");

    // Without clearing, the keys would join the "3" already there. Typing "2.5" passes through
    // "2.", and a box that turned each key into a number and wrote it back would drop the point
    // and end at 25.
    await clearField(run, "#min-profit");
    await typeKeys(run, "#min-profit", "2.5");
    expect(await value("#min-profit")).toBe("2.5");
    expect(await stored("calc.minProfit")).toBe("2.5");

    await clearField(run, "#storage");
    await typeKeys(run, "#storage", "1.5");
    expect(await value("#storage")).toBe("1.5");
    expect(await stored("calc.storageMonths")).toBe("1.5");

    await typeKeys(run, "#inbound", "0.5");
    await typeKeys(run, "#prep", "0.25");
    // 10.00 + 0.50 + 0.25 = 10.75. Tax is not charged yet, so the breakdown has no tax part.
    expect(await footer()).toBe("A $10.00 item costs you $10.75 = $10.00 + $0.50 inbound + $0.25 prep.");
    expect(await textOf(run, "[data-setting-row]:has(#tax-state) [data-row-description]")).toBe(
      "Fills in its average rate. You can correct the rate.",
    );
  });

  it("fills in a state's average rate, offers it again after another rate is typed, and drops tax when switched off", async () => {
    await run.click("[data-state-picker]");
    await waitFor(() => exists(run, '[data-state-item="CA"]'), "the list of states");
    await run.click('[data-state-item="CA"]');
    await waitFor(async () => (await stored("calc.taxState")) === "CA", "California stored");
    // Read without a wait of its own: the rate has to be stored by the time the state is.
    expect(await stored("calc.taxPercent")).toBe("8.85");
    expect(await value("#tax-rate")).toBe("8.85");
    const description = () => textOf(run, "[data-setting-row]:has(#tax-state) [data-row-description]");
    expect(await description()).toBe("7.25% state · 8.85% average with local tax");
    // 8.85 % of 10.00 is 0.885, shown as 0.89; 10.00 + 0.885 + 0.75 = 11.635, shown as 11.64.
    expect(await footer()).toBe(
      "A $10.00 item costs you $11.64 = $10.00 + $0.89 tax + $0.50 inbound + $0.25 prep.",
    );

    await clearField(run, "#tax-rate");
    await typeKeys(run, "#tax-rate", "9");
    expect(await stored("calc.taxPercent")).toBe("9");
    // The state stays chosen although the rate no longer matches its average. "Use average" is the
    // label of the control that now appears inside the description, so it reads as part of the
    // row's text.
    expect(await description()).toBe("7.25% state · 8.85% average with local tax Use average");
    await clickText(run, "Use average");
    await waitFor(async () => (await value("#tax-rate")) === "8.85", "the average in the rate box again");
    expect(await stored("calc.taxPercent")).toBe("8.85");
    expect(await description()).toBe("7.25% state · 8.85% average with local tax");

    await run.click("#sales-tax");
    await waitFor(async () => (await stored("calc.taxOn")) === "0", "sales tax off");
    expect(await exists(run, "#tax-state")).toBe(false);
    expect(await textOf(run, "[data-setting-row]:has(#sales-tax) [data-row-description]")).toBe(
      "Off: you buy tax-free with a resale certificate.",
    );
    expect(await footer()).toBe("A $10.00 item costs you $10.75 = $10.00 + $0.50 inbound + $0.25 prep.");
    // The state and its rate stay for when tax is switched on again.
    expect(await stored("calc.taxState")).toBe("CA");
    // The next test needs tax on with California still chosen, so the switch goes back before this
    // one ends.
    await run.click("#sales-tax");
    await waitFor(async () => (await stored("calc.taxOn")) === "1", "sales tax on");
  });

  it("carries the state's sales tax into the Profit tab's landed cost", async () => {
    const blocks = `${outside.market.url}/ip/5012345678`;
    const tab = '[data-listing="5012345678"] [data-profit-tab]';
    const landed = () => textOf(run, `${tab} [data-landed]`);
    // Clicking the tab leaves the settings section first; the navigation then loads the listing,
    // whose panel carries the Profit tab.
    const openBlocks = async () => {
      await run.click("[data-tab]");
      await run.call("browser.navigate", blocks);
      await waitFor(() => exists(run, tab), "the listing's Profit tab", 30_000);
    };
    await openBlocks();
    // Follows the label's htmlFor to its box, so the test depends on the visible words "Your cost"
    // and not on the id.
    const cost = await run.page<string>(
      `document.getElementById([...document.querySelectorAll('${tab} label')].find((l) => l.innerText === "Your cost").htmlFor).id`,
    );
    // The attribute form accepts an id with characters, such as colons, that would need escaping
    // after a "#".
    await typeKeys(run, `[id="${cost}"]`, "8");
    // 8.00 + 8.85 % of it (0.708) + the $0.50 inbound and $0.25 prep typed above. Fees at the 1.5
    // months typed above: 3.00 + 4.95 + 0.09 = 8.04; with the $2.50 target the highest landed cost
    // is 11.94 / 1.3 = 9.18, and (9.18 - 0.75) / 1.0885 = 7.74 before tax.
    await waitFor(async () => (await landed()) !== null, "the landed cost");
    expect(await landed()).toBe("Landed cost $9.46 = $8.00 + $0.71 tax + $0.50 inbound + $0.25 prep");
    // The $2.50 target alone would allow 11.94 - 2.50 = 9.44; the 30 % return allows 9.18, which
    // is lower and so decides.
    expect(await textOf(run, `${tab} [data-figure="max-cost"] [data-value]`)).toBe("$7.74");
    expect(await textOf(run, `${tab} [data-tax-rates]`)).toBe("CA 7.25% state · 8.85% avg. with local");

    await openSettings();
    // No pane is opened here: the section returns to Profit by itself, as the pane last opened.
    expect(await paneShown()).toBe("profit");
    await run.click("[data-state-picker]");
    await waitFor(() => exists(run, '[data-state-item="AL"]'), "the list of states");
    await run.click('[data-state-item="AL"]');
    await waitFor(async () => (await stored("calc.taxPercent")) === "9.46", "Alabama's average rate");

    await openBlocks();
    // 9.46 % of 8.00 is 0.7568; (9.18 - 0.75) / 1.0946 = 7.70.
    expect(await landed()).toBe("Landed cost $9.51 = $8.00 + $0.76 tax + $0.50 inbound + $0.25 prep");
    expect(await textOf(run, `${tab} [data-figure="max-cost"] [data-value]`)).toBe("$7.70");
    expect(await textOf(run, `${tab} [data-tax-rates]`)).toBe("AL 4% state · 9.46% avg. with local");
    // The next test starts by opening a pane, which needs the settings section on screen.
    await openSettings();
  }, 60_000);

  it("writes the buy list's check interval and notification switches to the settings file", async () => {
    await openPane("buy-list");
    await waitFor(() => exists(run, '[role="radiogroup"][aria-label="Check every"]'), "the interval choice");
    const choices = () =>
      run.page<[string, string | null][]>(
        `[...document.querySelectorAll('[aria-label="Check every"] [role="radio"]')].map((b) => [b.innerText, b.getAttribute("aria-checked")])`,
      );
    expect(await choices()).toEqual([
      ["3 h", "false"],
      ["6 h", "true"],
      ["12 h", "false"],
      ["Daily", "false"],
      ["Off", "false"],
    ]);

    await clickText(run, "12 h");
    await waitFor(() => settingsFile().checkEveryHours === 12, "12 hours in the settings file");
    // The file and the page are waited for separately, since one changing does not show that the
    // other has. Index 2 is "12 h" in the order checked above.
    await waitFor(async () => (await choices())[2]![1] === "true", "12 h chosen");

    await clickText(run, "Off");
    // Off is stored as an interval of 0 hours, not as a missing value.
    await waitFor(() => settingsFile().checkEveryHours === 0, "no background checks in the settings file");
    await waitFor(
      async () =>
        (await textOf(run, '[data-setting-row]:has([aria-label="Check every"]) [data-row-description]')) ===
        "Only when you open a listing or press Check now.",
      "the description of Off",
    );

    await run.click("#notify-stock");
    await waitFor(() => settingsFile().notify.stock === false, "stock notifications off in the file");
    // Comparing the whole object shows that one switch leaves the other three as they were.
    expect(settingsFile().notify).toEqual({ price: true, stock: false, buyBox: true, sellers: true });
    await waitFor(
      async () => (await attribute(run, "#notify-stock", "aria-checked")) === "false",
      "the switch off",
    );
  });

  it("comes back to the pane last opened, and picks the frame colour for the whole window", async () => {
    await openPane("appearance");
    await waitFor(async () => (await paneShown()) === "appearance", "the Appearance pane");
    await run.click('[data-swatch="blue"]');
    await waitFor(async () => (await stored("frame-color")) === "blue", "blue stored");
    // The computed value on the root element shows that the colour reaches the whole window; trim
    // drops whitespace a custom property may keep from its declaration.
    expect(
      await run.page(`getComputedStyle(document.documentElement).getPropertyValue("--sidebar").trim()`),
    ).toBe("#d9e7f5");
    expect(await textOf(run, '[data-pane="appearance"] [data-row-description]')).toBe(
      "Blue: the colour around your work, on every page.",
    );

    await run.click("[data-tab]");
    await waitFor(() => exists(run, "[data-viewport]"), "the sourcing section");
    await openSettings();
    expect(await paneShown()).toBe("appearance");
    await run.click('[data-swatch="paper"]');
    await waitFor(async () => (await stored("frame-color")) === "paper", "paper stored");
  });

  it("signs out to the sign-in screen with the live page hidden, and opens on the account after a restart", async () => {
    await openPane("account");
    await waitFor(() => exists(run, "[data-account-row]"), "the account");
    await clickText(run, "Sign out");
    await waitFor(() => exists(run, '[data-screen="sign-in"]'), "the sign-in screen");
    // Asks the live page's view itself, since it is separate from the window page's own elements,
    // which the data-viewport check covers.
    expect(activeView(run).isVisible()).toBe(false);
    // Nothing brings it back while signed out.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(activeView(run).isVisible()).toBe(false);
    expect(await exists(run, "[data-viewport]")).toBe(false);
    expect(await run.call("account.read")).toEqual({ status: "signed-out" });

    await run.quit();
    // Starting with the same `outside` reuses its user-data folder, so what was stored before the
    // quit is there again. Reassigning `run` points the helpers and the final cleanup at the new
    // application.
    run = await startApp(outside);
    await signIn(run);
    await openSettings();
    expect(await paneShown()).toBe("account");
    // What was typed before the restart is still there.
    await openPane("profit");
    expect(await value("#min-profit")).toBe("2.5");
    expect(await value("#storage")).toBe("1.5");
  }, 60_000);
});
