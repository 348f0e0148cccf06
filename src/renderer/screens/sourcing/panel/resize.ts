// What the product panel's resize handle reports: the panel grows to the left, so a pointer
// moving left widens it; every width it reports is held within the panel's limits.

import { clampPanelWidth, PANEL_WIDTH } from "../../../lib/panel";

/** How far one arrow key moves the panel's edge, in pixels. */
export const KEY_STEP = 16;

/** The width while dragging: the width at the press plus how far the pointer moved left. */
export function dragWidth(widthAtPress: number, xAtPress: number, x: number): number {
  return clampPanelWidth(widthAtPress + xAtPress - x);
}

/** The width an arrow key asks for, or null for a key the handle leaves alone. */
export function keyWidth(width: number, key: string): number | null {
  if (key === "ArrowLeft") return clampPanelWidth(width + KEY_STEP);
  if (key === "ArrowRight") return clampPanelWidth(width - KEY_STEP);
  return null;
}

/** A double click puts the panel back at its first width. */
export const RESET_WIDTH = PANEL_WIDTH.initial;
