import React, { useMemo, useRef } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { SweepBand, useSweepClock } from '../ui/sweep';
import { PLACEHOLDER_PAGES, PLACEHOLDER_PAGE_FRACTION, stripPages } from './stripGeometry';
import { useMouseDrag } from './useMouseDrag';
import { webSnap } from './webSnap';

// Four light bars of different lengths, stacked in the card's lower part (fractions of the card width).
const BARS = [0.72, 0.5, 0.62, 0.38] as const;
const BAR_HEIGHT = 14;
const BAR_GAP = 12;
const BAR_LEFT = 20;
const BOTTOM = 40;
const BAND_COLORS = ['rgba(255,255,255,0)', 'rgba(255,255,255,0.95)', 'rgba(255,255,255,0)'] as const;

function PlaceholderCard({ width, height, clock }: { width: number; height: number; clock: Animated.Value }) {
  const band = width * 0.4;
  const shift = useMemo(
    () => clock.interpolate({ inputRange: [0, 1], outputRange: [-band, width] }),
    [clock, band, width],
  );
  const top0 = height - BOTTOM - BARS.length * BAR_HEIGHT - (BARS.length - 1) * BAR_GAP;
  return (
    <View style={[styles.card, { height }]} testID="placeholder-card">
      {BARS.map((f, i) => {
        const top = top0 + i * (BAR_HEIGHT + BAR_GAP);
        return (
          <View key={i} style={[styles.bar, { top, width: (width - 2 * BAR_LEFT) * f }]}>
            {/* Each bar shows its own window of one band crossing the whole card. */}
            <SweepBand
              frame={{ top: 0, bottom: 0, left: -BAR_LEFT, width: band }}
              shift={shift}
              colors={BAND_COLORS}
              end={{ x: 1, y: 0 }}
            />
          </View>
        );
      })}
    </View>
  );
}

/** Five placeholder cards standing in for the strip until it may show; none responds to taps. */
export function PlaceholderStrip({ width, height }: { width: number; height: number }) {
  const clock = useSweepClock();
  const { page, inset, offsets } = stripPages(width, PLACEHOLDER_PAGE_FRACTION, PLACEHOLDER_PAGES);
  const scroller = useRef<ScrollView>(null);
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
      testID="placeholder-strip"
      accessibilityLabel="Loading events"
    >
      {offsets.map((_, i) => (
        <View key={i} style={[{ width: page, height }, styles.page, webSnap.page]}>
          <PlaceholderCard width={page - 2 * GAP} height={height} clock={clock} />
        </View>
      ))}
    </ScrollView>
  );
}

const GAP = 6;

const styles = StyleSheet.create({
  page: { paddingHorizontal: GAP },
  card: { borderRadius: 14, backgroundColor: '#D6D6D6', overflow: 'hidden' },
  bar: {
    position: 'absolute',
    left: BAR_LEFT,
    height: BAR_HEIGHT,
    borderRadius: 4,
    backgroundColor: '#EBEBEB',
    overflow: 'hidden',
  },
});
