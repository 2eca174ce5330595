// Draws every picture the app ships: `npm run art`.
import { buildAnimations } from './animations';
import { check } from './check';
import { buildCountries } from './countries';
import { buildIcons } from './icons';
import { buildIllustrations } from './illustrations';
import { written } from './lib';
import { buildPhotos } from './photos';
import { buildRemote } from './remote';

/**
 * An error thrown while a family is being drawn leaves this function at once, so neither the size
 * list nor the check runs after it.
 */
async function main() {
  const started = Date.now();
  // Family names from the command line, such as `icons photos`. With none given everything is
  // drawn; a name that matches no family is ignored.
  const only = process.argv.slice(2);
  const families: [string, () => Promise<void>][] = [
    ['icons', buildIcons],
    ['remote', buildRemote],
    ['illustrations', buildIllustrations],
    ['countries', buildCountries],
    ['photos', buildPhotos],
    ['animations', buildAnimations],
  ];
  // Families run one at a time in the table's order, whatever order the arguments came in.
  for (const [name, run] of families) if (only.length === 0 || only.includes(name)) await run();
  for (const w of written) console.log(`${(w.bytes / 1024).toFixed(1).padStart(8)} KB  ${w.file}`);
  console.log(`${written.length} files in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // The check covers the whole set of files even when only one family was redrawn.
  const problems = await check();
  for (const p of problems) console.error(`PROBLEM ${p}`);
  if (problems.length > 0) process.exit(1);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
