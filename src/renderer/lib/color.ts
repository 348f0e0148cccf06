// Colour arithmetic on "#rrggbb" texts: reading a page's tint, choosing white or dark text
// on it, washing a colour into the frame. Any other form (three digits, alpha, a name) is
// unreadable and gives none.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

const HEX = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

export function rgb(hex: string): Rgb | null {
  const match = HEX.exec(hex);
  if (!match) return null;
  return { r: parseInt(match[1]!, 16), g: parseInt(match[2]!, 16), b: parseInt(match[3]!, 16) };
}

const linear = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance, 0 (black) to 1 (white), as WCAG 2 defines it. */
export function luminance(hex: string): number | null {
  const c = rgb(hex);
  if (!c) return null;
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** White text reads better on it. An unreadable colour is not dark. */
export function isDark(hex: string): boolean {
  const l = luminance(hex);
  return l !== null && l < 0.4;
}

const channel = (value: number) =>
  Math.min(255, Math.max(0, Math.floor(value + 0.5)))
    .toString(16)
    .padStart(2, "0");

/** `amount` (a share, usually 0 to 1) of `hex` mixed into `base`, as lower-case "#rrggbb". */
export function mix(hex: string, base: string, amount: number): string | null {
  const c = rgb(hex);
  const b = rgb(base);
  if (!c || !b) return null;
  const at = (from: number, to: number) => channel(from + (to - from) * amount);
  return `#${at(b.r, c.r)}${at(b.g, c.g)}${at(b.b, c.b)}`;
}
