/*
 * Renders the shared fixture under the gesture and safe-area providers with the native testing
 * library, and checks that the label arrives intact, accents and Japanese included, in the accent
 * colour and font face.
 */
import { render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ThemedTitle } from './providersFixture';

describe('components under the app providers', () => {
  it.each(['Gathera', 'Ünïcødé — 日本語'])('renders the text %s with the theme style', async (label) => {
    await render(
      <GestureHandlerRootView>
        <SafeAreaProvider>
          <ThemedTitle label={label} />
        </SafeAreaProvider>
      </GestureHandlerRootView>,
    );
    const text = screen.getByText(label);
    expect(text).toHaveStyle({ color: '#7C4DFF', fontFamily: 'Sofia' });
  });
});
