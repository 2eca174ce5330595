/*
 * Lets the user drag between intro pages, uncovering the neighbour in a growing circle. Touches go
 * through PageDragger into a SlideUpdateStream, and reducePager turns each update into the next
 * state, which is then drawn. When the reducer asks for a finish after a release, an
 * AnimatedPageDragger feeds its frames into the same stream, so dragging and finishing share one
 * path. `stateRef` and the React state must be written together.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { revealCircle } from './drawing';
import { AnimatedPageDragger, PageDragger } from './PageDragger';
import { SkipDoneButtons } from './SkipDoneButtons';
import { IntroPage, type PageViewModel } from './IntroPage';
import { PagerIndicator } from './PagerIndicator';
import { initialPagerState, reducePager, skipToLast, type PagerState } from './pagerState';
import { FULL_TRANSITION_PX, SlideUpdateStream } from './slide';

export interface IntroPagerProps {
  pages: readonly PageViewModel[];
  onTapDoneButton: () => void;
  doneText: string;
  doneTextStyle?: TextStyle;
  skipText: string;
  skipTextStyle?: TextStyle;
  /**
   * Drag distance in pixels that counts as a full transition: with 300, a drag of 150 gives a
   * percent of 0.5.
   */
  fullTransition?: number;
}

/** The next page, uncovered by a circle growing from near the bottom centre. */
function PageReveal({
  percent,
  width,
  height,
  children,
}: {
  percent: number;
  width: number;
  height: number;
  children: React.ReactNode;
}) {
  // On 390 x 844 at percent 0.5 the centre is (195, 759.6) and the radius about 392.1, so `left`
  // is about -197.1 and `top` about 367.5. The inner view is moved by the opposite amounts, which
  // keeps the page still on screen while the round clip grows around it.
  const { cx, cy, radius } = revealCircle(width, height, percent);
  if (radius <= 0) return null;
  const left = cx - radius;
  const top = cy - radius;
  return (
    <View
      pointerEvents="none"
      testID="page-reveal"
      style={{
        position: 'absolute',
        left,
        top,
        width: 2 * radius,
        height: 2 * radius,
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      <View style={{ position: 'absolute', left: -left, top: -top, width, height }}>{children}</View>
    </View>
  );
}

/** A pager for intro pages: drag anywhere to uncover the next or previous page. */
export function IntroPager({
  pages,
  onTapDoneButton,
  doneText,
  doneTextStyle,
  skipText,
  skipTextStyle,
  fullTransition = FULL_TRANSITION_PX,
}: IntroPagerProps) {
  // Zero until the first layout, and nothing is drawn before that because the circle needs real
  // measures.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [state, setState] = useState<PagerState>(initialPagerState);
  // The stream listener and touch handlers outlive a render, so they read the current state here
  // instead of the one they were created with.
  const stateRef = useRef(state);
  const stream = useMemo(() => new SlideUpdateStream(), []);
  const dragger = useMemo(() => new PageDragger(stream, fullTransition), [stream, fullTransition]);
  const animation = useRef<AnimatedPageDragger | null>(null);
  const pageCount = pages.length;

  useEffect(() => {
    const unsubscribe = stream.listen((update) => {
      // Reduces from the ref because several updates can arrive before React renders again.
      const step = reducePager(stateRef.current, update);
      stateRef.current = step.state;
      setState(step.state);
      if (step.finish) {
        // Only the latest page animation is kept.
        animation.current?.dispose();
        animation.current = new AnimatedPageDragger(
          stream,
          step.finish.direction,
          step.finish.goal,
          step.finish.startPercent,
        );
        animation.current.run();
      }
    });
    // Unsubscribing comes first, so nothing sets state on the way out; then the running animation
    // is stopped and the stream closed.
    return () => {
      unsubscribe();
      animation.current?.dispose();
      animation.current = null;
      stream.close();
    };
  }, [stream]);

  // Where the finger first went down: at `moveX` 290 with `dx` -10 this is 300.
  const touchStartX = useRef(0);
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Taps reach SKIP and DONE; a horizontal move anywhere becomes a drag.
        onStartShouldSetPanResponder: () => false,
        // Asked before the children, so a drag that begins on a button still moves the page. A
        // move of 10 across and 3 down qualifies; 10 across and 12 down does not.
        onMoveShouldSetPanResponderCapture: (_e, g) => {
          const horizontal = Math.abs(g.dx) > 4 && Math.abs(g.dx) > Math.abs(g.dy);
          // The grant starts its own count at the finger's place then; the drag counts from the first touch.
          if (horizontal) touchStartX.current = g.moveX - g.dx;
          return horizontal;
        },
        onPanResponderGrant: () => dragger.dragStart(touchStartX.current),
        onPanResponderMove: (_e, g) => dragger.dragUpdate(g.moveX, stateRef.current.activeIndex, pageCount),
        // An interrupted gesture ends like a released one, so the page does not stay half
        // uncovered.
        onPanResponderRelease: () => dragger.dragEnd(),
        onPanResponderTerminate: () => dragger.dragEnd(),
        onPanResponderTerminationRequest: () => false,
      }),
    [dragger, pageCount],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object lets React skip a render when the size has not changed.
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };

  // Jumps without animation. The ref is updated too, or the next drag would start from the old
  // page.
  const skip = () => {
    const next = skipToLast(stateRef.current, pageCount);
    stateRef.current = next;
    setState(next);
  };

  const { width, height } = size;
  // `pages` needs at least one entry, as the active page is drawn without a check.
  const active = pages[state.activeIndex];
  const next = pages[state.nextIndex];
  const model = {
    pageCount,
    activeIndex: state.activeIndex,
    slideDirection: state.slideDirection,
    slidePercent: state.slidePercent,
  };

  // Later siblings lie on top: the circle covers the active page, and the indicator and buttons
  // stay above both.
  return (
    <View style={styles.root} onLayout={onLayout} testID="intro-views" {...pan.panHandlers}>
      {width > 0 && (
        <>
          <IntroPage page={active} visibility={1} width={width} height={height} />
          <PageReveal percent={state.slidePercent} width={width} height={height}>
            <IntroPage page={next} visibility={state.slidePercent} width={width} height={height} />
          </PageReveal>
          <PagerIndicator model={model} />
          <SkipDoneButtons
            model={model}
            skipText={skipText}
            skipStyle={skipTextStyle}
            doneText={doneText}
            doneStyle={doneTextStyle}
            onSkip={skip}
            onDone={onTapDoneButton}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
