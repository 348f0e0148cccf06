// The History tab alone, as the product panel shows it at its widest, over the generated
// three-year history of a busy listing: the answer is in the query cache already, so what
// a range change costs is the tab's own computing and drawing.

import { TooltipProvider } from "@orvantic/ui";
import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { marketQueryKey, type MarketHistoryResult } from "@orvantic/market-history";
import { threeYearHistory } from "../../packages/market-history/bench/three-year-history";
import { listing } from "../../src/shared/history-fixtures";
import type { Desktop } from "../../src/shared/ipc-types";
import { createMarketClient } from "../../src/renderer/market/market-query";
import { HistoryView } from "../../src/renderer/screens/sourcing/history/history-view";
import "./styles.css";

const answer: MarketHistoryResult = { status: "ok", history: threeYearHistory() };
const product = listing({ itemId: "5012345678", badges: ["1,000+ bought since yesterday", "Best seller"] });

// The page's only ties to the main process here: nothing is asked, nothing is pushed.
window.desktop = {
  account: { onChange: () => () => undefined },
  market: { history: async () => answer },
  history: { read: async () => [], onGrew: () => () => undefined },
} as unknown as Desktop;

const client = createMarketClient();
client.setQueryData(marketQueryKey(product.itemId), answer);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <QueryClientProvider client={client}>
      <TooltipProvider>
        <div style={{ width: 560, padding: 16, background: "white" }}>
          <HistoryView product={product} />
        </div>
      </TooltipProvider>
    </QueryClientProvider>
  </StrictMode>,
);
