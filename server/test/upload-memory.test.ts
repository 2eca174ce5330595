import { test } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startServer } from '../index';
import { tempDir } from './helpers';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const CONNECTIONS = 12;
const SENT = 8 * 1024 * 1024;

/** Writes `total` bytes, or until the server stops the body by closing the connection. */
function writeAll(socket: Socket, chunk: Buffer, total: number): Promise<void> {
  return new Promise((done) => {
    let sent = 0;
    socket.once('error', () => done());
    socket.once('close', () => done());
    const pump = () => {
      while (sent < total) {
        sent += chunk.length;
        if (!socket.write(chunk, sent >= total ? () => done() : undefined)) return void socket.once('drain', pump);
      }
    };
    pump();
  });
}

test('uploads without a session are not held in memory while their bodies arrive', async () => {
  const data = await tempDir('upload-memory');
  const server = await startServer({ port: 0, dataDir: data.dir });
  const sockets: Socket[] = [];
  try {
    gc();
    const before = process.memoryUsage().arrayBuffers;
    const chunk = Buffer.alloc(64 * 1024, 0xff);
    chunk[0] = 0xff;
    chunk[1] = 0xd8;
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        const socket = connect(server.port, '127.0.0.1');
        sockets.push(socket);
        await new Promise<void>((ok) => socket.once('connect', () => ok()));
        socket.write(
          'POST /api/files?name=a.jpg HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: image/jpeg\r\n' +
            `Content-Length: ${SENT + 1}\r\n\r\n`,
        );
        // The body is left one byte short, so the server is still reading it when memory is measured.
        await writeAll(socket, chunk, SENT);
      }),
    );
    // Chunks already thrown away may still await collection on a busy machine: give them a few
    // collections, while bodies that are really held never shrink.
    let held = Infinity;
    for (let i = 0; i < 10 && held >= 24 * 1024 * 1024; i++) {
      await new Promise((r) => setTimeout(r, 300));
      gc();
      held = process.memoryUsage().arrayBuffers - before;
    }
    assert.ok(held < 24 * 1024 * 1024, `${Math.round(held / 1048576)} MB held for ${CONNECTIONS} refused uploads`);
  } finally {
    for (const s of sockets) s.destroy();
    await server.close();
    await data.remove();
  }
});
