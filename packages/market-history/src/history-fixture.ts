// A tracked history for tests: nothing tracked yet, answered at `fetchedAt`, with the fields given.

import type { MarketHistory } from "./types";

export function trackedHistory(fetchedAt: number, over: Partial<MarketHistory> = {}): MarketHistory {
  return { fetchedAt, tracking: false, buyBox: [], lowest: [], sellers: [], ...over };
}
