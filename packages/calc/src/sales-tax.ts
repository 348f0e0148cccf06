/** One US state's sales tax, in percent. */
export interface StateSalesTax {
  /**
   * Must be upper case, because the lookup upper-cases its argument before comparing. The type is
   * a plain string, so a row written as "ca" would pass the type check, yet stateSalesTax would
   * return null for that state.
   */
  code: string;
  /**
   * Decides the row's place in the table, which can differ from the order of the codes: Alaska
   * (AK), Arizona (AZ), then Arkansas (AR). Nothing here sorts the rows, so a new one has to be
   * put in its place by hand.
   */
  name: string;
  /** The state's own rate. */
  state: number;
  /** The average combined state and local rate. */
  average: number;
}

/**
 * The 50 states and the District of Columbia, alphabetical by name as the state picker lists them.
 * New Jersey's average really is below its state rate.
 */
export const STATE_SALES_TAX: readonly StateSalesTax[] = [
  { code: "AL", name: "Alabama", state: 4, average: 9.46 },
  { code: "AK", name: "Alaska", state: 0, average: 1.82 },
  { code: "AZ", name: "Arizona", state: 5.6, average: 8.52 },
  { code: "AR", name: "Arkansas", state: 6.5, average: 9.45 },
  { code: "CA", name: "California", state: 7.25, average: 8.85 },
  { code: "CO", name: "Colorado", state: 2.9, average: 7.81 },
  { code: "CT", name: "Connecticut", state: 6.35, average: 6.35 },
  { code: "DE", name: "Delaware", state: 0, average: 0 },
  { code: "DC", name: "District of Columbia", state: 6, average: 6 },
  { code: "FL", name: "Florida", state: 6, average: 6.98 },
  { code: "GA", name: "Georgia", state: 4, average: 7.38 },
  { code: "HI", name: "Hawaii", state: 4, average: 4.5 },
  { code: "ID", name: "Idaho", state: 6, average: 6.03 },
  { code: "IL", name: "Illinois", state: 6.25, average: 8.86 },
  { code: "IN", name: "Indiana", state: 7, average: 7 },
  { code: "IA", name: "Iowa", state: 6, average: 6.94 },
  { code: "KS", name: "Kansas", state: 6.5, average: 8.65 },
  { code: "KY", name: "Kentucky", state: 6, average: 6 },
  { code: "LA", name: "Louisiana", state: 5, average: 10.11 },
  { code: "ME", name: "Maine", state: 5.5, average: 5.5 },
  { code: "MD", name: "Maryland", state: 6, average: 6 },
  { code: "MA", name: "Massachusetts", state: 6.25, average: 6.25 },
  { code: "MI", name: "Michigan", state: 6, average: 6 },
  { code: "MN", name: "Minnesota", state: 6.875, average: 8.04 },
  { code: "MS", name: "Mississippi", state: 7, average: 7.06 },
  { code: "MO", name: "Missouri", state: 4.225, average: 8.39 },
  { code: "MT", name: "Montana", state: 0, average: 0 },
  { code: "NE", name: "Nebraska", state: 5.5, average: 6.97 },
  { code: "NV", name: "Nevada", state: 6.85, average: 8.24 },
  { code: "NH", name: "New Hampshire", state: 0, average: 0 },
  { code: "NJ", name: "New Jersey", state: 6.625, average: 6.6 },
  { code: "NM", name: "New Mexico", state: 4.875, average: 7.62 },
  { code: "NY", name: "New York", state: 4, average: 8.53 },
  { code: "NC", name: "North Carolina", state: 4.75, average: 7 },
  { code: "ND", name: "North Dakota", state: 5, average: 7.04 },
  { code: "OH", name: "Ohio", state: 5.75, average: 7.24 },
  { code: "OK", name: "Oklahoma", state: 4.5, average: 8.99 },
  { code: "OR", name: "Oregon", state: 0, average: 0 },
  { code: "PA", name: "Pennsylvania", state: 6, average: 6.34 },
  { code: "RI", name: "Rhode Island", state: 7, average: 7 },
  { code: "SC", name: "South Carolina", state: 6, average: 7.5 },
  { code: "SD", name: "South Dakota", state: 4.2, average: 6.11 },
  { code: "TN", name: "Tennessee", state: 7, average: 9.55 },
  { code: "TX", name: "Texas", state: 6.25, average: 8.2 },
  { code: "UT", name: "Utah", state: 6.1, average: 7.25 },
  { code: "VT", name: "Vermont", state: 6, average: 6.36 },
  { code: "VA", name: "Virginia", state: 5.3, average: 5.77 },
  { code: "WA", name: "Washington", state: 6.5, average: 9.43 },
  { code: "WV", name: "West Virginia", state: 6, average: 6.57 },
  { code: "WI", name: "Wisconsin", state: 5, average: 5.7 },
  { code: "WY", name: "Wyoming", state: 4, average: 5.44 },
];

/**
 * Built once when the module loads, so it must stay below the table it reads. It holds the same
 * row objects as the array, not copies. If two rows shared a code, the later one would silently
 * replace the earlier one here while both stayed in the array.
 */
const BY_CODE: ReadonlyMap<string, StateSalesTax> = new Map(STATE_SALES_TAX.map((s) => [s.code, s]));

/** The row of a two-letter state code in any letter case; null for an empty or unknown code. */
export function stateSalesTax(code?: string | null): StateSalesTax | null {
  // Catches undefined and null before toUpperCase, which would throw on them. Null means no such
  // state, which differs from a state without the tax: "OR" returns a row whose rates are 0.
  if (!code) return null;
  // "ca" becomes "CA" and gives the row with 7.25 and 8.85. Spaces are not trimmed, so " ca" finds
  // nothing and gives null. toUpperCase ignores the user's locale, so "il" becomes "IL" on a
  // Turkish system too.
  return BY_CODE.get(code.toUpperCase()) ?? null;
}
