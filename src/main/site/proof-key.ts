import { createHash, randomBytes } from "node:crypto";

export interface ProofKey {
  /** 32 random bytes in base64url without padding: 43 characters. */
  verifier: string;
  /** base64url of the SHA-256 digest of the verifier's text: 43 characters. */
  challenge: string;
}

/** A proof key for the code exchange (RFC 7636, method S256). */
export function makeProofKey(): ProofKey {
  const verifier = randomBytes(32).toString("base64url");
  return { verifier, challenge: challengeOf(verifier) };
}

export function challengeOf(verifier: string): string {
  return createHash("sha256").update(verifier, "ascii").digest("base64url");
}

/** The state that ties the browser's callback to this sign-in: 24 random bytes, 32 characters. */
export function makeState(): string {
  return randomBytes(24).toString("base64url");
}
