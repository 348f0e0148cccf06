import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { day, holdRange, stamp } from "./index";

// Local days matter here, so the computer's time zone is set to one west of UTC.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "America/New_York";
});
afterAll(() => {
  process.env.TZ = zone;
});

// Newer locale data puts a narrow no-break space before AM and PM.
const plain = (text: string) => text.replace(/\u202f/g, " ");
const at = (iso: string) => Date.parse(iso);

describe("time formats", () => {
  it("writes a stamp and a day in the local time zone", () => {
    expect(plain(stamp(at("2025-06-05T03:05:00Z"), "en-US"))).toBe("Jun 4, 11:05 PM");
    expect(day(at("2025-06-05T03:05:00Z"), "en-US")).toBe("Jun 4");
  });

  it.each([
    [
      "a hold within one local day",
      "2025-06-05T03:05:00Z",
      "2025-06-05T03:40:00Z",
      "Jun 4, 11:05 PM – 11:40 PM",
    ],
    [
      "a hold across UTC midnight but not the local one",
      "2025-06-05T23:30:00Z",
      "2025-06-06T01:10:00Z",
      "Jun 5, 7:30 PM – 9:10 PM",
    ],
    [
      "a hold across local midnight",
      "2025-06-05T03:30:00Z",
      "2025-06-05T04:30:00Z",
      "Jun 4, 11:30 PM – Jun 5, 12:30 AM",
    ],
    ["a hold still going on", "2025-06-05T03:05:00Z", "2025-06-10T00:00:00Z", "Jun 4, 11:05 PM – now"],
  ])("writes %s", (_name, start, end, text) => {
    expect(plain(holdRange(at(start), at(end), at("2025-06-10T00:00:00Z"), "en-US"))).toBe(text);
  });
});
