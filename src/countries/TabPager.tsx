import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { COUNTRY_TAB_BUBBLE } from './bubbleTabIndicator';
import { BubbleTabBar } from './BubbleTabBar';
import {
  bubbleCourse,
  bubbleOn,
  FOLLOW_PAGES,
  pageAt,
  switchPlan,
  visiblePages,
  type BubbleCourse,
} from './pagerGeometry';
import { useMouseDrag } from './useMouseDrag';

interface Props {
  /**
   * Labels double as React keys, so they must be unique.
   */
  readonly labels: readonly string[];
  /** Builds the page of a tab; a page is built only while it is in view. */
  readonly renderPage: (index: number, width: number) => React.ReactNode;
}

/** A far switch under way: the bubble's course, and whether the pages have left where their slide starts. */
interface Switch {
  readonly course: BubbleCourse;
  readonly slideFrom: number;
  moved: boolean;
}

const same = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Tabs over full-width pages on a paged horizontal scroll view: swiping or tapping a tab switches, and
 * the bubble follows the scroll position. Pages out of view are discarded and built afresh on return.
 */
export function TabPager({ labels, renderPage }: Props) {
  const [width, setWidth] = useState(0);
  const [selected, setSelected] = useState(0);
  const [inView, setInView] = useState<number[]>([0]);
  const scrollX = useRef(new Animated.Value(0)).current;
  const scroller = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);
  const courseScale = useRef(new Animated.Value(1)).current;
  const courseShift = useRef(new Animated.Value(0)).current;
  const switching = useRef<Switch | null>(null);
  const count = labels.length;
  const offsets = useMemo(() => labels.map((_, i) => i * width), [labels, width]);
  useMouseDrag(scroller, offsets, width);

  const position = useMemo(() => {
    const pages = width > 0 ? Animated.divide(scrollX, width) : new Animated.Value(0);
    return Animated.add(Animated.multiply(pages, courseScale), courseShift);
  }, [scrollX, width, courseScale, courseShift]);

  // Set at once rather than through a render, so the bubble moves in the same frame as the pages.
  const follow = useCallback(
    (course: BubbleCourse) => {
      courseScale.setValue(course.scale);
      courseShift.setValue(course.shift);
    },
    [courseScale, courseShift],
  );

  const track = useCallback(
    (x: number) => {
      offset.current = x;
      const s = switching.current;
      if (s !== null && width > 0) {
        const p = x / width;
        if (Math.abs(p - s.slideFrom) > 1e-3) s.moved = true;
        // Settled on a page (the target, or wherever a finger took it): the bubble follows the pages again.
        if (s.moved && Math.abs(p - Math.round(p)) * width < 0.5) {
          switching.current = null;
          follow(FOLLOW_PAGES);
        }
      }
      setSelected(pageAt(x, width, count));
      const pages = visiblePages(x, width, count);
      setInView((prev) => (same(prev, pages) ? prev : pages));
    },
    [width, count, follow],
  );

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: false,
        listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => track(e.nativeEvent.contentOffset.x),
      }),
    [scrollX, track],
  );

  const select = (index: number) => {
    if (width <= 0) return;
    const page = offset.current / width;
    const plan = switchPlan(pageAt(offset.current, width, count), index);
    // A far jump lands the pages next to the target; the bubble starts from where it is now instead.
    const slideFrom = plan.jumpTo ?? page;
    const bubble = Math.min(Math.max(bubbleOn(switching.current?.course ?? FOLLOW_PAGES, page), 0), count - 1);
    const course = bubbleCourse(bubble, slideFrom, plan.animateTo);
    switching.current = course === FOLLOW_PAGES ? null : { course, slideFrom, moved: false };
    follow(course);
    if (plan.jumpTo !== null) {
      scrollX.setValue(plan.jumpTo * width);
      scroller.current?.scrollTo({ x: plan.jumpTo * width, animated: false });
    }
    scroller.current?.scrollTo({ x: plan.animateTo * width, animated: true });
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w === width) return;
    setWidth(w);
    // Keep the current page in place when the width changes.
    const page = pageAt(offset.current, width, count);
    requestAnimationFrame(() => scroller.current?.scrollTo({ x: page * w, animated: false }));
  };

  return (
    <View style={styles.root}>
      <BubbleTabBar
        labels={labels}
        selected={selected}
        position={position}
        indicator={COUNTRY_TAB_BUBBLE}
        onSelect={select}
      />
      <View style={styles.pages} onLayout={onLayout}>
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          style={StyleSheet.absoluteFill}
          testID="tab-pages"
        >
          {labels.map((label, i) => (
            <View key={label} style={{ width, height: '100%' }}>
              {width > 0 && inView.includes(i) ? renderPage(i, width) : null}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pages: { flex: 1, minHeight: 0 },
});
