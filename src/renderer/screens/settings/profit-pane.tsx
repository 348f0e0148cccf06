// The profit numbers every listing's Profit tab uses: the same stored values, changed here for
// all listings at once.

import { stateSalesTax } from "@orvantic/calc";
import { useState } from "react";
import { StatePicker } from "../../components/state-picker";
import { Switch } from "../../components/switch";
import { useProfitSettings } from "../../hooks/use-profit-settings";
import { differsFromAverage, stateRatesLong } from "../../lib/sales-tax-text";
import { NumberBox } from "./number-box";
import { PaneHeader, SettingRow, SettingsGroup } from "./settings-parts";
import { costExample } from "./settings-text";

/**
 * Fields write to the stored settings as they change, with no save step. A NumberBox reports 0
 * when its text is emptied, and a stored 0 is shown as an empty box with the placeholder, so
 * clearing a field and setting it to zero are the same thing.
 */
export function ProfitPane() {
  const { settings, set, taxState, setTaxState } = useProfitSettings();
  // Each choice of a state, and "Use average", makes the rate box anew so it shows the stored rate.
  const [rateRound, setRateRound] = useState(0);
  // The setting is a number, and only exactly 1 counts as on. The switch writes this flag alone;
  // the state and rate row is hidden while it is off, and its rate box is created again from the
  // stored rate when it returns.
  const taxOn = settings.taxOn === 1;
  // A code without a tax row gives no state here, so the description falls back to the general
  // hint and "Use average" is not offered.
  const state = stateSalesTax(taxState);

  // For rates that do not come from typing. The rate box itself calls set.taxPercent directly:
  // raising the round on each keystroke would replace the box while in use, losing focus and
  // turning "8." back into "8".
  const storeRate = (rate: number) => {
    set.taxPercent(rate);
    // The round is the rate box's key, so going from 0 to 1 discards the old box and its text and
    // mounts one that starts from settings.taxPercent.
    setRateRound((n) => n + 1);
  };

  // The cost example in the footer is worked out from the current settings on each render, so it
  // follows changes to the tax, shipping and prep fields below it.
  return (
    <div data-pane="profit">
      <PaneHeader
        title="Profit"
        text="Used for every listing. A listing's Profit tab shows and changes the same values."
      />
      <SettingsGroup title="What makes a deal">
        <SettingRow
          title="Minimum profit"
          description="Per unit, after every fee and cost."
          controlId="min-profit"
        >
          <NumberBox id="min-profit" prefix="$" value={settings.minProfit} onChange={set.minProfit} />
        </SettingRow>
        <SettingRow
          title="Minimum ROI"
          description="Profit as a share of what a unit costs you."
          controlId="min-roi"
        >
          <NumberBox id="min-roi" suffix="%" value={settings.minRoi} onChange={set.minRoi} />
        </SettingRow>
      </SettingsGroup>

      <SettingsGroup
        title="Your cost per unit, on top of its price"
        footer={costExample({
          taxPercent: settings.taxPercent,
          taxOn,
          inboundShipPerUnit: settings.inboundShipPerUnit,
          prepPerUnit: settings.prepPerUnit,
        })}
      >
        <SettingRow
          title="Sales tax"
          description={
            taxOn ? "Paid where you buy stock." : "Off: you buy tax-free with a resale certificate."
          }
          controlId="sales-tax"
        >
          <Switch id="sales-tax" checked={taxOn} onChange={(on) => set.taxOn(on ? 1 : 0)} />
        </SettingRow>
        {taxOn && (
          <SettingRow
            title="State you buy in"
            controlId="tax-state"
            description={
              state ? (
                <>
                  {stateRatesLong(state)}
                  {differsFromAverage(settings.taxPercent, state) && (
                    <>
                      {" "}
                      <button
                        type="button"
                        className="font-medium text-accent hover:underline"
                        onClick={() => storeRate(state.average)}
                      >
                        Use average
                      </button>
                    </>
                  )}
                </>
              ) : (
                "Fills in its average rate. You can correct the rate."
              )
            }
          >
            <StatePicker
              id="tax-state"
              className="w-44"
              value={taxState}
              onChange={(code) => {
                setTaxState(code);
                // Looked up from the new code, because `state` above still belongs to the render
                // before this choice.
                const row = stateSalesTax(code);
                // A code without a row leaves the stored rate as it was.
                if (row) set.taxPercent(row.average);
                // Raised even when no rate was filled in, so half-typed text in the box gives way
                // to the stored rate on every choice.
                setRateRound((n) => n + 1);
              }}
            />
            <NumberBox
              key={rateRound}
              id="tax-rate"
              aria-label="Sales tax rate"
              suffix="%"
              value={settings.taxPercent}
              onChange={set.taxPercent}
            />
          </SettingRow>
        )}
        <SettingRow
          title="Inbound shipping"
          description="Getting one unit to Walmart's warehouse."
          controlId="inbound"
        >
          <NumberBox
            id="inbound"
            prefix="$"
            value={settings.inboundShipPerUnit}
            onChange={set.inboundShipPerUnit}
          />
        </SettingRow>
        <SettingRow title="Prep" description="Labels, bags and bundling for one unit." controlId="prep">
          <NumberBox id="prep" prefix="$" value={settings.prepPerUnit} onChange={set.prepPerUnit} />
        </SettingRow>
      </SettingsGroup>

      <SettingsGroup title="Walmart Fulfillment Services">
        <SettingRow
          title="Months in storage"
          description="How long a unit sits in the warehouse before it sells. Sets the storage fee."
          controlId="storage"
        >
          {/* Part months count too: 1.5 months is 1.5, never 15. */}
          <NumberBox id="storage" suffix="mo" value={settings.storageMonths} onChange={set.storageMonths} />
        </SettingRow>
      </SettingsGroup>
    </div>
  );
}
