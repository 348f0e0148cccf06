// The query cache of the whole window page, restored at start from the stored answers and
// written back as answers come. It sits above the sign-in gate, so signing out and in again
// keeps what was asked.

import { PersistQueryClientProvider } from "@tanstack/react-query-persist-client";
import { useState, type ReactNode } from "react";
import { createMarketPersister } from "./market-store";
import {
  MARKET_STORE_MAX_AGE_MS,
  MARKET_STORE_VERSION,
  createMarketClient,
  storedQuery,
} from "./market-query";

export function QueryProvider({ children }: { children: ReactNode }) {
  const [client] = useState(createMarketClient);
  const [persistOptions] = useState(() => ({
    persister: createMarketPersister(),
    maxAge: MARKET_STORE_MAX_AGE_MS,
    buster: MARKET_STORE_VERSION,
    dehydrateOptions: { shouldDehydrateQuery: storedQuery, shouldDehydrateMutation: () => false },
  }));
  return (
    <PersistQueryClientProvider client={client} persistOptions={persistOptions}>
      {children}
    </PersistQueryClientProvider>
  );
}
