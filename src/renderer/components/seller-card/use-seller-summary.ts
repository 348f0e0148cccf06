// What the main process knows of a seller, asked each time the seller
// changes. The main process answers from the seller's saved storefront or reads its first
// page in the background, so the answer may take a moment.

import { useEffect, useState } from "react";
import { desktop } from "../../desktop";
import type { SummaryState } from "./seller-card-model";

export function useSellerSummary(sellerId: string, sellerName: string): SummaryState {
  const key = `${sellerId}\n${sellerName}`;
  const [answer, setAnswer] = useState<{ key: string; summary: SummaryState }>({ key, summary: "loading" });

  useEffect(() => {
    let current = true;
    desktop()
      .storefront.summary(sellerId, sellerName)
      .then(
        (summary) => summary ?? null,
        () => null,
      )
      .then((summary) => {
        // An answer for a card that closed, or for the seller before, is no answer here.
        if (current) setAnswer({ key, summary });
      });
    return () => {
      current = false;
    };
  }, [key, sellerId, sellerName]);

  return answer.key === key ? answer.summary : "loading";
}
