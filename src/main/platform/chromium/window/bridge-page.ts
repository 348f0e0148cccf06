// Runs in the window page before the page's own code (bundled on its own and loaded by the
// window half at the start of every document). It gives the page its `desktop` object over
// the protocol binding, and does what the window's engine cannot do from outside: it draws
// the open tab's live page in a layer above everything the page draws, sends the user's
// input on that layer back to the tab, and shows context menus, notifications and the
// clipboard on the main process's behalf.

import { createDesktop, type BridgeTransport } from "../../../../bridge/desktop";
import type { AskName, NoteName, PushName } from "../../../../shared/ipc-types";
import type { LayerInput } from "./input";
import type { FromWindow, ToWindow } from "./messages";
import { BINDING_NAME, RECEIVER_NAME } from "./messages";

type Binding = (payload: string) => void;

(() => {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[BINDING_NAME] as Binding | undefined;
  // Does nothing where the binding is absent, and nothing a second time in a document that already
  // has `desktop`.
  if (typeof binding !== "function" || scope.desktop) return;
  // The page's own code reaches the main process only through `desktop`.
  try {
    // `binding` above already holds the function, so `send` goes on working once the property is
    // gone.
    delete scope[BINDING_NAME];
  } catch {
    // A binding that cannot be removed stays; the main process checks every message anyway.
  }
  const send = (message: FromWindow) => binding(JSON.stringify(message));

  // --- the service interface -----------------------------------------------------------

  let nextAsk = 1;
  // Asks still open, by id. Answers may come in any order, and an ask without an answer stays
  // pending, as there is no timeout here.
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const subscribers = new Map<string, Set<(value: unknown) => void>>();

  const transport: BridgeTransport = {
    ask(name: AskName, args: unknown[]) {
      const id = nextAsk++;
      return new Promise((resolve, reject) => {
        // Stored before sending, so the entry is there however soon the answer comes.
        waiting.set(id, { resolve, reject });
        send({ t: "ask", id, name, args });
      });
    },
    note(name: NoteName, args: unknown[]) {
      send({ t: "note", name, args });
    },
    subscribe(name: PushName, listener: (value: unknown) => void) {
      let set = subscribers.get(name);
      if (!set) subscribers.set(name, (set = new Set()));
      // A wrapper of its own for each subscription: the same listener subscribed twice is two
      // entries in the set, and ending one leaves the other.
      const entry = (value: unknown) => listener(value);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  };
  // Neither writable nor configurable by default, so page code cannot replace the object later.
  Object.defineProperty(scope, "desktop", { value: createDesktop(transport), enumerable: true });

  // --- the layer above the page ----------------------------------------------------------

  let host: HTMLElement | null = null;
  let root: ShadowRoot | null = null;
  const layer = (): ShadowRoot => {
    // Built on first use, and built anew when the host is no longer in the document.
    if (root && host?.isConnected) return root;
    // The host lets pointer events through to the page; the boxes, menus and notices inside turn
    // them on again for themselves in `LAYER_STYLE`.
    host = document.createElement("orvantic-window-layer");
    // Above everything the page can draw, and invisible to its own layout.
    host.style.cssText =
      "position:fixed;inset:0;z-index:2147483647;pointer-events:none;contain:strict;display:block;";
    // With a closed root the page gets null from `host.shadowRoot`, so the root is kept in a
    // variable here.
    root = host.attachShadow({ mode: "closed" });
    const style = document.createElement("style");
    style.textContent = LAYER_STYLE;
    root.append(style);
    document.documentElement.append(host);
    return root;
  };

  interface Live {
    view: string;
    box: HTMLDivElement;
    canvas: HTMLCanvasElement;
    shown: boolean;
    /** The frame on show (kept to draw again when the box changes). */
    image: HTMLImageElement | null;
    /** Whether a frame is being decoded, and the newest frame that came meanwhile. */
    decoding: boolean;
    /**
     * Base64 data of the one frame that waits; a newer frame overwrites it.
     */
    next: string | null;
    /** Removes what it listens to outside its own canvas. */
    unwire: (() => void)[];
  }
  const lives = new Map<string, Live>();

  // Finds the view's entry or makes one. A new box stays hidden by its style until `place` shows
  // it. Only a "layer" message comes through here; the other messages look in `lives` directly, so
  // a late one for a dropped view creates nothing.
  const liveOf = (view: string): Live => {
    let live = lives.get(view);
    if (live) return live;
    const box = document.createElement("div");
    box.className = "live";
    box.dataset.view = view;
    const canvas = document.createElement("canvas");
    // A canvas takes keyboard focus only with a tab index, and without focus the key listeners
    // would hear nothing.
    canvas.tabIndex = 0;
    canvas.setAttribute("aria-label", "Web page");
    box.append(canvas);
    layer().append(box);
    live = { view, box, canvas, shown: false, image: null, decoding: false, next: null, unwire: [] };
    lives.set(view, live);
    wireInput(live);
    return live;
  };

  // Packs the held keys into one number, a bit for each: Ctrl with Shift is 2 | 8 = 10.
  const modifiers = (event: KeyboardEvent | MouseEvent) =>
    (event.altKey ? 1 : 0) | (event.ctrlKey ? 2 : 0) | (event.metaKey ? 4 : 0) | (event.shiftKey ? 8 : 0);

  const wireInput = (live: Live) => {
    const { canvas, view } = live;
    const input = (event: LayerInput) => send({ t: "input", view, input: event });
    // Positions are relative to the canvas's top left corner. With the canvas at left 200, clientX
    // 250 gives x 50; during a drag to clientX 150 it gives -50, as nothing is clamped.
    const point = (event: MouseEvent) => {
      const rect = canvas.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };
    canvas.addEventListener("mousedown", (event) => {
      // Cancelling the press also cancels the browser's own focusing, hence the explicit `focus`
      // below.
      event.preventDefault();
      canvas.focus({ preventScroll: true });
      closeMenu();
      input({
        kind: "mouse",
        type: "down",
        ...point(event),
        button: event.button,
        buttons: event.buttons,
        clickCount: event.detail,
        modifiers: modifiers(event),
      });
    });
    // Listens on the window in the capture phase, before handlers further down can stop the event.
    // Removal must pass the same capture flag, and happens when the view is dropped; otherwise the
    // window would keep the listener, and with it the dropped view.
    const onWindow = <K extends keyof WindowEventMap>(
      type: K,
      listener: (event: WindowEventMap[K]) => void,
    ) => {
      window.addEventListener(type, listener, true);
      live.unwire.push(() => window.removeEventListener(type, listener, true));
    };
    // A held press is followed outside the layer too, so it ends where the user lets go.
    onWindow("mouseup", (event) => {
      // Every view hears every release in the window; only the one where the press began sends it.
      if (!pressed.has(view)) return;
      pressed.delete(view);
      input({
        kind: "mouse",
        type: "up",
        ...point(event),
        button: event.button,
        buttons: event.buttons,
        clickCount: event.detail,
        modifiers: modifiers(event),
      });
    });
    canvas.addEventListener("mousedown", () => pressed.add(view));
    let lastMove = 0;
    const move = (event: MouseEvent) => {
      const now = performance.now();
      // With no button held, a move less than 8 ms after the last one sent is skipped: after one
      // at 100 ms, 105 is dropped and 109 goes out. During a drag every move is sent, so the path
      // keeps its points.
      if (now - lastMove < 8 && event.buttons === 0) return;
      lastMove = now;
      input({
        kind: "mouse",
        type: "move",
        ...point(event),
        button: event.button,
        buttons: event.buttons,
        clickCount: 0,
        modifiers: modifiers(event),
      });
    };
    canvas.addEventListener("mousemove", (event) => {
      // This listener and the one on the window share the moves: hovering is sent from here, a
      // held press from there. Without the two opposite `pressed` tests a drag over the canvas
      // would send each move twice.
      if (!pressed.has(view)) move(event);
    });
    onWindow("mousemove", (event) => {
      if (live.shown && pressed.has(view)) move(event);
    });
    canvas.addEventListener(
      "wheel",
      (event) => {
        event.preventDefault();
        // Turns the wheel's units into pixels: mode 1 counts lines, so 3 lines become 120, and
        // mode 2 counts pages of the canvas's height. Mode 0 is pixels already.
        const unit = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? canvas.clientHeight : 1;
        input({
          kind: "wheel",
          ...point(event),
          deltaX: event.deltaX * unit,
          deltaY: event.deltaY * unit,
          modifiers: modifiers(event),
        });
      },
      { passive: false },
    );
    canvas.addEventListener("contextmenu", (event) => event.preventDefault());
    const mac = navigator.userAgent.includes("Mac OS X");
    const key = (type: "down" | "up") => (event: KeyboardEvent) => {
      // Keys that belong to an input method's composition are neither sent nor cancelled.
      if (event.isComposing) return;
      // Paste is the window page's: it has the system's clipboard, and sends its text.
      const primary = mac ? event.metaKey : event.ctrlKey;
      if (primary && !event.altKey && event.key.toLowerCase() === "v") {
        event.preventDefault();
        event.stopPropagation();
        // The key's release is swallowed as well, but the clipboard is read only on the press, so
        // one paste sends its text once. Empty text or a refused read sends nothing.
        if (type === "down") {
          navigator.clipboard.readText().then(
            (text) => text && input({ kind: "text", text }),
            () => undefined,
          );
        }
        return;
      }
      event.preventDefault();
      // Keeps typing meant for the tab from also setting off shortcuts the page listens for
      // further up.
      event.stopPropagation();
      input({
        kind: "key",
        type,
        key: event.key,
        code: event.code,
        keyCode: event.keyCode,
        location: event.location,
        repeat: event.repeat,
        modifiers: modifiers(event),
      });
    };
    canvas.addEventListener("keydown", key("down"));
    canvas.addEventListener("keyup", key("up"));
    // For pastes that do not start with the shortcut above, whose cancelled keydown raises no
    // paste event.
    canvas.addEventListener("paste", (event) => {
      event.preventDefault();
      const text = event.clipboardData?.getData("text/plain");
      if (text) input({ kind: "text", text });
    });
  };
  // Views in which a mouse press began and has not ended. An entry goes at release, when the view
  // is hidden and when it is dropped.
  const pressed = new Set<string>();

  /** The height of the title bar of a window of its own. */
  const TITLE_BAR = 32;

  // Shows the view at `rect`, or hides it when `rect` is null. The first call with a title adds a
  // title bar; the bar then stays, and a later call without a title only empties its text.
  const place = (
    live: Live,
    rect: { x: number; y: number; width: number; height: number } | null,
    radius: number,
    title: string | undefined,
  ) => {
    live.shown = rect !== null;
    live.box.style.display = rect ? "block" : "none";
    if (!rect) {
      // A press cut short by hiding is forgotten, so later moves and the release are not sent to a
      // hidden view.
      pressed.delete(live.view);
      // Asks the shadow root, since `document.activeElement` would name only the host. Without the
      // blur, typing could still go to a view that is not on show.
      if (root?.activeElement === live.canvas) live.canvas.blur();
      return;
    }
    let bar = live.box.querySelector<HTMLElement>(".title");
    if (title !== undefined && !bar) {
      bar = document.createElement("div");
      bar.className = "title";
      const name = document.createElement("span");
      const close = document.createElement("button");
      close.type = "button";
      close.textContent = "×";
      close.setAttribute("aria-label", "Close window");
      close.addEventListener("click", () => send({ t: "close", view: live.view }));
      bar.append(name, close);
      live.box.prepend(bar);
      live.box.classList.add("window");
    }
    if (bar) bar.querySelector("span")!.textContent = title ?? "";
    // `rect` is the area of the tab's page, and the bar is added above it: y 100 and height 300
    // give a box at top 68 with height 332.
    const top = bar ? TITLE_BAR : 0;
    Object.assign(live.box.style, {
      left: `${rect.x}px`,
      top: `${rect.y - top}px`,
      width: `${rect.width}px`,
      height: `${rect.height + top}px`,
      borderRadius: `${radius}px`,
    });
    // Overrides the style sheet's 100%, which in a box with a title bar would be too tall by the
    // bar's height.
    live.canvas.style.height = `${rect.height}px`;
    // The canvas has the box's own pixels. Until a frame of the new size comes, the last one
    // stays as it was drawn, at its own size: a page squeezed or stretched to fit is no
    // picture of it.
    const width = Math.max(1, Math.round(rect.width));
    const height = Math.max(1, Math.round(rect.height));
    // Setting a canvas's width or height wipes it even when the value is the same. So it is set
    // only on a real change, and the kept image is then painted again.
    if (live.canvas.width !== width || live.canvas.height !== height) {
      live.canvas.width = width;
      live.canvas.height = height;
      paint(live);
    }
  };

  const paint = (live: Live) => {
    const { canvas, image } = live;
    const context = canvas.getContext("2d");
    if (!context || !image) return;
    // A frame smaller than the canvas would leave older pixels showing around it, so the canvas is
    // cleared first. A frame that covers it needs no clearing.
    if (image.naturalWidth < canvas.width || image.naturalHeight < canvas.height)
      context.clearRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0);
  };

  // One frame is decoded at a time, and of the frames that come meanwhile only the newest waits
  // its turn: a page that cannot draw as fast as the tab sends draws fewer frames, never
  // frames from further and further back.
  const drawFrame = (live: Live, data: string) => {
    // If B and C arrive while A is decoding, C replaces B in `next`; once A is done C is drawn and
    // B never is.
    if (live.decoding) {
      live.next = data;
      return;
    }
    live.decoding = true;
    const image = new Image();
    const settle = () => {
      live.decoding = false;
      const next = live.next;
      live.next = null;
      // The view may have been dropped, or dropped and made again, during the decoding; a waiting
      // frame is then discarded.
      if (next !== null && lives.get(live.view) === live) drawFrame(live, next);
    };
    image.onload = () => {
      live.image = image;
      paint(live);
      settle();
    };
    // A frame that fails to decode still ends its turn, or `decoding` would stay true and no later
    // frame would be drawn.
    image.onerror = settle;
    image.src = `data:image/jpeg;base64,${data}`;
  };

  // --- menus and notices ---------------------------------------------------------------

  let openMenu: { id: number; element: HTMLElement } | null = null;
  // Where the pointer was last pressed, used to place a menu that comes without a position.
  // Capturing on the window also catches presses on the canvases.
  let lastPointer = { x: 0, y: 0 };
  window.addEventListener(
    "pointerdown",
    (event) => (lastPointer = { x: event.clientX, y: event.clientY }),
    true,
  );
  // Answers the open menu with the chosen index, or -1 when it is dismissed. Without an open menu
  // it does nothing, so callers need not check.
  const closeMenu = (chosen = -1) => {
    if (!openMenu) return;
    const { id, element } = openMenu;
    // Cleared before the element goes and the answer is sent, so a call that came in between would
    // return at once and one menu gives one answer.
    openMenu = null;
    element.remove();
    send({ t: "menu", menu: id, index: chosen });
  };
  window.addEventListener(
    "keydown",
    (event) => {
      if (event.key === "Escape" && openMenu) closeMenu();
    },
    true,
  );
  // Wrapped in a function because the event itself would otherwise arrive as `chosen`.
  window.addEventListener("blur", () => closeMenu());

  const showMenu = (message: Extract<ToWindow, { t: "menu" }>) => {
    // A menu still open is answered with -1 first, so its asker is not left waiting.
    closeMenu();
    const shade = document.createElement("div");
    shade.className = "shade";
    shade.addEventListener("mousedown", (event) => {
      // Presses inside the menu bubble up to here too. Closing on those would remove the button
      // before its click, and the choice would be lost.
      if (event.target === shade) closeMenu();
    });
    const menu = document.createElement("div");
    menu.className = "menu";
    menu.setAttribute("role", "menu");
    message.items.forEach((item, index) => {
      // Separators keep their place in the count: in a list of item, separator, item, the last one
      // answers with index 2.
      if (item.separator) {
        const line = document.createElement("div");
        line.className = "separator";
        menu.append(line);
        return;
      }
      const button = document.createElement("button");
      button.type = "button";
      button.setAttribute("role", "menuitem");
      button.textContent = item.label;
      button.disabled = !item.enabled;
      button.addEventListener("click", () => closeMenu(index));
      menu.append(button);
    });
    shade.append(menu);
    layer().append(shade);
    openMenu = { id: message.menu, element: shade };
    const at = message.at ?? lastPointer;
    // The menu has a size only once it is in the document, so it is appended first and moved
    // afterwards.
    const { width, height } = menu.getBoundingClientRect();
    // Keeps the menu 4 pixels inside the right edge: in a window 1000 wide, a menu 200 wide asked
    // for at 900 lands at 796. A menu wider than the window starts at 0, so its beginning stays
    // visible.
    menu.style.left = `${Math.max(0, Math.min(at.x, innerWidth - width - 4))}px`;
    menu.style.top = `${Math.max(0, Math.min(at.y, innerHeight - height - 4))}px`;
    // Lets the keyboard work the menu at once; with every item disabled there is nothing to focus.
    (menu.querySelector("button:not(:disabled)") as HTMLButtonElement | null)?.focus();
  };

  const showNotice = (message: Extract<ToWindow, { t: "notice" }>) => {
    let stack = layer().querySelector(".notices");
    if (!stack) {
      stack = document.createElement("div");
      stack.className = "notices";
      layer().append(stack);
    }
    const notice = document.createElement("button");
    notice.type = "button";
    notice.className = "notice";
    notice.setAttribute("role", "status");
    const title = document.createElement("strong");
    title.textContent = message.title;
    const body = document.createElement("span");
    body.textContent = message.body;
    notice.append(title, body);
    // A notice that runs out after 8 seconds goes silently; only a click reports its id.
    const timer = setTimeout(() => notice.remove(), 8000);
    notice.addEventListener("click", () => {
      clearTimeout(timer);
      notice.remove();
      send({ t: "notice", id: message.id });
    });
    stack.append(notice);
  };

  const writeClipboard = async (text: string) => {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Without the clipboard permission (or focus), the older copy command still works.
    }
    const area = document.createElement("textarea");
    area.value = text;
    area.style.cssText = "position:fixed;opacity:0;pointer-events:none;";
    document.body.append(area);
    // The copy command takes what is selected, so the text has to sit in the document for a
    // moment.
    area.select();
    document.execCommand("copy");
    area.remove();
  };
  // The main process keeps the last text it saw; copies the user makes here update it.
  document.addEventListener("copy", () => {
    const text = document.getSelection()?.toString();
    if (text) send({ t: "clipboard", text });
  });

  // --- the window's size ---------------------------------------------------------------

  const reportSize = () =>
    send({ t: "resized", width: outerWidth, height: outerHeight, innerWidth, innerHeight });
  window.addEventListener("resize", reportSize);
  // Gives a first size for each new document, since loading one need not raise a resize event.
  window.addEventListener("DOMContentLoaded", reportSize);

  // --- messages from the main process --------------------------------------------------

  const receive = (message: ToWindow) => {
    switch (message.t) {
      case "answer": {
        const entry = waiting.get(message.id);
        // An id that is unknown or already answered is ignored.
        if (!entry) return;
        waiting.delete(message.id);
        if (message.ok) entry.resolve(message.value);
        else entry.reject(new Error(message.error));
        return;
      }
      case "push":
        // Goes through a copy, so a listener that subscribes or unsubscribes during delivery does
        // not change who gets this value.
        for (const listener of [...(subscribers.get(message.name) ?? [])]) {
          try {
            listener(message.value);
          } catch (error) {
            // Thrown again outside the loop: the remaining listeners still get the value, and the
            // error still surfaces as uncaught.
            queueMicrotask(() => {
              throw error;
            });
          }
        }
        return;
      case "layer":
        place(liveOf(message.view), message.rect, message.radius, message.title);
        return;
      case "frame": {
        const live = lives.get(message.view);
        if (live) drawFrame(live, message.data);
        return;
      }
      case "cursor": {
        const live = lives.get(message.view);
        if (live) live.canvas.style.cursor = message.cursor;
        return;
      }
      case "drop": {
        const live = lives.get(message.view);
        if (!live) return;
        // Listeners on the canvas go with it, but those on the window have to be taken off by
        // hand.
        for (const unwire of live.unwire.splice(0)) unwire();
        pressed.delete(message.view);
        live.box.remove();
        lives.delete(message.view);
        return;
      }
      case "menu":
        showMenu(message);
        return;
      case "notice":
        showNotice(message);
        return;
      case "clipboard":
        void writeClipboard(message.text);
        return;
    }
  };
  // Defined last, when everything `receive` relies on is set up. It is not enumerable, so unlike
  // `desktop` it does not show when the global's keys are listed.
  Object.defineProperty(scope, RECEIVER_NAME, { value: receive });
})();

/**
 * Stands after the function that runs at once, which works because `layer` reads it only when a
 * later message needs the layer. The title bar's 32px must stay equal to `TITLE_BAR`, which
 * `place` uses to work out the box.
 */
const LAYER_STYLE = `
.live { position: fixed; overflow: hidden; pointer-events: auto; display: none; background: #fff; }
.live canvas { display: block; width: 100%; height: 100%; outline: none; }
.live.window { border: 1px solid rgba(0,0,0,.18); box-shadow: 0 12px 40px rgba(0,0,0,.25); }
.title { display: flex; align-items: center; height: 32px; padding: 0 4px 0 12px; background: #f6f3ee;
  font: 13px system-ui, sans-serif; color: #1f1f1f; }
.title span { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.title button { width: 28px; height: 24px; border: 0; border-radius: 4px; background: none; font: 18px system-ui, sans-serif; }
.title button:hover { background: rgba(0,0,0,.08); }
.shade { position: fixed; inset: 0; pointer-events: auto; }
.menu { position: fixed; min-width: 200px; padding: 4px; background: #fff; border: 1px solid rgba(0,0,0,.12);
  border-radius: 8px; box-shadow: 0 8px 24px rgba(0,0,0,.18); font: 13px system-ui, sans-serif; }
.menu button { display: block; width: 100%; text-align: left; padding: 6px 10px; border: 0; border-radius: 4px;
  background: none; font: inherit; color: #1f1f1f; cursor: default; }
.menu button:hover:not(:disabled), .menu button:focus-visible { background: #e8eefc; outline: none; }
.menu button:disabled { color: #9a9a9a; }
.menu .separator { height: 1px; margin: 4px 6px; background: rgba(0,0,0,.1); }
.notices { position: fixed; right: 16px; bottom: 16px; display: flex; flex-direction: column; gap: 8px; }
.notice { pointer-events: auto; display: flex; flex-direction: column; gap: 2px; width: 320px; padding: 12px 14px;
  text-align: left; background: #fff; border: 1px solid rgba(0,0,0,.12); border-radius: 10px;
  box-shadow: 0 8px 24px rgba(0,0,0,.18); font: 13px system-ui, sans-serif; color: #1f1f1f; cursor: pointer; }
.notice strong { font-weight: 600; }
`;
