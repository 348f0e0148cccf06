// The colour sample of a page's top strip: the most frequent colour of a small PNG capture.

import { convertIndexedToRgb, decode } from "fast-png";

const hex = (value: number) => value.toString(16).padStart(2, "0");

/** Every pixel's colour as "#rrggbb", rows top to bottom, each left to right; none when unreadable. */
export function pixelColors(png: Uint8Array): string[] | null {
  let image;
  try {
    image = decode(png);
  } catch {
    return null;
  }
  const count = image.width * image.height;
  if (count === 0) return null;
  let data: ArrayLike<number> = image.data;
  let channels = image.channels;
  let shift = image.depth === 16 ? 8 : 0;
  if (image.palette) {
    data = convertIndexedToRgb(image);
    channels = data.length / count;
    shift = 0;
  } else if (image.depth < 8) {
    return null;
  }
  const colors: string[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const at = i * channels;
    const byte = (offset: number) => data[at + offset] >> shift;
    // Grey images (with or without alpha) repeat their one value in red, green and blue.
    colors[i] =
      channels >= 3 ? `#${hex(byte(0))}${hex(byte(1))}${hex(byte(2))}` : `#${hex(byte(0)).repeat(3)}`;
  }
  return colors;
}

/** The most frequent colour; among equally frequent ones, the first met. */
export function dominantColor(colors: readonly string[]): string | null {
  const counts = new Map<string, number>();
  for (const color of colors) counts.set(color, (counts.get(color) ?? 0) + 1);
  let best: string | null = null;
  let bestCount = 0;
  // The map keeps the order in which colours were first met: only a larger count displaces.
  for (const [color, count] of counts) {
    if (count > bestCount) {
      best = color;
      bestCount = count;
    }
  }
  return best;
}
