// The settings screen's panes, choices and the sentences it works out.

import { CHECK_INTERVALS, type CheckInterval, type NotifyPreferences } from "../../../shared/types";
import { DEFAULT_COST_SETTINGS, landedCost } from "@orvantic/calc";
import { money } from "../../lib/format";

export const PANES = [
  { id: "account", label: "Account" },
  { id: "profit", label: "Profit" },
  { id: "buy-list", label: "Buy list" },
  { id: "appearance", label: "Appearance" },
] as const;

export type PaneId = (typeof PANES)[number]["id"];

export function intervalLabel(hours: CheckInterval): string {
  if (hours === 0) return "Off";
  if (hours === 24) return "Daily";
  return `${hours} h`;
}

/** The check-interval choices, in the settings file's order. */
export const INTERVALS: readonly { value: CheckInterval; label: string }[] = CHECK_INTERVALS.map((hours) => ({
  value: hours,
  label: intervalLabel(hours),
}));

export function intervalDescription(hours: CheckInterval): string {
  return hours === 0
    ? "Only when you open a listing or press Check now."
    : "A listing is checked again once its last check is this old.";
}

/** The notification switches, in order. */
export const NOTIFY: readonly { key: keyof NotifyPreferences; title: string; description: string }[] = [
  { key: "price", title: "Price changes", description: "The listing's price goes up or down." },
  { key: "buyBox", title: "Buy box changes hands", description: "Another seller wins the buy box." },
  { key: "sellers", title: "Sellers join or leave", description: "The number of sellers changes." },
  { key: "stock", title: "Stock", description: "It sells out or comes back in stock." },
];

/** The first letters of the first two words of the name, or of the e-mail address without a name. */
export function initials(name: string, email: string): string {
  const words = (name.trim() ? name : email).trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => [...word][0] ?? "")
    .join("")
    .toUpperCase();
}

export interface ExampleCosts {
  taxPercent: number;
  taxOn: boolean;
  inboundShipPerUnit: number;
  prepPerUnit: number;
}

export const EXAMPLE_PRICE = 10;

/** What a $10 item costs once bought and delivered: "A $10.00 item costs you $11.64 = $10.00 + $0.89 tax + …". */
export function costExample({ taxPercent, taxOn, inboundShipPerUnit, prepPerUnit }: ExampleCosts): string {
  const landed = landedCost(EXAMPLE_PRICE, {
    ...DEFAULT_COST_SETTINGS,
    taxPercent,
    taxExempt: !taxOn,
    inboundShipPerUnit,
    prepPerUnit,
  });
  let text = `A ${money(EXAMPLE_PRICE)} item costs you ${money(landed.total)}`;
  if (landed.total > EXAMPLE_PRICE) {
    const parts = [
      money(EXAMPLE_PRICE),
      ...(
        [
          [landed.tax, "tax"],
          [landed.inboundShipping, "inbound"],
          [landed.prep, "prep"],
        ] as const
      )
        .filter(([amount]) => amount > 0)
        .map(([amount, word]) => `${money(amount)} ${word}`),
    ];
    text += ` = ${parts.join(" + ")}`;
  }
  return `${text}.`;
}
