// The photo tile of the product header: the listing's first photo, a click away from the
// full-window viewer. The viewer has the sourcing screen cover the live page, which is
// drawn above the window page and would hide it.

import { Tooltip } from "@orvantic/ui";
import { useEffect, useRef, useState } from "react";
import type { Product } from "../../../../shared/walmart/product";
import { sized } from "../../../lib/image-host";
import { Lightbox } from "./lightbox";
import { heldIndex, photosOf, THUMB_PX } from "./photos";

export interface ProductPhotoProps {
  product: Product;
  /** Cover the live page (true) or uncover it (false). */
  onCoverPage: (cover: boolean) => void;
}

/** Made anew per listing: the viewer's place and open state start afresh with each one. */
export function ProductPhoto({ product, onCoverPage }: ProductPhotoProps) {
  const photos = photosOf(product);
  const [open, setOpen] = useState(false);
  const [index, setIndex] = useState(0);
  const cover = useRef(onCoverPage);
  cover.current = onCoverPage;
  const covered = useRef(false);

  const show = (next: boolean) => {
    if (next === open) return;
    setOpen(next);
    covered.current = next;
    cover.current(next);
  };

  // A tile that goes while its viewer is open (another listing, the panel gone) uncovers as it goes.
  useEffect(
    () => () => {
      if (covered.current) cover.current(false);
    },
    [],
  );

  if (photos.length === 0)
    return (
      <div className="size-14 shrink-0 rounded-lg bg-white ring-1 ring-black/[0.07]" data-photo-tile="none" />
    );

  const label = photos.length > 1 ? `View ${photos.length} photos` : "View photo";
  return (
    <>
      <Tooltip label={label}>
        <button
          type="button"
          aria-label={label}
          onClick={() => {
            setIndex(0);
            show(true);
          }}
          className="group relative size-14 shrink-0 cursor-zoom-in overflow-hidden rounded-lg bg-white ring-1 ring-black/[0.07] focus-visible:outline-2 focus-visible:outline-accent"
          data-photo-tile
        >
          <img
            src={sized(photos[0]!, THUMB_PX)}
            alt=""
            className="size-full object-contain transition-transform duration-200 group-hover:scale-105"
          />
          {photos.length > 1 && (
            <span className="absolute right-0.5 bottom-0.5 rounded bg-black/70 px-1 text-[10px] leading-4 font-semibold text-white tabular-nums">
              {photos.length}
            </span>
          )}
        </button>
      </Tooltip>
      <Lightbox
        photos={photos}
        index={heldIndex(index, photos.length)}
        onIndex={setIndex}
        open={open}
        onOpen={show}
      />
    </>
  );
}
