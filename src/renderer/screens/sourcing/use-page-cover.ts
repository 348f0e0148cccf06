/*
 * Builds one page cover control per mounted component, handing it the desktop calls, a clock and a
 * timer, and turns what it shows into React state.
 */
import { useEffect, useRef, useState } from "react";
import { desktop } from "../../desktop";
import { createPageCover, type Cover, type PageCover } from "./page-cover";

export type { Cover };

/** The sourcing screen's cover of the live page; what arrives after the screen has gone is dropped. */
export function usePageCover(): PageCover & { cover: Cover } {
  const [cover, setCover] = useState<Cover>(null);
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, so updates pass again if React
    // reruns the effect after a cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [control] = useState(() =>
    createPageCover({
      snapshot: () => desktop().browser.snapshot(),
      setCovered: (covered) => desktop().browser.setCovered(covered),
      now: () => performance.now(),
      after: (ms, work) => void setTimeout(work, ms),
      show: (next) => {
        if (shown.current) setCover(next);
      },
    }),
  );
  return { cover, ...control };
}
