// What the window half and the bridge script in the window page say to each other.

import type { LayerInput } from "./input";

/** The protocol binding the bridge script sends through; it exists in the window page's target only. */
export const BINDING_NAME = "__orvanticWindowBinding";
/** The bridge script's receiver for the main process's messages. */
export const RECEIVER_NAME = "__orvanticWindowReceive";

export type FromWindow =
  | { t: "ask"; id: number; name: string; args: unknown[] }
  | { t: "note"; name: string; args: unknown[] }
  | { t: "input"; view: string; input: LayerInput }
  | { t: "menu"; menu: number; index: number }
  | { t: "notice"; id: number }
  | { t: "clipboard"; text: string }
  | { t: "resized"; width: number; height: number; innerWidth: number; innerHeight: number }
  | { t: "close"; view: string };

export type MenuEntry =
  | { separator: true; label?: undefined; enabled?: undefined }
  | { separator?: false; label: string; enabled: boolean };

export type ToWindow =
  | { t: "answer"; id: number; ok: true; value: unknown }
  | { t: "answer"; id: number; ok: false; error: string }
  | { t: "push"; name: string; value: unknown }
  | {
      t: "layer";
      view: string;
      rect: { x: number; y: number; width: number; height: number } | null;
      radius: number;
      /** A window of its own: drawn with this title and a close button above the page. */
      title?: string;
    }
  | { t: "frame"; view: string; data: string }
  | { t: "cursor"; view: string; cursor: string }
  | { t: "drop"; view: string }
  | { t: "menu"; menu: number; items: MenuEntry[]; at?: { x: number; y: number } }
  | { t: "notice"; id: number; title: string; body: string }
  | { t: "clipboard"; text: string };
