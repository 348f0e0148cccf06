// The buy list as every buy-list screen follows it: read once, then every pushed state.

import { useEffect, useState } from "react";
import type { WatchlistState } from "../../shared/watchlist-types";
import { desktop } from "../desktop";
import { followState } from "../hooks/follow";

/** Where every follower starts: the same as the main process's first state. */
export const INITIAL: Readonly<WatchlistState> = Object.freeze({
  status: "loading",
  items: [],
  message: null,
  checking: null,
  paused: false,
  progress: null,
});

/** The buy list, held by this component alone. */
export function useWatchlist(): WatchlistState {
  const [state, setState] = useState<WatchlistState>(INITIAL);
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
