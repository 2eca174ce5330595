import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './theme';

/** What a screen shows in place of a list whose read failed: what went wrong, and a way to read again. */
export function ReadFailed({
  text,
  onRetry,
  style,
  color = colors.black,
}: {
  text: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  /** The message's colour, white over a picture. */
  color?: string;
}) {
  return (
    <View style={[styles.box, style]} testID="read-failed">
      <Text style={[styles.text, { color }]} accessibilityRole="alert">
        {text}
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button} hitSlop={8}>
        <Text style={styles.label}>Try again</Text>
      </Pressable>
    </View>
  );
}

/** A generation for a live read and the call that bumps it, so "Try again" opens the read anew. */
export function useRetry(): [generation: number, retry: () => void] {
  const [generation, setGeneration] = useState(0);
  const retry = useCallback(() => setGeneration((g) => g + 1), []);
  return [generation, retry];
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 20 },
  text: { fontSize: 16, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.accent,
  },
  label: { color: colors.white, fontSize: 15, fontWeight: '600' },
});
