// The box the main process lays the open tab's live page over. It reports its rectangle in
// window coordinates whenever that changes, and follows it on every drawn frame for a while
// after anything that may move it (a resize, a transition), so the live page moves with the
// panel's slide and the sheet's animations.

import { useEffect, useLayoutEffect, useRef } from "react";
import type { BrowserState, ViewBounds } from "../../../shared/ipc-types";
import { desktop } from "../../desktop";
import type { Cover } from "./use-page-cover";

export const FOLLOW_MS = 450;

export interface BrowserViewportProps {
  corners: BrowserState["pageCorners"];
  cover: Cover;
  onCoverDrawn: () => void;
}

function rectOf(element: Element): ViewBounds {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { x: Math.round(left), y: Math.round(top), width: Math.round(width), height: Math.round(height) };
}

export function BrowserViewport({ corners, cover, onCoverDrawn }: BrowserViewportProps) {
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let last = "";
    const report = () => {
      const rect = rectOf(element);
      const key = `${rect.x},${rect.y},${rect.width},${rect.height}`;
      if (key === last) return;
      last = key;
      desktop().browser.setBounds(rect);
    };
    let until = 0;
    let frame = 0;
    const tick = () => {
      report();
      frame = performance.now() < until ? requestAnimationFrame(tick) : 0;
    };
    const follow = () => {
      until = performance.now() + FOLLOW_MS;
      report();
      if (!frame) frame = requestAnimationFrame(tick);
    };
    report();
    const observer = new ResizeObserver(follow);
    observer.observe(element);
    const events = ["resize", "transitionstart", "transitionend", "transitioncancel"] as const;
    for (const type of events) window.addEventListener(type, follow, true);
    return () => {
      observer.disconnect();
      for (const type of events) window.removeEventListener(type, follow, true);
      if (frame) cancelAnimationFrame(frame);
      // Leaving the sourcing section hides the live page.
      desktop().browser.setBounds(null);
    };
  }, []);

  return (
    <div
      ref={box}
      className="relative min-h-0 flex-1 bg-white"
      data-viewport
      data-covered={cover ? "" : undefined}
    >
      {corners && (
        <>
          <img src={corners.left} alt="" className="absolute top-0 left-0 size-2.5" />
          <img src={corners.right} alt="" className="absolute top-0 right-0 size-2.5" />
        </>
      )}
      {cover && <CoverImage still={cover.still} onDrawn={onCoverDrawn} />}
    </div>
  );
}

/** The still over the box, anchored at its top left; a blank box when there is none or it cannot be decoded. */
function CoverImage({ still, onDrawn }: { still: string | null; onDrawn: () => void }) {
  const drawn = useRef(onDrawn);
  drawn.current = onDrawn;
  // Reported on the frame after the cover is on screen, not when it is merely in the document.
  const afterPaint = () => requestAnimationFrame(() => requestAnimationFrame(() => drawn.current()));
  useEffect(() => {
    if (still === null) afterPaint();
  }, [still]);
  return (
    <div className="absolute inset-0 bg-white" data-still={still === null ? "blank" : "image"}>
      {still !== null && (
        <img
          src={still}
          alt=""
          draggable={false}
          className="absolute inset-0 size-full object-cover object-[left_top]"
          onLoad={afterPaint}
          onError={afterPaint}
        />
      )}
    </div>
  );
}
