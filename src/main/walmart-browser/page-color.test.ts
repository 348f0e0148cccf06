/*
 * Checks the two steps of colour sampling: `pixelColors` turns PNG bytes into one "#rrggbb" string
 * per pixel, and `dominantColor` picks the most frequent of such strings. The PNGs are encoded on
 * the spot, so each expected colour can be read off the sample array beside it.
 */
import { encode } from "fast-png";
import { describe, expect, it } from "vitest";
import { dominantColor, pixelColors } from "./page-color";

describe("pixelColors", () => {
  // Alpha is skipped, not blended: 1, 2, 3 with alpha 0 still gives "#010203".
  it.each([
    ["RGBA", 4, [255, 0, 16, 255, 1, 2, 3, 0], ["#ff0010", "#010203"]],
    ["RGB", 3, [255, 0, 16, 1, 2, 3], ["#ff0010", "#010203"]],
    ["grey with alpha", 2, [17, 255, 0, 255], ["#111111", "#000000"]],
  ])("reads %s pixels in order", (_name, channels, data, expected) => {
    const png = encode({ width: 2, height: 1, channels, depth: 8, data: new Uint8Array(data) });
    expect(pixelColors(png)).toEqual(expected);
  });

  it("takes the high byte of 16-bit samples", () => {
    const png = encode({
      width: 1,
      height: 1,
      channels: 3,
      depth: 16,
      data: new Uint16Array([0xab01, 0x00ff, 0xffff]),
    });
    // Each sample is shifted right by 8 bits, so 0x00ff gives 00.
    expect(pixelColors(png)).toEqual(["#ab00ff"]);
  });

  it("answers none for bytes that are no PNG", () => {
    expect(pixelColors(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});

describe("dominantColor", () => {
  it.each([
    ["the most frequent wins", ["#000000", "#ffffff", "#ffffff"], "#ffffff"],
    ["a tie goes to the colour met first", ["#ffffff", "#000000", "#000000", "#ffffff"], "#ffffff"],
    [
      "a later colour must outnumber, not equal",
      ["#aaaaaa", "#bbbbbb", "#bbbbbb", "#aaaaaa", "#cccccc"],
      "#aaaaaa",
    ],
    ["nothing sampled gives none", [], null],
  ])("%s", (_name, colors, expected) => {
    expect(dominantColor(colors)).toBe(expected);
  });
});
