import { describe, expect, it } from "vitest";
import { splitAddress } from "./address";

describe("an address at rest", () => {
  it.each([
    ["https://www.walmart.com/ip/5012345678?from=home#top", "walmart.com", "/ip/5012345678?from=home"],
    ["https://www.walmart.com/", "walmart.com", ""],
    ["http://127.0.0.1:40123/search?q=lamp", "127.0.0.1:40123", "/search?q=lamp"],
    ["not an address", "not an address", ""],
  ])("%o shows %o, then %o", (address, host, rest) => {
    expect(splitAddress(address)).toEqual({ host, rest });
  });
});
