// Photo-like pictures: splash cover, chooser photos, banner, sample event photos.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, writeJpeg, writePng } from './lib';
import {
  basketball,
  concert,
  exhibition,
  festival,
  foodFair,
  football,
  jazz,
  marathon,
  palettes,
  rooftop,
  streetCourt,
} from './scenes';

/**
 * Width and height come first because one scene function serves several formats: `concert` is
 * drawn at 750 by 1334 for the splash and at 960 by 600 for an event photo. The string it returns
 * is what `writePng` and `writeJpeg` take as the picture.
 */
type Scene = (w: number, h: number, seed: number) => string;

/**
 * Order matters here: `buildPhotos` derives each seed from the position in this list, so an entry
 * inserted in the middle shifts the seed of every later one, while one added at the end leaves the
 * others as they were. Names must be unique, since each becomes a file name and a repeated one
 * would overwrite the earlier picture yet still be listed twice in the README.
 */
export const seedPhotos: { name: string; caption: string; draw: Scene }[] = [
  {
    name: 'rock-concert',
    caption: 'A crowd with raised hands under violet stage lights at a rock concert',
    // The closure fixes the palette, so the loop in `buildPhotos` can call every entry with just a
    // size and a seed.
    draw: (w, h, s) => concert(w, h, s, palettes.violet),
  },
  {
    name: 'summer-concert',
    caption: 'An open-air summer concert at sunset with warm beams over the crowd',
    // The arguments are positional, so the two before 'openAir' have to be spelled out to reach
    // it.
    draw: (w, h, s) => concert(w, h, s, palettes.sunset, 0, true, 'openAir'),
  },
  {
    name: 'pop-concert',
    caption: 'A pop show in pink and peach light, confetti over the front rows',
    draw: (w, h, s) => concert(w, h, s, palettes.rose),
  },
  {
    name: 'electronic-night',
    caption: 'An electronic music night: a DJ booth, teal lasers and a dancing crowd',
    draw: (w, h, s) => concert(w, h, s, palettes.teal, 0.2, true, 'dj'),
  },
  {
    name: 'jazz-night',
    caption: 'A saxophonist and a bass player in a warm jazz club with candle-lit tables',
    draw: (w, h, s) => jazz(w, h, s, palettes.amber),
  },
  {
    name: 'blue-jazz-club',
    caption: 'A late set in a blue-lit jazz lounge',
    draw: (w, h, s) => jazz(w, h, s, palettes.blue),
  },
  {
    name: 'art-exhibition',
    caption: 'Visitors looking at bright abstract canvases in a white exhibition hall',
    draw: (w, h, s) => exhibition(w, h, s, palettes.violet),
  },
  {
    name: 'modern-gallery',
    caption: 'A modern gallery with a sculpture on a plinth between two paintings',
    draw: (w, h, s) => exhibition(w, h, s, palettes.sunset, true),
  },
  {
    name: 'painting-gallery',
    caption: 'An afternoon in a painting gallery with warm wooden floors',
    draw: (w, h, s) => exhibition(w, h, s, palettes.teal),
  },
  {
    name: 'sculpture-show',
    caption: 'A sculpture show in a quiet gallery',
    draw: (w, h, s) => exhibition(w, h, s, palettes.rose, true),
  },
  {
    name: 'football-match',
    caption: 'A football match under floodlights in front of a packed stand',
    draw: (w, h, s) => football(w, h, s, palettes.blue),
  },
  {
    name: 'football-derby',
    caption: 'A city derby at dusk, players chasing the ball near the goal',
    draw: (w, h, s) => football(w, h, s, palettes.dusk),
  },
  {
    name: 'city-marathon',
    caption: 'Runners with race bibs heading for the finish line of a city marathon',
    draw: (w, h, s) => marathon(w, h, s, palettes.sunset),
  },
  {
    name: 'morning-run',
    caption: 'A morning fun run through downtown under a bright sky',
    draw: (w, h, s) => marathon(w, h, s, palettes.day),
  },
  {
    name: 'basketball-game',
    caption: 'A basketball player jumping for the hoop in a full arena',
    draw: (w, h, s) => basketball(w, h, s, palettes.violet),
  },
  {
    name: 'street-basketball',
    caption: 'Three-on-three street basketball on an outdoor court behind a fence at dusk',
    draw: (w, h, s) => streetCourt(w, h, s, palettes.sunset),
  },
  {
    name: 'music-festival',
    caption: 'A music festival with tents, bunting and a ferris wheel at sunset',
    draw: (w, h, s) => festival(w, h, s, palettes.sunset),
  },
  {
    name: 'night-festival',
    caption: 'A festival evening in violet light with a turning ferris wheel',
    draw: (w, h, s) => festival(w, h, s, palettes.dusk),
  },
  {
    name: 'food-festival',
    caption: 'A food and music fair: stalls with striped awnings under string lights',
    draw: (w, h, s) => foodFair(w, h, s, palettes.dusk),
  },
  {
    name: 'rooftop-party',
    caption: 'A rooftop party under string lights with the night skyline behind',
    draw: (w, h, s) => rooftop(w, h, s, palettes.violet),
  },
  {
    name: 'amber-concert',
    caption: 'A concert hall glowing amber, hands up in the front rows',
    draw: (w, h, s) => concert(w, h, s, palettes.amber),
  },
  {
    name: 'open-air-festival-stage',
    caption: 'An open-air festival stage at sunset between the trees',
    draw: (w, h, s) => concert(w, h, s, palettes.dusk, 0.4, true, 'openAir'),
  },
];

/**
 * Files are written one after another, each awaited, so a failed write rejects the promise and
 * leaves the earlier files in place. The README comes last and is then not rewritten.
 */
export async function buildPhotos() {
  // Splash cover: portrait, dark enough for white text.
  await writePng('assets/image/splashCover.png', concert(750, 1334, 11, palettes.violet, 0, false), { colours: 200 });
  await writeJpeg('assets/remote/chooser-1.jpg', festival(750, 1334, 21, palettes.dusk), 80);
  await writeJpeg('assets/remote/chooser-2.jpg', concert(750, 1334, 31, palettes.rose), 80);
  await writePng('assets/image/backgroundBanner.png', festival(1080, 520, 41, palettes.sunset, 0.3, false), {
    colours: 200,
  });
  // Raised before each use, so the first photo gets 107, the second 114 and the 22nd 254. The
  // pictures above have fixed seeds of their own and don't depend on the length of the list.
  let seed = 100;
  // The empty strings become blank lines once joined, which Markdown needs to keep the heading,
  // the paragraph and the list apart.
  const lines = [
    '# Sample event photos',
    '',
    'Drawn by `scripts/art` (`npm run art`); `npm run seed` uses the file names and captions below.',
    '',
  ];
  for (const p of seedPhotos) {
    seed += 7;
    await writeJpeg(`assets/seed/${p.name}.jpg`, p.draw(960, 600, seed), 80, 150_000);
    // Added only after the photo's write has resolved. The caption goes in as it stands, so it
    // must stay on one line to remain a single list item.
    lines.push(`- \`${p.name}.jpg\` — ${p.caption}`);
  }
  // Replaces the whole file, so hand edits to the README are lost on the next run; change the
  // captions in `seedPhotos` instead.
  writeFileSync(join(root, 'assets/seed/README.md'), lines.join('\n') + '\n');
}
