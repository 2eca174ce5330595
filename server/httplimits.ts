import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

// What one peer may hold of the server over HTTP: connections, time, upload bytes.

export interface HttpLimits {
  /** Open TCP connections on the whole server (sockets included); one more is answered 503 and closed. */
  maxConnections: number;
  /** Open TCP connections from one address. */
  maxConnectionsPerAddress: number;
  /** Time for a request's headers to arrive in full. */
  headersTimeoutMs: number;
  /** Time for a whole request, its body included. */
  requestTimeoutMs: number;
  /** Time a request body or an answer may go without moving a byte. */
  stallMs: number;
  /** Uploads being received at once, per account and on the whole server. */
  uploadsPerAccount: number;
  uploadsPerServer: number;
  /** Bytes of stored uploads per account. */
  uploadQuotaBytes: number;
  /** Upload bytes an account may send at once, and then per second. */
  uploadBurstBytes: number;
  uploadBytesPerSecond: number;
  /** The largest picture accepted, in pixels (width × height). */
  maxPixels: number;
}

const MiB = 1024 * 1024;

/** The process's open-file limit (Linux), or null where it cannot be read. */
function fileLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

export function defaultHttpLimits(): HttpLimits {
  const files = fileLimit();
  // Room is left under the file limit for the database, uploads being written and files being sent.
  const total = files === null ? 12_000 : Math.max(64, Math.min(12_000, Math.floor(files * 0.8)));
  return {
    maxConnections: total,
    maxConnectionsPerAddress: Math.min(1_000, total),
    headersTimeoutMs: 5_000,
    requestTimeoutMs: 120_000,
    stallMs: 15_000,
    uploadsPerAccount: 4,
    uploadsPerServer: 64,
    uploadQuotaBytes: 500 * MiB,
    uploadBurstBytes: 60 * MiB,
    uploadBytesPerSecond: MiB,
    maxPixels: 40_000_000,
  };
}

/** The settings of `main.ts`: flag, environment variable and key of each limit. */
export const HTTP_LIMIT_SETTINGS: { flag: string; env: string; key: keyof HttpLimits }[] = (
  Object.keys(defaultHttpLimits()) as (keyof HttpLimits)[]
).map((key) => {
  const words = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  return { key, flag: words, env: `GATHERA_${words.replace(/-/g, '_').toUpperCase()}` };
});

const FULL = 'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 5\r\nContent-Length: 0\r\n\r\n';

/** Refuses connections past the caps, so no peer can take the server's file descriptors. */
export function capConnections(server: Server, limits: HttpLimits): void {
  const perAddress = new Map<string, number>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = perAddress.get(address) ?? 0;
    if (total >= limits.maxConnections || mine >= limits.maxConnectionsPerAddress) {
      socket.on('error', () => undefined);
      socket.write(FULL, () => socket.destroy());
      return;
    }
    total++;
    perAddress.set(address, mine + 1);
    socket.once('close', () => {
      total--;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}
