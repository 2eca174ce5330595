/*
 * Draws equally wide tabs with a bubble moving beneath the labels. Layout gives the strip's width,
 * the width gives the bubble's stops, and the stops become interpolations of the page position, so
 * the bubble follows a swipe without a render per frame. No selected index is kept here: a tap
 * only calls `onSelect`.
 */
import React, { useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { colors } from '../ui/theme';
import { cornerRadius, type BubblePaint, type BubbleTabIndicator } from './bubbleTabIndicator';
import { bubbleStops } from './pagerGeometry';

export const TAB_STRIP_HEIGHT = 40;

interface Props {
  readonly labels: readonly string[];
  readonly selected: number;
  /** The pages' position: 0 on the first page, 1 on the second, fractional in between. */
  readonly position: { interpolate: Animated.AnimatedInterpolation<number>['interpolate'] };
  readonly indicator: BubbleTabIndicator;
  readonly onSelect: (index: number) => void;
}

/** A fixed tab strip whose bubble travels with the pages. */
export function BubbleTabBar({ labels, selected, position, indicator, onSelect }: Props) {
  const [width, setWidth] = useState(0);
  // Depends on the label count, not the array, so labels mapped afresh on a render do not force
  // new stops.
  const stops = useMemo(
    () => (width > 0 ? bubbleStops(indicator, width, TAB_STRIP_HEIGHT, labels.length) : null),
    [indicator, width, labels.length],
  );
  // Only left and width move; the rest comes from the first stop, so a later stop's own height or
  // colour would not show.
  const bubble = useMemo(() => {
    if (stops === null) return null;
    const inputRange = stops.map((_, i) => i);
    // Stop i belongs to position i: with four tabs, 1.5 lies halfway between the second and third
    // stops. Clamped, -0.2 reads as 0.
    const along = (pick: (s: BubblePaint) => number) =>
      position.interpolate({ inputRange, outputRange: stops.map(pick), extrapolate: 'clamp' });
    return {
      left: along((s) => s.left),
      width: along((s) => s.width),
      top: stops[0].top,
      height: stops[0].height,
      borderRadius: cornerRadius(stops[0]),
      backgroundColor: stops[0].color,
    };
  }, [stops, position]);

  return (
    <View
      style={styles.strip}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="tablist"
      testID="country-tabs"
    >
      {bubble && <Animated.View pointerEvents="none" testID="tab-bubble" style={[styles.bubble, bubble]} />}
      {labels.map((label, i) => (
        <Pressable
          key={label}
          onPress={() => onSelect(i)}
          accessibilityRole="tab"
          aria-selected={i === selected}
          style={styles.tab}
        >
          <Text style={[styles.label, { color: i === selected ? colors.white : 'rgba(0,0,0,0.12)' }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: TAB_STRIP_HEIGHT, flexDirection: 'row', backgroundColor: 'transparent' },
  bubble: { position: 'absolute' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '600' },
});
