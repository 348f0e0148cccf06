// The stand-in's Amazon listings, as Keepa's product objects carry them: prices in whole
// cents with -1 for "no data", weights in grams, sizes in millimetres.

export interface KeepaListing {
  /** Keepa's product object, as its product request answers it with statistics and buy-box data. */
  product: Record<string, unknown>;
  /**
   * The codes Keepa finds the listing under. Keepa knows codes from more places than the
   * listing's own code lists, so a listing can be found by a code it does not list.
   */
  codes: string[];
}

/** Keepa's `current` list: -1 everywhere but the positions given. */
function current(values: Record<number, number>): number[] {
  return Array.from({ length: 36 }, (_, i) => values[i] ?? -1);
}

function listing(
  asin: string,
  fields: Record<string, unknown>,
  prices: Record<number, number>,
  codes: string[],
): KeepaListing {
  const { buyBoxPrice = -1, buyBoxIsAmazon, ...rest } = fields;
  return {
    codes,
    product: {
      asin,
      domainId: 1,
      productType: 0,
      ...rest,
      stats: {
        current: current(prices),
        avg90: current({ 3: (prices[3] ?? 1000) + 200 }),
        buyBoxPrice,
        ...(buyBoxIsAmazon === undefined ? {} : { buyBoxIsAmazon }),
        salesRankDrops30: 14,
        salesRankDrops90: 41,
      },
    },
  };
}

export const COFFEE_UPC = "012345678905";
export const BLOCKS_UPC = "081234567890";

export const KEEPA_LISTINGS: KeepaListing[] = [
  listing(
    "B0ACME0001",
    {
      title: "Acme Dark Roast Coffee Pods, 24 Count",
      brand: "ACME",
      upcList: ["012345678905"],
      eanList: ["0012345678905"],
      numberOfItems: 24,
      packageQuantity: 1,
      categoryTree: [
        { catId: 16310101, name: "Grocery & Gourmet Food" },
        { catId: 16318031, name: "Coffee" },
      ],
      buyBoxPrice: 1999,
      buyBoxIsAmazon: true,
      monthlySold: 900,
      fbaFees: { pickAndPackFee: 378 },
      referralFeePercentage: 15,
      packageWeight: 454,
      packageLength: 254,
      packageWidth: 127,
      packageHeight: 102,
    },
    { 0: 1999, 1: 1949, 3: 1520, 11: 9, 18: 1999 },
    [COFFEE_UPC],
  ),
  // A bundle whose own lists carry no code: Keepa finds it by the code all the same.
  listing(
    "B0ACME0002",
    {
      title: "Acme Dark Roast Coffee Pods, 24 Count (Pack of 2)",
      brand: "Acme",
      numberOfItems: 48,
      packageQuantity: 2,
      categoryTree: [
        { catId: 16310101, name: "Grocery & Gourmet Food" },
        { catId: 16318031, name: "Coffee" },
      ],
      buyBoxPrice: 3598,
      buyBoxIsAmazon: false,
      // Keepa gives 0 and -1 for a weight or side it does not know.
      packageWeight: -1,
      packageLength: 0,
      packageWidth: 0,
      packageHeight: 0,
    },
    { 1: 3598, 3: 8810, 11: 3, 18: 3598 },
    [COFFEE_UPC],
  ),
  listing("B0MUG00003", { title: "Generic Coffee Mug", packageWeight: 0 }, { 1: 950, 3: 250_000, 11: 2 }, [
    COFFEE_UPC,
  ]),
  listing(
    "B0BLOCKS01",
    {
      title: "BlockWorks Stackable Building Blocks Set, 120 Pieces",
      brand: "BlockWorks",
      upcList: ["081234567890"],
      numberOfItems: 120,
      categoryTree: [
        { catId: 165793011, name: "Toys & Games" },
        { catId: 166092011, name: "Building Toys" },
      ],
      buyBoxPrice: 2299,
      monthlySold: 400,
      fbaFees: { pickAndPackFee: 512 },
      referralFeePercentage: 15,
      packageWeight: 680,
      packageLength: 305,
      packageWidth: 152,
      packageHeight: 51,
    },
    { 0: 2299, 1: 2199, 3: 4210, 11: 12, 18: 2299 },
    [BLOCKS_UPC],
  ),
];
