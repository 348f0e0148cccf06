// Every request the application itself makes to the marketplace: sent with the user's own
// browser session, paced by the marketplace queue, and watched for the marketplace's human
// check, which pauses the queue. The application never tries to pass the check itself.
import type { Priority, RequestQueue } from "@orvantic/queue";
import { hosts } from "../../shared/hosts";
import { readJson } from "../../shared/json";
import { nextDataFromHtml } from "../../shared/walmart/product";
import { storefrontPageUrl } from "../../shared/storefront";
import type { SessionRequest } from "../platform/types";
import {
  addressOf,
  queuedFetch,
  queues,
  type FetchInput,
  type Fetcher,
  type QueuedResponse,
} from "../queues";

/** What a request through the browser session answers. */
export interface SessionAnswer {
  status: number;
  statusText?: string;
  headers: Iterable<[string, string]>;
  /** The final address after redirects. */
  url: string;
  text(): Promise<string>;
}

/** The one thing the marketplace requests need of the user's browser session: a request through it. */
export interface MarketplaceSession {
  fetch(url: string, request?: SessionRequest): Promise<SessionAnswer>;
}

/** The marketplace site's name as users know it. */
export const WALMART_SITE_NAME = "walmart.com";

/** The marketplace's persisted-query id of its GetAllSellerOffers operation. */
export const OFFERS_QUERY_HASH = "497ac1c7df57ab1832af922961ecd4e741af144d4b7d6b574adbebf553b65664";

export class VerificationRequiredError extends Error {
  override name = "VerificationRequiredError";

  constructor() {
    super(
      `Walmart asked for verification. Open ${WALMART_SITE_NAME} in the browser tab, complete it, then refresh.`,
    );
  }
}

export interface WalmartAnswer {
  response: QueuedResponse;
  text: string;
}

export type WalmartRequestOptions = Omit<SessionRequest, "method" | "body">;

const CHALLENGE_MARKERS = ["px-captcha", "/blocked?", "robot or human"];
const CHALLENGE_SCAN = 5000;

/** Whether an answer is the marketplace's human check rather than the page asked for. */
export function isChallenge(response: { status: number }, text: string): boolean {
  if (response.status === 412 || response.status === 429) return true;
  const head = text.slice(0, CHALLENGE_SCAN).toLowerCase();
  return CHALLENGE_MARKERS.some((marker) => head.includes(marker));
}

const ok = (status: number) => status >= 200 && status <= 299;

/** Requests through the user's browser session, in the shape the request queues take. */
export function sessionFetcher(session: MarketplaceSession): Fetcher<WalmartRequestOptions> {
  const encoder = new TextEncoder();
  return async (input: FetchInput, init?: WalmartRequestOptions) => {
    const answer = await session.fetch(addressOf(input), init);
    const text = await answer.text();
    return {
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
      url: answer.url,
      arrayBuffer: async () => encoder.encode(text).buffer as ArrayBuffer,
    };
  };
}

/**
 * A request to the marketplace through `session` and the marketplace queue. A human check
 * pauses the queue and throws `VerificationRequiredError`; any other good answer ends a pause.
 * Other statuses come back as they are, for each caller to judge.
 */
export async function walmartFetch(
  session: MarketplaceSession,
  url: string,
  options: WalmartRequestOptions = {},
  priority: Priority = "background",
  queue: RequestQueue = queues.walmart,
): Promise<WalmartAnswer> {
  const send = queuedFetch(queue, sessionFetcher(session), { priority });
  const response = await send(url, options);
  const text = await response.text();
  if (isChallenge(response, text) || response.url.includes("/blocked?")) {
    queue.block();
    throw new VerificationRequiredError();
  }
  if (ok(response.status)) queue.unblock();
  return { response, text };
}

/** A correlation id: epoch ms in base 36, "-", and up to 10 random base-36 characters. */
export function correlationId(now: number = Date.now(), random: number = Math.random()): string {
  return `${now.toString(36)}-${random.toString(36).slice(2, 12)}`;
}

export interface AllOffersRequest {
  url: string;
  method: "GET";
  /** In the order the marketplace's own page sends them. */
  headers: Record<string, string>;
}

/** The business site's all-sellers request for one listing (without its Referer). */
export function allOffersRequest(itemId: string, id: string = correlationId()): AllOffersRequest {
  const variables = encodeURIComponent(JSON.stringify({ itemId, isSubscriptionEligible: true }));
  return {
    url: `${hosts().business}/orchestra/home/graphql/GetAllSellerOffers/${OFFERS_QUERY_HASH}?variables=${variables}`,
    method: "GET",
    headers: {
      Accept: "application/json",
      "Content-Type": "application/json",
      "x-o-gql-query": "query GetAllSellerOffers",
      "X-APOLLO-OPERATION-NAME": "GetAllSellerOffers",
      "x-o-bu": "WALMART-US",
      "x-o-mart": "B2B",
      "x-o-platform": "rweb",
      WM_MP: "true",
      "x-o-correlation-id": id,
    },
  };
}

async function pageNextData(
  session: MarketplaceSession,
  url: string,
  priority: Priority,
  queue: RequestQueue,
  failure: string,
): Promise<unknown> {
  const { response, text } = await walmartFetch(
    session,
    url,
    { headers: { Accept: "text/html" } },
    priority,
    queue,
  );
  if (!ok(response.status)) throw new Error(`${failure} (${response.status})`);
  return nextDataFromHtml(text);
}

/** A listing page's page data, or null when the page has none. */
export function fetchProductNextData(
  session: MarketplaceSession,
  itemId: string,
  priority: Priority = "user",
  queue: RequestQueue = queues.walmart,
): Promise<unknown> {
  const url = `${hosts().walmart}/ip/${encodeURIComponent(itemId)}`;
  return pageNextData(session, url, priority, queue, "Product page request failed");
}

/** A storefront's first page's page data, or null when the page has none. */
export function fetchStorefrontNextData(
  session: MarketplaceSession,
  sellerId: string,
  priority: Priority = "background",
  queue: RequestQueue = queues.walmart,
): Promise<unknown> {
  return pageNextData(session, storefrontPageUrl(sellerId), priority, queue, "Storefront request failed");
}

/** The marketplace's whole seller list of a listing, as parsed JSON (keys in document order). */
export async function fetchAllOffers(
  session: MarketplaceSession,
  itemId: string,
  priority: Priority = "background",
  queue: RequestQueue = queues.walmart,
): Promise<unknown> {
  const request = allOffersRequest(itemId);
  const headers = { ...request.headers, Referer: `${hosts().business}/` };
  const { response, text } = await walmartFetch(session, request.url, { headers }, priority, queue);
  if (!ok(response.status)) throw new Error(`Offers request failed (${response.status})`);
  try {
    return readJson(text);
  } catch {
    throw new Error("Offers response was not JSON");
  }
}
