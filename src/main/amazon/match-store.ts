// The user's confirmed Amazon matches, `amazon-matches.json`: one compact JSON object from
// UPC to match, read once and kept in memory, written whole on every confirmation.

import fs from "node:fs";
import path from "node:path";
import type { ConfirmedMatch, MatchStore } from "@orvantic/amazon";
import { orderedEntries, readJson } from "../../shared/json";
import { writeFileAtomic } from "../atomic-file";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** An entry the cross-check can use: a lookup must never meet a ratio that is no number. */
function isConfirmedMatch(value: unknown): value is ConfirmedMatch {
  if (!isRecord(value)) return false;
  const { upc, asin, packRatio } = value;
  return (
    typeof upc === "string" &&
    typeof asin === "string" &&
    typeof packRatio === "number" &&
    Number.isFinite(packRatio) &&
    packRatio > 0
  );
}

export class FileMatchStore implements MatchStore {
  readonly file: string;
  private readonly now: () => number;
  /** In the file's order; entries this build cannot use are kept and written back untouched. */
  private content: Map<string, unknown> | null = null;

  constructor(file: string, now: () => number = Date.now) {
    this.file = file;
    this.now = now;
  }

  /** Every entry, read from the file on the first call only. */
  all(): ReadonlyMap<string, unknown> {
    return (this.content ??= this.read());
  }

  get(upc: string): ConfirmedMatch | null {
    const entry = this.all().get(upc);
    return isConfirmedMatch(entry) ? entry : null;
  }

  /**
   * Keeps the match in memory first, so a failed write still leaves it for this run, then
   * writes the whole content through a temporary file: a crash mid-write keeps the old file.
   */
  put(match: ConfirmedMatch): void {
    const content = (this.content ??= this.read());
    content.set(match.upc, match);
    const body = [...content].map(([upc, entry]) => `${JSON.stringify(upc)}:${JSON.stringify(entry)}`);
    writeFileAtomic(this.file, `{${body.join(",")}}`);
  }

  private read(): Map<string, unknown> {
    let text: string;
    try {
      text = fs.readFileSync(this.file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") this.setAside();
      return new Map();
    }
    let value: unknown;
    try {
      value = readJson(text);
    } catch {
      value = undefined;
    }
    if (!isRecord(value)) {
      this.setAside();
      return new Map();
    }
    return new Map(orderedEntries(value));
  }

  /**
   * A file that cannot be read as matches is moved out of the way rather than overwritten
   * by the next confirmation, so whatever it still holds can be recovered by hand.
   */
  private setAside(): void {
    const { dir, base } = path.parse(this.file);
    try {
      fs.renameSync(this.file, path.join(dir, `${base}.damaged-${this.now()}`));
    } catch {
      // Left where it is; the next confirmation replaces it.
    }
  }
}
