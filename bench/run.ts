// npm run bench [-- --short] [-- name ...]: runs every benchmark module of this folder in turn (or only the named
// ones). A module exports `title` and `run(log, options)`; it starts whatever it measures and stops it before
// returning. The exit status is 1 when any of them failed.
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { BenchOptions } from './_options';

interface BenchModule {
  title: string;
  run(log: (line: string) => void, options: BenchOptions): Promise<void>;
}

async function main(): Promise<string[]> {
  const args = process.argv.slice(2);
  const options: BenchOptions = { short: args.includes('--short') };
  const wanted = args.filter((a) => a !== '--short');
  const unknown = wanted.filter((a) => a.startsWith('-'));
  if (unknown.length > 0) throw new Error(`unknown option ${unknown.join(' ')} (only --short is known)`);
  if (options.short) console.log('short run: every step with small counts; the figures are not measurements');
  const all = readdirSync(__dirname)
    .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.d.ts') && !f.startsWith('_'))
    .map((f) => basename(f, '.ts'))
    .sort();
  const missing = wanted.filter((n) => !all.includes(n));
  if (missing.length > 0) throw new Error(`no benchmark named ${missing.join(', ')} (there are ${all.join(', ')})`);
  const names = all.filter((n) => wanted.length === 0 || wanted.includes(n));
  const failed: string[] = [];
  for (const name of names) {
    const mod = (await import(join(__dirname, name))) as Partial<BenchModule>;
    if (typeof mod.run !== 'function') continue;
    console.log(`\n== ${mod.title ?? name} ==`);
    const started = Date.now();
    try {
      await mod.run((line) => console.log(line), options);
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
