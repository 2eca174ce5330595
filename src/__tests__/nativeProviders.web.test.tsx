import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fonts } from '../ui/theme';
import { getByText, renderInPage } from './domRender';

// The same providers as the phones' test, rendered by react-native-web into the page.
function Title({ label }: { label: string }) {
  const insets = useSafeAreaInsets();
  return (
    <Animated.View entering={FadeIn} style={{ paddingTop: insets.top }}>
      <Text style={{ color: colors.accent, fontFamily: fonts.sofia }}>{label}</Text>
    </Animated.View>
  );
}

describe('components under the app providers', () => {
  it.each(['Gathera', 'Ünïcødé — 日本語'])('renders the text %s with the theme style', (label) => {
    renderInPage(
      <GestureHandlerRootView>
        <SafeAreaProvider>
          <Title label={label} />
        </SafeAreaProvider>
      </GestureHandlerRootView>,
    );
    // The text's own style, which wins over react-native-web's classes (jsdom's cascade does not rank them).
    const { color, fontFamily } = getByText(label).style;
    expect({ color, fontFamily }).toEqual({ color: 'rgb(124, 77, 255)', fontFamily: 'Sofia' });
  });
});
