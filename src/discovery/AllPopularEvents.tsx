/*
 * Draws the full list of events as a live, paged feed under a bar with back and search buttons.
 * The route's uid is passed on to the search button and the card list. The list gets null docs
 * while loading, a retry notice when the feed reports an error, and the feed's own callback to ask
 * for more as its end nears.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { paths } from '../data/paths';
import { BackButton, SearchButton } from '../ui/BarIconButton';
import { colors } from '../ui/theme';
import { EventCardList } from '../ui/EventCardList';
import { usePagedLiveRecords } from '../data/hooks';
import { decodeEvent } from '../data/decode';
import { grey, pinnedPage, appBar, appBarButton } from '../ui/styles';
import { useMinimumLoading } from '../ui/useMinimumLoading';
import { useRouteArgs } from '../ui/navigation';
import { ReadFailed, useRetry } from '../ui/ReadFailed';
import { scaleWithin } from '../ui/fontScale';

/**
 * Built once at module load, so each render hands the hook the same object rather than a fresh
 * literal.
 */
const EVENTS = { collection: paths.events() };

/** Every event, live, behind the same minimum skeleton time as Home. */
function AllPopularEvents() {
  const { uid } = useRouteArgs('allPopularEvents');
  const minimumLoading = useMinimumLoading();
  const [generation, retry] = useRetry();
  const feed = usePagedLiveRecords(EVENTS, decodeEvent, { generation });
  // Null means not ready yet: records that arrive early are held back until the minimum loading
  // time is over, while an empty array means the feed answered with no events.
  const docs = minimumLoading || feed.data === null ? null : feed.data.docs;

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.appBar}>
        <BackButton style={styles.side} />
        <Text
          style={styles.title}
          accessibilityRole="header"
          numberOfLines={1}
          pointerEvents="none"
          maxFontSizeMultiplier={TITLE_SCALE}
        >
          All Events
        </Text>
        <SearchButton uid={uid} size={27} color={grey} style={styles.searchIcon} />
      </View>
      <EventCardList
        uid={uid}
        docs={docs}
        gap={10}
        failed={feed.error ? <ReadFailed text="The events could not be loaded." onRetry={retry} /> : null}
        onNearEnd={feed.more}
        testID="popular-feed"
      />
    </SafeAreaView>
  );
}

export default AllPopularEvents;

// The search action: a 27 icon with 20 on each side.
const SEARCH_ACTION_WIDTH = 20 + 27 + 20;

/**
 * The title's insets come to 67 + 10 = 77 on both sides, so a 360 wide bar leaves it 206, still
 * centred.
 */
const styles = StyleSheet.create({
  page: pinnedPage,
  appBar,
  side: appBarButton,
  // Centred on the whole bar, not on the room between the two icons, which differ in width.
  title: {
    position: 'absolute',
    left: SEARCH_ACTION_WIDTH + 10,
    right: SEARCH_ACTION_WIDTH + 10,
    textAlign: 'center',
    fontSize: 20,
    fontWeight: '700',
    color: colors.black,
  },
  searchIcon: { marginHorizontal: 20 },
});

/**
 * Must stay below the stylesheet it reads at module load; the component above can use it because
 * it renders only after the module has run.
 */
const TITLE_SCALE = scaleWithin(styles.appBar.height, styles.title.fontSize);
