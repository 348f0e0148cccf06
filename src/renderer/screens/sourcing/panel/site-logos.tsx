// The other sites' logos on the header's shortcut tiles, drawn small in their own colours.

import type { JSX } from "react";
import type { ShortcutLogo } from "./shortcuts";

/**
 * Shared by the Google and Lens logos, so a change here recolours both.
 */
const GOOGLE_BLUE = "#4285f4";
const GOOGLE_RED = "#ea4335";
const GOOGLE_YELLOW = "#fbbc05";
const GOOGLE_GREEN = "#34a853";

/** An arc of the circle around (10, 10), clockwise from one angle to another, in degrees. */
function arc(r: number, from: number, to: number): string {
  // SVG's y axis points down, so growing angles run clockwise: 0 is the right, 90 the bottom, 270
  // the top.
  const at = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return `${(10 + r * Math.cos(rad)).toFixed(2)} ${(10 + r * Math.sin(rad)).toFixed(2)}`;
  };
  // The flag before the sweep's 1 picks the longer way round for spans over 180 degrees. `arc(6.4,
  // 0, 47)` gives "M 16.40 10.00 A 6.4 6.4 0 0 1 14.36 14.68". A full turn would draw nothing, as
  // its two ends coincide.
  return `M ${at(from)} A ${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${at(to)}`;
}

function AmazonLogo() {
  return (
    <svg viewBox="0 0 20 20" className="size-5" aria-hidden="true">
      <text
        x="10"
        y="12.5"
        textAnchor="middle"
        fontSize="15"
        fontWeight="700"
        fontFamily="Arial, sans-serif"
        fill="#232f3e"
      >
        a
      </text>
      <path
        d="M 3.5 14.5 Q 10 18.5 16.5 14.5"
        fill="none"
        stroke="#ff9900"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
      <path
        d="M 14.6 13.6 L 16.7 14.4 L 16.2 16.5"
        fill="none"
        stroke="#ff9900"
        strokeWidth="1.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function EbayLogo() {
  // The letters double as React keys, so each may appear once.
  const letters: [string, string][] = [
    ["e", "#e53238"],
    ["b", "#0064d2"],
    ["a", "#f5af02"],
    ["y", "#86b817"],
  ];
  return (
    <svg viewBox="0 0 48 16" className="h-4 w-12" aria-hidden="true">
      <text x="1" y="13" fontSize="16" fontWeight="700" fontFamily="Arial, sans-serif" letterSpacing="-1">
        {letters.map(([letter, fill]) => (
          <tspan key={letter} fill={fill}>
            {letter}
          </tspan>
        ))}
      </text>
    </svg>
  );
}

function GoogleLogo() {
  // Neighbouring arcs overlap by two degrees (red starts at 205, yellow ends at 207) so no seam
  // shows. The gap from 318 to 360 is the G's opening, and the bar stops at 17.9, just within the
  // ring's outer edge at 10 + 6.4 + 1.6 = 18.
  return (
    <svg viewBox="0 0 20 20" className="size-5" aria-hidden="true" fill="none" strokeWidth="3.2">
      <path d={arc(6.4, 205, 318)} stroke={GOOGLE_RED} />
      <path d={arc(6.4, 150, 207)} stroke={GOOGLE_YELLOW} />
      <path d={arc(6.4, 45, 152)} stroke={GOOGLE_GREEN} />
      <path d={arc(6.4, 0, 47)} stroke={GOOGLE_BLUE} />
      <path d="M 10 10 H 17.9" stroke={GOOGLE_BLUE} />
    </svg>
  );
}

function LensLogo() {
  // Three corner brackets, with a dot in place of the fourth. The dot overrides the inherited
  // `fill="none"` and drops the stroke.
  return (
    <svg
      viewBox="0 0 20 20"
      className="size-5"
      aria-hidden="true"
      fill="none"
      strokeWidth="2.2"
      strokeLinecap="round"
    >
      <path d="M 3 8 V 6 A 3 3 0 0 1 6 3 H 8" stroke={GOOGLE_BLUE} />
      <path d="M 12 3 H 14 A 3 3 0 0 1 17 6 V 8" stroke={GOOGLE_RED} />
      <path d="M 3 12 V 14 A 3 3 0 0 0 6 17 H 8" stroke={GOOGLE_GREEN} />
      <circle cx="10" cy="10" r="2.6" stroke={GOOGLE_BLUE} />
      <circle cx="15" cy="15" r="1.6" fill={GOOGLE_YELLOW} stroke="none" />
    </svg>
  );
}

/**
 * Keyed by `ShortcutLogo`, so a new logo name fails to compile until it has a drawing here.
 */
export const SITE_LOGOS: Readonly<Record<ShortcutLogo, () => JSX.Element>> = {
  amazon: AmazonLogo,
  ebay: EbayLogo,
  google: GoogleLogo,
  lens: LensLogo,
};
