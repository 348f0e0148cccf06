// A seller's name. A seller with a storefront of its own opens the seller card in a popover
// that stays within the product panel; the marketplace's own store, and a seller without a
// storefront id, are plain text.

import { Popover } from "@base-ui/react/popover";
import { cn, surface } from "@orvantic/ui";
import { useCallback, useState } from "react";
import { desktop } from "../../../desktop";
import { storefrontUrl } from "./offers-figures";
import { SellerCard } from "../../../components/seller-card";

export interface SellerLinkProps {
  sellerId: string | null;
  sellerName: string;
  className?: string;
}

export function SellerLink({ sellerId, sellerName, className }: SellerLinkProps) {
  const [open, setOpen] = useState(false);
  // The card keeps within the product panel that holds the name.
  const [panel, setPanel] = useState<Element | null>(null);
  const findPanel = useCallback(
    (element: HTMLElement | null) => setPanel(element?.closest("[data-product-panel]") ?? null),
    [],
  );
  const address = storefrontUrl(sellerId, sellerName);
  if (address === null || sellerId === null)
    return (
      <span className={cn("min-w-0 truncate", className)} data-seller-name>
        {sellerName}
      </span>
    );
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger
        ref={findPanel}
        className={cn(
          "min-w-0 truncate text-left underline-offset-2 hover:underline focus-visible:underline focus-visible:outline-none",
          className,
        )}
        data-seller-link={sellerId}
      >
        {sellerName}
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Positioner
          sideOffset={6}
          collisionBoundary={panel ?? "clipping-ancestors"}
          collisionPadding={8}
          className="z-50"
        >
          <Popover.Popup
            className={cn(surface.raised, "max-h-[calc(100vh-24px)] w-72 overflow-y-auto outline-none")}
            data-seller-popover={sellerId}
          >
            <SellerCard
              sellerId={sellerId}
              sellerName={sellerName}
              onSeeMore={() => {
                setOpen(false);
                desktop()
                  .browser.navigate(address)
                  .catch(() => undefined);
              }}
            />
          </Popover.Popup>
        </Popover.Positioner>
      </Popover.Portal>
    </Popover.Root>
  );
}
