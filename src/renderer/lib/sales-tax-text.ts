// The state picker's items and the words about a state's sales tax, shared by the Profit tab and
// the settings screen.

import { type StateSalesTax, STATE_SALES_TAX } from "@orvantic/calc";

/** "Choose state" for no state, then every state by name in the table's order. */
export const STATE_ITEMS: readonly { value: string | null; label: string }[] = [
  { value: null, label: "Choose state" },
  ...STATE_SALES_TAX.map((row) => ({ value: row.code, label: row.name })),
];

/** Whether a tax rate is not the state's average (beyond rounding), so the average is worth offering. */
export function differsFromAverage(percent: number, state: StateSalesTax): boolean {
  return Math.abs(percent - state.average) > 0.001;
}

/** The Profit tab's line: "AL 4% state · 9.46% avg. with local". */
export function stateRatesShort(state: StateSalesTax): string {
  return `${state.code} ${state.state}% state · ${state.average}% avg. with local`;
}

/** The settings screen's line: "7.25% state · 8.85% average with local tax". */
export function stateRatesLong(state: StateSalesTax): string {
  return `${state.state}% state · ${state.average}% average with local tax`;
}
