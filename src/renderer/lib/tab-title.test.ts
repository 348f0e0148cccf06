/*
 * Checks the caption chosen for a browsing tab and the test for the marketplace's home page. Both
 * functions get the marketplace address as an argument, so the results do not depend on the
 * configured hosts.
 */
import { describe, expect, it } from "vitest";
import { isMarketplaceHome, tabTitle } from "./tab-title";

const REAL = "https://www.walmart.com";
/**
 * Has a port of its own, so the cases below can show that the port is compared as well as the
 * host.
 */
const STAND_IN = "http://127.0.0.1:40123";

describe("tab captions", () => {
  it.each([
    [
      "a listing's title without the site's name",
      "Lego Classic Bricks - Walmart.com",
      "",
      false,
      "Lego Classic Bricks",
    ],
    ["a title ending in | and the domain", "Toys | Walmart.com  ", "", false, "Toys"],
    ["a title starting with the domain", "walmart.com - Electronics", "", false, "Electronics"],
    [
      "the home page's title",
      "Walmart.com | Save Money. Live Better.",
      "https://www.walmart.com/",
      false,
      "Walmart",
    ],
    ["the home page's short title", "Walmart | save money", "", false, "Walmart"],
    ["the bare domain on the home page", "Walmart.com", "http://walmart.com", false, "Walmart"],
    ["an empty title on the home page", "", "HTTPS://WWW.WALMART.COM/", false, "Walmart"],
    ["an empty title on another page", "", "https://www.example.org/a?b=1", false, "example.org"],
    [
      "the bare domain off the home page",
      "walmart.com",
      "https://www.walmart.com/ip/1234",
      false,
      "walmart.com",
    ],
    ["an unreadable address, loading", "", "not an address", true, "Loading…"],
    ["an unreadable address, at rest", " ", "", false, "New tab"],
  ])("%s", (_, title, url, loading, caption) => {
    expect(tabTitle({ title, url, loading }, REAL)).toBe(caption);
  });

  // http and https are interchangeable as long as the port matches; another port, a query, a
  // deeper path or another scheme each rule the address out.
  it.each([
    ["http://127.0.0.1:40123/", true],
    ["http://127.0.0.1:40123", true],
    ["https://127.0.0.1:40123/", true],
    ["http://127.0.0.1:40124/", false],
    ["http://127.0.0.1:40123/?q=1", false],
    ["http://127.0.0.1:40123/ip/5012345678", false],
    ["ftp://127.0.0.1:40123/", false],
  ])("%o is the configured marketplace's home page: %o", (url, home) => {
    expect(isMarketplaceHome(url, STAND_IN)).toBe(home);
  });
});
