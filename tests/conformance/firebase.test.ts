// The shared conformance suite against the Firebase adapter, talking to the official Cloud Firestore and Auth
// emulators with firestore.rules loaded. Storage has no offline emulator here, so the file cases skip.
import { after, before, describe, it, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { setLogLevel } from 'firebase/firestore';
import { chromiumArgs, chromiumPath, findChromium, networkLink, type NetworkLink } from '../../scripts/harness';
import { createFirebaseBackend } from '../../src/platform/firebase';
import type { EmulatorAddress, FirebaseBackend } from '../../src/platform/firebase';
import { paths } from '../../src/data/paths';
import type { CollectionRef, DocRef, QuerySnapshot, Transaction } from '../../src/platform/ports';
import {
  PROJECT_ID,
  ROOT,
  findAuthEmulator,
  findFirestoreEmulator,
  freePort,
  startAuthEmulator,
  startFirestoreEmulator,
} from '../rules/emulators';
import type { RunningEmulator } from '../rules/emulators';
import { defineConformanceSuite, tag } from './suite';
import { recountFirebase } from '../../scripts/recountFirebase';

// The suite provokes denials on purpose; the SDK would log each one.
setLogLevel('silent');

/**
 * Each lookup gives either the tool's location or an object with a `missing` text saying what was
 * not found.
 */
const firestore = findFirestoreEmulator();
const auth = findAuthEmulator();
/**
 * Collects the reason of each tool that is absent. An empty list means the emulator cases can run;
 * with both absent, the skip message names both.
 */
const missing = [firestore, auth].flatMap((f) => ('missing' in f ? [f.missing] : []));

const config = { apiKey: 'demo-key', projectId: PROJECT_ID, storageBucket: `${PROJECT_ID}.appspot.com` };

// A ref that slipped through would wait for a server forever; a liveness bound, not a speed target.
const LIVENESS_MS = 10_000;

/**
 * Every client made by client() is listed here, so the after hooks can close it. They take clients
 * out with splice(0), which empties the list and keeps a later hook from closing the same one
 * twice.
 */
const clients: FirebaseBackend[] = [];
let made = 0;
/**
 * Firebase keeps its apps by name, so each client gets its own: client-1, client-2 and so on. With
 * a shared name, two clients would also share a session. `opts` is spread last and may set another
 * name.
 */
function client(opts: Parameters<typeof createFirebaseBackend>[1]): FirebaseBackend {
  const b = createFirebaseBackend(config, { appName: `client-${++made}`, ...opts });
  clients.push(b);
  return b;
}

// These cases need no emulator, as nothing may be sent. They therefore run even where the rest of
// the file is skipped.
describe('firebase adapter: store paths', () => {
  // Refs are plain objects, so a hand-made one can hold anything; the SDK would split "a/b" into two segments.
  const badDocs: [string, readonly string[]][] = [
    ['a slash inside a segment', ['users', 'me/event']],
    ['a dot-dot segment', ['event', '..']],
    ['an empty segment', ['event', '']],
    ['a reserved id', ['event', '__id__']],
    ['an odd number of segments', ['users', 'me', 'event']],
    ['no segments', []],
  ];
  const badCollections: [string, readonly string[]][] = [
    ['a slash inside a segment', ['users/me']],
    ['a dot segment', ['users', '.', 'event']],
    ['an even number of segments', ['users', 'me']],
    ['no segments', []],
  ];
  // Turns every ending into a text that can be compared: 'resolved', or name and code such as
  // 'StoreError:invalid-argument'. It does not reject, so one failing operation cannot hide the
  // results of the others.
  const outcome = async (op: () => Promise<unknown>) => {
    try {
      await op();
      return 'resolved';
    } catch (err) {
      return `${(err as Error).name}:${(err as { code?: string }).code}`;
    }
  };
  let b: FirebaseBackend;
  before(async () => {
    // Anything that slipped through would go to a local port where nothing answers, and fail differently.
    b = client({ emulators: { firestore: { host: '127.0.0.1', port: await freePort() } } });
  });
  after(() => Promise.all(clients.splice(0).map((c) => c.close())));

  for (const [what, segments] of badDocs) {
    it(`refuses a document ref with ${what} before anything is sent`, { timeout: LIVENESS_MS }, async () => {
      // Built by hand to get round the path helpers, which would give null for such names. The
      // adapter has to do the refusing itself.
      const ref: DocRef = { kind: 'doc', segments };
      // Each operation that takes a document ref, in and out of a transaction. The listener is
      // wrapped in a promise whose snapshot callback fails with a plain Error, so a delivered
      // snapshot gives 'Error:undefined' and not the expected code.
      const ops = [
        () => b.store.getDoc(ref),
        () => b.store.set(ref, { a: 'b' }),
        () => b.store.update(ref, { a: 'b' }),
        () => b.store.delete(ref),
        () => b.store.runTransaction(async (tx) => tx.set(ref, { a: 'b' })),
        () => new Promise((_, fail) => b.store.onDoc(ref, () => fail(new Error('snapshot')), fail)),
      ];
      const codes = await Promise.all(ops.map(outcome));
      assert.deepEqual(codes, Array(ops.length).fill('StoreError:invalid-argument'));
    });
  }

  for (const [what, segments] of badCollections) {
    it(`refuses a collection ref with ${what} before anything is sent`, { timeout: LIVENESS_MS }, async () => {
      const coll: CollectionRef = { kind: 'collection', segments };
      // Adding and querying are the operations that take a collection. Here the segment count must
      // be odd: users/me is a document, users/me/event a collection.
      const ops = [
        () => b.store.add(coll, { a: 'b' }),
        () => new Promise((_, fail) => b.store.onQuery({ collection: coll }, () => fail(new Error('snapshot')), fail)),
      ];
      const codes = await Promise.all(ops.map(outcome));
      assert.deepEqual(codes, Array(ops.length).fill('StoreError:invalid-argument'));
    });
  }
});

if (missing.length > 0) {
  const reason = missing.join('; ');
  console.log(`skipping the Firebase conformance run: ${reason}`);
  // Registers an empty skipped test, so the report shows the missing run and its reason instead of
  // nothing at all.
  test('conformance: firebase', { skip: reason }, () => {});
} else {
  // Holds the promise of the start, not its result. Callers that arrive while the emulators are
  // still starting get the same promise and no second pair is launched; null means nobody has
  // asked for them.
  let emulators: Promise<[RunningEmulator, RunningEmulator]> | null = null;
  // One pair of emulators for the whole file, stopped after the last test.
  const started = () =>
    (emulators ??= (async () => {
      // Waits for both to settle. Promise.all would reject with the first failure and lose the
      // handle of the other emulator, which would then keep running.
      const runs = await Promise.allSettled([
        startFirestoreEmulator((firestore as { jar: string }).jar),
        startAuthEmulator((auth as { cli: string }).cli),
      ]);
      const up = runs.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
      if (up.length < 2) {
        // One of the two did not start, so the one that did is stopped before the error of the
        // failed start is passed on.
        await Promise.all(up.map((e) => e.stop()));
        throw runs.find((r) => r.status === 'rejected')?.reason;
      }
      // The results keep the order of the calls, so the first is Firestore and the second is Auth.
      // Callers unpack them by position.
      return [up[0], up[1]];
    })());

  after(async () => {
    // Clients close before their emulators stop, so none is left trying to reconnect to a server
    // that has gone.
    await Promise.all(clients.splice(0).map((c) => c.close()));
    if (emulators) await Promise.all((await emulators).map((e) => e.stop()));
  });

  // Does the waiting up front and returns a plain function, because newClient() in the environment
  // must hand back a client without a promise.
  const onEmulators = async () => {
    const [fs, au] = await started();
    // No Storage emulator runs offline: an upload that got out would meet a closed local port.
    const storage = { host: '127.0.0.1', port: await freePort() };
    // Both addresses default to the running emulators, and a caller can replace either one. Inside
    // this function `firestore` is the address parameter and hides the tool lookup of the same
    // name at the top.
    return (authUrl = `http://${au.host}:${au.port}`, firestore: EmulatorAddress = fs) =>
      client({ emulators: { firestore: { host: firestore.host, port: firestore.port }, auth: authUrl, storage } });
  };

  defineConformanceSuite('firebase', async () => {
    const make = await onEmulators();
    const [fs] = await started();
    // Nothing listens on this port once freePort has closed it.
    const deadPort = await freePort();
    // Collected so that cleanup can close each link. The clients are not closed there but by the
    // file's own after hook.
    const links: NetworkLink[] = [];
    return {
      newClient: () => make(),
      // Only the Auth address is the dead one; the store address keeps its default.
      unreachableClient: () => make(`http://127.0.0.1:${deadPort}`),
      linkedClient: async () => {
        // The link sits in front of Firestore alone. Auth is reached directly, so cutting the link
        // takes the store away while sign-in still works.
        const link = await networkLink({ host: fs.host, port: fs.port });
        links.push(link);
        // Passing undefined selects the default Auth address, so just the store address changes.
        return { b: make(undefined, { host: link.host, port: link.port }), link };
      },
      files: false,
      cleanup: async () => {
        await Promise.all(links.map((l) => l.close()));
      },
    };
  });

  describe('firebase adapter on the emulators', () => {
    it('the recount script sets the counters of lists written before them, and a join then counts from there', async () => {
      const [fs] = await started();
      const emulator = `${fs.host}:${fs.port}`;
      const title = `Old ${tag()}`;
      // As an earlier version left it, written past the rules as the owner: three entries and no counter.
      const docs = `projects/${PROJECT_ID}/databases/(default)/documents`;
      // Each entry holds nothing but the user's id. No counter is written with them, which is the
      // gap the script has to fill.
      const writes = ['u1', 'u2', 'u3'].map((uid) => ({
        update: { name: `${docs}/JoinEvent/user/${title}/${uid}`, fields: { npm: { stringValue: uid } } },
      }));
      const res = await fetch(`http://${emulator}/v1/${docs}:commit`, {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ writes }),
      });
      assert.equal(res.status, 200);
      // The script returns how many counters it set. The emulator is shared with the other cases,
      // whose lists may need one too, so this asks for at least one and not exactly one.
      assert.ok((await recountFirebase({ project: PROJECT_ID, emulator })) >= 1);
      const b = (await onEmulators())();
      const user = await b.auth.createAccount(`recount-${tag()}@example.com`, 'correct horse 1');
      const counter = paths.participantCount(title) as DocRef;
      assert.deepEqual((await b.store.getDoc(counter)).data, { count: '3' });
      // A second run finds every counter matching its list and changes none, so the script can be
      // repeated without harm to the counts.
      assert.equal(await recountFirebase({ project: PROJECT_ID, emulator }), 0, 'nothing left to set right');
      // Entry and increment go out in one batch, as one write. The increment starts from the
      // recounted value: 3 + 1 reads back as the text '4'.
      await b.store.batch([
        { op: 'set', ref: paths.participant(title, user.uid) as DocRef, data: { npm: user.uid } },
        { op: 'increment', ref: counter, field: 'count', by: 1 },
      ]);
      assert.deepEqual((await b.store.getDoc(counter)).data, { count: '4' });
    });

    it('treats dots and spaces in field names literally, in writes and in filters', async () => {
      const b = (await onEmulators())();
      const user = await b.auth.createAccount(`fields-${tag()}@example.com`, 'correct horse 1');
      const col = paths.joinedEvents(user.uid) as CollectionRef;
      const ref = await b.store.add(col, { 'a.b': 'dotted', 'Detail Problem': 'spaced' });
      // The SDK reads a dotted key in an update as a path, so 'a.b' would set field b inside a map
      // a. The adapter must pass it as one literal name; otherwise the old 'a.b' would stay
      // 'dotted' and a new map would appear beside it.
      await b.store.update(ref, { 'a.b': 'changed', 'c.d': 'new' });
      assert.deepEqual((await b.store.getDoc(ref)).data, {
        'a.b': 'changed',
        'c.d': 'new',
        'Detail Problem': 'spaced',
      });
      // Filters take field names in the same dotted form. Read as a path, 'a.b' would match no
      // document and the result would be empty.
      const found = await new Promise<QuerySnapshot>((resolve, reject) => {
        const stop = b.store.onQuery(
          { collection: col, where: [{ field: 'a.b', op: '==', value: 'changed' }] },
          (snap) => {
            stop();
            resolve(snap);
          },
          reject,
        );
      });
      // The ref is users, the user's id, the collection name and the document id, so index 3 is
      // the id the query should return.
      assert.deepEqual(
        found.docs.map((d) => d.id),
        [ref.segments[3]],
      );
    });

    it('a transaction update of a missing document fails not-found and writes nothing', async () => {
      const b = (await onEmulators())();
      const user = await b.auth.createAccount(`tx-${tag()}@example.com`, 'correct horse 1');
      // A new id on each call, so the document to be updated is certain not to exist.
      const entry = () => paths.joinedEvent(user.uid, tag()) as DocRef;
      const other = paths.joinedEvent(user.uid, `other-${tag()}`) as DocRef;
      // The two cases fail in different places. After a read, the SDK already knows the document
      // is missing; without one, the server finds out at commit. Both must come out as the same
      // error.
      const cases: [string, (tx: Transaction, ref: DocRef) => Promise<void>][] = [
        ['read first', async (tx, ref) => void (await tx.get(ref))],
        ['not read', async () => {}],
      ];
      for (const [what, before] of cases) {
        const ref = entry();
        let outcome = 'resolved';
        try {
          await b.store.runTransaction(async (tx) => {
            await before(tx, ref);
            // This valid set is queued ahead of the failing update. Finding `other` still missing
            // afterwards shows that the transaction is dropped as a whole.
            tx.set(other, { a: 'b' });
            tx.update(ref, { a: 'c' });
          });
        } catch (err) {
          outcome = `${(err as Error).name}:${(err as { code?: string }).code}`;
        }
        assert.equal(outcome, 'StoreError:not-found', what);
        assert.equal((await b.store.getDoc(ref)).data, null, what);
        assert.equal((await b.store.getDoc(other)).data, null, what);
      }
    });

    it(
      'refuses uploads that are not pictures, past 10 MB or without a session, before sending',
      { timeout: LIVENESS_MS },
      async () => {
        const make = await onEmulators();
        const b = make();
        // This client has a session, so the first three cases below fail for the file itself and
        // not for a missing user.
        await b.auth.createAccount(`files-${tag()}@example.com`, 'correct horse 1');
        const png = Buffer.from('89504e470d0a1a0a', 'hex');
        // Filled with zeros to one byte past the limit: 10 × 1024 × 1024 is 10485760, and this is
        // 10485761 bytes, header included.
        const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 + 1 - png.length)]);
        const uri = (bytes: Buffer, type: string) => `data:${type};base64,${bytes.toString('base64')}`;
        // Each row is a label, the client, the data URI, the type passed to uploadFile and the
        // expected code. In the 'no type' row the URI does name image/png while the argument is
        // empty, so the argument is what counts.
        const cases: [string, FirebaseBackend, string, string, string][] = [
          ['text', b, uri(Buffer.from('hello'), 'text/plain'), 'text/plain', 'unsupported-type'],
          ['no type', b, uri(png, 'image/png'), '', 'unsupported-type'],
          ['past 10 MB', b, uri(big, 'image/png'), 'image/png', 'too-large'],
          ['signed out', make(), uri(png, 'image/png'), 'image/png', 'unauthenticated'],
        ];
        for (const [what, client, localUri, type, code] of cases) {
          let outcome = 'resolved';
          try {
            await client.files.uploadFile(localUri, 'a.png', type);
          } catch (err) {
            outcome = `${(err as Error).name}:${(err as { code?: string }).code}`;
          }
          assert.equal(outcome, `FileError:${code}`, what);
        }
      },
    );
  });

  const systemChromium = findChromium();
  // Either the reason as text or false. The skip option takes both: a text skips the group and is
  // shown as the reason, false lets it run.
  const noBrowser = 'missing' in systemChromium ? systemChromium.missing : false;
  if (noBrowser) console.log(`skipping the browser session checks: ${noBrowser}`);

  // The adapter's browser build (authInit.web.ts, the SDK's browser entry points) in a page of its own.
  describe('firebase adapter in the browser', { skip: noBrowser }, () => {
    // Filled in step by step by the before hook. The after hook checks each one, since a failed
    // setup may leave some of them unset.
    let dir: string;
    let server: Server;
    let browser: Browser;
    let page: Page;
    let origin: string;
    let emu: { firestore: { host: string; port: number }; auth: string };

    before(async () => {
      const [fs, au] = await started();
      emu = { firestore: { host: fs.host, port: fs.port }, auth: `http://${au.host}:${au.port}` };
      dir = mkdtempSync(join(tmpdir(), 'gathera-fb-web-'));
      // The bundle is a self-contained script that exports nothing, so the entry puts the factory
      // on window, where code run in the page can reach it.
      writeFileSync(
        join(dir, 'entry.ts'),
        `import { createFirebaseBackend } from ${JSON.stringify(join(ROOT, 'src/platform/firebase'))};\n` +
          'Object.assign(window, { createFirebaseBackend });\n',
      );
      // With '.web.ts' first among the extensions, an import without an extension picks the
      // browser variant of a module when there is one. The conditions and main fields do the same
      // for packages.
      await build({
        entryPoints: [join(dir, 'entry.ts')],
        outfile: join(dir, 'app.js'),
        bundle: true,
        format: 'iife',
        platform: 'browser',
        resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js', '.mjs', '.json'],
        conditions: ['browser'],
        mainFields: ['browser', 'module', 'main'],
        // Only reached where Web Crypto is missing, which a browser never is.
        external: ['expo-crypto'],
        logLevel: 'silent',
      });
      const files: Record<string, [string, string]> = {
        '/': ['text/html', '<!doctype html><meta charset="utf-8"><script src="/app.js"></script>'],
        '/app.js': ['text/javascript', readFileSync(join(dir, 'app.js'), 'utf8')],
      };
      // The page is served over HTTP because browsers keep stored data per origin. Every load
      // comes from the same address, so a session saved by one is there for the next.
      server = createServer((req, res) => {
        const file = files[req.url ?? ''];
        res.writeHead(file ? 200 : 404, { 'content-type': file ? file[0] : 'text/plain' });
        res.end(file ? file[1] : 'not found');
      });
      // Port 0 lets the system choose a free port; the chosen one is read back below to form the
      // origin.
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      const address = server.address();
      origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
      // One browser context serves all loads. A new context would start with empty storage, and no
      // session could outlive a page.
      page = await (await browser.newContext()).newPage();
    });

    after(async () => {
      await browser?.close();
      // Closing the server waits for its open connections, so the browser, which may hold some, is
      // closed first.
      await new Promise((done) => (server ? server.close(done) : done(undefined)));
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    // Each call is a fresh page load: the default app, as the app itself creates it.
    async function inPage<T>(script: string, arg: unknown): Promise<T> {
      // Loading the page again throws away all script state. Whatever the next script still knows
      // must come from the browser's storage.
      await page.goto(origin);
      // The function runs inside the page and sees no variables from here. Script and argument are
      // passed as one pair, since evaluate takes a single argument, and the result has to be plain
      // data to travel back.
      return page.evaluate(
        async ([body, a]) => {
          type Make = (c: object, o: object) => { auth: unknown; store: unknown };
          const make = (window as unknown as { createFirebaseBackend: Make }).createFirebaseBackend;
          // The script arrives as text and becomes the body of an async function, so it can use
          // await and return a value.
          const run = new Function('make', 'arg', `return (async () => { ${body} })()`) as (m: Make, x: unknown) => T;
          return run(make, a);
        },
        [script, arg] as const,
      );
    }

    it('keeps the session across page loads, and sign-out ends it', async () => {
      const arg = { config, emu, email: `web-${tag()}@example.com` };
      // Put in front of every script, because each load has to create its backend anew. No app
      // name is given, so the default app is used each time.
      const open = 'const b = make(arg.config, { emulators: arg.emu });';
      const created = await inPage<{ uid: string; email: string }>(
        `${open}
        const user = await b.auth.createAccount(arg.email, 'correct horse 1');
        await b.store.set({ kind: 'doc', segments: ['users', user.uid] }, { uid: user.uid, name: 'Web' });
        return user;`,
        arg,
      );
      assert.equal(created.email, arg.email);
      // Nothing here signs in. The user must come from the stored session, and reading the record
      // shows that the restored session also reaches the store.
      const restored = await inPage<{ user: unknown; name: unknown }>(
        `${open}
        const user = await b.auth.currentUser();
        const snap = user && (await b.store.getDoc({ kind: 'doc', segments: ['users', user.uid] }));
        return { user, name: snap && snap.data && snap.data.name };`,
        arg,
      );
      assert.deepEqual(restored, { user: created, name: 'Web' });
      const afterSignOut = await inPage<unknown>(`${open} await b.auth.signOut(); return b.auth.currentUser();`, arg);
      assert.equal(afterSignOut, null);
      // A further load after the sign-out. The check before it could pass on the page's memory
      // alone; this one shows that the stored session is gone too.
      assert.equal(await inPage<unknown>(`${open} return b.auth.currentUser();`, arg), null);
    });
  });
}
