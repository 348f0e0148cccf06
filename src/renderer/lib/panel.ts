/** The product panel's width limits and first width, in pixels. */
export const PANEL_WIDTH = Object.freeze({ min: 320, max: 560, initial: 380 });

/** A width held within the limits and taken to the nearest whole pixel. */
export function clampPanelWidth(width: number): number {
  if (!Number.isFinite(width)) return PANEL_WIDTH.initial;
  return Math.round(Math.min(PANEL_WIDTH.max, Math.max(PANEL_WIDTH.min, width)));
}
