// What the photo tile and the viewer work out: which photos a listing has, how large the
// viewer draws one for this window and screen, where a step goes, and which photos to
// fetch ahead so that a step shows at once.

import type { Product } from "../../../../shared/walmart/product";
import { sized, withoutQuery } from "../../../lib/image-host";

/** Tiles and thumbnails: 56 pixels drawn, twice that fetched for sharp screens. */
export const THUMB_PX = 112;
/** The largest photo the viewer asks for. */
export const MAX_PHOTO_PX = 1600;
/** Room around the viewer's photo: the counter above and the strip below, the arrows at the sides. */
const ROOM_HIGH = 200;
const ROOM_WIDE = 160;
const MIN_PHOTO_PX = 200;

export interface WindowSize {
  width: number;
  height: number;
}

/** The listing's photos: its images, else its one image, else none. */
export function photosOf(product: Pick<Product, "images" | "imageUrl">): string[] {
  if (product.images.length > 0) return product.images;
  return product.imageUrl ? [product.imageUrl] : [];
}

/** The side of the square the viewer draws its photo in. */
export function photoBox(window: WindowSize): number {
  return Math.max(0, Math.min(window.height - ROOM_HIGH, window.width - ROOM_WIDE, MAX_PHOTO_PX));
}

/** The pixels the viewer asks for, so the photo is sharp on this screen. */
export function photoPx(window: WindowSize, pixelRatio?: number): number {
  const side = Math.max(MIN_PHOTO_PX, Math.min(window.height - ROOM_HIGH, window.width - ROOM_WIDE));
  const ratio = pixelRatio && pixelRatio > 0 ? pixelRatio : 1;
  return Math.min(MAX_PHOTO_PX, Math.round(side * ratio));
}

/** The photo a step shows: past either end it wraps around. */
export function stepPhoto(index: number, step: -1 | 1, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}

/** An index held within the photos: a listing with fewer photos than the index has its last. */
export function heldIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

/** The step an arrow key makes in the viewer, or none: other keys are the dialog's. */
export function keyStep(key: string, count: number): -1 | 1 | null {
  if (count < 2) return null;
  if (key === "ArrowLeft") return -1;
  if (key === "ArrowRight") return 1;
  return null;
}

/** The photos either side of the shown one, at the viewer's size, each once. */
export function prefetched(photos: readonly string[], index: number, px: number): string[] {
  if (photos.length < 2) return [];
  const around = [stepPhoto(index, -1, photos.length), stepPhoto(index, 1, photos.length)];
  return [...new Set(around.map((i) => sized(photos[i]!, px)))];
}

const LENS_UPLOAD_BY_URL = "https://lens.google.com/uploadbyurl";

/** Google Lens's search by a photo's address: the photo at full size. */
export function lensUrl(photo: string): string {
  return `${LENS_UPLOAD_BY_URL}?url=${encodeURIComponent(withoutQuery(photo))}`;
}
