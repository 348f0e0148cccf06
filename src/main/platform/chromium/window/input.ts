// The user's input on the live page's layer, as the window page reports it, turned into the
// protocol's input commands for the tab. The window page is our own, but its messages are
// still checked field by field: a malformed one is dropped rather than sent half-made.

import type Protocol from "devtools-protocol";

/** Protocol modifier bits. */
export const MODIFIER_BITS = { alt: 1, ctrl: 2, meta: 4, shift: 8 } as const;

/** One input event as the layer reports it, in the layer's own CSS pixels. */
export type LayerInput =
  | {
      kind: "mouse";
      type: "down" | "up" | "move";
      x: number;
      y: number;
      /** DOM button number: 0 primary, 1 middle, 2 secondary, 3 back, 4 forward. */
      button: number;
      /** DOM buttons bitmask of the buttons held. */
      buttons: number;
      clickCount: number;
      modifiers: number;
    }
  | { kind: "wheel"; x: number; y: number; deltaX: number; deltaY: number; modifiers: number }
  | {
      kind: "key";
      type: "down" | "up";
      key: string;
      code: string;
      keyCode: number;
      location: number;
      repeat: boolean;
      modifiers: number;
    }
  | { kind: "text"; text: string };

export type InputCommand =
  | { method: "Input.dispatchMouseEvent"; params: Protocol.Input.DispatchMouseEventRequest }
  | { method: "Input.dispatchKeyEvent"; params: Protocol.Input.DispatchKeyEventRequest }
  | { method: "Input.insertText"; params: Protocol.Input.InsertTextRequest };

const BUTTONS: readonly Protocol.Input.MouseButton[] = ["left", "middle", "right", "back", "forward"];
const MOUSE_TYPES = { down: "mousePressed", up: "mouseReleased", move: "mouseMoved" } as const;
/** The longest text one event may insert. */
export const MAX_INPUT_TEXT = 10_000;
/** Keys whose text is a control character the page expects with the key. */
const KEY_TEXT: Readonly<Record<string, string>> = Object.freeze({ Enter: "\r", Tab: "\t" });

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const whole = (value: unknown, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max;

/** DOM buttons bitmask (primary 1, secondary 2, middle 4) to the protocol's (left 1, right 2, middle 4). */
function protocolButtons(buttons: number): number {
  return buttons & 0b11111;
}

/**
 * The editing command a shortcut stands for: Cmd on macOS, Ctrl elsewhere, with A (select
 * all), C, X (copy, cut), Z (undo, with Shift redo) and Y (redo, not on macOS). Paste is left
 * to the window page, which has the system's clipboard and sends its text.
 */
export function editCommand(key: string, modifiers: number, mac: boolean): string | undefined {
  const primary = mac ? MODIFIER_BITS.meta : MODIFIER_BITS.ctrl;
  const others = (mac ? MODIFIER_BITS.ctrl : MODIFIER_BITS.meta) | MODIFIER_BITS.alt;
  if ((modifiers & primary) === 0 || (modifiers & others) !== 0) return undefined;
  const shift = (modifiers & MODIFIER_BITS.shift) !== 0;
  switch (key.toLowerCase()) {
    case "a":
      return shift ? undefined : "selectAll";
    case "c":
      return shift ? undefined : "copy";
    case "x":
      return shift ? undefined : "cut";
    case "z":
      return shift ? "redo" : "undo";
    case "y":
      return mac || shift ? undefined : "redo";
    default:
      return undefined;
  }
}

/**
 * The protocol commands for one event, with the layer's point scaled to the page's
 * viewport (`scale` is page pixels per layer pixel). Answers none for a malformed event.
 */
export function inputCommands(input: unknown, scale = 1, mac = false): InputCommand[] {
  if (!input || typeof input !== "object") return [];
  const event = input as Record<string, unknown>;
  const modifiers = whole(event.modifiers, 15) ? event.modifiers : 0;
  switch (event.kind) {
    case "mouse": {
      const type = MOUSE_TYPES[event.type as keyof typeof MOUSE_TYPES];
      if (!type || !finite(event.x) || !finite(event.y)) return [];
      const button =
        type === "mouseMoved" && !(whole(event.buttons, 31) && event.buttons > 0)
          ? "none"
          : (BUTTONS[whole(event.button, 4) ? event.button : 0] ?? "left");
      return [
        {
          method: "Input.dispatchMouseEvent",
          params: {
            type,
            x: event.x * scale,
            y: event.y * scale,
            button,
            buttons: whole(event.buttons, 31) ? protocolButtons(event.buttons) : 0,
            clickCount:
              type === "mouseMoved" ? 0 : whole(event.clickCount, 100) ? Math.max(1, event.clickCount) : 1,
            modifiers,
          },
        },
      ];
    }
    case "wheel": {
      if (!finite(event.x) || !finite(event.y) || !finite(event.deltaX) || !finite(event.deltaY)) return [];
      return [
        {
          method: "Input.dispatchMouseEvent",
          params: {
            type: "mouseWheel",
            x: event.x * scale,
            y: event.y * scale,
            deltaX: event.deltaX,
            deltaY: event.deltaY,
            modifiers,
          },
        },
      ];
    }
    case "key": {
      if (event.type !== "down" && event.type !== "up") return [];
      if (typeof event.key !== "string" || event.key.length === 0 || event.key.length > 32) return [];
      const key = event.key;
      const code = typeof event.code === "string" ? event.code.slice(0, 32) : "";
      const keyCode = whole(event.keyCode, 255) ? event.keyCode : 0;
      const location = whole(event.location, 3) ? event.location : 0;
      const base = {
        key,
        code,
        windowsVirtualKeyCode: keyCode,
        nativeVirtualKeyCode: keyCode,
        location,
        modifiers,
      };
      if (event.type === "up")
        return [{ method: "Input.dispatchKeyEvent", params: { type: "keyUp", ...base } }];
      // A shortcut (Ctrl or Cmd held) types nothing; a printable key types its character.
      const shortcut = (modifiers & (MODIFIER_BITS.ctrl | MODIFIER_BITS.meta)) !== 0;
      const text = shortcut ? undefined : [...key].length === 1 ? key : KEY_TEXT[key];
      // Injected keys do not reach the browser's own editing shortcuts: they are named.
      const command = editCommand(key, modifiers, mac);
      return [
        {
          method: "Input.dispatchKeyEvent",
          params: text
            ? { type: "keyDown", ...base, text, unmodifiedText: text, autoRepeat: event.repeat === true }
            : {
                type: "rawKeyDown",
                ...base,
                autoRepeat: event.repeat === true,
                ...(command ? { commands: [command] } : {}),
              },
        },
      ];
    }
    case "text": {
      if (typeof event.text !== "string" || event.text.length === 0) return [];
      return [{ method: "Input.insertText", params: { text: event.text.slice(0, MAX_INPUT_TEXT) } }];
    }
    default:
      return [];
  }
}
