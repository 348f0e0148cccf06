/*
 * Checks both directions between the cookie jar and plain requests: which stored cookies go into a
 * Cookie header for an address, and what a Set-Cookie header becomes for storing. Both functions
 * take the current time as an argument, so a fixed moment makes the expiry cases repeatable.
 */
import type Protocol from "devtools-protocol";
import { describe, expect, it } from "vitest";
import { cookieHeader, parseSetCookie } from "./cookies";

/**
 * In milliseconds, while cookie expiry is in seconds, hence the division by 1000 in the cases
 * below.
 */
const NOW = Date.UTC(2026, 0, 1);

function cookie(fields: Partial<Protocol.Network.Cookie>): Protocol.Network.Cookie {
  // The base is a session cookie for one host: its domain has no leading dot, which is what keeps
  // it from subdomains. Each case overrides only the fields it is about.
  return {
    name: "n",
    value: "v",
    domain: "shop.example.com",
    path: "/",
    expires: -1,
    size: 2,
    httpOnly: false,
    secure: false,
    session: true,
    priority: "Medium",
    sameParty: false,
    sourceScheme: "Secure",
    sourcePort: 443,
    ...fields,
  } as Protocol.Network.Cookie;
}

describe("cookieHeader", () => {
  it.each([
    ["a host cookie goes to its host only", cookie({}), "https://shop.example.com/x", "n=v"],
    ["…not to a subdomain", cookie({}), "https://a.shop.example.com/x", ""],
    [
      "a domain cookie goes to subdomains",
      cookie({ domain: ".example.com" }),
      "https://a.example.com/",
      "n=v",
    ],
    ["…not to a look-alike site", cookie({ domain: ".example.com" }), "https://badexample.com/", ""],
    ["a path cookie goes under its path", cookie({ path: "/ip" }), "https://shop.example.com/ip/1", "n=v"],
    ["…not to a longer name beside it", cookie({ path: "/ip" }), "https://shop.example.com/ipad", ""],
    ["a secure cookie does not go over http", cookie({ secure: true }), "http://shop.example.com/", ""],
    [
      "an expired cookie is not sent",
      cookie({ session: false, expires: NOW / 1000 - 1 }),
      "https://shop.example.com/",
      "",
    ],
  ])("%s", (_name, stored, address, header) => {
    expect(cookieHeader([stored], address, NOW)).toBe(header);
  });

  it("sends longer paths first", () => {
    // The shorter path is stored first, so the expected order can only come from the sort.
    const cookies = [cookie({ name: "root" }), cookie({ name: "deep", path: "/a/b" })];
    expect(cookieHeader(cookies, "https://shop.example.com/a/b/c", NOW)).toBe("deep=v; root=v");
  });
});

describe("parseSetCookie", () => {
  it("reads the attributes a site sets", () => {
    // Only the first "=" separates name from value, so "abc=1" stays whole. Max-Age=60 becomes an
    // absolute time, sixty seconds after NOW.
    expect(
      parseSetCookie(
        "id=abc=1; Domain=.example.com; Path=/ip; Secure; HttpOnly; SameSite=Lax; Max-Age=60",
        "https://www.example.com/ip/1",
        NOW,
      ),
    ).toEqual({
      name: "id",
      value: "abc=1",
      url: "https://www.example.com/",
      domain: ".example.com",
      path: "/ip",
      secure: true,
      httpOnly: true,
      sameSite: "Lax",
      expires: NOW / 1000 + 60,
    });
  });

  it.each([
    ["the answer's folder is the default path", "a=1", "https://example.com/ip/item/2", { path: "/ip/item" }],
    [
      "Max-Age wins over Expires",
      "a=1; Max-Age=10; Expires=Wed, 01 Jan 2031 00:00:00 GMT",
      "https://example.com/",
      { expires: NOW / 1000 + 10 },
    ],
  ])("%s", (_name, header, address, fields) => {
    expect(parseSetCookie(header, address, NOW)).toMatchObject(fields);
  });

  // "example.com" ends with the text "ample.com", but not with ".ample.com", so the match has to
  // respect the dot. In "=1" the equals sign is at position 0, leaving no name.
  it.each([
    ["another site's domain", "a=1; Domain=other.com"],
    ["a look-alike of its own domain", "a=1; Domain=ample.com"],
    ["no name", "=1"],
  ])("refuses a cookie for %s", (_name, header) => {
    expect(parseSetCookie(header, "https://example.com/", NOW)).toBeNull();
  });
});
