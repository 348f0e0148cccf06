// The deal function of the buy-list grid, over the stored cost settings and targets as they
// stand when the grid is shown; the Buy list section is made afresh each time it opens, so
// a change made in Settings or the Profit tab counts from the next opening.

import { useState } from "react";
import { type DealFunction, buyListDeal, readDealSettings } from "./buy-list-deal";

export function useBuyListDeal(): DealFunction {
  const [deal] = useState(() => buyListDeal(readDealSettings()));
  return deal;
}
