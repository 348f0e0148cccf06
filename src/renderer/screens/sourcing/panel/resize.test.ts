import { describe, expect, it } from "vitest";
import { dragWidth, keyWidth } from "./resize";

describe("the resize handle's widths", () => {
  it.each([
    // width at press, x at press, x now, width
    [500, 600, 500, 560], // 100 px left from 500 stops at the widest
    [400, 600, 560, 440],
    [400, 600, 640, 360],
    [400, 600, 2000, 320], // far right stops at the narrowest
    [400, 600, 599.6, 400], // a fraction of a pixel rounds to a whole one
    [400, 600, 599.4, 401],
  ])("a drag from %i at x %i to x %i gives %i", (width, from, to, expected) => {
    expect(dragWidth(width, from, to)).toBe(expected);
  });

  it.each([
    [556, "ArrowLeft", 560],
    [400, "ArrowLeft", 416],
    [330, "ArrowRight", 320],
    [400, "ArrowRight", 384],
    [400, "ArrowUp", null],
    [400, "Enter", null],
  ] as const)("%i with %s gives %s", (width, key, expected) => {
    expect(keyWidth(width, key)).toBe(expected);
  });
});
