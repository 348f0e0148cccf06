import fs from "node:fs/promises";
import path from "node:path";
import { shouldRecord, toHistoryPoint, type HistoryPoint } from "../shared/history";
import { isItemId } from "../shared/ids";
import type { Offers } from "../shared/walmart/offers";
import type { Product } from "../shared/walmart/product";

/**
 * The listing history kept on this computer: `<itemId>.jsonl` per listing in one folder,
 * one point per line, only ever appended. Each listing's file is read once per run; after
 * that only its newest point stays in memory.
 */
export class HistoryStore {
  readonly #dir: string;
  readonly #now: () => number;
  readonly #last = new Map<string, HistoryPoint | null>();
  // Listings whose file ends in a line cut short (a crash mid-append in an earlier run):
  // the next point starts on a line of its own so that it does not join the broken one.
  readonly #torn = new Set<string>();

  constructor(dir: string, now: () => number = Date.now) {
    this.#dir = dir;
    this.#now = now;
  }

  file(itemId: string): string {
    if (!isItemId(itemId)) throw new Error("Bad item id");
    return path.join(this.#dir, `${itemId}.jsonl`);
  }

  /** Every good point of the listing, oldest first; damaged lines are skipped. */
  async read(itemId: string): Promise<HistoryPoint[]> {
    const file = this.file(itemId);
    let text = "";
    try {
      text = await fs.readFile(file, "utf8");
    } catch {
      // a missing or unreadable file holds no points
    }
    const points = parseHistory(text);
    this.#last.set(itemId, points.at(-1) ?? null);
    if (text.length > 0 && !text.endsWith("\n")) this.#torn.add(itemId);
    else this.#torn.delete(itemId);
    return points;
  }

  /** Answers whether a point was written; rejects when the write failed. */
  async record(product: Product, offers: Offers | null, at: number = this.#now()): Promise<boolean> {
    const itemId = product.itemId;
    const file = this.file(itemId);
    if (!this.#last.has(itemId)) await this.read(itemId);
    const point = toHistoryPoint(product, offers, at);
    if (!shouldRecord(this.#last.get(itemId), point)) return false;
    const line = `${this.#torn.has(itemId) ? "\n" : ""}${JSON.stringify(point)}\n`;
    // What the user looks at is theirs alone: 0700 folder, 0600 file.
    await fs.mkdir(this.#dir, { recursive: true, mode: 0o700 });
    await fs.appendFile(file, line, { encoding: "utf8", mode: 0o600 });
    this.#torn.delete(itemId);
    this.#last.set(itemId, point);
    return true;
  }
}

/** The points of a history file's text, sorted by `t`; equal times keep their file order. */
function parseHistory(text: string): HistoryPoint[] {
  const points: HistoryPoint[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "") continue;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      continue;
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) continue;
    if (typeof (value as { t?: unknown }).t !== "number") continue;
    points.push(value as HistoryPoint);
  }
  return points.sort((a, b) => a.t - b.t);
}
