// A small real Keepa product API on 127.0.0.1: the product request by code or ASIN with an
// access key, Keepa's token bucket (answering 429 with its refill time once it is empty),
// switches that make it fail, and a log of every request.

import http from "node:http";
import type { AddressInfo } from "node:net";
import { KEEPA_LISTINGS, type KeepaListing } from "./catalogue";

/** The key the stand-in accepts unless told otherwise. */
export const GOOD_KEY = "standinkeepakey0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLM";

/** A product costs one token; its buy-box data two more (Keepa's own prices). */
export const TOKENS_PER_PRODUCT = 1;
export const TOKENS_PER_BUY_BOX = 2;
export const MINUTE_MS = 60_000;

/** Keepa's Amazon stores by number. */
const DOMAINS = new Set(["1", "2", "3", "4", "5", "6", "8", "9", "10", "11", "12"]);
const MAX_CODES = 100;

export type KeepaFailure = "server-error" | "not-json" | "drop";

export interface KeepaRequest {
  method: string;
  /** Path and query as sent. */
  path: string;
  /** The query's names and values in the order sent. */
  query: [string, string][];
  /** Header names (lower case) and values. */
  headers: Record<string, string | string[] | undefined>;
  /** What was answered (0 for a dropped connection). */
  status: number;
}

export interface KeepaStandInOptions {
  /** 0 (a free port) when absent. */
  port?: number;
  /** The keys Keepa accepts; `GOOD_KEY` when absent. */
  keys?: string[];
  listings?: KeepaListing[];
  /** Tokens the bucket gains each minute; it holds an hour's worth. 20 when absent. */
  refillRate?: number;
  /** Tokens at the start; a full bucket when absent. */
  tokens?: number;
  /** Epoch milliseconds; the system clock when absent. */
  now?: () => number;
}

export interface KeepaStandIn {
  readonly url: string;
  readonly requests: KeepaRequest[];
  /** Tokens left now, after the refills due. */
  readonly tokensLeft: number;
  setTokens(tokens: number): void;
  /** Fails the next `times` product requests (every one until `reset` when absent). */
  fail(kind: KeepaFailure, times?: number): void;
  /** Clears the switches and the log and fills the bucket. */
  reset(): void;
  close(): Promise<void>;
}

/** Keepa's token bucket: `refillRate` tokens a minute, at most an hour's worth kept. */
class TokenBucket {
  tokens: number;
  private lastRefill: number;

  constructor(
    readonly refillRate: number,
    private readonly now: () => number,
    tokens = refillRate * 60,
  ) {
    this.tokens = tokens;
    this.lastRefill = now();
  }

  get capacity(): number {
    return this.refillRate * 60;
  }

  /** Adds the refills that fell due; answers the milliseconds until the next one. */
  refill(): number {
    const now = this.now();
    const due = Math.floor((now - this.lastRefill) / MINUTE_MS);
    if (due > 0) {
      this.tokens = Math.min(this.capacity, this.tokens + due * this.refillRate);
      this.lastRefill += due * MINUTE_MS;
    }
    return MINUTE_MS - (now - this.lastRefill);
  }

  fill(): void {
    this.tokens = this.capacity;
    this.lastRefill = this.now();
  }
}

const digits = (code: string) => code.replace(/\D/g, "").replace(/^0+/, "");

export async function startKeepa(options: KeepaStandInOptions = {}): Promise<KeepaStandIn> {
  const keys = new Set(options.keys ?? [GOOD_KEY]);
  const listings = options.listings ?? KEEPA_LISTINGS;
  const now = options.now ?? Date.now;
  const bucket = new TokenBucket(options.refillRate ?? 20, now, options.tokens);
  const requests: KeepaRequest[] = [];
  let failures: { kind: KeepaFailure; left: number }[] = [];

  const tokenFields = (consumed: number, started: number) => {
    const refillIn = bucket.refill();
    return {
      timestamp: now(),
      tokensLeft: bucket.tokens,
      refillIn,
      refillRate: bucket.refillRate,
      tokenFlowReduction: 0,
      tokensConsumed: consumed,
      processingTimeInMs: Math.max(0, now() - started),
    };
  };

  const productsFor = (params: URLSearchParams): KeepaListing[] => {
    const code = params.get("code");
    if (code !== null) {
      const wanted = new Set(code.split(",").map(digits));
      return listings.filter((listing) => listing.codes.some((c) => wanted.has(digits(c))));
    }
    const asins = params.get("asin")!.split(",");
    return asins
      .map((asin) => listings.find((listing) => listing.product.asin === asin))
      .filter((listing): listing is KeepaListing => listing !== undefined);
  };

  /** A product as the request asked for it: statistics only with `stats`, buy-box data only with `buybox`. */
  const shaped = (listing: KeepaListing, params: URLSearchParams): unknown => {
    const product = structuredClone(listing.product);
    const stats = product.stats as Record<string, unknown> | undefined;
    if (!params.has("stats")) delete product.stats;
    else if (stats && params.get("buybox") !== "1") {
      delete stats.buyBoxPrice;
      delete stats.buyBoxIsAmazon;
      (stats.current as number[])[18] = -1;
    }
    return product;
  };

  /** Why Keepa would refuse the request's parameters, or none. */
  const problem = (params: URLSearchParams): string | null => {
    const once = (name: string) => params.getAll(name).length <= 1;
    for (const name of ["key", "domain", "code", "asin", "stats", "buybox"]) {
      if (!once(name)) return `The parameter ${name} was given more than once.`;
    }
    if (!DOMAINS.has(params.get("domain") ?? ""))
      return "The domain parameter is missing or not a Keepa domain.";
    const code = params.get("code");
    const asin = params.get("asin");
    if ((code === null) === (asin === null)) return "Give either the asin or the code parameter.";
    const values = (code ?? asin)!.split(",");
    if (values.length > MAX_CODES) return `At most ${MAX_CODES} values can be requested at once.`;
    const form = code !== null ? /^\d{8,14}$/ : /^[A-Z0-9]{10}$/;
    if (!values.every((value) => form.test(value)))
      return `The ${code !== null ? "code" : "asin"} parameter is malformed.`;
    const stats = params.get("stats");
    if (stats !== null && !/^\d+$/.test(stats) && !/^[\d-]+,[\d-]+$/.test(stats))
      return "The stats parameter is malformed.";
    const buybox = params.get("buybox");
    if (buybox !== null && buybox !== "0" && buybox !== "1") return "The buybox parameter must be 0 or 1.";
    return null;
  };

  const handle = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const started = now();
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const entry: KeepaRequest = {
      method: req.method ?? "",
      path: url.pathname + url.search,
      query: [...url.searchParams],
      headers: req.headers,
      status: 0,
    };
    requests.push(entry);
    const send = (status: number, body: string, type = "application/json;charset=UTF-8") => {
      entry.status = status;
      res.writeHead(status, { "content-type": type, "content-length": Buffer.byteLength(body) });
      res.end(body);
    };
    const json = (status: number, body: unknown) => send(status, JSON.stringify(body));
    const refuse = (status: number, type: string, message: string) =>
      json(status, { ...tokenFields(0, started), error: { type, message } });

    if (url.pathname !== "/product") return send(404, "Not Found", "text/plain");
    if (req.method !== "GET") return refuse(405, "METHOD_NOT_ALLOWED", "Use GET for this request.");

    const failure = failures.find((f) => f.left > 0);
    if (failure) {
      failure.left -= 1;
      if (failure.kind === "drop") {
        req.socket.destroy();
        return;
      }
      if (failure.kind === "server-error") return send(500, "Internal Server Error", "text/plain");
      return send(200, "<html><body>Keepa is being updated.</body></html>", "text/html");
    }

    const params = url.searchParams;
    if (!keys.has(params.get("key") ?? "") || params.getAll("key").length !== 1) {
      // An unknown key learns nothing of anyone's tokens.
      return json(401, {
        timestamp: now(),
        error: { type: "INVALID_ACCESS_KEY", message: "The access key is not valid." },
      });
    }
    const wrong = problem(params);
    if (wrong) return refuse(400, "REQUEST_REJECTED", wrong);

    bucket.refill();
    if (bucket.tokens <= 0) return refuse(429, "NOT_ENOUGH_TOKEN", "Not enough tokens for this request.");

    const found = productsFor(params);
    const perProduct = TOKENS_PER_PRODUCT + (params.get("buybox") === "1" ? TOKENS_PER_BUY_BOX : 0);
    const consumed = found.length * perProduct;
    // As Keepa does, a request that starts with tokens left may take the count below zero.
    bucket.tokens -= consumed;
    json(200, {
      ...tokenFields(consumed, started),
      products: found.map((listing) => shaped(listing, params)),
    });
  };

  const server = http.createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    requests,
    get tokensLeft() {
      bucket.refill();
      return bucket.tokens;
    },
    setTokens(tokens) {
      bucket.refill();
      bucket.tokens = tokens;
    },
    fail(kind, times = Infinity) {
      failures.push({ kind, left: times });
    },
    reset() {
      failures = [];
      requests.length = 0;
      bucket.fill();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
