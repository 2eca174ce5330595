import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { HeroImage, HeroPressable } from '../HeroImage';

/** A card whose picture has a full-size gradient and a text box drawn over it, and a text beside it. */
export function HeroCard() {
  return (
    <View>
      <HeroPressable accessibilityRole="button" testID="card" onPress={() => undefined}>
        <HeroImage label="Picture" tag="hero-tag-plain" uri="https://pictures.test/plain.png" style={{ height: 300 }} />
        <LinearGradient colors={['transparent', 'black']} style={StyleSheet.absoluteFill} />
        <View style={{ position: 'absolute', bottom: 20 }}>
          <Text>Plain</Text>
        </View>
      </HeroPressable>
      <Text testID="beside">beside the card</Text>
    </View>
  );
}
