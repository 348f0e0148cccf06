/*
 * Pins the wording built in settings-text: interval labels and their explanations, avatar
 * initials, and the worked cost sentence. Each case calls a function with plain values and
 * compares the whole text, so a changed word, order or rounding fails here.
 */
import { describe, expect, it } from "vitest";
import { INTERVALS, costExample, initials, intervalDescription } from "./settings-text";

describe("the settings screen's words", () => {
  it("labels the check intervals in the settings file's order", () => {
    expect(INTERVALS).toEqual([
      { value: 3, label: "3 h" },
      { value: 6, label: "6 h" },
      { value: 12, label: "12 h" },
      { value: 24, label: "Daily" },
      { value: 0, label: "Off" },
    ]);
    expect(intervalDescription(0)).toBe("Only when you open a listing or press Check now.");
    expect(intervalDescription(12)).toBe("A listing is checked again once its last check is this old.");
  });

  // Runs of blanks count as one separator and a third word is dropped. A name of blanks alone
  // counts as no name, so the e-mail address supplies the letter.
  it.each([
    ["ada  lovelace king", "ada@example.com", "AL"],
    ["Dana Reseller", "dana@example.com", "DR"],
    ["cher", "cher@example.com", "C"],
    ["", "sam@example.com", "S"],
    ["   ", "sam@example.com", "S"],
  ])("gives %j (%s) the initials %s", (name, email, expected) => {
    expect(initials(name, email)).toBe(expected);
  });

  // 8.85% of $10.00 is 0.885, shown as $0.89, and 10.00 + 0.89 + 0.50 + 0.25 gives 11.64. Parts of
  // zero are left out, and with nothing added the breakdown goes too.
  it.each([
    [
      "tax, inbound and prep",
      { taxPercent: 8.85, taxOn: true, inboundShipPerUnit: 0.5, prepPerUnit: 0.25 },
      "A $10.00 item costs you $11.64 = $10.00 + $0.89 tax + $0.50 inbound + $0.25 prep.",
    ],
    [
      "sales tax off",
      { taxPercent: 8.85, taxOn: false, inboundShipPerUnit: 0.5, prepPerUnit: 0 },
      "A $10.00 item costs you $10.50 = $10.00 + $0.50 inbound.",
    ],
    [
      "nothing on top",
      { taxPercent: 0, taxOn: true, inboundShipPerUnit: 0, prepPerUnit: 0 },
      "A $10.00 item costs you $10.00.",
    ],
  ])("works the $10 example out with %s", (_name, costs, text) => {
    expect(costExample(costs)).toBe(text);
  });
});
