import { resolve } from 'node:path';
import { startServer } from './index';

// tsx server/main.ts --port <n|0> --data <dir> [--static <dir>] [--host <addr>] [--session-days <days>]
// Prints exactly one line "LISTENING <port>" on stdout once connections are accepted.

function parseArgs(argv: string[]): Map<string, string> {
  const args = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const m = /^--(port|data|static|host|session-days)(?:=(.*))?$/.exec(argv[i]);
    if (!m) throw new Error(`Unknown argument: ${argv[i]}`);
    const value = m[2] ?? argv[++i];
    if (value === undefined) throw new Error(`--${m[1]} needs a value`);
    args.set(m[1], value);
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const portText = args.get('port') ?? process.env.PORT ?? '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${portText}`);
  const daysText = args.get('session-days') ?? process.env.GATHERA_SESSION_DAYS;
  const days = daysText === undefined ? undefined : Number(daysText);
  if (days !== undefined && !(days > 0)) throw new Error(`Not a number of days: ${daysText}`);
  const server = await startServer({
    sessionLifetimeMs: days === undefined ? undefined : days * 86_400_000,
    port,
    host: args.get('host') ?? process.env.HOST ?? '127.0.0.1',
    dataDir: args.get('data') ?? process.env.GATHERA_DATA_DIR ?? resolve(__dirname, '..', '.data'),
    staticDir: args.get('static') ?? process.env.GATHERA_STATIC_DIR,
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
