import type { Tone } from "./profit-view";

/** The five tints of tiles and warnings: a light background with matching text. */
export const TONE: Readonly<Record<Tone, string>> = {
  good: "bg-emerald-50 text-emerald-800",
  warn: "bg-amber-50 text-amber-800",
  bad: "bg-red-50 text-red-700",
  info: "bg-sky-50 text-sky-800",
  neutral: "bg-neutral-100 text-neutral-500",
};
