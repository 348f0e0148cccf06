import { stateSalesTax } from "@orvantic/calc";
import { describe, expect, it } from "vitest";
import { STATE_ITEMS, differsFromAverage, stateRatesLong, stateRatesShort } from "./sales-tax-text";

describe("sales-tax words", () => {
  it("lists no state first, then the states by name", () => {
    // One "Choose state" item plus 51 table rows.
    expect(STATE_ITEMS).toHaveLength(52);
    expect(STATE_ITEMS.slice(0, 3)).toEqual([
      { value: null, label: "Choose state" },
      { value: "AL", label: "Alabama" },
      { value: "AK", label: "Alaska" },
    ]);
    expect(STATE_ITEMS.at(-1)).toEqual({ value: "WY", label: "Wyoming" });
  });

  it("writes the rates in their shortest form", () => {
    expect(stateRatesShort(stateSalesTax("AL")!)).toBe("AL 4% state · 9.46% avg. with local");
    expect(stateRatesLong(stateSalesTax("CA")!)).toBe("7.25% state · 8.85% average with local tax");
    expect(stateRatesLong(stateSalesTax("NJ")!)).toBe("6.625% state · 6.6% average with local tax");
  });

  // Only a gap above 0.001 counts: 8.8505 is 0.0005 away from California's 8.85 and passes as
  // equal, while 8.852 is 0.002 away.
  it.each([
    [8.85, false],
    [8.8505, false],
    [8.852, true],
    [9, true],
  ])("offers the average of 8.85 against a rate of %s: %s", (percent, offered) => {
    expect(differsFromAverage(percent, stateSalesTax("CA")!)).toBe(offered);
  });
});
