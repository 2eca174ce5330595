import React, { Activity, use, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { NavigationRouteContext, NavigatorStateContext } from './frameworkInternals/router';
import { keepsScreenBelow } from './transitions';

/** Whether the stack has pushed, over this screen, one that hides it. */
function useCovered(): boolean {
  const state = use(NavigatorStateContext);
  const route = use(NavigationRouteContext);
  if (!state || !route) return false;
  const at = state.routes.findIndex((r) => r.key === route.key);
  return at >= 0 && state.routes.slice(at + 1).some((r) => !keepsScreenBelow(r.name));
}

/**
 * Holds a virtualized list as it was while its box is hidden. A screen covered by another is hidden
 * (display: none): the list would measure a 0×0 window there and draw every item it holds. While hidden, the
 * list keeps its state and its drawn cells but runs no effects, so it measures nothing; shown again, it
 * measures its real box first, and its scroll place is put back.
 */
export function HeldWhileHidden({ children }: { children: ReactNode }) {
  const box = useRef<ViewInstance>(null);
  // Held from the render that covers the screen (its hiding lands in that same commit)...
  const covered = useCovered();
  // ...until the box has its size again, which comes after the screen is uncovered.
  const [sizeless, setSizeless] = useState(false);
  const held = useRef(false);
  const scrolled = useRef<HTMLElement | null>(null);
  const place = useRef({ top: 0, left: 0 });
  useLayoutEffect(() => {
    const el = box.current as unknown as HTMLElement | null;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // At once, in the observer's own turn: the list's layout handlers run only after it, and must find it held.
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      const now = width === 0 || height === 0;
      flushSync(() => setSizeless(now));
    });
    observer.observe(el);
    // The last scroll place of the list inside, to put it back once shown again.
    const noteScroll = (e: Event) => {
      // Hiding drops the place to 0 with a scroll event of its own: that one is not the user's.
      const t = e.target;
      if (!(t instanceof HTMLElement) || t === el || held.current || t.clientHeight === 0) return;
      scrolled.current = t;
      place.current = { top: t.scrollTop, left: t.scrollLeft };
    };
    el.addEventListener('scroll', noteScroll, true);
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', noteScroll, true);
    };
  }, []);
  const hold = covered || sizeless;
  useLayoutEffect(() => {
    held.current = hold;
    const target = scrolled.current;
    if (!target || hold) return;
    // Shown again: the list measured its box in this same commit; the browser's scroll place is put back.
    if (target.scrollTop !== place.current.top) target.scrollTop = place.current.top;
    if (target.scrollLeft !== place.current.left) target.scrollLeft = place.current.left;
  }, [hold]);
  return (
    <View ref={box} style={styles.fill}>
      <Activity mode={hold ? 'hidden' : 'visible'}>{children}</Activity>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
