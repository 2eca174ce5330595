import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { stripPages, stripWindow } from './stripGeometry';
import { useMouseDrag } from './useMouseDrag';
import { webSnap } from './webSnap';

const GAP = 6;
// How many pages before the last one the strip asks for more.
const NEAR_END_PAGES = 3;

export interface SnapStripProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T, index: number) => string;
  /** A page's share of the strip's width; the pages either side peek in. */
  readonly fraction: number;
  readonly width: number;
  readonly height: number;
  readonly testID: string;
  readonly accessibilityLabel?: string;
  /** A strip of placeholders is a busy indicator. */
  readonly busy?: boolean;
  /** One card, `cardWidth` wide (its page less the gaps). */
  readonly renderCard: (item: T, cardWidth: number) => ReactNode;
  /** Called as the strip scrolls to within a few pages of its end (the next page of a paged read). */
  readonly onNearEnd?: () => void;
}

/** A horizontal strip that snaps one page to the centre at a time; a mouse can drag it too. */
export function SnapStrip<T>({
  items,
  keyOf,
  fraction,
  width,
  height,
  testID,
  accessibilityLabel,
  busy = false,
  renderCard,
  onNearEnd,
}: SnapStripProps<T>) {
  const { page, inset, offsets } = stripPages(width, fraction, items.length);
  const scroller = useRef<ScrollViewInstance>(null);
  useMouseDrag(scroller, offsets, page);
  // Only the pages around the one in view are drawn; spacers stand in for the others, so offsets hold.
  const [current, setCurrent] = useState(0);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (page > 0) setCurrent(Math.round(contentOffset.x / page));
      if (onNearEnd && contentOffset.x + layoutMeasurement.width >= contentSize.width - NEAR_END_PAGES * page)
        onNearEnd();
    },
    [page, onNearEnd],
  );
  const { first, end } = stripWindow(current, items.length);
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToOffsets={offsets}
      decelerationRate="fast"
      style={[{ height }, webSnap.strip]}
      contentContainerStyle={{ paddingHorizontal: inset }}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      role={busy ? 'progressbar' : undefined}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      {first > 0 && <View style={{ width: first * page }} />}
      {items.slice(first, end).map((item, k) => (
        <View key={keyOf(item, first + k)} style={[{ width: page, height }, styles.page, webSnap.page]}>
          {renderCard(item, page - 2 * GAP)}
        </View>
      ))}
      {end < items.length && <View style={{ width: (items.length - end) * page }} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: GAP },
});
