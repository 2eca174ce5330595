/*
 * Lays out the `PICKER_CARDS` table as a scrolling column of pressable pictures under a title bar
 * with a search button. A tap pushes the card's screen with parameters made from the user's `uid`
 * and the card's title. Nothing is read or remembered here, so the table alone decides which cards
 * appear and in what order.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SearchButton } from '../ui/BarIconButton';
import { push, type TabScreenProps } from '../ui/navigation';
import { grey, pinnedPage } from '../ui/styles';
import { colors } from '../ui/theme';
import { PICKER_CARDS, countryParams } from './countryTabs';
import { CountryPictureCard } from './CountryPictureCard';
import { scaleWithin } from '../ui/fontScale';

/**
 * Drawn in the foreground because the picture fills the card and would cover a ripple behind it.
 */
const RIPPLE = { color: 'rgba(255, 255, 255, 0.3)', foreground: true } as const;

/** The country picker tab: five picture cards, each opening its country's screen. */
export function Category({ uid }: TabScreenProps) {
  // The label is drawn, read out and used as the React key, so it must differ between cards; the
  // title only travels to the pushed screen.
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="category-tab">
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={TITLE_SCALE}>
          Category
        </Text>
        <SearchButton uid={uid} color={grey} style={styles.action} />
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.column}>
        {PICKER_CARDS.map((card) => (
          <View key={card.label} style={styles.slot}>
            <Pressable
              onPress={() => push(card.screen, countryParams(uid, card.title))}
              android_ripple={RIPPLE}
              accessibilityRole="button"
              accessibilityLabel={card.label}
              testID="country-card"
              style={styles.tapArea}
            >
              <CountryPictureCard picture={card.picture} name={card.label} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * On a 360-wide page the slot's margins leave 340 for the card; on a 600-wide one the tap area
 * stops at 400 and is centred.
 */
const styles = StyleSheet.create({
  // Fills the tab's area rather than sizing it: on the web the cards would otherwise push the tab bar down.
  page: pinnedPage,
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    backgroundColor: colors.white,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.black },
  action: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  column: { paddingVertical: 5 },
  slot: { marginHorizontal: 10, marginVertical: 5, alignItems: 'center' },
  tapArea: { width: '100%', maxWidth: 400, borderRadius: 15 },
});

/**
 * Must follow `styles`, whose values it reads as the module loads.
 */
const TITLE_SCALE = scaleWithin(styles.bar.height, styles.title.fontSize);
