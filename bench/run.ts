// npm run bench [-- name ...]: runs every benchmark module of this folder in turn (or only the named ones).
// A module exports `title` and `run(log)`; it starts whatever it measures and stops it before returning.
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';

interface BenchModule {
  title: string;
  run(log: (line: string) => void): Promise<void>;
}

async function main(): Promise<string[]> {
  const wanted = process.argv.slice(2);
  const names = readdirSync(__dirname)
    .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.d.ts') && !f.startsWith('_'))
    .map((f) => basename(f, '.ts'))
    .filter((n) => wanted.length === 0 || wanted.includes(n))
    .sort();
  const failed: string[] = [];
  for (const name of names) {
    const mod = (await import(join(__dirname, name))) as Partial<BenchModule>;
    if (typeof mod.run !== 'function') continue;
    console.log(`\n== ${mod.title ?? name} ==`);
    const started = Date.now();
    try {
      await mod.run((line) => console.log(line));
    } catch (err) {
      // One broken benchmark still lets the others print their figures.
      failed.push(name);
      console.log(`${name} failed: ${(err as Error).stack ?? err}`);
    }
    console.log(`(${name}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  return failed;
}

main().then(
  (failed) => {
    if (failed.length > 0) console.error(`\nfailed: ${failed.join(', ')}`);
    process.exit(failed.length > 0 ? 1 : 0);
  },
  (err: unknown) => {
    console.error(`bench failed: ${(err as Error).stack ?? err}`);
    process.exit(1);
  },
);
