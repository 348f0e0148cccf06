import fs from "node:fs";
import {
  CHECK_INTERVALS,
  DEFAULT_PREFERENCES,
  type CheckInterval,
  type NotifyPreferences,
  type Preferences,
} from "../shared/types";
import { writeFileAtomic } from "./atomic-file";

const NOTIFY_KEYS = [
  "price",
  "stock",
  "buyBox",
  "sellers",
] as const satisfies readonly (keyof NotifyPreferences)[];

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function isInterval(value: unknown): value is CheckInterval {
  return typeof value === "number" && (CHECK_INTERVALS as readonly number[]).includes(value);
}

/** A whole, valid `Preferences`: each field from `raw` when it is valid there, else from `fallback`. */
export function clean(raw: unknown, fallback: Preferences): Preferences {
  const source = record(raw);
  const notify = record(source.notify);
  const switches = {} as NotifyPreferences;
  for (const key of NOTIFY_KEYS) {
    const value = notify[key];
    switches[key] = typeof value === "boolean" ? value : fallback.notify[key];
  }
  return {
    checkEveryHours: isInterval(source.checkEveryHours) ? source.checkEveryHours : fallback.checkEveryHours,
    notify: switches,
  };
}

function defaults(): Preferences {
  return clean(DEFAULT_PREFERENCES, DEFAULT_PREFERENCES);
}

/**
 * The settings file, `preferences.json` under the user-data folder. Read once when made;
 * later edits of the file by other programs are not seen.
 */
export class PreferencesStore {
  readonly #file: string;
  readonly #push: (value: Preferences) => void;
  #current: Preferences;

  constructor(file: string, push: (value: Preferences) => void) {
    this.#file = file;
    this.#push = push;
    this.#current = this.#read();
  }

  get current(): Preferences {
    return structuredClone(this.#current);
  }

  /**
   * Applies a patch from the window page field by field: anything missing or invalid keeps
   * the current value, and a patch that is no object changes nothing. The value is written
   * and pushed in every case.
   */
  set(patch: unknown): Preferences {
    const merged = { ...this.#current, ...record(patch) };
    this.#current = clean(merged, this.#current);
    try {
      writeFileAtomic(this.#file, JSON.stringify(this.#current));
    } catch {
      // The setting still holds for this run; the old file stays for the next.
    }
    const value = this.current;
    this.#push(value);
    return value;
  }

  #read(): Preferences {
    let text: string;
    try {
      text = fs.readFileSync(this.#file, "utf8");
    } catch {
      return defaults();
    }
    try {
      return clean(JSON.parse(text), DEFAULT_PREFERENCES);
    } catch {
      return defaults();
    }
  }
}
