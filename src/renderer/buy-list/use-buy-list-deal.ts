// The deal function of the buy-list grid, over the stored cost settings and targets as they
// stand when the grid is shown; the Buy list section is made afresh each time it opens, so
// a change made in Settings or the Profit tab counts from the next opening.

import { useState } from "react";
import { useStoredNumber } from "../hooks/use-stored";
import { type DealFunction, DEAL_KEYS, buyListDeal } from "./buy-list-deal";

export function useBuyListDeal(): DealFunction {
  const [taxPercent] = useStoredNumber(...DEAL_KEYS.taxPercent);
  const [taxOn] = useStoredNumber(...DEAL_KEYS.taxOn);
  const [inboundShipPerUnit] = useStoredNumber(...DEAL_KEYS.inboundShipPerUnit);
  const [prepPerUnit] = useStoredNumber(...DEAL_KEYS.prepPerUnit);
  const [storageMonths] = useStoredNumber(...DEAL_KEYS.storageMonths);
  const [minProfit] = useStoredNumber(...DEAL_KEYS.minProfit);
  const [minRoi] = useStoredNumber(...DEAL_KEYS.minRoi);
  const [deal] = useState(() =>
    buyListDeal({ taxPercent, taxOn, inboundShipPerUnit, prepPerUnit, storageMonths, minProfit, minRoi }),
  );
  return deal;
}
