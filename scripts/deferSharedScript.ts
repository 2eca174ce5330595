// After a web export: the start page names the screens' shared script instead of running it, so the
// browser fetches only what the splash needs before it is drawn (src/ui/sharedScript.web.ts loads it).
// Every page also loses the empty title the router's head manager writes ahead of the page's own (the
// app sets no title through it: src/app/+html.tsx carries it), which would otherwise win.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const out = process.argv[2];
if (!out) throw new Error('usage: deferSharedScript <export folder>');

const emptyTitle = '<title data-rh="true"></title>';
for (const entry of readdirSync(out, { recursive: true, encoding: 'utf8' })) {
  if (!entry.endsWith('.html')) continue;
  const file = join(out, entry);
  const html = readFileSync(file, 'utf8');
  if (html.includes(emptyTitle)) writeFileSync(file, html.replaceAll(emptyTitle, ''));
}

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
