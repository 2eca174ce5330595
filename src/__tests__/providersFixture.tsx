import { Text } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fonts } from '../ui/theme';

/** A text in the theme's colour and face, under the safe area and an entering animation. */
export function ThemedTitle({ label }: { label: string }) {
  const insets = useSafeAreaInsets();
  return (
    <Animated.View entering={FadeIn} style={{ paddingTop: insets.top }}>
      <Text style={{ color: colors.accent, fontFamily: fonts.sofia }}>{label}</Text>
    </Animated.View>
  );
}
