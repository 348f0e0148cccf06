// The row of look-up tiles under the header's badges. A tile with an address is a link that
// asks for a new window: the application opens it as a tab of its own beside this one.

import { cn, surface, Tooltip } from "@orvantic/ui";
import type { Product } from "../../../../shared/walmart/product";
import { shortcuts } from "./shortcuts";
import { SITE_LOGOS } from "./site-logos";

const TILE = "flex h-11 items-center justify-center";

export function Shortcuts({ product }: { product: Product }) {
  return (
    <div className="grid grid-cols-4 gap-2" data-shortcuts>
      {shortcuts(product).map((shortcut) => {
        const Logo = SITE_LOGOS[shortcut.logo];
        if (shortcut.href === null)
          return (
            <Tooltip key={shortcut.logo} label={`${shortcut.label} (no image)`}>
              <div
                role="img"
                aria-label={`${shortcut.label} (no image)`}
                aria-disabled="true"
                className={cn(surface.field, TILE, "opacity-45 grayscale")}
                data-shortcut={shortcut.logo}
              >
                <Logo />
              </div>
            </Tooltip>
          );
        return (
          <Tooltip key={shortcut.logo} label={shortcut.label}>
            <a
              href={shortcut.href}
              target="_blank"
              rel="noreferrer"
              aria-label={shortcut.label}
              className={cn(
                surface.field,
                TILE,
                "transition-colors hover:bg-neutral-50 focus-visible:outline-2 focus-visible:outline-accent",
              )}
              data-shortcut={shortcut.logo}
            >
              <Logo />
            </a>
          </Tooltip>
        );
      })}
    </div>
  );
}
