/*
 * Builds the function that sends one request and returns its parsed reply. Each call asks the
 * session for its token, sends raw bytes or JSON, and parses the body before looking at the
 * status.
 */
import { Refused, Unreachable } from './errors';
import type { Session } from './session';

// JSON over HTTP with the session's bearer token; a refusal comes back as `Refused`, no answer as `Unreachable`.

export type Call = <T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  raw?: { bytes: Blob; type: string; signal?: AbortSignal },
) => Promise<T>;

export function createCall(base: string, doFetch: typeof fetch, session: Session): Call {
  return async <T>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    raw?: { bytes: Blob; type: string; signal?: AbortSignal },
  ) => {
    const t = await session.load();
    const headers: Record<string, string> = {};
    if (t) headers.Authorization = `Bearer ${t}`;
    let payload: string | Blob | undefined;
    // Raw bytes win over `body`; with neither, no Content-Type or payload is set.
    if (raw) {
      headers['Content-Type'] = raw.type;
      payload = raw.bytes;
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let res: Response;
    try {
      res = await doFetch(`${base}${path}`, { method, headers, body: payload, signal: raw?.signal });
    } catch (err) {
      throw new Unreachable(`The backend at ${base} cannot be reached (${(err as Error).message}).`);
    }
    let parsed: unknown;
    try {
      parsed = await res.json();
    } catch {
      // Parsing comes before the status check, so a 502 with an HTML page ends here, not as
      // `Refused`; an empty 200 does too.
      throw new Unreachable(`The backend at ${base} answered ${res.status} without a readable body.`);
    }
    if (!res.ok) {
      const e = (parsed as { error?: { code?: unknown; message?: unknown } }).error;
      // A 500 with body `{}` gets code 'unknown' and message 'HTTP 500'.
      throw new Refused(res.status, String(e?.code ?? 'unknown'), String(e?.message ?? `HTTP ${res.status}`));
    }
    return parsed as T;
  };
}
