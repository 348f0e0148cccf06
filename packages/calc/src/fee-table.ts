import type { FeeBreakdown } from "./fees";

/** The labels of the fee lines, in the order lines are listed. */
export const LINE_LABELS = {
  referral: "Referral fee",
  "wfs.fulfillment": "WFS fulfilment",
  "wfs.storage": "WFS storage",
  "wfs.prep": "WFS prep",
  shipping: "Shipping",
  other: "Other costs",
} as const;

export type FeeLineId = keyof typeof LINE_LABELS;

export interface FeeLine {
  id: FeeLineId;
  label: string;
  amount: number;
}

const LINE_AMOUNTS: readonly [FeeLineId, (f: FeeBreakdown) => number][] = [
  ["referral", (f) => f.referral],
  ["wfs.fulfillment", (f) => f.fulfillment],
  ["wfs.storage", (f) => f.storage],
  ["wfs.prep", (f) => f.prep],
  ["shipping", (f) => f.shipping],
  ["other", (f) => f.other],
];

/** The labelled lines of a fee breakdown; lines at 0 are left out, except the referral line. */
export function feeLines(fees: FeeBreakdown): FeeLine[] {
  const lines: FeeLine[] = [];
  for (const [id, amountOf] of LINE_AMOUNTS) {
    const amount = amountOf(fees);
    if (amount !== 0 || id === "referral") lines.push({ id, label: LINE_LABELS[id], amount });
  }
  return lines;
}
