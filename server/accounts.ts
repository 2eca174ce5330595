import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { AuthUser } from '../src/shared/values';
import { ApiError } from './errors';

// E-mail and password accounts. Passwords are kept as scrypt hashes with a salt per account; session tokens
// only as SHA-256 hashes, so the database never holds what a client could present.

const KEY_LEN = 64;

/** scrypt's work factors: memory and time grow with N × r, time with p. */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** About 0.2 s and 128 MiB a hash on a current server core. */
export const DEFAULT_PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };
/** What rows hashed before costs were stored per row used. */
const LEGACY_PARAMS = 'scrypt:16384:8:1';
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 4096;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// An address with one "@", no spaces, and a dotted domain.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// Control and format characters (NUL, zero-width spaces, direction overrides) and lone surrogates: an address
// holding one shows as another, or as nothing.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}]/u;

/** How an address is stored and looked up: lower case, composed (NFC), so look-alike spellings are one account. */
export function emailKey(email: string): string {
  return email.toLowerCase().normalize('NFC');
}

export function costParams(cost: PasswordCost): string {
  return `scrypt:${cost.N}:${cost.r}:${cost.p}`;
}

function parseParams(params: string): PasswordCost {
  const m = /^scrypt:(\d+):(\d+):(\d+)$/.exec(params);
  if (!m) throw new Error(`unknown password hash parameters: ${params}`);
  return checkCost({ N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) });
}

export function checkCost(cost: PasswordCost): PasswordCost {
  const { N, r, p } = cost;
  const ok =
    Number.isInteger(N) &&
    N >= 2 &&
    N <= 2 ** 20 &&
    (N & (N - 1)) === 0 &&
    [r, p].every((x) => Number.isInteger(x) && x >= 1 && x <= 32);
  if (!ok) throw new Error(`not a scrypt cost: N=${N} (a power of 2, at most 2^20), r=${r}, p=${p}`);
  return cost;
}

export function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ALNUM[randomInt(ALNUM.length)];
  return id;
}

function hashPassword(password: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
  // scrypt needs 128 × N × r bytes; twice that leaves room without lifting the cap for other costs.
  const options = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LEN, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

const fail = (status: number, code: string, message: string) => new ApiError(status, code, message);

export const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** A session found by its token: whose it is, and the hash it is stored under (what revocation names). */
export interface SessionInfo {
  user: AuthUser;
  hash: string;
}

export class Accounts {
  private readonly stmts;
  // A fixed hash to compare against for unknown addresses, so they take as long as wrong passwords.
  private readonly decoy = { salt: randomBytes(16), hash: Buffer.alloc(KEY_LEN) };
  /** A session in use is renewed at most this often, so reads do not each become a write. */
  private readonly renewEveryMs: number;

  /** The stored form of `cost`; a row hashed otherwise is hashed again at its next sign-in. */
  private readonly params: string;

  /** `lifetimeMs`: a session unused for this long has ended. `cost`: of new password hashes. */
  constructor(
    private readonly db: Database.Database,
    private readonly lifetimeMs = DEFAULT_SESSION_LIFETIME_MS,
    private readonly cost: PasswordCost = DEFAULT_PASSWORD_COST,
  ) {
    this.params = costParams(checkCost(cost));
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, salt BLOB NOT NULL, hash BLOB NOT NULL, created INTEGER NOT NULL,
        params TEXT NOT NULL DEFAULT '${LEGACY_PARAMS}');
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL);
    `);
    const accountColumns = db.prepare<[], { name: string }>('PRAGMA table_info(accounts)').all();
    if (!accountColumns.some((c) => c.name === 'params')) {
      db.exec(`ALTER TABLE accounts ADD COLUMN params TEXT NOT NULL DEFAULT '${LEGACY_PARAMS}'`);
    }
    this.composeStoredAddresses();
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
    if (!columns.some((c) => c.name === 'used')) {
      db.exec('ALTER TABLE sessions ADD COLUMN used INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET used = created;');
    }
    db.exec('CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid)');
    this.renewEveryMs = Math.min(60 * 60 * 1000, lifetimeMs / 100);
    this.stmts = {
      byEmail: db.prepare<[string], { uid: string; email: string; salt: Buffer; hash: Buffer; params: string }>(
        'SELECT uid, email, salt, hash, params FROM accounts WHERE email = ?',
      ),
      byUid: db.prepare<[string], { uid: string; email: string }>('SELECT uid, email FROM accounts WHERE uid = ?'),
      insert: db.prepare('INSERT INTO accounts (uid, email, salt, hash, created, params) VALUES (?, ?, ?, ?, ?, ?)'),
      rehash: db.prepare('UPDATE accounts SET salt = ?, hash = ?, params = ? WHERE uid = ? AND hash = ?'),
      session: db.prepare<[string], { uid: string; used: number }>(
        'SELECT uid, used FROM sessions WHERE token_hash = ?',
      ),
      addSession: db.prepare('INSERT INTO sessions (token_hash, uid, created, used) VALUES (?, ?, ?, ?)'),
      touch: db.prepare('UPDATE sessions SET used = ? WHERE token_hash = ?'),
      dropSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      hashesOf: db.prepare<[string], { token_hash: string }>('SELECT token_hash FROM sessions WHERE uid = ?'),
      dropAll: db.prepare('DELETE FROM sessions WHERE uid = ?'),
      dropExpired: db.prepare('DELETE FROM sessions WHERE used < ?'),
    };
  }

  /** Addresses stored before they were composed (NFC) are stored composed, unless that spelling is taken. */
  private composeStoredAddresses(): void {
    const rows = this.db
      .prepare<[], { uid: string; email: string }>("SELECT uid, email FROM accounts WHERE email GLOB '*[^ -~]*'")
      .all();
    const taken = this.db.prepare('SELECT 1 FROM accounts WHERE email = ?');
    const rename = this.db.prepare('UPDATE accounts SET email = ? WHERE uid = ?');
    for (const row of rows) {
      const key = emailKey(row.email);
      if (key === row.email) continue;
      if (taken.get(key)) console.error(`account ${row.uid}: its address has a look-alike account; left as it is`);
      else rename.run(key, row.uid);
    }
  }

  private checkInput(email: string, password: string): string {
    if (HIDDEN.test(email)) {
      throw fail(400, 'invalid-email', 'The email address contains invisible or control characters.');
    }
    const normalized = emailKey(email);
    if (!EMAIL.test(normalized) || normalized.length > 320) {
      throw fail(400, 'invalid-email', 'The email address is badly formatted.');
    }
    if (password === '') throw fail(400, 'missing-password', 'A password is required.');
    if (password.length > MAX_PASSWORD) throw fail(400, 'invalid-argument', 'The password is too long.');
    return normalized;
  }

  private newSession(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.stmts.addSession.run(tokenHash(token), uid, now, now);
    return token;
  }

  async create(email: string, password: string): Promise<{ token: string; user: AuthUser }> {
    const normalized = this.checkInput(email, password);
    if (password.length < MIN_PASSWORD) {
      throw fail(400, 'weak-password', 'Password should be at least 6 characters.');
    }
    if (this.stmts.byEmail.get(normalized)) {
      throw fail(409, 'email-already-in-use', 'The email address is already in use by another account.');
    }
    const salt = randomBytes(16);
    const hash = await hashPassword(password, salt, this.cost);
    const uid = randomId(28);
    try {
      this.stmts.insert.run(uid, normalized, salt, hash, Date.now(), this.params);
    } catch (err) {
      // Two sign-ups of one address raced past the check above.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw fail(409, 'email-already-in-use', 'The email address is already in use by another account.');
      }
      throw err;
    }
    return { token: this.newSession(uid), user: { uid, email: normalized } };
  }

  async signIn(email: string, password: string): Promise<{ token: string; user: AuthUser }> {
    const normalized = this.checkInput(email, password);
    const row = this.stmts.byEmail.get(normalized);
    const hash = await hashPassword(password, row?.salt ?? this.decoy.salt, row ? parseParams(row.params) : this.cost);
    if (!row || !timingSafeEqual(hash, row.hash)) {
      throw fail(400, 'invalid-credential', 'The email or password is incorrect.');
    }
    // Hashed at another cost (an older default): the password is at hand only now.
    if (row.params !== this.params) {
      const salt = randomBytes(16);
      this.stmts.rehash.run(salt, await hashPassword(password, salt, this.cost), this.params, row.uid, row.hash);
    }
    return { token: this.newSession(row.uid), user: { uid: row.uid, email: row.email } };
  }

  /** The user a bearer token belongs to, or null. */
  userOf(token: string | null | undefined): AuthUser | null {
    return this.sessionOf(token)?.user ?? null;
  }

  /** The live session of a bearer token, renewed by this use; null when unknown, ended or expired. */
  sessionOf(token: string | null | undefined): SessionInfo | null {
    if (typeof token !== 'string' || token === '' || token.length > 200) return null;
    const hash = tokenHash(token);
    const user = this.check(hash);
    return user ? { user, hash } : null;
  }

  /** The user of a stored session, renewed unless `renew` is false; null (and the row gone) once expired. */
  check(hash: string, renew = true): AuthUser | null {
    const session = this.stmts.session.get(hash);
    if (!session) return null;
    const now = Date.now();
    if (now - session.used > this.lifetimeMs) {
      this.stmts.dropSession.run(hash);
      return null;
    }
    if (renew && now - session.used > this.renewEveryMs) this.stmts.touch.run(now, hash);
    return this.stmts.byUid.get(session.uid) ?? null;
  }

  /**
   * Ends the token's session, or with `everywhere` every session of its account. Returns the hashes of the
   * sessions ended, so the sockets using them can be told.
   */
  signOut(token: string | null | undefined, everywhere = false): string[] {
    const session = this.sessionOf(token);
    if (!session) return [];
    if (!everywhere) {
      this.stmts.dropSession.run(session.hash);
      return [session.hash];
    }
    const hashes = this.stmts.hashesOf.all(session.user.uid).map((r) => r.token_hash);
    this.stmts.dropAll.run(session.user.uid);
    return hashes;
  }

  /** Forgets sessions that have expired (they are refused anyway; this keeps the table small). */
  dropExpired(): void {
    this.stmts.dropExpired.run(Date.now() - this.lifetimeMs);
  }
}
