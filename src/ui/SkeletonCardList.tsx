import { useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { SweepBand, SweepProvider, useSharedSweep } from './sweep';

export const SKELETON_CARD_COUNT = 8;

const BASE = 'rgba(0,0,0,0.38)';
const BOX_HEIGHT = 390;
// Stops 0, 0.35, 0.5, 0.65, 1 of one box width, placed in the middle third of a strip three boxes wide.
const BAND_STOPS = [0, (1 + 0.35) / 3, (1 + 0.5) / 3, (1 + 0.65) / 3, 1] as const;
const BAND_COLORS = [BASE, BASE, '#FFFFFF', BASE, BASE] as const;

/** A placeholder shape inside the card box: position in the box, size, opacity, corner radius. */
export interface SkeletonShape {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly opacity: number;
  readonly radius: number;
  /** Casts a faint shadow, as the info panel does. */
  readonly shadow?: boolean;
}

const PANEL_TOP = 40;
const COLUMN_LEFT = 10;
const COLUMN_TOP = PANEL_TOP + 30;

/** The shapes of one skeleton card, mirroring an event card's info panel and participant avatars. */
export function skeletonShapes(): SkeletonShape[] {
  const bar = (y: number, width: number, height: number): SkeletonShape => ({
    x: COLUMN_LEFT,
    y,
    width,
    height,
    opacity: 0.45,
    radius: 0,
  });
  const title = bar(COLUMN_TOP, 130, 18);
  const place = bar(title.y + title.height + 13, 105, 15);
  const date = bar(place.y + place.height + 13, 105, 15);
  const circlesTop = date.y + date.height + 24;
  const circles = [0, 1, 2].map((i): SkeletonShape => ({
    x: COLUMN_LEFT + i * 50,
    y: circlesTop,
    width: 40,
    height: 40,
    opacity: 0.45,
    radius: 20,
  }));
  const panel: SkeletonShape = {
    x: 0,
    y: PANEL_TOP,
    width: 180,
    height: 210,
    opacity: 0.12,
    radius: 0,
    shadow: true,
  };
  return [panel, title, place, date, ...circles];
}

function Shape({
  shape,
  boxWidth,
  shift,
}: {
  shape: SkeletonShape;
  boxWidth: number;
  shift: Animated.AnimatedInterpolation<number>;
}) {
  // The outer view carries the shadow, which the clipping inner view would cut off.
  return (
    <View
      testID="skeleton-shape"
      style={[
        {
          position: 'absolute',
          left: shape.x,
          top: shape.y,
          width: shape.width,
          height: shape.height,
          borderRadius: shape.radius,
          opacity: shape.opacity,
        },
        shape.shadow && styles.faintShadow,
      ]}
    >
      <View
        style={[StyleSheet.absoluteFill, { borderRadius: shape.radius, backgroundColor: BASE, overflow: 'hidden' }]}
      >
        {/* One strip three boxes wide slides across; each shape shows its own window of it, so its ends
          never come into view. The band sits at the strip's middle, 0.3 of a box wide. */}
        <SweepBand
          frame={{ left: -boxWidth - shape.x, top: -shape.y, width: 3 * boxWidth, height: BOX_HEIGHT }}
          shift={shift}
          colors={BAND_COLORS}
          locations={BAND_STOPS}
          end={{ x: 1, y: 0.5 }}
        />
      </View>
    </View>
  );
}

function CardBody() {
  const clock = useSharedSweep() as Animated.Value;
  const [width, setWidth] = useState(0);
  const shapes = useMemo(() => skeletonShapes(), []);
  // The band enters from beyond the left edge and leaves beyond the right edge once per pass.
  const shift = useMemo(() => clock.interpolate({ inputRange: [0, 1], outputRange: [-width, width] }), [clock, width]);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={styles.card} testID="skeleton-card">
      <View style={styles.box} onLayout={onLayout} testID="skeleton-box">
        {width > 0 && shapes.map((s, i) => <Shape key={i} shape={s} boxWidth={width} shift={shift} />)}
      </View>
    </View>
  );
}

/** One skeleton card; inside a list it shares the list's sweep. */
export function CardHeaderLoading() {
  const shared = useSharedSweep();
  if (shared) return <CardBody />;
  return (
    <SweepProvider>
      <CardBody />
    </SweepProvider>
  );
}

/** Eight skeleton cards at their full height, for the screen's own scrolling column. */
export default function SkeletonCardList() {
  return (
    <SweepProvider>
      <View testID="skeleton-list" role="progressbar" accessibilityLabel="Loading events">
        {Array.from({ length: SKELETON_CARD_COUNT }, (_, i) => (
          <CardHeaderLoading key={i} />
        ))}
      </View>
    </SweepProvider>
  );
}

const styles = StyleSheet.create({
  card: { paddingTop: 15 },
  faintShadow: {
    backgroundColor: BASE,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  box: {
    height: BOX_HEIGHT,
    borderRadius: 10,
    backgroundColor: '#E0E0E0',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
