/*
 * Runs a step-by-step tour over the screen inside the host. A descendant calls start through the
 * context; the host keeps the steps and the current index, and mounts one overlay for the current
 * step while its screen has focus. The overlay measures the target repeatedly, draws four veils
 * around it and places the tooltip from that rectangle. A tap advances the index, and the tap on
 * the last step empties the list, which ends the tour.
 */
import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from '../ui/frameworkInternals/router';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewInstance,
} from 'react-native';

// A small guided-tour overlay: a 75 % black veil around the current target, a white tooltip with an
// arrow pointing at it, and a tap anywhere moving to the next step.

export interface Rect {
  /**
   * Window coordinates, with x and y at the top left corner.
   */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The target is a ref read at each measurement, so its view may mount after the tour has started.
 */
export interface TourStep {
  readonly target: React.RefObject<ViewInstance | null>;
  readonly description: string;
}

/** Where the tooltip goes: below the target when it fits, else above. */
export function tooltipPlacement(target: Rect, windowHeight: number, tooltipHeight: number, gap = 12) {
  // For a window 800 high and a tooltip of 44, a target at y 100 and 40 high gives a top of 152,
  // which fits. At y 740 the tooltip would end at 836, so it goes above, at 740 - 12 - 44 = 684.
  // The top is never less than 0.
  const below = target.y + target.height + gap;
  if (below + tooltipHeight <= windowHeight) return { side: 'below' as const, top: below };
  return { side: 'above' as const, top: Math.max(target.y - gap - tooltipHeight, 0) };
}

interface GuidedTourApi {
  /** Starts the tour over these steps, in order. */
  start(steps: readonly TourStep[]): void;
}

/**
 * Outside a host, start does nothing instead of throwing.
 */
const GuidedTourContext = createContext<GuidedTourApi>({ start: () => undefined });
export const useGuidedTour = () => useContext(GuidedTourContext);

const sameRect = (a: Rect, b: Rect) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * Resolves to null when the target is not mounted, so callers can keep what they had.
 */
function measure(ref: React.RefObject<ViewInstance | null>): Promise<Rect | null> {
  return new Promise((resolve) => {
    const node = ref.current;
    if (!node) return resolve(null);
    node.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/** Hosts the overlay for everything inside it. */
type FocusNavigation = { isFocused(): boolean; addListener(event: 'focus' | 'blur', fn: () => void): () => void };

function useScreenFocused(): boolean {
  // Outside a navigator (a test of Home alone) the tour shows at once.
  const navigation = useContext(NavigationContext) as unknown as FocusNavigation | undefined;
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation === undefined) return;
    // Read again here because focus may have changed between the first render and this
    // subscription.
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

export function GuidedTourHost({ children }: { children: React.ReactNode }) {
  const [steps, setSteps] = useState<readonly TourStep[]>([]);
  const [index, setIndex] = useState(0);
  // The index goes back to 0 with the new steps, so starting during a running tour begins again at
  // the first step.
  const start = useCallback((next: readonly TourStep[]) => {
    setIndex(0);
    setSteps(next);
  }, []);
  // The context value stays the same object for the host's lifetime, so moving between steps does
  // not re-render the consumers.
  const api = useRef<GuidedTourApi>({ start }).current;
  // The tour's modal covers the whole window: while another screen lies over Home (a shared link's event
  // opened right after sign-in) it waits.
  const focused = useScreenFocused();
  // Losing focus only hides the overlay: steps and index are kept, and the tour resumes at the
  // same step. An empty list also gives undefined here, so nothing shows.
  const step = focused ? steps[index] : undefined;
  return (
    <GuidedTourContext.Provider value={api}>
      {children}
      {step && (
        <GuidedTourOverlay
          key={index}
          step={step}
          onNext={() => {
            if (index + 1 < steps.length) setIndex(index + 1);
            else setSteps([]);
          }}
        />
      )}
    </GuidedTourContext.Provider>
  );
}

const VEIL = 'rgba(0, 0, 0, 0.75)';
const PAD = 6;

function GuidedTourOverlay({ step, onNext }: { step: TourStep; onNext: () => void }) {
  const { width: winW, height: winH } = useWindowDimensions();
  // Null until the first measurement arrives; meanwhile one veil covers the whole window.
  const [rect, setRect] = useState<Rect | null>(null);
  // A starting guess, replaced by the bubble's real size once it is laid out. The height includes
  // the arrow.
  const [tipSize, setTipSize] = useState({ width: 220, height: 44 });
  const bob = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Measurements finish asynchronously, so one may arrive after cleanup; this flag drops it.
    let live = true;
    const update = () =>
      measure(step.target).then((r) => {
        // Returning the previous object for an unchanged rectangle spares a render on each poll. A
        // null result leaves the last hole in place.
        if (live && r) setRect((prev) => (prev && sameRect(prev, r) ? prev : r));
      });
    update();
    // The target may still be settling (the photo takes the place of "Loading"): the hole follows it.
    const timer = setInterval(update, 250);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [step, winW, winH]);

  // Runs from 0 to 1 and back in two seconds, until the overlay unmounts.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(bob, { toValue: 1, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.timing(bob, { toValue: 0, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [bob]);

  // The hole is the target grown by 6 on each side: x 100 and width 50 become x 94 and width 62.
  const hole = rect && {
    x: Math.max(rect.x - PAD, 0),
    y: Math.max(rect.y - PAD, 0),
    width: rect.width + 2 * PAD,
    height: rect.height + 2 * PAD,
  };
  const place = hole ? tooltipPlacement(hole, winH, tipSize.height) : null;
  // The arrow is 16 wide, so subtracting 8 centres it: a hole at x 94 and 62 wide puts it at 117.
  // The limits keep it 8 from either window edge.
  const arrowLeft = hole ? Math.min(Math.max(hole.x + hole.width / 2 - 8, 8), winW - 24) : 0;
  // Centred on the target as far as the screen allows, by the bubble's own width (a short text is narrow).
  const tipLeft = hole
    ? Math.min(Math.max(hole.x + hole.width / 2 - tipSize.width / 2, 8), Math.max(winW - tipSize.width - 8, 8))
    : 0;
  // The bubble bobs away from the target, up when it sits above and down when below, so it does
  // not cover the hole.
  const shift = bob.interpolate({ inputRange: [0, 1], outputRange: [0, place?.side === 'above' ? -6 : 6] });

  // A system back request advances the tour just as a tap does.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onNext} aria-label="Tour">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onNext}
        accessibilityRole="button"
        accessibilityLabel={step.description}
        accessibilityHint="Tap to continue"
        testID="showcase"
      >
        {hole ? (
          <>
            <View style={[styles.veil, { left: 0, top: 0, right: 0, height: hole.y }]} />
            <View style={[styles.veil, { left: 0, top: hole.y + hole.height, right: 0, bottom: 0 }]} />
            <View style={[styles.veil, { left: 0, top: hole.y, width: hole.x, height: hole.height }]} />
            <View style={[styles.veil, { left: hole.x + hole.width, top: hole.y, right: 0, height: hole.height }]} />
            <Animated.View
              style={[styles.tipWrap, { top: place!.top, transform: [{ translateY: shift }] }]}
              pointerEvents="none"
            >
              {place!.side === 'below' && (
                <View style={[styles.arrowUp, { marginLeft: arrowLeft }]} testID="showcase-arrow" />
              )}
              <View
                style={[styles.tip, { marginLeft: tipLeft }]}
                testID="showcase-tip"
                onLayout={(e) => {
                  const { width, height } = e.nativeEvent.layout;
                  // The added 8 is the arrow's height, since placement needs bubble and arrow
                  // together. Keeping the previous object when nothing changed stops layout and
                  // state from triggering each other endlessly.
                  setTipSize((prev) =>
                    prev.width === width && prev.height === height + 8 ? prev : { width, height: height + 8 },
                  );
                }}
              >
                <Text style={styles.tipText}>{step.description}</Text>
              </View>
              {place!.side === 'above' && (
                <View style={[styles.arrowDown, { marginLeft: arrowLeft }]} testID="showcase-arrow" />
              )}
            </Animated.View>
          </>
        ) : (
          <View style={[styles.veil, StyleSheet.absoluteFill]} />
        )}
      </Pressable>
    </Modal>
  );
}

/**
 * The arrows are boxes of no size whose borders form a triangle 16 wide and 8 high. Changing those
 * borders means changing the 8 added to the tooltip height and the arrow's centring too.
 */
const styles = StyleSheet.create({
  veil: { position: 'absolute', backgroundColor: VEIL },
  tipWrap: { position: 'absolute', left: 0, right: 0 },
  tip: { alignSelf: 'flex-start', maxWidth: 220, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 8 },
  tipText: { color: '#212121', fontSize: 15 },
  arrowUp: {
    width: 0,
    height: 0,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderBottomWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: '#FFFFFF',
  },
  arrowDown: {
    width: 0,
    height: 0,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderTopWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#FFFFFF',
  },
});
