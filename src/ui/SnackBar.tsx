import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export const SNACK_BAR_MS = 3000;

interface Shown {
  readonly text: string;
  /** Tells apart two showings of one text, so the second gets its full time too. */
  readonly n: number;
}

interface Props {
  readonly shown: Shown | null;
  readonly color: string;
  readonly regionID: string;
}

/**
 * The bar itself, at the bottom of the screen that holds it. Its live region stays mounted, so screen
 * readers (TalkBack, browsers) announce each text put into it; VoiceOver is told directly.
 */
function SnackBarView({ shown, color, regionID }: Props) {
  return (
    <View style={styles.region} pointerEvents="none" accessibilityLiveRegion="polite" role="status" testID={regionID}>
      {shown !== null && (
        <View style={[styles.bar, { backgroundColor: color }]} testID="snack-bar">
          <Text style={styles.text}>{shown.text}</Text>
        </View>
      )}
    </View>
  );
}

export interface SnackBar {
  /** Shows `text` for 3 s, replacing whatever the bar showed. */
  show(text: string): void;
  /** Put this last in the screen's root view. */
  readonly view: React.ReactElement;
}

/**
 * A snack bar for one screen; red (the removal colour) unless told otherwise. Its timer ends with the screen.
 * `regionID` tells its live region from another bar's (the app's own bar for refusals is always mounted).
 */
export function useSnackBar(
  color: string = colors.removal,
  durationMs: number = SNACK_BAR_MS,
  regionID = 'snack-bar-region',
): SnackBar {
  const [shown, setShown] = useState<Shown | null>(null);
  const count = useRef(0);
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), durationMs);
    return () => clearTimeout(timer);
  }, [shown, durationMs]);
  const show = useCallback((text: string) => {
    count.current += 1;
    setShown({ text, n: count.current });
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, []);
  const view = useMemo(
    () => <SnackBarView shown={shown} color={color} regionID={regionID} />,
    [shown, color, regionID],
  );
  return { show, view };
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    minHeight: 48,
    paddingHorizontal: 24,
    paddingVertical: 14,
    justifyContent: 'center',
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.2)',
  },
  text: { color: colors.white, fontSize: 14 },
});
