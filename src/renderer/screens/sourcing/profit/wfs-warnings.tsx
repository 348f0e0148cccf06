/*
 * Turns WFS checks into a tinted list: the severity picks a tone, and the tone picks the classes
 * from TONE. The hazmat check also gets a button that calls `onFindSds`. Nothing is kept between
 * renders.
 */
import type { WfsCheck } from "@orvantic/calc";
import { InfoIcon, WarningIcon } from "@phosphor-icons/react";
import { cn } from "@orvantic/ui";
import { FindSdsButton } from "../sds/find-sds-button";
import type { Tone } from "./profit-view";
import { TONE } from "./tone";

/**
 * Keyed by the whole severity union, so a severity added to WfsCheck fails to compile until it is
 * given a tone here.
 */
const SEVERITY_TONE: Readonly<Record<WfsCheck["severity"], Tone>> = {
  block: "bad",
  warn: "warn",
  info: "info",
};

export interface WfsWarningsProps {
  checks: readonly WfsCheck[];
  onFindSds: () => void;
}

/** The WFS checks, one tinted item each, in their order. */
export function WfsWarnings({ checks, onFindSds }: WfsWarningsProps) {
  return (
    <ul className="flex flex-col gap-1.5" aria-label="WFS warnings" data-wfs-warnings>
      {checks.map((check) => {
        // `block` and `warn` share the warning icon, so only the tint tells them apart.
        const Icon = check.severity === "info" ? InfoIcon : WarningIcon;
        return (
          <li
            key={check.id}
            className={cn(
              "flex items-start gap-2 rounded-lg px-2.5 py-2 text-xs leading-snug",
              TONE[SEVERITY_TONE[check.severity]],
            )}
            data-check={check.id}
            data-tone={SEVERITY_TONE[check.severity]}
          >
            <Icon className="mt-px size-3.5 shrink-0" weight="fill" aria-hidden />
            <span className="min-w-0 flex-1" data-check-text>
              {`${check.title}. ${check.detail}`}
            </span>
            {check.id === "hazmat" && <FindSdsButton onFindSds={onFindSds} />}
          </li>
        );
      })}
    </ul>
  );
}
