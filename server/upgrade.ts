import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { MAX_JSON_BYTES } from './http';
import { addressKey, type LiveHub } from './live';

// The WebSocket at /ws: a socket the hub has room for is handed to it, and one of its holders completes the
// handshake, pings it and cuts it once it stops answering.

/** A frame holds at most one commit, as large as a commit's HTTP request may be. */
export const MAX_WS_FRAME = MAX_JSON_BYTES + 64 * 1024;

export function createUpgrade(hub: LiveHub) {
  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    let pathname = '';
    try {
      pathname = new URL(req.url ?? '/', 'http://local').pathname;
    } catch {
      // answered below
    }
    if (pathname !== '/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const address = addressKey(req.socket.remoteAddress);
    const refused = hub.refusal(address);
    if (refused) {
      const perAddress = refused.status === 429;
      const code = perAddress ? 'resource-exhausted' : 'unavailable';
      const body = JSON.stringify({ error: { code, message: refused.message } });
      const status = perAddress ? '429 Too Many Requests' : '503 Service Unavailable';
      socket.end(
        `HTTP/1.1 ${status}\r\nRetry-After: 5\r\nConnection: close\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      return;
    }
    hub.adopt(req, socket as Socket, head, address);
  }
  return { upgrade };
}
