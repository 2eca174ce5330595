/*
 * Shows any of the country screens from one component. The screen name picks both the route
 * arguments and the row of `COUNTRY_SCREENS`; that row supplies the tabs, and `TabPager` calls
 * back with an index and a width for each page it wants. The user's `uid` passes from the route to
 * the search button and the tab pages.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BarIconButton, SearchButton } from '../ui/BarIconButton';
import { back, useRouteArgs } from '../ui/navigation';
import { pinnedPage } from '../ui/styles';
import { colors } from '../ui/theme';
import { COUNTRY_SCREENS, countryTitle, type CountryScreenName } from './countryTabs';
import { CountryTabPage } from './CountryTabPage';
import { TabPager } from './TabPager';
import { scaleWithin } from '../ui/fontScale';

/** A country's events under four tabs; the country screen itself reads nothing from the store. */
export function CountryScreen({ screen }: { screen: CountryScreenName }) {
  const params = useRouteArgs(screen);
  const uid = params.uid;
  const config = COUNTRY_SCREENS[screen];
  const title = countryTitle(config, params.title);
  // Labels and pages come from the same `config.tabs`, so index i means the same tab in both.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID={`country-screen-${screen}`}>
      <View style={styles.header}>
        <BarIconButton icon="close" label="Close" onPress={back} size={30} style={styles.icon} />
        <Text
          style={[styles.title, screen === 'netherland' && styles.narrowTitle]}
          numberOfLines={1}
          accessibilityRole="header"
          testID="country-title"
          maxFontSizeMultiplier={TITLE_SCALE}
        >
          {title}
        </Text>
        <SearchButton uid={uid} size={26} style={styles.icon} />
      </View>
      <TabPager
        labels={config.tabs.map((t) => t.label)}
        renderPage={(i, width) => <CountryTabPage tab={config.tabs[i]} uid={uid} width={width} />}
      />
    </SafeAreaView>
  );
}

/**
 * Each wrapper fixes one screen name for its whole life, so the hooks inside never switch to
 * another route's arguments.
 */
export const Brazil = () => <CountryScreen screen="brazil" />;
export const Germany = () => <CountryScreen screen="germany" />;
export const Netherland = () => <CountryScreen screen="netherland" />;
export const France = () => <CountryScreen screen="france" />;
export const UnitedStates = () => <CountryScreen screen="unitedStates" />;

/**
 * On a 360-wide screen the padding (16) and the two icons (96) leave 248 for the title;
 * `narrowTitle` uses less of it through smaller, tighter letters.
 */
const styles = StyleSheet.create({
  page: pinnedPage,
  header: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 32, fontWeight: '900', color: colors.black, letterSpacing: 0.5 },
  narrowTitle: { fontSize: 29, letterSpacing: -0.6 },
});

/**
 * Worked out from the 32-point title, the larger of the two sizes, and applied to the 29-point one
 * as well.
 */
const TITLE_SCALE = scaleWithin(styles.header.height, styles.title.fontSize);
