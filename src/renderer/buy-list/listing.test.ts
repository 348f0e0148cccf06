/*
 * Checks that thumb rewrites only addresses on a subdomain of the image domain and hands the
 * others back as they came, and that imageDomain derives that domain from a host.
 */
import { describe, expect, it } from "vitest";
import { imageDomain, thumb } from "./listing";

describe("thumb", () => {
  const domain = imageDomain("https://i5.walmartimages.com");
  it.each([
    [
      "https://i5.walmartimages.com/seo/a.jpeg?odnHeight=600&x=1",
      "https://i5.walmartimages.com/seo/a.jpeg?odnHeight=64&odnWidth=64&odnBg=FFFFFF",
    ],
    [
      "https://i5.walmartimages.com/seo/a.jpeg",
      "https://i5.walmartimages.com/seo/a.jpeg?odnHeight=64&odnWidth=64&odnBg=FFFFFF",
    ],
    ["https://walmartimages.com/seo/a.jpeg", "https://walmartimages.com/seo/a.jpeg"],
    ["https://example.com/a.jpeg?x=1", "https://example.com/a.jpeg?x=1"],
    ["https://evilwalmartimages.com/a.jpeg", "https://evilwalmartimages.com/a.jpeg"],
    ["not an address", "not an address"],
  ])("%s", (address, expected) => {
    expect(thumb(address, 64, domain)).toBe(expected);
  });

  it("names the image host's domain, and a numeric host as itself", () => {
    expect(domain).toBe("walmartimages.com");
    // Dropping the first label here would leave 0.0.1, so a host whose last label is all digits is
    // kept whole.
    expect(imageDomain("http://127.0.0.1:4000")).toBe("127.0.0.1");
  });
});
