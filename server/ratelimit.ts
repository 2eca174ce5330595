import { emailKey } from './accounts';
import { ApiError } from './errors';

// Token buckets: each key holds up to `capacity` attempts and gets one back every `refillMs`.

export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    readonly capacity: number,
    readonly refillMs: number,
  ) {}

  private level(key: string, now: number): number {
    const b = this.buckets.get(key);
    if (!b) return this.capacity;
    return Math.min(this.capacity, b.tokens + (now - b.at) / this.refillMs);
  }

  /** Milliseconds until `key` has an attempt left; 0 when it has one now. */
  wait(key: string, now = Date.now()): number {
    const level = this.level(key, now);
    return level >= 1 ? 0 : Math.ceil((1 - level) * this.refillMs);
  }

  take(key: string, now = Date.now()): void {
    this.buckets.set(key, { tokens: Math.max(0, this.level(key, now) - 1), at: now });
  }

  /** Forgets keys whose bucket is full again. */
  sweep(now = Date.now()): void {
    for (const key of this.buckets.keys()) if (this.level(key, now) >= this.capacity) this.buckets.delete(key);
  }
}

/** The limits on signing in and up, per address and per account. Figures in docs/architecture.md. */
export const AUTH_LIMITS = {
  /** Every attempt from one address: 100 at once, then 2 a second. */
  attemptsPerAddress: { capacity: 100, refillMs: 500 },
  /** Refused attempts (wrong password, address taken) from one address: 20 at once, then one per 3 s. */
  failuresPerAddress: { capacity: 20, refillMs: 3000 },
  /** Wrong passwords for one account from one address: 10 at once, then one per 30 s. */
  failuresPerAccount: { capacity: 10, refillMs: 30_000 },
};

const FAILURES = new Set(['invalid-credential', 'email-already-in-use']);

export class AuthLimits {
  private readonly attempts = new RateLimiter(
    AUTH_LIMITS.attemptsPerAddress.capacity,
    AUTH_LIMITS.attemptsPerAddress.refillMs,
  );
  private readonly addressFailures = new RateLimiter(
    AUTH_LIMITS.failuresPerAddress.capacity,
    AUTH_LIMITS.failuresPerAddress.refillMs,
  );
  private readonly accountFailures = new RateLimiter(
    AUTH_LIMITS.failuresPerAccount.capacity,
    AUTH_LIMITS.failuresPerAccount.refillMs,
  );

  /** Runs one sign-in or sign-up attempt, or refuses it with 429 before any work. */
  async attempt<T>(address: string, email: string, work: () => Promise<T>): Promise<T> {
    // Per address too: a bucket of the account alone would let anyone lock its owner out.
    const account = `${emailKey(email)}\n${address}`;
    const wait = Math.max(
      this.attempts.wait(address),
      this.addressFailures.wait(address),
      this.accountFailures.wait(account),
    );
    if (wait > 0) throw tooManyRequests(wait);
    this.attempts.take(address);
    try {
      return await work();
    } catch (err) {
      if (err instanceof ApiError && FAILURES.has(err.code)) {
        this.addressFailures.take(address);
        // A taken address says nothing of the password: only guesses count against the account.
        if (err.code === 'invalid-credential') this.accountFailures.take(account);
      }
      throw err;
    }
  }

  sweep(): void {
    this.attempts.sweep();
    this.addressFailures.sweep();
    this.accountFailures.sweep();
  }
}

export function tooManyRequests(waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(429, 'too-many-requests', `Too many attempts; try again in ${seconds} s.`, {
    'Retry-After': String(seconds),
  });
}
