/*
 * Checks how a user's record is edited, how a photo address that arrives late is added to it, and
 * how reports are stored. Tests share one server but not their records, because signedUp creates a
 * new account with a full record each time. Edits are judged by reading the whole record back,
 * which reveals lost or stray fields as well as wrong values. Reports pile up on the shared
 * server, so they are compared with the ids or the count taken beforehand. A write that does not
 * happen is expected to show as false or null, not as an exception.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { localClient } from '../../scripts/harness';
import { startServer, type RunningServer } from '../../server/index';
import { profilePhotoWhenUploaded, sendReport, updateProfile } from '../../src/data/actions/profile';
import { paths } from '../../src/data/paths';
import type { UserRecord } from '../../src/data/records';
import type { LocalBackend } from '../../src/platform/local';

// The profile writes against the real local backend, through the app's own client. Reports cannot be read
// by any client, so they are read from the server's store.

let dataDir: string;
let server: RunningServer;
const clients: LocalBackend[] = [];

before(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'gathera-profile-actions-'));
  server = await startServer({ port: 0, dataDir });
});

after(async () => {
  for (const c of clients) c.close();
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The record is stored before anything else happens because updateProfile changes existing records
 * only. It is also returned, so that tests can build the expected result from it.
 */
async function signedUp(): Promise<{ client: LocalBackend; uid: string; record: UserRecord }> {
  const client = localClient(server.url);
  clients.push(client);
  const email = `p-${randomBytes(4).toString('hex')}@example.test`;
  const { uid } = await client.auth.createAccount(email, 'secret-password');
  const record: UserRecord = {
    uid,
    name: 'Ada',
    email,
    country: 'Iceland',
    city: 'Reykjavik',
    photoProfile: 'http://example.test/old.png',
  };
  await client.store.set(paths.user(uid)!, record);
  return { client, uid, record };
}

/**
 * A function and not a value, so each call sees the reports stored by then.
 */
const reports = () => server.store.query('report', []);

describe('updateProfile', () => {
  // The type leaves out uid and email, so the expected record must take those from the account and
  // everything else from the edit.
  const cases: { what: string; edit: Omit<UserRecord, 'uid' | 'email'> }[] = [
    {
      what: 'new texts and photo',
      edit: { name: 'Grace', country: 'USA', city: 'Arlington', photoProfile: 'http://example.test/new.png' },
    },
    { what: 'a cleared city and spaces kept', edit: { name: ' Ada ', country: '', city: '', photoProfile: 'x' } },
  ];
  for (const { what, edit } of cases) {
    it(`writes exactly name, country, photoProfile and city (${what}); uid and email stay`, async () => {
      const { client, uid, record } = await signedUp();
      const ok = await updateProfile(client, uid, edit);
      assert.equal(ok, true);
      const snap = await client.store.getDoc(paths.user(uid)!);
      // The comparison is strict: ' Ada ' must keep its spaces, and a cleared city must be stored
      // as an empty string and not dropped.
      assert.deepEqual(snap.data, { uid, email: record.email, ...edit });
    });
  }

  it('leaves fields outside the four untouched and ignores extra input fields', async () => {
    const { client, uid, record } = await signedUp();
    await client.store.update(paths.user(uid)!, { extra: 'kept' });
    // The extra email passes the type check because the object is held in a variable first. The
    // expected record below still has the original email, so the field must be left out when
    // writing.
    const edit = { name: 'N', country: 'C', city: 'T', photoProfile: 'P', email: 'evil@example.test' };
    assert.equal(await updateProfile(client, uid, edit), true);
    const snap = await client.store.getDoc(paths.user(uid)!);
    assert.deepEqual(snap.data, { ...record, extra: 'kept', name: 'N', country: 'C', city: 'T', photoProfile: 'P' });
  });

  it('resolves to false (logged, never thrown) when the write cannot happen', async () => {
    const edit = { name: 'N', country: 'C', city: 'T', photoProfile: 'P' };
    const { client, uid } = await signedUp();
    // An id with a slash is no single path segment, so it names no user record.
    assert.equal(await updateProfile(client, 'a/b', edit), false);
    // An update never creates a record that is missing.
    const bare = localClient(server.url);
    clients.push(bare);
    // This account gets no record, unlike those from signedUp, so the update has nothing to
    // change.
    const { uid: noRecord } = await bare.auth.createAccount(`n-${uid.slice(0, 6)}@example.test`, 'secret-password');
    assert.equal(await updateProfile(bare, noRecord, edit), false);
    assert.equal((await bare.store.getDoc(paths.user(noRecord)!)).data, null);
    // Someone else's record: the rules refuse it.
    const other = await signedUp();
    assert.equal(await updateProfile(client, other.uid, edit), false);
    assert.equal((await other.client.store.getDoc(paths.user(other.uid)!)).data?.name, 'Ada');
  });
});

describe('profilePhotoWhenUploaded', () => {
  it('puts a photo that finishes after the save into the record, unless its photo changed meanwhile', async () => {
    // Nothing is uploaded or fetched here; the test only needs an address to hand over.
    const late = `${server.url}/files/late.png`;
    // The expect value is both what the call must resolve to and the photo it must write; null
    // means that it leaves the record alone.
    const cases = [
      { what: 'the record still holds the photo saved', upload: late, changedTo: null, expect: late },
      { what: 'the photo changed meanwhile', upload: late, changedTo: 'http://example.test/chosen.png', expect: null },
      { what: 'the upload failed', upload: null, changedTo: null, expect: null },
    ];
    for (const c of cases) {
      const { client, uid, record } = await signedUp();
      // Saved while the photo was on its way: the new texts with the photo the record had.
      const edit = { name: 'Grace', country: 'USA', city: 'Arlington', photoProfile: record.photoProfile };
      await updateProfile(client, uid, edit);
      let finish: (url: string | null) => void = () => {};
      // The promise's function runs at once, so finish is already the real settler on the next
      // line. The test thereby decides when the upload ends.
      const address = new Promise<string | null>((settle) => (finish = settle));
      // Started before the address is known, with the photo the record held at the save; that
      // value is how a later change can be noticed.
      const written = profilePhotoWhenUploaded(client, uid, address, record.photoProfile);
      // Awaited before finish is called, so the other photo is in the record by the time the
      // upload delivers its address.
      if (c.changedTo !== null) await client.store.update(paths.user(uid)!, { photoProfile: c.changedTo });
      finish(c.upload);
      assert.equal(await written, c.expect, c.what);
      const snap = await client.store.getDoc(paths.user(uid)!);
      // The expected photo is the first that applies: late.png after a normal finish, chosen.png
      // when the photo was changed meanwhile, and old.png when the upload failed. The edited texts
      // must survive in all three cases.
      assert.deepEqual(
        snap.data,
        { ...record, ...edit, photoProfile: c.expect ?? c.changedTo ?? record.photoProfile },
        c.what,
      );
    }
  });
});

describe('sendReport', () => {
  it('adds one document per report with exactly the three keys as typed, identical reports twice', async () => {
    const { client } = await signedUp();
    // Surrounding spaces, an invalid address and a line break are all deliberate: each must be
    // stored unchanged.
    const report = { Name: '  Ada  ', Email: 'not an address', 'Detail Problem': 'Line one\nLine two' };
    // Remembers the ids present so far, so that only reports from this test are counted.
    const before = new Set(reports().map((d) => d.id));
    assert.equal(await sendReport(client, report), true);
    const first = reports().filter((d) => !before.has(d.id));
    assert.equal(first.length, 1);
    assert.deepEqual(first[0].data, report);

    assert.equal(await sendReport(client, { ...report }), true);
    const added = reports().filter((d) => !before.has(d.id));
    // Still measured against the ids from the start, so both reports count; a store that merged
    // equal reports would give one.
    assert.equal(added.length, 2);
    assert.notEqual(added[0].id, added[1].id);
    for (const d of added) assert.deepEqual(Object.keys(d.data).sort(), ['Detail Problem', 'Email', 'Name']);
    for (const d of added) assert.deepEqual(d.data, report);
  });

  it('writes nothing and resolves to false when no one is signed in', async () => {
    // This client never signs in, which is the only thing that sets it apart from the successful
    // case.
    const client = localClient(server.url);
    clients.push(client);
    const count = reports().length;
    assert.equal(await sendReport(client, { Name: 'a', Email: 'b', 'Detail Problem': 'c' }), false);
    // Counted in the server's own store, so the check does not rest on the returned false alone.
    assert.equal(reports().length, count);
  });
});
