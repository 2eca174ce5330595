import type { AuthUser, SessionStore } from '../ports';

// The session token: loaded once from the device's session store, kept in memory, saved on every change.

export class Session {
  /** undefined: not yet loaded from the session store. */
  private token: string | null | undefined;
  /** undefined: not yet checked with the server. */
  verified: AuthUser | null | undefined;
  private loading: Promise<string | null> | null = null;

  constructor(private readonly store: SessionStore) {}

  load(): Promise<string | null> {
    if (this.token !== undefined) return Promise.resolve(this.token);
    this.loading ??= this.store.load().then(
      (t) => {
        if (this.token === undefined) this.token = t;
        return this.token;
      },
      (e: unknown) => {
        // Not kept: the next caller reads the store again.
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /** The token as far as known now (null before it is loaded). */
  current(): string | null {
    return this.token ?? null;
  }

  async adopt(token: string, user: AuthUser): Promise<void> {
    this.token = token;
    this.verified = user;
    await this.store.save(token);
  }

  async end(): Promise<void> {
    this.token = null;
    this.verified = null;
    await this.store.save(null);
  }

  /** Ends the session only if `token` is still the current one (a later sign-in is kept). */
  async endIf(token: string | null): Promise<boolean> {
    if (token === null || this.token !== token) return false;
    await this.end();
    return true;
  }
}
