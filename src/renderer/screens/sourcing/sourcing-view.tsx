// The sourcing section: a content sheet with the toolbar (back, forward, reload, the address,
// the panel toggle or a retry button) above the box the open tab's live page is laid over,
// and beside the sheet the product panel.

import {
  ArrowClockwiseIcon,
  ArrowLeftIcon,
  ArrowRightIcon,
  SidebarSimpleIcon,
  WarningIcon,
} from "@phosphor-icons/react";
import { Toggle } from "@base-ui/react/toggle";
import {
  BUTTON_SIZES,
  BUTTON_VARIANTS,
  cn,
  ContentSheet,
  IconButton,
  PageHeader,
  Tooltip,
} from "@orvantic/ui";
import { useEffect, useState } from "react";
import type { ProductState } from "../../../shared/ipc-types";
import { desktop } from "../../desktop";
import { useBrowserState, useProductState } from "../../hooks/use-main-state";
import { useStoredNumber } from "../../hooks/use-stored";
import { isDark } from "../../lib/color";
import { clampPanelWidth, PANEL_WIDTH } from "../../lib/panel";
import { readText, STORAGE_KEYS, writeText } from "../../lib/storage";
import { AddressBar } from "./address-bar";
import { BrowserViewport } from "./browser-viewport";
import { ProductPanel } from "./product-panel";
import { usePageCover } from "./use-page-cover";

/**
 * The one product state the panel keeps hold of after the live state has moved on.
 */
type Ready = Extract<ProductState, { status: "ready" }>;

/**
 * Joins the browser's and the product's state with the panel's own open flag and width. The
 * navigation buttons send commands through `desktop()` and ignore a failed call; what they show is
 * read from `browser`.
 */
export function SourcingView() {
  const browser = useBrowserState();
  const product = useProductState();
  // Only the text "0" starts the panel closed; whatever else `readText` returns opens it. The
  // function form reads storage once, on the first render.
  const [panelOpen, setPanelOpen] = useState(() => readText(STORAGE_KEYS.panelOpen) !== "0");
  const [width, setWidth] = useStoredNumber(STORAGE_KEYS.panelWidth, PANEL_WIDTH.initial, clampPanelWidth);
  // Keeps the last listing that was ready, so the panel still has something to show when the
  // product turns to an error and the panel closes.
  const [lastReady, setLastReady] = useState<Ready | null>(null);
  // React allows a component to set its own state while rendering and renders it again at once,
  // without first showing the stale value. The comparison ends this on the second pass, and it
  // depends on `useProductState` returning the same object until the state changes: a new object
  // per render would loop.
  if (product.status === "ready" && product !== lastReady) setLastReady(product);
  // The address bar opening, a panel resize and the panel itself all ask for the cover through the
  // same `coverPage`. The viewport receives `cover` and reports back through `coverDrawn`.
  const { cover, prepareCover, coverPage, coverDrawn } = usePageCover();

  // Writes the same "1" and "0" that the initial read compares against. It also runs after the
  // first render, so the starting choice is stored too.
  useEffect(() => writeText(STORAGE_KEYS.panelOpen, panelOpen ? "1" : "0"), [panelOpen]);

  // A window page loaded again (after a crash) must not leave the live page hidden by a
  // cover its previous document asked for.
  useEffect(() => {
    void desktop()
      .browser.setCovered(false)
      .catch(() => undefined);
  }, []);

  // Loading counts as having a listing, so the toggle and an open panel stay in place while the
  // next one loads. On an error the retry button takes the toggle's place, and any other status
  // shows neither.
  const hasListing = product.status === "loading" || product.status === "ready";
  const tint = browser.pageColor;
  // Without a page colour the toolbar keeps its own background and is treated as light.
  const dark = tint !== null && isDark(tint);

  // While loading, the panel gets the live state; otherwise it gets the last ready listing, which
  // is null until there has been one. If listing A is ready and an error follows, `open` turns
  // false while `state` is still A.
  return (
    <>
      <ContentSheet data-sourcing>
        <PageHeader dark={dark} style={tint ? { backgroundColor: tint } : undefined} data-toolbar>
          <IconButton
            label="Back"
            side="top"
            disabled={!browser.canGoBack}
            onClick={() =>
              void desktop()
                .browser.back()
                .catch(() => undefined)
            }
          >
            <ArrowLeftIcon className="size-4" />
          </IconButton>
          <IconButton
            label="Forward"
            side="top"
            disabled={!browser.canGoForward}
            onClick={() =>
              void desktop()
                .browser.forward()
                .catch(() => undefined)
            }
          >
            <ArrowRightIcon className="size-4" />
          </IconButton>
          <IconButton
            label="Reload"
            side="top"
            onClick={() =>
              void desktop()
                .browser.reload()
                .catch(() => undefined)
            }
          >
            <ArrowClockwiseIcon className={cn("size-4", browser.loading && "animate-spin")} />
          </IconButton>
          <AddressBar url={browser.url} dark={dark} onPrepare={prepareCover} onOpenChange={coverPage} />
          {hasListing ? (
            <PanelToggle open={panelOpen} onOpen={setPanelOpen} />
          ) : product.status === "error" ? (
            <IconButton
              label="Couldn't load this listing's data. Try again"
              tooltip={`Couldn't load this listing's data: ${product.message}\nClick to try again.`}
              side="top"
              className={dark ? undefined : "text-amber-600"}
              onClick={() =>
                void desktop()
                  .product.refresh()
                  .catch(() => undefined)
              }
              data-retry
            >
              <WarningIcon className="size-[18px]" weight="fill" />
            </IconButton>
          ) : null}
        </PageHeader>
        <BrowserViewport corners={browser.pageCorners} cover={cover} onCoverDrawn={coverDrawn} />
      </ContentSheet>
      <ProductPanel
        state={product.status === "loading" ? product : lastReady}
        open={hasListing && panelOpen}
        onClose={() => setPanelOpen(false)}
        width={width}
        onWidth={setWidth}
        onResizing={coverPage}
        onCoverPage={coverPage}
      />
    </>
  );
}

/**
 * Holds no state: a press only reports the wanted value, and the button changes once SourcingView
 * passes the new `open` back.
 */
function PanelToggle({ open, onOpen }: { open: boolean; onOpen: (open: boolean) => void }) {
  // Names what a press will do, not the current state, and serves as both tooltip and accessible
  // name.
  const label = open ? "Hide product panel" : "Show product panel";
  return (
    <Tooltip label={label} side="top">
      <Toggle
        pressed={open}
        onPressedChange={onOpen}
        aria-label={label}
        className={cn(
          "inline-flex shrink-0 items-center justify-center transition-colors",
          BUTTON_VARIANTS.ghost,
          BUTTON_SIZES.icon,
          "data-[pressed]:bg-black/[0.07]",
        )}
        data-panel-toggle
      >
        <SidebarSimpleIcon className="size-[18px] -scale-x-100" weight={open ? "fill" : "regular"} />
      </Toggle>
    </Tooltip>
  );
}
