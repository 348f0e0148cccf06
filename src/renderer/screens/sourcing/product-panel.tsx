// The product panel: the resizable column beside the sourcing sheet that shows the open
// tab's listing. The sourcing screen decides whether it is open and keeps its width; the
// panel only reports what the user does with it. Shut, it keeps its content at full width
// and clips it to nothing, so it slides rather than reflows, and nothing in it can be
// reached.

import { XIcon } from "@phosphor-icons/react";
import { cn, ContentSheet, IconButton } from "@orvantic/ui";
import { useRef, useState, type PointerEvent } from "react";
import type { ProductState } from "../../../shared/ipc-types";
import { PANEL_WIDTH } from "../../lib/panel";
import { ListingPanel } from "./panel/listing-panel";
import { dragWidth, keyWidth, RESET_WIDTH } from "./panel/resize";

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

export function ProductPanel({
  state,
  open,
  onClose,
  width,
  onWidth,
  onResizing,
  onCoverPage,
}: ProductPanelProps) {
  const [dragging, setDragging] = useState(false);
  return (
    <aside
      aria-label="Product"
      data-product-panel={open ? "open" : "shut"}
      inert={!open}
      className={cn(
        "flex shrink-0 justify-end overflow-hidden",
        // The width follows the pointer at once while dragging.
        !dragging &&
          "transition-[width,opacity] duration-300 ease-[cubic-bezier(0.32,0.72,0,1)] motion-reduce:transition-none",
      )}
      style={{ width: open ? width : 0, opacity: open ? 1 : 0 }}
    >
      <div className="relative flex h-full shrink-0" style={{ width }}>
        <ResizeHandle
          width={width}
          focusable={open}
          onWidth={onWidth}
          onDrag={(on) => {
            setDragging(on);
            onResizing(on);
          }}
        />
        <ContentSheet>
          <ListingPanel
            state={state}
            onCoverPage={onCoverPage}
            headerEnd={
              <IconButton label="Hide product panel" side="bottom" onClick={onClose} data-panel-close>
                <XIcon className="size-4" />
              </IconButton>
            }
          />
        </ContentSheet>
      </div>
    </aside>
  );
}

interface ResizeHandleProps {
  width: number;
  focusable: boolean;
  onWidth: (width: number) => void;
  onDrag: (dragging: boolean) => void;
}

/** The strip along the panel's left edge: drag it, double-click it, or use the arrow keys. */
function ResizeHandle({ width, focusable, onWidth, onDrag }: ResizeHandleProps) {
  const press = useRef<{ x: number; width: number } | null>(null);
  const end = () => {
    if (press.current === null) return;
    press.current = null;
    onDrag(false);
  };
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label="Resize product panel"
      aria-valuemin={PANEL_WIDTH.min}
      aria-valuemax={PANEL_WIDTH.max}
      aria-valuenow={width}
      tabIndex={focusable ? 0 : -1}
      className={cn(
        "absolute inset-y-0 left-0 z-10 w-2 cursor-col-resize touch-none",
        "after:absolute after:inset-y-3 after:left-[3px] after:w-0.5 after:rounded-full after:transition-colors",
        "hover:after:bg-accent/40 focus-visible:outline-none focus-visible:after:bg-accent",
      )}
      onPointerDown={(event: PointerEvent<HTMLDivElement>) => {
        if (event.button !== 0) return;
        event.preventDefault();
        event.currentTarget.setPointerCapture(event.pointerId);
        press.current = { x: event.clientX, width };
        onDrag(true);
      }}
      onPointerMove={(event) => {
        const at = press.current;
        if (at !== null) onWidth(dragWidth(at.width, at.x, event.clientX));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onDoubleClick={() => onWidth(RESET_WIDTH)}
      onKeyDown={(event) => {
        const next = keyWidth(width, event.key);
        if (next === null) return;
        event.preventDefault();
        event.stopPropagation();
        onWidth(next);
      }}
      data-panel-resize
    />
  );
}
