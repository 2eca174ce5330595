import { useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { SweepBand, SweepProvider, useSharedSweep } from '../ui/sweep';
import { cardFrame, ENTRY_IMAGE_HEIGHT } from './cardFrame';

export const LOADING_CARD_HEIGHT = 250;
const BASE = '#616161';
const HIGHLIGHT = '#FFFFFF';

interface Shape {
  /** Measured from the card's left or right edge. */
  readonly left?: number;
  readonly right?: number;
  readonly top: number;
  readonly width: number | 'full';
  readonly height: number;
  readonly radius: number;
  readonly opacity: number;
}

const TEXT_TOP = ENTRY_IMAGE_HEIGHT + 14;

/** The image block, its faint delete circle, three bars of decreasing height and, at the right, a block over a bar. */
const SHAPES: readonly Shape[] = [
  { left: 0, top: 0, width: 'full', height: ENTRY_IMAGE_HEIGHT, radius: 0, opacity: 0.35 },
  { right: 10, top: 10, width: 36, height: 36, radius: 18, opacity: 0.18 },
  { left: 12, top: TEXT_TOP, width: 170, height: 16, radius: 4, opacity: 0.5 },
  { left: 12, top: TEXT_TOP + 26, width: 130, height: 12, radius: 4, opacity: 0.5 },
  { left: 12, top: TEXT_TOP + 48, width: 90, height: 9, radius: 4, opacity: 0.5 },
  { right: 12, top: TEXT_TOP, width: 44, height: 30, radius: 4, opacity: 0.5 },
  { right: 20, top: TEXT_TOP + 40, width: 28, height: 9, radius: 4, opacity: 0.5 },
];

/** One highlight clock for a whole list of placeholders, so their bands move together. */
export const LoadingSweep = SweepProvider;

const BAND_COLORS = [BASE, BASE, HIGHLIGHT, BASE, BASE] as const;
const BAND_STOPS = [0, 1.35 / 3, 1.5 / 3, 1.65 / 3, 1] as const;

function ShapeView({
  shape,
  cardWidth,
  shift,
}: {
  shape: Shape;
  cardWidth: number;
  shift: Animated.AnimatedInterpolation<number>;
}) {
  const width = shape.width === 'full' ? cardWidth : shape.width;
  const x = shape.left ?? cardWidth - (shape.right ?? 0) - width;
  return (
    <View
      style={{
        position: 'absolute',
        left: x,
        top: shape.top,
        width,
        height: shape.height,
        borderRadius: shape.radius,
        opacity: shape.opacity,
        backgroundColor: BASE,
        overflow: 'hidden',
      }}
    >
      {/* A strip three cards wide slides across; each shape shows its own window of it. */}
      <SweepBand
        frame={{ left: -cardWidth - x, top: -shape.top, width: 3 * cardWidth, height: LOADING_CARD_HEIGHT }}
        shift={shift}
        colors={BAND_COLORS}
        locations={BAND_STOPS}
        end={{ x: 1, y: 0.3 }}
      />
    </View>
  );
}

/** `loadingCard`: the outline of a joined-event card under a sweeping highlight; it takes no taps. */
export function LoadingCard() {
  const clock = useSharedSweep();
  const [width, setWidth] = useState(0);
  const shift = useMemo(
    () => (clock ?? new Animated.Value(0)).interpolate({ inputRange: [0, 1], outputRange: [-width, width] }),
    [clock, width],
  );
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={[cardFrame.card, styles.card]} onLayout={onLayout} testID="loading-card" pointerEvents="none">
      <View style={cardFrame.clip}>
        {width > 0 && SHAPES.map((s, i) => <ShapeView key={i} shape={s} cardWidth={width} shift={shift} />)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { height: LOADING_CARD_HEIGHT },
});
