import { decode, encode } from "fast-png";
import { describe, expect, it } from "vitest";
import { cropPng } from "./png-region";

/** An image whose every byte is its own (noise does not compress, so rows far down need much inflating). */
function image(width: number, height: number, channels: number, depth: 8 | 16 = 8) {
  const data =
    depth === 8 ? new Uint8Array(width * height * channels) : new Uint16Array(width * height * channels);
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    data[i] = depth === 8 ? seed >>> 24 : seed >>> 16;
  }
  return { width, height, channels, depth, data, png: encode({ width, height, data, channels, depth }) };
}

/** The pixels of a rectangle of an image, row by row. */
function cut(source: ReturnType<typeof image>, x: number, y: number, width: number, height: number) {
  const rows: number[] = [];
  for (let row = y; row < y + height; row++) {
    const from = (row * source.width + x) * source.channels;
    rows.push(...source.data.subarray(from, from + width * source.channels));
  }
  return rows;
}

describe("cropPng", () => {
  const rgb = image(40, 30, 3);
  const cases: {
    name: string;
    source: ReturnType<typeof image>;
    region: { x: number; y: number; width: number; height: number };
    expected: [x: number, y: number, width: number, height: number];
  }[] = [
    {
      name: "a strip at the top",
      source: rgb,
      region: { x: 0, y: 0, width: 40, height: 4 },
      expected: [0, 0, 40, 4],
    },
    {
      name: "a square inside",
      source: rgb,
      region: { x: 7, y: 11, width: 10, height: 10 },
      expected: [7, 11, 10, 10],
    },
    {
      name: "a square over the right edge",
      source: rgb,
      region: { x: 35, y: 0, width: 10, height: 10 },
      expected: [35, 0, 5, 10],
    },
    {
      name: "a square over the bottom edge",
      source: rgb,
      region: { x: 0, y: 25, width: 10, height: 10 },
      expected: [0, 25, 10, 5],
    },
    {
      name: "a region from above the top left",
      source: rgb,
      region: { x: -5, y: -5, width: 10, height: 10 },
      expected: [0, 0, 5, 5],
    },
    {
      name: "RGBA",
      source: image(16, 16, 4),
      region: { x: 2, y: 3, width: 5, height: 6 },
      expected: [2, 3, 5, 6],
    },
    {
      name: "grey with alpha",
      source: image(16, 16, 2),
      region: { x: 0, y: 8, width: 16, height: 8 },
      expected: [0, 8, 16, 8],
    },
    {
      name: "16-bit RGB",
      source: image(12, 12, 3, 16),
      region: { x: 4, y: 4, width: 4, height: 4 },
      expected: [4, 4, 4, 4],
    },
    {
      name: "rows far below the first inflated bytes",
      source: image(1500, 60, 3),
      region: { x: 1490, y: 50, width: 10, height: 10 },
      expected: [1490, 50, 10, 10],
    },
  ];

  it.each(cases)("cuts $name", ({ source, region, expected }) => {
    const png = cropPng(source.png, region);
    expect(png).toBeDefined();
    const cropped = decode(png!);
    const [x, y, width, height] = expected;
    expect({
      width: cropped.width,
      height: cropped.height,
      channels: cropped.channels,
      depth: cropped.depth,
    }).toEqual({ width, height, channels: source.channels, depth: source.depth });
    expect([...cropped.data]).toEqual(cut(source, x, y, width, height));
  });

  it.each([
    { name: "a region beside the image", png: rgb.png, region: { x: 40, y: 0, width: 10, height: 10 } },
    { name: "an empty region", png: rgb.png, region: { x: 5, y: 5, width: 0, height: 10 } },
    {
      name: "no PNG",
      png: new TextEncoder().encode("<html>not a picture</html>"),
      region: { x: 0, y: 0, width: 4, height: 4 },
    },
    {
      name: "a PNG cut short",
      png: image(300, 200, 3).png.subarray(0, 2_000),
      region: { x: 0, y: 150, width: 10, height: 10 },
    },
  ])("answers none for $name", ({ png, region }) => {
    expect(cropPng(png, region)).toBeUndefined();
  });
});
