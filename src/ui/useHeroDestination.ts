import { useContext, useEffect, useRef, useState } from 'react';
import { Dimensions, type ViewInstance } from 'react-native';
import { useNavigation } from 'expo-router';
import { CardAnimationContext } from 'expo-router/js-stack';
import { FLIGHT_SAFETY_MS, isOnScreen, sameRect, SQUARE, type Rect } from './heroGeometry';
import { heroes, type HeroSource } from './heroRegistry';
import { measureView } from './measureView';

type Phase = 'opening' | 'open' | 'closing' | 'closed';

type TransitionEvent = { data: { closing: boolean } };
type Listen = {
  (type: 'transitionStart' | 'transitionEnd', cb: (e: TransitionEvent) => void): () => void;
  (type: 'gestureStart', cb: () => void): () => void;
};

/**
 * The landing place of a tagged picture in a screen's header. When the screen was opened from a card
 * with the same tag, the card's picture flies in over the route's own transition and the header's picture
 * stays hidden until it lands; when the screen closes, the picture flies back into the card where the card
 * is now. Without a partner (no tagged card touched, or the card gone) only the screen's fade runs.
 *
 * `opacityNow` gives the header picture's current opacity (it fades as the header collapses).
 */
export function useHeroDestination(
  tag: string,
  opacityNow: () => number,
): { ref: React.RefObject<ViewInstance | null>; hidden: boolean } {
  const card = useContext(CardAnimationContext);
  const navigation = useNavigation() as unknown as { addListener: Listen };
  const ref = useRef<ViewInstance | null>(null);
  // Hidden from the first frame when a flight will come, so the header never shows the picture twice.
  const [hidden, setHidden] = useState(() => card !== undefined && heroes.openedFrom(tag) !== null);
  const opacity = useRef(opacityNow);
  opacity.current = opacityNow;

  useEffect(() => {
    if (!card) return;
    const progress = card.current.progress;
    let alive = true;
    let phase: Phase = 'opening';
    let flight: number | null = null;
    let launching = false;
    // The card the picture left from, and where it lay then: the way back, should the card be hidden.
    let source: HeroSource | null = null;
    let sourceId: number | null = null;
    let departed: Rect | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;

    const hide = (next: HeroSource | null) => {
      if (next === source) return;
      source?.setHidden(false);
      next?.setHidden(true);
      source = next;
    };

    const finish = (showHeader: boolean) => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      if (flight !== null) heroes.end(flight);
      flight = null;
      hide(null);
      if (showHeader && alive) setHidden(false);
    };

    const cardPlacement = (rect: Rect, from: HeroSource) => ({ rect, corners: from.corners, opacity: 1, veil: 0 });

    // The screen below lays its list out again as it comes back: follow the card to where it lies now.
    const track = (rect: Rect) => {
      frame = requestAnimationFrame(() => {
        const found = heroes.returnTo(tag, sourceId);
        if (flight === null || found === null) return;
        void found.source.measure().then((now) => {
          if (flight === null) return;
          if (isOnScreen(now, Dimensions.get('window')) && !sameRect(now, rect)) {
            sourceId = found.id;
            hide(found.source);
            heroes.move(flight, cardPlacement(now, found.source));
            rect = now;
          }
          track(rect);
        });
      });
    };

    const launch = async (opening: boolean) => {
      if (flight !== null || launching) return;
      let from: HeroSource | null;
      let fallback: Rect | null;
      if (opening) {
        const opened = heroes.openedFrom(tag);
        from = opened?.source ?? null;
        sourceId = opened?.id ?? null;
        // Where the card lay when it was touched.
        fallback = opened?.touchRect ?? null;
      } else {
        const found = heroes.returnTo(tag, sourceId);
        from = found?.source ?? null;
        sourceId = found?.id ?? null;
        fallback = departed;
      }
      if (from === null) {
        if (opening) setHidden(false);
        return;
      }
      launching = true;
      const [start, end] = await Promise.all([from.measure(), measureView(ref.current)]);
      launching = false;
      const window = Dimensions.get('window');
      const cardRect = isOnScreen(start, window) ? start : isOnScreen(fallback, window) ? fallback : null;
      // The transition that asked for this flight must still be running.
      const running = opening ? phase === 'opening' || phase === 'closing' : phase === 'closing';
      if (!alive || !running || cardRect === null || !isOnScreen(end, window)) {
        if (alive && opening && phase !== 'closing') setHidden(false);
        return;
      }
      if (opening) departed = cardRect;
      flight = heroes.start({
        tag,
        from: cardPlacement(cardRect, from),
        to: { rect: end, corners: SQUARE, opacity: opacity.current(), veil: 1 },
        uri: from.uri,
        natural: from.natural,
        progress,
      });
      hide(from);
      setHidden(true);
      if (!opening) track(cardRect);
      // Should the transition never report its end, the picture still does not stay in the air.
      timer = setTimeout(() => finish(true), FLIGHT_SAFETY_MS);
    };

    const offStart = navigation.addListener('transitionStart', (e) => {
      phase = e.data.closing ? 'closing' : 'opening';
      // Going back mid-flight needs no new flight: the one in the air follows the progress back down.
      if (e.data.closing) void launch(false);
    });
    // A swipe back moves the progress with the finger: the picture follows it from the first touch.
    const offGesture = navigation.addListener('gestureStart', () => {
      phase = 'closing';
      void launch(false);
    });
    const offEnd = navigation.addListener('transitionEnd', (e) => {
      phase = e.data.closing ? 'closed' : 'open';
      finish(!e.data.closing);
    });
    void launch(true);
    return () => {
      alive = false;
      offStart();
      offGesture();
      offEnd();
      finish(false);
    };
    // The tag of a screen does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ref, hidden };
}
