// Small icons: profile menu, country shortcut flags, app icon and favicon.
import { colors as c, ramp, svgDoc, writePng } from './lib';

/**
 * The glyphs and the tile's rectangle use literal coordinates for a 120 canvas, so changing this
 * number alone would not scale them.
 */
const S = 120;

/** Rounded tile with a white glyph; the menu shows them at 30 px, drawn at 4x. */
function tile(from: string, to: string, glyph: string): string {
  // The gradient id is the same for every tile, which works because each tile becomes an SVG
  // document of its own.
  const defs = ramp('t', from, to, 1, 1);
  return svgDoc(
    S,
    S,
    `<rect x="4" y="4" width="112" height="112" rx="30" fill="url(#t)"/><g fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
    defs,
  );
}

/**
 * The key becomes the file name under assets/icon, and check.ts expects these names. Glyphs
 * inherit a white outline and no fill from the group in `tile`, so a part that should be solid,
 * such as the ear pieces of the headset, sets its own fill. The tiles are drawn when the module
 * loads, while the files are written in `buildIcons`.
 */
const menu: Record<string, string> = {
  editProfile: tile(
    c.violet,
    c.tab,
    `<circle cx="52" cy="44" r="16"/><path d="M24 90 c2 -20 16 -28 28 -28 c8 0 14 2 19 6"/><path d="M70 94 l26 -26 l8 8 l-26 26 h-8z" fill="#FFFFFF"/>`,
  ),
  aboutapp: tile(
    c.sky,
    '#59CCE1',
    `<circle cx="60" cy="60" r="34"/><path d="M60 56 v24"/><circle cx="60" cy="40" r="3" fill="#FFFFFF"/>`,
  ),
  createEvent: tile(
    c.coral,
    c.peach,
    `<rect x="26" y="32" width="68" height="60" rx="10"/><path d="M26 50 h68 M44 24 v14 M76 24 v14 M60 60 v22 M49 71 h22"/>`,
  ),
  yourEvent: tile(
    '#63CCD1',
    c.mint,
    `<rect x="26" y="32" width="68" height="60" rx="10"/><path d="M26 50 h68 M44 24 v14 M76 24 v14"/><path d="M46 71 l10 10 l18 -18"/>`,
  ),
  callcenter: tile(
    c.amber,
    '#F5AE87',
    `<path d="M30 66 v-8 a30 30 0 0 1 60 0 v8"/><rect x="24" y="62" width="16" height="24" rx="6" fill="#FFFFFF"/><rect x="80" y="62" width="16" height="24" rx="6" fill="#FFFFFF"/><path d="M88 86 c0 10 -10 14 -22 14"/>`,
  ),
  logout: tile(
    c.pink,
    '#DB8EF6',
    `<path d="M56 28 h-22 a8 8 0 0 0 -8 8 v48 a8 8 0 0 0 8 8 h22"/><path d="M50 60 h44 M80 46 l14 14 l-14 14"/>`,
  ),
};

/**
 * Country shortcut pictures. The card tints them white, so the flag's pattern is cut out of the
 * cloth as gaps; the colours still read well where a screen shows them untinted.
 */
const FW = 200;
/**
 * The canvas is larger than the cloth, which spans x 40 to 184, because the pole and its knob need
 * room on the left.
 */
const FH = 180;
/**
 * `inner` holds plain straight shapes in canvas coordinates that may reach past the cloth; the
 * clip cuts them to the waving outline. The pole is drawn outside the clipped group, since it
 * stands at x 26 to 36, left of the cloth, and would be cut away.
 */
function wavingFlag(id: string, inner: string): string {
  // cloth in a 140x90 box, waved by a displacement-like path clip
  const cloth = `M40 30 C75 18 105 42 140 30 C160 24 172 24 184 28 L184 112 C172 108 160 108 140 114 C105 126 75 102 40 114 Z`;
  // The id has to match the reference on the group below, so both are built from the same
  // argument.
  const defs = `<clipPath id="${id}"><path d="${cloth}"/></clipPath>`;
  return svgDoc(
    FW,
    FH,
    `<rect x="26" y="16" width="10" height="160" rx="5" fill="#FFFFFF"/><circle cx="31" cy="16" r="9" fill="#FFFFFF"/><g clip-path="url(#${id})">${inner}</g>`,
    defs,
  );
}

/**
 * Keys share the assets/icon folder with those of `menu`, so a name used in both would overwrite
 * the earlier file. The gaps carry the pattern once the colours are gone: Italy's bands end at 82
 * and 134 and the next start at 88 and 140, six pixels apart. On the American flag the stripe at y
 * 62 still starts at x 112, beside the canton, while the one at y 75 runs the full width from 36.
 * The black dots in the mask punch the stars out as holes.
 */
const flags: Record<string, string> = {
  // stripes and a starred canton
  america: wavingFlag(
    'us',
    `<mask id="stars"><rect x="0" y="0" width="${FW}" height="${FH}" fill="#FFFFFF"/>${[0, 1, 2]
      .map((row) =>
        [0, 1, 2, 3]
          .map((col) => `<circle cx="${50 + col * 14 + (row % 2) * 7}" cy="${31 + row * 14}" r="3.6" fill="#000000"/>`)
          .join(''),
      )
      .join('')}</mask>${[0, 1, 2, 3, 4, 5, 6, 7, 8]
      .map((i) => {
        // stripes beside the canton start after it, so the star holes stay empty
        const x = 10 + i * 13 < 70 ? 112 : 36;
        return `<rect x="${x}" y="${10 + i * 13}" width="${196 - x}" height="9" fill="${i % 2 ? '#FFFFFF' : '#E5484D'}"/>`;
      })
      .join('')}<rect x="36" y="10" width="72" height="60" fill="#3C5BD8" mask="url(#stars)"/>`,
  ),
  italy: wavingFlag(
    'it',
    `<rect x="36" y="10" width="46" height="120" fill="#22A861"/><rect x="88" y="10" width="46" height="120" fill="#FFFFFF"/><rect x="140" y="10" width="50" height="120" fill="#E5484D"/>`,
  ),
  england: wavingFlag(
    'en',
    `<rect x="36" y="10" width="60" height="52" fill="#FFFFFF"/><rect x="116" y="10" width="80" height="52" fill="#FFFFFF"/><rect x="36" y="80" width="60" height="50" fill="#FFFFFF"/><rect x="116" y="80" width="80" height="50" fill="#FFFFFF"/>`,
  ),
  netherlands: wavingFlag(
    'nl',
    `<rect x="36" y="10" width="156" height="44" fill="#D6453D"/><rect x="36" y="60" width="156" height="22" fill="#FFFFFF"/><rect x="36" y="88" width="156" height="44" fill="#2F5CC8"/>`,
  ),
  thailand: wavingFlag(
    'th',
    `<rect x="36" y="10" width="156" height="32" fill="#E5484D"/><rect x="36" y="46" width="156" height="12" fill="#FFFFFF"/><rect x="36" y="62" width="156" height="20" fill="#2E3A8C"/><rect x="36" y="86" width="156" height="12" fill="#FFFFFF"/><rect x="36" y="102" width="156" height="30" fill="#E5484D"/>`,
  ),
};

/** A tilted event ticket with a "G" over a warm sun on violet: the app's own icon. */
export function appMark(size: number, rounded: boolean): string {
  // The mark is designed on a 1024 grid and scaled down from there: a size of 48 gives a factor of
  // about 0.047.
  const k = size / 1024;
  // The three gradients live in one document, so their ids must differ.
  const defs = ramp('bg', c.violet, c.tab, 1, 1) + ramp('sun', c.amber, c.coral, 1, 1) + ramp('tk', '#FFFFFF', c.cream);
  // The background is drawn at the final size, outside the scaled group, so its corner radius has
  // to be scaled here. At 48 pixels, 220 becomes about 10.
  const bg = rounded
    ? `<rect width="${size}" height="${size}" rx="${220 * k}" fill="url(#bg)"/>`
    : `<rect width="${size}" height="${size}" fill="url(#bg)"/>`;
  // Coordinates in this group belong to the 1024 grid. The ticket's shadow is the same path
  // shifted by 10 and 22, so a change to the ticket's outline must be made in both paths.
  const g = `<g transform="scale(${k})">
    <circle cx="512" cy="512" r="330" fill="#FFFFFF" opacity="0.08"/>
    <circle cx="660" cy="370" r="150" fill="url(#sun)"/>
    <g transform="rotate(-10 512 540)">
      <path d="M222 380 h580 v110 a56 56 0 0 0 0 112 v110 h-580 v-110 a56 56 0 0 0 0 -112z" fill="#3A1F99" opacity="0.25" transform="translate(10 22)"/>
      <path d="M222 380 h580 v110 a56 56 0 0 0 0 112 v110 h-580 v-110 a56 56 0 0 0 0 -112z" fill="url(#tk)"/>
      <path d="M630 404 v276" stroke="${c.tab}" stroke-width="14" stroke-linecap="round" stroke-dasharray="2 34"/>
      <text x="430" y="648" font-size="300" font-weight="800" text-anchor="middle" fill="${c.violet}">G</text>
      <circle cx="718" cy="488" r="22" fill="${c.coral}"/><circle cx="718" cy="560" r="22" fill="${c.amber}"/><circle cx="718" cy="632" r="22" fill="${c.teal}"/>
    </g>
    <path d="M300 250 l14 32 l32 14 l-32 14 l-14 32 l-14 -32 l-32 -14 l32 -14z" fill="#FFFFFF"/>
    <circle cx="790" cy="790" r="18" fill="#FFFFFF" opacity="0.8"/><circle cx="240" cy="800" r="12" fill="${c.amber}"/>
  </g>`;
  return svgDoc(size, size, bg + g, defs);
}

export async function buildIcons() {
  for (const [name, svg] of Object.entries(menu)) await writePng(`assets/icon/${name}.png`, svg, { colours: 64 });
  // These are written after the menu tiles, one at a time, since each write is awaited.
  for (const [name, svg] of Object.entries(flags)) await writePng(`assets/icon/${name}.png`, svg, { colours: 64 });
  // The sizes 1024 and 48 are also fixed in the `rules` of check.ts and have to change together
  // with them. The app icon is drawn with square corners, the favicon with rounded ones.
  await writePng('assets/icon/app-icon.png', appMark(1024, false), { colours: 128 });
  await writePng('assets/icon/favicon.png', appMark(48, true), { palette: false });
}
