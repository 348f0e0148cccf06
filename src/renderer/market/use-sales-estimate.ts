// The header's sales estimate: the provider's when the tracked history carries one, else
// the system's own from the tracked history, or, without it, from the looks at the listing
// recorded on this computer; what the open page shows always counts as today's look.

import { estimateSet, type EstimateSet, type Look } from "@orvantic/market-history";
import { useEffect, useMemo, useState } from "react";
import type { HistoryPoint } from "../../shared/ipc-types";
import type { Product } from "../../shared/walmart/product";
import { desktop } from "../desktop";
import { useMarket } from "./use-market";

function looksOf(points: readonly HistoryPoint[]): Look[] {
  return points.map((point) => ({
    t: point.t,
    badges: Array.isArray(point.badges) ? point.badges : [],
    reviews: typeof point.reviews === "number" ? point.reviews : null,
  }));
}

/** The looks recorded on this computer for the listing, asked again each time they grow. */
function useLooks(itemId: string): Look[] {
  const [held, setHeld] = useState<{ itemId: string; looks: Look[] }>({ itemId, looks: [] });

  useEffect(() => {
    let shown = true;
    // Only the latest ask's answer counts: an earlier one can arrive after it.
    let asked = 0;
    const ask = () => {
      const mine = ++asked;
      desktop()
        .history.read(itemId)
        .then(
          (points) => {
            if (shown && mine === asked && Array.isArray(points)) setHeld({ itemId, looks: looksOf(points) });
          },
          () => undefined,
        );
    };
    ask();
    const off = desktop().history.onGrew((grown) => {
      if (grown === itemId) ask();
    });
    return () => {
      shown = false;
      off();
    };
  }, [itemId]);

  // The looks of the listing before are dropped the moment the listing changes.
  return held.itemId === itemId ? held.looks : NO_LOOKS;
}

const NO_LOOKS: Look[] = [];

export function useSalesEstimate(product: Product): EstimateSet {
  const market = useMarket(product.itemId);
  const looks = useLooks(product.itemId);
  const badgesKey = product.badges.join("\n");
  return useMemo(
    () =>
      estimateSet(
        market,
        looks,
        { badges: product.badges, reviewCount: product.reviewCount, price: product.price },
        Date.now(),
      ),
    // The badge texts count by what they say, not by which push carried them.
    [market, looks, badgesKey, product.reviewCount, product.price],
  );
}
