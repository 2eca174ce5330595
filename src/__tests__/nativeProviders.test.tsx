import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fonts } from '../ui/theme';

// The app's root wraps every screen in these providers; components under them must render in Jest.
function Title({ label }: { label: string }) {
  const insets = useSafeAreaInsets();
  return (
    <Animated.View entering={FadeIn} style={{ paddingTop: insets.top }}>
      <Text style={{ color: colors.accent, fontFamily: fonts.sofia }}>{label}</Text>
    </Animated.View>
  );
}

describe('components under the app providers', () => {
  it.each(['Gathera', 'Ünïcødé — 日本語'])('renders the text %s with the theme style', async (label) => {
    await render(
      <GestureHandlerRootView>
        <SafeAreaProvider>
          <Title label={label} />
        </SafeAreaProvider>
      </GestureHandlerRootView>,
    );
    const text = screen.getByText(label);
    expect(text).toHaveStyle({ color: '#7C4DFF', fontFamily: 'Sofia' });
  });
});
