// Wide landmark pictures for the country picker cards (shown 400x140 under a dark veil).
import { colors as c, radial, ramp, rng, svgDoc, writePng } from './lib';
import { cloud, crowd, skyline, tree } from './shapes';

/**
 * Three times the 400x140 size of the card. The scenes use many literal coordinates written for
 * 1200x420, so changing these two constants alone would move the frame and not the drawing.
 */
const W = 1200;
const H = 420;

/**
 * Returns the gradients and the painted backdrop apart, because the caller must put `body` first
 * in its drawing and hand `defs` to `svgDoc`. The ids `sky` and `sun` are fixed, so one picture
 * can hold one sky. `sx` and `sy` are fractions of the canvas: 0.5 and 0.55 put the sun at 600,
 * 231, with a radius of 147.
 */
function sky(top: string, bottom: string, sun = '#FFF4E8', sx = 0.8, sy = 0.3): { defs: string; body: string } {
  return {
    defs:
      ramp('sky', top, bottom) +
      radial('sun', [
        [0, sun, 1],
        [0.3, sun, 0.8],
        [1, sun, 0],
      ]),
    body: `<rect width="${W}" height="${H}" fill="url(#sky)"/><circle cx="${W * sx}" cy="${H * sy}" r="${H * 0.35}" fill="url(#sun)"/>`,
  };
}

/**
 * `x` is the centre line, `base` the y of the ground and `s` the scale for the other lengths. With
 * a base of 270 and a scale of 1.1, the tower's top lands at y 72.
 */
function windmill(x: number, base: number, s: number, body: string, sail: string, angle: number): string {
  const top = base - 180 * s;
  let o = `<path d="M${x - 34 * s} ${base} L${x - 20 * s} ${top} L${x + 20 * s} ${top} L${x + 34 * s} ${base}Z" fill="${body}"/><path d="M${x - 24 * s} ${top} Q${x} ${top - 34 * s} ${x + 24 * s} ${top}Z" fill="${body}"/>`;
  o += `<rect x="${x - 8 * s}" y="${base - 40 * s}" width="${16 * s}" height="${40 * s}" rx="${8 * s}" fill="#2D2A3E" opacity="0.5"/>`;
  for (let i = 0; i < 4; i++) {
    const a = angle + i * 90;
    // A sail is drawn pointing straight up and then turned about the hub, at `top - 4 * s`. The
    // cap drawn at the end uses the same point, so both must move together or the sails come off
    // their axle.
    o += `<g transform="rotate(${a} ${x} ${top - 4 * s})"><rect x="${x - 3 * s}" y="${top - 124 * s}" width="${6 * s}" height="${120 * s}" fill="${sail}"/><rect x="${x + 3 * s}" y="${top - 118 * s}" width="${22 * s}" height="${90 * s}" fill="${sail}" opacity="0.75"/></g>`;
  }
  return o + `<circle cx="${x}" cy="${top - 4 * s}" r="${7 * s}" fill="#2D2A3E"/>`;
}

/**
 * The mills go in after the meadow and before the tulips, because SVG paints later shapes over
 * earlier ones.
 */
function netherlands(): string {
  const s = sky('#7FB7F0', '#FFE1C9', '#FFF6E0', 0.2, 0.25);
  let b = s.body + cloud(700, 80, 1.6, '#FFFFFF', 0.8) + cloud(1050, 60, 1.2, '#FFFFFF', 0.7);
  b += `<path d="M0 250 Q300 220 600 240 T1200 235 L1200 420 L0 420Z" fill="#7CC47F"/>`;
  b +=
    windmill(300, 270, 1.1, '#8E5B3C', '#FFF4E8', 20) +
    windmill(820, 255, 0.8, '#A86B47', '#FFF4E8', 55) +
    windmill(1040, 262, 0.55, '#8E5B3C', '#FFF4E8', 5);
  const tulips = ['#E5484D', '#FFC857', '#F07DA4', '#7C4DFF', '#FF7A6B'];
  // The loop count has to match the length of `tulips`, or a band would get an undefined colour.
  for (let i = 0; i < 5; i++) {
    // Bands start 28 apart but are 30 high, so neighbours overlap by two pixels and no gap shows.
    // The first runs from 290 to 320 at the left edge and the second starts at 318. The fifth
    // starts at 402 and runs off the bottom of the picture.
    const y0 = 290 + i * 28;
    b += `<path d="M0 ${y0} L1200 ${y0 - 10} L1200 ${y0 + 20} L0 ${y0 + 30}Z" fill="${tulips[i]}"/>`;
    // The dots climb ten pixels across the width, as the band does, so they keep their distance
    // from its upper edge.
    for (let x = 10; x < 1200; x += 26)
      b += `<circle cx="${x}" cy="${y0 + 8 - (x / 1200) * 10}" r="7" fill="#FFFFFF" opacity="0.25"/>`;
    b += `<path d="M0 ${y0 + 30} L1200 ${y0 + 20} L1200 ${y0 + 28} L0 ${y0 + 38}Z" fill="#3E7D4F"/>`;
  }
  return svgDoc(W, H, b, s.defs);
}

/**
 * Painted from back to front: sky, distant houses, gate, ground, crowd. The gate hangs on `gx` and
 * `gw`, so it can be shifted by changing `gx`.
 */
function germany(): string {
  const s = sky('#3A2A7A', '#FFB38A', '#FFE3B3', 0.5, 0.55);
  let b =
    s.body + skyline(rng(2), W, 330, { min: 40, max: 140, fill: '#5B4A9A', window: '#FFE3B3', windowShare: 0.12 });
  // gate
  const gx = 330;
  const gw = 540;
  const col = '#E9D3B0';
  const shade = '#C9AE86';
  b += `<rect x="${gx - 20}" y="150" width="${gw + 40}" height="40" fill="${col}"/><rect x="${gx - 30}" y="186" width="${gw + 60}" height="16" fill="${shade}"/>`;
  // stepped attic under the quadriga, not a pediment
  b += `<rect x="${gx + 120}" y="128" width="${gw - 240}" height="24" fill="${col}"/><rect x="${gx + 190}" y="112" width="${gw - 380}" height="18" fill="${shade}"/>`;
  // quadriga: four horses and the chariot's goddess
  const q = '#5E7F6A';
  // The horses stand at x 550, 576, 602 and 628 with their feet at y 112, which is the top of the
  // attic's upper step. Raising or lowering that step means changing this number too.
  for (let i = 0; i < 4; i++) {
    const hx = gx + 220 + i * 26;
    b += `<path d="M${hx} 112 l2 -22 q4 -10 14 -8 l6 -10 l4 8 l-4 6 l-2 26z" fill="${q}"/>`;
  }
  b += `<rect x="${gx + gw / 2 + 26}" y="84" width="16" height="28" fill="${q}"/><circle cx="${gx + gw / 2 + 34}" cy="78" r="7" fill="${q}"/><path d="M${gx + gw / 2 + 40} 80 l14 -30" stroke="${q}" stroke-width="4"/>`;
  // Six columns need five gaps, hence `gw / 5`, which is 108. Their centres run from 330 to 870,
  // and the beam above reaches from 310 to 890, so it covers the outer columns as well.
  for (let i = 0; i < 6; i++)
    b += `<rect x="${gx + i * (gw / 5) - 14}" y="202" width="28" height="160" fill="${col}"/><rect x="${gx + i * (gw / 5) - 14}" y="202" width="8" height="160" fill="${shade}"/>`;
  // Overlaps the last seven pixels of the columns, which end at 362, so their feet meet the base
  // without a seam.
  b += `<rect x="${gx - 40}" y="355" width="${gw + 80}" height="16" fill="${shade}"/>`;
  b += `<rect y="368" width="${W}" height="60" fill="#4A3A6E"/>`;
  b += crowd(rng(3), W, 440, { rows: 2, scale: 0.7, flatBack: '#3A2C5E', flatFront: '#2A1F45' });
  return svgDoc(W, H, b, s.defs);
}

function brazil(): string {
  const s = sky('#56B4EE', '#FFD9A8', '#FFF6E0', 0.15, 0.3);
  let b = s.body + cloud(500, 70, 1.3, '#FFFFFF', 0.7);
  b += `<path d="M0 280 C80 140 160 120 220 260 L300 300 C380 100 430 60 470 120 C520 200 560 260 620 300Z" fill="#3E8E5E"/>`;
  // The summit of this hill is at 860, 80. The statue's `x` and `y` repeat that point by hand, so
  // reshaping the curve means moving the statue with it.
  b += `<path d="M650 300 C700 240 760 90 860 80 C940 80 980 200 1030 260 C1080 230 1140 200 1200 230 L1200 320 L650 320Z" fill="#2F7A50"/>`;
  // statue on the peak
  const x = 860;
  // From here the head's centre comes to y 17 and its top to y 8, which leaves eight pixels of sky
  // above it.
  const y = 80;
  // Short enough that the head stays inside the picture.
  b += `<rect x="${x - 6}" y="${y - 56}" width="12" height="56" fill="#F5F0E8"/><rect x="${x - 46}" y="${y - 46}" width="92" height="10" rx="4" fill="#F5F0E8"/><circle cx="${x}" cy="${y - 63}" r="9" fill="#F5F0E8"/><rect x="${x - 14}" y="${y - 6}" width="28" height="10" fill="#D9D0C2"/>`;
  // The sea is painted after the hills and covers their lower edges from y 300 down.
  b += `<path d="M0 300 L1200 300 L1200 420 L0 420Z" fill="#2F9BD0"/>`;
  // The remainder spreads the waves over three heights, 330, 350 and 370, so they don't form one
  // straight line.
  for (let i = 0; i < 8; i++)
    b += `<path d="M${i * 160} ${330 + (i % 3) * 20} q40 -10 80 0" stroke="#FFFFFF" stroke-width="4" fill="none" opacity="0.5"/>`;
  b += `<path d="M0 380 Q600 340 1200 390 L1200 420 L0 420Z" fill="#F2D6A2"/>`;
  // The trunk's curve ends at `tx + 6`, 290, and the fronds start from that same point. Changing
  // the trunk's height or lean means changing the fronds' start as well.
  for (const tx of [60, 140, 1100])
    b += `<path d="M${tx} 400 q10 -60 6 -110" stroke="#6B4A2B" stroke-width="8" fill="none"/><path d="M${tx + 6} 290 q-40 -6 -60 20 M${tx + 6} 290 q40 -10 60 14 M${tx + 6} 290 q-20 -30 -50 -30 M${tx + 6} 290 q24 -30 52 -26" stroke="#2F7A50" stroke-width="10" fill="none" stroke-linecap="round"/>`;
  return svgDoc(W, H, b, s.defs);
}

function france(): string {
  const s = sky('#F7B6C8', '#FFE7C7', '#FFFFFF', 0.25, 0.45);
  let b = s.body + cloud(250, 90, 1.2, '#FFFFFF', 0.7) + cloud(1000, 70, 1.4, '#FFFFFF', 0.7);
  b += skyline(rng(4), W, 360, { min: 50, max: 110, fill: '#E3A9B8', window: '#FFF4E8', windowShare: 0.3, gap: 0 });
  // tower
  const x = 640;
  const t = '#5B3A6E';
  // The outline mirrors around `x`. The curve between the feet pulls towards y 290 but peaks half
  // way, at 330, which forms the arch.
  b += `<path d="M${x - 4} 10 L${x + 4} 10 L${x + 30} 150 L${x + 60} 250 L${x + 130} 370 L${x + 80} 370 Q${x} 290 ${x - 80} 370 L${x - 130} 370 L${x - 60} 250 L${x - 30} 150Z" fill="${t}"/>`;
  b += `<rect x="${x - 46}" y="146" width="92" height="12" fill="${t}"/><rect x="${x - 80}" y="244" width="160" height="14" fill="${t}"/>`;
  b += `<path d="M${x - 20} 170 L${x + 20} 170 L${x + 40} 240 L${x - 40} 240Z" fill="#FFE7C7" opacity="0.35"/><path d="M${x - 10} 40 L${x + 10} 40 L${x + 22} 140 L${x - 22} 140Z" fill="#FFE7C7" opacity="0.25"/>`;
  // The lawn starts at y 360 and the tower ends at 370, so the grass hides the lowest ten pixels
  // of its feet.
  b += `<rect y="360" width="${W}" height="60" fill="#8BC28C"/>`;
  // Trees stand at x 30, 120 and so on up to 1110. They are added last and so stand in front of
  // the tower.
  for (let tx = 30; tx < W; tx += 90) b += tree(tx, 392, 0.9, '#5E9E6A', '#4A3A2A');
  return svgDoc(W, H, b, s.defs);
}

function unitedStates(): string {
  const s = sky('#1F4FA0', '#FFB38A', '#FFE3B3', 0.7, 0.6);
  let b =
    s.body + skyline(rng(6), W, 330, { min: 80, max: 260, fill: '#3B3F86', window: '#FFE3B3', windowShare: 0.25 });
  // This lower, darker row is painted over the taller one, which gives the city depth. The water
  // that follows starts at y 335 and covers the foot of both.
  b += skyline(rng(7), W, 340, { min: 30, max: 120, fill: '#2B2E66', window: '#FFC857', windowShare: 0.2 });
  b += `<rect y="335" width="${W}" height="90" fill="#2A6FA8"/>`;
  for (let i = 0; i < 10; i++)
    b += `<path d="M${i * 130} ${360 + (i % 3) * 18} q30 -8 60 0" stroke="#FFFFFF" stroke-width="3" fill="none" opacity="0.4"/>`;
  // statue
  const x = 230;
  const g = '#5FB8A0';
  b += `<path d="M${x - 70} 420 L${x - 50} 300 L${x + 50} 300 L${x + 70} 420Z" fill="#8C8AA8"/><rect x="${x - 40}" y="280" width="80" height="22" fill="#8C8AA8"/>`;
  b += `<path d="M${x - 30} 282 L${x - 22} 160 Q${x} 140 ${x + 22} 160 L${x + 30} 282Z" fill="${g}"/>`;
  b += `<circle cx="${x}" cy="136" r="18" fill="${g}"/><path d="M${x - 24} 126 l-12 -18 M${x - 12} 120 l-6 -22 M${x} 118 l0 -24 M${x + 12} 120 l6 -22 M${x + 24} 126 l12 -18" stroke="${g}" stroke-width="6" stroke-linecap="round"/>`;
  // The raised arm ends at `x + 40`, 60, inside the torch's cup, which spans y 44 to 62. The flame
  // starts on the cup's rim and rises to y 14.
  b += `<path d="M${x + 16} 170 L${x + 40} 60" stroke="${g}" stroke-width="14" stroke-linecap="round"/><path d="M${x + 32} 62 L${x + 50} 62 L${x + 46} 44 L${x + 36} 44Z" fill="${g}"/><path d="M${x + 41} 44 q-10 -16 0 -30 q10 14 0 30z" fill="${c.amber}"/>`;
  b += `<rect x="${x - 36}" y="190" width="18" height="34" rx="3" fill="#4E9E88"/>`;
  return svgDoc(W, H, b, s.defs);
}

/**
 * The file names must agree with the country list in `required` of check.ts. A new country needs
 * an entry there too, or its picture goes unchecked.
 */
export async function buildCountries() {
  const dir = 'assets/image/category_country';
  await writePng(`${dir}/netherlands.png`, netherlands(), { colours: 160 });
  await writePng(`${dir}/germany.png`, germany(), { colours: 160 });
  await writePng(`${dir}/brazil.png`, brazil(), { colours: 160 });
  await writePng(`${dir}/france.png`, france(), { colours: 160 });
  await writePng(`${dir}/unitedStates.png`, unitedStates(), { colours: 160 });
}
