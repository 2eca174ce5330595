// After a web export: the page runs only the entry, the start page's splash (src/shell/start.web.ts). It
// names the shared script instead of running it (src/ui/sharedScript.web.ts loads it once the splash runs),
// and leaves out the scripts of the routes the export rendered it for: the router fetches those itself.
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
let html = readFileSync(page, 'utf8');
// The export writes each as `<script defer="" src="…"></script>` (older exports: `src` first, then `defer`).
const tag = /<script (?:defer="" )?src="([^"]*\/([^"/]+)\.js)"(?: defer)?><\/script>/g;
let shared = 0;
const later = new Set<string>();
html = html.replace(tag, (whole, src: string, name: string) => {
  if (name.startsWith('__expo-metro-runtime-')) return whole;
  if (name.startsWith('__common-')) {
    shared++;
    later.add(src);
    return `<script type="text/plain" data-after-start="${src}"></script>`;
  }
  // The entry runs its modules; a route's script only defines them, and the router fetches it when asked.
  const code = readFileSync(join(out, src), 'utf8');
  if (/\n__r\(/.test(code)) return whole;
  later.add(src);
  return '';
});
if (shared > 1) throw new Error(`${page} names ${shared} shared scripts`);
// The export also asks the browser to fetch every script of the page at once (`<link rel="preload">` in the
// head): those of the scripts above that now come later would be fetched before the splash all the same.
html = html.replace(/<link rel="preload" href="([^"]*\.js)" as="script"\/?>/g, (whole, href: string) =>
  later.has(href) ? '' : whole,
);
writeFileSync(page, html);
console.log(`${page}: only the entry runs before the splash`);
