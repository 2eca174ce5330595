// Looping GIFs: the chooser's moving backgrounds and the two removal dialogs.
import { colors as c, ramp, svgDoc, writeGif } from './lib';
import { concert, festival, palettes } from './scenes';

const FRAMES = 12;
const phases = Array.from({ length: FRAMES }, (_, i) => i / FRAMES);

/** A ticket being torn in two: leaving a joined event. */
function tornTicket(t: number): string {
  const W = 300;
  const H = 200;
  const open = Math.sin(t * Math.PI) * 26;
  const tilt = Math.sin(t * Math.PI) * 10;
  const defs = ramp('tk', c.violet, c.tab, 1, 1);
  const left = `<g transform="translate(${-open} 0) rotate(${-tilt} 150 100)"><path d="M50 50 h100 l-8 12 l8 12 l-8 12 l8 12 l-8 12 l8 12 l-8 12 l8 16 h-100 v-30 a14 14 0 0 0 0 -40z" fill="url(#tk)"/><rect x="66" y="80" width="60" height="10" rx="5" fill="#fff"/><rect x="66" y="100" width="40" height="8" rx="4" fill="#fff" opacity="0.7"/></g>`;
  const right = `<g transform="translate(${open} 0) rotate(${tilt} 150 100)"><path d="M150 50 h100 v30 a14 14 0 0 0 0 40 v30 h-100 l-8 -16 l8 -12 l-8 -12 l8 -12 l-8 -12 l8 -12 l-8 -12z" fill="${c.coral}"/><circle cx="205" cy="100" r="16" fill="#fff" opacity="0.85"/></g>`;
  const sparks =
    open > 8
      ? `<g stroke="${c.amber}" stroke-width="4" stroke-linecap="round"><path d="M150 30 v-14"/><path d="M130 36 l-8 -10"/><path d="M170 36 l8 -10"/></g>`
      : '';
  return svgDoc(W, H, `<rect width="${W}" height="${H}" fill="#FFFFFF"/>${left}${right}${sparks}`, defs);
}

/** A calendar card dropping into a bin: deleting an own event. Lid opens, card falls in, lid closes. */
function binDrop(t: number): string {
  const W = 300;
  const H = 200;
  const ease = (v: number) => (v <= 0 ? 0 : v >= 1 ? 1 : v * v * (3 - 2 * v));
  const open = ease(t / 0.25) - ease((t - 0.7) / 0.2);
  const fall = ease((t - 0.2) / 0.45);
  const y = 10 + fall * 130;
  let b = `<rect width="${W}" height="${H}" fill="#FFFFFF"/>`;
  // card first, so the bin's front hides it as it drops in
  if (fall < 1)
    b += `<g transform="translate(124 ${y}) rotate(${fall * 24} 26 24)"><rect width="52" height="48" rx="8" fill="#FFFFFF" stroke="${c.violet}" stroke-width="4"/><rect width="52" height="14" rx="6" fill="${c.violet}"/><path d="M16 26 l20 14 M36 26 l-20 14" stroke="${c.coral}" stroke-width="4" stroke-linecap="round"/></g>`;
  b += `<path d="M98 128 h104 l-10 66 h-84z" fill="${c.coral}"/><path d="M124 142 v40 M150 142 v40 M176 142 v40" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`;
  // lid hinged at its left end
  b += `<g transform="rotate(${-open * 70} 92 122)"><rect x="90" y="114" width="120" height="14" rx="7" fill="${c.coral}"/><rect x="134" y="104" width="32" height="12" rx="6" fill="${c.coral}"/></g>`;
  if (t > 0.62 && t < 0.9)
    b += `<g fill="${c.amber}"><circle cx="214" cy="112" r="4"/><circle cx="226" cy="130" r="3"/><circle cx="86" cy="140" r="3"/></g>`;
  return svgDoc(W, H, b);
}

/** Frame delays: `step` ms each, `hold` ms on frame `at` so the loop rests there. */
const resting = (frames: number, at: number, hold: number, step: number) =>
  Array.from({ length: frames }, (_, i) => (i === at ? hold : step));

export async function buildAnimations() {
  // Portrait chooser backgrounds; the app lays a dark veil and white text over them.
  const backgrounds: [string, (phase: number) => string][] = [
    ['assets/gif/chooserConcert.gif', (p) => concert(375, 667, 51, palettes.violet, p, false)],
    ['assets/gif/chooserFestival.gif', (p) => festival(375, 667, 61, palettes.sunset, p, false)],
  ];
  for (const [file, draw] of backgrounds) await writeGif(file, phases.map(draw), 120, 96);
  // The removal dialogs: a torn ticket resting on its whole first frame, a bin resting once the card is in.
  const steps = Array.from({ length: 12 }, (_, i) => i / 12);
  await writeGif('assets/remote/cancel-joined.gif', steps.map(tornTicket), resting(12, 0, 500, 90), 64);
  const binSteps = Array.from({ length: 16 }, (_, i) => i / 15);
  await writeGif('assets/remote/delete-event.gif', binSteps.map(binDrop), resting(16, 15, 600, 80), 64);
}
