import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

// The sweeping highlight of loading placeholders: a clock from 0 to 1 per pass, and a gradient band the
// clock slides across; each placeholder decides the band's colours and reach.

export const SWEEP_MS = 1500;
const useNativeDriver = Platform.OS !== 'web';

/** A clock from 0 to 1 every pass of the highlight, repeating while mounted. */
export function useSweepClock(durationMs: number = SWEEP_MS): Animated.Value {
  const clock = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, { toValue: 1, duration: durationMs, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock, durationMs]);
  return clock;
}

const Sweep = createContext<Animated.Value | null>(null);

/** One clock for a whole list of placeholders, so their bands move together. */
export function SweepProvider({ children }: { children: ReactNode }) {
  const clock = useSweepClock();
  return <Sweep.Provider value={clock}>{children}</Sweep.Provider>;
}

/** The clock of the enclosing `SweepProvider`, or null outside one. */
export function useSharedSweep(): Animated.Value | null {
  return useContext(Sweep);
}

export interface SweepBandProps {
  /** Where the band sits before it moves, relative to the shape that clips it. */
  readonly frame: Pick<ViewStyle, 'left' | 'top' | 'bottom' | 'width' | 'height'>;
  readonly shift: Animated.AnimatedInterpolation<number>;
  readonly colors: readonly [string, string, ...string[]];
  readonly locations?: readonly [number, number, ...number[]];
  /** The gradient's end point; it starts at the top left. */
  readonly end: { x: number; y: number };
}

/** A horizontal gradient moved by `shift`; the shape around it clips it to its own window. */
export function SweepBand({ frame, shift, colors, locations, end }: SweepBandProps) {
  return (
    <Animated.View style={{ position: 'absolute', ...frame, transform: [{ translateX: shift }] }}>
      <LinearGradient
        colors={colors}
        locations={locations}
        start={{ x: 0, y: 0 }}
        end={end}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}
