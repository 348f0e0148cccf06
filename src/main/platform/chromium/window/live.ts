// One tab's page as the window shows it: while the view is visible with a rectangle, the
// tab's screencast frames go to the bridge script, which draws them in a layer over that
// rectangle; the input the user gives the layer comes back here and goes to the tab. A
// hidden view has no layer and sends no frames.

import type Protocol from "devtools-protocol";
import type { CdpSession } from "../connection";
import type { ChromiumPageView } from "../page-view";
import { inputCommands } from "./input";
import type { ToWindow } from "./messages";
import type { Rect } from "../../types";

/** The world the cursor is read in; the page's own scripts cannot see it. */
const CURSOR_WORLD = "orvantic-window";
/** How often the cursor under the pointer is read while it moves. */
const CURSOR_INTERVAL_MS = 80;
const SCREENCAST_QUALITY = 80;
/** How long a screencast may go without a true frame before it is started again. */
const FRAME_WAIT_MS = 400;
/** Each start waits twice as long as the one before, up to this: a busy browser is slow to send. */
const MAX_FRAME_WAIT_MS = 6_400;

/** The cursor the page shows at a point, as CSS names it ("auto" resolved as a browser would). */
export function cursorExpression(x: number, y: number): string {
  return `(() => {
    const element = document.elementFromPoint(${x}, ${y});
    if (!element) return "default";
    const cursor = getComputedStyle(element).cursor;
    if (cursor && cursor !== "auto") return cursor;
    if (element.closest("a[href]")) return "pointer";
    const field = element.closest("input, textarea, [contenteditable=''], [contenteditable='true']");
    if (field && !(field instanceof HTMLInputElement && /^(button|submit|reset|checkbox|radio|range|color|file|image)$/.test(field.type))) return "text";
    return "default";
  })()`;
}

/** The page's selected text, in a field or in the document. */
const SELECTION_EXPRESSION = `(() => {
  const field = document.activeElement;
  if ((field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) && field.selectionStart !== field.selectionEnd) {
    return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
  }
  return String(getSelection() ?? "");
})()`;

export interface LiveLayerOptions {
  /** Set for a window of its own, drawn with a title bar whose close button calls `onClose`. */
  frame?: { title: string; onClose: () => void };
  /** Shortcuts as on macOS (Cmd rather than Ctrl). */
  mac?: boolean;
  /** Text the user copied or cut in the page. */
  onCopy?: (text: string) => void;
}

/** The start of a frame read for its size: a JPEG's frame header comes before its tables end. */
const JPEG_HEAD_CHARS = 4096;

/** The pixel size a base64 JPEG gives in its frame header; none when it is no JPEG or the header is further in. */
export function jpegSize(base64: string): { width: number; height: number } | undefined {
  const bytes = Buffer.from(base64.slice(0, JPEG_HEAD_CHARS), "base64");
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  for (let at = 2; at + 9 <= bytes.length;) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // Fill bytes, and markers that carry no length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // Start-of-frame markers (C4, C8 and CC are tables and an extension).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

/** Names the layer accepts as a cursor: CSS keywords only, never an image address. */
const CURSOR_NAME = /^[a-z-]{1,24}$/;

export class LiveLayer {
  private shown: Rect | null = null;
  private casting = false;
  private castSize = "";
  /** A screencast was started since the last stop. */
  private castRunning = false;
  /** The tab's main frame, as its last new document named it. */
  private mainFrame: string | undefined;
  private cdp: CdpSession | undefined;
  private inputChain: Promise<void> = Promise.resolve();
  private cursor = "";
  private cursorAt: { x: number; y: number } | null = null;
  private cursorTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private focusSet = false;
  private lastFrame: string | null = null;
  /** Restarts the screencast when it has sent no true frame for a while. */
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private frameWait = FRAME_WAIT_MS;

  private readonly offLayout: () => void;
  private readonly offLaidOut: () => void;
  private readonly offFrame: (() => void)[] = [];

  private readonly frame: LiveLayerOptions["frame"];

  constructor(
    private readonly view: ChromiumPageView,
    private readonly send: (message: ToWindow) => void,
    private readonly options: LiveLayerOptions = {},
  ) {
    this.frame = options.frame;
    this.offLayout = view.onLayout(() => this.sync());
    this.offLaidOut = view.onLaidOut(() => this.laidOut());
    void view.whenReady().then(
      (cdp) => {
        if (this.disposed) return;
        this.cdp = cdp;
        this.offFrame.push(
          cdp.on("Page.screencastFrame", (frame) => this.onFrame(cdp, frame)),
          // A screencast (re)started while the tab was on its way to a new document can be
          // left behind by it, sending nothing more: it starts anew in each new document, once
          // that document's script context is there (a start at the commit itself can go
          // unanswered, and the tab's session with it).
          cdp.on("Page.frameNavigated", ({ frame }) => {
            if (!frame.parentId) this.mainFrame = frame.id;
          }),
          cdp.on("Runtime.executionContextCreated", ({ context }) => {
            const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
            if (aux.isDefault && aux.frameId === this.mainFrame) this.recast();
          }),
        );
        this.sync();
      },
      () => undefined,
    );
    this.sync();
  }

  /** The page's document was made anew: it gets the layer and the last frame again. */
  redraw(): void {
    const rect = this.shown;
    this.send(this.layerMessage(rect));
    if (rect && this.lastFrame) this.send({ t: "frame", view: this.view.id, data: this.lastFrame });
  }

  input(input: unknown): void {
    const cdp = this.cdp;
    if (!cdp || !this.shown || this.disposed) return;
    const commands = inputCommands(input, 1, this.options.mac ?? false);
    if (commands.length === 0) return;
    this.inputChain = this.inputChain.then(async () => {
      for (const command of commands) {
        // What is copied in the tab goes to the system's clipboard: read before a cut removes it.
        const edit = command.method === "Input.dispatchKeyEvent" ? command.params.commands?.[0] : undefined;
        if (edit === "copy" || edit === "cut") await this.copySelection();
        await cdp.send(command.method, command.params as never).catch(() => {});
      }
    });
    const event = input as { kind?: string; x?: number; y?: number };
    if (event.kind === "mouse" || event.kind === "wheel") this.followCursor(event.x!, event.y!);
  }

  private async copySelection(): Promise<void> {
    const copied = this.options.onCopy;
    if (!copied) return;
    const text = await this.view.evaluateIsolated(CURSOR_WORLD, SELECTION_EXPRESSION).catch(() => "");
    if (typeof text === "string" && text.length > 0) copied(text);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.offLayout();
    this.offLaidOut();
    for (const off of this.offFrame.splice(0)) off();
    if (this.cursorTimer) clearTimeout(this.cursorTimer);
    this.stopCast();
    this.send({ t: "drop", view: this.view.id });
  }

  /** The user asked to close the window this layer is. */
  closeRequested(): void {
    this.frame?.onClose();
  }

  private layerMessage(rect: Rect | null): ToWindow {
    const message: ToWindow = {
      t: "layer",
      view: this.view.id,
      rect,
      radius: this.view.viewOptions.cornerRadius ?? 0,
    };
    if (this.frame) message.title = this.frame.title;
    return message;
  }

  private sync(): void {
    if (this.disposed) return;
    const visible = this.view.isVisible();
    const rect = visible ? this.view.bounds() : null;
    const same =
      (rect === null && this.shown === null) ||
      (rect !== null &&
        this.shown !== null &&
        rect.x === this.shown.x &&
        rect.y === this.shown.y &&
        rect.width === this.shown.width &&
        rect.height === this.shown.height);
    if (!same) {
      this.shown = rect;
      this.send(this.layerMessage(rect));
    }
    if (rect) this.startCast(rect);
    else this.stopCast();
  }

  private startCast(rect: Rect): void {
    const cdp = this.cdp;
    if (!cdp) return;
    const size = `${Math.round(rect.width)}x${Math.round(rect.height)}`;
    if (this.casting && size === this.castSize) return;
    this.casting = true;
    this.castSize = size;
    void (async () => {
      if (!this.focusSet) {
        this.focusSet = true;
        // Carets blink and focus events fire as in a window the user is looking at.
        await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true }).catch(() => {});
      }
      // The engine paints only the page in front of its window.
      await cdp.send("Page.bringToFront").catch(() => {});
      this.frameWait = FRAME_WAIT_MS;
      // A page still being given the box's size is cast once it has it (see `laidOut`); until
      // then the watchdog stands by, should that never come.
      if (this.view.laidOutSize() === size) await this.restartCast(cdp, size);
      else if (this.castSize === size) this.expectFrame();
    })();
  }

  /**
   * The page was given its size. A page given a new size sends no frame until it repaints:
   * the screencast starts anew, and its first frame shows the page at that size.
   */
  private laidOut(): void {
    if (this.view.laidOutSize() === this.castSize) this.recast();
  }

  /** Starts the running screencast anew (its first frame shows the page as it is now). */
  private recast(): void {
    const cdp = this.cdp;
    if (!cdp || !this.casting || this.disposed) return;
    this.frameWait = FRAME_WAIT_MS;
    void this.restartCast(cdp, this.castSize);
  }

  /**
   * Stops the screencast and starts it at the size given, unless the view was hidden or
   * resized meanwhile (a later start, or the stop, is the last word then). A screencast
   * that is only started again with a new size may send nothing until the page repaints,
   * or send the page of before scaled into the new size.
   */
  private async restartCast(cdp: CdpSession, size: string): Promise<void> {
    if (!this.casting || this.castSize !== size || this.disposed) return;
    if (this.castRunning) await cdp.send("Page.stopScreencast").catch(() => {});
    if (!this.casting || this.castSize !== size || this.disposed) return;
    const [width, height] = size.split("x").map(Number);
    this.castRunning = true;
    this.expectFrame();
    await cdp
      .send("Page.startScreencast", {
        format: "jpeg",
        quality: SCREENCAST_QUALITY,
        maxWidth: Math.max(1, width!),
        maxHeight: Math.max(1, height!),
        everyNthFrame: 1,
      })
      .catch(() => {});
  }

  /**
   * A screencast sends a frame when it starts and then only when the page repaints; if that
   * first frame was lost, or showed the page before its new size took, a still page would
   * not be drawn as it is. So until a frame of the box's size comes, the screencast is
   * started again now and then.
   */
  private expectFrame(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      const cdp = this.cdp;
      if (!cdp || !this.casting || this.disposed) return;
      // A restart that came too soon would stop the frame on its way: the next one waits longer.
      this.frameWait = Math.min(this.frameWait * 2, MAX_FRAME_WAIT_MS);
      void this.restartCast(cdp, this.castSize);
    }, this.frameWait);
  }

  private stopCast(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
    if (!this.casting) return;
    this.casting = false;
    this.castRunning = false;
    this.castSize = "";
    this.lastFrame = null;
    void this.cdp?.send("Page.stopScreencast").catch(() => {});
  }

  private onFrame(cdp: CdpSession, frame: Protocol.Page.ScreencastFrameEvent): void {
    void cdp.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => {});
    const rect = this.shown;
    if (!this.casting || !rect || this.disposed) return;
    // A frame of another size is the page before its new size took (or while something
    // resized it for a moment): drawn in the box, it would be squeezed or stretched. The
    // frame's own picture tells; its metadata gives the view's size when it was sent.
    const size = jpegSize(frame.data) ?? {
      width: frame.metadata.deviceWidth,
      height: frame.metadata.deviceHeight,
    };
    if (
      Math.round(size.width) !== Math.round(rect.width) ||
      Math.round(size.height) !== Math.round(rect.height)
    )
      return;
    this.show(frame.data);
  }

  private show(data: string): void {
    // A true frame came: the screencast works, and restarting it would only cost frames.
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
    this.lastFrame = data;
    this.send({ t: "frame", view: this.view.id, data });
  }

  private followCursor(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.cursorAt = { x, y };
    if (this.cursorTimer) return;
    this.cursorTimer = setTimeout(() => {
      this.cursorTimer = null;
      const at = this.cursorAt;
      if (!at || this.disposed) return;
      void this.view
        .evaluateIsolated(CURSOR_WORLD, cursorExpression(Math.round(at.x), Math.round(at.y)))
        .then((cursor) => {
          if (
            typeof cursor !== "string" ||
            !CURSOR_NAME.test(cursor) ||
            cursor === this.cursor ||
            this.disposed
          )
            return;
          this.cursor = cursor;
          this.send({ t: "cursor", view: this.view.id, cursor });
        })
        .catch(() => {});
    }, CURSOR_INTERVAL_MS);
  }
}
