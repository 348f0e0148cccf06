import { useId, type SVGProps } from "react";

/**
 * The Pellora logo: a price tag with a sparkle on it. Decorative only. Each drawing has
 * gradient and mask ids of its own, so several logos on one page never share them.
 */
export function BrandMarkArt({ className, ...rest }: SVGProps<SVGSVGElement>) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, "");
  const tag = `${id}-tag`;
  const spark = `${id}-spark`;
  const hole = `${id}-hole`;
  return (
    <svg
      viewBox="-381 -269 650 650"
      width={28}
      height={28}
      aria-hidden="true"
      focusable="false"
      className={className}
      {...rest}
    >
      <defs>
        <linearGradient id={tag} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#3b86ff" />
          <stop offset="1" stopColor="#1650d6" />
        </linearGradient>
        <linearGradient id={spark} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#ffd85c" />
          <stop offset="1" stopColor="#ffb81f" />
        </linearGradient>
        <mask id={hole} maskUnits="userSpaceOnUse" x="-400" y="-400" width="800" height="800">
          <rect x="-400" y="-400" width="800" height="800" fill="#fff" />
          <circle cx="0" cy="-140" r="48" fill="#000" />
        </mask>
      </defs>
      <g transform="rotate(45)">
        <polygon
          points="0,-300 200,-80 200,240 -200,240 -200,-80"
          fill={`url(#${tag})`}
          stroke={`url(#${tag})`}
          strokeWidth={90}
          strokeLinejoin="round"
          mask={`url(#${hole})`}
        />
        <path
          d="M0,-90 Q27,43 160,70 Q27,97 0,230 Q-27,97 -160,70 Q-27,43 0,-90 Z"
          transform="rotate(-45 0 70)"
          fill={`url(#${spark})`}
        />
      </g>
    </svg>
  );
}
