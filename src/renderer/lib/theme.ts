// The page is light only; the user picks the colour of the frame around the content, which
// is kept on this computer and written as style variables on the root element at start-up
// and after every change.

import { useSyncExternalStore } from "react";
import { desktop } from "../desktop";
import { mix } from "./color";
import { STORAGE_KEYS, readText, removeKey, writeText, type TextStore } from "./storage";

export const FRAME_COLORS = [
  { id: "paper", label: "Paper", color: null },
  { id: "blue", label: "Blue", color: "#0071dc" },
  { id: "sage", label: "Sage", color: "#3f9a6e" },
  { id: "violet", label: "Violet", color: "#7c5ce6" },
  { id: "rose", label: "Rose", color: "#e0577f" },
  { id: "amber", label: "Amber", color: "#d9902b" },
  { id: "slate", label: "Slate", color: "#5b6b82" },
] as const;

export type FrameColorId = (typeof FRAME_COLORS)[number]["id"];

/** The frame's own grey, which a picked colour is washed into. */
const FRAME_BASE = "#f7f7f8";
const FRAME_SHARE = 0.12;
/** The frame over a translucent window: 60 % opaque. */
const GLASS_ALPHA = "99";
/** The picked colour as the frame's accents: about 11 % opaque. */
const ACCENT_ALPHA = "1c";

/** The part of the root element the theme writes. */
export interface ThemeRoot {
  classList: Pick<DOMTokenList, "contains" | "remove">;
  style: Pick<CSSStyleDeclaration, "setProperty" | "removeProperty" | "colorScheme">;
}

const pageRoot = (): ThemeRoot => document.documentElement;

export function getFrameColor(store?: TextStore): FrameColorId {
  const id = readText(STORAGE_KEYS.frameColor, store);
  return FRAME_COLORS.find((entry) => entry.id === id)?.id ?? "paper";
}

/** Writes the style variables for the stored choice; paper leaves the stylesheet's own. */
export function applyFrame(root: ThemeRoot = pageRoot(), store?: TextStore): void {
  const picked = FRAME_COLORS.find((entry) => entry.id === getFrameColor(store))?.color ?? null;
  const frame = picked ? mix(picked, FRAME_BASE, FRAME_SHARE) : null;
  if (!picked || !frame) {
    for (const name of ["--sidebar", "--sidebar-accent", "--frame-solid"]) root.style.removeProperty(name);
    return;
  }
  root.style.setProperty("--sidebar", root.classList.contains("glass") ? `${frame}${GLASS_ALPHA}` : frame);
  root.style.setProperty("--frame-solid", frame);
  root.style.setProperty("--sidebar-accent", `${picked}${ACCENT_ALPHA}`);
}

const subscribers = new Set<() => void>();

function applyTheme(): void {
  const root = pageRoot();
  // No dark look, whatever the operating system is set to.
  root.classList.remove("dark");
  root.style.colorScheme = "light";
  applyFrame(root);
  for (const subscriber of [...subscribers]) subscriber();
}

/** Once at start-up, before the first screen is drawn. */
export function initTheme(): void {
  removeKey(STORAGE_KEYS.legacyAppearance);
  void desktop()
    .app.setTheme("light")
    .catch(() => undefined);
  applyTheme();
}

function subscribe(listener: () => void): () => void {
  subscribers.add(listener);
  return () => subscribers.delete(listener);
}

/** The chosen frame colour and its setter; every user is drawn again after a change. */
export function useFrameColor(): [FrameColorId, (id: FrameColorId) => void] {
  const id = useSyncExternalStore(subscribe, () => getFrameColor());
  return [id, setFrameColor];
}

function setFrameColor(id: FrameColorId): void {
  writeText(STORAGE_KEYS.frameColor, id);
  applyTheme();
}
