import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_PASSWORD_COST, checkCost } from './accounts';
import { startServer } from './index';

// tsx server/main.ts --port <n|0> --data <dir> [--static <dir>] [--host <addr>] [--session-days <days>]
//   [--durability process|power] [--max-sockets <n>] [--scrypt-n <power of 2>]
// Prints exactly one line "LISTENING <port>" on stdout once connections are accepted.

async function main(): Promise<void> {
  const { values: args } = parseArgs({
    args: process.argv.slice(2),
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      static: { type: 'string' },
      host: { type: 'string' },
      'session-days': { type: 'string' },
      durability: { type: 'string' },
      'max-sockets': { type: 'string' },
      'scrypt-n': { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  const portText = args.port ?? process.env.PORT ?? '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${portText}`);
  const daysText = args['session-days'] ?? process.env.GATHERA_SESSION_DAYS;
  const days = daysText === undefined ? undefined : Number(daysText);
  if (days !== undefined && !(days > 0)) throw new Error(`Not a number of days: ${daysText}`);
  const durability = args.durability ?? process.env.GATHERA_DURABILITY ?? 'process';
  if (durability !== 'process' && durability !== 'power') {
    throw new Error(`Durability is process or power, not ${durability}`);
  }
  const socketsText = args['max-sockets'] ?? process.env.GATHERA_MAX_SOCKETS;
  const maxSockets = socketsText === undefined ? undefined : Number(socketsText);
  if (maxSockets !== undefined && !(Number.isInteger(maxSockets) && maxSockets > 0)) {
    throw new Error(`Not a number of sockets: ${socketsText}`);
  }
  const scryptText = args['scrypt-n'] ?? process.env.GATHERA_SCRYPT_N;
  const passwordCost =
    scryptText === undefined ? undefined : checkCost({ ...DEFAULT_PASSWORD_COST, N: Number(scryptText) });
  const server = await startServer({
    passwordCost,
    durability,
    maxSockets,
    sessionLifetimeMs: days === undefined ? undefined : days * 86_400_000,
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
