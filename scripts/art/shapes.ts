// Drawing pieces shared by the picture families: people, crowds, skylines, blobs, lights.
import { between, pickOne, type Rand } from './lib';

/**
 * The first colour here, in hairs and in shirts is what person falls back to, so reordering these
 * lists changes figures drawn without explicit colours.
 */
export const skins = ['#F5D0B5', '#E8B48F', '#C98B62', '#9A6444', '#6E4630', '#FFE0C7'];
export const hairs = ['#2D2A3E', '#4A2E1F', '#8B5A2B', '#E0A84F', '#1B1340', '#B5462E'];
export const shirts = [
  '#7C4DFF',
  '#928CEF',
  '#FF7A6B',
  '#FFB38A',
  '#FFC857',
  '#4FC6C9',
  '#F07DA4',
  '#56B4EE',
  '#75E3AC',
  '#FFFFFF',
];

/**
 * 'one' and 'wave' lift only the arm on the viewer's right, while 'up' and 'hold' pose both arms.
 */
export type Arms = 'up' | 'down' | 'one' | 'wave' | 'hold';

export interface PersonOpts {
  skin?: string;
  hair?: string;
  shirt?: string;
  arms?: Arms;
  /** 0..1 animation phase for swaying arms. */
  phase?: number;
  hairStyle?: 0 | 1 | 2 | 3;
  /** Draw as a flat single-colour silhouette. */
  flat?: string;
  /**
   * Mirrors the hair and the leg swing; the arms ignore it.
   */
  facing?: -1 | 1;
  /** Full figure: trousers and shoes below baseY (about 52*s more). */
  legs?: boolean;
  pants?: string;
  /** -1..1: how far the legs swing apart in a running stride. */
  stride?: number;
}

/** A friendly flat figure standing on baseY, about 100*s tall (head to hips). */
export function person(x: number, baseY: number, s: number, o: PersonOpts = {}): string {
  // flat wins over every individual colour, here and for trousers and shoes, so overlapping parts
  // merge into one outline.
  const skin = o.flat ?? o.skin ?? skins[0];
  const hair = o.flat ?? o.hair ?? hairs[0];
  const shirt = o.flat ?? o.shirt ?? shirts[0];
  const ph = o.phase ?? 0;
  // A full sine cycle, so phases 0 and 1 give the same pose and an animation loops without a jump.
  // The offset peaks at 10*s when phase is 0.25; only the 'up' and 'wave' poses use it.
  const sway = Math.sin(ph * Math.PI * 2) * 10 * s;
  const top = baseY - 100 * s;
  const headR = 15 * s;
  const headY = top + headR;
  const shoulderY = headY + headR + 8 * s;
  const bw = 24 * s;
  const body = `<path d="M${x - bw} ${baseY} L${x - bw} ${shoulderY + 12 * s} Q${x - bw} ${shoulderY} ${x - bw + 12 * s} ${shoulderY} L${x + bw - 12 * s} ${shoulderY} Q${x + bw} ${shoulderY} ${x + bw} ${shoulderY + 12 * s} L${x + bw} ${baseY} Z" fill="${shirt}"/>`;
  // Builds an arm from three points: shoulder (sx, sy), elbow (ex, ey) and hand (hx, hy). The
  // upper half takes the shirt colour and the lower half the skin colour. side mirrors the
  // offsets, with -1 on the viewer's left.
  const arm = (side: -1 | 1, mode: 'up' | 'down' | 'wave' | 'hold') => {
    const sx = x + side * (bw - 5 * s);
    const sy = shoulderY + 7 * s;
    let hx: number;
    let hy: number;
    let ex: number;
    let ey: number;
    if (mode === 'up') {
      hx = sx + side * 14 * s + sway * 0.6;
      // y grows downward, so the absolute value lowers the hand by up to 4*s at both ends of the
      // sway, giving an arc instead of a flat slide.
      hy = sy - 62 * s + Math.abs(sway) * 0.4;
      ex = sx + side * 12 * s;
      ey = sy - 30 * s;
    } else if (mode === 'wave') {
      hx = sx + side * 34 * s + sway;
      hy = sy - 44 * s;
      ex = sx + side * 30 * s;
      ey = sy - 6 * s;
    } else if (mode === 'hold') {
      // Measured from the body's centre line, not the shoulder, so the two hands end up 12*s apart
      // in front of the chest.
      hx = x + side * 6 * s;
      hy = sy + 14 * s;
      ex = sx + side * 12 * s;
      ey = sy + 26 * s;
    } else {
      hx = sx + side * 8 * s;
      hy = sy + 52 * s;
      ex = sx + side * 6 * s;
      ey = sy + 26 * s;
    }
    const sleeve = `<path d="M${sx} ${sy} L${ex} ${ey}" stroke="${shirt}" stroke-width="${13 * s}" stroke-linecap="round" fill="none"/>`;
    const fore = `<path d="M${ex} ${ey} L${hx} ${hy}" stroke="${skin}" stroke-width="${10 * s}" stroke-linecap="round" fill="none"/>`;
    const hand = `<circle cx="${hx}" cy="${hy}" r="${6.5 * s}" fill="${skin}"/>`;
    return sleeve + fore + hand;
  };
  const arms = o.arms ?? 'down';
  const left = arms === 'up' ? 'up' : arms === 'hold' ? 'hold' : 'down';
  const right = arms === 'up' || arms === 'one' ? 'up' : arms === 'wave' ? 'wave' : arms === 'hold' ? 'hold' : 'down';
  const f = o.facing ?? 1;
  const neck = `<rect x="${x - 5 * s}" y="${headY + headR - 4 * s}" width="${10 * s}" height="${12 * s}" fill="${skin}"/>`;
  const head = `<circle cx="${x}" cy="${headY}" r="${headR}" fill="${skin}"/>`;
  const hs = o.hairStyle ?? 0;
  let hairSvg: string;
  if (hs === 0) {
    hairSvg = `<path d="M${x - headR - 1 * s} ${headY + 2 * s} A${headR + 1 * s} ${headR + 1 * s} 0 0 1 ${x + headR + 1 * s} ${headY + 2 * s} Q${x + 4 * s * f} ${headY - 6 * s} ${x - headR - 1 * s} ${headY + 2 * s} Z" fill="${hair}"/>`;
  } else if (hs === 1) {
    hairSvg = `<path d="M${x - headR - 3 * s} ${headY + 22 * s} L${x - headR - 3 * s} ${headY} A${headR + 3 * s} ${headR + 3 * s} 0 0 1 ${x + headR + 3 * s} ${headY} L${x + headR + 3 * s} ${headY + 22 * s} L${x + headR - 4 * s} ${headY + 22 * s} L${x + headR - 4 * s} ${headY - 2 * s} Q${x} ${headY - 10 * s} ${x - headR + 4 * s} ${headY - 2 * s} L${x - headR + 4 * s} ${headY + 22 * s} Z" fill="${hair}"/>`;
  } else if (hs === 2) {
    // The smaller skin disc repaints the face over the hair disc, leaving a rim of hair that is
    // thickest on top. This works only because this style is drawn after the head.
    hairSvg = `<circle cx="${x}" cy="${headY - 4 * s}" r="${headR + 2 * s}" fill="${hair}"/><circle cx="${x}" cy="${headY + 3 * s}" r="${headR - 2 * s}" fill="${skin}"/>`;
  } else {
    // The knot sits 4*s away from the facing direction, towards the back of the head.
    hairSvg = `<path d="M${x - headR} ${headY} A${headR} ${headR} 0 0 1 ${x + headR} ${headY} Z" fill="${hair}"/><circle cx="${x - f * 4 * s}" cy="${headY - headR - 3 * s}" r="${6 * s}" fill="${hair}"/>`;
  }
  let legs = '';
  if (o.legs) {
    const pants = o.flat ?? o.pants ?? '#3B3656';
    const shoe = o.flat ?? '#2D2A3E';
    const st = o.stride ?? 0;
    for (const side of [-1, 1] as const) {
      // thigh swings with the stride; the trailing shin folds back like a runner's
      const thigh = ((st * side * 32) / 180) * Math.PI;
      // With stride 1, the side 1 leg swings 32° forward with a straight knee, while the side -1
      // thigh goes to -32° and its shin folds to -102°. With stride 0 neither leg trails and both
      // hang straight.
      const trailing = st * side < 0;
      const shin = thigh - (trailing ? (Math.abs(st) * 70 * Math.PI) / 180 : 0);
      const hx = x + side * 10 * s;
      // The hips start 6*s above baseY so that the body, painted later, covers the rounded tops of
      // the legs.
      const hy = baseY - 6 * s;
      // Angles are measured from straight down, so sine moves sideways and cosine moves down; f
      // flips only the sideways part.
      const kx = hx + Math.sin(thigh) * 27 * s * f;
      const ky = hy + Math.cos(thigh) * 27 * s;
      const fx = kx + Math.sin(shin) * 26 * s * f;
      const fy = ky + Math.cos(shin) * 26 * s;
      legs += `<path d="M${hx} ${hy} L${kx} ${ky} L${fx} ${fy}" stroke="${pants}" stroke-width="${16 * s}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
      legs += `<ellipse cx="${fx + f * 5 * s}" cy="${fy + 4 * s}" rx="${11 * s}" ry="${5.5 * s}" fill="${shoe}" transform="rotate(${(-shin * 180) / Math.PI / 2} ${fx} ${fy})"/>`;
    }
  }
  // Style 1 hangs below the chin and must go behind body and head; the other styles lie on top of
  // the head.
  const back = hs === 1 ? hairSvg : '';
  const front = hs === 1 ? '' : hairSvg;
  // Later shapes cover earlier ones. The left arm normally goes behind the body, but for 'hold' it
  // must come after it, or the hand on the chest would be hidden.
  return `<g>${legs}${back}${arms === 'hold' ? '' : arm(-1, left)}${body}${arms === 'hold' ? arm(-1, left) : ''}${arm(1, right)}${neck}${head}${front}</g>`;
}

/** Crowd scale that keeps people a sensible size in landscape and portrait frames. */
export const crowdScale = (w: number, h: number) => Math.min(h / 420, w / 340);

/** Rows of people seen from behind or front, back rows smaller; returns SVG. */
export function crowd(
  r: Rand,
  w: number,
  baseY: number,
  opts: {
    rows?: number;
    scale?: number;
    phase?: number;
    /**
     * Silhouette colour for every row except the front one, which uses flatFront; leaving either
     * unset keeps those rows in full colour.
     */
    flatBack?: string;
    flatFront?: string;
    /**
     * Share of people with raised arms. At the default 0.45, rolls below 0.27 raise both arms,
     * rolls up to 0.45 raise one, and the rest keep them down.
     */
    upShare?: number;
    palette?: string[];
  } = {},
): string {
  const rows = opts.rows ?? 3;
  const scale = opts.scale ?? 1;
  const out: string[] = [];
  // Goes from the farthest row to the nearest, so that nearer people overlap those behind.
  for (let row = rows - 1; row >= 0; row--) {
    // Each row back is 13% smaller, down to half size: row 3 gets 0.61, and row 4 would get 0.48
    // but is held at 0.5. scale must be above zero, or x below never advances and the loop does
    // not end.
    const s = scale * Math.max(0.5, 1 - row * 0.13);
    const y = baseY - row * 30 * scale;
    const step = 46 * s;
    // Starts near or beyond the left edge with a random shift, so rows do not line up in columns;
    // the loop runs past w to fill the right edge too.
    let x = -20 + between(r, 0, step) - row * 9;
    while (x < w + 40) {
      const lift = opts.upShare ?? 0.45;
      const roll = r();
      const arms: Arms = roll < lift * 0.6 ? 'up' : roll < lift ? 'one' : 'down';
      const flat = row > 0 ? opts.flatBack : opts.flatFront;
      // A random offset per person stops the crowd from swaying in unison. opts.phase does not
      // change which random values are drawn, so replaying the same sequence with another phase
      // moves only the arms.
      const localPhase = ((opts.phase ?? 0) + r()) % 1;
      // Hips go 40*s below the row line, which leaves the top of the head 60*s above it. Colours
      // are drawn from r even for silhouettes, so turning flat on keeps everyone in place.
      out.push(
        person(x, y + 40 * s, s, {
          skin: pickOne(r, skins),
          hair: pickOne(r, hairs),
          shirt: pickOne(r, opts.palette ?? shirts),
          arms,
          phase: localPhase,
          hairStyle: pickOne(r, [0, 1, 2, 3] as const),
          flat,
        }),
      );
      // Bodies are 48*s wide and the average step is close to that, so neighbours touch or overlap
      // slightly.
      x += step * between(r, 0.85, 1.2);
    }
  }
  return out.join('');
}

/** City skyline: blocks with a few lit windows, standing on baseY. */
export function skyline(
  r: Rand,
  w: number,
  baseY: number,
  o: { min: number; max: number; fill: string; window?: string; windowShare?: number; gap?: number },
): string {
  const out: string[] = [];
  let x = -10;
  while (x < w + 10) {
    const bw = between(r, 30, 80);
    const bh = between(r, o.min, o.max);
    const top = baseY - bh;
    // One roll chooses the roof: 20% spire, 15% gable, 10% rooftop box and otherwise flat. The box
    // reaches 1 unit into the block so no seam shows.
    const kind = r();
    // The extra 2 units of height run below baseY, avoiding a gap where the block meets the
    // ground.
    out.push(`<rect x="${x}" y="${top}" width="${bw}" height="${bh + 2}" fill="${o.fill}"/>`);
    if (kind < 0.2)
      out.push(
        `<path d="M${x + bw / 2 - 2} ${top} L${x + bw / 2} ${top - between(r, 14, 40)} L${x + bw / 2 + 2} ${top} Z" fill="${o.fill}"/>`,
      );
    else if (kind < 0.35)
      out.push(`<path d="M${x} ${top} L${x + bw / 2} ${top - bw * 0.35} L${x + bw} ${top} Z" fill="${o.fill}"/>`);
    else if (kind < 0.45)
      out.push(`<rect x="${x + bw * 0.25}" y="${top - 12}" width="${bw * 0.5}" height="13" fill="${o.fill}"/>`);
    if (o.window) {
      const share = o.windowShare ?? 0.3;
      for (let wy = top + 8; wy < baseY - 10; wy += 12) {
        // Stopping 8 short of the right edge keeps each 5-wide window inside the wall: a block 30
        // wide gets columns at x + 6 and x + 16.
        for (let wx = x + 6; wx < x + bw - 8; wx += 10) {
          // Every grid cell uses one random value, lit or not, so turning windows on or off also
          // changes the buildings that follow.
          if (r() < share) out.push(`<rect x="${wx}" y="${wy}" width="5" height="6" fill="${o.window}"/>`);
        }
      }
    }
    // Without a fixed gap, blocks may overlap by up to 6 or stand up to 4 apart. A fixed gap must
    // stay above -30, the narrowest block width, so that x keeps advancing.
    x += bw + (o.gap ?? between(r, -6, 4));
  }
  return out.join('');
}

/** Soft organic blob around (cx, cy). */
export function blob(r: Rand, cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  const n = 7;
  const pts: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // One factor for both axes moves the point along its own ray, so the outline wobbles but the
    // points keep their order around the centre.
    const k = between(r, 0.82, 1.12);
    pts.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  let d = '';
  for (let i = 0; i < n; i++) {
    // Adding n before the remainder keeps the index valid: for i = 0 it gives 6, where a plain -1
    // % 7 would stay -1.
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    if (i === 0) d += `M${p1[0].toFixed(1)} ${p1[1].toFixed(1)}`;
    // Converts a closed Catmull-Rom spline to cubic Béziers. The tangent at each point follows the
    // line between its two neighbours, so adjoining curves meet without a corner.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${c1[0].toFixed(1)} ${c1[1].toFixed(1)} ${c2[0].toFixed(1)} ${c2[1].toFixed(1)} ${p2[0].toFixed(1)} ${p2[1].toFixed(1)}`;
  }
  return `<path d="${d} Z" fill="${fill}" ${extra}/>`;
}

/** Spotlight beams fanning down from (x, y). */
export function beams(x: number, y: number, len: number, angles: number[], width: number, gradId: string): string {
  return angles
    .map((a) => {
      // 0° points straight down and positive angles lean right: 30° with len 100 ends 50 to the
      // right and about 87 down.
      const rad = (a * Math.PI) / 180;
      const ex = x + Math.sin(rad) * len;
      const ey = y + Math.cos(rad) * len;
      // (px, py) is perpendicular to the beam and is applied on both sides, so the far end is 2 *
      // width across. The gradient named by gradId has to be defined in the SVG that receives
      // these paths.
      const px = Math.cos(rad) * width;
      const py = -Math.sin(rad) * width;
      return `<path d="M${x} ${y} L${ex - px} ${ey - py} L${ex + px} ${ey + py} Z" fill="url(#${gradId})"/>`;
    })
    .join('');
}

export function confetti(r: Rand, w: number, h: number, n: number, palette: string[], opacity = 1): string {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = between(r, 0, w);
    const y = between(r, 0, h);
    const c = pickOne(r, palette);
    // Splits the pieces into 40% dots, 40% rotated strips and 20% squiggles.
    const k = r();
    if (k < 0.4) out.push(`<circle cx="${x}" cy="${y}" r="${between(r, 2, 5)}" fill="${c}" opacity="${opacity}"/>`);
    else if (k < 0.8)
      out.push(
        `<rect x="${x}" y="${y}" width="${between(r, 5, 10)}" height="${between(r, 3, 5)}" fill="${c}" opacity="${opacity}" transform="rotate(${between(r, 0, 180)} ${x} ${y})"/>`,
      );
    else
      out.push(
        `<path d="M${x} ${y} q4 -6 8 0 q4 6 8 0" stroke="${c}" stroke-width="2.5" fill="none" stroke-linecap="round" opacity="${opacity}"/>`,
      );
  }
  return out.join('');
}

export function bokeh(
  r: Rand,
  w: number,
  h: number,
  n: number,
  palette: string[],
  rmin = 6,
  rmax = 30,
  opMax = 0.35,
): string {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    // Values are drawn in the order they appear in the string, so moving attributes around changes
    // the picture for a given random sequence.
    out.push(
      `<circle cx="${between(r, 0, w).toFixed(1)}" cy="${between(r, 0, h).toFixed(1)}" r="${between(r, rmin, rmax).toFixed(1)}" fill="${pickOne(r, palette)}" opacity="${between(r, 0.08, opMax).toFixed(2)}"/>`,
    );
  }
  return out.join('');
}

export function tree(x: number, baseY: number, s: number, leaf: string, trunk = '#8B5A2B'): string {
  // The crown reaches from 20*s to 60*s above baseY and is painted after the trunk, hiding its top
  // end.
  return `<rect x="${x - 3 * s}" y="${baseY - 30 * s}" width="${6 * s}" height="${30 * s}" rx="${2 * s}" fill="${trunk}"/><circle cx="${x}" cy="${baseY - 42 * s}" r="${18 * s}" fill="${leaf}"/><circle cx="${x - 10 * s}" cy="${baseY - 32 * s}" r="${12 * s}" fill="${leaf}"/><circle cx="${x + 11 * s}" cy="${baseY - 33 * s}" r="${12 * s}" fill="${leaf}"/>`;
}

export function cloud(x: number, y: number, s: number, fill: string, opacity = 1): string {
  // Opacity is set on the group, not on each shape, so the overlaps do not show up as denser
  // patches.
  return `<g fill="${fill}" opacity="${opacity}"><ellipse cx="${x}" cy="${y}" rx="${40 * s}" ry="${16 * s}"/><circle cx="${x - 14 * s}" cy="${y - 10 * s}" r="${16 * s}"/><circle cx="${x + 10 * s}" cy="${y - 16 * s}" r="${20 * s}"/></g>`;
}
