// Reading a colour out of a page's capture, for tests that wait for something to be drawn.

import { decode } from "fast-png";

export type Rgb = [number, number, number];

/** The colour at a point of a PNG image. */
export function pixelOf(png: Uint8Array, x: number, y: number): Rgb {
  const image = decode(png);
  const at = (Math.round(y) * image.width + Math.round(x)) * image.channels;
  return [Number(image.data[at]), Number(image.data[at + 1]), Number(image.data[at + 2])];
}

/** Whether a PNG image holds anything darker than a blank page's white: text, a border, a picture. */
export function hasInk(png: Uint8Array): boolean {
  const image = decode(png);
  const colours = Math.min(image.channels, 3);
  for (let at = 0; at < image.data.length; at += image.channels) {
    for (let channel = 0; channel < colours; channel++)
      if (Number(image.data[at + channel]) < 200) return true;
  }
  return false;
}
