// Whether sales tax is paid on stock, the state it is bought in and its rate. Choosing a state
// fills in the state's average rate; the rate field is then made anew so that it shows it.

import { stateSalesTax } from "@orvantic/calc";
import { useId, useState } from "react";
import { StatePicker } from "../../../components/state-picker";
import { Switch } from "../../../components/switch";
import { differsFromAverage, stateRatesShort } from "../../../lib/sales-tax-text";
import { SavedNumField } from "./num-field";

export interface SalesTaxFieldsProps {
  on: boolean;
  onToggle: (on: boolean) => void;
  /** The chosen state's code, or "". */
  state: string;
  onState: (code: string) => void;
  percent: number;
  onPercent: (percent: number) => void;
}

export function SalesTaxFields({ on, onToggle, state, onState, percent, onPercent }: SalesTaxFieldsProps) {
  const switchId = useId();
  const pickerId = useId();
  // Each choice of a state, and "Use avg.", starts a new rate field.
  const [round, setRound] = useState(0);
  const known = stateSalesTax(state);

  const takeAverage = (rate: number) => {
    onPercent(rate);
    setRound((n) => n + 1);
  };

  return (
    <div className="flex flex-col gap-2" data-sales-tax>
      <div className="flex min-h-6 items-center gap-2">
        <Switch id={switchId} checked={on} onChange={onToggle} />
        <label htmlFor={switchId} className="cursor-default text-xs font-medium text-neutral-800">
          Sales tax
        </label>
        <span
          className="ml-auto flex min-w-0 items-center gap-1.5 text-[11px] text-neutral-500"
          data-tax-rates
        >
          {!on ? (
            "Off: you buy tax-free"
          ) : known ? (
            <>
              <span className="truncate">{stateRatesShort(known)}</span>
              {differsFromAverage(percent, known) && (
                <button
                  type="button"
                  className="shrink-0 font-medium text-accent hover:underline"
                  onClick={() => takeAverage(known.average)}
                >
                  Use avg.
                </button>
              )}
            </>
          ) : null}
        </span>
      </div>
      {on && (
        <div className="grid grid-cols-[1fr_7rem] items-end gap-2">
          <div className="flex min-w-0 flex-col gap-1">
            <label htmlFor={pickerId} className="text-[11px] text-neutral-500">
              State you buy in
            </label>
            <StatePicker
              id={pickerId}
              value={state}
              onChange={(code) => {
                onState(code);
                const row = stateSalesTax(code);
                if (row) onPercent(row.average);
                setRound((n) => n + 1);
              }}
            />
          </div>
          <SavedNumField key={round} label="Tax %" value={percent} onChange={onPercent} />
        </div>
      )}
    </div>
  );
}
