/*
 * Hands plain event objects to inputCommands and compares the protocol commands that come back,
 * with no browser or session involved. Tables cover mouse and wheel events, key presses and
 * malformed input, and single cases cover scaling, the text bound and a named editing command.
 * These calls leave the mac argument at its default of false, so Ctrl is the shortcut key in them.
 * The last table calls editCommand directly and sets the platform row by row.
 */
import { describe, expect, it } from "vitest";
import { editCommand, inputCommands } from "./input";

describe("inputCommands", () => {
  it.each([
    [
      "a primary press with its click count",
      { kind: "mouse", type: "down", x: 10, y: 20, button: 0, buttons: 1, clickCount: 2, modifiers: 0 },
      { type: "mousePressed", x: 10, y: 20, button: "left", buttons: 1, clickCount: 2, modifiers: 0 },
    ],
    [
      "a secondary release with Shift held",
      { kind: "mouse", type: "up", x: 1, y: 2, button: 2, buttons: 0, clickCount: 1, modifiers: 8 },
      { type: "mouseReleased", x: 1, y: 2, button: "right", buttons: 0, clickCount: 1, modifiers: 8 },
    ],
    [
      "a move with nothing held names no button",
      { kind: "mouse", type: "move", x: 5, y: 5, button: 0, buttons: 0, clickCount: 0, modifiers: 0 },
      { type: "mouseMoved", x: 5, y: 5, button: "none", buttons: 0, clickCount: 0, modifiers: 0 },
    ],
    [
      "a drag keeps the held button",
      { kind: "mouse", type: "move", x: 5, y: 5, button: 0, buttons: 1, clickCount: 0, modifiers: 0 },
      { type: "mouseMoved", x: 5, y: 5, button: "left", buttons: 1, clickCount: 0, modifiers: 0 },
    ],
    [
      "a wheel turn",
      { kind: "wheel", x: 3, y: 4, deltaX: 0, deltaY: 120, modifiers: 2 },
      { type: "mouseWheel", x: 3, y: 4, deltaX: 0, deltaY: 120, modifiers: 2 },
    ],
  ])("sends %s", (_, input, params) => {
    // The whole list is compared, so a second command or an extra parameter with a value fails the
    // row. The two moves differ only in buttons: 0 gives "none", while 1 lets button 0 stand for
    // "left".
    expect(inputCommands(input)).toEqual([{ method: "Input.dispatchMouseEvent", params }]);
  });

  it.each([
    ["a letter types it", { key: "a", code: "KeyA", keyCode: 65, modifiers: 0 }, "keyDown", "a"],
    ["Enter types a return", { key: "Enter", code: "Enter", keyCode: 13, modifiers: 0 }, "keyDown", "\r"],
    [
      "an arrow types nothing",
      { key: "ArrowLeft", code: "ArrowLeft", keyCode: 37, modifiers: 0 },
      "rawKeyDown",
      undefined,
    ],
    [
      "a shortcut types nothing",
      { key: "c", code: "KeyC", keyCode: 67, modifiers: 2 },
      "rawKeyDown",
      undefined,
    ],
    ["an accented letter types it", { key: "é", code: "KeyE", keyCode: 69, modifiers: 0 }, "keyDown", "é"],
  ])("presses a key: %s", (_, key, type, text) => {
    const [command] = inputCommands({ kind: "key", type: "down", location: 0, repeat: false, ...key });
    expect(command?.method).toBe("Input.dispatchKeyEvent");
    // A partial match: the Ctrl+C row also carries commands with "copy", which this lets through.
    expect(command?.params).toMatchObject({
      type,
      key: key.key,
      code: key.code,
      windowsVirtualKeyCode: key.keyCode,
    });
    // Read on its own so that one line also covers the rows whose params have no text at all.
    expect((command?.params as { text?: string }).text).toBe(text);
  });

  it("scales the point to the page", () => {
    const [command] = inputCommands(
      { kind: "mouse", type: "down", x: 10, y: 20, button: 0, buttons: 1, clickCount: 1, modifiers: 0 },
      2,
    );
    // The second argument multiplies both coordinates: 10 * 2 is 20 and 20 * 2 is 40.
    expect(command?.params).toMatchObject({ x: 20, y: 40 });
  });

  it.each([
    ["nothing", undefined],
    ["an unknown kind", { kind: "touch", x: 1, y: 1 }],
    [
      "a point that is not a number",
      { kind: "mouse", type: "down", x: "10", y: 20, button: 0, buttons: 1, clickCount: 1 },
    ],
    ["a point of NaN", { kind: "wheel", x: Number.NaN, y: 0, deltaX: 0, deltaY: 1 }],
    [
      "an unknown mouse type",
      { kind: "mouse", type: "hover", x: 1, y: 1, button: 0, buttons: 0, clickCount: 0 },
    ],
    ["an empty key", { kind: "key", type: "down", key: "", code: "", keyCode: 0 }],
    ["a key name far too long", { kind: "key", type: "down", key: "x".repeat(100), code: "", keyCode: 0 }],
    ["empty text", { kind: "text", text: "" }],
  ])("drops %s", (_, input) => {
    // Some rows leave out modifiers, but that is not why they are dropped, since a missing value
    // falls back to 0. NaN passes a typeof check and is stopped by the finiteness test, and the
    // 100-character key name exceeds the limit of 32.
    expect(inputCommands(input)).toEqual([]);
  });

  it("inserts pasted text, cut to its bound", () => {
    // Text over the bound is shortened, not dropped: of 20,000 characters the first 10,000 are
    // sent.
    expect(inputCommands({ kind: "text", text: "x".repeat(20_000) })).toEqual([
      { method: "Input.insertText", params: { text: "x".repeat(10_000) } },
    ]);
  });

  it("names the editing command of a shortcut, so the page's field acts on it", () => {
    const [command] = inputCommands({
      kind: "key",
      type: "down",
      key: "a",
      code: "KeyA",
      keyCode: 65,
      location: 0,
      repeat: false,
      modifiers: 2,
    });
    // Modifier 2 is Ctrl, which leaves the press without text, and only the branch without text
    // adds commands.
    expect(command?.params).toMatchObject({ type: "rawKeyDown", commands: ["selectAll"] });
  });
});

describe("editCommand", () => {
  // Written out instead of taken from MODIFIER_BITS, so a changed bit there makes rows fail.
  const [ALT, CTRL, META, SHIFT] = [1, 2, 4, 8];
  it.each([
    ["a", CTRL, false, "selectAll"],
    ["c", CTRL, false, "copy"],
    ["X", CTRL, false, "cut"],
    ["z", CTRL, false, "undo"],
    ["z", CTRL | SHIFT, false, "redo"],
    ["y", CTRL, false, "redo"],
    ["c", META, true, "copy"],
    ["z", META | SHIFT, true, "redo"],
    ["y", META, true, undefined],
    ["c", META, false, undefined],
    ["c", CTRL, true, undefined],
    ["c", CTRL | ALT, false, undefined],
    ["v", CTRL, false, undefined],
    ["a", 0, false, undefined],
  ])("%s with modifiers %i (macOS %s) is %s", (key, modifiers, mac, command) => {
    // Capital X matches because the key is lowercased first. Ctrl with Alt is 3: the Ctrl bit is
    // set, but Alt counts among the excluded modifiers, so the answer is undefined.
    expect(editCommand(key, modifiers, mac)).toBe(command);
  });
});
