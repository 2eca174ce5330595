import React, { useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SweepBand, useSweepClock } from '../ui/sweep';
import { SnapStrip } from './SnapStrip';
import { PLACEHOLDER_PAGES, PLACEHOLDER_PAGE_FRACTION } from './stripGeometry';

// Four light bars of different lengths, stacked in the card's lower part (fractions of the card width).
const BARS = [0.72, 0.5, 0.62, 0.38] as const;
const BAR_HEIGHT = 14;
const BAR_GAP = 12;
const BAR_LEFT = 20;
const BOTTOM = 40;
const SLOTS = Array.from({ length: PLACEHOLDER_PAGES }, (_, i) => i);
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
  return (
    <SnapStrip
      items={SLOTS}
      keyOf={String}
      fraction={PLACEHOLDER_PAGE_FRACTION}
      width={width}
      height={height}
      testID="placeholder-strip"
      accessibilityLabel="Loading events"
      busy
      renderCard={(_, cardWidth) => <PlaceholderCard width={cardWidth} height={height} clock={clock} />}
    />
  );
}

const styles = StyleSheet.create({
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
