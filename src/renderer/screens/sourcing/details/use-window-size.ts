// The window's inner size and the screen's pixel ratio, followed while a component is shown.

import { useEffect, useState } from "react";
import type { WindowSize } from "./photos";

export interface WindowMeasure extends WindowSize {
  pixelRatio: number;
}

const measure = (): WindowMeasure => ({
  width: window.innerWidth,
  height: window.innerHeight,
  pixelRatio: window.devicePixelRatio,
});

/**
 * measure is handed to useState uncalled, so React runs it only for the first render. Later sizes
 * come from the resize listener, which is removed on unmount.
 */
export function useWindowSize(): WindowMeasure {
  const [size, setSize] = useState(measure);
  useEffect(() => {
    // Returning the old object when no figure changed lets React skip the render; a new object
    // with equal figures would count as a change.
    const follow = () =>
      setSize((was) => {
        const now = measure();
        return now.width === was.width && now.height === was.height && now.pixelRatio === was.pixelRatio
          ? was
          : now;
      });
    window.addEventListener("resize", follow);
    return () => window.removeEventListener("resize", follow);
  }, []);
  return size;
}
