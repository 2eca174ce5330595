import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './index';

// tsx server/main.ts --port <n|0> --data <dir> [--static <dir>] [--host <addr>]
// Prints exactly one line "LISTENING <port>" on stdout once connections are accepted.

async function main(): Promise<void> {
  const { values: args } = parseArgs({
    args: process.argv.slice(2),
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      static: { type: 'string' },
      host: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  const portText = args.port ?? process.env.PORT ?? '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${portText}`);
  const server = await startServer({
    port,
    host: args.host ?? process.env.HOST ?? '127.0.0.1',
    dataDir: args.data ?? process.env.GATHERA_DATA_DIR ?? resolve(__dirname, '..', '.data'),
    staticDir: args.static ?? process.env.GATHERA_STATIC_DIR,
  });
  process.stdout.write(`LISTENING ${server.port}\n`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`gathera server: ${(err as Error).message}`);
  process.exit(1);
});
