// Checks the drawn files against what the screens and the seed script expect, so a rerun can't quietly break them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { root } from './lib';

/**
 * An optional field switches on one test in `check`, and leaving it out skips that test. Sizes are
 * in pixels, and `maxKb` counts kilobytes of 1024 bytes.
 */
interface Rule {
  file: string;
  width?: number;
  height?: number;
  animated?: boolean;
  maxKb?: number;
  portrait?: boolean;
}

/**
 * These paths also stand in `required`, so a missing one is reported twice with the same text
 * until `check` drops the repeat.
 */
const rules: Rule[] = [
  { file: 'assets/icon/app-icon.png', width: 1024, height: 1024 },
  { file: 'assets/icon/favicon.png', width: 48, height: 48 },
  { file: 'assets/gif/chooserConcert.gif', animated: true, maxKb: 1500, portrait: true },
  { file: 'assets/gif/chooserFestival.gif', animated: true, maxKb: 1500, portrait: true },
  { file: 'assets/remote/cancel-joined.gif', animated: true, maxKb: 500 },
  { file: 'assets/remote/delete-event.gif', animated: true, maxKb: 500 },
  { file: 'assets/remote/chooser-1.jpg', portrait: true },
  { file: 'assets/remote/chooser-2.jpg', portrait: true },
  { file: 'assets/image/splashCover.png', portrait: true },
];

/**
 * These files must exist and be readable as images. Size, shape and weight are tested through
 * `rules`.
 */
const required = [
  ...[
    'splashCover',
    'noInternet',
    'onBoarding1',
    'onBoarding2',
    'onBoarding3',
    'formDecorTop',
    'formDecorBottom',
    'emptyProfilePicture',
    'searching',
    'emptyCart',
    'backgroundBanner',
  ].map((n) => `assets/image/${n}.png`),
  ...['netherlands', 'germany', 'brazil', 'france', 'unitedStates'].map(
    (n) => `assets/image/category_country/${n}.png`,
  ),
  ...[
    'aboutapp',
    'callcenter',
    'createEvent',
    'editProfile',
    'logout',
    'yourEvent',
    'america',
    'england',
    'italy',
    'netherlands',
    'thailand',
    'app-icon',
    'favicon',
  ].map((n) => `assets/icon/${n}.png`),
  ...[
    'default-profile.png',
    'fallback-avatar.png',
    'event-placeholder.png',
    'cancel-joined.gif',
    'delete-event.gif',
    'chooser-1.jpg',
    'chooser-2.jpg',
  ].map((n) => `assets/remote/${n}`),
  'assets/gif/chooserConcert.gif',
  'assets/gif/chooserFestival.gif',
];

/**
 * Collects problems as text instead of stopping at the first, and an empty array means the checks
 * passed. A missing seed folder or README.md is different: those reads are not caught, so the
 * promise rejects.
 */
export async function check(): Promise<string[]> {
  const problems: string[] = [];
  // Returns null after noting the problem, so the caller has to skip the file. `animated` makes
  // sharp read the whole sequence of frames instead of the first one.
  const meta = async (rel: string) => {
    try {
      return await sharp(join(root, rel), { animated: true }).metadata();
    } catch {
      problems.push(`${rel}: missing or unreadable`);
      return null;
    }
  };
  for (const rel of required) await meta(rel);
  for (const r of rules) {
    const m = await meta(r.file);
    if (!m) continue;
    // With its frames loaded, an animation is measured as one tall strip: 12 frames of 667 pixels
    // would give a height of 8004. The height of a single page is what the rules mean.
    const h = m.pageHeight ?? m.height;
    if (r.width && m.width !== r.width) problems.push(`${r.file}: width ${m.width}, want ${r.width}`);
    if (r.height && h !== r.height) problems.push(`${r.file}: height ${h}, want ${r.height}`);
    if (r.animated && (m.pages ?? 1) < 2) problems.push(`${r.file}: not animated`);
    // A square picture fails too, since the height must exceed the width.
    if (r.portrait && h <= m.width) problems.push(`${r.file}: not portrait`);
    const kb = statSync(join(root, r.file)).size / 1024;
    if (r.maxKb && kb > r.maxKb) problems.push(`${r.file}: ${kb.toFixed(0)} KB, limit ${r.maxKb}`);
  }
  const seedDir = join(root, 'assets/seed');
  const photos = readdirSync(seedDir).filter((f) => f.endsWith('.jpg'));
  if (photos.length < 16) problems.push(`assets/seed: ${photos.length} photos, want 16 or more`);
  const readme = readFileSync(join(seedDir, 'README.md'), 'utf8');
  for (const f of photos) {
    const kb = statSync(join(seedDir, f)).size / 1024;
    if (kb > 150) problems.push(`assets/seed/${f}: ${kb.toFixed(0)} KB, limit 150`);
    // The backticks are part of the search, so `a.jpg` is not taken as listed because `aa.jpg` is.
    if (!readme.includes(`\`${f}\``)) problems.push(`assets/seed/${f}: not listed in README.md`);
  }
  // The set keeps the order in which problems were first found.
  return [...new Set(problems)];
}
