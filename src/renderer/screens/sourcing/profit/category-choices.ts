// What the category picker lists: every referral category once, the detected one first, each
// with its rate or span of rates.

import {
  type ReferralCategory,
  type ReferralRule,
  REFERRAL_CATEGORIES,
  referralCategory,
} from "@orvantic/calc";

function ratesOf(rule: ReferralRule): number[] {
  switch (rule.kind) {
    case "flat":
      return [rule.rate];
    case "whole":
      return [...rule.tiers.map((tier) => tier.rate), rule.above];
    case "portion":
      return [rule.rate, rule.above];
  }
}

/** A category's rate for the list: "15%", or the lowest to the highest rate, "5–15%". */
export function shortRule(category: ReferralCategory): string {
  const rates = ratesOf(category.rule).map((rate) => Math.round(rate * 100));
  const low = Math.min(...rates);
  const high = Math.max(...rates);
  return low === high ? `${low}%` : `${low}–${high}%`;
}

/** Every category once: the detected one (an unknown id stands for Most Goods) first, then the table's order. */
export function categoryChoices(detectedId: string | null | undefined): ReferralCategory[] {
  const detected = referralCategory(detectedId);
  return [detected, ...REFERRAL_CATEGORIES.filter((category) => category.id !== detected.id)];
}

/** Whether a category's name holds the typed text, in any letter case. */
export function nameMatches(category: ReferralCategory, query: string): boolean {
  return category.name.toLowerCase().includes(query.trim().toLowerCase());
}
