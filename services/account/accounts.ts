import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { Db } from "./db";
import { hashPassword, verifyPassword } from "./passwords";

/** A one-time sign-in code is good for this long after it was issued. */
export const CODE_LIFETIME_MS = 5 * 60_000;
/** A desktop session lasts this long; signing in again starts a new one. */
export const TOKEN_LIFETIME_MS = 90 * 24 * 3_600_000;
export const FIRST_SHEET_NAME = "Sheet 1";

export interface Account {
  id: number;
  name: string;
  email: string;
}

// Codes and tokens are kept only as digests: a copy of the data file signs nobody in.
const digest = (secret: string) => createHash("sha256").update(secret).digest("hex");

/** The proof-key challenge of a verifier: base64url of its SHA-256 digest. */
export const challengeOf = (verifier: string) => createHash("sha256").update(verifier).digest("base64url");

export const normalEmail = (email: string) => email.trim().toLowerCase();

export type Exchange = { token: string } | { error: string };

export class AccountStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Makes an account with its first sheet; null when the address is taken. */
  async create(name: string, email: string, password: string): Promise<Account | null> {
    const address = normalEmail(email);
    if (this.byEmail(address)) return null;
    const hash = await hashPassword(password);
    const made = this.db.transaction(() => {
      const taken = this.byEmail(address);
      if (taken) return null;
      const { lastInsertRowid } = this.db
        .prepare("INSERT INTO accounts (email, name, password, created_at) VALUES (?, ?, ?, ?)")
        .run(address, name.trim(), hash, this.now());
      const id = Number(lastInsertRowid);
      this.db
        .prepare("INSERT INTO sheets (account_id, id, name, position) VALUES (?, ?, ?, 1)")
        .run(id, randomUUID(), FIRST_SHEET_NAME);
      return id;
    })();
    return made === null ? null : { id: made, name: name.trim(), email: address };
  }

  /** The account when the password is right, else null. */
  async authenticate(email: string, password: string): Promise<Account | null> {
    const row = this.db
      .prepare("SELECT id, name, email, password FROM accounts WHERE email = ?")
      .get(normalEmail(email)) as (Account & { password: string }) | undefined;
    if (!row) {
      // Spend the same time on an unknown address, so timing tells nobody who has an account.
      await verifyPassword(password, DUMMY_HASH);
      return null;
    }
    if (!(await verifyPassword(password, row.password))) return null;
    return { id: row.id, name: row.name, email: row.email };
  }

  /** Issues a one-time code bound to the desktop's proof-key challenge. */
  issueCode(accountId: number, challenge: string): string {
    const code = randomBytes(32).toString("base64url");
    const now = this.now();
    this.db.prepare("DELETE FROM codes WHERE created_at < ?").run(now - 12 * CODE_LIFETIME_MS);
    this.db
      .prepare("INSERT INTO codes (hash, account_id, challenge, created_at) VALUES (?, ?, ?, ?)")
      .run(digest(code), accountId, challenge, now);
    return code;
  }

  /** Trades a code and its verifier for a new bearer token. Any attempt uses the code up. */
  exchange(code: string, verifier: string): Exchange {
    const now = this.now();
    return this.db.transaction((): Exchange => {
      const row = this.db
        .prepare("SELECT account_id, challenge, created_at, used FROM codes WHERE hash = ?")
        .get(digest(code)) as
        { account_id: number; challenge: string; created_at: number; used: number } | undefined;
      if (!row || row.used) return { error: "This sign-in code isn't valid any more. Choose Sign in again." };
      this.db.prepare("UPDATE codes SET used = 1 WHERE hash = ?").run(digest(code));
      if (now - row.created_at > CODE_LIFETIME_MS)
        return { error: "This sign-in code has expired. Choose Sign in again." };
      if (challengeOf(verifier) !== row.challenge)
        return { error: "This sign-in didn't come from the computer that started it. Choose Sign in again." };
      const token = randomBytes(32).toString("base64url");
      this.db
        .prepare("INSERT INTO tokens (hash, account_id, created_at) VALUES (?, ?, ?)")
        .run(digest(token), row.account_id, now);
      return { token };
    })();
  }

  /** The account a live token belongs to, else null. */
  session(token: string): Account | null {
    const row = this.db
      .prepare(
        `SELECT a.id, a.name, a.email, t.created_at FROM tokens t JOIN accounts a ON a.id = t.account_id
         WHERE t.hash = ?`,
      )
      .get(digest(token)) as (Account & { created_at: number }) | undefined;
    if (!row || this.now() - row.created_at > TOKEN_LIFETIME_MS) return null;
    return { id: row.id, name: row.name, email: row.email };
  }

  signOut(token: string): void {
    this.db.prepare("DELETE FROM tokens WHERE hash = ?").run(digest(token));
  }

  private byEmail(email: string): { id: number } | undefined {
    return this.db.prepare("SELECT id FROM accounts WHERE email = ?").get(email) as
      { id: number } | undefined;
  }
}

const DUMMY_HASH = "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";
