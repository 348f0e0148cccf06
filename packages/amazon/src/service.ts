// The cross-check of one marketplace listing: its UPC through Keepa, the Amazon listings
// found scored against it, and the one the user confirmed earlier preferred over the best
// score. Confirmations are kept by a store the caller gives.

import { round2 } from "@orvantic/calc";
import { KeepaError, type KeepaClient, type KeepaErrorKind } from "./keepa";
import { amazonPriceOf, scoreCandidates, type AmazonLookupItem, type MatchCandidate } from "./match";

/** An Amazon match the user confirmed for a UPC. */
export interface ConfirmedMatch {
  /** Digits, as confirmed. */
  upc: string;
  /** Upper case. */
  asin: string;
  /** Amazon units per marketplace unit; above 0. */
  packRatio: number;
  confidence: number;
  confirmedByUser: true;
  source: "user";
  /** Epoch ms. */
  updatedAt: number;
}

/** What the window page may learn of the Keepa key. */
export interface KeepaKeyStatus {
  hasKey: boolean;
  /** "…" and the key's last four characters. */
  keyHint: string | null;
  /** Whether this computer can encrypt the key; without it no key is kept. */
  canEncrypt: boolean;
}

export type AmazonLookupResult =
  | { status: "no-upc" }
  | { status: "no-key" }
  | { status: "error"; message: string; kind: KeepaErrorKind | "unknown" }
  | { status: "not-found"; tokensLeft: number | null }
  | {
      status: "ok";
      /** Best first, as scored. */
      candidates: MatchCandidate[];
      chosen: MatchCandidate;
      /** Whether `chosen` is the user's own confirmed match. */
      confirmed: boolean;
      tokensLeft: number | null;
    };

export interface MatchStore {
  get(upc: string): ConfirmedMatch | null | Promise<ConfirmedMatch | null>;
  put(match: ConfirmedMatch): void | Promise<void>;
}

export interface AmazonCrossCheckDeps {
  /** The Keepa client of the key now saved, or none. */
  keepa: () => KeepaClient | null;
  store: MatchStore;
  /** Epoch milliseconds. */
  now: () => number;
}

export const CONFIRMED_BY_YOU = "Confirmed by you";
export const LOOKUP_FAILED = "Amazon lookup failed.";
export const BAD_PACK_RATIO = "Pack ratio must be a positive number.";

/** A confirmed match applied to its candidate: the user's pack ratio, the unit price it gives. */
function confirmedCandidate(candidate: MatchCandidate, match: ConfirmedMatch): MatchCandidate {
  // From the listing's own price, not back from the scored unit price, which was rounded to the cent.
  const price = amazonPriceOf(candidate.product);
  return {
    ...candidate,
    packRatio: match.packRatio,
    unitPriceOnAmazon: price === null ? null : round2(price / match.packRatio),
    confidence: 1,
    reasons: [...candidate.reasons, CONFIRMED_BY_YOU],
  };
}

export class AmazonCrossCheck {
  private readonly deps: AmazonCrossCheckDeps;

  constructor(deps: AmazonCrossCheckDeps) {
    this.deps = deps;
  }

  async lookup(item: AmazonLookupItem): Promise<AmazonLookupResult> {
    const upc = (item.upc ?? "").replace(/\D/g, "");
    if (upc === "") return { status: "no-upc" };
    const client = this.deps.keepa();
    if (!client) return { status: "no-key" };

    let found;
    try {
      found = await client.byCode(upc);
    } catch (error) {
      return error instanceof KeepaError
        ? { status: "error", message: error.message, kind: error.kind }
        : { status: "error", message: LOOKUP_FAILED, kind: "unknown" };
    }
    if (found.products.length === 0) return { status: "not-found", tokensLeft: found.tokensLeft };

    const candidates = scoreCandidates(item, found.products);
    const match = await this.deps.store.get(upc);
    const mine = match ? candidates.find((candidate) => candidate.product.asin === match.asin) : undefined;
    return {
      status: "ok",
      candidates,
      chosen: mine && match ? confirmedCandidate(mine, match) : candidates[0]!,
      confirmed: mine !== undefined,
      tokensLeft: found.tokensLeft,
    };
  }

  /** Remembers the user's match for a UPC, replacing an earlier one. */
  async confirm(upc: string, asin: string, packRatio: number, confidence = 1): Promise<ConfirmedMatch> {
    if (typeof packRatio !== "number" || !Number.isFinite(packRatio) || packRatio <= 0) {
      throw new Error(BAD_PACK_RATIO);
    }
    const match: ConfirmedMatch = {
      upc: upc.replace(/\D/g, ""),
      asin: asin.trim().toUpperCase(),
      packRatio,
      confidence,
      confirmedByUser: true,
      source: "user",
      updatedAt: this.deps.now(),
    };
    await this.deps.store.put(match);
    return match;
  }
}
