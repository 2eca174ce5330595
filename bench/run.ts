// npm run bench [-- name ...]: runs every benchmark module of this folder in turn (or only the named ones).
// A module exports `title` and `run(log)`; it starts whatever it measures and stops it before returning.
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';

interface BenchModule {
  title: string;
  run(log: (line: string) => void): Promise<void>;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const names = readdirSync(__dirname)
    .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.d.ts') && !f.startsWith('_'))
    .map((f) => basename(f, '.ts'))
    .filter((n) => wanted.length === 0 || wanted.includes(n))
    .sort();
  for (const name of names) {
    const mod = (await import(join(__dirname, name))) as Partial<BenchModule>;
    if (typeof mod.run !== 'function') continue;
    console.log(`\n== ${mod.title ?? name} ==`);
    const started = Date.now();
    await mod.run((line) => console.log(line));
    console.log(`(${name}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(`bench failed: ${(err as Error).stack ?? err}`);
    process.exit(1);
  },
);
