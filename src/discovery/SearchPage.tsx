/*
 * Runs a live search over the events as the user types. Each change of the text goes through
 * searchText into state, searchQuery turns that into a query, and searchArea reduces the query's
 * state to one kind of content. The page then draws the single block that matches that kind, so
 * the order of precedence lives in the model and not in the markup.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { searchText } from '../data/searchIndex';
import { BackButton } from '../ui/BarIconButton';
import DotsLoader from '../ui/DotsLoader';
import { colors } from '../ui/theme';
import { useLiveQuery } from '../data/hooks';
import { searchArea, searchQuery } from './model';
import { NoSearchResults } from './NoSearchResults';
import { CountryShortcuts } from './CountryShortcuts';
import { SearchResultRow } from './SearchResultRow';
import { grey, softShadow, pinnedPage, appBar, appBarButton } from '../ui/styles';
import { useRouteArgs } from '../ui/navigation';
import { scaleWithin } from '../ui/fontScale';

function SearchPage() {
  const { uid } = useRouteArgs('searchPage');
  // Null until the first change. The input gets no value prop, so it keeps the text as typed,
  // while this state holds the form used for matching.
  const [queryText, setQueryText] = useState<string | null>(null);
  // The replaced query's last result stays on screen, marked as waiting, until the new one delivers.
  const live = useLiveQuery(searchQuery(queryText), { keepPrevious: true });
  // The waiting flag matters because live.data may still belong to the replaced query. Going from
  // "ro" with two matches to "rob" shows the loader, not the two old rows, until the new result
  // comes.
  const area = searchArea({ queryText, error: live.error, latest: live.data, waiting: live.waiting });

  // The blocks below exclude one another, since area has exactly one kind. Checking the kind also
  // narrows the type, which is what makes area.text and area.snapshot available. Taps are handled
  // while the keyboard is open, so a result opens at the first tap.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.appBar}>
        <BackButton color={colors.accent} style={styles.backButton} />
        <Text style={styles.appBarTitle} accessibilityRole="header" maxFontSizeMultiplier={TITLE_SCALE}>
          Search
        </Text>
        <View style={styles.backButton} />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <Text style={styles.heading}>What would you like to search ?</Text>
        <View style={styles.field}>
          <Ionicons name="search" size={28} color={grey} />
          <TextInput
            style={styles.input}
            maxFontSizeMultiplier={INPUT_SCALE}
            placeholder="Search"
            placeholderTextColor={grey}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Search"
            testID="search-input"
            onChangeText={(text) => setQueryText(searchText(text))}
          />
        </View>
        {area.kind === 'error' && <Text style={styles.error}>{area.text}</Text>}
        {area.kind === 'empty' && <CountryShortcuts uid={uid} />}
        {area.kind === 'loader' && (
          <View style={styles.loader}>
            <DotsLoader />
          </View>
        )}
        {area.kind === 'noMatches' && <NoSearchResults />}
        {area.kind === 'results' &&
          area.snapshot.docs.map((doc) => <SearchResultRow key={doc.id} data={doc.data} uid={uid} />)}
      </ScrollView>
    </SafeAreaView>
  );
}

export default SearchPage;

const styles = StyleSheet.create({
  page: pinnedPage,
  appBar,
  backButton: appBarButton,
  appBarTitle: { fontSize: 19, fontWeight: '700', color: grey },
  column: { paddingBottom: 30 },
  heading: {
    marginLeft: 20,
    marginRight: 50,
    marginTop: 25,
    fontSize: 27,
    fontWeight: '600',
    color: grey,
    letterSpacing: 0.1,
  },
  field: {
    height: 50,
    marginHorizontal: 20,
    marginTop: 25,
    marginBottom: 20,
    borderRadius: 10,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 10,
    ...softShadow,
  },
  input: {
    flex: 1,
    marginLeft: 10,
    fontSize: 16,
    color: colors.black,
    height: 50,
    borderWidth: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  error: { marginHorizontal: 20, color: colors.removal, fontSize: 15 },
  // 110 below the field, which keeps 20 of its own below it.
  loader: { marginTop: 90, alignItems: 'center' },
});

// The bar and the search field keep their drawn heights at any text size.
const TITLE_SCALE = scaleWithin(styles.appBar.height, styles.appBarTitle.fontSize);
/**
 * Computed after styles because it reads the input's height of 50 and font size of 16; changing
 * either there carries over to the scale limit.
 */
const INPUT_SCALE = scaleWithin(styles.input.height, styles.input.fontSize);
