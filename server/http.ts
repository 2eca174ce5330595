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
  const req = res.req as Cut | undefined;
  const cut = req?.[CUT];
  // A refused body is read and thrown away after the answer, so the client gets to read the answer instead of a
  // reset connection; one that stalled, or too large to read to its end, is left unread and its connection closes.
  const close = cut === 'close' || (cut === 'drain' && !(Number(req?.headers['content-length'] ?? 0) <= DRAIN_BYTES));
  if (cut === 'drain' && !close) res.once('finish', () => drain(req as Cut));
  res.writeHead(status, {
    ...CORS,
    ...headers,
    ...(close ? { Connection: 'close' } : {}),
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
type Cut = IncomingMessage & { [CUT]?: 'drain' | 'close' };

/** Stops reading a body that is refused; the answer then drains the rest or closes the connection. */
export function cutOff(req: IncomingMessage, then: 'drain' | 'close' = 'drain'): void {
  (req as Cut)[CUT] = then;
  req.removeAllListeners('data');
  req.pause();
}

/** The most of a refused body read and thrown away; past it the connection closes. */
export const DRAIN_BYTES = 64 * 1024 * 1024;

function drain(req: IncomingMessage): void {
  let dropped = 0;
  req.removeAllListeners('data');
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DRAIN_BYTES) req.socket.destroy();
  });
  req.resume();
}

export const stalled = () => new ApiError(408, 'deadline-exceeded', 'The request body stopped arriving.');

/**
 * Reads the whole body, at most `limit` bytes: a body declared or found larger is refused at once and not kept.
 * A body that stops arriving for the server's stall time is refused too.
 */
export function readBody(req: IncomingMessage, limit: number, overLimit: () => ApiError): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    if (Number(req.headers['content-length']) > limit) {
      cutOff(req);
      return reject(overLimit());
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const fail = (err: ApiError, then: 'drain' | 'close' = 'drain') => {
      req.off('timeout', onStall);
      cutOff(req, then);
      reject(err);
    };
    const onStall = () => fail(stalled(), 'close');
    req.once('timeout', onStall);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return fail(overLimit());
      chunks.push(chunk);
    });
    req.on('end', () => {
      req.off('timeout', onStall);
      resolveBody(Buffer.concat(chunks));
    });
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
