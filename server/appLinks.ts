import type { ServerResponse } from 'node:http';

// The two files a phone fetches from the link's site before it lets the installed app open https links to
// events (iOS universal links, Android app links). Served only when configured.

export interface AppLinks {
  /** iOS: "<Team ID>.<bundle identifier>" of each app. */
  iosAppIds?: readonly string[];
  /** Android: the application id and the SHA-256 fingerprints of the certificates that sign it. */
  androidPackage?: string;
  androidCertFingerprints?: readonly string[];
}

/** The paths of the app that the installed app opens instead of the browser. */
const APP_PATHS = ['/event/*'];

export function appleAssociation(links: AppLinks): object | null {
  const ids = links.iosAppIds ?? [];
  if (ids.length === 0) return null;
  return { applinks: { details: [{ appIDs: [...ids], components: APP_PATHS.map((p) => ({ '/': p })) }] } };
}

export function androidAssetLinks(links: AppLinks): object | null {
  const prints = links.androidCertFingerprints ?? [];
  if (!links.androidPackage || prints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: links.androidPackage, sha256_cert_fingerprints: [...prints] },
    },
  ];
}

/** Answers /.well-known/ paths; false for any other. */
export function serveAppLinks(path: string, res: ServerResponse, links: AppLinks): boolean {
  let body: object | null;
  if (path === '/.well-known/apple-app-site-association') body = appleAssociation(links);
  else if (path === '/.well-known/assetlinks.json') body = androidAssetLinks(links);
  else return false;
  if (body === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not configured.');
    return true;
  }
  const text = JSON.stringify(body);
  // Both are fetched by the phone's system, without redirects, as JSON.
  res.writeHead(200, {
    'Content-Type': 'application/json',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'public, max-age=3600',
  });
  res.end(text);
  return true;
}

const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

/** From the variables GATHERA_IOS_APP_IDS, GATHERA_ANDROID_PACKAGE and GATHERA_ANDROID_CERT_SHA256 (lists by commas). */
export function appLinksFromEnv(env: Readonly<Record<string, string | undefined>>): AppLinks {
  return {
    iosAppIds: list(env.GATHERA_IOS_APP_IDS),
    androidPackage: env.GATHERA_ANDROID_PACKAGE?.trim() || undefined,
    androidCertFingerprints: list(env.GATHERA_ANDROID_CERT_SHA256),
  };
}
