// After a web export: the start page names the screens' shared script instead of running it, so the
// browser fetches only what the splash needs before it is drawn (src/ui/sharedScript.web.ts loads it).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const out = process.argv[2];
if (!out) throw new Error('usage: deferSharedScript <export folder>');
const page = join(out, 'index.html');
const html = readFileSync(page, 'utf8');
const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;
const found = [...html.matchAll(tag)];
if (found.length > 1) throw new Error(`${page} names ${found.length} shared scripts`);
if (found.length === 1) {
  writeFileSync(
    page,
    html.replace(tag, (_, src: string) => `<script type="text/plain" data-after-start="${src}"></script>`),
  );
  console.log(`${page}: the shared script ${found[0][1]} waits for the splash`);
}
