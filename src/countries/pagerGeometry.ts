import { paintBubble, type BubbleTabIndicator, type BubblePaint, type TextDirection } from './bubbleTabIndicator';

/** A fixed tab strip divides its width equally; in right-to-left text the first tab sits at the right. */
export function tabAreas(
  stripWidth: number,
  count: number,
  dir: TextDirection = 'ltr',
): { x: number; width: number }[] {
  const width = stripWidth / count;
  return Array.from({ length: count }, (_, i) => ({ x: (dir === 'ltr' ? i : count - 1 - i) * width, width }));
}

/** The bubble over each tab; while the pages move it passes linearly between two neighbours' bubbles. */
export function bubbleStops(
  indicator: BubbleTabIndicator,
  stripWidth: number,
  stripHeight: number,
  count: number,
  dir: TextDirection = 'ltr',
): BubblePaint[] {
  return tabAreas(stripWidth, count, dir).map((a) =>
    paintBubble(indicator, { x: a.x }, { width: a.width, height: stripHeight }, dir),
  );
}

/** The bubble at a fractional page position (0 = first tab, 1 = second, …). */
export function bubbleAt(stops: readonly BubblePaint[], position: number): BubblePaint {
  const p = Math.min(Math.max(position, 0), stops.length - 1);
  const i = Math.min(Math.floor(p), stops.length - 2);
  if (i < 0) return stops[0];
  const t = p - i;
  const a = stops[i];
  const b = stops[i + 1];
  const lerp = (u: number, v: number) => u + (v - u) * t;
  return {
    ...a,
    left: lerp(a.left, b.left),
    top: lerp(a.top, b.top),
    width: lerp(a.width, b.width),
    height: lerp(a.height, b.height),
  };
}

/** The pages that overlap the viewport at a scroll offset: one when settled, two while moving. */
export function visiblePages(offset: number, pageWidth: number, count: number): number[] {
  if (pageWidth <= 0 || count === 0) return [0];
  const p = Math.min(Math.max(offset / pageWidth, 0), count - 1);
  // A sliver of a pixel left over from rounding does not count as a page in view.
  const lo = Math.floor(p + 1e-3);
  const hi = Math.ceil(p - 1e-3);
  return lo === hi ? [lo] : [lo, hi];
}

/** The selected tab for a scroll offset: the page that covers most of the viewport. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(Math.max(Math.round(offset / pageWidth), 0), count - 1);
}

/**
 * How to move from one tab to another: a far jump first lands next to the target, so only the target
 * page slides in and the pages in between are never built.
 */
export function switchPlan(from: number, to: number): { jumpTo: number | null; animateTo: number } {
  if (Math.abs(to - from) <= 1) return { jumpTo: null, animateTo: to };
  return { jumpTo: to > from ? to - 1 : to + 1, animateTo: to };
}

/**
 * The bubble's position as a linear function of the pages' position: `scale * page + shift`. Between
 * neighbours it is the page position itself; after a far jump it runs from where it was to the target
 * while the last page slides in, so it never jumps with the pages.
 */
export interface BubbleCourse {
  readonly scale: number;
  readonly shift: number;
}

export const FOLLOW_PAGES: BubbleCourse = { scale: 1, shift: 0 };

export const bubbleOn = (course: BubbleCourse, page: number): number => course.scale * page + course.shift;

/** The course taking the bubble from `bubble` to `to` while the pages slide from `slideFrom` to `to`. */
export function bubbleCourse(bubble: number, slideFrom: number, to: number): BubbleCourse {
  if (Math.abs(to - slideFrom) < 1e-6) return FOLLOW_PAGES;
  const scale = (to - bubble) / (to - slideFrom);
  const shift = bubble - slideFrom * scale;
  return Math.abs(scale - 1) < 1e-6 && Math.abs(shift) < 1e-6 ? FOLLOW_PAGES : { scale, shift };
}

/**
 * Where a mouse drag settles: one page on in the drag's direction once it went a fifth of a page,
 * otherwise back to the page it started on. `dx` > 0 drags the content right (towards earlier pages).
 */
export function dragTarget(offsets: readonly number[], start: number, dx: number, pageWidth: number): number {
  if (offsets.length === 0) return 0;
  let from = 0;
  for (let i = 1; i < offsets.length; i++) if (Math.abs(offsets[i] - start) < Math.abs(offsets[from] - start)) from = i;
  const step = Math.abs(dx) < pageWidth / 5 ? 0 : dx < 0 ? 1 : -1;
  return offsets[Math.min(Math.max(from + step, 0), offsets.length - 1)];
}
