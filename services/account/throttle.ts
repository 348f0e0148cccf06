// Sign-in slows down under guessing: after a few wrong passwords for one account, or from one
// address, further attempts are refused for a while, a while that doubles with each further
// failure. The account's count is what stops guessing one password; the address's, set far
// higher since a team's proxy puts many people behind one address, stops spraying many accounts.

/** How a key (an account, an address) is held back. */
export interface ThrottleRule {
  /** The failure that brings the first lock. */
  lockAfter: number;
  /** The first lock; each further failure doubles it. */
  firstLockMs: number;
  maxLockMs: number;
}

export const ACCOUNT_RULE: Readonly<ThrottleRule> = Object.freeze({
  lockAfter: 5,
  firstLockMs: 30_000,
  maxLockMs: 15 * 60_000,
});
export const ADDRESS_RULE: Readonly<ThrottleRule> = Object.freeze({
  lockAfter: 20,
  firstLockMs: 30_000,
  maxLockMs: 15 * 60_000,
});
/** Failures are forgotten after this long without another one. */
export const FORGET_AFTER_MS = 30 * 60_000;
/** The most keys kept; beyond it the longest quiet go first. */
const MAX_KEYS = 50_000;

interface Record {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
}

export interface ThrottleKeys {
  /** The e-mail address tried, as the account is found by it (known or not). */
  account: string;
  /** The address the attempt came from. */
  address: string;
}

export class SignInThrottle {
  private readonly records = new Map<string, Record>();

  constructor(private readonly now: () => number) {}

  /** Until when (epoch ms) attempts for these keys are refused; 0 when they may go ahead now. */
  lockedUntil(keys: ThrottleKeys): number {
    const now = this.now();
    const until = Math.max(...this.keysOf(keys).map(([key]) => this.records.get(key)?.lockedUntil ?? 0));
    return until > now ? until : 0;
  }

  failed(keys: ThrottleKeys): void {
    const now = this.now();
    for (const [key, rule] of this.keysOf(keys)) {
      const old = this.records.get(key);
      const fresh = old && now - old.lastFailure <= FORGET_AFTER_MS ? old : undefined;
      const failures = (fresh?.failures ?? 0) + 1;
      const over = failures - rule.lockAfter;
      const lock = over >= 0 ? Math.min(rule.maxLockMs, rule.firstLockMs * 2 ** Math.min(over, 30)) : 0;
      this.records.delete(key);
      this.records.set(key, { failures, lastFailure: now, lockedUntil: lock > 0 ? now + lock : 0 });
    }
    this.trim(now);
  }

  /** A right password clears the account's count; the address's runs on, or one's own account would clear it. */
  succeeded(keys: ThrottleKeys): void {
    this.records.delete(`account:${keys.account}`);
  }

  private keysOf(keys: ThrottleKeys): [string, ThrottleRule][] {
    return [
      [`account:${keys.account}`, ACCOUNT_RULE],
      [`address:${keys.address}`, ADDRESS_RULE],
    ];
  }

  private trim(now: number): void {
    if (this.records.size <= MAX_KEYS) return;
    for (const [key, record] of this.records) {
      if (this.records.size <= MAX_KEYS) break;
      if (record.lockedUntil <= now || this.records.size > 2 * MAX_KEYS) this.records.delete(key);
    }
  }
}

/** The sentence for a refused attempt: when to try again. */
export function tryAgainSentence(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? "" : "s"}`
      : `${Math.ceil(seconds / 60)} minute${Math.ceil(seconds / 60) === 1 ? "" : "s"}`;
  return `Too many sign-in attempts. Wait ${wait}, then try again.`;
}
