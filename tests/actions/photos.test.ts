/*
 * Drives startPhotoUpload against running servers and checks how an upload ends. The done promise
 * resolves to the photo's address, or to null on failure, and the reason is then read from
 * failure(). The first suite sends through a link that can be silenced, to reach the time limit;
 * the second starts a server with tight limits for each case, to reach a refusal. The server and
 * link made at the top serve only the first suite.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { localClient, networkLink, type NetworkLink } from '../../scripts/harness';
import { startServer, type RunningServer, type ServerOptions } from '../../server/index';
import { startPhotoUpload } from '../../src/data/actions/photos';
import { FileError, type FileStorePort } from '../../src/platform/ports';
import type { LocalBackend } from '../../src/platform/local';

// A photo upload's time limit, over the real local backend through a network link the test can silence.

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d6b1e50000000049454e44ae426082',
  'hex',
);
/**
 * The image travels inside the uri, so no file on disk is needed. The file name matters too, since
 * the tests look for it in the resulting address.
 */
const photo = { uri: `data:image/png;base64,${PNG.toString('base64')}`, fileName: 'me.png', mimeType: 'image/png' };

let dataDir: string;
let server: RunningServer;
let link: NetworkLink;
const clients: LocalBackend[] = [];

before(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'gathera-photo-actions-'));
  server = await startServer({ port: 0, dataDir });
  // The server's port is known only once it has started, so the link has to be opened after it.
  link = await networkLink({ port: Number(new URL(server.url).port) });
});

after(async () => {
  for (const c of clients) c.close();
  await link.close();
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('startPhotoUpload', () => {
  it('gives up an upload that gets no answer within its limit, cancels it, and the next one goes through', async (t) => {
    // The mock belongs to this test's context, so console.log works again once the test is over.
    t.mock.method(console, 'log', () => undefined);
    const client = localClient(link.url);
    clients.push(client);
    // Signing up uses the same link, so it has to be done before the link goes silent.
    await client.auth.createAccount(`u-${randomBytes(4).toString('hex')}@example.test`, 'secret-password');
    // What the port itself does once the limit is reached.
    let portOutcome: Promise<string> | undefined;
    // Passes the call on to the real port but keeps the promise it returns, so the test can later
    // see whether the transfer itself ended and not only the wrapper around it.
    const files: FileStorePort = {
      uploadFile: (...args) => (portOutcome = client.files.uploadFile(...args)),
    };

    link.silence();
    const started = Date.now();
    const stalled = startPhotoUpload(files, photo, 'photo', 300);
    assert.equal(await stalled.done, null);
    const took = Date.now() - started;
    // The limit is 300 ms; the bound sits slightly lower to allow for rounding in timers and
    // clocks.
    assert.ok(took >= 290, `gave up after ${took} ms`);
    const failure = stalled.failure();
    assert.ok(failure instanceof FileError && failure.code === 'timeout', String(failure));
    assert.equal(stalled.address(), null);
    // The client is signed in, so a timeout must not be reported as a missing account.
    assert.equal(stalled.refusedForNoAccount(), false);
    // Cancelled, not left hanging on a network that never answers.
    await assert.rejects(portOutcome!);

    link.restore();
    // Uses the same client after the link is back, which shows that the cancelled upload does not
    // block the next one. The longer limit leaves room for a real transfer.
    const next = startPhotoUpload(client.files, photo, 'photo', 10_000);
    const url = await next.done;
    assert.match(String(url), /me\.png/);
    // Fetches the photo from its address and compares every byte, so a truncated or altered file
    // would fail.
    assert.deepEqual(Buffer.from(await (await fetch(url!)).arrayBuffer()), PNG);
  });
});

describe('an upload the server refuses for its limits', () => {
  // The uploads value counts every attempt including the refused one, and code is what failure()
  // must then carry. A quota of 10 bytes is smaller than the image, and zero uploads per server
  // leaves no room at all, so those two cases refuse the first attempt.
  const cases: { what: string; limits: ServerOptions['limits']; uploads: number; code: string }[] = [
    // The first upload takes most of the burst; the next must wait for the rate to refill it (429, Retry-After).
    {
      what: 'upload rate',
      limits: { uploadBurstBytes: PNG.length + 10, uploadBytesPerSecond: 1 },
      uploads: 2,
      code: 'too-many-requests',
    },
    { what: 'stored bytes', limits: { uploadQuotaBytes: 10 }, uploads: 1, code: 'resource-exhausted' },
    { what: 'uploads on the server', limits: { uploadsPerServer: 0 }, uploads: 1, code: 'unavailable' },
  ];
  for (const c of cases) {
    it(`fails as a failed upload with ${c.code} past the ${c.what}`, async (t) => {
      t.mock.method(console, 'log', () => undefined);
      const dir = await mkdtemp(join(tmpdir(), 'gathera-photo-limits-'));
      const limited = await startServer({ port: 0, dataDir: dir, limits: c.limits });
      const client = localClient(limited.url);
      try {
        await client.auth.createAccount(`u-${randomBytes(4).toString('hex')}@example.test`, 'secret-password');
        // Counting starts at 1, so one upload fewer than c.uploads has to succeed first: one for
        // the rate case, none for the others.
        for (let i = 1; i < c.uploads; i++) {
          assert.match(String(await startPhotoUpload(client.files, photo, 'photo', 10_000).done), /me\.png/);
        }
        // The generous limit keeps the upload's own timeout out of the way; a 'timeout' code would
        // fail the check below.
        const refused = startPhotoUpload(client.files, photo, 'photo', 10_000);
        assert.equal(await refused.done, null);
        const failure = refused.failure();
        assert.ok(failure instanceof FileError, String(failure));
        assert.equal(failure.code, c.code, failure.message);
        assert.equal(refused.refusedForNoAccount(), false);
      } finally {
        // Runs even when an assertion fails, so no case leaves its server or directory behind.
        client.close();
        await limited.close();
        await rm(dir, { recursive: true, force: true });
      }
    });
  }
});
