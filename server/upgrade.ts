import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { MAX_JSON_BYTES } from './http';
import type { LiveHub } from './live';

// The WebSocket at /ws: every socket is pinged, one that stops answering is cut, and the hub takes it over.

// A frame holds at most one commit, as large as a commit's HTTP request may be.
const MAX_WS_FRAME = MAX_JSON_BYTES + 64 * 1024;
const PING_MS = 30_000;
const FULL = JSON.stringify({
  error: { code: 'unavailable', message: 'The server has no room for another connection; try again shortly.' },
});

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
    if (hub.full()) {
      socket.end(
        'HTTP/1.1 503 Service Unavailable\r\nRetry-After: 5\r\nConnection: close\r\n' +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${FULL.length}\r\n\r\n${FULL}`,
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
      hub.attach(ws);
    });
  }
  return { upgrade, close: () => wss.close() };
}
