/*
 * Draws the home screen: a bar with the user's photo, a box that opens the search page, and a
 * paged list of events. Home makes one pair of refs and hands it down through context; the photo
 * and the search box attach to it, and the guided tour points at them. A reconnect raises a
 * generation number that both live reads take, and the feed adds its retry count to it. The tour
 * waits until the stored preferences have loaded.
 */
import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Image } from 'expo-image';
import Ionicons from '@expo/vector-icons/Ionicons';
import { settings } from '../config';
import { paths } from '../data/paths';
import { getLocalPrefs, PrefKeys } from '../data/localPrefs';
import { connectivity } from '../platform/connectivity';
import { push } from '../ui/navigation';
import { colors } from '../ui/theme';
import { EventCardList } from '../ui/EventCardList';
import { useLiveDoc, usePagedLiveRecords } from '../data/hooks';
import { decodeEvent } from '../data/decode';
import { shouldRequery, TOUR_STEPS } from './model';
import { useGuidedTour } from './GuidedTour';
import { useMinimumLoading } from '../ui/useMinimumLoading';
import { faintShadow, grey } from '../ui/styles';
import { ReadFailed, useRetry } from '../ui/ReadFailed';
import { scaleWithin } from '../ui/fontScale';

interface TourTargets {
  readonly photo: React.RefObject<ViewInstance | null>;
  readonly search: React.RefObject<ViewInstance | null>;
}

/** Lets the separately built photo and search box find their tour targets. */
export const KeysToBeInherited = createContext<TourTargets | null>(null);

/**
 * Throws instead of returning null, so a photo or search box outside the provider fails as it
 * renders.
 */
function useTargets(): TourTargets {
  const targets = useContext(KeysToBeInherited);
  if (!targets) throw new Error('KeysToBeInherited is missing around Home');
  return targets;
}

/** Bumps each time the device is back on Wi-Fi or mobile data, so live reads re-open. */
function useReconnectGeneration(): number {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    // The flag belongs to one subscription. With the reports none, wifi, none, mobile, the first
    // is passed over and the counter reads 0, 1, 1, 2.
    let first = true;
    const unsubscribe = connectivity.subscribe((report) => {
      if (shouldRequery(first, report.kind)) setGeneration((g) => g + 1);
      first = false;
    });
    return unsubscribe;
  }, []);
  return generation;
}

function PhotoProfile({ uid, generation }: { uid: string; generation: number }) {
  const { photo } = useTargets();
  const user = useLiveDoc(paths.user(uid), { generation });
  const snapshot = user.data;
  // The fallback picture covers both a user record that does not exist and one whose photoProfile
  // is not a string. While the snapshot is null the Loading text is drawn and this value goes
  // unused.
  const url =
    snapshot && typeof snapshot.data?.photoProfile === 'string'
      ? snapshot.data.photoProfile
      : settings.fallbackAvatarUrl;
  // The ref sits on the outer view, which stays mounted when Loading gives way to the picture, so
  // the tour has a target in both states. collapsable={false} keeps Android from flattening that
  // view away.
  return (
    <View ref={photo} collapsable={false} style={styles.photoSlot}>
      {snapshot === null ? (
        <Text style={styles.loading}>Loading</Text>
      ) : (
        <View accessible accessibilityRole="image" accessibilityLabel="Profile photo" testID="home-profile-photo">
          <Image source={{ uri: url }} style={styles.photo} contentFit="cover" accessibilityLabel="Profile photo" />
        </View>
      )}
    </View>
  );
}

function SearchBox({ uid }: { uid: string }) {
  const { search } = useTargets();
  return (
    <View ref={search} collapsable={false}>
      <Pressable
        style={styles.search}
        accessibilityRole="search"
        accessibilityLabel="Find on event"
        onPress={() => push('searchPage', { uid })}
      >
        <Ionicons name="search" size={22} color={colors.accent} />
        <Text style={styles.searchHint} maxFontSizeMultiplier={HINT_SCALE}>
          Find on event
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Built once at module level, so each render passes the hook the same query object.
 */
const EVENTS = { collection: paths.events() };

export function Home({ uid }: { uid: string }) {
  // The pair from the first render is kept; a new one would change the context value and rerun the
  // tour effect.
  const targets = useRef<TourTargets>({
    photo: React.createRef<ViewInstance>(),
    search: React.createRef<ViewInstance>(),
  }).current;
  const minimumLoading = useMinimumLoading();
  const generation = useReconnectGeneration();
  const [retries, retry] = useRetry();
  // One sum carries both reasons to read again: generation 2 with 1 retry gives 3. The photo takes
  // the bare generation, so retrying the feed leaves it alone.
  const feed = usePagedLiveRecords(EVENTS, decodeEvent, {
    generation: generation + retries,
    keepPrevious: true,
  });
  const showcase = useGuidedTour();
  // The app bar starts below the status bar, as an app bar does; the shell above it leaves the top alone.
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let live = true;
    getLocalPrefs().then((prefs) => {
      // Only the presence of the key counts, not its value, so the false written below is enough
      // to stop later offers.
      if (!live || prefs.has(PrefKeys.showShowcase)) return;
      // Written before the tour starts, so it is offered once even if the user leaves half-way.
      prefs
        .setBool(PrefKeys.showShowcase, false)
        .then((ok) => console.log(ok ? 'Successfull in writing showshoexase' : 'some bloody problem occured'));
      showcase.start([
        { target: targets.photo, description: TOUR_STEPS[0] },
        { target: targets.search, description: TOUR_STEPS[1] },
      ]);
    });
    // If Home unmounts before the preferences arrive, neither the write nor the tour happens, and
    // the offer stays open.
    return () => {
      live = false;
    };
  }, [showcase, targets]);

  // Null means not ready: the minimum loading time is still running or no data has arrived. The
  // failure view below also needs feed.data to be null, so an error that leaves earlier events in
  // place does not replace them.
  const docs = minimumLoading || feed.data === null ? null : feed.data.docs;
  const header = (
    <View>
      <View style={{ height: 15 }} />
      <SearchBox uid={uid} />
      <View style={{ height: 25 }} />
      <View style={styles.popularRow}>
        <Text style={styles.popular}>Popular Events</Text>
        <Pressable accessibilityRole="link" onPress={() => push('allPopularEvents', { uid })} hitSlop={8}>
          <Text style={styles.viewAll}>View all</Text>
        </Pressable>
      </View>
    </View>
  );

  return (
    <KeysToBeInherited.Provider value={targets}>
      <View style={styles.screen}>
        <View style={[styles.appBar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}>
          <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={TITLE_SCALE}>
            Event
          </Text>
          <PhotoProfile uid={uid} generation={generation} />
        </View>
        <SafeAreaView style={styles.body} edges={['left', 'right']}>
          <EventCardList
            uid={uid}
            docs={docs}
            gap={20}
            header={header}
            failed={feed.error && feed.data === null ? <ReadFailed text={EVENTS_FAILED} onRetry={retry} /> : null}
            onNearEnd={feed.more}
            testID="home-feed"
          />
        </SafeAreaView>
      </View>
    </KeysToBeInherited.Provider>
  );
}

/**
 * The top inset is added to this as height and as padding, so the content keeps 58: an inset of 47
 * makes the bar 105 high.
 */
const APP_BAR_HEIGHT = 58;
const EVENTS_FAILED = 'The events could not be loaded.';

const styles = StyleSheet.create({
  // Pinned to the tab body: on the web a screen in the stack may grow with its content, and the feed must
  // keep a bounded height to stay virtualized (and the tab bar on screen).
  screen: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: colors.white },
  appBar: {
    height: APP_BAR_HEIGHT,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
  },
  title: { fontSize: 33, fontWeight: '800', letterSpacing: 1.5, color: colors.black },
  photoSlot: {
    marginTop: 9,
    marginRight: 20,
    alignSelf: 'flex-start',
    minWidth: 40,
    minHeight: 40,
    justifyContent: 'center',
  },
  photo: { width: 40, height: 40, borderRadius: 40, backgroundColor: '#EEEEEE' },
  loading: { fontSize: 14, color: colors.black },
  body: { flex: 1 },
  search: {
    height: 45,
    backgroundColor: colors.white,
    borderRadius: 5,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    ...faintShadow,
  },
  searchHint: { marginLeft: 10, fontSize: 16, color: grey },
  popularRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  popular: { fontSize: 17, fontWeight: '600', color: colors.black },
  viewAll: { fontSize: 14, color: colors.accent },
});

// The bar and the search box keep their drawn heights at any text size.
const TITLE_SCALE = scaleWithin(APP_BAR_HEIGHT, styles.title.fontSize);
/**
 * Both scales read from styles and so must come after it; the components use them only at render
 * time, once the module has loaded.
 */
const HINT_SCALE = scaleWithin(styles.search.height, styles.searchHint.fontSize);
