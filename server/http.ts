import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, badRequest } from './errors';
import { MAX_REQUEST_BYTES } from '../src/shared/protocol';

// Reading requests and writing JSON answers.

/** Any JSON request, and so all the bytes of one commit: a frame this size is parsed and checked in a few ms. */
export const MAX_JSON_BYTES = MAX_REQUEST_BYTES;

export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Expose-Headers': 'Retry-After',
  'Access-Control-Max-Age': '600',
};

export function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  const cut = (res.req as (IncomingMessage & { [CUT]?: true }) | undefined)?.[CUT] === true;
  if (cut) res.once('finish', () => closeAfterGrace(res.req));
  res.writeHead(status, {
    ...CORS,
    ...headers,
    ...(cut ? { Connection: 'close' } : {}),
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, err: ApiError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  json(res, err.status, { error: { code: err.code, message: err.message } }, err.headers);
}

const CUT = Symbol('cut off');

/** Stops reading a body that went past its limit; the connection closes once the refusal is sent. */
function cutOff(req: IncomingMessage): void {
  (req as IncomingMessage & { [CUT]?: true })[CUT] = true;
  req.removeAllListeners('data');
  req.pause();
}

// After the refusal, what the client still sends is thrown away for a moment, so it reads the answer before
// the connection goes.
const GRACE_BYTES = 1024 * 1024;
const GRACE_MS = 1000;

function closeAfterGrace(req: IncomingMessage): void {
  const socket = req.socket;
  let dropped = 0;
  const close = () => socket.destroy();
  const timer = setTimeout(close, GRACE_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > GRACE_BYTES) close();
  });
  req.resume();
}

/**
 * Reads the whole body, at most `limit` bytes: a body declared or found larger is refused at once and not read
 * any further (the answer goes out with Connection: close).
 */
export function readBody(req: IncomingMessage, limit: number, overLimit: () => ApiError): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    if (Number(req.headers['content-length']) > limit) {
      cutOff(req);
      return reject(overLimit());
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        cutOff(req);
        return reject(overLimit());
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', () => reject(badRequest('The request body was cut off.')));
  });
}

export async function readJson(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(
    req,
    MAX_JSON_BYTES,
    () => new ApiError(413, 'invalid-argument', 'The request is too large.'),
  );
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
}

export function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer (\S+)$/.exec(h);
  return m ? m[1] : null;
}
