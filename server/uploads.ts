import type { FileHandle } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { ApiError, badRequest } from './errors';
import { cutOff, stalled } from './http';
import type { HttpLimits } from './httplimits';

// Uploads: who may send one now, and receiving its body onto disk a chunk at a time.

export const tooLarge = () => new ApiError(413, 'too-large', 'The file is larger than 10 MB.');

/** The bytes of an upload kept in memory, for its format's checks: every format's header fits. */
export const HEAD_BYTES = 64 * 1024;

interface Bucket {
  tokens: number;
  at: number;
}

export interface UploadTicket {
  /** Ends the upload; `bytes` is what it really sent (the rest of its reservation is given back). */
  done(bytes: number): void;
}

/** Uploads in flight per account and per server, each account's stored bytes and its upload rate. */
export class UploadGate {
  private readonly flights = new Map<string, { count: number; bytes: number }>();
  private readonly buckets = new Map<string, Bucket>();
  private total = 0;

  constructor(
    private readonly limits: HttpLimits,
    private readonly storedBytes: (uid: string) => number,
  ) {}

  /** Lets an upload of at most `bytes` start, or throws its refusal. */
  admit(uid: string, bytes: number): UploadTicket {
    const l = this.limits;
    const mine = this.flights.get(uid) ?? { count: 0, bytes: 0 };
    if (this.total >= l.uploadsPerServer) {
      throw new ApiError(503, 'unavailable', 'The server is receiving too many uploads; try again shortly.', {
        'Retry-After': '5',
      });
    }
    if (mine.count >= l.uploadsPerAccount) {
      throw new ApiError(429, 'too-many-requests', 'Too many uploads at once.', { 'Retry-After': '5' });
    }
    if (this.storedBytes(uid) + mine.bytes + bytes > l.uploadQuotaBytes) {
      throw new ApiError(413, 'resource-exhausted', 'The account has no room left for uploads.');
    }
    const bucket = this.bucket(uid);
    const need = Math.min(bytes, l.uploadBurstBytes);
    if (bucket.tokens < need) {
      const wait = Math.ceil((need - bucket.tokens) / l.uploadBytesPerSecond);
      throw new ApiError(429, 'too-many-requests', 'Too many uploads; try again shortly.', {
        'Retry-After': String(wait),
      });
    }
    bucket.tokens -= need;
    mine.count++;
    mine.bytes += bytes;
    this.flights.set(uid, mine);
    this.total++;
    let ended = false;
    return {
      done: (sent) => {
        if (ended) return;
        ended = true;
        this.total--;
        mine.count--;
        mine.bytes -= bytes;
        if (mine.count === 0) this.flights.delete(uid);
        this.bucket(uid).tokens += Math.max(0, need - Math.min(sent, need));
      },
    };
  }

  private bucket(uid: string): Bucket {
    const l = this.limits;
    const now = Date.now();
    let b = this.buckets.get(uid);
    if (!b) {
      // Full buckets carry nothing; they go once there are many.
      if (this.buckets.size >= 10_000) this.dropFull(now);
      b = { tokens: l.uploadBurstBytes, at: now };
      this.buckets.set(uid, b);
    }
    b.tokens = Math.min(l.uploadBurstBytes, b.tokens + ((now - b.at) / 1000) * l.uploadBytesPerSecond);
    b.at = now;
    return b;
  }

  private dropFull(now: number): void {
    const l = this.limits;
    for (const [uid, b] of this.buckets) {
      if (b.tokens + ((now - b.at) / 1000) * l.uploadBytesPerSecond >= l.uploadBurstBytes) this.buckets.delete(uid);
    }
  }
}

/**
 * Writes a request's body into `handle`, at most `limit` bytes, reading no faster than the disk takes it; a body
 * past the limit, or that stops arriving for the stall time, is refused. Returns its size and first bytes.
 */
export function receiveInto(
  req: IncomingMessage,
  handle: FileHandle,
  limit: number,
  received: (bytes: number) => void,
): Promise<{ size: number; head: Buffer }> {
  return new Promise((resolveBody, reject) => {
    const heads: Buffer[] = [];
    let headBytes = 0;
    let size = 0;
    let settled = false;
    let writing: Promise<void> = Promise.resolve();
    const settle = () => {
      settled = true;
      received(size);
      req.off('timeout', onStall);
      req.off('close', onClose);
    };
    const fail = (err: ApiError, then: 'drain' | 'close') => {
      if (settled) return;
      settle();
      cutOff(req, then);
      reject(err);
    };
    const onStall = () => fail(stalled(), 'close');
    const onClose = () => {
      if (!req.complete) fail(badRequest('The request body was cut off.'), 'close');
    };
    req.once('timeout', onStall);
    req.once('close', onClose);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return fail(tooLarge(), 'drain');
      if (headBytes < HEAD_BYTES) {
        const part = Buffer.from(chunk.subarray(0, HEAD_BYTES - headBytes));
        heads.push(part);
        headBytes += part.length;
      }
      // One chunk at a time: the next is read once this one is written.
      req.pause();
      writing = writeAll(handle, chunk);
      writing.then(
        () => {
          if (!settled) req.resume();
        },
        () => fail(new ApiError(500, 'unknown', 'The file could not be written.'), 'close'),
      );
    });
    req.once('end', () => {
      // The last chunk's write may still be under way.
      void writing.then(
        () => {
          if (settled) return;
          settle();
          resolveBody({ size, head: Buffer.concat(heads) });
        },
        () => undefined,
      );
    });
  });
}

async function writeAll(handle: FileHandle, chunk: Buffer): Promise<void> {
  let done = 0;
  while (done < chunk.length) done += (await handle.write(chunk, done)).bytesWritten;
}
