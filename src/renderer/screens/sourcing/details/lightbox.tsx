// The full-window photo viewer: one photo at the size this window and screen want, arrows
// and keys that wrap around, and a strip of thumbnails. The photos either side of the
// shown one are fetched ahead, so a step shows at once.

import { Dialog } from "@base-ui/react/dialog";
import { ArrowSquareOutIcon, CaretLeftIcon, CaretRightIcon, XIcon } from "@phosphor-icons/react";
import { cn, Tooltip } from "@orvantic/ui";
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from "react";
import { sized, withoutQuery } from "../../../lib/image-host";
import { LensLink } from "./lens-link";
import { keyStep, photoBox, photoPx, prefetched, stepPhoto, THUMB_PX } from "./photos";
import { useWindowSize } from "./use-window-size";

/** Marks what a click may land on without closing the viewer: the photo, the strip, a control. */
const KEEP = "data-lightbox-keep";

/**
 * Base UI puts data-starting-style on an element as it opens and data-ending-style as it closes.
 * Opacity is 0 in both states, so the same classes fade in and out. The backdrop and the popup
 * share them and so fade together.
 */
const FADE = "transition-opacity duration-150 data-[starting-style]:opacity-0 data-[ending-style]:opacity-0";

/**
 * The viewer keeps neither the shown photo nor its open state. It asks for a change through
 * onIndex and onOpen and shows it once the parent passes the new value back.
 */
export interface LightboxProps {
  photos: readonly string[];
  /**
   * Counted from 0 and expected to lie within photos; the label and the counter add 1 for display.
   * The parent holds it in range with heldIndex before passing it down.
   */
  index: number;
  onIndex: (index: number) => void;
  open: boolean;
  onOpen: (open: boolean) => void;
}

/**
 * Arrow keys, the side buttons and the thumbnails all end in onIndex, while Escape, the Close
 * button and a click on empty space all end in onOpen(false). The component stays mounted while
 * closed, so its hooks run then too, and anything costly has to check open first.
 */
export function Lightbox({ photos, index, onIndex, open, onOpen }: LightboxProps) {
  const view = useWindowSize();
  // px counts the image pixels to ask for, box the CSS pixels to draw in. A window of 1000 by 800
  // at ratio 2 gives a box of 600 and a photo of 1200. Both stop at 1600.
  const px = photoPx(view, view.pixelRatio);
  const box = photoBox(view);
  const popup = useRef<HTMLDivElement>(null);
  const count = photos.length;
  // Undefined when there are no photos, which is why the link and the picture below are drawn only
  // if it is set.
  const photo = photos[index];
  const many = count > 1;
  // Wraps at both ends: with five photos, a step of 1 from index 4 gives 0 and a step of -1 from
  // index 0 gives 4.
  const step = (by: -1 | 1) => onIndex(stepPhoto(index, by, count));

  // Runs again when the photo, the size or the array itself changes. photosOf builds a new array
  // at each call for a listing with only its one image, but prefetched returns nothing for a
  // single photo, so those extra runs fetch nothing.
  useEffect(() => {
    // A closed viewer fetches nothing ahead; the neighbours are asked for once it opens.
    if (!open) return;
    // Setting src on an image outside the page starts its download. The address must match the one
    // LightboxPhoto builds, with the same px, or the photo would be fetched a second time when the
    // step comes.
    for (const address of prefetched(photos, index, px)) new Image().src = address;
  }, [open, photos, index, px]);

  // Handles every click that bubbles up to the popup and closes the viewer unless the click began
  // inside a marked element. A new control placed on the popup needs the KEEP mark, or using it
  // also closes the viewer.
  const closeOnEmpty = (event: MouseEvent) => {
    // closest starts at the clicked element itself and walks up, so a click on an icon inside a
    // button finds the mark on that button.
    if (!(event.target as Element).closest(`[${KEEP}]`)) onOpen(false);
  };

  // The popup covers the whole window, above the backdrop, so clicks on the dark area land on the
  // popup and are handled there. Focus starts on the popup itself, so the arrow keys work at once
  // without a control being chosen first.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => onOpen(next)}>
      <Dialog.Portal>
        <Dialog.Backdrop className={cn("fixed inset-0 z-50 bg-black/80 backdrop-blur-md", FADE)} />
        <Dialog.Popup
          ref={popup}
          initialFocus={popup}
          aria-label={`Photo ${index + 1} of ${count}`}
          className={cn("fixed inset-0 z-50 flex flex-col items-center outline-none select-none", FADE)}
          onKeyDown={(event) => {
            // Null for keys other than the left and right arrows, and for those two as well when
            // there is only one photo.
            const by = keyStep(event.key, count);
            if (by === null) return;
            // Keeps the arrow key from also scrolling the thumbnail strip when the focus is inside
            // it. Keys that make no step return before this and keep their usual effect, such as
            // Escape closing the dialog.
            event.preventDefault();
            step(by);
          }}
          onClick={closeOnEmpty}
          data-lightbox
        >
          <div className="grid h-16 w-full shrink-0 grid-cols-[1fr_auto_1fr] items-center px-4">
            <span />
            <span className="text-sm font-medium text-white/90 tabular-nums" data-counter>
              {many ? `${index + 1} / ${count}` : null}
            </span>
            <div className="flex items-center justify-end gap-1">
              {photo && (
                <Tooltip label="Open full size in a new tab">
                  <a
                    href={withoutQuery(photo)}
                    target="_blank"
                    rel="noreferrer"
                    aria-label="Open full size in a new tab"
                    className="inline-flex size-9 items-center justify-center rounded-full text-white/90 hover:bg-white/15"
                    {...{ [KEEP]: "" }}
                  >
                    <ArrowSquareOutIcon className="size-5" />
                  </a>
                </Tooltip>
              )}
              <Dialog.Close
                aria-label="Close"
                className="inline-flex size-9 items-center justify-center rounded-full text-white/90 hover:bg-white/15"
                {...{ [KEEP]: "" }}
              >
                <XIcon className="size-5" />
              </Dialog.Close>
            </div>
          </div>

          <div className="relative flex min-h-0 w-full flex-1 items-center justify-center">
            {photo && (
              <div className="relative" {...{ [KEEP]: "" }}>
                <LightboxPhoto key={photo} address={photo} box={box} px={px} />
                <LensLink photo={photo} label className="absolute right-3 bottom-3" />
              </div>
            )}
            {many && (
              <>
                <LightboxButton side="left" label="Previous photo" onClick={() => step(-1)} />
                <LightboxButton side="right" label="Next photo" onClick={() => step(1)} />
              </>
            )}
          </div>

          <div className="flex h-[120px] w-full shrink-0 items-center justify-center px-6">
            {many && <ThumbnailStrip photos={photos} index={index} onIndex={onIndex} />}
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Made anew per address, so a step never shows the photo before it. The
 * strip's thumbnail stands in, blurred, until the photo itself has loaded.
 */
export function LightboxPhoto({ address, box, px }: { address: string; box: number; px: number }) {
  // Starts false for each address because the viewer keys this component by it. Without that key
  // the flag would stay true after a step and the next photo would show while still loading. If
  // the photo fails to load, the flag stays false and the blurred thumbnail remains.
  const [loaded, setLoaded] = useState(false);
  // The thumbnail's inset equals the box's padding, so both images fill the same square: a box of
  // 600 leaves 568 with 16 on each side. The photo is positioned too and comes later, so it is
  // painted over the thumbnail.
  return (
    <div className="relative overflow-hidden rounded-2xl bg-white p-4" style={{ width: box, height: box }}>
      <img
        src={sized(address, THUMB_PX)}
        alt=""
        aria-hidden="true"
        className="absolute inset-4 size-[calc(100%-2rem)] object-fill blur-lg"
      />
      <img
        src={sized(address, px)}
        alt=""
        onLoad={() => setLoaded(true)}
        className={cn(
          "relative size-full object-contain transition-opacity duration-150",
          loaded ? "opacity-100" : "opacity-0",
        )}
        data-photo={loaded ? "loaded" : "loading"}
      />
    </div>
  );
}

/** A round arrow at one side of the viewer. */
export function LightboxButton({
  side,
  label,
  onClick,
}: {
  /**
   * Decides the icon, the edge the button sits at and, reversed, where the tooltip opens: the left
   * arrow's tooltip opens to its right, towards the photo and not past the window's edge.
   */
  side: "left" | "right";
  label: string;
  onClick: () => void;
}) {
  const Icon = side === "left" ? CaretLeftIcon : CaretRightIcon;
  // The button lies outside the marked box around the photo, so it carries the KEEP mark itself;
  // otherwise each step would also close the viewer.
  return (
    <Tooltip label={label} side={side === "left" ? "right" : "left"}>
      <button
        type="button"
        aria-label={label}
        onClick={onClick}
        className={cn(
          "absolute top-1/2 inline-flex size-11 -translate-y-1/2 items-center justify-center rounded-full",
          "bg-white/15 text-white hover:bg-white/25 focus-visible:outline-2 focus-visible:outline-white",
          side === "left" ? "left-6" : "right-6",
        )}
        {...{ [KEEP]: "" }}
      >
        <Icon className="size-6" weight="bold" />
      </button>
    </Tooltip>
  );
}

/**
 * A thumbnail passes its own index straight to onIndex, with no wrapping. Its Lens link sits
 * beside the button and not inside it, since a link may not be nested in a button and a click on
 * it would also choose the photo.
 */
function ThumbnailStrip({
  photos,
  index,
  onIndex,
}: {
  photos: readonly string[];
  index: number;
  onIndex: (index: number) => void;
}) {
  // Only the thumbnail at index takes this ref. React moves it to the new one before layout
  // effects run, so the scroll below finds the right button.
  const current = useRef<HTMLButtonElement>(null);
  // Whenever the strip is drawn, as little scrolling as brings the current one into view.
  useLayoutEffect(() => {
    // With "nearest" a thumbnail already in full view does not move, so running this after every
    // render does no harm. The ref is null when no thumbnail matches index.
    current.current?.scrollIntoView({ block: "nearest", inline: "nearest" });
  });
  // The key joins position and address because the same address may occur twice in a listing, and
  // the address alone would then not be unique.
  return (
    <div className="flex max-w-full gap-2 overflow-x-auto p-1.5" {...{ [KEEP]: "" }} data-strip>
      {photos.map((photo, i) => (
        <div key={`${i}:${photo}`} className="group relative shrink-0">
          <button
            ref={i === index ? current : undefined}
            type="button"
            aria-label={`Photo ${i + 1}`}
            aria-current={i === index ? "true" : undefined}
            onClick={() => onIndex(i)}
            className={cn(
              "block size-14 overflow-hidden rounded-lg bg-white transition-opacity focus-visible:outline-2 focus-visible:outline-white",
              i === index ? "ring-2 ring-white" : "opacity-50 hover:opacity-90",
            )}
          >
            <img src={sized(photo, THUMB_PX)} alt="" loading="lazy" className="size-full object-contain" />
          </button>
          <LensLink
            photo={photo}
            className="absolute top-0.5 right-0.5 opacity-0 group-hover:opacity-100 focus:opacity-100"
          />
        </div>
      ))}
    </div>
  );
}
