import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { AuthUser } from '../src/shared/values';
import { ApiError } from './errors';

// E-mail and password accounts. Passwords are kept as scrypt hashes with a salt per account; session tokens
// only as SHA-256 hashes, so the database never holds what a client could present.

const KEY_LEN = 64;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 4096;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// An address with one "@", no spaces, and a dotted domain.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ALNUM[randomInt(ALNUM.length)];
  return id;
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LEN, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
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

  /** `lifetimeMs`: a session unused for this long has ended. */
  constructor(
    private readonly db: Database.Database,
    private readonly lifetimeMs = DEFAULT_SESSION_LIFETIME_MS,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, salt BLOB NOT NULL, hash BLOB NOT NULL, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL);
    `);
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
    if (!columns.some((c) => c.name === 'used')) {
      db.exec('ALTER TABLE sessions ADD COLUMN used INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET used = created;');
    }
    db.exec('CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid)');
    this.renewEveryMs = Math.min(60 * 60 * 1000, lifetimeMs / 100);
    this.stmts = {
      byEmail: db.prepare<[string], { uid: string; email: string; salt: Buffer; hash: Buffer }>(
        'SELECT uid, email, salt, hash FROM accounts WHERE email = ?',
      ),
      byUid: db.prepare<[string], { uid: string; email: string }>('SELECT uid, email FROM accounts WHERE uid = ?'),
      insert: db.prepare('INSERT INTO accounts (uid, email, salt, hash, created) VALUES (?, ?, ?, ?, ?)'),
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

  private checkInput(email: string, password: string): string {
    const normalized = email.toLowerCase();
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
    const hash = await hashPassword(password, salt);
    const uid = randomId(28);
    try {
      this.stmts.insert.run(uid, normalized, salt, hash, Date.now());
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
    const hash = await hashPassword(password, row?.salt ?? this.decoy.salt);
    if (!row || !timingSafeEqual(hash, row.hash)) {
      throw fail(400, 'invalid-credential', 'The email or password is incorrect.');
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
