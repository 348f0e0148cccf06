// What the window page's tests read and do on the page as a user would: texts, clicks on
// buttons by their words, the middle button, keys, and the rectangles things sit in.

import type { ChromiumPageView } from "../src/main/platform/chromium/page-view";
import type { ViewBounds } from "../src/shared/ipc-types";
import type { RunningApp } from "./app-harness";

const js = (value: unknown) => JSON.stringify(value);

/** The open tab's page view, as the main process holds it. */
export const activeView = (run: RunningApp) =>
  (run.app.tabs()!.active as unknown as { view: ChromiumPageView }).view;

export const textOf = (run: RunningApp, selector: string) =>
  run.page<string | null>(`document.querySelector(${js(selector)})?.innerText ?? null`);

export const exists = (run: RunningApp, selector: string) =>
  run.page<boolean>(`document.querySelector(${js(selector)}) !== null`);

export const attribute = (run: RunningApp, selector: string, name: string) =>
  run.page<string | null>(`document.querySelector(${js(selector)})?.getAttribute(${js(name)}) ?? null`);

export const rectOf = (run: RunningApp, selector: string) =>
  run.page<ViewBounds | null>(
    `(() => { const e = document.querySelector(${js(selector)}); if (!e) return null; const r = e.getBoundingClientRect(); return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) }; })()`,
  );

/** Scrolls what the selector finds to the middle of its scrolling box, as the user scrolls to it. */
export const scrollToShow = (run: RunningApp, selector: string) =>
  run.page(`void document.querySelector(${js(selector)})?.scrollIntoView({ block: "center" })`);

/** Clicks what the selector finds once it is scrolled into view. */
export async function clickShown(run: RunningApp, selector: string): Promise<void> {
  await scrollToShow(run, selector);
  await run.click(selector);
}

/** Clicks, with the mouse, the button (or link) whose words are `text`. */
export async function clickText(run: RunningApp, text: string, tag = "button"): Promise<void> {
  const marked = await run.page<boolean>(
    `(() => { const e = [...document.querySelectorAll(${js(tag)})].find((e) => e.innerText.trim() === ${js(text)}); if (!e) return false; e.setAttribute("data-clicked", ""); return true; })()`,
  );
  if (!marked) throw new Error(`No ${tag} says "${text}".`);
  try {
    await run.click("[data-clicked]");
  } finally {
    await run.page(`document.querySelector("[data-clicked]")?.removeAttribute("data-clicked")`);
  }
}

/** A click with the middle button in the middle of what the selector finds. */
export async function middleClick(run: RunningApp, selector: string): Promise<void> {
  const rect = await rectOf(run, selector);
  if (!rect) throw new Error(`Nothing in the window page matches ${selector}.`);
  const cdp = await run.win.whenReady();
  const at = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  await cdp.send("Input.dispatchMouseEvent", {
    type: "mousePressed",
    ...at,
    button: "middle",
    buttons: 4,
    clickCount: 1,
  });
  await cdp.send("Input.dispatchMouseEvent", {
    type: "mouseReleased",
    ...at,
    button: "middle",
    buttons: 0,
    clickCount: 1,
  });
}

/** Moves the mouse over the middle of what the selector finds. */
export async function hover(run: RunningApp, selector: string): Promise<void> {
  const rect = await rectOf(run, selector);
  if (!rect) throw new Error(`Nothing in the window page matches ${selector}.`);
  const cdp = await run.win.whenReady();
  // Into it from its edge, as a hand would move: the kit opens tooltips on movement over a trigger.
  for (const [x, y] of [
    [rect.x + 1, rect.y + 1],
    [rect.x + rect.width / 2, rect.y + rect.height / 2],
  ] as const)
    await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y, button: "none", buttons: 0 });
}

export async function pressKey(run: RunningApp, key: string, code = key, keyCode = 0): Promise<void> {
  const cdp = await run.win.whenReady();
  await cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", key, code, windowsVirtualKeyCode: keyCode });
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key, code, windowsVirtualKeyCode: keyCode });
}

export const near = (a: readonly number[], b: readonly number[], by = 12) =>
  a.every((value, i) => Math.abs(value - b[i]!) <= by);

/** Focuses a field and types the text into it one key at a time, as a hand on the keyboard does. */
export async function typeKeys(run: RunningApp, selector: string, text: string): Promise<void> {
  const focused = await run.page<boolean>(
    `(() => { const e = document.querySelector(${js(selector)}); if (!e) return false; e.focus(); return true; })()`,
  );
  if (!focused) throw new Error(`Nothing in the window page matches ${selector}.`);
  const cdp = await run.win.whenReady();
  for (const key of text) {
    await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", key, text: key });
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key });
  }
}

/** Empties a focused text field with the keyboard: select all, then delete. */
export async function clearField(run: RunningApp, selector: string): Promise<void> {
  await run.page(`(() => { const e = document.querySelector(${js(selector)}); e.focus(); e.select(); })()`);
  const cdp = await run.win.whenReady();
  const backspace = { key: "Backspace", code: "Backspace", windowsVirtualKeyCode: 8 };
  await cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...backspace });
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...backspace });
}
