// What the buy-list screen's tests do on the grid as a user would: find a listing's row,
// read cells, click and right-click them, type into them, press keys, and hand the grid
// clipboard text.

import type { SiteSession } from "../src/main/site";
import type { ProductState } from "../src/shared/ipc-types";
import type { Sheet, WatchItem } from "../src/shared/watchlist";
import type { RunningApp } from "./app-harness";
import { waitFor } from "./app-harness";
import { rectOf } from "./window-page";

const js = (value: unknown) => JSON.stringify(value);

/** The buy list as the account service keeps it, asked over the application's own session. */
export async function keptList(run: RunningApp): Promise<{ items: WatchItem[]; sheets: Sheet[] }> {
  const site = run.app.site() as unknown as SiteSession;
  return (await (await site.fetch("/api/v1/watchlist"))!.json()) as { items: WatchItem[]; sheets: Sheet[] };
}

/** Opens a listing's page in the open tab and waits for its capture. */
export async function openCaptured(run: RunningApp, marketUrl: string, itemId: string): Promise<void> {
  await run.call("browser.navigate", `${marketUrl}/ip/${itemId}`);
  await waitFor(async () => {
    const product = await run.call<ProductState>("product.state");
    return product.status === "ready" && product.product.itemId === itemId;
  }, "the listing");
}

/** Bits of the protocol's key modifiers. */
export const MOD = { alt: 1, ctrl: 2, meta: 4, shift: 8 } as const;

/** The displayed row of a listing, or -1. */
export const rowOf = (run: RunningApp, itemId: string) =>
  run.page<number>(
    `(() => { const cell = document.querySelector('[data-row=${js(itemId)}] [data-cell]'); return cell ? Number(cell.dataset.cell.split(":")[0]) : -1; })()`,
  );

export const cellText = (run: RunningApp, row: number, col: number) =>
  run.page<string | null>(`document.querySelector('[data-cell="${row}:${col}"]')?.innerText.trim() ?? null`);

/** The shown texts of a listing's row, by column index. */
export async function rowTexts(run: RunningApp, itemId: string): Promise<string[]> {
  return run.page<string[]>(
    `[...document.querySelectorAll('[data-row=${js(itemId)}] [data-cell]')].map((cell) => cell.innerText.trim())`,
  );
}

async function mouse(
  run: RunningApp,
  selector: string,
  button: "left" | "right",
  modifiers = 0,
  clickCount = 1,
) {
  const rect = await rectOf(run, selector);
  if (!rect) throw new Error(`Nothing in the window page matches ${selector}.`);
  const cdp = await run.win.whenReady();
  const at = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...at, button: "none", buttons: 0 });
  for (const type of ["mousePressed", "mouseReleased"] as const) {
    await cdp.send("Input.dispatchMouseEvent", {
      type,
      ...at,
      button,
      buttons: type === "mousePressed" ? (button === "left" ? 1 : 2) : 0,
      clickCount,
      modifiers,
    });
  }
}

/** Clicks a cell, scrolled into view first as the user would scroll to it. */
export async function clickCell(run: RunningApp, row: number, col: number, modifiers = 0): Promise<void> {
  const selector = `[data-cell="${row}:${col}"]`;
  await run.page(
    `document.querySelector(${js(selector)})?.scrollIntoView({ block: "nearest", inline: "nearest" })`,
  );
  await mouse(run, selector, "left", modifiers);
}

export const rightClick = (run: RunningApp, selector: string) => mouse(run, selector, "right");

/** Presses a key with the given modifiers, with its text when it types a character. */
export async function key(run: RunningApp, name: string, modifiers = 0): Promise<void> {
  const cdp = await run.win.whenReady();
  const codes: Record<string, number> = {
    Enter: 13,
    Tab: 9,
    Escape: 27,
    Delete: 46,
    Backspace: 8,
    ArrowUp: 38,
    ArrowDown: 40,
    ArrowLeft: 37,
    ArrowRight: 39,
    Home: 36,
    End: 35,
    F2: 113,
  };
  const char = name.length === 1 ? name : undefined;
  const keyCode = codes[name] ?? (char ? char.toUpperCase().charCodeAt(0) : 0);
  const text =
    char && !(modifiers & (MOD.ctrl | MOD.meta | MOD.alt)) ? char : name === "Enter" ? "\r" : undefined;
  await cdp.send("Input.dispatchKeyEvent", {
    type: text ? "keyDown" : "rawKeyDown",
    key: name,
    code: char ? `Key${char.toUpperCase()}` : name,
    windowsVirtualKeyCode: keyCode,
    modifiers,
    ...(text ? { text } : {}),
  });
  await cdp.send("Input.dispatchKeyEvent", {
    type: "keyUp",
    key: name,
    windowsVirtualKeyCode: keyCode,
    modifiers,
  });
}

/** Types text into whatever has the focus, as an input method would. */
export async function insertText(run: RunningApp, text: string): Promise<void> {
  const cdp = await run.win.whenReady();
  await cdp.send("Input.insertText", { text });
}

/** Selects a cell and types a value into it as the keyboard does, then Enter. */
export async function typeInto(run: RunningApp, row: number, col: number, text: string): Promise<void> {
  await clickCell(run, row, col);
  await key(run, text[0]!);
  await waitFor(() => run.page(`document.querySelector("[data-cell-editor]") !== null`), "the cell editor");
  if (text.length > 1) await insertText(run, text.slice(1));
  await key(run, "Enter");
}

/** What the grid puts on the clipboard for a copy (or a cut). */
export const copyFromGrid = (run: RunningApp, kind: "copy" | "cut" = "copy") =>
  run.page<string>(
    `(() => { const data = new DataTransfer(); document.querySelector("[data-grid]").dispatchEvent(new ClipboardEvent(${js(kind)}, { clipboardData: data, bubbles: true, cancelable: true })); return data.getData("text/plain"); })()`,
  );

/** Pastes text into the grid as the system's paste command does. */
export const pasteIntoGrid = (run: RunningApp, text: string) =>
  run.page(
    `(() => { const data = new DataTransfer(); data.setData("text/plain", ${js(text)}); document.querySelector("[data-grid]").dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true })); })()`,
  );

/** Clicks the entry of an open menu that reads `label`. */
export async function menuEntry(run: RunningApp, label: string): Promise<void> {
  await waitFor(
    () =>
      run.page(
        `(() => { const e = [...document.querySelectorAll('[role="menuitem"]')].find((e) => e.innerText.trim().startsWith(${js(label)})); if (!e) return false; e.setAttribute("data-picked", ""); return true; })()`,
      ),
    `the menu entry "${label}"`,
  );
  try {
    await mouse(run, "[data-picked]", "left");
  } finally {
    await run.page(`document.querySelector("[data-picked]")?.removeAttribute("data-picked")`);
  }
}
