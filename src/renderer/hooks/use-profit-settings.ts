// The cost settings and targets every listing's Profit tab and the settings screen's Profit pane
// use, each read once when its screen is created and written back on every change.

import type { ProfitSettings } from "../lib/profit-settings";
import { STORAGE_DEFAULTS, STORAGE_KEYS } from "../lib/storage";
import { useStoredNumber, useStoredString } from "./use-stored";

type NumberName = keyof ProfitSettings;

export type { ProfitSettings };

export interface ProfitSettingsHook {
  settings: ProfitSettings;
  set: { [K in NumberName]: (value: number) => void };
  /** The two-letter code of the state where stock is bought, or "". */
  taxState: string;
  setTaxState: (code: string) => void;
}

function useSetting(name: NumberName): [number, (value: number) => void] {
  const key = STORAGE_KEYS[name];
  return useStoredNumber(key, STORAGE_DEFAULTS[key]);
}

export function useProfitSettings(): ProfitSettingsHook {
  const [taxPercent, setTaxPercent] = useSetting("taxPercent");
  const [taxOn, setTaxOn] = useSetting("taxOn");
  const [inboundShipPerUnit, setInbound] = useSetting("inboundShipPerUnit");
  const [prepPerUnit, setPrep] = useSetting("prepPerUnit");
  const [storageMonths, setStorageMonths] = useSetting("storageMonths");
  const [minProfit, setMinProfit] = useSetting("minProfit");
  const [minRoi, setMinRoi] = useSetting("minRoi");
  const [allowEstimate, setAllowEstimate] = useSetting("allowEstimate");
  const [taxState, setTaxState] = useStoredString(
    STORAGE_KEYS.taxState,
    STORAGE_DEFAULTS[STORAGE_KEYS.taxState],
  );
  return {
    settings: {
      taxPercent,
      taxOn,
      inboundShipPerUnit,
      prepPerUnit,
      storageMonths,
      minProfit,
      minRoi,
      allowEstimate,
    },
    set: {
      taxPercent: setTaxPercent,
      taxOn: setTaxOn,
      inboundShipPerUnit: setInbound,
      prepPerUnit: setPrep,
      storageMonths: setStorageMonths,
      minProfit: setMinProfit,
      minRoi: setMinRoi,
      allowEstimate: setAllowEstimate,
    },
    taxState,
    setTaxState,
  };
}
