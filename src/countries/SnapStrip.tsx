import React, { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { stripPages } from './stripGeometry';
import { useMouseDrag } from './useMouseDrag';
import { webSnap } from './webSnap';

const GAP = 6;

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
}: SnapStripProps<T>) {
  const { page, inset, offsets } = stripPages(width, fraction, items.length);
  const scroller = useRef<ScrollViewInstance>(null);
  useMouseDrag(scroller, offsets, page);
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
