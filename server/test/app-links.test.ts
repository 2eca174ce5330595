/*
 * Starts two servers, one with app link settings and one without, and compares what they serve
 * under /.well-known/. The settings go through the environment parser first, so parsing and
 * serving are checked together.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer } from '../index';
import { appLinksFromEnv } from '../appLinks';
import { tempDir } from './helpers';

test('the /.well-known/ association files are served from the settings, and 404 without them', async () => {
  const data = await tempDir('app-links');
  // The two iOS ids are separated by a comma and a space; the expected `appIDs` below hold them as
  // two trimmed entries.
  const links = appLinksFromEnv({
    GATHERA_IOS_APP_IDS: 'ABCDE12345.app.gathera, ABCDE12345.app.gathera.beta',
    GATHERA_ANDROID_PACKAGE: 'app.gathera',
    GATHERA_ANDROID_CERT_SHA256: '14:6D:E9:83',
  });
  // Each server gets its own subdirectory, so the two never open the same database.
  const configured = await startServer({ port: 0, dataDir: `${data.dir}/a`, appLinks: links });
  const bare = await startServer({ port: 0, dataDir: `${data.dir}/b` });
  try {
    const apple = await fetch(`${configured.url}/.well-known/apple-app-site-association`);
    assert.equal(apple.status, 200);
    // This file name has no extension to derive a type from, so the JSON type is checked
    // explicitly.
    assert.equal(apple.headers.get('content-type'), 'application/json');
    assert.deepEqual(await apple.json(), {
      applinks: {
        details: [
          { appIDs: ['ABCDE12345.app.gathera', 'ABCDE12345.app.gathera.beta'], components: [{ '/': '/event/*' }] },
        ],
      },
    });
    const android = await fetch(`${configured.url}/.well-known/assetlinks.json`);
    assert.equal(android.status, 200);
    assert.deepEqual(await android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.gathera', sha256_cert_fingerprints: ['14:6D:E9:83'] },
      },
    ]);
    // The bare server has to answer 404 for both names, not an empty association.
    for (const file of ['apple-app-site-association', 'assetlinks.json']) {
      assert.equal((await fetch(`${bare.url}/.well-known/${file}`)).status, 404, file);
    }
  } finally {
    await configured.close();
    await bare.close();
    await data.remove();
  }
});
