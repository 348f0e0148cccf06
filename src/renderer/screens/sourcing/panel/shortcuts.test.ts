/*
 * Checks the addresses built by `shortcuts`, whose result is read by position, so the order of the
 * four entries is part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { shortcuts } from "./shortcuts";

describe("the header's shortcuts", () => {
  // Carries its own `?` and `&`, which must be escaped to stay inside the Lens address's single
  // `url` parameter.
  const image = "https://i5.walmartimages.com/seo/Car_1.png?odnHeight=612&odnWidth=612";

  it("searches the name on each site and the main photo on Lens, in that order", () => {
    const [amazon, ebay, google, lens] = shortcuts({
      name: "Remote Control Race Car, 1:16 Scale",
      imageUrl: image,
    });
    const encoded = "Remote%20Control%20Race%20Car%2C%201%3A16%20Scale";
    expect(amazon).toEqual({
      label: "Search Amazon",
      logo: "amazon",
      href: `https://www.amazon.com/s?k=${encoded}`,
      wide: false,
    });
    expect(ebay).toEqual({
      label: "Search eBay",
      logo: "ebay",
      href: `https://www.ebay.com/sch/i.html?_nkw=${encoded}`,
      wide: true,
    });
    expect(google!.href).toBe(`https://www.google.com/search?udm=28&q=${encoded}`);
    expect(google!.label).toBe("Search Google Shopping");
    expect(lens!.label).toBe("Find this image with Google Lens");
    expect(lens!.href).toBe(
      "https://lens.google.com/uploadbyurl?url=https%3A%2F%2Fi5.walmartimages.com%2Fseo%2FCar_1.png%3FodnHeight%3D612%26odnWidth%3D612",
    );
  });

  // Mixes characters that would break a query if left raw (`&`, `#`, `+`, `=`, `?`) with ones
  // `encodeURIComponent` leaves alone (`'`, `(`, `)`, `*`, `~`, `!`), plus accented letters that
  // become two bytes each.
  it.each([
    ["Salt & Pepper / Grinder Set", "Salt%20%26%20Pepper%20%2F%20Grinder%20Set"],
    [
      "Kids' Toy (Blue) *New* ~Sale! 50% off #1",
      "Kids'%20Toy%20(Blue)%20*New*%20~Sale!%2050%25%20off%20%231",
    ],
    ["Café crème 12 oz", "Caf%C3%A9%20cr%C3%A8me%2012%20oz"],
    ["a+b=c?d", "a%2Bb%3Dc%3Fd"],
  ])("sends %j intact as %s", (name, encoded) => {
    // Parsing the address back proves the site receives the exact name; a raw `+`, for one, would
    // come back as a space.
    const href = shortcuts({ name, imageUrl: null })[0]!.href!;
    expect(href).toBe(`https://www.amazon.com/s?k=${encoded}`);
    expect(new URL(href).searchParams.get("k")).toBe(name);
  });

  it("has no Lens address for a listing without a main photo", () => {
    const all = shortcuts({ name: "Plain", imageUrl: null });
    // Only the last entry depends on the photo; the three name searches keep their addresses.
    expect(all.map((s) => s.href === null)).toEqual([false, false, false, true]);
  });
});
