// The buy list as every buy-list screen follows it: read once, then every pushed state.

import { useEffect, useState } from "react";
import { INITIAL_WATCHLIST_STATE, type WatchlistState } from "../../shared/watchlist-types";
import { desktop } from "../desktop";
import { followState } from "../hooks/follow";

/** The buy list, held by this component alone. */
export function useWatchlist(): WatchlistState {
  const [state, setState] = useState<WatchlistState>(INITIAL_WATCHLIST_STATE);
  useEffect(
    () =>
      followState<WatchlistState>(
        {
          read: () => desktop().watchlist.state(),
          subscribe: (listener) => desktop().watchlist.onState(listener),
        },
        setState,
      ),
    [],
  );
  return state;
}
