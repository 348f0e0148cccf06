import { describe, expect, it } from "vitest";
import { readFixture } from "../fixtures";
import { FULL_LIST_SLACK, parseOffers, reconcileBuyBox, type Offer, type Offers } from "./offers";
import { parseProduct, type BuyBox, type Product } from "./product";

const listingFixture = parseProduct(readFixture("listing"), "https://www.walmart.com/ip/5113175776")!;

function listing(fields: Partial<Product> = {}, buyBox: Partial<BuyBox> = {}): Product {
  return {
    ...listingFixture,
    price: 18,
    additionalOfferCount: 0,
    ...fields,
    buyBox: {
      offerId: "BB",
      sellerId: "S1",
      storefrontId: "F1",
      sellerName: "Page Seller",
      fulfillment: "SF",
      ...buyBox,
    },
  };
}

const entry = (offerId: string, price?: unknown, extra: Record<string, unknown> = {}) => ({
  offerId,
  sellerId: `seller-${offerId}`,
  sellerDisplayName: `Seller ${offerId}`,
  ...(price === undefined ? {} : { priceInfo: { currentPrice: { price } } }),
  wfsEnabled: true,
  ...extra,
});

function answer(entries: unknown[], counts?: unknown[]): unknown {
  return {
    data: {
      product: { allOffers: entries, ...(counts ? { transactableOfferCountByCondition: counts } : {}) },
    },
  };
}

const ids = (offers: Offers) => offers.offers.map((offer) => offer.offerId);

describe("parseOffers on the all-sellers fixture", () => {
  const offers = parseOffers(readFixture("all-sellers"), listingFixture, { full: true });

  it("builds each offer and puts the buy box first, then by price", () => {
    expect(offers.offers).toEqual<Offer[]>([
      {
        offerId: "OFFER-BB-1",
        sellerId: "F55CDC31AB754BB68FE0B39041159D63",
        storefrontId: "101099999",
        sellerName: "Brightside Goods",
        price: 17.5,
        fulfillment: "WFS",
        availableQuantity: 250,
        isBuyBox: true,
      },
      {
        offerId: "OFFER-4",
        sellerId: "20004",
        storefrontId: "20004",
        sellerName: "Unknown seller",
        price: 9,
        fulfillment: "WFS",
        availableQuantity: null,
        isBuyBox: false,
      },
      {
        offerId: "OFFER-2",
        sellerId: "20001",
        storefrontId: "20001",
        sellerName: "Harbor Supply",
        price: 12,
        fulfillment: "SF",
        availableQuantity: 14,
        isBuyBox: false,
      },
      {
        offerId: "OFFER-3",
        sellerId: "20002",
        storefrontId: "20002",
        sellerName: "Walmart.com",
        price: null,
        fulfillment: "WAL",
        availableQuantity: null,
        isBuyBox: false,
      },
      {
        offerId: null,
        sellerId: null,
        storefrontId: null,
        sellerName: "Unknown seller",
        price: null,
        fulfillment: "UNKNOWN",
        availableQuantity: null,
        isBuyBox: false,
      },
    ]);
  });

  it("counts the offers by condition", () => {
    expect(offers).toMatchObject({ expected: 5, complete: true, error: null });
    expect(offers).not.toHaveProperty("uncounted");
    expect(Object.keys(offers)).toEqual(["offers", "expected", "complete", "error"]);
  });

  it("lets the live buy box correct the listing", () => {
    const product = reconcileBuyBox(listingFixture, offers);
    expect(product.price).toBe(17.5);
    expect(product.buyBox).toEqual({ ...listingFixture.buyBox, offerId: "OFFER-BB-1" });
    expect({ ...product, price: listingFixture.price }).toEqual(listingFixture);
  });
});

describe("parseOffers storefront ids", () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ["a catalogue seller id", { catalogSellerId: "101099999" }, "101099999"],
    ["only a seller id", {}, "seller-A"],
    ["the marketplace's catalogue seller id 0", { catalogSellerId: 0 }, null],
    ["a catalogue seller id of the text 0", { catalogSellerId: "0" }, null],
  ])("gives an offer with %s its storefront", (_, extra, storefrontId) => {
    const [offer] = parseOffers(answer([entry("A", 10, extra)]), listing({}, { sellerName: null })).offers;
    expect(offer!.storefrontId).toBe(storefrontId);
  });
});

describe("parseOffers without a seller list", () => {
  it.each([
    ["a named buy box, no other offers", listing(), 1, 1, true],
    ["a buy box without a seller name", listing({}, { sellerName: null }), 0, 1, false],
    ["an unknown offer count", listing({ additionalOfferCount: null }), 1, null, true],
    ["three other offers", listing({ additionalOfferCount: 3 }), 1, 4, false],
  ])("with %s", (_name, product, count, expected, complete) => {
    const offers = parseOffers(null, product);
    expect(offers.offers).toHaveLength(count);
    expect(offers).toMatchObject({ expected, complete, error: null });
  });

  it("takes the page's buy box as the one offer", () => {
    expect(parseOffers(null, listing()).offers).toEqual([
      {
        offerId: "BB",
        sellerId: "S1",
        storefrontId: "F1",
        sellerName: "Page Seller",
        price: 18,
        fulfillment: "SF",
        availableQuantity: null,
        isBuyBox: true,
        fromPage: true,
      },
    ]);
  });

  it.each([null, "text", [], { data: { product: { allOffers: "none" } } }])(
    "reads %j as no list",
    (value) => {
      expect(ids(parseOffers(value, listing()))).toEqual(["BB"]);
    },
  );
});

describe("parseOffers counts", () => {
  const five = ["A", "B", "C", "D", "E"].map((id, i) => entry(id, 10 + i));

  it.each([
    ["five entries counted 5, lacking the buy box", five, [{ count: 3 }, { count: "2" }], 6, 6],
    ["four entries counted 5, lacking the buy box", five.slice(0, 4), [{ count: 5 }], 5, 5],
    ["counts that are not numbers", five, [{ count: null }, { count: "n/a" }, {}], 1, 6],
  ])("%s", (_name, entries, counts, expected, offerCount) => {
    const offers = parseOffers(answer(entries, counts), listing());
    expect(offers.expected).toBe(expected);
    expect(offers.offers).toHaveLength(offerCount);
    expect(offers.offers[0]).toMatchObject({ offerId: "BB", fromPage: true });
  });

  const eight = Array.from({ length: 8 }, (_, i) => entry(`O${i}`, i + 1));

  it.each([
    ["a full list 2 short", eight, 10, true, true, 2],
    ["a full list 1 short", eight, 9, true, true, 1],
    ["a full list 3 short", eight, 11, true, false, undefined],
    ["a page-loaded list 2 short", eight, 10, false, false, undefined],
    ["an empty full list", [], 2, true, false, undefined],
    ["a full list with more than counted", eight, 5, true, true, undefined],
  ])("%s", (_name, entries, count, full, complete, uncounted) => {
    const product = listing({}, { offerId: "O0" });
    const offers = parseOffers(answer(entries, [{ count }]), product, { full });
    expect(offers.complete).toBe(complete);
    expect(offers.uncounted).toBe(uncounted);
    if (uncounted !== undefined) expect(uncounted).toBeLessThanOrEqual(FULL_LIST_SLACK);
  });
});

describe("parseOffers order and quantities", () => {
  it("puts the buy box first, then by price, offers without a price last in answer order", () => {
    const offers = parseOffers(
      answer([
        entry("P12", 12),
        entry("none1"),
        entry("BB", 15),
        entry("P9", "9"),
        entry("none2"),
        entry("also9", 9),
      ]),
      listing(),
    );
    expect(ids(offers)).toEqual(["BB", "P9", "also9", "P12", "none1", "none2"]);
  });

  it.each([
    ["a pickup option only", [{ type: "PICKUP", availableQuantity: 4 }], null],
    [
      "the first shipping option",
      [
        { type: "shipping", availableQuantity: 1 },
        { type: "SHIPPING", availableQuantity: "7" },
        { type: "SHIPPING", availableQuantity: 9 },
      ],
      7,
    ],
    ["a shipping option without a quantity", [{ type: "SHIPPING" }], null],
    ["options that are not a list", { type: "SHIPPING", availableQuantity: 3 }, null],
  ])("reads the quantity from %s", (_name, fulfillmentOptions, expected) => {
    const [offer] = parseOffers(answer([entry("BB", 1, { fulfillmentOptions })]), listing()).offers;
    expect(offer!.availableQuantity).toBe(expected);
  });

  it("names an unnamed seller but keeps its fulfilment flag", () => {
    const offers = parseOffers(
      answer([
        { offerId: "X", wfsEnabled: false },
        { offerId: "Y", sellerName: "Walmart", wfsEnabled: true },
      ]),
      listing({}, { sellerName: null }),
    );
    expect(offers.offers.map((o) => [o.sellerName, o.fulfillment])).toEqual([
      ["Unknown seller", "SF"],
      ["Walmart", "WAL"],
    ]);
  });

  it("does not call an offer without an id the buy box of a listing without one", () => {
    const offers = parseOffers(answer([{ sellerName: "A" }]), listing({}, { offerId: null }));
    expect(offers.offers.map((o) => [o.sellerName, o.isBuyBox, o.fromPage])).toEqual([
      ["Page Seller", true, true],
      ["A", false, undefined],
    ]);
  });
});

describe("reconcileBuyBox", () => {
  const product = listing({ price: 18 }, { fulfillment: "WFS" });
  const offersOf = (...offers: Partial<Offer>[]): Offers => ({
    offers: offers.map((offer) => ({
      offerId: "BB",
      sellerId: "LIVE",
      storefrontId: "LIVE-F",
      sellerName: "Live Seller",
      price: 17.5,
      fulfillment: "SF",
      availableQuantity: null,
      isBuyBox: true,
      ...offer,
    })),
    expected: null,
    complete: true,
    error: null,
  });

  it.each([
    [
      "a live offer",
      offersOf({}),
      {
        price: 17.5,
        buyBox: {
          offerId: "BB",
          sellerId: "LIVE",
          storefrontId: "LIVE-F",
          sellerName: "Live Seller",
          fulfillment: "SF",
        },
      },
    ],
    [
      "a live offer of unknown fulfilment",
      offersOf({ fulfillment: "UNKNOWN" }),
      {
        price: 17.5,
        buyBox: {
          offerId: "BB",
          sellerId: "LIVE",
          storefrontId: "LIVE-F",
          sellerName: "Live Seller",
          fulfillment: "WFS",
        },
      },
    ],
    [
      "a live offer without ids",
      offersOf({ sellerId: null, storefrontId: null, sellerName: "Unknown seller" }),
      {
        price: 17.5,
        buyBox: {
          offerId: "BB",
          sellerId: "S1",
          storefrontId: "F1",
          sellerName: "Unknown seller",
          fulfillment: "SF",
        },
      },
    ],
    [
      "a priceless buy box before a priced one",
      offersOf({ price: null, sellerName: "First" }, { sellerName: "Second", price: 16 }),
      {
        price: 16,
        buyBox: {
          offerId: "BB",
          sellerId: "LIVE",
          storefrontId: "LIVE-F",
          sellerName: "Second",
          fulfillment: "SF",
        },
      },
    ],
  ])("takes price and seller from %s", (_name, offers, expected) => {
    expect(reconcileBuyBox(product, offers)).toEqual({ ...product, ...expected });
  });

  it.each([
    ["the page's own buy box", offersOf({ fromPage: true })],
    ["a buy box without a price", offersOf({ price: null })],
    ["no buy box", offersOf({ isBuyBox: false })],
    ["no offers", offersOf()],
  ])("leaves the listing alone with %s", (_name, offers) => {
    expect(reconcileBuyBox(product, offers)).toBe(product);
  });

  it("changes a copy, not the listing", () => {
    const before = structuredClone(product);
    reconcileBuyBox(product, offersOf({}));
    expect(product).toEqual(before);
  });
});
