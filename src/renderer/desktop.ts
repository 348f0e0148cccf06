// The window page's one way to the main process: the `desktop` object the bridge script
// puts in place before this page's code runs.

import type { Desktop } from "../shared/ipc-types";

declare global {
  interface Window {
    desktop: Desktop;
  }
}

export function desktop(): Desktop {
  return window.desktop;
}
