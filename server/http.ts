import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, badRequest } from './errors';

// Reading requests and writing JSON answers.

export const MAX_JSON_BYTES = 16 * 1024 * 1024;

export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Expose-Headers': 'Retry-After',
  'Access-Control-Max-Age': '600',
};

export function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS,
    ...headers,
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

/** Reads the whole body; past `limit` it keeps draining (so the client gets the answer) and then refuses. */
export function readBody(req: IncomingMessage, limit: number, overLimit: () => ApiError): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (!over) chunks.push(chunk);
    });
    req.on('end', () => (over ? reject(overLimit()) : resolveBody(Buffer.concat(chunks))));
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
