import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './theme';

/** How long a snack bar stays. */
export const SNACK_BAR_MS = 3000;

export interface SnackBarProps {
  readonly text: string;
  readonly visible: boolean;
  /** Background; red for removals. */
  readonly color?: string;
  /** Called once its time is up. */
  readonly onHide: () => void;
}

/** A one-line message along the bottom edge for 3 s; showing it again (new text) starts the time afresh. */
export function SnackBar({ text, visible, color = colors.removal, onHide }: SnackBarProps) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(onHide, SNACK_BAR_MS);
    return () => clearTimeout(timer);
    // The time runs from each showing of a text, not from each redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, text]);
  if (!visible) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: color, paddingBottom: 14 + insets.bottom }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="snack-bar"
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export default SnackBar;

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 14, paddingHorizontal: 24 },
  text: { color: colors.white, fontSize: 14 },
});
