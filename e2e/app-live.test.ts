// The live page as the user uses it: the open tab drawn in the window's layer, the mouse,
// wheel and keyboard on that layer reaching the tab, the cursor following the page, and
// the menus, notices and clipboard the window page shows for the main process.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CdpSession } from "../src/main/platform/chromium/connection";
import type { ChromiumPageView } from "../src/main/platform/chromium/page-view";
import type { TabsState } from "../src/shared/ipc-types";
import { startApp, startOutside, waitFor, type Outside, type RunningApp } from "./app-harness";
import { clickNode as clickElement, findInWindow } from "./window-dom";

/** A page that records what reaches it, and only what the user's input (trusted) gives. */
const INPUT_PAGE = `<!doctype html><html><head><title>Input</title><style>
  body { margin: 0; font: 16px sans-serif; }
  header { background: #0071dc; height: 40px; }
  #field { position: absolute; left: 20px; top: 60px; width: 200px; height: 30px; }
  #hold { position: absolute; left: 20px; top: 120px; width: 150px; height: 60px; background: #eee; }
  #link { position: absolute; left: 20px; top: 200px; display: block; width: 150px; height: 30px; cursor: pointer; }
  #tall { height: 4000px; }
</style></head><body><header></header>
  <input id="field">
  <div id="hold">Press and hold</div>
  <a id="link" href="/ip/5023456789">A listing</a>
  <div id="tall"></div>
<script>
  const log = { keys: [], pressed: false, held: null, trusted: true };
  const save = () => (document.body.dataset.log = JSON.stringify(log));
  let down = 0;
  const hold = document.getElementById("hold");
  hold.addEventListener("mousedown", (e) => { down = performance.now(); log.pressed = true; log.held = null; log.trusted &&= e.isTrusted; save(); });
  // Like a human check: the press starts on its button and ends wherever the mouse is let go.
  document.addEventListener("mouseup", (e) => { if (!log.pressed) return; log.held = Math.round(performance.now() - down); log.trusted &&= e.isTrusted; save(); });
  document.getElementById("field").addEventListener("keydown", (e) => { log.keys.push(e.key); log.trusted &&= e.isTrusted; save(); });
  save();
</script></body></html>`;

// The tests share one application and run in order, each relying on what earlier ones left: the
// field keeps its focus and its "ab" for the clipboard test, the page returns to its top so that
// fixed coordinates still hit the link, and the last test ends the application. Running one alone
// or moving it can break it.
describe("the live page", () => {
  let outside: Outside;
  let run: RunningApp;
  let cdp: CdpSession;
  let box: { x: number; y: number };
  // Looked up on each call rather than kept, so it follows whichever tab is active. The cast
  // reaches a member the tab's type does not offer here, and the call needs an open window, since
  // `tabs()` is null once the window has closed.
  const view = () => (run.app.tabs()!.active as unknown as { view: ChromiumPageView }).view;
  /** What the page recorded, read from its document (its script's globals are its own). */
  const report = async () =>
    JSON.parse(
      String(
        await view().evaluateIsolated(
          "orvantic-test",
          `document.body?.dataset.log ? JSON.stringify({ ...JSON.parse(document.body.dataset.log), value: document.getElementById("field").value, scrolled: scrollY }) : "null"`,
        ),
      ),
    );
  // Takes coordinates relative to the layer's top left corner and adds `box`, because the protocol
  // counts from the window page's own corner. `buttons` is the set still held after the event: 1
  // for left, 2 for right, and 0 on a release or a plain move.
  const mouse = (
    type: "mousePressed" | "mouseReleased" | "mouseMoved",
    x: number,
    y: number,
    button: "left" | "right" | "none" = "left",
  ) =>
    cdp.send("Input.dispatchMouseEvent", {
      type,
      x: box.x + x,
      y: box.y + y,
      button,
      buttons: type === "mouseReleased" || button === "none" ? 0 : button === "right" ? 2 : 1,
      clickCount: type === "mouseMoved" ? 0 : 1,
    });
  const click = async (x: number, y: number, button: "left" | "right" = "left") => {
    await mouse("mousePressed", x, y, button);
    await mouse("mouseReleased", x, y, button);
  };
  const clickNode = (nodeId: number) => clickElement(cdp, nodeId);

  // The order matters: the `/input` route exists before anything navigates to it, sign-in comes
  // before the viewport can appear, and the viewport is on screen before it is measured.
  beforeAll(async () => {
    outside = await startOutside();
    outside.market.handle("GET", "/input", (c) => c.html(INPUT_PAGE));
    run = await startApp(outside);
    cdp = await run.win.whenReady();
    await waitFor(
      () => run.page(`document.querySelector('[data-screen="sign-in"]') !== null`),
      "the sign-in screen",
    );
    await run.click('[data-screen="sign-in"] button');
    await waitFor(() => run.page(`document.querySelector('[data-viewport]') !== null`), "the viewport");
    // Measured once and reused by every test that aims at the layer, so the viewport has to stay
    // where it is for the whole suite.
    box = await run.page(
      `(() => { const r = document.querySelector('[data-viewport]').getBoundingClientRect(); return { x: r.left, y: r.top }; })()`,
    );
    await run.call("browser.navigate", `${outside.market.url}/input`);
    // `report` parses the string "null" to null until the page's script has made its first
    // `save()`, so a non-null report means that the input listeners are in place.
    await waitFor(async () => (await report()) !== null, "the input page");
    // A loaded document need not be drawn yet. The sampled point, 20 px in and 20 px down, lies in
    // the 40 px header, whose #0071dc is red 0, green 113, blue 220; the margins allow for small
    // differences in the drawn colour.
    await waitFor(async () => {
      const [r, g, b] = await run.pixel(box.x + 20, box.y + 20);
      return r < 20 && Math.abs(g - 113) < 15 && Math.abs(b - 220) < 15;
    }, "the input page drawn in the layer");
  });

  // The last test closes the window itself, and a failed `beforeAll` can leave either variable
  // unset, hence both guards. The servers close after the application that talks to them.
  afterAll(async () => {
    if (run && !run.win.isDestroyed()) await run.quit();
    await outside?.close();
  });

  it("sends clicks and keys on the layer to the tab's page", async () => {
    // The point (60, 75) lies in the field, which starts at (20, 60) and is 200 by 30 px. The
    // click gives it the focus that the key events below depend on.
    await click(60, 75);
    // The `text` on `keyDown` is what inserts the character; the key code is that of the capital
    // letter, for instance 65 for "a".
    for (const key of ["a", "b", "c"]) {
      await cdp.send("Input.dispatchKeyEvent", {
        type: "keyDown",
        key,
        code: `Key${key.toUpperCase()}`,
        text: key,
        windowsVirtualKeyCode: key.toUpperCase().charCodeAt(0),
      });
      await cdp.send("Input.dispatchKeyEvent", {
        type: "keyUp",
        key,
        code: `Key${key.toUpperCase()}`,
        windowsVirtualKeyCode: key.toUpperCase().charCodeAt(0),
      });
    }
    // `rawKeyDown` carries no text, so this key edits instead of typing: it removes the "c" and
    // leaves "ab", while the page still counts it as a fourth key.
    await cdp.send("Input.dispatchKeyEvent", {
      type: "rawKeyDown",
      key: "Backspace",
      code: "Backspace",
      windowsVirtualKeyCode: 8,
    });
    await cdp.send("Input.dispatchKeyEvent", {
      type: "keyUp",
      key: "Backspace",
      code: "Backspace",
      windowsVirtualKeyCode: 8,
    });
    const log = await waitFor(async () => {
      const current = await report();
      return current.keys.length === 4 ? current : null;
    }, "the typed text");
    expect(log.keys).toEqual(["a", "b", "c", "Backspace"]);
    expect(log.value).toBe("ab");
    // The page combines each event's `isTrusted` into this flag with `&&=`, so one scripted event
    // would turn it false for good.
    expect(log.trusted).toBe(true);
  });

  it("copies from the page to the system's clipboard and pastes from it", async () => {
    // Modifier 2 is Ctrl in the DevTools protocol. With no `text` sent, the letter acts as a
    // shortcut and is not typed into the field.
    const shortcut = async (key: string) => {
      const code = `Key${key.toUpperCase()}`;
      const windowsVirtualKeyCode = key.toUpperCase().charCodeAt(0);
      await cdp.send("Input.dispatchKeyEvent", {
        type: "rawKeyDown",
        key,
        code,
        windowsVirtualKeyCode,
        modifiers: 2,
      });
      await cdp.send("Input.dispatchKeyEvent", {
        type: "keyUp",
        key,
        code,
        windowsVirtualKeyCode,
        modifiers: 2,
      });
    };
    // Acts on the field that the previous test left focused and holding "ab"; without that focus
    // the selection would cover the page instead.
    await shortcut("a");
    await shortcut("c");
    await waitFor(() => run.shell.clipboardText() === "ab", "the copied field");
    // Something else on the clipboard, pasted over the selected text.
    await run.page(`navigator.clipboard.writeText("pasted")`);
    // Selecting the whole field first makes the paste replace "ab", so the expected value is
    // exactly "pasted" and not a mix of both.
    await shortcut("a");
    await shortcut("v");
    await waitFor(async () => (await report()).value === "pasted", "the pasted text");
  });

  it("keeps a press held until the mouse is let go", async () => {
    // The point (60, 150) is inside the hold box, which spans 20 to 170 across and 120 to 180
    // down.
    await mouse("mousePressed", 60, 150);
    // The page starts its own clock at `mousedown`, so seeing the press before the pause begins
    // puts the whole 300 ms inside the time the page measures.
    await waitFor(async () => (await report()).pressed, "the press on the page");
    // The page holds the press while the user does: nothing lets it go on its own.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await report()).held).toBeNull();
    // Let go outside the layer: the press still ends on the page.
    await cdp.send("Input.dispatchMouseEvent", {
      type: "mouseReleased",
      x: 2,
      y: 2,
      button: "left",
      buttons: 0,
      clickCount: 1,
    });
    // The release was sent at the window page's own (2, 2), without the `box` offset. The page's
    // `mouseup` listener sits on the document and fills `held` wherever the press ends.
    const log = await waitFor(async () => {
      const current = await report();
      return current.held !== null ? current : null;
    }, "the released press");
    expect(log.held).toBeGreaterThanOrEqual(300);
    expect(log.trusted).toBe(true);
  });

  it("scrolls the page with the wheel", async () => {
    // A positive `deltaY` scrolls down, and the 4000 px block gives the page room to move.
    await cdp.send("Input.dispatchMouseEvent", {
      type: "mouseWheel",
      x: box.x + 300,
      y: box.y + 300,
      deltaX: 0,
      deltaY: 400,
    });
    // Any movement is enough here, as the scroll may still be under way when the page is read.
    await waitFor(async () => (await report()).scrolled > 0, "the page scrolled");
    // Far more than was scrolled down, so the page stops at 0. Later tests click the link at fixed
    // coordinates and need the page at its top.
    await cdp.send("Input.dispatchMouseEvent", {
      type: "mouseWheel",
      x: box.x + 300,
      y: box.y + 300,
      deltaX: 0,
      deltaY: -4000,
    });
    await waitFor(async () => (await report()).scrolled === 0, "the page back at its top");
  });

  it("follows the page's cursor over a link", async () => {
    await mouse("mouseMoved", 60, 215, "none");
    // The link's CSS asks for a pointer, and the window page shows it as an inline `cursor` style
    // on the canvas that stands over the tab. An undefined result keeps the wait going.
    const canvas = await waitFor(async () => {
      const [found] = await findInWindow(
        cdp,
        (name, attributes) => name === "canvas" && /cursor:\s*pointer/.test(attributes.style ?? ""),
      );
      return found;
    }, "the pointer cursor");
    expect(canvas.attributes["aria-label"]).toBe("Web page");
  });

  it("shows the tab's context menu in the window page and runs the chosen item", async () => {
    await click(60, 215, "right");
    const item = await waitFor(async () => {
      const [found] = await findInWindow(
        cdp,
        (name, _, text) => name === "button" && text === "Copy Link Address",
      );
      return found;
    }, "the link's menu");
    await clickNode(item.nodeId);
    // The link's `href` is only a path; the copied text is the full address, resolved against the
    // page's origin.
    await waitFor(
      () => run.shell.clipboardText() === `${outside.market.url}/ip/5023456789`,
      "the copied address",
    );
    // Choosing an item must also take the menu away, or it would stay over the page for the tests
    // that follow.
    expect(
      await findInWindow(cdp, (name, _, text) => name === "button" && text === "Copy Link Address"),
    ).toEqual([]);
  });

  it("shows a notice and answers its click", async () => {
    let clicked = 0;
    run.shell.showNotification({
      title: "Price dropped",
      body: "Stackable Building Blocks is $17.50",
      onClick: () => clicked++,
    });
    // The notice is a button with the status role. Its text runs on from the title into the body,
    // so only the start is compared.
    const notice = await waitFor(async () => {
      const [found] = await findInWindow(
        cdp,
        (name, attributes, text) =>
          name === "button" && attributes.role === "status" && text.startsWith("Price dropped"),
      );
      return found;
    }, "the notice");
    await clickNode(notice.nodeId);
    await waitFor(() => clicked === 1, "the notice's click");
  });

  it("hides the layer while the window page covers the live page, and shows it again", async () => {
    const blue = async () => {
      const [r, g, b] = await run.pixel(box.x + 20, box.y + 20);
      return r < 20 && Math.abs(g - 113) < 15 && Math.abs(b - 220) < 15;
    };
    await run.call("browser.setCovered", true);
    // The view's state has changed by the time the call resolves, so it is checked at once,
    // whereas the pixels follow later and are waited for.
    expect(view().isVisible()).toBe(false);
    await waitFor(async () => !(await blue()), "the layer hidden");
    await run.call("browser.setCovered", false);
    await waitFor(blue, "the layer shown again");
  });

  it("shows a further window over the main one, with its title, until its close button is pressed", async () => {
    // What the window page's window listens to: a closed window's layer leaves nothing behind.
    const windowListeners = async () => {
      // Evaluating `window` yields a remote object id, which the listener query needs. Only types
      // that start with "mouse" are counted, and the count is compared before opening and after
      // closing.
      const { result } = await cdp.send("Runtime.evaluate", {
        expression: "window",
        contextId: run.win.context,
      });
      const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId! });
      return listeners.filter((listener) => /^mouse/.test(listener.type)).length;
    };
    const listenersBefore = await windowListeners();
    const extra = run.shell.openWindow({
      title: "Safety data sheet",
      url: `${outside.market.url}/input`,
      width: 500,
      height: 300,
    });
    let closed = 0;
    extra.onClosed(() => closed++);
    const bounds = extra.page.bounds();
    // The requested size is that of the page itself.
    expect(bounds).toMatchObject({ width: 500, height: 300 });
    // Its page is drawn: the header's blue at its own top left, above the main window's page.
    await waitFor(async () => {
      const [r, g, b] = await run.pixel(bounds.x + 20, bounds.y + 20);
      return r < 20 && Math.abs(g - 113) < 15 && Math.abs(b - 220) < 15;
    }, "the further window's page");
    const [title] = await findInWindow(
      cdp,
      (name, attributes) => name === "div" && attributes.class === "title",
    );
    // The text of the title element includes its close button's sign, hence the trailing "×".
    expect(title?.text).toBe("Safety data sheet×");
    const [close] = await findInWindow(
      cdp,
      (name, attributes) => name === "button" && attributes["aria-label"] === "Close window",
    );
    await clickNode(close!.nodeId);
    await waitFor(() => closed === 1, "the further window closed");
    expect(extra.isDestroyed()).toBe(true);
    expect(
      await findInWindow(cdp, (name, attributes) => name === "div" && attributes.class === "title"),
    ).toEqual([]);
    expect(await windowListeners()).toBe(listenersBefore);
  });

  it("opens a clicked link in the tab", async () => {
    // The same point as in the cursor test, inside the link's box from (20, 200) to (170, 230).
    // The tab must still show the input page.
    await click(60, 215);
    await waitFor(async () => {
      const state = await run.call<TabsState>("tabs.state");
      return state.tabs.find((tab) => tab.id === state.activeId)?.url.endsWith("/ip/5023456789");
    }, "the listing the link leads to");
  });

  it("loads the window page again when its renderer crashes, still signed in, with the live page drawn", async () => {
    // The new document's script context may carry the crashed one's id: a mark tells them apart.
    await run.page(`window.crashed = true`);
    // The crash command itself is never answered: the page it was sent to is gone.
    void cdp.send("Page.crash").catch(() => undefined);
    // While the renderer is gone an evaluation can fail, and the `catch` turns that into another
    // try. The viewport only shows past the sign-in screen, so finding it without the mark means a
    // new document that is still signed in.
    await waitFor(
      () =>
        run.page(`!window.crashed && document.querySelector('[data-viewport]') !== null`).catch(() => false),
      "the window page loaded again",
    );
    expect(await run.call("account.read")).toMatchObject({ status: "signed-in" });
    // The tab now holds the listing opened by the previous test, whose page is expected to show
    // the same blue at this point. Drawing again after a crash gets a longer limit, and the test's
    // own timeout leaves room for it.
    await waitFor(
      async () => {
        const [r, g, b] = await run.pixel(box.x + 20, box.y + 20);
        return r < 20 && Math.abs(g - 113) < 15 && Math.abs(b - 220) < 15;
      },
      "the live page drawn again",
      40_000,
    );
  }, 60_000);

  it("ends the application when the user closes the window itself", async () => {
    // As the window's own close button does: the page goes, not through the application.
    await cdp.send("Page.close");
    // Everything below, the files on disk included, is read only after the application has
    // finished quitting.
    await run.shell.whenQuit();
    expect(run.win.isDestroyed()).toBe(true);
    expect(run.app.window).toBeNull();
    expect(run.app.tabs()).toBeNull();
    // The tabs were written as the window closed.
    const saved = fs.readFileSync(path.join(outside.env.ORVANTIC_USER_DATA!, "tabs.json"), "utf8");
    // This is the listing opened from the link two tests earlier, so the file holds the tab's
    // latest address and not the one it started with.
    expect(saved).toContain("/ip/5023456789");
    // Its browser has ended too: it no longer holds its profile.
    expect(fs.readdirSync(path.join(outside.env.ORVANTIC_USER_DATA!, "Window"))).not.toContain(
      "SingletonLock",
    );
  });
});
