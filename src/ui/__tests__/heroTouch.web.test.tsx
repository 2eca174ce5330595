import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { getByTestId, renderInPage } from '../../__tests__/domRender';
import { HeroImage, HeroPressable } from '../HeroImage';
import { heroes } from '../heroRegistry';
import { expectEveryElementOpens, touchStart } from './touchStartInPage';

function Card() {
  // A picture with a full-size gradient and a text box drawn over it.
  return (
    <View>
      <HeroPressable testID="card" onPress={() => undefined}>
        <HeroImage tag="hero-tag-plain" uri="https://pictures.test/plain.png" style={{ height: 300 }} />
        <LinearGradient colors={['transparent', 'black']} style={StyleSheet.absoluteFill} />
        <View style={{ position: 'absolute', bottom: 20 }}>
          <Text>Plain</Text>
        </View>
      </HeroPressable>
      <Text testID="beside">beside the card</Text>
    </View>
  );
}

test('a touch or a mouse press anywhere on a card counts as one on its picture', () => {
  renderInPage(<Card />);
  expectEveryElementOpens(getByTestId('card'), 'hero-tag-plain');
});

test.each(['touch', 'mouse'] as const)('a %s press beside the card opens no flight', (kind) => {
  renderInPage(<Card />);
  touchStart(getByTestId('beside'), kind);
  expect(heroes.openedFrom('hero-tag-plain')).toBeNull();
});
