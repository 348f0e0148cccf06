/*
 * Pins the edges of isItemId: 1 and 20 digits pass, while 21 digits, full-width digits, a trailing
 * newline and non-strings fail.
 */
import { describe, expect, it } from "vitest";
import { isItemId } from "./ids";

describe("isItemId", () => {
  it.each(["1", "5113175776", "12345678901234567890"])("accepts %j", (id) => {
    expect(isItemId(id)).toBe(true);
  });
  it.each([
    "",
    "123456789012345678901",
    "12a",
    " 12",
    "12\n",
    "../12",
    "１２",
    "-1",
    "1.0",
    12,
    null,
    undefined,
  ])("refuses %j", (id) => {
    expect(isItemId(id)).toBe(false);
  });
});
