// Numbers and texts kept in the page's local storage. Each use reads its key once when its
// component is created and writes the value back right after it is first shown and after
// every change, so a missing or unreadable entry is replaced by the default at once.

import { useEffect, useState } from "react";
import { numberText, readNumber, readText, writeText } from "../lib/storage";

/**
 * The number under `key`, `initial` when it holds none. `hold`, when given, keeps a value
 * within its limits, the stored one included.
 */
export function useStoredNumber(
  key: string,
  initial: number,
  hold?: (value: number) => number,
): [number, (value: number) => void] {
  const [value, setValue] = useState(() => {
    const stored = readNumber(key, initial);
    return hold ? hold(stored) : stored;
  });
  useEffect(() => writeText(key, numberText(value)), [key, value]);
  return [value, (next) => setValue(hold ? hold(next) : next)];
}

/** The text under `key`, unchanged (an empty text stays empty); `initial` when missing. */
export function useStoredString(key: string, initial: string): [string, (value: string) => void] {
  const [value, setValue] = useState(() => readText(key) ?? initial);
  useEffect(() => writeText(key, value), [key, value]);
  return [value, setValue];
}
