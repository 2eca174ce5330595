import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export enum DotType {
  circle = 'circle',
}

/** Sub-intervals of the cycle over which each dot's progress rises from 0 to 1. */
export const DOT_INTERVALS: readonly (readonly [number, number])[] = [
  [0.0, 0.7],
  [0.1, 0.8],
  [0.2, 0.9],
];

/** Linear progress over [begin, end] of the cycle, clamped to 0 before and 1 after. */
export function dotProgress(t: number, begin: number, end: number): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return (t - begin) / (end - begin);
}

/** Fades in up to 0.4, holds to 0.6, fades out to 1. */
export function dotOpacity(v: number): number {
  if (v <= 0.4) return 2.5 * v;
  if (v <= 0.6) return 1;
  return 2.5 - 2.5 * v;
}

/** The three opacities at fraction t (0..1) of the cycle. */
export function loaderOpacities(t: number): number[] {
  return DOT_INTERVALS.map(([b, e]) => dotOpacity(dotProgress(t, b, e)));
}

/**
 * The opacity curve is piecewise linear in t, so a native interpolation through its corners is exact:
 * the interval ends plus the points where progress crosses 0.4 and 0.6.
 */
export function opacityKeyframes(begin: number, end: number): { input: number[]; output: number[] } {
  const span = end - begin;
  const corners = [0, begin, begin + 0.4 * span, begin + 0.6 * span, end, 1];
  const input: number[] = [];
  for (const c of corners) if (input.length === 0 || c > input[input.length - 1]) input.push(c);
  return { input, output: input.map((c) => dotOpacity(dotProgress(c, begin, end))) };
}

const DOT_SIZE = 30;
const useNativeDriver = Platform.OS !== 'web';

export interface DotProps {
  color: string;
  type?: DotType;
  icon?: React.ReactNode;
  size?: number;
}

/** One loader dot; circle dots don't draw their icon. */
export function Dot({ color, type = DotType.circle, size = DOT_SIZE }: DotProps) {
  if (type !== DotType.circle) return null;
  return <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />;
}

export interface DotsLoaderProps {
  dotOneColor?: string;
  dotTwoColor?: string;
  dotThreeColor?: string;
  /** Cycle length in ms. */
  duration?: number;
  dotType?: DotType;
  dotIcon?: React.ReactNode;
}

/** Three dots fading in and out one after another while something loads. */
export default function DotsLoader({
  dotOneColor = '#F44336',
  dotTwoColor = '#448AFF',
  dotThreeColor = '#4CAF50',
  duration = 1000,
  dotType = DotType.circle,
  dotIcon,
}: DotsLoaderProps) {
  const clock = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    clock.setValue(0);
    const loop = Animated.loop(
      Animated.timing(clock, { toValue: 1, duration, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock, duration]);

  const opacities = useMemo(
    () =>
      DOT_INTERVALS.map(([b, e]) => {
        const { input, output } = opacityKeyframes(b, e);
        return clock.interpolate({ inputRange: input, outputRange: output, extrapolate: 'clamp' });
      }),
    [clock],
  );
  const dotColors = [dotOneColor, dotTwoColor, dotThreeColor];

  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="Loading">
      {dotColors.map((color, i) => (
        <Animated.View key={i} testID={`loader-dot-${i}`} style={[styles.gap, { opacity: opacities[i] }]}>
          <Dot color={color} type={dotType} icon={dotIcon} />
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  gap: { marginRight: 8 },
});
