/*
 * Draws one country shortcut from its props alone: a diagonal gradient, the name at the top left
 * and the picture as a white shape at the bottom right. It handles no presses; its parent wraps it
 * in a button.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { colors } from '../ui/theme';
import type { BundledPicture } from '../ui/bundledPicture';

interface CountryShortcutCardProps {
  readonly firstColor: string;
  readonly secondColor: string;
  /**
   * The white tint replaces the picture's colours, so its transparent areas are what outline the
   * country.
   */
  readonly picture: BundledPicture;
  readonly name: string;
}

/** A country shortcut: gradient card with the name and the country's shape as a white silhouette. */
export function CountryShortcutCard({ firstColor, secondColor, picture, name }: CountryShortcutCardProps) {
  return (
    <View style={styles.countryOuter}>
      <LinearGradient
        colors={[firstColor, secondColor]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.country}
      >
        <Text style={styles.countryName}>{name}</Text>
        <Image
          source={picture}
          style={styles.silhouette}
          contentFit="contain"
          tintColor={colors.white}
          accessibilityLabel=""
        />
      </LinearGradient>
    </View>
  );
}

/**
 * With its side margins a card takes 4 + 130 + 4 = 138 across, and with the bottom margin 204
 * down; a row that holds these cards needs at least that height.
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
});
