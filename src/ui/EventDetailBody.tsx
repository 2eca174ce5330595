import { useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { COLLAPSED_HEADER_HEIGHT, fullHeaderHeight, HERO_PREFIX } from './eventModel';
import { LiveParticipants } from './LiveParticipants';
import { CollapsingPictureHeader } from './CollapsingPictureHeader';
import type { StripForm } from './ParticipantStrip';
import { grey, lightGrey, pinnedPage } from './styles';
import { colors } from './theme';
import { DEVICE_PORTS, EventActions, openPlace, type EventActionPorts, type ShareableEvent } from './EventActions';
import { mapsUrl } from '../data/eventLinks';
import { useSnackBar } from './SnackBar';

/** The texts an event's detail shows, each as drawn. */
export interface DetailTexts {
  readonly title: string;
  readonly date: string;
  readonly time: string;
  readonly place: string;
  readonly price: string;
  readonly desc1: string;
}

interface Props {
  readonly texts: DetailTexts;
  readonly imageUrl: string | null;
  readonly id: string;
  /** The title whose participant list is shown. */
  readonly participantsOf: string;
  readonly caption: StripForm;
  readonly tagPrefix?: string;
  /** The event detail draws its title bold and divides its rows; the joined copy does neither. */
  readonly joinable: boolean;
  /** Drawn above the title (the profile reader's "Loading"). */
  readonly top?: ReactNode;
  /** Drawn over the bottom edge (the join bar). */
  readonly bar?: ReactNode;
  /** The stored event behind the texts: its share, calendar and directions controls, its place a maps link. */
  readonly event?: ShareableEvent;
  readonly ports?: EventActionPorts;
}

function Divider({ shown }: { shown: boolean }) {
  return shown ? <View style={styles.divider} /> : null;
}

/** Both event detail screens: the collapsing picture header over the event's texts and its live participants. */
export function EventDetailBody({
  texts,
  imageUrl,
  id,
  participantsOf,
  caption,
  tagPrefix,
  joinable,
  top,
  bar,
  event,
  ports = DEVICE_PORTS,
}: Props) {
  const snack = useSnackBar(colors.accent);
  const placeLink = event !== undefined && mapsUrl(event.place, ports.os) !== null;
  const { height: displayHeight } = useWindowDimensions();
  const fullHeight = fullHeaderHeight(displayHeight);
  const scrollY = useRef(new Animated.Value(0)).current;
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.screen}>
        {/* First in the page, so Back comes first to the keyboard and to screen readers; drawn over the text. */}
        <CollapsingPictureHeader
          imageUrl={imageUrl}
          title={texts.title}
          id={id}
          fullHeight={fullHeight}
          scrollY={scrollY}
          tagPrefix={tagPrefix ?? HERO_PREFIX}
        />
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
          {top}
          <Text style={[styles.title, { fontWeight: joinable ? '700' : '400' }]}>{texts.title}</Text>
          <View style={styles.row}>
            <Ionicons name="calendar-outline" size={24} color={grey} />
            <View style={styles.rowText}>
              <Text style={styles.medium}>{texts.date}</Text>
              <Text style={styles.greyText}>{texts.time}</Text>
            </View>
          </View>
          <Divider shown={joinable} />
          <View style={styles.row}>
            <Ionicons name="location-outline" size={24} color={colors.black} />
            <View style={styles.rowText}>
              <Text style={styles.medium}>Location</Text>
              {placeLink ? (
                <Text
                  style={styles.greyText}
                  accessibilityRole="link"
                  accessibilityHint="Opens the place in maps"
                  testID="event-place-link"
                  onPress={() => openPlace(event.place, ports)}
                >
                  {texts.place}
                </Text>
              ) : (
                <Text style={styles.greyText}>{texts.place}</Text>
              )}
            </View>
          </View>
          {event !== undefined && <EventActions event={event} notice={snack.show} ports={ports} />}
          <Divider shown={joinable} />
          <View style={[styles.row, styles.priceRow]}>
            <MaterialIcons name="payment" size={24} color={colors.black} />
            <Text style={[styles.medium, { marginLeft: 15 }]}>{texts.price}</Text>
          </View>
          <Divider shown={joinable} />
          <View style={styles.participants}>
            <LiveParticipants title={participantsOf} form={caption} />
          </View>
          <View style={styles.band} />
          <Text style={styles.about}>About</Text>
          <Text style={styles.desc}>{texts.desc1}</Text>
          {/* Keeps the end of the text clear of the join bar. */}
          {bar !== undefined && <View style={{ height: 100 }} />}
        </Animated.ScrollView>
        {bar}
        {event !== undefined && snack.view}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: pinnedPage,
  screen: { flex: 1, backgroundColor: colors.white },
  title: { marginHorizontal: 20, marginTop: 30, fontSize: 20, letterSpacing: 1.5, color: colors.black },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginTop: 15 },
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
});
