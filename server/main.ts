/*
 * Turns command-line flags and environment variables into one set of checked options, starts the
 * server with them and ties the process to its shutdown. A setting's flag wins over its variable,
 * and a default applies only when both are absent. Values arrive as text, and the numeric ones are
 * converted before use. The checks here run before startServer is called, so a bad value throws
 * out of main and ends the process with exit code 1 instead of starting a half-configured server.
 */
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { HTTP_LIMIT_SETTINGS, type HttpLimits } from './httplimits';
import { DEFAULT_PASSWORD_COST, checkCost } from './accounts';
import { startServer, type ServerOptions } from './index';
import { appLinksFromEnv } from './appLinks';

// tsx server/main.ts --port <n|0> --data <dir> [--static <dir>] [--host <addr>] [--session-days <days>]
//   [--durability process|power] [--scrypt-n <power of 2>] [--relays <n>|auto] [--<limit> <n>]…
// Each limit of httplimits.ts is a flag and a variable: maxConnections is --max-connections, GATHERA_MAX_CONNECTIONS.
// Prints exactly one line "LISTENING <port>" on stdout once connections are accepted.

// Whole-number limits: --max-sockets 100 or GATHERA_MAX_SOCKETS=100, and so on.
const LIMITS = {
  'max-sockets': 'maxSockets',
  'max-visitor-sockets': 'maxVisitorSockets',
  'max-sockets-per-address': 'maxSocketsPerAddress',
  'sign-in-timeout-ms': 'signInTimeoutMs',
  'max-send-buffer-bytes': 'maxSendBufferBytes',
  'max-commits-per-socket': 'socketCommits',
  'max-commit-bytes-per-socket': 'socketBytes',
  'max-commits-per-account': 'accountCommits',
  'max-commit-bytes-per-account': 'accountBytes',
  'max-queued-commit-bytes': 'queueBytes',
} as const satisfies Record<string, keyof ServerOptions>;

async function main(): Promise<void> {
  // Strict parsing throws on an unknown flag or a stray positional, so a mistyped limit stops the
  // start instead of being ignored.
  const { values: args } = parseArgs({
    args: process.argv.slice(2),
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      static: { type: 'string' },
      host: { type: 'string' },
      'session-days': { type: 'string' },
      durability: { type: 'string' },
      ...Object.fromEntries(Object.keys(LIMITS).map((flag) => [flag, { type: 'string' as const }])),
      ...Object.fromEntries(HTTP_LIMIT_SETTINGS.map((l) => [l.flag, { type: 'string' as const }])),
      'scrypt-n': { type: 'string' },
      relays: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  // 0 passes the check below, so the LISTENING line reports server.port and not this number.
  const portText = args.port ?? process.env.PORT ?? '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${portText}`);
  const daysText = args['session-days'] ?? process.env.GATHERA_SESSION_DAYS;
  const days = daysText === undefined ? undefined : Number(daysText);
  // Written as a negated comparison so that NaN from non-numeric text is refused too. Fractions
  // pass: 0.5 days becomes 43,200,000 ms.
  if (days !== undefined && !(days > 0)) throw new Error(`Not a number of days: ${daysText}`);
  const durability = args.durability ?? process.env.GATHERA_DURABILITY ?? 'process';
  if (durability !== 'process' && durability !== 'power') {
    throw new Error(`Durability is process or power, not ${durability}`);
  }
  // A limit given nowhere gets no key here, so spreading this object into the options adds nothing
  // for it.
  const limits: Partial<Record<(typeof LIMITS)[keyof typeof LIMITS], number>> = {};
  for (const [flag, option] of Object.entries(LIMITS)) {
    // The cast is needed because flags added through Object.fromEntries lose their names in the
    // type of the parsed values. For example, max-commits-per-socket falls back to
    // GATHERA_MAX_COMMITS_PER_SOCKET and fills socketCommits.
    const text =
      (args as Record<string, string | undefined>)[flag] ??
      process.env[`GATHERA_${flag.toUpperCase().replace(/-/g, '_')}`];
    if (text === undefined) continue;
    const n = Number(text);
    if (!(Number.isInteger(n) && n > 0)) throw new Error(`--${flag} takes a whole number above 0, not ${text}`);
    limits[option] = n;
  }
  const httpLimits: Partial<HttpLimits> = {};
  // Unlike the loop above, the variable's name comes from the table, and the results travel as one
  // nested `limits` object.
  for (const { flag, env, key } of HTTP_LIMIT_SETTINGS) {
    const text = (args as Record<string, string | undefined>)[flag] ?? process.env[env];
    if (text === undefined) continue;
    const n = Number(text);
    if (!(Number.isInteger(n) && n > 0)) throw new Error(`--${flag} (${env}) is a whole number above 0, not ${text}`);
    httpLimits[key] = n;
  }
  const scryptText = args['scrypt-n'] ?? process.env.GATHERA_SCRYPT_N;
  // Only N is replaced; the other cost parameters keep their defaults. The number is not checked
  // here before checkCost receives it.
  const passwordCost =
    scryptText === undefined ? undefined : checkCost({ ...DEFAULT_PASSWORD_COST, N: Number(scryptText) });
  const relaysText = args.relays ?? process.env.GATHERA_RELAYS ?? 'auto';
  const relays = relaysText === 'auto' ? autoRelays() : Number(relaysText);
  // Non-numeric text becomes NaN and fails here; auto yields 0 to 8, so it passes.
  if (!(Number.isInteger(relays) && relays >= 0 && relays <= 64)) {
    throw new Error(`--relays takes auto or a whole number from 0 to 64, not ${relaysText}`);
  }
  const server = await startServer({
    relays,
    ...limits,
    passwordCost,
    durability,
    limits: httpLimits,
    sessionLifetimeMs: days === undefined ? undefined : days * 86_400_000,
    port,
    host: args.host ?? process.env.HOST ?? '127.0.0.1',
    dataDir: args.data ?? process.env.GATHERA_DATA_DIR ?? resolve(__dirname, '..', '.data'),
    staticDir: args.static ?? process.env.GATHERA_STATIC_DIR,
    appLinks: appLinksFromEnv(process.env),
  });
  process.stdout.write(`LISTENING ${server.port}\n`);
  // Handling these signals replaces Node's immediate termination, so the exit waits until close()
  // has resolved. Until the handlers are registered, a signal during startup still ends the
  // process at once.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Socket relays pay off only with cores to spare beside the hub's own.
function autoRelays(): number {
  const cores = availableParallelism();
  // 3 cores give 0 relays, 4 give 2, and from 10 upwards the result stays at 8.
  return cores < 4 ? 0 : Math.min(8, cores - 2);
}

// Errors go to stderr, which keeps stdout free for the LISTENING line.
main().catch((err: unknown) => {
  console.error(`gathera server: ${(err as Error).message}`);
  process.exit(1);
});
