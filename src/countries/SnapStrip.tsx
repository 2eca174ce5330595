import React, { useRef, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { stripPages } from './stripGeometry';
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
  renderCard,
  onNearEnd,
}: SnapStripProps<T>) {
  const { page, inset, offsets } = stripPages(width, fraction, items.length);
  const scroller = useRef<ScrollViewInstance>(null);
  useMouseDrag(scroller, offsets, page);
  const onScroll = onNearEnd
    ? (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        if (contentOffset.x + layoutMeasurement.width >= contentSize.width - NEAR_END_PAGES * page) onNearEnd();
      }
    : undefined;
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToOffsets={offsets}
      decelerationRate="fast"
      onScroll={onScroll}
      scrollEventThrottle={100}
      style={[{ height }, webSnap.strip]}
      contentContainerStyle={{ paddingHorizontal: inset }}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      {items.map((item, i) => (
        <View key={keyOf(item, i)} style={[{ width: page, height }, styles.page, webSnap.page]}>
          {renderCard(item, page - 2 * GAP)}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: GAP },
});
