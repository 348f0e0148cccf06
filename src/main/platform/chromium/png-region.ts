// A rectangle cut out of a PNG. The engine can capture a region itself, but it does so by
// resizing the page's view for the shot: the live page's screencast then sends the region
// as its frame and nothing after it, and a new size asked for meanwhile is undone when the
// shot puts the old one back. So regions are cut from a capture of the whole view instead,
// and since they lie near its top, only the rows down to the region's end are unpacked.

import zlib from "node:zlib";
import { decode, encode } from "fast-png";
import type { Rect } from "../types";

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Channels of each 8-bit colour type: grey, RGB, grey and alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };
/** The compressed bytes first inflated; more are taken (four times as many) until the rows are there. */
const FIRST_INFLATE = 32 << 10;

interface Header {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlaced: boolean;
}

/** The region's pixels as a PNG of the region's size; none when the PNG is unreadable or the region misses it. */
export function cropPng(png: Uint8Array, region: Rect): Uint8Array | undefined {
  const parsed = parseChunks(png);
  if (!parsed) return undefined;
  const { header, data } = parsed;
  const left = Math.max(0, Math.round(region.x));
  const top = Math.max(0, Math.round(region.y));
  const right = Math.min(header.width, Math.round(region.x + region.width));
  const bottom = Math.min(header.height, Math.round(region.y + region.height));
  if (right <= left || bottom <= top) return undefined;
  const channels = CHANNELS[header.colorType];
  // What the engine captures is 8-bit RGB; anything else is unpacked whole.
  if (header.depth !== 8 || channels === undefined || header.interlaced)
    return cropDecoded(png, left, top, right, bottom);
  const rows = readRows(data, header.width * channels, channels, bottom);
  if (!rows) return undefined;
  const width = right - left;
  const out = new Uint8Array(width * (bottom - top) * channels);
  for (let y = top; y < bottom; y++) {
    out.set(rows[y]!.subarray(left * channels, right * channels), (y - top) * width * channels);
  }
  return encode({ width, height: bottom - top, data: out, depth: 8, channels });
}

function parseChunks(png: Uint8Array): { header: Header; data: Buffer } | undefined {
  if (png.length < 8 || SIGNATURE.some((byte, i) => png[i] !== byte)) return undefined;
  const view = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  let header: Header | undefined;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= view.length;) {
    const length = view.readUInt32BE(at);
    const type = view.toString("latin1", at + 4, at + 8);
    const body = view.subarray(at + 8, at + 8 + length);
    if (body.length < length) break;
    if (type === "IHDR" && length >= 13) {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8]!,
        colorType: body[9]!,
        interlaced: body[12] !== 0,
      };
    } else if (type === "IDAT") {
      data.push(body);
    } else if (type === "IEND") {
      break;
    }
    at += 12 + length;
  }
  if (!header || data.length === 0) return undefined;
  return { header, data: Buffer.concat(data) };
}

/** The first `count` rows, unfiltered; none when the data ends or breaks before them. */
function readRows(
  data: Buffer,
  rowBytes: number,
  pixelBytes: number,
  count: number,
): Uint8Array[] | undefined {
  const needed = (rowBytes + 1) * count;
  let raw: Buffer;
  for (let take = Math.min(FIRST_INFLATE, data.length); ; take = Math.min(take * 4, data.length)) {
    try {
      // A cut stream inflates as far as it goes rather than failing.
      raw = zlib.inflateSync(data.subarray(0, take), { finishFlush: zlib.constants.Z_SYNC_FLUSH });
    } catch {
      return undefined;
    }
    if (raw.length >= needed || take === data.length) break;
  }
  if (raw.length < needed) return undefined;
  const rows: Uint8Array[] = [];
  let above = new Uint8Array(rowBytes);
  for (let y = 0; y < count; y++) {
    const start = y * (rowBytes + 1);
    const filter = raw[start]!;
    const row = new Uint8Array(raw.subarray(start + 1, start + 1 + rowBytes));
    if (!unfilter(filter, row, above, pixelBytes)) return undefined;
    rows.push(row);
    above = row;
  }
  return rows;
}

/** Undoes a row's filter in place (the PNG format's five: none, sub, up, average, Paeth). */
function unfilter(filter: number, row: Uint8Array, above: Uint8Array, pixelBytes: number): boolean {
  switch (filter) {
    case 0:
      return true;
    case 1:
      for (let i = pixelBytes; i < row.length; i++) row[i] = (row[i]! + row[i - pixelBytes]!) & 0xff;
      return true;
    case 2:
      for (let i = 0; i < row.length; i++) row[i] = (row[i]! + above[i]!) & 0xff;
      return true;
    case 3:
      for (let i = 0; i < row.length; i++) {
        const left = i >= pixelBytes ? row[i - pixelBytes]! : 0;
        row[i] = (row[i]! + ((left + above[i]!) >> 1)) & 0xff;
      }
      return true;
    case 4:
      for (let i = 0; i < row.length; i++) {
        const a = i >= pixelBytes ? row[i - pixelBytes]! : 0;
        const b = above[i]!;
        const c = i >= pixelBytes ? above[i - pixelBytes]! : 0;
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        row[i] = (row[i]! + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
      }
      return true;
    default:
      return false;
  }
}

function cropDecoded(png: Uint8Array, left: number, top: number, right: number, bottom: number) {
  let image;
  try {
    image = decode(png);
  } catch {
    return undefined;
  }
  if (image.palette) return undefined;
  const { channels, data } = image;
  const width = right - left;
  const out = new (data.constructor as Uint8ArrayConstructor)(width * (bottom - top) * channels);
  for (let y = top; y < bottom; y++) {
    const from = (y * image.width + left) * channels;
    out.set(data.subarray(from, from + width * channels), (y - top) * width * channels);
  }
  return encode({ width, height: bottom - top, data: out, depth: image.depth, channels });
}
