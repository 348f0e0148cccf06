// The sign-in gate as a user meets it: the sign-in screen, the wait for the browser, a
// cancel, a new sign-in started right after one, and the sign-up page opened outside.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInAsBrowser } from "../services/account/test-browser";
import { ACCOUNT, startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";
import { clickText, exists, textOf } from "./window-page";

const WAITING = "Finish signing in in your browser. This page updates by itself.";
const CANCELLED = "Sign-in was cancelled or took too long. Try again.";

describe("the sign-in screen", () => {
  let outside: Outside;
  let run: RunningApp;
  const screenText = () => textOf(run, '[data-screen="sign-in"]');
  const signInButton = () =>
    run.page<boolean>(
      `[...document.querySelectorAll("button")].some((b) => b.innerText === "Sign in with browser")`,
    );

  beforeAll(async () => {
    outside = await startOutside();
    // The browser opens the sign-in page but nobody signs in there: the application waits.
    outside.signIn = false;
    run = await startApp(outside);
    await waitFor(() => exists(run, '[data-screen="sign-in"]'), "the sign-in screen");
  });

  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("asks the user to sign in, with nothing of the marketplace shown", async () => {
    const text = await screenText();
    expect(text?.split("\n").filter(Boolean)).toEqual([
      "Sign in to Pellora",
      "Your account keeps your buy list and unlocks price and buy box history for every listing.",
      "Sign in with browser",
      "No account yet? Create an account",
    ]);
    expect(await run.page(`document.title`)).toBe("Pellora");
    expect(await exists(run, "[data-viewport]")).toBe(false);
  });

  it("opens the account service's sign-up page in the system's browser", async () => {
    await clickText(run, "Create an account", "a");
    await waitFor(
      () => outside.opened.includes(`${outside.account.url}/sign-in?mode=sign-up`),
      "the sign-up page opened outside",
    );
    expect(await exists(run, '[data-screen="sign-in"]')).toBe(true);
  });

  it("waits for the browser, and Cancel ends the wait at once and then says why", async () => {
    const opened = outside.opened.length;
    await clickText(run, "Sign in with browser");
    await waitFor(async () => (await screenText())?.includes(WAITING), "the wait for the browser");
    await waitFor(() => outside.opened.length === opened + 1, "the sign-in page opened outside");
    expect(outside.opened.at(-1)).toMatch(new RegExp(`^${outside.account.url}/desktop\\?`));
    // No second sign-in can start meanwhile.
    expect(await signInButton()).toBe(false);

    await clickText(run, "Cancel");
    expect(await signInButton()).toBe(true);
    await waitFor(async () => (await textOf(run, '[role="alert"]')) === CANCELLED, "the cancelled sentence");
    expect(await screenText()).not.toContain(WAITING);
  });

  it("keeps waiting for a sign-in started right after a cancel, and opens the application when it ends", async () => {
    await clickText(run, "Sign in with browser");
    await waitFor(() => outside.opened.length >= 3, "the first sign-in page opened");
    // Both in one go, as a quick user does: the cancelled attempt cannot answer in between.
    // (React draws the button again within microtasks, so no message can come in between.)
    await run.page(`(async () => {
      const button = (text) => [...document.querySelectorAll("button")].find((b) => b.innerText === text);
      button("Cancel").click();
      for (let i = 0; i < 20 && !button("Sign in with browser"); i++) await null;
      button("Sign in with browser").click();
    })()`);
    await waitFor(() => outside.opened.length === 4, "the second sign-in page opened");
    // The cancelled attempt has answered by now; its answer must not end this wait.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await screenText()).toContain(WAITING);
    expect(await exists(run, '[role="alert"]')).toBe(false);

    const answer = await signInAsBrowser(outside.opened.at(-1)!, {
      email: ACCOUNT.email,
      password: ACCOUNT.password,
    });
    expect(answer.ok).toBe(true);
    await waitFor(() => exists(run, '[data-screen="browsing"]'), "the signed-in application");
    expect(await run.call("account.read")).toMatchObject({ status: "signed-in", email: ACCOUNT.email });
  });
});
