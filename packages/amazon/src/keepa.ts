// The client of Keepa's product API: finds the Amazon listings that carry a UPC or EAN (or
// a list of ASINs) with the user's own key, flattens Keepa's product objects into dollars,
// pounds and inches, keeps answers for a while, and turns Keepa's refusals into errors the
// caller can act on. Pure apart from the request function and the clock it is given.

/** Keepa's positions in its `current` and statistics lists. */
export const KEEPA = Object.freeze({
  /** Amazon's own price. */
  AMAZON: 0,
  /** The lowest new price. */
  NEW: 1,
  SALES_RANK: 3,
  /** How many new offers there are. */
  COUNT_NEW: 11,
  BUY_BOX: 18,
});

/** Where Keepa's API answers when no other address is set. */
export const KEEPA_API_URL = "https://api.keepa.com";
/** How long an answer is reused: 12 hours. */
export const KEEPA_CACHE_TTL_MS = 43_200_000;
/** Amazon's United States store. */
export const KEEPA_DOMAIN_US = 1;
/** Keepa takes at most this many ASINs in one request. */
export const MAX_ASINS = 100;

/** A UPC or EAN: 8 to 14 digits. */
export const CODE = /^\d{8,14}$/;
/** An ASIN: 10 upper-case letters or digits. */
export const ASIN = /^[A-Z0-9]{10}$/;

export type KeepaErrorKind = "invalid-key" | "bad-request" | "network" | "out-of-tokens" | "server";

export const KEEPA_MESSAGES = Object.freeze({
  noKey: "Add your Keepa API key to look products up.",
  badCode: "That isn't a UPC or EAN.",
  noAsin: "No valid ASIN given.",
  network: "Couldn't reach Keepa.",
  keyRefused: "Keepa didn't accept the API key.",
  outOfTokens: "Your Keepa tokens have run out for now.",
  badRequest: "Keepa couldn't read the request.",
});

/** A failure of the Keepa client, with a sentence for the user. */
export class KeepaError extends Error {
  override name = "KeepaError";
  readonly kind: KeepaErrorKind;
  /** Milliseconds until Keepa refills the user's tokens, when it said. */
  readonly refillInMs: number | null;

  constructor(kind: KeepaErrorKind, message: string, refillInMs: number | null = null) {
    super(message);
    this.kind = kind;
    this.refillInMs = refillInMs;
  }
}

export interface PackageDims {
  length: number;
  width: number;
  height: number;
}

/** One Amazon listing as Keepa knows it. */
export interface AmazonProduct {
  asin: string;
  title: string | null;
  brand: string | null;
  /** UPCs, then EANs. */
  upcs: string[];
  numberOfItems: number | null;
  packageQuantity: number | null;
  category: string | null;
  /** Dollars. */
  amazonPrice: number | null;
  newPrice: number | null;
  buyBoxPrice: number | null;
  buyBoxIsAmazon: boolean | null;
  salesRank: number | null;
  salesRankAvg90: number | null;
  salesRankDrops30: number | null;
  salesRankDrops90: number | null;
  monthlySold: number | null;
  newOfferCount: number | null;
  /** Dollars. */
  fbaFee: number | null;
  /** A fraction: 0.15 for 15 %. */
  referralRate: number | null;
  packageWeightLb: number | null;
  /** Inches. */
  packageDims: PackageDims | null;
}

/** One answer of Keepa's product API. */
export interface KeepaLookup {
  /** In Keepa's order; entries that are not products are left out. */
  products: AmazonProduct[];
  tokensLeft: number | null;
  tokensConsumed: number | null;
}

/** What the client needs of an answer: its status and its body. */
export interface KeepaAnswer {
  status: number;
  text(): Promise<string>;
}

/** The request function: an address and its headers in, an answer out. */
export type KeepaFetch = (url: string, init: { headers: Record<string, string> }) => Promise<KeepaAnswer>;

export interface KeepaClientOptions {
  apiKey: string;
  fetch: KeepaFetch;
  /** Epoch milliseconds. */
  now: () => number;
  cacheTtlMs?: number;
  /** Keepa's number of the Amazon store; the United States store when absent. */
  domain?: number;
  /** Keepa's API origin; `KEEPA_API_URL` when absent. */
  baseUrl?: string;
}

// Keepa's JSON is read with readers that never fail: anything of the wrong type is none.

type Json = Record<string, unknown>;

function object(value: unknown): Json | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Json) : null;
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function text(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

function number(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Keepa's whole cents as dollars; its negative values mean "no data". */
function cents(value: unknown): number | null {
  const n = number(value);
  return n === null || n < 0 ? null : Math.round(n) / 100;
}

function count(value: unknown): number | null {
  const n = number(value);
  return n === null || n < 0 ? null : n;
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

const GRAMS_PER_POUND = 453.592;
const MM_PER_INCH = 25.4;

/** Keepa gives 0 or a negative value for a weight or size it does not know. */
function positive(value: unknown): number | null {
  const n = number(value);
  return n !== null && n > 0 ? n : null;
}

function packageDims(product: Json): PackageDims | null {
  const length = positive(product.packageLength);
  const width = positive(product.packageWidth);
  const height = positive(product.packageHeight);
  if (length === null || width === null || height === null) return null;
  return {
    length: round1(length / MM_PER_INCH),
    width: round1(width / MM_PER_INCH),
    height: round1(height / MM_PER_INCH),
  };
}

/** One of Keepa's product objects as an `AmazonProduct`; none without an ASIN. */
export function parseKeepaProduct(value: unknown): AmazonProduct | null {
  const product = object(value);
  const asin = text(product?.asin);
  if (!product || asin === null) return null;
  const stats = object(product.stats);
  const current = list(stats?.current);
  const tree = list(product.categoryTree);
  const codes = [...list(product.upcList), ...list(product.eanList)]
    .map(text)
    .filter((code): code is string => code !== null);
  const weight = positive(product.packageWeight);
  const referral = number(product.referralFeePercentage) ?? number(product.referralFeePercent);
  return {
    asin,
    title: text(product.title),
    brand: text(product.brand),
    upcs: codes,
    numberOfItems: count(product.numberOfItems),
    packageQuantity: count(product.packageQuantity),
    category: text(object(tree.at(-1))?.name) ?? text(object(tree[0])?.name),
    amazonPrice: cents(current[KEEPA.AMAZON]),
    newPrice: cents(current[KEEPA.NEW]),
    buyBoxPrice: cents(stats?.buyBoxPrice) ?? cents(current[KEEPA.BUY_BOX]),
    buyBoxIsAmazon: typeof stats?.buyBoxIsAmazon === "boolean" ? stats.buyBoxIsAmazon : null,
    salesRank: count(current[KEEPA.SALES_RANK]),
    salesRankAvg90: count(list(stats?.avg90)[KEEPA.SALES_RANK]),
    salesRankDrops30: count(stats?.salesRankDrops30),
    salesRankDrops90: count(stats?.salesRankDrops90),
    monthlySold: count(product.monthlySold),
    newOfferCount: count(current[KEEPA.COUNT_NEW]),
    fbaFee: cents(object(product.fbaFees)?.pickAndPackFee),
    referralRate: referral !== null && referral > 0 ? referral / 100 : null,
    packageWeightLb: weight === null ? null : Math.round((weight / GRAMS_PER_POUND) * 1000) / 1000,
    packageDims: packageDims(product),
  };
}

function parseJson(body: string): Json | null {
  try {
    return object(JSON.parse(body));
  } catch {
    return null;
  }
}

/** Keepa's product API with the user's key, its answers cached for a while. */
export class KeepaClient {
  private readonly options: Readonly<Required<KeepaClientOptions>>;
  private readonly cache = new Map<string, { at: number; value: KeepaLookup }>();
  private readonly send: KeepaFetch;

  constructor(options: KeepaClientOptions) {
    const apiKey = options.apiKey.trim();
    if (apiKey === "") throw new KeepaError("invalid-key", KEEPA_MESSAGES.noKey);
    this.options = {
      apiKey,
      fetch: options.fetch,
      now: options.now,
      cacheTtlMs: options.cacheTtlMs ?? KEEPA_CACHE_TTL_MS,
      domain: options.domain ?? KEEPA_DOMAIN_US,
      baseUrl: options.baseUrl ?? KEEPA_API_URL,
    };
    this.send = options.fetch;
  }

  /** The Amazon listings that carry this UPC or EAN; every non-digit is dropped first. */
  byCode(code: string): Promise<KeepaLookup> {
    const digits = String(code).replace(/\D/g, "");
    if (!CODE.test(digits)) return Promise.reject(new KeepaError("bad-request", KEEPA_MESSAGES.badCode));
    return this.request(`code:${digits}`, { code: digits });
  }

  /** The listings of these ASINs (at most the first 100 distinct ones). */
  byAsin(asins: readonly string[]): Promise<KeepaLookup> {
    const valid = [...new Set(asins.map((asin) => String(asin).trim().toUpperCase()))]
      .filter((asin) => ASIN.test(asin))
      .slice(0, MAX_ASINS);
    if (valid.length === 0) return Promise.reject(new KeepaError("bad-request", KEEPA_MESSAGES.noAsin));
    const joined = valid.join(",");
    return this.request(`asin:${joined}`, { asin: joined });
  }

  async request(cacheKey: string, values: Record<string, string>): Promise<KeepaLookup> {
    const now = this.options.now();
    const cached = this.cache.get(cacheKey);
    if (cached && now - cached.at < this.options.cacheTtlMs) return cached.value;

    const url = new URL("/product", this.options.baseUrl);
    const query = {
      key: this.options.apiKey,
      domain: String(this.options.domain),
      stats: "90",
      buybox: "1",
      ...values,
    };
    for (const [name, value] of Object.entries(query)) url.searchParams.append(name, value);

    let status: number;
    let body: string;
    try {
      const answer = await this.send(url.href, { headers: { accept: "application/json" } });
      status = answer.status;
      body = await answer.text();
    } catch (error) {
      // The request function may refuse with a sentence of its own (an address it must not send the key to).
      if (error instanceof KeepaError && error.kind === "network") throw error;
      throw new KeepaError("network", KEEPA_MESSAGES.network);
    }

    const json = parseJson(body);
    const refillIn = number(json?.refillIn);
    if (status === 401 || status === 403) throw new KeepaError("invalid-key", KEEPA_MESSAGES.keyRefused);
    if (status === 429) throw new KeepaError("out-of-tokens", KEEPA_MESSAGES.outOfTokens, refillIn);
    if (status === 400) throw new KeepaError("bad-request", KEEPA_MESSAGES.badRequest);
    if (status < 200 || status > 299 || json === null) {
      throw new KeepaError("server", `Keepa answered ${status}.`);
    }

    const value: KeepaLookup = {
      products: list(json.products)
        .map(parseKeepaProduct)
        .filter((product): product is AmazonProduct => product !== null),
      tokensLeft: number(json.tokensLeft),
      tokensConsumed: number(json.tokensConsumed),
    };
    this.cache.set(cacheKey, { at: now, value });
    return value;
  }
}
