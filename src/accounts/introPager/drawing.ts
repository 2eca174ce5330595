import { roundHalfAwayFromZero } from './dragging';
import type { SlideDirection } from './slide';

// Geometry of the pager's drawing parts, from the pager state alone.

export const BUBBLE_WIDTH = 55;
export const BUBBLE_HEIGHT = 65;

/** The circle that uncovers the next page, for a page of w by h. */
export function revealCircle(w: number, h: number, p: number): { cx: number; cy: number; radius: number } {
  const cx = w / 2;
  const cy = 0.9 * h;
  const radius = cy === 0 ? p * cx : (p * cy) / Math.sin(Math.atan(cy / cx));
  return { cx, cy, radius };
}

export interface PageBubbleViewModel {
  readonly hollow: boolean;
  readonly activePercent: number;
}

export function pageBubbles(n: number, a: number, d: SlideDirection, p: number): PageBubbleViewModel[] {
  const bubbles: PageBubbleViewModel[] = [];
  for (let i = 0; i < n; i++) {
    let activePercent = 0;
    if (i === a) activePercent = 1 - p;
    else if ((i === a - 1 && d === 'leftToRight') || (i === a + 1 && d === 'rightToLeft')) activePercent = p;
    const hollow = i > a || (i === a && d === 'leftToRight');
    bubbles.push({ hollow, activePercent });
  }
  return bubbles;
}

/** Border alpha of a hollow bubble: wraps like an 8-bit channel. */
export function hollowBorderAlpha(activePercent: number): number {
  const a = roundHalfAwayFromZero(255 * (0.1 - activePercent));
  return ((a % 256) + 256) % 256;
}

/** Horizontal shift of the centred bubble row: the active bubble sits at the centre and follows the drag. */
export function stripShift(n: number, a: number, d: SlideDirection, p: number): number {
  const base = (n * BUBBLE_WIDTH) / 2 - BUBBLE_WIDTH / 2 - a * BUBBLE_WIDTH;
  if (d === 'leftToRight') return base + BUBBLE_WIDTH * p;
  if (d === 'rightToLeft') return base - BUBBLE_WIDTH * p;
  return base;
}

export interface ButtonLook {
  readonly visible: boolean;
  readonly opacity: number;
}

export function skipButton(n: number, a: number, d: SlideDirection, p: number): ButtonLook {
  const visible = a < n - 1 || (a === n - 1 && d === 'leftToRight');
  let opacity = 1;
  if (a === n - 2 && d === 'rightToLeft') opacity = 1 - p;
  else if (a === n - 1 && d === 'leftToRight') opacity = p;
  return { visible, opacity };
}

export function doneButton(n: number, a: number, d: SlideDirection, p: number): ButtonLook {
  const visible = a === n - 1 || (a === n - 2 && d === 'rightToLeft');
  const opacity = a === n - 1 && d === 'leftToRight' ? 1 - p : 1;
  return { visible, opacity };
}

/** How far each part of a page sits below its place while it fades in at visibility v. */
export function pagePartOffsets(v: number): { image: number; title: number; body: number } {
  return { image: 50 * (1 - v), title: 30 * (1 - v), body: 30 * (1 - v) };
}
