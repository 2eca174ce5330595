/*
 * Makes the providers check on the web: the fixture is rendered into jsdom's page, and the label
 * is found by its whole text.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { getByText, renderInPage } from './domRender';
import { ThemedTitle } from './providersFixture';

describe('components under the app providers', () => {
  it.each(['Gathera', 'Ünïcødé — 日本語'])('renders the text %s with the theme style', (label) => {
    renderInPage(
      <GestureHandlerRootView>
        <SafeAreaProvider>
          <ThemedTitle label={label} />
        </SafeAreaProvider>
      </GestureHandlerRootView>,
    );
    // The text's own style, which wins over react-native-web's classes (jsdom's cascade does not rank them).
    const { color, fontFamily } = getByText(label).style;
    // The style object gives colours back in rgb form: in #7C4DFF, 7C is 124, 4D is 77 and FF is
    // 255.
    expect({ color, fontFamily }).toEqual({ color: 'rgb(124, 77, 255)', fontFamily: 'Sofia' });
  });
});
