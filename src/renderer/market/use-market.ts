// A listing's market answer, shared by every view of the listing through one cache entry.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import type { MarketHistoryResult } from "../../shared/market-history-types";
import { onAccountChanged } from "../hooks/use-main-state";
import { marketQuery } from "./market-query";

/** The listing's answer, or null while none is known (and without a listing). */
export function useMarket(itemId: string | null): MarketHistoryResult | null {
  const client = useQueryClient();
  const { data } = useQuery({ ...marketQuery(itemId ?? ""), enabled: itemId !== null });

  // A sign-in or sign-out makes every answer stale and asks again the ones a view shows; a
  // request already under way serves all the views that ask at once.
  useEffect(
    () =>
      onAccountChanged(() => {
        void client.invalidateQueries({ queryKey: ["market"] }, { cancelRefetch: false });
      }),
    [client],
  );

  return itemId === null ? null : (data ?? null);
}
