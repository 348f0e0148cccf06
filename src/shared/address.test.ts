/*
 * Checks how typed text becomes an address, and how addresses are judged and read against the
 * configured marketplace. Tables of input and expected result cover the fixed cases, and a
 * generated run covers odd mixtures of characters. The host settings are shared module state: some
 * tests point the marketplace at a local port, while the tables expect the default site.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isWalmartUrl, isWebUrl, itemIdFromUrl, NOT_A_WEB_ADDRESS, resolveAddress } from "./address";
import { seededRandom } from "./fixtures/seeded-random";
import { resetHosts, setHosts } from "./hosts";

// Without this reset, a test that moves the marketplace to a local port would leave the later
// tables comparing against the wrong site.
afterEach(() => resetHosts());

const W = "https://www.walmart.com";
/**
 * Takes the query already percent-encoded, so each row spells out the exact encoding instead of
 * repeating the call under test.
 */
const search = (q: string) => ({ url: `${W}/search?q=${q}` });

describe("resolveAddress", () => {
  it.each<[string, ReturnType<typeof resolveAddress>]>([
    ["", null],
    ["   ", null],
    ["123456", { url: `${W}/ip/123456` }],
    [" 98765 ", { url: `${W}/ip/98765` }],
    ["1234", search("1234")],
    ["lego star wars", search("lego%20star%20wars")],
    ["shirt & tie #1", search("shirt%20%26%20tie%20%231")],
    ["kids' (toys)!", search("kids'%20(toys)!")],
    ["19.99", search("19.99")],
    ["12.5 oz", search("12.5%20oz")],
    ["127.0.0.1", search("127.0.0.1")],
    ["example.com/a/b?c=1", { url: "https://example.com/a/b?c=1" }],
    ["example.com", { url: "https://example.com" }],
    ["example.com:8080/path", { url: "https://example.com:8080/path" }],
    ["127.0.0.1:8080/x", { url: "https://127.0.0.1:8080/x" }],
    ["http://www.walmart.com/ip/123456", { url: `${W}/ip/123456` }],
    ["HTTP://business.walmart.com/x", { url: "https://business.walmart.com/x" }],
    ["http://example.com/page", { url: "http://example.com/page" }],
    ["https://example.com/page", { url: "https://example.com/page" }],
    ["localhost:3000", { error: NOT_A_WEB_ADDRESS }],
    ["mailto:someone@example.com", { error: NOT_A_WEB_ADDRESS }],
    ["javascript:alert(1)", { error: NOT_A_WEB_ADDRESS }],
    ["file:///etc/passwd", { error: NOT_A_WEB_ADDRESS }],
    // Half of a character (a lone surrogate) stands for the replacement character.
    ["\uD83D", search("%EF%BF%BD")],
    ["shoes \uDC00 red", search("shoes%20%EF%BF%BD%20red")],
    ["\uD83D\uDE00 mug", search("%F0%9F%98%80%20mug")],
    ["example.com/\uD800", { url: "https://example.com/\uFFFD" }],
    ["x\uDBFF:thing", search("x%EF%BF%BD%3Athing")],
  ])("resolves %j", (text, expected) => {
    expect(resolveAddress(text)).toEqual(expected);
  });

  it("never throws, whatever the text", () => {
    const random = seededRandom(12);
    const pieces = [
      "a",
      "7",
      ".",
      ":",
      "/",
      "?",
      "#",
      " ",
      "%",
      "\uD800",
      "\uDFFF",
      "\uD83D\uDE00",
      "http",
      "é",
    ];
    for (let i = 0; i < 2000; i++) {
      let text = "";
      const length = Math.floor(random() * 12);
      for (let j = 0; j < length; j++) text += pieces[Math.floor(random() * pieces.length)];
      // The text goes into the failure message through `JSON.stringify`, which escapes lone halves
      // so that a failing input can be read and copied.
      expect(() => resolveAddress(text), JSON.stringify(text)).not.toThrow();
    }
  });

  it("builds marketplace addresses on the configured site and keeps its scheme", () => {
    setHosts({ walmart: "http://127.0.0.1:4100" });
    expect(resolveAddress("5012345678")).toEqual({ url: "http://127.0.0.1:4100/ip/5012345678" });
    expect(resolveAddress("mat")).toEqual({ url: "http://127.0.0.1:4100/search?q=mat" });
    // Typed without a scheme, the address first gets https. It then changes to the site's http
    // because host and port match; port 4200 below does not match, so that one stays https.
    expect(resolveAddress("127.0.0.1:4100/ip/5012345678")).toEqual({
      url: "http://127.0.0.1:4100/ip/5012345678",
    });
    expect(resolveAddress("127.0.0.1:4200/ip/5012345678")).toEqual({
      url: "https://127.0.0.1:4200/ip/5012345678",
    });
  });
});

describe("itemIdFromUrl", () => {
  // At most one name segment may stand before the number, which needs four digits or more and must
  // end the path or be followed by a slash. The http row still yields an id, since the scheme is
  // not compared here.
  it.each([
    [`${W}/ip/123456`, "123456"],
    [`${W}/ip/some-product-name/123456`, "123456"],
    [`${W}/ip/some-product-name/123456/`, "123456"],
    ["http://walmart.com/ip/Name/5012345678?athbdg=L1600", "5012345678"],
    ["https://business.walmart.com/ip/1234", "1234"],
    [`${W}/ip/123`, null],
    [`${W}/ip/123456abc`, null],
    [`${W}/ip/a/b/123456`, null],
    [`${W}/search?q=123456`, null],
    ["https://notwalmart.com/ip/123456", null],
    ["https://walmart.com.example.com/ip/123456", null],
    ["https://example.com/ip/123456", null],
    ["not an address", null],
  ])("reads %s as %s", (url, id) => {
    expect(itemIdFromUrl(url)).toBe(id);
  });

  it("follows the configured site, port included", () => {
    setHosts({ walmart: "http://127.0.0.1:4100" });
    expect(itemIdFromUrl("http://127.0.0.1:4100/ip/x/5012345678")).toBe("5012345678");
    expect(itemIdFromUrl("http://127.0.0.1:4200/ip/5012345678")).toBeNull();
    expect(itemIdFromUrl(`${W}/ip/5012345678`)).toBeNull();
  });
});

describe("address tests", () => {
  // The http walmart.com row separates the two checks: it is a web address, but the marketplace
  // check also wants the site's own scheme, https by default.
  it.each([
    ["https://www.walmart.com/", true, true],
    ["https://WWW.Walmart.COM/cp/123", true, true],
    ["https://walmart.com", true, true],
    ["https://i5.walmart.com/x", true, true],
    ["http://www.walmart.com/", true, false],
    ["https://fakewalmart.com/", true, false],
    ["https://example.com/", true, false],
    ["http://example.com", true, false],
    ["ftp://www.walmart.com/", false, false],
    ["mailto:a@walmart.com", false, false],
    ["/ip/123456", false, false],
    ["", false, false],
  ])("%s: web %s, marketplace %s", (text, web, marketplace) => {
    expect(isWebUrl(text)).toBe(web);
    expect(isWalmartUrl(text)).toBe(marketplace);
  });

  it("answers false for values that are not text", () => {
    expect([isWebUrl(null), isWalmartUrl(42), itemIdFromUrl(undefined)]).toEqual([false, false, null]);
  });
});
