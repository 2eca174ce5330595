import { StyleSheet, Text, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { HeroImage, HeroPressable } from '../HeroImage';
import { heroes } from '../heroRegistry';
import { expectEveryViewOpens, touchStart } from './touchStart';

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

test('a touch anywhere on a card counts as a touch on its picture', async () => {
  await render(<Card />);
  expectEveryViewOpens(screen.getByTestId('card'), 'hero-tag-plain');
});

test('a touch beside the card opens no flight', async () => {
  await render(<Card />);
  touchStart(screen.getByTestId('beside'));
  expect(heroes.openedFrom('hero-tag-plain')).toBeNull();
});
