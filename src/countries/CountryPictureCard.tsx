import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { colors } from '../ui/theme';
import type { BundledPicture } from '../ui/bundledPicture';

interface CountryPictureCardProps {
  readonly picture: BundledPicture;
  readonly name: string;
}

/** A country as a wide picture card with its name across it. */
export function CountryPictureCard({ picture, name }: CountryPictureCardProps) {
  return (
    <View style={styles.item}>
      {/* Decoration: the name drawn across it (and the card's own label) already says what it is. */}
      <Image
        source={picture}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
        accessible={false}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.itemVeil} />
      <Text style={styles.itemName}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: {
    // 400 wide, narrowed to the space there is on a smaller screen.
    width: 400,
    maxWidth: '100%',
    height: 140,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: colors.white,
    boxShadow: '0px 0px 4px 3px rgba(158, 158, 158, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemVeil: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  itemName: { color: colors.white, fontSize: 39, fontWeight: '800' },
});
