/*
 * Lays the country shortcuts out in a sideways scrolling row, in the order of their table. Each
 * press goes through one helper that pushes the screen named by that shortcut, along with the
 * user's uid.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { push } from '../ui/navigation';
import { colors } from '../ui/theme';
import { CountryShortcutCard } from './CountryShortcutCard';
import { COUNTRY_SHORTCUTS, type CountryShortcut } from './searchShortcuts';

interface Props {
  readonly uid: string;
}

/**
 * The title key is left out altogether when a shortcut has none, instead of being passed as
 * undefined.
 */
function openCountry(s: CountryShortcut, uid: string): void {
  push(s.screen, s.title === undefined ? { uid } : { uid, title: s.title });
}

/** The empty-search view: five country shortcuts, each opening a country screen. */
export function CountryShortcuts({ uid }: Props) {
  return (
    <View testID="search-box-empty">
      <Text style={styles.heading}>Country Event</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        contentContainerStyle={styles.rowContent}
      >
        {COUNTRY_SHORTCUTS.map((s) => (
          <Pressable
            key={s.name}
            accessibilityRole="button"
            accessibilityLabel={s.name}
            onPress={() => openCountry(s, uid)}
          >
            <CountryShortcutCard firstColor={s.colors[0]} secondColor={s.colors[1]} picture={s.picture} name={s.name} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The 208 row holds a card's 200 plus its 4 bottom margin, with 4 to spare for the shadow. At the
 * end of the row, 16 of padding and the last card's own 4 margin make 20.
 */
const styles = StyleSheet.create({
  // 40 below the search field, which keeps 20 of its own below it.
  heading: { marginLeft: 20, marginTop: 20, fontSize: 18, fontWeight: '600', letterSpacing: 0.9, color: colors.black },
  row: { marginTop: 20, height: 208 },
  rowContent: { paddingLeft: 20, paddingRight: 16 },
});
