/*
 * Drives the account endpoints of a running server over HTTP, checking how e-mail addresses are
 * matched and refused, and how password hashes are stored and brought up to the current cost. The
 * tests on addresses share one server with a cheap hash, so each keeps to addresses of its own.
 * The tests on hashes start servers themselves, each on its own data directory, because what
 * counts there is what the database holds at start. Answers are judged by status and error code,
 * and the stored rows are read through the running server's own database handle.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { accountFailureText } from '../../src/accounts/forms';
import { AuthError } from '../../src/platform/ports';
import { DEFAULT_PASSWORD_COST } from '../accounts';
import { startServer, type RunningServer } from '../index';
import { client, tempDir } from './helpers';

/**
 * Parses the body as JSON whatever the status, so a refusal has to answer in JSON too. A success
 * fills `user` and a refusal fills `error`, hence both are optional.
 */
const post = async (url: string, path: string, body: unknown) => {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { user?: { uid: string; email: string }; error?: { code: string; message: string } },
  };
};

type Row = { email: string; salt: Buffer; hash: Buffer; params: string };
/**
 * The address is compared as passed, with nothing normalised here, so callers give the composed
 * spelling. Without such a row the result is undefined, which is why the assertions read `row?.`.
 */
const rowOf = (db: Database.Database, email: string) =>
  db.prepare<[string], Row>('SELECT email, salt, hash, params FROM accounts WHERE email = ?').get(email);

describe('account addresses', () => {
  let data: { dir: string; remove(): Promise<void> };
  let server: RunningServer;
  before(async () => {
    data = await tempDir('accounts');
    // A low cost keeps these sign-ups quick; the default's rows are checked below.
    server = await startServer({ port: 0, dataDir: data.dir, passwordCost: { N: 1024, r: 8, p: 1 } });
  });
  after(async () => {
    await server.close();
    await data.remove();
  });

  it('composed and decomposed spellings of one address are one account', async () => {
    // Both spellings look the same on screen but differ as strings: one code point U+00E9 here, a
    // plain e followed by the combining accent U+0301 below.
    const composed = 'jos\u00e9@example.com';
    const decomposed = 'jose\u0301@example.com';
    const made = await post(server.url, '/api/auth/signUp', { email: composed, password: 'secret-1' });
    assert.equal(made.status, 200);
    // The password differs from the first one, so the later sign-in with 'secret-1' also shows
    // that the refused sign-up left the stored hash alone.
    const twin = await post(server.url, '/api/auth/signUp', { email: decomposed, password: 'secret-2' });
    assert.equal(twin.status, 409);
    assert.equal(twin.body.error?.code, 'email-already-in-use');
    // Upper-casing gives 'JOSE' plus the accent, so the server has to fold case and compose the
    // letters before it finds the row.
    const signedIn = await post(server.url, '/api/auth/signIn', {
      email: decomposed.toUpperCase(),
      password: 'secret-1',
    });
    assert.equal(signedIn.status, 200);
    assert.deepEqual(signedIn.body.user, made.body.user);
    assert.equal(signedIn.body.user?.email, composed);
  });

  it('refuses addresses holding invisible or control characters, and the sign-up dialog says the address is not valid', async () => {
    const b = client(server.url);
    try {
      for (const [what, email] of [
        ['zero-width space', 'ann\u200b@example.com'],
        ['zero-width joiner', 'ann@exa\u200dmple.com'],
        ['NUL', 'ann\u0000@example.com'],
        ['right-to-left override', '\u202eann@example.com'],
        ['byte order mark', '\ufeffann@example.com'],
        ['soft hyphen', 'an\u00adn@example.com'],
        ['lone surrogate', 'ann\ud800@example.com'],
        ['escape', 'ann\u001b@example.com'],
      ]) {
        // Sign-in has to name the address as the problem too, rather than answer as it would for a
        // wrong password.
        for (const route of ['signUp', 'signIn']) {
          const r = await post(server.url, `/api/auth/${route}`, { email, password: 'secret-1' });
          assert.equal(r.status, 400, `${what} at ${route}`);
          assert.equal(r.body.error?.code, 'invalid-email', `${what} at ${route}`);
          assert.match(r.body.error?.message ?? '', /invisible or control characters/, what);
        }
        // The two handlers turn a success into null and a failure into its error, so an account
        // created by mistake fails the next assertion instead of slipping through.
        const err = await b.auth.createAccount(email, 'secret-1').then(
          () => null,
          (e: unknown) => e,
        );
        assert.ok(err instanceof AuthError && err.code === 'invalid-email', `${what}: ${String(err)}`);
        assert.equal(accountFailureText(err), 'This email address is not valid.');
      }
      // The plain address was never taken by any of them.
      assert.equal(
        (await post(server.url, '/api/auth/signUp', { email: 'ann@example.com', password: 'secret-1' })).status,
        200,
      );
    } finally {
      b.close();
    }
  });
});

describe('password hashes', () => {
  let data: { dir: string; remove(): Promise<void> };
  // Null while no server runs, so `after` closes one only if a test left it open. The second test
  // does so on purpose, and a failed assertion can do it in either.
  let server: RunningServer | null = null;
  before(async () => {
    data = await tempDir('password-hashes');
  });
  after(async () => {
    await server?.close();
    await data.remove();
  });

  it('a new account is hashed at the default cost, stated in its row', async () => {
    const dir = join(data.dir, 'default');
    // No `passwordCost` is passed here, unlike above, because the default is what this test
    // measures.
    server = await startServer({ port: 0, dataDir: dir });
    assert.equal(
      (await post(server.url, '/api/auth/signUp', { email: 'new@example.com', password: 'secret-1' })).status,
      200,
    );
    const row = rowOf(server.store.db, 'new@example.com');
    assert.equal(row?.params, `scrypt:${2 ** 17}:8:1`);
    assert.deepEqual(DEFAULT_PASSWORD_COST, { N: 2 ** 17, r: 8, p: 1 });
    assert.equal(row?.hash.length, 64);
    assert.equal(row?.salt.length, 16);
    // scrypt needs about 128 * N * r bytes, here 128 MiB, which is more than Node allows by
    // default, so the call would throw without `maxmem`. The limit given is twice the need, 256
    // MiB.
    const expected = scryptSync('secret-1', row.salt, 64, { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 2 ** 17 * 8 });
    assert.ok(expected.equals(row.hash), 'the row holds scrypt at the stated cost');
    await server.close();
    server = null;
  });

  it('a row from before costs were stored is hashed again at its next sign-in, and still signs in', async () => {
    const dir = join(data.dir, 'legacy');
    // The table as it was: no cost column, scrypt at N=2^14, and an address stored decomposed.
    const { mkdirSync } = await import('node:fs');
    mkdirSync(dir, { recursive: true });
    // The file has to exist under this name before the server starts, so that the server opens the
    // old table instead of creating a new one.
    const old = new Database(join(dir, 'store.sqlite'));
    old.exec(`CREATE TABLE accounts (
      uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, salt BLOB NOT NULL, hash BLOB NOT NULL, created INTEGER NOT NULL)`);
    const salt = randomBytes(16);
    // At this cost scrypt takes about 16 MiB, well within the 64 MiB allowed.
    const hash = scryptSync('old-secret', salt, 64, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
    old.prepare('INSERT INTO accounts VALUES (?, ?, ?, ?, ?)').run('olduid', 'rene\u0301@example.com', salt, hash, 1);
    old.close();

    server = await startServer({ port: 0, dataDir: dir });
    const email = 'ren\u00e9@example.com';
    // Found by the composed address and with a cost filled in: the start alone rewrote the address
    // and gave the row its `params`, before anyone signed in.
    assert.equal(rowOf(server.store.db, email)?.params, 'scrypt:16384:8:1');
    // The wrong password has to come before the right one. After a successful sign-in the row is
    // already at the new cost, and the check below would prove nothing.
    assert.equal((await post(server.url, '/api/auth/signIn', { email, password: 'wrong-one' })).status, 400);
    assert.equal(rowOf(server.store.db, email)?.params, 'scrypt:16384:8:1', 'a wrong password changes nothing');
    const first = await post(server.url, '/api/auth/signIn', { email, password: 'old-secret' });
    assert.equal(first.status, 200);
    assert.equal(first.body.user?.uid, 'olduid');
    const row = rowOf(server.store.db, email);
    assert.equal(row?.params, `scrypt:${2 ** 17}:8:1`);
    // A hash cannot be converted to another cost. It is computed anew from the password, which the
    // server holds only during a sign-in.
    assert.ok(!row.salt.equals(salt) && !row.hash.equals(hash), 'a new salt and hash');
    await server.close();
    // Starting again shows that the new hash was stored together with its cost. If the start put
    // the old cost back on the row, the right password would no longer match.
    server = await startServer({ port: 0, dataDir: dir });
    assert.equal((await post(server.url, '/api/auth/signIn', { email, password: 'old-secret' })).status, 200);
    assert.equal((await post(server.url, '/api/auth/signIn', { email, password: 'wrong-one' })).status, 400);
  });
});
