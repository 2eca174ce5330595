// Photo-like event scenes: layered gradients, blurred depth and a vignette give a camera feel.
import { between, colors, linear, pickOne, radial, ramp, rng, svgDoc, type Rand } from './lib';
import { beams, bokeh, confetti, crowd, crowdScale, person, shirts, skins, hairs, skyline } from './shapes';

/**
 * Sky colours run from top to bottom. The light and accent colours must be six-digit hex, because
 * concert appends two digits to them for a transparent end colour.
 */
export interface Palette {
  sky: [string, string, string];
  accent: string;
  light: string;
  ground: string;
}

export const palettes: Record<string, Palette> = {
  violet: { sky: ['#140B36', '#3B1E8C', '#7C4DFF'], accent: '#928CEF', light: '#FFD9A8', ground: '#0E0826' },
  sunset: { sky: ['#2B1B5E', '#C94F7C', '#FFB38A'], accent: '#FF7A6B', light: '#FFE3B3', ground: '#1E1238' },
  amber: { sky: ['#1F0F0A', '#6B2F1A', '#D9822B'], accent: '#FFC857', light: '#FFE9B0', ground: '#140905' },
  teal: { sky: ['#06222B', '#0F5A66', '#4FC6C9'], accent: '#75E3AC', light: '#DFFFF4', ground: '#041419' },
  rose: { sky: ['#2A0E2E', '#8A2C6B', '#F07DA4'], accent: '#FFB38A', light: '#FFE0EC', ground: '#1A0820' },
  blue: { sky: ['#0B1638', '#1F4FA0', '#56B4EE'], accent: '#FFC857', light: '#E3F4FF', ground: '#070D24' },
  day: { sky: ['#5FA8E8', '#9FD0F5', '#FFE7C7'], accent: '#FF7A6B', light: '#FFFFFF', ground: '#3E7D4F' },
  dusk: { sky: ['#3A2A7A', '#928CEF', '#FFC8A8'], accent: '#7C4DFF', light: '#FFF4E8', ground: '#2A1F55' },
};

const vignette = (w: number, h: number) => `<rect width="${w}" height="${h}" fill="url(#vig)"/>`;
/**
 * Clear out to 55% of the radius, then darker towards strength. The radius is 0.75 of the box and
 * a corner is about 0.707 from the centre, so at the default 0.55 the corners get about 48% black
 * and the middle of each side about 14%.
 */
const vigDef = (strength = 0.55) =>
  radial(
    'vig',
    [
      [0.55, '#000', 0],
      [1, '#000', strength],
    ],
    0.5,
    0.5,
    0.75,
  );
/**
 * The turbulence ignores the rectangle it is applied to, which just marks the area. Its seed is
 * fixed, so the noise does not vary with the scene's seed. It is turned grey and its alpha
 * squeezed to at most 8%.
 */
const grainDef = `<filter id="grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7" result="n"/><feColorMatrix type="saturate" values="0"/><feComponentTransfer><feFuncA type="table" tableValues="0 0.08"/></feComponentTransfer></filter>`;
/**
 * The filter area reaches 10% past the shape's box on each side; blur that spreads further is cut
 * off.
 */
const blurDef = (id: string, sd: number) =>
  `<filter id="${id}" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
/** The two depth blurs, as fractions of the width: "far" for the background, "soft" for the middle distance. */
const depthBlurs = (w: number, far: number, soft: number) => blurDef('far', w / far) + blurDef('soft', w / soft);

/** The palette's sky, top to bottom: its first two colours, or all three with the middle one at `mid`. */
function skyDef(p: Palette, mid?: number): string {
  // Compares with undefined, so a mid of 0 counts as given. The two-colour form leaves the third
  // sky colour free; jazz uses it for the bricks.
  return mid === undefined
    ? ramp('sky', p.sky[0], p.sky[1])
    : linear('sky', [
        [0, p.sky[0]],
        [mid, p.sky[1]],
        [1, p.sky[2]],
      ]);
}
const sky = (w: number, h: number) => `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
/** A round light of one colour fading out towards its edge. */
const glow = (id: string, colour: string, opacity: number) =>
  radial(id, [
    [0, colour, opacity],
    [1, colour, 0],
  ]);
/** Random skin and hair for one person; drawn in that order, so the pictures stay the same. */
const look = (r: Rand) => ({ skin: pickOne(r, skins), hair: pickOne(r, hairs) });

/** Rows of tiny blurred fans filling a stand, one random shirt colour each. */
function fans(
  r: Rand,
  w: number,
  top: number,
  bottom: number,
  rowGap: number,
  seatGap: number,
  size: number,
  shirtColours: string[],
): string {
  // The blur sits on the group, so it runs once for the whole stand. Each fan takes two numbers
  // from the caller's generator, so a change to the gaps also changes what the caller draws
  // afterwards. A 960 by 600 football picture has 8 rows of 84 fans.
  let o = `<g filter="url(#far)">`;
  for (let y = top; y < bottom; y += rowGap)
    for (let x = 0; x < w; x += seatGap)
      o += `<circle cx="${x + between(r, -2, 2)}" cy="${y}" r="${size}" fill="${pickOne(r, shirtColours)}"/>`;
  return o + `</g>`;
}

/** A basketball net hanging from the rim at (x, y): seven strings narrowing downwards. */
function net(x: number, y: number, top: number, bottom: number, length: number): string {
  let o = '';
  // Here top and bottom are the spacings between strings, not positions. With 12.5 and 7.7 the
  // outer strings start 37 from the centre and end 23 from it.
  for (let i = -3; i <= 3; i++)
    o += `<path d="M${x + i * top} ${y} L${x + i * bottom} ${y + length}" stroke="#FFFFFF" stroke-width="2"/>`;
  return o;
}

const basketballAt = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#E8742C"/><path d="M${x - r} ${y} L${x + r} ${y} M${x} ${y - r} L${x} ${y + r}" stroke="#5A2A0C" stroke-width="2"/>`;

/** Confetti tile falling one tile height per loop over the top two tiles; drawn three times so there's no seam. */
function drift(bits: string, w: number, tileH: number, phase: number): string {
  // Offsets are -1, 0 and 1 tiles at phase 0 and 0, 1 and 2 at phase 1; inside the two-tile window
  // both look the same. At phase 0.5 the upper copy has come down to fill the top half tile. The
  // phase has to stay between 0 and 1.
  const tiles = [-1, 0, 1].map((k) => `<g transform="translate(0 ${(k + phase) * tileH})">${bits}</g>`).join('');
  return `<clipPath id="air"><rect width="${w}" height="${tileH * 2}"/></clipPath><g clip-path="url(#air)" opacity="0.8">${tiles}</g>`;
}

/**
 * Last step of each scene: the vignette goes over the body and the grain over both. The defs for
 * vig and grain are added here, so a scene must not define those ids itself.
 */
function finish(w: number, h: number, body: string, defs: string, vig = 0.55, grain = true): string {
  return svgDoc(
    w,
    h,
    body + vignette(w, h) + (grain ? `<rect width="${w}" height="${h}" filter="url(#grain)"/>` : ''),
    defs + vigDef(vig) + grainDef,
  );
}

/** Concert: stage beams over a cheering crowd. phase animates lights and arms. */
export type StageKind = 'band' | 'dj' | 'openAir';

/**
 * Painted back to front: sky, lights, beams, stage, performers, crowd, confetti. The random layers
 * each have their own offset from the seed (1 bokeh, 4 crowd, 5 confetti, 8 lasers, 9 trees), so
 * one can change without reshuffling the others. The phase runs from 0 to 1, and the lights stand
 * the same at both ends.
 */
export function concert(
  w: number,
  h: number,
  seed: number,
  p: Palette,
  phase = 0,
  grain = true,
  kind: StageKind = 'band',
): string {
  // Adding 00 to a six-digit colour gives the same colour with zero alpha, so a beam fades out
  // without changing hue. The blurs grow with the width but have floors, which take over below
  // widths of 440 and 360.
  const defs =
    skyDef(p, 0.6) +
    ramp('beam', p.light, p.light + '00') +
    linear('haze', [
      [0, p.sky[1]],
      [0.5, p.sky[2]],
      [1, p.ground],
    ]) +
    ramp('beam2', p.accent, p.accent + '00') +
    glow('glow', p.light, 0.9) +
    blurDef('soft', Math.max(2, w / 220)) +
    blurDef('far', Math.max(3, w / 120));
  const portrait = h > w;
  const stageY = h * (portrait ? 0.62 : 0.56);
  const crowdY = h * (portrait ? 0.86 : 0.93);
  // Sine of one full turn: 0 at phase 0 and again at 1, so a loop closes, with the extremes at
  // 0.25 and 0.75.
  const sw = Math.sin(phase * Math.PI * 2);
  // The two sets of beams move against each other. At sw = 1 the outer pair here narrows from 38
  // to 26 while a2 widens from 24 to 34; at sw = -1 they become 50 and 14.
  const a1 = [-38 + sw * 12, -14 + sw * 8, 14 - sw * 8, 38 - sw * 12];
  const a2 = [-24 - sw * 10, 24 + sw * 10];
  const open = kind === 'openAir';
  const trussY = h * (open ? 0.22 : 0.12);
  const tx0 = open ? w * 0.12 : 0;
  const tx1 = open ? w * 0.88 : w;
  let body = sky(w, h);
  if (open) {
    // sunset behind the stage and trees at the edges of the field
    body += `<circle cx="${w * 0.5}" cy="${stageY - h * 0.02}" r="${Math.min(w, h) * 0.42}" fill="url(#glow)" opacity="0.9"/><circle cx="${w * 0.5}" cy="${stageY - h * 0.02}" r="${Math.min(w, h) * 0.11}" fill="${p.light}"/>`;
    const tr = rng(seed + 9);
    let trees = '';
    for (let i = 0; i < 14; i++) {
      // Seven trees on each side, with their centres kept out of the middle 68% where the stage
      // is. The ranges run 5% past the canvas, so the edge can cut through a crown.
      const x = i < 7 ? between(tr, -w * 0.05, w * 0.16) : between(tr, w * 0.84, w * 1.05);
      const r0 = between(tr, h * 0.06, h * 0.12);
      trees += `<circle cx="${x}" cy="${stageY - between(tr, 0, h * 0.12)}" r="${r0}" fill="${p.ground}"/>`;
    }
    body += `<g filter="url(#soft)">${trees}</g>`;
  }
  body += `<g filter="url(#far)">${bokeh(rng(seed + 1), w, h * 0.6, open ? 10 : 26, [p.light, p.accent, colors.pink, colors.amber], w / 80, w / 22, 0.45)}</g>`;
  if (kind === 'dj') {
    // lasers fan out from the booth
    const lr = rng(seed + 8);
    let lasers = '';
    for (let i = 0; i < 22; i++) {
      // The swing shifts all the end points together by up to 5% of the width, so the fan sways as
      // one. Ends may lie off the canvas, which lets lasers run out of the picture.
      const ex = between(lr, -w * 0.2, w * 1.2) + sw * w * 0.05;
      const ey = between(lr, -h * 0.05, h * 0.25);
      const col = i % 3 === 0 ? p.light : p.accent;
      lasers += `<path d="M${w / 2} ${stageY - h * 0.12} L${ex} ${ey}" stroke="${col}" stroke-width="${Math.max(1.2, w / 500)}" opacity="0.85"/>`;
    }
    body += `<g filter="url(#soft)" opacity="0.9">${lasers}</g><g>${lasers}</g>`;
  }
  // Beams hang at a quarter, three quarters and the middle of the truss. The right-hand set uses
  // the negated angles, so it mirrors the left one.
  body += `<g opacity="0.55" filter="url(#soft)">${beams(tx0 + (tx1 - tx0) * 0.25, trussY, h * 0.9, a1, w * 0.09, 'beam')}${beams(
    tx0 + (tx1 - tx0) * 0.75,
    trussY,
    h * 0.9,
    a1.map((a) => -a),
    w * 0.09,
    'beam',
  )}${beams(w * 0.5, trussY, h * 0.95, a2, w * 0.12, 'beam2')}</g>`;
  body += `<rect x="${tx0}" y="${trussY - 8}" width="${tx1 - tx0}" height="10" fill="#0A0618" opacity="0.9"/>`;
  if (open)
    body += `<rect x="${tx0}" y="${trussY - 8}" width="${w * 0.025}" height="${stageY - trussY + 8}" fill="#0A0618"/><rect x="${tx1 - w * 0.025}" y="${trussY - 8}" width="${w * 0.025}" height="${stageY - trussY + 8}" fill="#0A0618"/>`;
  for (let i = 0; i < 9; i++) {
    const lx = tx0 + ((tx1 - tx0) / 8) * i;
    // Neighbouring lamps alternate, and they swap each quarter of the loop. The floor gives 0, 1,
    // 2, 3 and then 4 at phase 1, which is even like 0, so there is no jump at the end.
    const on = (i + Math.floor(phase * 4)) % 2 === 0;
    body += `<circle cx="${lx}" cy="${trussY + 4}" r="${w / 40}" fill="url(#glow)" opacity="${on ? 1 : 0.5}"/><circle cx="${lx}" cy="${trussY + 2}" r="${w / 140}" fill="#FFFFFF"/>`;
  }
  // stage with performers
  // a low stage edge, then lit haze over the hall so the crowd reads as silhouettes
  body += `<rect x="0" y="${stageY}" width="${w}" height="${h - stageY}" fill="url(#haze)"/><rect x="0" y="${stageY}" width="${w}" height="${h * 0.03}" fill="${p.ground}"/>`;
  body += `<ellipse cx="${w / 2}" cy="${stageY}" rx="${w * 0.45}" ry="${h * 0.05}" fill="${p.light}" opacity="0.25" filter="url(#soft)"/>`;
  // The smaller of the two ratios wins: 960 by 600 gives 1 from the height, and 750 by 1334 gives
  // 1.5 from the width, where the height alone would give 2.2.
  const ps = Math.min(h / 600, w / 500);
  body += `<g opacity="0.92" filter="url(#soft)">`;
  if (kind === 'dj') {
    // The DJ is painted before the booth so that the booth stands in front. The pose switches with
    // the sign of sw, halfway through the loop; at exactly 0 the second pose applies.
    body += person(w * 0.5, stageY - 10 * ps, ps * 1.2, { flat: '#120A26', arms: sw > 0 ? 'one' : 'up', phase });
    body += `<rect x="${w * 0.5 - 110 * ps}" y="${stageY - 58 * ps}" width="${220 * ps}" height="${58 * ps}" rx="${6 * ps}" fill="#120A26"/><rect x="${w * 0.5 - 100 * ps}" y="${stageY - 44 * ps}" width="${200 * ps}" height="${6 * ps}" fill="${p.accent}"/>`;
    for (const sx of [0.2, 0.8])
      body += `<rect x="${w * sx - 40 * ps}" y="${stageY - 150 * ps}" width="${80 * ps}" height="${150 * ps}" fill="#120A26"/><circle cx="${w * sx}" cy="${stageY - 100 * ps}" r="${24 * ps}" fill="${p.sky[1]}"/><circle cx="${w * sx}" cy="${stageY - 40 * ps}" r="${16 * ps}" fill="${p.sky[1]}"/>`;
  } else {
    body += person(w * 0.5, stageY, ps * 1.2, { flat: '#120A26', arms: sw > 0 ? 'up' : 'one', phase });
    body += person(w * 0.3, stageY, ps, { flat: '#120A26', arms: 'hold' });
    body += `<path d="M${w * 0.3 - 20 * ps} ${stageY - 45 * ps} l ${60 * ps} ${-22 * ps}" stroke="#120A26" stroke-width="${8 * ps}" stroke-linecap="round"/>`;
    body += person(w * 0.72, stageY, ps, { flat: '#120A26', arms: 'hold' });
    body += `<rect x="${w * 0.72 + 30 * ps}" y="${stageY - 60 * ps}" width="${40 * ps}" height="${60 * ps}" fill="#120A26"/>`;
    // mic stand in front of the singer
    body += `<path d="M${w * 0.5 + 26 * ps} ${stageY} L${w * 0.5 + 26 * ps} ${stageY - 78 * ps} L${w * 0.5 + 12 * ps} ${stageY - 86 * ps}" stroke="#120A26" stroke-width="${4 * ps}" fill="none"/>`;
  }
  body += `</g>`;
  // crowd silhouettes, raised hands swaying with phase
  body += `<g>${crowd(rng(seed + 4), w, crowdY, { rows: h > w ? 4 : 3, scale: crowdScale(w, h), phase, flatBack: '#0B0720', flatFront: '#05030E', upShare: 0.7 })}</g>`;
  // confetti drifts down one tile per loop, drawn twice so the loop has no seam
  body += drift(
    confetti(rng(seed + 5), w, h * 0.3, 15, [p.light, p.accent, colors.pink, colors.amber]),
    w,
    h * 0.3,
    phase,
  );
  // Fills from the crowd line to the bottom in the front row's colour; without it the stage haze
  // would show there.
  body += `<rect y="${crowdY}" width="${w}" height="${h - crowdY}" fill="#05030E"/>`;
  return finish(w, h, body, defs, 0.6, grain);
}

/** Jazz night: warm club, a saxophonist in a spotlight, small round tables. */
export function jazz(w: number, h: number, seed: number, p: Palette): string {
  // This generator serves the bricks first and the tables afterwards, so a change to the number of
  // bricks moves the tables. The background lights have their own seed.
  const r = rng(seed);
  const defs =
    skyDef(p) +
    radial('spot', [
      [0, p.light, 0.85],
      [0.5, p.accent, 0.35],
      [1, p.accent, 0],
    ]) +
    radial('lamp', [
      [0, '#FFE9B0', 1],
      [1, '#FFC857', 0],
    ]) +
    depthBlurs(w, 90, 200);
  let body = sky(w, h);
  // brick wall hint
  for (let y = 0; y < h * 0.7; y += h / 20) {
    // Odd rows start half a brick in, as in a real wall. At 960 by 600 rows are 30 high and bricks
    // repeat every 80, so the row at y 30 starts at x 40. Drawing each brick 4 smaller leaves the
    // joints.
    for (let x = ((y / (h / 20)) % 2) * (w / 24); x < w; x += w / 12) {
      body += `<rect x="${x}" y="${y}" width="${w / 12 - 4}" height="${h / 20 - 4}" fill="${p.sky[2]}" opacity="${between(r, 0.05, 0.14).toFixed(2)}"/>`;
    }
  }
  body += `<ellipse cx="${w * 0.42}" cy="${h * 0.5}" rx="${w * 0.3}" ry="${h * 0.5}" fill="url(#spot)"/>`;
  body += `<g filter="url(#far)">${bokeh(rng(seed + 2), w, h * 0.5, 18, ['#FFE9B0', p.accent], w / 70, w / 25, 0.4)}</g>`;
  const s = h / 520;
  const sx = w * 0.42;
  const base = h * 0.78;
  body += `<rect x="0" y="${h * 0.74}" width="${w}" height="${h * 0.26}" fill="${p.ground}"/>`;
  body +=
    `<g>` + person(sx, base, s * 1.5, { skin: skins[3], hair: hairs[0], shirt: '#2D2A3E', arms: 'hold', hairStyle: 2 });
  // saxophone: mouthpiece at the lips, tube down the chest, bell curling up
  const k = s * 1.5;
  const gold = '#FFC857';
  // All points are offsets from the player's anchor in units of k, the player's own scale, so the
  // instrument stays with the figure if that moves or grows.
  body += `<path d="M${sx + 4 * k} ${base - 78 * k} L${sx + 16 * k} ${base - 70 * k} C${sx + 22 * k} ${base - 50 * k} ${sx + 14 * k} ${base - 34 * k} ${sx + 14 * k} ${base - 22 * k} C${sx + 14 * k} ${base - 8 * k} ${sx + 34 * k} ${base - 8 * k} ${sx + 36 * k} ${base - 24 * k}" stroke="${gold}" stroke-width="${7 * k}" fill="none" stroke-linecap="round"/>`;
  body += `<path d="M${sx + 28 * k} ${base - 28 * k} L${sx + 46 * k} ${base - 40 * k} L${sx + 40 * k} ${base - 22 * k}Z" fill="${gold}"/>`;
  for (let n = 0; n < 4; n++)
    body += `<circle cx="${sx + 18 * k}" cy="${base - (60 - n * 9) * k}" r="${1.6 * k}" fill="#A8741E"/>`;
  // double bass player
  body += person(w * 0.72, base, s * 1.3, { flat: '#1A0D08', arms: 'hold' });
  // The neck overlaps the body: in units of s it ends 80 above the base, and the body's top is at
  // 96. Both are centred 40 left of the player.
  body += `<ellipse cx="${w * 0.72 - 40 * s}" cy="${base - 50 * s}" rx="${26 * s}" ry="${46 * s}" fill="#3A1A0C"/><rect x="${w * 0.72 - 42 * s}" y="${base - 180 * s}" width="${4 * s}" height="${100 * s}" fill="#3A1A0C"/>`;
  body += `</g>`;
  // foreground tables with lamps
  for (let i = 0; i < 4; i++) {
    const tx = w * (0.1 + i * 0.28) + between(r, -20, 20);
    const ty = h * 0.93;
    body += `<circle cx="${tx}" cy="${ty - 40 * s}" r="${40 * s}" fill="url(#lamp)"/>`;
    // The table leg is as tall as the picture; what falls below the canvas is cut off, so its
    // length need not be worked out.
    body += `<ellipse cx="${tx}" cy="${ty}" rx="${70 * s}" ry="${14 * s}" fill="#0D0604"/><rect x="${tx - 5 * s}" y="${ty}" width="${10 * s}" height="${h}" fill="#0D0604"/><rect x="${tx - 8 * s}" y="${ty - 30 * s}" width="${16 * s}" height="${30 * s}" rx="${4 * s}" fill="#FFE9B0" opacity="0.9"/>`;
    // Anchored below the bottom edge, so the guest is cut off by the frame and reads as near the
    // viewer.
    body += person(tx - 90 * s, h * 1.05, s * 1.4, { flat: '#0A0503', arms: 'down' });
  }
  return finish(w, h, body, defs, 0.65);
}

/** Art exhibition: a bright wall with abstract canvases and visitors. */
export function exhibition(w: number, h: number, seed: number, p: Palette, gallery = false): string {
  // One generator serves frames, paintings and visitors in that order, so an extra draw changes
  // whatever is drawn after it.
  const r = rng(seed);
  const wall = gallery ? '#F3EEE8' : '#FBF7F2';
  const defs =
    ramp('wall', '#FFFFFF', wall) +
    ramp('floor', gallery ? '#C9A27A' : '#D8C3A5', gallery ? '#8F6A47' : '#B08E6A') +
    radial('spot', [
      [0, '#FFFFFF', 0.9],
      [1, '#FFF4E8', 0],
    ]) +
    depthBlurs(w, 140, 260);
  const floorY = h * 0.74;
  let body = `<rect width="${w}" height="${h}" fill="url(#wall)"/>`;
  body += `<rect y="${floorY}" width="${w}" height="${h - floorY}" fill="url(#floor)"/>`;
  for (let i = 0; i < 12; i++)
    body += `<rect x="${(w / 12) * i}" y="${floorY}" width="2" height="${h}" fill="#00000010"/>`;
  const frames = gallery ? 2 : 3;
  // Narrower than a frame's share of the wall: for three frames at 960 this is 218 against 320,
  // and less than 95% of it is used, so neighbours cannot touch.
  const fw = w / (frames + 1.4);
  for (let i = 0; i < frames; i++) {
    const cx = (w / frames) * (i + 0.5);
    const fh = h * between(r, 0.3, 0.42);
    const fwi = fw * between(r, 0.7, 0.95);
    const x = cx - fwi / 2;
    const y = h * 0.14 + between(r, 0, h * 0.06);
    body += `<ellipse cx="${cx}" cy="${y - 10}" rx="${fwi * 0.8}" ry="${fh * 0.9}" fill="url(#spot)"/>`;
    body += `<rect x="${x + 6}" y="${y + 8}" width="${fwi}" height="${fh}" fill="#00000022" filter="url(#soft)"/>`;
    body += `<rect x="${x - 8}" y="${y - 8}" width="${fwi + 16}" height="${fh + 16}" fill="${pickOne(r, ['#2D2A3E', '#C9A27A', '#FFFFFF'])}"/>`;
    // A nested svg gives each painting its own 100 by 100 grid, stretched to the frame. It also
    // clips, so a circle at 90 with radius 30 ends at the canvas edge instead of spilling onto the
    // wall.
    body += `<svg x="${x}" y="${y}" width="${fwi}" height="${fh}" viewBox="0 0 100 100" preserveAspectRatio="none"><rect width="100" height="100" fill="${pickOne(r, ['#FFF4E8', '#E9E4FF', '#1B1340', '#FFE3B3'])}"/>`;
    const pal = [p.accent, colors.violet, colors.coral, colors.amber, colors.teal, colors.pink, colors.tab];
    for (let k = 0; k < 6; k++) {
      const c = pickOne(r, pal);
      // One roll picks the kind of shape: 35% circles, 35% rectangles and 30% waves. The kinds use
      // different numbers of random values, so changing a threshold also alters the shapes that
      // follow.
      const t = r();
      if (t < 0.35)
        body += `<circle cx="${between(r, 10, 90)}" cy="${between(r, 10, 90)}" r="${between(r, 8, 30)}" fill="${c}" opacity="0.9"/>`;
      else if (t < 0.7)
        body += `<rect x="${between(r, 0, 70)}" y="${between(r, 0, 70)}" width="${between(r, 15, 50)}" height="${between(r, 10, 40)}" fill="${c}" opacity="0.9"/>`;
      else
        body += `<path d="M0 ${between(r, 40, 90)} Q50 ${between(r, 0, 100)} 100 ${between(r, 30, 90)} L100 100 L0 100Z" fill="${c}" opacity="0.8"/>`;
    }
    body += `</svg>`;
  }
  if (gallery) {
    // sculpture on a plinth
    const px = w * 0.5;
    // Reaches 10 below the floor line, so the plinth stands on the floor and not just against its
    // edge. The narrow strip at 6% black shades its left side.
    body += `<rect x="${px - w * 0.05}" y="${floorY - h * 0.2}" width="${w * 0.1}" height="${h * 0.2 + 10}" fill="#FFFFFF"/><rect x="${px - w * 0.05}" y="${floorY - h * 0.2}" width="${w * 0.02}" height="${h * 0.2 + 10}" fill="#00000010"/>`;
    body += `<path d="M${px - w * 0.03} ${floorY - h * 0.2} C${px - w * 0.06} ${floorY - h * 0.32} ${px + w * 0.05} ${floorY - h * 0.3} ${px} ${floorY - h * 0.42} C${px + w * 0.06} ${floorY - h * 0.32} ${px + w * 0.02} ${floorY - h * 0.26} ${px + w * 0.03} ${floorY - h * 0.2}Z" fill="${p.accent}"/>`;
  }
  const s = h / 430;
  const visitors = gallery ? 3 : 4;
  for (let i = 0; i < visitors; i++) {
    const vx = (w / visitors) * (i + 0.5) + between(r, -40, 40);
    body += person(vx, h * 1.02, s * between(r, 1.25, 1.45), {
      ...look(r),
      shirt: pickOne(r, shirts.slice(0, 9)),
      arms: i === 1 ? 'wave' : 'down',
      hairStyle: pickOne(r, [0, 1, 2, 3] as const),
    });
  }
  return finish(w, h, body, defs, 0.35);
}

/** Field sports: football (stripes, goal) seen from the stands. */
export function football(w: number, h: number, seed: number, p: Palette, phase = 0): string {
  const r = rng(seed);
  const defs =
    skyDef(p) + ramp('pitch', '#2F8F4E', '#1F6B39') + glow('flood', '#FFFFFF', 0.95) + depthBlurs(w, 100, 240);
  const standY = h * 0.42;
  let body = sky(w, h);
  // The masts run down behind the stand: the stand and pitch painted next cover them from 28% of
  // the height on.
  for (const fx of [0.12, 0.88]) {
    body += `<rect x="${w * fx - 3}" y="${h * 0.05}" width="6" height="${standY}" fill="#1A1A2E"/><rect x="${w * fx - w * 0.05}" y="${h * 0.04}" width="${w * 0.1}" height="${h * 0.05}" rx="4" fill="#E9E4FF"/><circle cx="${w * fx}" cy="${h * 0.06}" r="${w * 0.12}" fill="url(#flood)"/>`;
  }
  // stands full of tiny fans
  body += `<rect y="${standY - h * 0.14}" width="${w}" height="${h * 0.16}" fill="#1E1B33"/>`;
  const fanShirts = [p.accent, '#FFFFFF', colors.violet, colors.amber, '#2D2A3E'];
  // The rectangle behind the fans ends 2% of the height below the pitch line, and the pitch
  // painted next covers the overlap, so no strip of sky can show between.
  body += fans(r, w, standY - h * 0.13, standY, h * 0.018, w * 0.012, w * 0.005, fanShirts);
  body += `<rect y="${standY}" width="${w}" height="${h - standY}" fill="url(#pitch)"/>`;
  // Eight bands, each half tinted, which leaves stripes of equal width: at a height of 600 the
  // pitch is 348 high and a stripe 21.75.
  for (let i = 0; i < 8; i++)
    body += `<rect y="${standY + ((h - standY) / 8) * i}" width="${w}" height="${(h - standY) / 16}" fill="#FFFFFF" opacity="0.05"/>`;
  body += `<path d="M0 ${h * 0.62} L${w} ${h * 0.62}" stroke="#FFFFFF" stroke-width="3" opacity="0.7"/><ellipse cx="${w * 0.5}" cy="${h * 0.62}" rx="${w * 0.18}" ry="${h * 0.06}" stroke="#FFFFFF" stroke-width="3" fill="none" opacity="0.7"/>`;
  // goal at left
  body += `<path d="M${w * 0.04} ${h * 0.58} L${w * 0.04} ${h * 0.45} L${w * 0.22} ${h * 0.45} L${w * 0.22} ${h * 0.58}" stroke="#FFFFFF" stroke-width="5" fill="none"/>`;
  for (let i = 1; i < 9; i++)
    body += `<path d="M${w * 0.04 + (w * 0.18 * i) / 9} ${h * 0.45} L${w * 0.04 + (w * 0.18 * i) / 9} ${h * 0.58}" stroke="#FFFFFF" stroke-width="1" opacity="0.5"/>`;
  const s = h / 520;
  const teamA = p.accent;
  const teamB = '#FFFFFF';
  const players: [number, number, string, 'up' | 'wave' | 'down' | 'one'][] = [
    [0.34, 0.86, teamA, 'wave'],
    [0.52, 0.95, teamB, 'down'],
    [0.68, 0.8, teamA, 'one'],
    [0.84, 0.9, teamB, 'wave'],
    [0.2, 0.76, teamB, 'down'],
  ];
  players.forEach(([px, py, c, a], i) => {
    // Players lower in the picture are nearer and larger: the factor is 0.89 at 0.76 and 0.98 at
    // 0.95.
    const k = s * (0.55 + py * 0.45);
    body += `<ellipse cx="${w * px}" cy="${h * py + 4 * k}" rx="${30 * k}" ry="${6 * k}" fill="#00000030"/>`;
    // The anchor is lifted 50 * k above the ground point, near which the shadow lies, to leave
    // room for the legs. The stride is a sine shifted by 0.37 of a turn from one player to the
    // next, so they do not run in step.
    body += person(w * px, h * py - 50 * k, k, {
      ...look(r),
      shirt: c,
      arms: a,
      phase,
      hairStyle: 0,
      legs: true,
      pants: c === teamB ? '#2D2A3E' : '#FFFFFF',
      stride: Math.sin((phase + i * 0.37) * Math.PI * 2) * 0.9,
      facing: i % 2 ? -1 : 1,
    });
  });
  const bx = w * (0.44 + phase * 0.05);
  body += `<circle cx="${bx}" cy="${h * 0.93}" r="${h * 0.025}" fill="#FFFFFF"/><circle cx="${bx}" cy="${h * 0.93}" r="${h * 0.009}" fill="#2D2A3E"/>`;
  return finish(w, h, body, defs, 0.4);
}

/** Marathon: runners with bibs on a city road. */
export function marathon(w: number, h: number, seed: number, p: Palette, phase = 0): string {
  const r = rng(seed);
  const defs =
    skyDef(p, 0.7) +
    ramp('road', '#5A5670', '#34304A') +
    radial('sun', [
      [0, '#FFF4E8', 1],
      [0.4, p.light, 0.8],
      [1, p.light, 0],
    ]) +
    depthBlurs(w, 120, 300);
  const horizon = h * 0.55;
  let body = sky(w, h);
  body += `<circle cx="${w * 0.7}" cy="${h * 0.3}" r="${h * 0.3}" fill="url(#sun)"/>`;
  // Two skylines share the horizon: a tall, strongly blurred one behind and a low, sharper one in
  // front, with different seeds so they don't line up.
  body += `<g filter="url(#far)">${skyline(rng(seed + 1), w, horizon, { min: h * 0.12, max: h * 0.38, fill: p.sky[0], window: p.light, windowShare: 0.15 })}</g>`;
  body += `<g filter="url(#soft)">${skyline(rng(seed + 2), w, horizon, { min: h * 0.05, max: h * 0.2, fill: '#2B2545', window: '#FFE3B3', windowShare: 0.2, gap: 30 })}</g>`;
  body += `<path d="M0 ${horizon} L${w} ${horizon} L${w} ${h} L0 ${h} Z" fill="url(#road)"/>`;
  body += `<path d="M${w * 0.48} ${horizon} L${w * 0.52} ${horizon} L${w * 0.62} ${h} L${w * 0.38} ${h} Z" fill="#FFFFFF" opacity="0.12"/>`;
  // finish banner
  body += `<rect x="${w * 0.08}" y="${h * 0.12}" width="8" height="${horizon - h * 0.12}" fill="#2D2A3E"/><rect x="${w * 0.92 - 8}" y="${h * 0.12}" width="8" height="${horizon - h * 0.12}" fill="#2D2A3E"/><rect x="${w * 0.08}" y="${h * 0.12}" width="${w * 0.84}" height="${h * 0.07}" fill="${p.accent}"/>`;
  // The y here is the baseline, not the middle: at 17.2% it puts letters of size 5% inside the
  // banner, which spans 12% to 19%.
  body += `<text x="${w / 2}" y="${h * 0.172}" font-size="${h * 0.05}" font-weight="800" fill="#FFFFFF" text-anchor="middle" letter-spacing="6">FINISH</text>`;
  // spectators on both sides of the road
  for (const [k, x] of [
    [3, 0],
    [4, w * 0.86],
  ])
    body += `<g transform="translate(${x} 0)">${crowd(rng(seed + k), w * 0.14, horizon + h * 0.06, { rows: 2, scale: h / 900, flatBack: '#2B2545', flatFront: '#3D3560' })}</g>`;
  const s = h / 560;
  const runners: [number, number][] = [
    [0.3, 0.78],
    [0.52, 0.72],
    [0.68, 0.86],
    [0.42, 0.98],
    [0.82, 1.02],
    [0.16, 1.04],
  ];
  // Sorted by depth so nearer runners are painted over those behind. The index used below is the
  // place after sorting, so editing a depth can change poses and the order of random draws.
  runners.sort((a, b) => a[1] - b[1]);
  runners.forEach(([rx, ry], i) => {
    // At 0.72 the factor is 0.53 and at 1.04 it is 1.04, so the nearest runner is about twice the
    // size of the farthest.
    const k = s * (0.5 + (ry - 0.7) * 1.6);
    const x = w * rx;
    const y = h * ry - 50 * k;
    const shirt = pickOne(r, [p.accent, colors.violet, colors.teal, colors.amber, colors.pink, '#FFFFFF']);
    body += person(x, y, k, {
      ...look(r),
      shirt,
      arms: i % 2 ? 'wave' : 'one',
      phase: (phase + i * 0.3) % 1,
      hairStyle: pickOne(r, [0, 2, 3] as const),
      legs: true,
      pants: '#2D2A3E',
      stride: Math.sin((phase + i * 0.3) * Math.PI * 2),
    });
    // The bib uses the runner's x, y and k, so it keeps its place on the figure at any size.
    // Numbers run from 100 to 899.
    body += `<rect x="${x - 12 * k}" y="${y - 40 * k}" width="${24 * k}" height="${16 * k}" fill="#FFFFFF" stroke="#2D2A3E" stroke-width="${k}"/><text x="${x}" y="${y - 28 * k}" font-size="${11 * k}" font-weight="700" text-anchor="middle" fill="#2D2A3E">${100 + Math.floor(r() * 800)}</text>`;
  });
  return finish(w, h, body, defs, 0.4);
}

/** Basketball: indoor court, hoop, a jumping player. */
export function basketball(w: number, h: number, seed: number, p: Palette): string {
  const r = rng(seed);
  const defs =
    skyDef(p) + ramp('court', '#E0A25E', '#B6763A') + glow('flood', '#FFFFFF', 0.7) + depthBlurs(w, 110, 300);
  const floorY = h * 0.6;
  let body = sky(w, h);
  for (let i = 0; i < 5; i++)
    body += `<circle cx="${(w / 4) * i}" cy="${h * 0.04}" r="${w * 0.12}" fill="url(#flood)"/>`;
  const fanShirts = [p.accent, '#FFFFFF', colors.violet, colors.coral, '#1E1B33'];
  body += fans(r, w, h * 0.32, floorY, h * 0.022, w * 0.014, w * 0.0055, fanShirts);
  body += `<rect y="${floorY}" width="${w}" height="${h - floorY}" fill="url(#court)"/>`;
  for (let i = 0; i < 30; i++)
    body += `<rect x="${(w / 30) * i}" y="${floorY}" width="1.5" height="${h}" fill="#00000014"/>`;
  body += `<path d="M${w * 0.55} ${h} Q${w * 0.72} ${floorY + h * 0.1} ${w} ${floorY + h * 0.12}" stroke="#FFFFFF" stroke-width="4" fill="none" opacity="0.8"/><rect x="${w * 0.76}" y="${floorY + h * 0.02}" width="${w * 0.24}" height="${h * 0.3}" fill="${p.accent}" opacity="0.55"/>`;
  // hoop
  const hx = w * 0.86;
  const hy = h * 0.3;
  body += `<rect x="${w * 0.97}" y="${h * 0.1}" width="${w * 0.012}" height="${floorY}" fill="#2D2A3E"/><rect x="${hx - w * 0.03}" y="${hy - h * 0.16}" width="${w * 0.14}" height="${h * 0.18}" rx="4" fill="#FFFFFF" stroke="#2D2A3E" stroke-width="3"/><rect x="${hx + w * 0.01}" y="${hy - h * 0.09}" width="${w * 0.06}" height="${h * 0.07}" fill="none" stroke="${colors.coral}" stroke-width="3"/>`;
  body += `<ellipse cx="${hx}" cy="${hy}" rx="${w * 0.045}" ry="${h * 0.012}" fill="none" stroke="${colors.coral}" stroke-width="5"/>`;
  // Strings reach 3 * 0.013 = 3.9% of the width to each side of the hoop's centre, just inside the
  // rim's 4.5%.
  body += net(hx, hy, w * 0.013, w * 0.008, h * 0.08);
  const s = h / 430;
  // The shadow stays on the floor at 95% of the height while the player is anchored at 66%; the
  // gap is what makes it look like a jump.
  body += `<ellipse cx="${w * 0.62}" cy="${h * 0.95}" rx="${50 * s}" ry="${8 * s}" fill="#00000033"/>`;
  body += person(w * 0.62, h * 0.66, s * 1.2, {
    skin: skins[4],
    hair: hairs[0],
    shirt: p.accent,
    arms: 'up',
    hairStyle: 0,
    legs: true,
    pants: p.accent,
    stride: 0.45,
  });
  // Painted after the jumper and larger, so this player seems nearer; the anchor below the bottom
  // edge lets the frame cut the figure off.
  body += person(w * 0.32, h * 1.02, s * 1.6, {
    skin: skins[1],
    hair: hairs[2],
    shirt: '#FFFFFF',
    arms: 'one',
    hairStyle: 3,
    facing: -1,
  });
  body += basketballAt(w * 0.66, h * 0.32, h * 0.05);
  return finish(w, h, body, defs, 0.45);
}

/** Outdoor festival: tents, bunting, a ferris wheel against a sunset. */
export function festival(w: number, h: number, seed: number, p: Palette, phase = 0, grain = true): string {
  const defs =
    skyDef(p, 0.55) +
    radial('sun', [
      [0, '#FFF4E8', 1],
      [0.35, p.light, 0.9],
      [1, p.light, 0],
    ]) +
    ramp('grass', '#3E2F6B', '#1E1640') +
    depthBlurs(w, 140, 320);
  const ground = h * 0.7;
  let body = sky(w, h);
  body += `<circle cx="${w * 0.3}" cy="${ground - h * 0.06}" r="${h * 0.32}" fill="url(#sun)"/>`;
  // ferris wheel
  const fx = w * 0.74;
  // Limited by both sides: 960 by 600 gives 150 from the height, 750 by 1334 gives 225 from the
  // width. The hub is 1.2 radii up, which leaves a fifth of a radius between rim and ground.
  const fr = Math.min(h * 0.25, w * 0.3);
  const fy = ground - fr * 1.2;
  let wheel = `<circle cx="${fx}" cy="${fy}" r="${fr}" fill="none" stroke="#2A1F55" stroke-width="${fr / 60}"/><circle cx="${fx}" cy="${fy}" r="${fr * 0.9}" fill="none" stroke="#2A1F55" stroke-width="${fr / 160}"/>`;
  for (let i = 0; i < 12; i++) {
    // Twelve spokes are 30 degrees apart, and phase 1 turns the wheel by that same 30 degrees, so
    // the spokes line up again after a loop.
    const a = (i / 12) * Math.PI * 2 + phase * (Math.PI / 6);
    const cx = fx + Math.cos(a) * fr;
    const cy = fy + Math.sin(a) * fr;
    // The cabin is placed at the spoke's end but not turned with it, so it hangs level all the way
    // round.
    wheel += `<path d="M${fx} ${fy} L${cx} ${cy}" stroke="#2A1F55" stroke-width="${fr / 110}"/><path d="M${cx - fr * 0.07} ${cy + fr * 0.02} a${fr * 0.07} ${fr * 0.07} 0 0 0 ${fr * 0.14} 0 v-${fr * 0.01} h-${fr * 0.14}z" fill="${[p.accent, colors.amber, colors.teal, colors.pink][i % 4]}"/><circle cx="${cx}" cy="${cy}" r="${fr * 0.018}" fill="#2A1F55"/>`;
  }
  wheel += `<path d="M${fx} ${fy} L${fx - fr * 0.6} ${ground} M${fx} ${fy} L${fx + fr * 0.6} ${ground}" stroke="#2A1F55" stroke-width="${fr / 45}"/>`;
  body += `<g filter="url(#soft)">${wheel}</g>`;
  body += `<path d="M0 ${ground} L${w} ${ground} L${w} ${h} L0 ${h}Z" fill="url(#grass)"/>`;
  // tents
  const tents = [0.08, 0.3, 0.52];
  tents.forEach((tx, i) => {
    const x = w * tx;
    const tw = w * 0.16;
    const th = h * 0.16;
    const c = [colors.coral, colors.violet, colors.amber][i];
    body += `<path d="M${x} ${ground} L${x} ${ground - th * 0.55} L${x + tw / 2} ${ground - th} L${x + tw} ${ground - th * 0.55} L${x + tw} ${ground}Z" fill="${c}"/>`;
    // White stripes cover the second and fourth quarters of the tent. Their tops follow the roof,
    // where 1 is the ridge height th: for k = 1 they rise from 0.775 to 1, for k = 3 they fall
    // from 0.775 to 0.55, the height of the wall.
    for (let k = 1; k < 4; k += 2)
      body += `<path d="M${x + (tw * k) / 4} ${ground} L${x + (tw * k) / 4} ${ground - th * 0.55 - (th * 0.45 * (k < 2 ? k : 4 - k)) / 2} L${x + (tw * (k + 1)) / 4} ${ground - th * 0.55 - (th * 0.45 * (k + 1 <= 2 ? k + 1 : 3 - k)) / 2} L${x + (tw * (k + 1)) / 4} ${ground}Z" fill="#FFFFFF" opacity="0.35"/>`;
    body += `<rect x="${x + tw * 0.35}" y="${ground - th * 0.35}" width="${tw * 0.3}" height="${th * 0.35}" fill="#1E1640" opacity="0.6"/>`;
  });
  // bunting
  const by = h * 0.08;
  body += `<path d="M0 ${by} Q${w / 2} ${by + h * 0.12} ${w} ${by}" stroke="#FFFFFF" stroke-width="2" fill="none" opacity="0.8"/>`;
  for (let i = 0; i < 16; i++) {
    const t = (i + 0.5) / 16;
    const x = t * w;
    // Same curve as the string above: its control point is in the middle, 12% of the height down,
    // which gives x = t * w and this drop. The lowest point is half the control's depth, 36 at a
    // height of 600.
    const y = by + h * 0.12 * 2 * t * (1 - t);
    const c = [colors.amber, colors.pink, colors.teal, colors.violet, colors.coral][i % 5];
    body += `<path d="M${x - w * 0.018} ${y} L${x + w * 0.018} ${y} L${x} ${y + h * 0.06}Z" fill="${c}"/>`;
  }
  // Portrait leaves more ground to fill, so the crowd line is higher up: about 91.6% of the height
  // against 98%. The rectangle painted after the crowd fills what is left under it.
  const crowdBase = h > w ? ground + (h - ground) * 0.72 : h * 0.98;
  body += `<g>${crowd(rng(seed + 2), w, crowdBase, { rows: h > w ? 5 : 3, scale: crowdScale(w, h) * 0.9, phase, flatBack: '#2A1F55', flatFront: '#140E30', upShare: 0.55 })}</g>`;
  body += `<rect y="${crowdBase}" width="${w}" height="${h - crowdBase}" fill="#140E30"/>`;
  body += drift(
    confetti(rng(seed + 3), w, h * 0.3, 12, [colors.amber, colors.pink, '#FFFFFF', colors.teal]),
    w,
    h * 0.3,
    phase,
  );
  return finish(w, h, body, defs, 0.45, grain);
}

/** String of bulbs hanging between two points. */
function stringLights(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  sag: number,
  n: number,
  bulb: number,
  colorsList: string[],
): string {
  // The control point is sag below the midpoint, and a quadratic curve passes half as low, so a
  // sag of 96 lets the string hang 48.
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2 + sag;
  let o = `<path d="M${x0} ${y0} Q${cx} ${cy} ${x1} ${y1}" stroke="#1A1230" stroke-width="${Math.max(1.5, bulb / 4)}" fill="none"/>`;
  // Starts at 1 and stops before n, so there are n - 1 bulbs and none at the ends.
  for (let i = 1; i < n; i++) {
    const t = i / n;
    // Point on the quadratic curve drawn above; change the path and this formula together or the
    // bulbs leave the string.
    const x = (1 - t) * (1 - t) * x0 + 2 * t * (1 - t) * cx + t * t * x1;
    const y = (1 - t) * (1 - t) * y0 + 2 * t * (1 - t) * cy + t * t * y1;
    const col = colorsList[i % colorsList.length];
    o += `<circle cx="${x}" cy="${y + bulb}" r="${bulb * 3}" fill="${col}" opacity="0.22"/><circle cx="${x}" cy="${y + bulb}" r="${bulb}" fill="${col}"/>`;
  }
  return o;
}

/** Rooftop party: string lights over a dancing crowd with the night skyline behind. */
export function rooftop(w: number, h: number, seed: number, p: Palette): string {
  const r = rng(seed);
  const defs =
    skyDef(p, 0.7) + ramp('deck', '#3A2418', '#1E120B') + glow('warm', p.light, 0.55) + depthBlurs(w, 110, 320);
  const deckY = h * 0.66;
  let body = sky(w, h);
  body += bokeh(rng(seed + 1), w, h * 0.3, 30, ['#FFFFFF'], 0.6, 1.6, 0.8);
  body += `<circle cx="${w * 0.82}" cy="${h * 0.14}" r="${h * 0.05}" fill="#FFF4E8" opacity="0.9"/>`;
  body += `<g filter="url(#far)">${skyline(rng(seed + 2), w, deckY, { min: h * 0.15, max: h * 0.45, fill: '#241A4A', window: p.light, windowShare: 0.3 })}</g>`;
  body += `<g filter="url(#soft)">${skyline(rng(seed + 3), w, deckY, { min: h * 0.06, max: h * 0.2, fill: '#1A1236', window: '#FFE3B3', windowShare: 0.25, gap: 20 })}</g>`;
  body += `<rect y="${deckY}" width="${w}" height="${h - deckY}" fill="url(#deck)"/>`;
  // railing
  body += `<rect y="${deckY - h * 0.08}" width="${w}" height="${h * 0.012}" fill="#120A20"/>`;
  for (let x = 0; x < w; x += w / 24)
    body += `<rect x="${x}" y="${deckY - h * 0.08}" width="${w * 0.004}" height="${h * 0.08}" fill="#120A20"/>`;
  body += `<ellipse cx="${w / 2}" cy="${h * 0.85}" rx="${w * 0.6}" ry="${h * 0.3}" fill="url(#warm)"/>`;
  const bulbs = [p.light, colors.amber, '#FFE9B0'];
  // The outer ends of the two strings lie 10 outside the picture, so they seem to come from beyond
  // it. The inner parts overlap between 45% and 55% of the width.
  body += stringLights(-10, h * 0.06, w * 0.55, h * 0.1, h * 0.16, 14, w / 260, bulbs);
  body += stringLights(w * 0.45, h * 0.12, w + 10, h * 0.04, h * 0.18, 14, w / 260, bulbs);
  const s = crowdScale(w, h) * 0.95;
  body += crowd(r, w, h * 0.97, {
    rows: 3,
    scale: s,
    upShare: 0.6,
    palette: [p.accent, colors.violet, colors.coral, colors.amber, colors.teal, colors.pink, '#FFFFFF'],
  });
  return finish(w, h, body, defs, 0.5);
}

/** Street basketball: an outdoor court behind a chain-link fence at dusk. */
export function streetCourt(w: number, h: number, seed: number, p: Palette): string {
  const r = rng(seed);
  // A square grid turned by 45 degrees gives the diamonds of the fence. Its tiles are 1/48 of the
  // width, 20 at 960.
  const defs =
    skyDef(p, 0.6) +
    ramp('court', '#3D5BA8', '#27407F') +
    glow('lamp', '#FFF4E8', 0.9) +
    `<pattern id="fence" width="${w / 48}" height="${w / 48}" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="${w / 48}" height="${w / 48}" fill="none" stroke="#E9E4FF" stroke-width="1.2" opacity="0.45"/></pattern>` +
    blurDef('far', w / 120);
  const courtY = h * 0.58;
  let body = sky(w, h);
  body += `<g filter="url(#far)">${skyline(rng(seed + 1), w, courtY, { min: h * 0.1, max: h * 0.36, fill: '#2B2545', window: '#FFE3B3', windowShare: 0.25 })}</g>`;
  for (const lx of [0.08, 0.62])
    body += `<rect x="${w * lx}" y="${h * 0.08}" width="${w * 0.008}" height="${courtY - h * 0.08}" fill="#1A1A2E"/><rect x="${w * lx - w * 0.02}" y="${h * 0.07}" width="${w * 0.05}" height="${h * 0.02}" rx="3" fill="#FFF4E8"/><circle cx="${w * lx + w * 0.005}" cy="${h * 0.1}" r="${w * 0.09}" fill="url(#lamp)"/>`;
  // Painted over the skyline and lamps, so they show through the mesh; the court and hoop come
  // later and stand in front.
  body += `<rect y="${h * 0.2}" width="${w}" height="${courtY - h * 0.2}" fill="url(#fence)"/><rect y="${h * 0.2}" width="${w}" height="${h * 0.008}" fill="#1A1A2E"/>`;
  for (let x = 0; x < w; x += w / 6)
    body += `<rect x="${x}" y="${h * 0.2}" width="${w * 0.006}" height="${courtY - h * 0.2}" fill="#1A1A2E"/>`;
  body += `<rect y="${courtY}" width="${w}" height="${h - courtY}" fill="url(#court)"/>`;
  body += `<path d="M0 ${courtY + h * 0.1} L${w} ${courtY + h * 0.1}" stroke="#FFFFFF" stroke-width="3" opacity="0.8"/><path d="M${w * 0.6} ${h} Q${w * 0.75} ${courtY + h * 0.14} ${w} ${courtY + h * 0.16}" stroke="#FFFFFF" stroke-width="4" fill="none" opacity="0.85"/><path d="M${w * 0.8} ${courtY + h * 0.1} L${w} ${courtY + h * 0.1} L${w} ${h} L${w * 0.8} ${h}Z" fill="${p.accent}" opacity="0.45"/>`;
  // hoop on a pole
  const hx = w * 0.84;
  const hy = h * 0.34;
  // The pole's foot is 14% of the height below the court's far edge, so it stands on the court.
  // The arm ends 1% of the width inside the board painted next, which leaves no gap between them.
  body += `<rect x="${w * 0.93}" y="${h * 0.2}" width="${w * 0.014}" height="${courtY + h * 0.14 - h * 0.2}" fill="#2D2A3E"/><path d="M${w * 0.93} ${h * 0.24} L${hx + w * 0.06} ${h * 0.24}" stroke="#2D2A3E" stroke-width="6"/>`;
  body += `<rect x="${hx - w * 0.05}" y="${hy - h * 0.15}" width="${w * 0.12}" height="${h * 0.16}" rx="4" fill="#FFFFFF" stroke="#2D2A3E" stroke-width="3"/><ellipse cx="${hx}" cy="${hy}" rx="${w * 0.04}" ry="${h * 0.011}" fill="none" stroke="${colors.coral}" stroke-width="5"/>`;
  body += net(hx, hy, w * 0.012, w * 0.007, h * 0.07);
  const s = h / 470;
  // Each entry holds x and ground height as fractions, then shirt, arms and hair style. The shirt
  // also picks the trousers below, by comparison with this exact white string.
  const players: [number, number, string, 'up' | 'wave' | 'one' | 'down', 0 | 1 | 2 | 3][] = [
    [0.18, 0.9, colors.amber, 'down', 2],
    [0.36, 0.84, '#FFFFFF', 'wave', 0],
    [0.5, 0.96, colors.amber, 'one', 3],
    [0.66, 0.86, '#FFFFFF', 'up', 0],
    [0.28, 1.02, '#FFFFFF', 'down', 1],
    [0.78, 1.0, colors.amber, 'wave', 2],
  ];
  for (const [px, py, shirt, arms, hs] of players)
    body += person(w * px, h * py - 50 * s, s * (0.7 + (py - 0.8) * 1.4), {
      ...look(r),
      shirt,
      arms,
      hairStyle: hs,
      legs: true,
      pants: shirt === '#FFFFFF' ? '#3B3656' : colors.coral,
    });
  body += basketballAt(w * 0.69, h * 0.42, h * 0.035);
  return finish(w, h, body, defs, 0.4);
}

/** Food and music fair: stalls with striped awnings under string lights. */
export function foodFair(w: number, h: number, seed: number, p: Palette): string {
  const r = rng(seed);
  const defs =
    skyDef(p, 0.6) + ramp('ground', '#3A2A55', '#1E1533') + glow('warm', '#FFE9B0', 0.7) + depthBlurs(w, 130, 320);
  const groundY = h * 0.68;
  let body = sky(w, h);
  body += `<g filter="url(#far)">${skyline(rng(seed + 1), w, groundY - h * 0.1, { min: h * 0.08, max: h * 0.25, fill: p.sky[0], window: p.light, windowShare: 0.15 })}</g>`;
  body += `<rect y="${groundY}" width="${w}" height="${h - groundY}" fill="url(#ground)"/>`;
  const stalls = 4;
  const sw = w / stalls;
  const awn = [colors.coral, colors.teal, colors.amber, colors.violet];
  for (let i = 0; i < stalls; i++) {
    const x = i * sw + sw * 0.08;
    const bw = sw * 0.84;
    const top = groundY - h * 0.34;
    const c = awn[i % awn.length];
    body += `<ellipse cx="${x + bw / 2}" cy="${groundY - h * 0.12}" rx="${bw * 0.7}" ry="${h * 0.2}" fill="url(#warm)"/>`;
    body += `<rect x="${x + bw * 0.04}" y="${top}" width="${bw * 0.92}" height="${h * 0.34}" fill="#2A1F45"/>`;
    body += `<rect x="${x + bw * 0.1}" y="${top + h * 0.1}" width="${bw * 0.8}" height="${h * 0.12}" fill="#FFE9B0" opacity="0.85"/>`;
    // awning: alternating stripes with a scalloped edge
    const n = 6;
    for (let k = 0; k < n; k++) {
      const sx = x + (bw / n) * k;
      // The scallop is half an ellipse hanging below the stripe, with a horizontal radius of half
      // the stripe. For stripes 33.6 wide that is 16.8 to each side and 14 down.
      body += `<rect x="${sx}" y="${top - h * 0.07}" width="${bw / n}" height="${h * 0.07}" fill="${k % 2 ? '#FFFFFF' : c}"/><path d="M${sx} ${top} a${bw / n / 2} ${bw / n / 2.4} 0 0 0 ${bw / n} 0z" fill="${k % 2 ? '#FFFFFF' : c}"/>`;
    }
    // counter with goods
    body += `<rect x="${x}" y="${groundY - h * 0.12}" width="${bw}" height="${h * 0.12}" fill="${c}"/><rect x="${x}" y="${groundY - h * 0.12}" width="${bw}" height="${h * 0.015}" fill="#FFFFFF" opacity="0.6"/>`;
    for (let g = 0; g < 4; g++) {
      const gx = x + bw * (0.18 + g * 0.2);
      const gy = groundY - h * 0.12;
      // The two kinds of goods alternate along the counter, and adding i makes neighbouring stalls
      // start with different ones.
      if ((i + g) % 2)
        body += `<path d="M${gx - bw * 0.05} ${gy} a${bw * 0.05} ${bw * 0.045} 0 0 1 ${bw * 0.1} 0z" fill="#E0A25E"/>`;
      else
        body += `<rect x="${gx - bw * 0.025}" y="${gy - h * 0.05}" width="${bw * 0.05}" height="${h * 0.05}" rx="2" fill="#FFFFFF"/><rect x="${gx - bw * 0.025}" y="${gy - h * 0.035}" width="${bw * 0.05}" height="${h * 0.012}" fill="${colors.pink}"/>`;
    }
  }
  const bulbs = ['#FFE9B0', colors.amber, colors.pink, colors.teal];
  // Both strings meet at the same point, 50% across and 12% down, so they read as one line with
  // two sags.
  body +=
    stringLights(-10, h * 0.08, w * 0.5, h * 0.12, h * 0.14, 12, w / 280, bulbs) +
    stringLights(w * 0.5, h * 0.12, w + 10, h * 0.06, h * 0.14, 12, w / 280, bulbs);
  body += crowd(r, w, h * 1.0, { rows: 2, scale: crowdScale(w, h) * 0.95, upShare: 0.25 });
  return finish(w, h, body, defs, 0.45);
}
