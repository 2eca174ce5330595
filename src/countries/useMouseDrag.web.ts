import { useEffect, useRef, type RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';
import { dragTarget } from './pagerGeometry';

// Beyond this a press is a drag, and the click that ends it opens nothing.
const CLICK_SLOP = 6;
const GLIDE_MS = 300;
// Presses already taken by an inner strip; an outer pager leaves them alone.
const claimed = new WeakSet<Event>();

/**
 * Lets a mouse drag a paged strip as a finger would: the content follows the pointer, and on release
 * it glides to the page the drag points at. Touch and wheel keep the browser's own scrolling.
 */
export function useMouseDrag(
  scroller: RefObject<ScrollViewInstance | null>,
  offsets: readonly number[],
  page: number,
): void {
  const latest = useRef({ offsets, page });
  latest.current = { offsets, page };
  useEffect(() => {
    const el = (scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();
    if (!el) return;
    let drag: { x: number; left: number; snap: string; moved: boolean; id: number } | null = null;
    let dragged = false;
    let glide = 0;
    // Glides to the page, then hands the strip back to the browser's snapping.
    const settle = (to: number, snap: string) => {
      const from = el.scrollLeft;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min((now - start) / GLIDE_MS, 1);
        el.scrollLeft = from + (to - from) * (1 - (1 - t) ** 3);
        if (t < 1) glide = requestAnimationFrame(step);
        else el.style.scrollSnapType = snap;
      };
      glide = requestAnimationFrame(step);
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || claimed.has(e)) return;
      // A strip with nothing to scroll leaves the drag to the pager around it.
      if (el.scrollWidth <= el.clientWidth + 1) return;
      // The innermost strip takes the drag, as it would a finger's.
      claimed.add(e);
      dragged = false;
      cancelAnimationFrame(glide);
      drag = { x: e.clientX, left: el.scrollLeft, snap: el.style.scrollSnapType, moved: false, id: e.pointerId };
    };
    const move = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < CLICK_SLOP) return;
      if (!drag.moved) {
        drag.moved = true;
        el.style.scrollSnapType = 'none';
        el.setPointerCapture(e.pointerId);
      }
      el.scrollLeft = drag.left - dx;
    };
    const up = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const d = drag;
      drag = null;
      if (!d.moved) return;
      dragged = true;
      const { offsets: o, page: p } = latest.current;
      settle(dragTarget(o, d.left, e.clientX - d.x, p), d.snap);
    };
    const click = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('click', click, true);
    return () => {
      cancelAnimationFrame(glide);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('click', click, true);
    };
  }, [scroller]);
}
