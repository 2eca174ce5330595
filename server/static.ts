import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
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

// The web build's pages may not be shown inside another site's frame.
const NO_FRAMING = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };

/**
 * Sends a file as the client reads it, a chunk at a time; an answer the client stops reading is dropped after
 * the server's stall time (its socket's timeout), and the file closes with it.
 */
function sendFile(req: IncomingMessage, res: ServerResponse, file: string, headers: Record<string, string>): void {
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  pipeline(createReadStream(file), res, () => undefined);
}

const typeOf = (file: string) => TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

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
    return sendFile(req, res, file.file, {
      ...CORS,
      'Content-Type': file.contentType,
      'Content-Length': String(file.size),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=31536000, immutable',
    });
  }
  if (path.startsWith('/public/')) {
    const file = readOnly ? fileUnder(roots.publicDir, path.slice('/public'.length)) : null;
    if (!file) throw new ApiError(404, 'not-found', 'No such picture.');
    return sendFile(req, res, file, {
      ...CORS,
      'Content-Type': typeOf(file),
      'Content-Length': String(statSync(file).size),
      'Cache-Control': 'public, max-age=3600',
    });
  }
  if (roots.staticDir && readOnly) {
    const file = fileUnder(roots.staticDir, path) ?? join(roots.staticDir, 'index.html');
    const html = file.endsWith('.html');
    return sendFile(req, res, file, {
      ...NO_FRAMING,
      'Content-Type': typeOf(file),
      'Content-Length': String(statSync(file).size),
      'Cache-Control': html ? 'no-cache' : 'public, max-age=3600',
    });
  }
  throw new ApiError(404, 'not-found', 'Nothing here.');
}
