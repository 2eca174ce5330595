import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEventActions } from '../data/actions/useActions';
import { paths } from '../data/paths';
import { getLocalPrefs } from '../data/localPrefs';
import { joinedFlags } from '../data/joinedFlags';
import { titleKey } from '../data/decode';
import { back, useRouteArgs } from '../ui/navigation';
import { useMounted } from '../ui/useMounted';
import { colors } from '../ui/theme';
import { LiveParticipants } from '../ui/LiveParticipants';
import { useLiveDoc } from '../data/hooks';
import { COLLAPSED_HEADER_HEIGHT, fullHeaderHeight } from '../ui/eventModel';
import { profileOf, type Profile } from '../data/records';
import { CollapsingPictureHeader } from '../ui/CollapsingPictureHeader';
import { grey, lightGrey, pinnedPage } from '../ui/styles';

/** The signed-in user's name and photo as last delivered; null until the first delivery. */
function useProfile(uid: string): { arrived: boolean; latest: Profile | null } {
  const user = useLiveDoc(paths.user(uid));
  return { arrived: user.data !== null, latest: user.data ? profileOf(user.data.data) : null };
}

const CAPTION = { kind: 'caption' } as const;

function Divider() {
  return <View style={styles.divider} />;
}

function EventDetailScreen() {
  const { uid, ...args } = useRouteArgs('newsHeaderListDetail');
  const title = titleKey(args.title);
  const { height: displayHeight } = useWindowDimensions();
  const fullHeight = fullHeaderHeight(displayHeight);
  const scrollY = useRef(new Animated.Value(0)).current;
  const [label, setLabel] = useState<'Join' | 'Joined'>('Join');
  const profile = useProfile(uid);
  const actions = useEventActions();
  const mounted = useMounted();

  // _checkFirst: the device flag, not the store, decides the label.
  useEffect(() => {
    getLocalPrefs().then((prefs) => {
      if (mounted.current && joinedFlags.has(prefs, title)) setLabel('Joined');
    });
  }, [mounted, title]);

  const join = () => {
    if (mounted.current) setLabel('Joined');
    void actions.joinEvent({ uid, args, profile: profile.latest }).then((started) => {
      // The screen closes at once; the writes go on in the background.
      if (started.closes && mounted.current) back();
    });
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.screen}>
        <Animated.ScrollView
          testID="detail-scroll"
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: true })}
          contentContainerStyle={{
            paddingTop: fullHeight,
            minHeight: displayHeight + fullHeight - COLLAPSED_HEADER_HEIGHT,
          }}
          alwaysBounceVertical
        >
          {!profile.arrived && <Text style={styles.loading}>Loading</Text>}
          <Text style={styles.title}>{args.title ?? ''}</Text>
          <View style={styles.row}>
            <Ionicons name="calendar-outline" size={24} color={grey} />
            <View style={styles.rowText}>
              <Text style={styles.medium}>{args.date ?? ''}</Text>
              <Text style={styles.greyText}>{args.time ?? ''}</Text>
            </View>
          </View>
          <Divider />
          <View style={styles.row}>
            <Ionicons name="location-outline" size={24} color={colors.black} />
            <View style={styles.rowText}>
              <Text style={styles.medium}>Location</Text>
              <Text style={styles.greyText}>{args.place ?? ''}</Text>
            </View>
          </View>
          <Divider />
          <View style={[styles.row, styles.priceRow]}>
            <MaterialIcons name="payment" size={24} color={colors.black} />
            <Text style={[styles.medium, { marginLeft: 15 }]}>{args.price ?? ''}</Text>
          </View>
          <Divider />
          <View style={styles.participants}>
            <LiveParticipants title={title} form={CAPTION} />
          </View>
          <View style={styles.band} />
          <Text style={styles.about}>About</Text>
          <Text style={styles.desc}>{args.desc1 ?? ''}</Text>
          <View style={{ height: 100 }} />
        </Animated.ScrollView>
        <CollapsingPictureHeader
          imageUrl={args.imageUrl}
          id={args.id ?? 'null'}
          fullHeight={fullHeight}
          scrollY={scrollY}
        />
        <View style={styles.bottomBar}>
          <Text style={styles.bottomPrice} numberOfLines={1}>
            {args.price ?? ''}
          </Text>
          <Pressable style={styles.button} accessibilityRole="button" testID="join-button" onPress={join}>
            <Text style={styles.buttonText}>{label}</Text>
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

export default EventDetailScreen;

const styles = StyleSheet.create({
  page: pinnedPage,
  screen: { flex: 1, backgroundColor: colors.white },
  loading: { marginLeft: 20, marginTop: 10, fontSize: 14, color: colors.black },
  title: {
    marginLeft: 20,
    marginRight: 20,
    marginTop: 30,
    fontSize: 20,
    fontWeight: '700',
    letterSpacing: 1.5,
    color: colors.black,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: 20, marginRight: 20, marginTop: 15 },
  rowText: { marginLeft: 15, flexShrink: 1 },
  priceRow: { marginTop: 20 },
  medium: { fontSize: 16, fontWeight: '500', color: colors.black },
  greyText: { fontSize: 15, color: grey, marginTop: 2 },
  divider: { height: 2, backgroundColor: lightGrey, marginLeft: 25, marginRight: 30, marginTop: 15 },
  participants: { marginTop: 15, marginLeft: 12 },
  band: { height: 20, marginTop: 30, backgroundColor: '#F5F5F5' },
  about: { marginLeft: 20, marginTop: 30, fontSize: 19, fontWeight: '600', color: colors.black },
  desc: {
    marginHorizontal: 20,
    marginTop: 10,
    marginBottom: 20,
    fontSize: 15,
    textAlign: 'justify',
    color: colors.black,
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 70,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    boxShadow: '0px -1px 4px rgba(0, 0, 0, 0.08)',
  },
  bottomPrice: { fontSize: 19, color: grey, flexShrink: 1, marginRight: 10 },
  button: {
    width: 180,
    height: 50,
    borderRadius: 40,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
