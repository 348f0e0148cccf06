// Where the product panel sits, beside the sourcing sheet on the frame. The panel itself is
// not part of the window yet: its place is kept, as wide as the panel and as open as the
// user left it, and holds nothing. The panel takes these same inputs.

import type { ProductState } from "../../../shared/ipc-types";

export interface ProductPanelProps {
  /** The listing loading, else the last one that was ready, else none. */
  state: ProductState | null;
  open: boolean;
  onClose: () => void;
  width: number;
  /** A new width within the panel's limits. */
  onWidth: (width: number) => void;
  /** A drag of the resize handle started (true) or ended (false): the live page is covered meanwhile. */
  onResizing: (resizing: boolean) => void;
  /** The panel's own overlays (the photo viewer) cover the live page while they are open. */
  onCoverPage: (cover: boolean) => void;
}

export function ProductPanelPlace({ open, width }: ProductPanelProps) {
  return (
    <aside
      aria-label="Product"
      data-panel-place={open ? "open" : "shut"}
      inert={!open}
      className="shrink-0 transition-[width] duration-300 ease-[cubic-bezier(0.32,0.72,0,1)] motion-reduce:transition-none"
      style={{ width: open ? width : 0 }}
    />
  );
}
