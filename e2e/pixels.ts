// Reading a colour out of a page's capture, for tests that wait for something to be drawn.

import { decode } from "fast-png";

export type Rgb = [number, number, number];

/** The colour at a point of a PNG image. */
export function pixelOf(png: Uint8Array, x: number, y: number): Rgb {
  const image = decode(png);
  const at = (Math.round(y) * image.width + Math.round(x)) * image.channels;
  return [Number(image.data[at]), Number(image.data[at + 1]), Number(image.data[at + 2])];
}
