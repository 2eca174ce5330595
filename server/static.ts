/*
 * Answers requests by path prefix: `/files/` from the `Files` store, `/public/` from one folder,
 * and other reads from the web build if there is one. Both folders share `fileUnder`, which turns
 * a URL path into a file path or null, and `sendFile`, which streams it. Refusals are thrown as
 * errors for the caller to answer, before any header is written.
 */
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { ApiError, badRequest } from './errors';
import type { Files } from './files';
import { CORS } from './http';

// Everything served by GET outside the API: uploaded files, the public pictures and the web build.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** A file under `root` named by a URL path, or null (never anything outside root). */
function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The leading dot makes the path relative; without it, resolve would take "/a.png" as absolute
  // and drop the root.
  const full = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  // The separator matters: with root /srv/web, "/../web2/x" resolves to /srv/web2/x, which starts
  // with the root's text but not with "/srv/web/". `root` must be absolute and normalized, or
  // nothing matches.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    // A folder gives null like a missing file, so "/" in the web build ends up at index.html.
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, extra: Record<string, string>): void {
  // Read before the headers go out, so a file that cannot be read here throws while an error
  // answer is still possible.
  const size = statSync(file).size;
  res.writeHead(200, {
    ...extra,
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

export interface StaticRoots {
  files: Files;
  publicDir: string;
  staticDir: string | null;
}

/** Answers a request outside /api/ (the caller has handled OPTIONS). */
export function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL, roots: StaticRoots): void {
  const path = url.pathname;
  const readOnly = req.method === 'GET' || req.method === 'HEAD';
  if (path.startsWith('/files/')) {
    if (!readOnly) throw new ApiError(405, 'invalid-argument', 'Files are read with GET.');
    let name: string;
    try {
      name = decodeURIComponent(path.slice('/files/'.length));
    } catch {
      throw badRequest('Malformed file name.');
    }
    const file = roots.files.open(name, url.searchParams.get('token'));
    if (!file) throw new ApiError(404, 'not-found', 'No such file.');
    res.writeHead(200, {
      ...CORS,
      'Content-Type': file.contentType,
      'Content-Length': String(file.bytes.length),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=31536000, immutable',
    });
    res.end(req.method === 'HEAD' ? undefined : file.bytes);
    return;
  }
  if (path.startsWith('/public/')) {
    const file = readOnly ? fileUnder(roots.publicDir, path.slice('/public'.length)) : null;
    if (!file) throw new ApiError(404, 'not-found', 'No such picture.');
    return sendFile(req, res, file, { ...CORS, 'Cache-Control': 'public, max-age=3600' });
  }
  if (roots.staticDir && readOnly) {
    // A path that names no file gets the index page with status 200, so the web app can handle its
    // own routes.
    const file = fileUnder(roots.staticDir, path) ?? join(roots.staticDir, 'index.html');
    const html = file.endsWith('.html');
    return sendFile(req, res, file, { 'Cache-Control': html ? 'no-cache' : 'public, max-age=3600' });
  }
  throw new ApiError(404, 'not-found', 'Nothing here.');
}
