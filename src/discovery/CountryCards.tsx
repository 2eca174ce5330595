/*
 * Two country cards that draw purely from their props, holding no state and handling no presses,
 * so whoever renders them supplies the touch behaviour. One paints a gradient with a white
 * silhouette, the other a full picture with a large name over it. Both take their sizes from the
 * shared stylesheet at the end.
 */
import React from 'react';
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { colors } from '../ui/theme';

/**
 * The gradient runs corner to corner, from firstColor at the top left to secondColor at the bottom
 * right.
 */
interface CardCountryProps {
  readonly firstColor: string;
  readonly secondColor: string;
  /**
   * Tinted white when drawn, so only its transparency gives the shape; a picture without
   * transparent areas would show as a plain white block.
   */
  readonly picture: ImageSourcePropType;
  readonly name: string;
}

/** A country shortcut: gradient card with the name and the country's shape as a white silhouette. */
export function CardCountry({ firstColor, secondColor, picture, name }: CardCountryProps) {
  return (
    <View style={styles.countryOuter}>
      <LinearGradient
        colors={[firstColor, secondColor]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.country}
      >
        <Text style={styles.countryName}>{name}</Text>
        <Image source={picture} style={styles.silhouette} contentFit="contain" tintColor={colors.white} />
      </LinearGradient>
    </View>
  );
}

/**
 * Here the picture keeps its own colours and is cropped to fill the card.
 */
interface ItemCardProps {
  readonly picture: ImageSourcePropType;
  readonly name: string;
}

/** A country as a wide picture card with its name across it. */
export function ItemCard({ picture, name }: ItemCardProps) {
  // Child order matters: the veil is painted over the picture to darken it, and the name over both
  // so that it stays readable.
  return (
    <View style={styles.item}>
      <Image source={picture} style={StyleSheet.absoluteFill} contentFit="cover" />
      <View style={styles.itemVeil} />
      <Text style={styles.itemName}>{name}</Text>
    </View>
  );
}

/**
 * The shortcut's name has 130 - 15 - 15 = 100 of width before it wraps.
 */
const styles = StyleSheet.create({
  countryOuter: {
    marginLeft: 4,
    marginRight: 4,
    marginBottom: 4,
    borderRadius: 10,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.18)',
  },
  country: { width: 130, height: 200, borderRadius: 10, overflow: 'hidden' },
  countryName: { position: 'absolute', left: 15, top: 15, right: 15, color: colors.white, fontSize: 18 },
  silhouette: { position: 'absolute', right: 4, bottom: 0, width: 110, height: 90 },
  item: {
    // 400 wide, narrowed to the space there is, as the picker's pages may be smaller.
    width: 400,
    maxWidth: '100%',
    height: 140,
    marginHorizontal: 10,
    marginVertical: 5,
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
