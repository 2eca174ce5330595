/*
 * Tells the user that a search found nothing, with a picture and a line of text in a scrolling
 * column.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Image } from 'expo-image';
import { colors } from '../ui/theme';

/** The no-match view. */
export function NoSearchResults() {
  // The inset is added to a fixed gap: with 47 at the top, the picture starts 77 down.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.column, { paddingTop: insets.top + 30 }]}>
      <Image
        source={require('../../assets/image/searching.png')}
        style={styles.picture}
        contentFit="contain"
        accessibilityLabel=""
      />
      <Text style={styles.text}>No Matching Views </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  column: { alignItems: 'center' },
  picture: { height: 200, width: 260 },
  text: { marginTop: 10, fontSize: 17.5, color: '#BDBDBD' },
});
