// A small real marketplace on 127.0.0.1: the pages and answers the application reads,
// with switches that make it ask for a human check, answer slowly or fail.
import type { AddressInfo } from "node:net";
import { serve, type HttpBindings } from "@hono/node-server";
import { Hono, type Context } from "hono";
import { CATALOGUE, findListing, type Catalogue } from "./catalogue";
import { favicon, productImage } from "./images";
import {
  allOffersAnswer,
  challengeHtml,
  homeHtml,
  listingHtml,
  listingPageData,
  notFoundHtml,
  PAGE_SELLERS_PATH,
  searchHtml,
  sellersViewHtml,
  storefrontHtml,
  withoutNextData,
} from "./pages";

/** The marketplace's persisted-query id of its all-sellers operation. */
export const ALL_SELLERS_QUERY_HASH = "497ac1c7df57ab1832af922961ecd4e741af144d4b7d6b574adbebf553b65664";
export const ALL_SELLERS_PATH = `/orchestra/home/graphql/GetAllSellerOffers/${ALL_SELLERS_QUERY_HASH}`;

export type RouteKind =
  "home" | "listing" | "offers" | "storefront" | "search" | "image" | "favicon" | "blocked" | "other";

/** How the human check shows itself: a refusal status, a redirect to /blocked, or the check page (403 is how search pages refuse). */
export type ChallengeMode = "403" | "412" | "429" | "redirect" | "markers";

export interface SwitchOptions {
  /** The kinds of request the switch acts on; every kind (but the check page itself) when absent. */
  routes?: RouteKind[];
  /** How many requests it acts on before it lapses; until `reset` when absent. */
  times?: number;
  /** The page numbers (the `page` query key, 1 when absent) it acts on; every page when absent. */
  pages?: number[];
}

export interface FailAnswer {
  /** 500 when absent. */
  status?: number;
  body?: string;
  contentType?: string;
  /** Close the connection without any answer (a network failure). */
  drop?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  path: string;
  /** Header names and values in the order they arrived. */
  headers: [string, string][];
  kind: RouteKind;
  /** When it arrived, epoch ms. */
  at: number;
}

export type MarketplaceEnv = { Bindings: HttpBindings };
export type MarketplaceHandler = (c: Context<MarketplaceEnv>) => Response | Promise<Response>;

export interface MarketplaceOptions {
  /** 0 (a free port) when absent. */
  port?: number;
  catalogue?: Catalogue;
  /** Routes of the caller's own, tried before the built-in ones. */
  extraRoutes?: (app: Hono<MarketplaceEnv>, market: Marketplace) => void;
  storefrontPageSize?: number;
  searchPageSize?: number;
}

export interface Marketplace {
  /** The stand-in's origin, e.g. http://127.0.0.1:40123. */
  readonly url: string;
  /** The host settings that point the application here (main site, business site and images). */
  readonly hosts: { walmart: string; business: string; images: string };
  readonly catalogue: Catalogue;
  /** Every request received, oldest first. */
  readonly requests: RecordedRequest[];
  challenge(mode: ChallengeMode, options?: SwitchOptions): void;
  slow(ms: number, options?: SwitchOptions): void;
  fail(answer?: FailAnswer, options?: SwitchOptions): void;
  /** Search pages answer without their page data, as the page a browser gets before its scripts run. */
  withoutPageData(options?: SwitchOptions): void;
  /**
   * From now on each search page after the first opens with the last `count` listings of the
   * page before it, as result pages that shift between loads do; 0 (after `reset` too) for none.
   */
  overlapSearchPages(count: number): void;
  /** Adds a route ahead of every other; answers a function that removes it. */
  handle(method: string, path: string | RegExp, handler: MarketplaceHandler): () => void;
  /** Clears every switch and the request log. */
  reset(): void;
  close(): Promise<void>;
}

export function routeKind(path: string): RouteKind {
  if (path === "/") return "home";
  if (path.startsWith("/ip/")) return "listing";
  if (path.startsWith("/orchestra/home/graphql/GetAllSellerOffers/")) return "offers";
  if (path.startsWith("/global/seller/") || path.startsWith("/seller/")) return "storefront";
  if (path === "/search") return "search";
  if (path.startsWith("/seo/") || path.startsWith("/seller-logos/")) return "image";
  if (path === "/favicon.ico") return "favicon";
  if (path === "/blocked") return "blocked";
  return "other";
}

interface Rule {
  action:
    | { kind: "challenge"; mode: ChallengeMode }
    | { kind: "slow"; ms: number }
    | { kind: "fail"; answer: FailAnswer }
    | { kind: "bare" };
  routes: RouteKind[] | null;
  pages: number[] | null;
  left: number;
}

// Fresh header records each time: the server adapter may keep and extend the record it is given.
const html = () => ({ "content-type": "text/html; charset=utf-8" });
const json = () => ({ "content-type": "application/json; charset=utf-8" });

/** The all-sellers request's fixed headers, as the marketplace's own page sends them. */
const ALL_SELLERS_HEADERS: Record<string, string> = {
  accept: "application/json",
  "content-type": "application/json",
  "x-o-gql-query": "query GetAllSellerOffers",
  "x-apollo-operation-name": "GetAllSellerOffers",
  "x-o-bu": "WALMART-US",
  "x-o-mart": "B2B",
  "x-o-platform": "rweb",
  wm_mp: "true",
};

function intParam(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? n : fallback;
}

function png(bytes: Uint8Array): Response {
  return new Response(bytes as Uint8Array<ArrayBuffer>, {
    headers: { "content-type": "image/png", "cache-control": "public, max-age=86400" },
  });
}

export async function startMarketplace(options: MarketplaceOptions = {}): Promise<Marketplace> {
  const catalogue = options.catalogue ?? CATALOGUE;
  const app = new Hono<MarketplaceEnv>();
  const requests: RecordedRequest[] = [];
  let rules: Rule[] = [];
  let routes: { method: string; path: string | RegExp; handler: MarketplaceHandler }[] = [];
  let origin = "";
  let searchOverlap = 0;

  const addRule = (action: Rule["action"], o: SwitchOptions = {}) => {
    rules.push({ action, routes: o.routes ?? null, pages: o.pages ?? null, left: o.times ?? Infinity });
  };
  const take = (url: URL, type: Rule["action"]["kind"]): Rule["action"] | null => {
    const kind = routeKind(url.pathname);
    if (kind === "blocked") return null;
    const page = intParam(url.searchParams.get("page") ?? undefined, 1);
    const rule = rules.find(
      (r) =>
        r.action.kind === type &&
        r.left > 0 &&
        (!r.routes || r.routes.includes(kind)) &&
        (!r.pages || r.pages.includes(page)),
    );
    if (!rule) return null;
    rule.left -= 1;
    return rule.action;
  };

  const market: Marketplace = {
    get url() {
      return origin;
    },
    get hosts() {
      return { walmart: origin, business: origin, images: origin };
    },
    catalogue,
    requests,
    challenge: (mode, o) => addRule({ kind: "challenge", mode }, o),
    slow: (ms, o) => addRule({ kind: "slow", ms }, o),
    fail: (answer = {}, o) => addRule({ kind: "fail", answer }, o),
    withoutPageData: (o) => addRule({ kind: "bare" }, { ...o, routes: ["search"] }),
    overlapSearchPages(count) {
      searchOverlap = Math.max(0, Math.trunc(count));
    },
    handle(method, path, handler) {
      const route = { method: method.toUpperCase(), path, handler };
      routes.push(route);
      return () => {
        routes = routes.filter((r) => r !== route);
      };
    },
    reset() {
      rules = [];
      routes = [];
      requests.length = 0;
      searchOverlap = 0;
    },
    close: () => Promise.resolve(),
  };

  app.use("*", async (c, next) => {
    const url = new URL(c.req.url);
    const kind = routeKind(url.pathname);
    const raw = c.env.incoming.rawHeaders;
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i]!, raw[i + 1]!]);
    requests.push({ method: c.req.method, path: url.pathname + url.search, headers, kind, at: Date.now() });

    const slow = take(url, "slow");
    if (slow?.kind === "slow") await new Promise((resolve) => setTimeout(resolve, slow.ms));

    const challenge = take(url, "challenge");
    if (challenge?.kind === "challenge") {
      switch (challenge.mode) {
        case "403":
          return c.body("Access denied", 403, { "content-type": "text/plain" });
        case "412":
          return c.body(JSON.stringify({ error: "Precondition Failed" }), 412, json());
        case "429":
          return c.body("Too Many Requests", 429, { "content-type": "text/plain" });
        case "redirect": {
          const back = Buffer.from(url.pathname + url.search).toString("base64url");
          return c.redirect(`/blocked?url=${back}&uuid=${crypto.randomUUID()}&g=b`, 302);
        }
        case "markers":
          return c.body(challengeHtml(), 200, html());
      }
    }

    const fail = take(url, "fail");
    if (fail?.kind === "fail") {
      if (fail.answer.drop) {
        c.env.incoming.socket.destroy();
        return new Response(null, { status: 500 });
      }
      return c.body(fail.answer.body ?? "Internal Server Error", (fail.answer.status ?? 500) as 500, {
        "content-type": fail.answer.contentType ?? "text/plain",
      });
    }

    const own = routes.find(
      (r) =>
        (r.method === "*" || r.method === c.req.method) &&
        (typeof r.path === "string" ? r.path === url.pathname : r.path.test(url.pathname)),
    );
    if (own) return own.handler(c);
    await next();
  });

  options.extraRoutes?.(app, market);

  app.get("/", (c) => c.body(homeHtml(catalogue, origin), 200, html()));

  // With sellers=true a listing's address is its all-sellers view, whose page loads the whole list.
  const listing = (c: Context<MarketplaceEnv>, itemId: string) => {
    const found = /^\d{1,20}$/.test(itemId) ? findListing(catalogue, itemId) : undefined;
    if (!found) return c.body(notFoundHtml(), 404, html());
    if (c.req.query("sellers") === "true") {
      const page = sellersViewHtml(found, listingPageData(catalogue, found, origin), "");
      return c.body(page, 200, html());
    }
    return c.body(listingHtml(catalogue, found, origin), 200, html());
  };
  app.get("/ip/:id", (c) => listing(c, c.req.param("id")));
  app.get("/ip/:slug/:id", (c) => listing(c, c.req.param("id")));

  app.get(`${PAGE_SELLERS_PATH}:id`, (c) => {
    const found = findListing(catalogue, c.req.param("id"));
    if (!found) return c.body(JSON.stringify({ data: { product: null } }), 404, json());
    return c.body(JSON.stringify(allOffersAnswer(catalogue, found, { whole: true })), 200, json());
  });

  app.get(`/orchestra/home/graphql/GetAllSellerOffers/:hash`, (c) => {
    const problems: string[] = [];
    if (c.req.param("hash") !== ALL_SELLERS_QUERY_HASH) problems.push("unknown persisted query");
    for (const [name, value] of Object.entries(ALL_SELLERS_HEADERS)) {
      if (c.req.header(name) !== value) problems.push(`header ${name} must be ${JSON.stringify(value)}`);
    }
    if (!/^[0-9a-z]+-[0-9a-z]{1,10}$/.test(c.req.header("x-o-correlation-id") ?? "")) {
      problems.push("header x-o-correlation-id is missing or malformed");
    }
    if (c.req.header("referer") !== `${origin}/`) problems.push(`header referer must be ${origin}/`);
    let itemId: unknown = null;
    try {
      const variables = JSON.parse(c.req.query("variables") ?? "") as Record<string, unknown>;
      itemId = variables.itemId;
      if (variables.isSubscriptionEligible !== true)
        problems.push("variables.isSubscriptionEligible must be true");
    } catch {
      problems.push("variables is not JSON");
    }
    if (typeof itemId !== "string") problems.push("variables.itemId must be a string");
    if (problems.length > 0) {
      return c.body(JSON.stringify({ errors: problems.map((message) => ({ message })) }), 400, json());
    }
    const found = findListing(catalogue, itemId as string);
    if (!found) {
      return c.body(
        JSON.stringify({ data: { product: null }, errors: [{ message: "Product not found" }] }),
        404,
        json(),
      );
    }
    return c.body(JSON.stringify(allOffersAnswer(catalogue, found)), 200, json());
  });

  const storefront = (c: Context<MarketplaceEnv>) => {
    const page = intParam(c.req.query("page"), 1);
    const text = storefrontHtml(catalogue, c.req.param("id")!, page, origin, options.storefrontPageSize);
    return text === null ? c.body(notFoundHtml(), 404, html()) : c.body(text, 200, html());
  };
  app.get("/global/seller/:id/cp/shopall", storefront);
  app.get("/global/seller/:id", storefront);
  app.get("/seller/:id", storefront);
  app.get("/seller/:id/*", storefront);

  app.get("/search", (c) => {
    const query = (c.req.query("q") ?? "").trim();
    const page = intParam(c.req.query("page"), 1);
    const sort = c.req.query("sort") ?? null;
    const text = searchHtml(catalogue, query, page, sort, origin, options.searchPageSize, searchOverlap);
    const bare = take(new URL(c.req.url), "bare");
    return c.body(bare ? withoutNextData(text) : text, 200, html());
  });

  app.get("/blocked", (c) => c.body(challengeHtml(), 200, html()));

  const image = (c: Context<MarketplaceEnv>) => {
    const q = (name: string) => c.req.query(name) ?? null;
    return png(
      productImage(new URL(c.req.url).pathname, {
        odnWidth: q("odnWidth"),
        odnHeight: q("odnHeight"),
        odnBg: q("odnBg"),
      }),
    );
  };
  app.get("/seo/:file", image);
  app.get("/seller-logos/:file", image);

  const icon = favicon();
  app.get("/favicon.ico", () => png(icon));

  app.notFound((c) => c.body(notFoundHtml(), 404, html()));

  const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: "127.0.0.1" });
  await new Promise<void>((resolve, reject) => {
    if (server.listening) resolve();
    server.once("listening", () => resolve());
    server.once("error", reject);
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  market.close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      if ("closeAllConnections" in server) server.closeAllConnections();
    });
  return market;
}
