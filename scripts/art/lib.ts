// Shared rendering helpers: SVG -> PNG/JPEG/GIF with bundled fonts only, so output is the same everywhere.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

export const root = join(__dirname, '..', '..');

const fontDir = join(root, 'node_modules', '@expo-google-fonts', 'poppins');
/**
 * System fonts are off in rasterize, so text is limited to these weights; a picture that needs
 * another must have its file added here.
 */
const fontFiles = ['300Light', '400Regular', '600SemiBold', '700Bold', '800ExtraBold'].map((w) =>
  join(fontDir, w, `Poppins_${w}.ttf`),
);

export const colors = {
  violet: '#7C4DFF',
  tab: '#928CEF',
  deep: '#2B1B5E',
  night: '#1B1340',
  coral: '#FF7A6B',
  peach: '#FFB38A',
  amber: '#FFC857',
  pink: '#F07DA4',
  teal: '#4FC6C9',
  mint: '#75E3AC',
  sky: '#56B4EE',
  cream: '#FFF4E8',
  lilac: '#E9E4FF',
  ink: '#2D2A3E',
  white: '#FFFFFF',
};

// Small seeded generator so every run draws the same picture.
export { mulberry32 as rng } from '../random';

export type Rand = () => number;
export const between = (r: Rand, lo: number, hi: number) => lo + (hi - lo) * r();
/**
 * Floors a number from 0 up to but not including 1, so 0.7 with five items gives index 3. The list
 * must not be empty, or the result is undefined despite the type.
 */
export const pickOne = <T>(r: Rand, items: readonly T[]): T => items[Math.floor(r() * items.length)];

/**
 * The view box equals the pixel size, so one unit in a picture is one pixel. Body and defs go in
 * unescaped; free text needs esc first.
 */
export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

export function rasterize(svg: string): { data: Buffer; width: number; height: number } {
  const r = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Poppins' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const img = r.render();
  return { data: img.asPng(), width: img.width, height: img.height };
}

function ensureDir(file: string) {
  mkdirSync(dirname(file), { recursive: true });
}

export const written: { file: string; bytes: number }[] = [];

/**
 * The path must be absolute and under root, since the slice drops root and its separator to log a
 * relative one.
 */
function record(file: string, buf: Buffer) {
  ensureDir(file);
  writeFileSync(file, buf);
  written.push({ file: file.slice(root.length + 1), bytes: buf.length });
}

/** PNG with a reduced palette: flat artwork loses nothing visible and shrinks a lot. */
export async function writePng(rel: string, svg: string, opts: { palette?: boolean; colours?: number } = {}) {
  const { data } = rasterize(svg);
  const palette = opts.palette ?? true;
  const buf = await sharp(data)
    .png(
      palette
        ? { palette: true, colours: opts.colours ?? 128, effort: 8, compressionLevel: 9, dither: 0.6 }
        : { compressionLevel: 9 },
    )
    .toBuffer();
  record(join(root, rel), buf);
}

export async function writeJpeg(rel: string, svg: string, quality = 80, maxBytes = 0) {
  const { data } = rasterize(svg);
  let q = quality;
  let buf = await sharp(data).flatten({ background: '#ffffff' }).jpeg({ quality: q, mozjpeg: true }).toBuffer();
  // A maxBytes of 0 turns the limit off. From 80 the quality falls 74, 68, 62, 56, 50, 44, 38 and
  // then stops, so the file may still exceed the limit when it is written. Each try encodes the
  // first render again, so losses don't add up.
  while (maxBytes && buf.length > maxBytes && q > 40) {
    q -= 6;
    buf = await sharp(data).flatten({ background: '#ffffff' }).jpeg({ quality: q, mozjpeg: true }).toBuffer();
  }
  record(join(root, rel), buf);
}

/** Animated GIF from SVG frames, one delay (ms) per frame, looping forever. */
export async function writeGif(rel: string, frames: string[], delays: number[] | number, colours = 128) {
  const pngs = frames.map((f) => rasterize(f).data);
  const delay = Array.isArray(delays) ? delays : frames.map(() => delays);
  const buf = await sharp(pngs, { join: { animated: true } })
    .gif({ delay, loop: 0, colours, effort: 7, dither: 0.4, interFrameMaxError: 4 })
    .toBuffer();
  record(join(root, rel), buf);
}

/**
 * The ampersand must go first, or those in the new entities would be escaped again. Quotes are
 * left alone, so this suits element text, not attribute values.
 */
export const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * End points are fractions of the painted shape's box, top to bottom by default. The end, x2 and
 * y2, comes before the start in the parameter list.
 */
export function linear(id: string, stops: [number, string][], x2 = 0, y2 = 1, x1 = 0, y1 = 0): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;
}

/** Two-colour gradient, top to bottom unless another end point is given. */
export function ramp(id: string, from: string, to: string, x2 = 0, y2 = 1): string {
  return linear(
    id,
    [
      [0, from],
      [1, to],
    ],
    x2,
    y2,
  );
}

/**
 * The optional third item of a stop is its opacity. A missing one becomes 1, but a 0 is kept, and
 * the glows depend on that to fade out.
 */
export function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
    .join('')}</radialGradient>`;
}
