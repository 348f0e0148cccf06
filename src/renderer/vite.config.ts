// The window page's build: the page itself, and on its own the bridge script that the
// window half loads into it before the page's code.

import { fileURLToPath } from "node:url";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export const RENDERER_ROOT = fileURLToPath(new URL(".", import.meta.url));
export const WINDOW_OUT_DIR = fileURLToPath(new URL("../../dist/window", import.meta.url));
export const BRIDGE_ENTRY = fileURLToPath(
  new URL("../main/platform/chromium/window/bridge-page.ts", import.meta.url),
);

export default defineConfig({
  root: RENDERER_ROOT,
  base: "/",
  plugins: [react(), tailwindcss()],
  logLevel: "warn",
  build: {
    outDir: WINDOW_OUT_DIR,
    emptyOutDir: true,
    // The page is served from files under a policy that admits no inline scripts.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
});
