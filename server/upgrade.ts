import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { MAX_JSON_BYTES } from './http';
import { addressKey, type LiveHub } from './live';

// The WebSocket at /ws: every socket is pinged, one that stops answering is cut, and the hub takes it over.

// A frame holds at most one commit, as large as a commit's HTTP request may be.
const MAX_WS_FRAME = MAX_JSON_BYTES + 64 * 1024;
const PING_MS = 30_000;

export function createUpgrade(hub: LiveHub) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_WS_FRAME });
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
    wss.handleUpgrade(req, socket, head, (ws) => {
      const alive = { value: true };
      ws.on('pong', () => (alive.value = true));
      const timer = setInterval(() => {
        if (!alive.value) return ws.terminate();
        alive.value = false;
        ws.ping();
      }, PING_MS);
      timer.unref();
      ws.on('close', () => clearInterval(timer));
      hub.attach(ws, address, socket);
    });
  }
  return { upgrade, close: () => wss.close() };
}
