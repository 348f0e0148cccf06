// The link that searches a photo with Google Lens, in a tab beside the marketplace's pages.

import { cn, Tooltip } from "@orvantic/ui";
import { lensUrl } from "./photos";

/** A lens: four coloured corners of a frame around a dot, drawn for this application. */
function LensMark({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={className}>
      <path
        d="M4 10V7a3 3 0 0 1 3-3h3"
        fill="none"
        stroke="#4285f4"
        strokeWidth="2.6"
        strokeLinecap="round"
      />
      <path
        d="M14 4h3a3 3 0 0 1 3 3v3"
        fill="none"
        stroke="#ea4335"
        strokeWidth="2.6"
        strokeLinecap="round"
      />
      <path
        d="M10 20H7a3 3 0 0 1-3-3v-3"
        fill="none"
        stroke="#34a853"
        strokeWidth="2.6"
        strokeLinecap="round"
      />
      <circle cx="12" cy="12" r="3.2" fill="#4285f4" />
      <circle cx="18" cy="18" r="1.9" fill="#fbbc04" />
    </svg>
  );
}

export interface LensLinkProps {
  photo: string;
  /** A white pill that also says "Google Lens"; else the mark alone. */
  label?: boolean;
  className?: string;
}

export function LensLink({ photo, label = false, className }: LensLinkProps) {
  return (
    <Tooltip label="Search this photo with Google Lens (opens in a new tab)" side="top">
      <a
        href={lensUrl(photo)}
        target="_blank"
        rel="noreferrer"
        aria-label="Search this photo with Google Lens"
        className={cn(
          "inline-flex items-center justify-center bg-white focus-visible:outline-2 focus-visible:outline-accent",
          label
            ? "h-9 gap-2 rounded-full px-3.5 text-sm font-medium text-neutral-800 shadow-[0_2px_10px_rgba(0,0,0,0.25)] hover:bg-neutral-50"
            : "size-6 rounded-full shadow-sm",
          className,
        )}
        data-lens-link
      >
        <LensMark className={label ? "size-5" : "size-4"} />
        {label && <span>Google Lens</span>}
      </a>
    </Tooltip>
  );
}
