/*
 * Checks how failed sign-ins are limited, per account and per client address, by sending real
 * requests until the server answers 429. The tests share one server and therefore its counters.
 * The last one allows for failures the first one left behind, while the middle one sends from
 * loopback addresses of its own to stay apart from them.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { AuthError } from '../../src/platform/ports';
import { startServer, type RunningServer } from '../index';
import { AUTH_LIMITS } from '../ratelimit';
import { client, tempDir } from './helpers';

const post = (url: string, path: string, body: unknown) =>
  fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A POST from another loopback address of this machine, so the server sees a different client address. */
function postFrom(from: string, url: string, path: string, body: unknown): Promise<number> {
  // Uses node:http because fetch has no option for the local address. It resolves with the status
  // alone.
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${path}`,
      { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        // The body has to be drained even though nobody reads it; otherwise 'end' would not fire
        // and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('sign-in and sign-up limits', () => {
  let data: { dir: string; remove(): Promise<void> };
  let server: RunningServer;
  before(async () => {
    data = await tempDir('auth-limits');
    // Limits, not hashing, are under test: a low hash cost keeps the many attempts quick.
    server = await startServer({ port: 0, dataDir: data.dir, passwordCost: { N: 1024, r: 8, p: 1 } });
  });
  after(async () => {
    await server.close();
    await data.remove();
  });

  it('a person mistyping a few times is not limited; guessing one password is, with a retry time', async () => {
    await post(server.url, '/api/auth/signUp', { email: 'guessed@example.com', password: 'right-one' });
    for (let i = 0; i < 3; i++) {
      const r = await post(server.url, '/api/auth/signIn', { email: 'guessed@example.com', password: `typo-${i}` });
      assert.equal(r.status, 400);
    }
    assert.equal(
      (await post(server.url, '/api/auth/signIn', { email: 'guessed@example.com', password: 'right-one' })).status,
      200,
    );

    const statuses: number[] = [];
    // Two tries more than the capacity, so that the last one falls past the limit.
    for (let i = 0; i < AUTH_LIMITS.failuresPerAccount.capacity + 2; i++) {
      const r = await post(server.url, '/api/auth/signIn', { email: 'Guessed@example.com', password: `guess-${i}` });
      statuses.push(r.status);
      if (r.status === 429) {
        assert.ok(Number(r.headers.get('retry-after')) >= 1, 'a retry-after in seconds');
        assert.equal(((await r.json()) as { error: { code: string } }).error.code, 'too-many-requests');
      }
    }
    // Three typos and a successful sign-in came before, and still at least seven guesses have to
    // be checked and answered 400.
    assert.ok(
      statuses.slice(0, 7).every((s) => s === 400),
      `first guesses checked: ${statuses}`,
    );
    assert.equal(statuses[statuses.length - 1], 429);
    // While limited, not even the right password is checked.
    const right = await post(server.url, '/api/auth/signIn', { email: 'guessed@example.com', password: 'right-one' });
    assert.equal(right.status, 429);
    // The app's client reports it as its own code, which the login and sign-up dialogs word.
    const b = client(server.url);
    await assert.rejects(b.auth.signIn('guessed@example.com', 'right-one'), (e: unknown) => {
      return e instanceof AuthError && e.code === 'too-many-requests';
    });
    b.close();
  });

  it("nobody locks someone else's account: not with sign-ups of its address, nor with wrong passwords", async () => {
    const victim = { email: 'victim@example.com', password: 'right-one' };
    assert.equal(await postFrom('127.0.0.4', server.url, '/api/auth/signUp', victim), 200);
    const tries = AUTH_LIMITS.failuresPerAccount.capacity + 2;
    const taken: number[] = [];
    for (let i = 0; i < tries; i++) {
      taken.push(await postFrom('127.0.0.3', server.url, '/api/auth/signUp', { ...victim, password: `other-${i}` }));
    }
    // Every try is told that the address is taken and none gets 429, although there are more of
    // them than an account's failure capacity.
    assert.ok(
      taken.every((s) => s === 409),
      `${taken}`,
    );
    assert.equal(await postFrom('127.0.0.4', server.url, '/api/auth/signIn', victim), 200);

    const guesses: number[] = [];
    for (let i = 0; i < tries; i++) {
      guesses.push(await postFrom('127.0.0.5', server.url, '/api/auth/signIn', { ...victim, password: `guess-${i}` }));
    }
    assert.equal(guesses[guesses.length - 1], 429, `the guessing address is limited: ${guesses}`);
    assert.equal(await postFrom('127.0.0.4', server.url, '/api/auth/signIn', victim), 200);
  });

  it('one address trying many accounts is limited', async () => {
    const statuses: number[] = [];
    // Each try names another account, so no account collects more than one failure and only the
    // limit per address can refuse.
    for (let i = 0; i < AUTH_LIMITS.failuresPerAddress.capacity + 5; i++) {
      statuses.push(
        (await post(server.url, '/api/auth/signIn', { email: `nobody-${i}@example.com`, password: 'pw-123456' }))
          .status,
      );
    }
    assert.ok(statuses.includes(429), `${statuses}`);
    // On a fresh address the tries 0 to capacity - 1 would pass and the one at index `capacity`
    // would be the first refused. Earlier failures can only move that index down, but the first
    // try still has to be answered normally.
    const refused = statuses.indexOf(429);
    // The earlier test's failures count against the same address.
    assert.ok(refused > 0 && refused <= AUTH_LIMITS.failuresPerAddress.capacity, `${statuses}`);
  });
});
