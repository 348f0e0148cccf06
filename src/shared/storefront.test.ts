import { afterEach, describe, expect, it } from "vitest";
import { fixtureText, readFixture } from "./fixtures";
import { resetHosts, setHosts } from "./hosts";
import {
  find,
  isSellerId,
  num,
  parseItem,
  parseStorefrontPage,
  sellerAddress,
  sellerIdFromUrl,
  storefrontPageUrl,
  type StorefrontItem,
} from "./storefront";

afterEach(() => resetHosts());

const SELLER = "101099999";
const initialData = (value: unknown) => ({ props: { pageProps: { initialData: value } } });
const stack = (...stacks: unknown[]) => ({ itemStacks: stacks });

describe("parseStorefrontPage on a first page", () => {
  const page = parseStorefrontPage(readFixture("storefront-first"), SELLER)!;

  it("reads the seller's card, counts and page numbers", () => {
    expect(page.seller).toEqual({
      name: "Brightside Goods",
      rating: 4.7,
      reviews: 1204,
      address: {
        line1: "12 Harbor Way",
        line2: null,
        city: "Portland",
        state: "OR",
        postalCode: "97201",
        country: "USA",
      },
      logoUrl: "https://images.example/seller/brightside.png",
    });
    expect(page).toMatchObject({ total: 57, maxPage: 3, page: 1 });
  });

  it("keeps the store's own rows, in page order", () => {
    expect(page.items).toEqual<StorefrontItem[]>([
      {
        itemId: "5113175776",
        name: "Ceramic Pour-Over Coffee Dripper",
        brand: "Kettle & Co",
        imageUrl: "https://images.example/seo/dripper-a.jpeg",
        price: 19.98,
        wasPrice: 24,
        rating: 4.6,
        reviews: 1287,
        sellers: 5,
        badges: ["Best seller", "ROLLBACK", "Free shipping"],
      },
      {
        itemId: "40012",
        name: "Item 40012",
        brand: null,
        imageUrl: "https://images.example/seo/filters.jpeg",
        price: 1500,
        wasPrice: null,
        rating: 4,
        reviews: 31,
        sellers: 1,
        badges: [],
      },
      {
        itemId: "40013",
        name: "Kettle, no seller named",
        brand: null,
        imageUrl: null,
        price: 8.5,
        wasPrice: null,
        rating: null,
        reviews: null,
        sellers: null,
        badges: [],
      },
    ]);
  });

  it("keeps other sellers' rows when no seller id is given", () => {
    expect(parseStorefrontPage(readFixture("storefront-first"))!.items.map((item) => item.itemId)).toEqual([
      "5113175776",
      "40012",
      "77001",
      "40013",
    ]);
  });

  it("finds the stack in document order, which the built-in parser would reorder", () => {
    expect(
      parseStorefrontPage(JSON.parse(fixtureText("storefront-first")), SELLER)!.items.map((i) => i.itemId),
    ).toEqual(["31337"]);
  });

  it("gives the same items from a later page's answer form", () => {
    const data = readFixture("storefront-first") as { props: { pageProps: { initialData: unknown } } };
    expect(parseStorefrontPage({ data: data.props.pageProps.initialData }, SELLER)).toEqual(page);
    expect(parseStorefrontPage({ props: { pageProps: data.props.pageProps.initialData } }, SELLER)).toEqual(
      page,
    );
  });
});

describe("parseStorefrontPage on a later page", () => {
  it("reads each stack's items, the total found under the root and the page", () => {
    const page = parseStorefrontPage(readFixture("storefront-later"), SELLER)!;
    expect(page.items.map((item) => [item.itemId, item.price])).toEqual([
      ["40020", 14.25],
      ["40021", 4.5],
      ["40022", 39],
    ]);
    expect(page).toMatchObject({ total: 57, maxPage: 3, page: 2 });
    expect(page.seller).toEqual({
      name: "Brightside Goods",
      rating: null,
      reviews: null,
      address: null,
      logoUrl: null,
    });
  });
});

describe("parseStorefrontPage", () => {
  const row = (usItemId: string, extra: Record<string, unknown> = {}) => ({ usItemId, ...extra });
  const itemIds = (data: unknown, sellerId?: string) =>
    parseStorefrontPage(data, sellerId)?.items.map((i) => i.itemId);

  it("joins a non-empty itemsV2 of one stack with the items of the next", () => {
    const data = initialData({
      a: stack({ itemsV2: [row("1")], items: [row("9")] }, { items: [row("2"), row("3")] }),
    });
    expect(itemIds(data)).toEqual(["1", "2", "3"]);
  });

  it.each([
    ["another seller's row", { sellerId: "OTHER" }, false],
    [
      "a row of the store by catalogue id, another seller id",
      { catalogSellerId: "S", sellerId: "OTHER" },
      true,
    ],
    ["a row of the store by seller id", { sellerId: "S" }, true],
    ["a row that names no seller", {}, true],
    ["a row whose seller ids are blank", { sellerId: " ", catalogSellerId: "" }, true],
  ])("with a seller id, keeps %s: %j", (_name, fields, kept) => {
    const data = initialData(stack({ items: [row("1", fields)] }));
    expect(itemIds(data, "S") ?? []).toEqual(kept ? ["1"] : []);
  });

  it.each([
    [
      "seller only",
      { seller: { sellerName: "Only Seller" } },
      { seller: { name: "Only Seller" }, total: null, items: [] },
    ],
    ["a count only", { stats: { aggregatedCount: "12" } }, { seller: null, total: 12, items: [] }],
    ["an item stack's count", stack({ count: 3, items: [] }), { seller: null, total: 3, items: [] }],
    [
      "a seller that is a list",
      { seller: [], x: stack({ items: [row("1")] }) },
      { seller: null, total: null },
    ],
  ])("answers a page for %s", (_name, root, expected) => {
    expect(parseStorefrontPage(initialData(root))).toMatchObject(expected);
  });

  it.each([
    ["no data", null],
    ["no root", { props: { other: {} } }],
    ["an empty root", initialData({})],
    ["a stack without rows or count", initialData(stack({ items: [] }))],
    ["only sponsored rows", initialData(stack({ items: [row("1", { isSponsoredFlag: true })] }))],
  ])("answers null for %s", (_name, data) => {
    expect(parseStorefrontPage(data)).toBeNull();
  });

  it("prefers the stack object's own count, then its first stack's", () => {
    const root = {
      a: { aggregatedCount: 99 },
      b: { ...stack({ count: 4, items: [row("1")] }), aggregatedCount: "7" },
    };
    expect(parseStorefrontPage(initialData(root))!.total).toBe(7);
    const counted = { a: { aggregatedCount: 99 }, b: stack({ count: "4", items: [row("1")] }) };
    expect(parseStorefrontPage(initialData(counted))!.total).toBe(4);
  });

  it("does not find an item stack deeper than 14 levels", () => {
    const at = (depth: number) => {
      let value: unknown = stack({ items: [row("1")] });
      for (let i = 0; i < depth; i++) value = { next: value };
      return initialData(value);
    };
    expect(itemIds(at(14))).toEqual(["1"]);
    expect(parseStorefrontPage(at(15))).toBeNull();
  });
});

describe("find", () => {
  it("visits an object reached twice only once, and stops at the depth limit", () => {
    const shared = { name: "shared" };
    let tests = 0;
    const found = find({ a: shared, b: [shared, { name: "target" }] }, (o) => {
      tests++;
      return o.name === "target";
    });
    expect(found).toEqual({ name: "target" });
    // The root, the shared object once, and the target.
    expect(tests).toBe(3);
    expect(find({ a: { b: { hit: true } } }, (o) => o.hit === true, 1)).toBeNull();
    expect(find({ a: { b: { hit: true } } }, (o) => o.hit === true, 2)).toEqual({ hit: true });
  });

  it("survives a tree that refers to itself", () => {
    const loop: Record<string, unknown> = { list: [] };
    (loop.list as unknown[]).push(loop);
    loop.self = loop;
    expect(find(loop, (o) => o.missing === true)).toBeNull();
  });
});

describe("parseItem", () => {
  it.each([
    ["a sponsored row", { usItemId: "1", isSponsoredFlag: true }],
    ["a 21-digit item id", { usItemId: "123456789012345678901" }],
    ["a non-numeric item id", { usItemId: "12a" }],
    ["no item id", { name: "x" }],
    ["a row that is not an object", ["1"]],
  ])("gives no item for %s", (_name, row) => {
    expect(parseItem(row)).toBeNull();
  });

  it("keeps a row sponsored only in name", () => {
    expect(parseItem({ usItemId: "1", isSponsoredFlag: "true" })?.itemId).toBe("1");
  });

  it.each([
    [{ price: "$1,500.00" }, 1500],
    [{ price: " ", priceInfo: { currentPrice: { price: "$3" } } }, 3],
    [{ price: "ask", priceInfo: { linePrice: "$2.25" } }, 2.25],
    [{ priceInfo: { currentPrice: {}, linePrice: "" } }, null],
  ])("reads the price of %j as %j", (fields, expected) => {
    expect(parseItem({ usItemId: "1", ...fields })!.price).toBe(expected);
  });

  it.each([
    [{ additionalOfferCount: 0 }, 1],
    [{ additionalOfferCount: "2" }, 3],
    [{}, null],
  ])("counts sellers of %j as %j", (fields, expected) => {
    expect(parseItem({ usItemId: "1", ...fields })!.sellers).toBe(expected);
  });
});

describe("num", () => {
  it.each([
    [12, 12],
    ["$1,500.00", 1500],
    [" 3 ", 3],
    ["-2", -2],
    ["", null],
    ["  ", null],
    ["$", null],
    ["1e3", null],
    ["0x10", null],
    ["Infinity", null],
    ["12 USD", null],
    [Number.NaN, null],
    [false, null],
  ])("num(%j) is %j", (value, expected) => {
    expect(num(value)).toBe(expected);
  });
});

describe("sellerAddress", () => {
  it.each([
    [{ postalCode: "97201", country: "USA" }, null],
    [
      { city: "Portland" },
      { line1: null, line2: null, city: "Portland", state: null, postalCode: null, country: null },
    ],
    [
      { state: " OR ", address1: "  " },
      { line1: null, line2: null, city: null, state: "OR", postalCode: null, country: null },
    ],
    [null, null],
  ])("sellerAddress(%j)", (seller, expected) => {
    expect(sellerAddress(seller)).toEqual(expected);
  });
});

describe("seller ids and storefront addresses", () => {
  it.each([
    ["101099999", true],
    ["F55CDC31AB754BB68FE0B39041159D63", true],
    ["a_b-C", true],
    ["x".repeat(64), true],
    ["x".repeat(65), false],
    ["", false],
    ["a.b", false],
    ["a/b", false],
    ["a b", false],
    [12, false],
  ])("isSellerId(%j) is %j", (value, expected) => {
    expect(isSellerId(value)).toBe(expected);
  });

  it("builds the first page's address on the configured site", () => {
    expect(storefrontPageUrl("101099999")).toBe("https://www.walmart.com/global/seller/101099999/cp/shopall");
    expect(storefrontPageUrl("a/b?c")).toBe("https://www.walmart.com/global/seller/a%2Fb%3Fc/cp/shopall");
    setHosts({ walmart: "http://127.0.0.1:4100" });
    expect(storefrontPageUrl("7")).toBe("http://127.0.0.1:4100/global/seller/7/cp/shopall");
  });

  it.each([
    ["https://www.walmart.com/seller/101099999", "101099999"],
    ["https://www.walmart.com/global/seller/F55CD/cp/shopall?page=2", "F55CD"],
    ["https://walmart.com/seller/42/", "42"],
    ["https://WWW.WALMART.COM/seller/42", "42"],
    ["https://business.walmart.com/seller/42", null],
    ["https://www.walmart.com.evil.example/seller/42", null],
    [`https://www.walmart.com/seller/${"x".repeat(65)}`, null],
    ["https://www.walmart.com/seller/a.b", null],
    ["https://www.walmart.com/seller/", null],
    ["https://www.walmart.com/sellers/42", null],
    ["https://www.walmart.com/ip/seller/42", null],
    ["ftp://www.walmart.com/seller/42", null],
    ["not an address", null],
  ])("sellerIdFromUrl(%j) is %j", (address, expected) => {
    expect(sellerIdFromUrl(address)).toBe(expected);
  });

  it("reads storefront addresses of the configured site only", () => {
    setHosts({ walmart: "http://127.0.0.1:4100" });
    expect(sellerIdFromUrl("http://127.0.0.1:4100/seller/42")).toBe("42");
    expect(sellerIdFromUrl("http://127.0.0.1:4101/seller/42")).toBeNull();
    expect(sellerIdFromUrl("https://www.walmart.com/seller/42")).toBeNull();
  });
});
