// The cost settings and targets the Profit tab, the settings screen's Profit pane and the buy
// list's deals all use: one stored number each, and the fee engine's settings made from them,
// so every view of a listing lands its units and meets its targets the same way.

import { type CostSettings, type Targets, DEFAULT_COST_SETTINGS } from "@orvantic/calc";
import { STORAGE_DEFAULTS, STORAGE_KEYS, readNumber, type TextStore } from "./storage";

/** The stored settings as numbers; an on/off setting is on only at exactly 1. */
export interface ProfitSettings {
  taxPercent: number;
  taxOn: number;
  inboundShipPerUnit: number;
  prepPerUnit: number;
  storageMonths: number;
  minProfit: number;
  minRoi: number;
  allowEstimate: number;
}

export type ProfitSettingName = keyof ProfitSettings;

/** The stored value of each named setting; a text that is no finite number reads as its default. */
export function readSettings<N extends ProfitSettingName>(
  names: readonly N[],
  store?: TextStore,
): Pick<ProfitSettings, N> {
  const settings = {} as Pick<ProfitSettings, N>;
  for (const name of names) {
    const key = STORAGE_KEYS[name];
    settings[name] = readNumber(key, STORAGE_DEFAULTS[key], store) as ProfitSettings[N];
  }
  return settings;
}

/** How a unit bought is landed: the state's tax unless exempt, inbound shipping and prep. */
export function costSettingsOf(
  settings: Pick<ProfitSettings, "taxPercent" | "taxOn" | "inboundShipPerUnit" | "prepPerUnit">,
): CostSettings {
  return {
    ...DEFAULT_COST_SETTINGS,
    taxPercent: settings.taxPercent,
    taxExempt: settings.taxOn !== 1,
    inboundShipPerUnit: settings.inboundShipPerUnit,
    prepPerUnit: settings.prepPerUnit,
  };
}

/** The profit and return a buy must meet. */
export const targetsOf = (settings: Pick<ProfitSettings, "minProfit" | "minRoi">): Targets => ({
  minProfit: settings.minProfit,
  minRoiPct: settings.minRoi,
});
