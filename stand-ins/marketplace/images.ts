// Product photos and the favicon, drawn on the fly: a coloured shape per photo on the
// ground colour asked for, at the size asked for.
import { encode } from "fast-png";
import { hexId } from "./pages";

export const DEFAULT_IMAGE_PX = 450;
export const MAX_IMAGE_PX = 1500;

function rgb(hex: string): [number, number, number] | null {
  return /^[0-9a-f]{6}$/i.test(hex)
    ? ([0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number])
    : null;
}

const sizeOf = (text: string | null | undefined, fallback: number) => {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_IMAGE_PX) : fallback;
};

const cache = new Map<string, Uint8Array>();

/** A square-ish photo for `key` (its path): a disc in a colour of its own, centred on the ground. */
export function productImage(
  key: string,
  query: { odnWidth?: string | null; odnHeight?: string | null; odnBg?: string | null },
): Uint8Array {
  const width = sizeOf(
    query.odnWidth,
    query.odnHeight ? sizeOf(query.odnHeight, DEFAULT_IMAGE_PX) : DEFAULT_IMAGE_PX,
  );
  const height = sizeOf(query.odnHeight, width);
  const ground = rgb(query.odnBg ?? "") ?? [255, 255, 255];
  const cacheKey = `${key}|${width}|${height}|${ground.join(",")}`;
  const hit = cache.get(cacheKey);
  if (hit) return hit;
  const hue = rgb(hexId(key).slice(0, 6))!.map((c) => Math.round(c * 0.7)) as [number, number, number];
  const data = new Uint8Array(width * height * 3);
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) * 0.32;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r;
      data.set(inside ? hue : ground, (y * width + x) * 3);
    }
  }
  const png = encode({ width, height, data, channels: 3, depth: 8 });
  if (cache.size > 200) cache.clear();
  cache.set(cacheKey, png);
  return png;
}

/** The site's 32 px icon: a blue tile with a yellow spark. */
export function favicon(): Uint8Array {
  const size = 32;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const spark = Math.abs(x - 15.5) + Math.abs(y - 15.5) < 7;
      data.set(spark ? [255, 194, 32, 255] : [0, 113, 220, 255], (y * size + x) * 4);
    }
  }
  return encode({ width: size, height: size, data, channels: 4, depth: 8 });
}
