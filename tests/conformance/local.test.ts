import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { localClient, networkLink, type NetworkLink } from '../../scripts/harness';
import type { LocalBackend } from '../../src/platform/local';
import { startServer } from '../../server/index';
import { defineConformanceSuite } from './suite';

/** A loopback port that was free a moment ago and has no listener now. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

defineConformanceSuite('local backend', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'gathera-conformance-'));
  const server = await startServer({ port: 0, dataDir });
  const deadPort = await closedPort();
  const clients: LocalBackend[] = [];
  const links: NetworkLink[] = [];
  const make = (url: string) => {
    const c = localClient(url);
    clients.push(c);
    return c;
  };
  return {
    newClient: () => make(server.url),
    unreachableClient: () => make(`http://127.0.0.1:${deadPort}`),
    linkedClient: async () => {
      const link = await networkLink({ port: Number(new URL(server.url).port) });
      links.push(link);
      return { b: make(link.url), link };
    },
    // The server's frames are not masked or compressed: an answer to a commit is the only frame with this.
    answerMarker: '"t":"ack"',
    cleanup: async () => {
      for (const c of clients) c.close();
      await Promise.all(links.map((l) => l.close()));
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
});
