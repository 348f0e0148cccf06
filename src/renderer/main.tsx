// The window page's start: the frame's look, the configured hosts (the page builds the
// marketplace's, the account service's and the safety-data-sheet viewer's addresses from
// them), then the application.

import { TooltipProvider } from "@orvantic/ui";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { setHosts } from "../shared/hosts";
import { App } from "./app";
import { desktop } from "./desktop";
import { QueryProvider } from "./market/query-provider";
import { initTheme } from "./lib/theme";
import "./styles.css";

async function start(): Promise<void> {
  // macOS draws the window itself as a translucent material; the frame is partly see-through there.
  if (navigator.userAgent.includes("Mac OS X")) document.documentElement.classList.add("glass");
  initTheme();
  try {
    const configured = await desktop().app.hosts();
    if (configured) setHosts(configured);
  } catch {
    // The built-in addresses stand.
  }
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <QueryProvider>
        <TooltipProvider>
          <App />
        </TooltipProvider>
      </QueryProvider>
    </StrictMode>,
  );
}

void start();
