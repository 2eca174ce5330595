import { useRef } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { COLLAPSED_HEADER_HEIGHT, fullHeaderHeight, HERO_LIST_PREFIX } from '../ui/eventModel';
import { LiveParticipants } from '../ui/LiveParticipants';
import { CollapsingPictureHeader } from '../ui/CollapsingPictureHeader';
import { grey, pinnedPage } from '../ui/styles';
import { colors } from '../ui/theme';
import { useRouteArgs } from '../ui/navigation';
import { JOINED_DETAIL_FIELDS, type JoinedDetailField } from '../ui/routes';

const CAPTION = { kind: 'caption', suffix: ' People Joined' } as const;

/** `eventDetailFavorite`: a joined event, read-only, with its participants live. */
export default function JoinedEventDetailScreen() {
  const given = useRouteArgs('eventDetailFavorite');
  // A field the entry lacks is drawn as its card draws it.
  const args = Object.fromEntries(JOINED_DETAIL_FIELDS.map((name) => [name, given[name] ?? 'null'])) as Record<
    JoinedDetailField,
    string
  >;
  const { height: displayHeight } = useWindowDimensions();
  const fullHeight = fullHeaderHeight(displayHeight);
  const scrollY = useRef(new Animated.Value(0)).current;

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.screen}>
        <Animated.ScrollView
          testID="detail-scroll"
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: true })}
          // Tall enough to collapse the header fully, however short the text.
          contentContainerStyle={{
            paddingTop: fullHeight,
            minHeight: displayHeight + fullHeight - COLLAPSED_HEADER_HEIGHT,
          }}
          alwaysBounceVertical
        >
          <Text style={styles.title}>{args.title}</Text>
          <View style={styles.row}>
            <Ionicons name="calendar-outline" size={24} color={grey} />
            <View style={styles.rowText}>
              <Text style={styles.medium}>{args.date}</Text>
              <Text style={styles.greyText}>{args.time}</Text>
            </View>
          </View>
          <View style={styles.row}>
            <Ionicons name="location-outline" size={24} color={colors.black} />
            <View style={styles.rowText}>
              <Text style={styles.medium}>Location</Text>
              <Text style={styles.greyText}>{args.place}</Text>
            </View>
          </View>
          <View style={[styles.row, styles.priceRow]}>
            <MaterialIcons name="payment" size={24} color={colors.black} />
            <Text style={[styles.medium, { marginLeft: 15 }]}>{args.price}</Text>
          </View>
          <View style={styles.participants}>
            <LiveParticipants title={args.title} form={CAPTION} />
          </View>
          <View style={styles.band} />
          <Text style={styles.about}>About</Text>
          <Text style={styles.desc}>{args.desc1}</Text>
        </Animated.ScrollView>
        <CollapsingPictureHeader
          imageUrl={args.imageUrl}
          id={args.id}
          fullHeight={fullHeight}
          scrollY={scrollY}
          tagPrefix={HERO_LIST_PREFIX}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: pinnedPage,
  screen: { flex: 1, backgroundColor: colors.white },
  title: {
    marginHorizontal: 20,
    marginTop: 30,
    fontSize: 20,
    fontWeight: '400',
    letterSpacing: 1.5,
    color: colors.black,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginTop: 15 },
  rowText: { marginLeft: 15, flexShrink: 1 },
  priceRow: { marginTop: 20 },
  medium: { fontSize: 16, fontWeight: '500', color: colors.black },
  greyText: { fontSize: 15, color: grey, marginTop: 2 },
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
});
