/*
 * Checks which frame colour is read from storage and which style variables it produces on the root
 * element. An in-memory store and a fake root that records its variables take the place of the
 * browser, so each test can compare the full set written.
 */
import { describe, expect, it } from "vitest";
import { applyFrame, FRAME_COLORS, getFrameColor, type ThemeRoot } from "./theme";
import type { TextStore } from "./storage";

function store(entries: Record<string, string> = {}): TextStore {
  const map = new Map(Object.entries(entries));
  return {
    // A missing key must give null, as the browser's storage does.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/** The root element as far as the theme writes it. */
function root(classes: string[] = []) {
  const vars = new Map<string, string>();
  const element: ThemeRoot = {
    classList: { contains: (name) => classes.includes(name), remove: () => undefined },
    style: {
      setProperty: (name: string, value: string | null) => void vars.set(name, value ?? ""),
      removeProperty: (name: string) => {
        vars.delete(name);
        return "";
      },
      colorScheme: "",
    },
  };
  return { element, vars };
}

describe("the frame colour", () => {
  // "green" and "" match no entry in FRAME_COLORS, so they read as paper, just like a missing
  // value.
  it.each([
    [undefined, "paper"],
    ["sage", "sage"],
    ["green", "paper"],
    ["", "paper"],
  ])("stored as %o reads %o", (stored, id) => {
    expect(getFrameColor(store(stored === undefined ? {} : { "frame-color": stored }))).toBe(id);
  });

  it("offers the colours in the order the settings show them", () => {
    expect(FRAME_COLORS.map((entry) => entry.id)).toEqual([
      "paper",
      "blue",
      "sage",
      "violet",
      "rose",
      "amber",
      "slate",
    ]);
  });

  // The frame is 12 % of #0071dc over #f7f7f8: red is 0.12 * 0 + 0.88 * 247 = 217.36, hence d9.
  // The "glass" class adds the alpha 99 to --sidebar alone; --frame-solid stays opaque.
  it.each([
    [[], "#d9e7f5"],
    [["glass"], "#d9e7f599"],
  ])("blue with the root's classes %j sets the frame to %o", (classes, sidebar) => {
    const { element, vars } = root(classes);
    applyFrame(element, store({ "frame-color": "blue" }));
    expect(Object.fromEntries(vars)).toEqual({
      "--sidebar": sidebar,
      "--frame-solid": "#d9e7f5",
      "--sidebar-accent": "#0071dc1c",
    });
  });

  it("an unknown colour leaves the stylesheet's own frame", () => {
    const { element, vars } = root();
    applyFrame(element, store({ "frame-color": "rose" }));
    expect(vars.size).toBe(3);
    // Uses the same root again on purpose: the three variables left by rose have to be removed,
    // which an empty root could not show.
    applyFrame(element, store({ "frame-color": "green" }));
    expect(vars.size).toBe(0);
  });
});
