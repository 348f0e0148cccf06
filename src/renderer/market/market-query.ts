// The market query: one cache entry per listing, asked of the main process, fresh for as
// long as its answer says, asked again every 20 s while it is an error, and kept across a
// restart only when it is an "ok" answer.

import { QueryClient, type Query } from "@tanstack/react-query";
import {
  LOAD_FAILED,
  MARKET_FRESH_MS,
  keepAcrossRestart,
  marketFreshMs,
  marketQueryKey,
  marketRetryMs,
} from "@orvantic/market-history";
import type { MarketHistoryResult } from "../../shared/market-history-types";
import { desktop } from "../desktop";

/** A changed version key discards the stored answers. */
export const MARKET_STORE_VERSION = "market-1";
/** Stored answers older than this are not restored; at least the 6 hours an answer stays fresh. */
export const MARKET_STORE_MAX_AGE_MS = 4 * MARKET_FRESH_MS;

const FAILED: MarketHistoryResult = { status: "error", message: LOAD_FAILED };

const isResult = (value: unknown): value is MarketHistoryResult => {
  const status = (value as { status?: unknown } | null)?.status;
  return status === "ok" || status === "signed-out" || status === "error";
};

/** Asks the main process; a failed call, or an answer of no known shape, is the load-failed error. */
export async function askMarket(itemId: string): Promise<MarketHistoryResult> {
  try {
    const answer = await desktop().market.history(itemId);
    return isResult(answer) ? answer : FAILED;
  } catch {
    return FAILED;
  }
}

export function marketQuery(itemId: string) {
  return {
    queryKey: marketQueryKey(itemId),
    queryFn: () => askMarket(itemId),
    staleTime: (query: Query<MarketHistoryResult>) => marketFreshMs(query.state.data),
    refetchInterval: (query: Query<MarketHistoryResult>) => marketRetryMs(query.state.data),
  };
}

/** Whether a cache entry goes to the stored answers. */
export function storedQuery(query: Query): boolean {
  return (
    query.state.status === "success" &&
    query.queryKey[0] === "market" &&
    keepAcrossRestart(query.state.data as MarketHistoryResult)
  );
}

export function createMarketClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // The answer never fails as a query (a failure is an error answer), so there is nothing to retry.
        retry: false,
        // An entry unused for a while still stands in while its listing is asked again.
        gcTime: MARKET_STORE_MAX_AGE_MS,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // An error shown in a window in the background is asked again all the same.
        refetchIntervalInBackground: true,
      },
    },
  });
}
