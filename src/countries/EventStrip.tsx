/*
 * Turns a read result into picture cards and leaves snapping, windowing and the near-end signal to
 * `SnapStrip`. Each card draws its picture, date and title from the decoded record, and a tap
 * opens the detail screen with parameters built from that same record. No state is held here, so a
 * new snapshot simply redraws the strip.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { EventFields } from '../data/decode';
import type { RecordSnapshot } from '../data/hooks';
import { detailParamsFromCard } from '../data/records';
import { heroTag } from '../ui/eventModel';
import { HeroImage, HeroPressable } from '../ui/HeroImage';
import { push } from '../ui/navigation';
import { grey } from '../ui/styles';
import { colors } from '../ui/theme';
import { SnapStrip } from './SnapStrip';
import { EVENT_PAGE_FRACTION } from './stripGeometry';

/**
 * Shared by the card and its picture, so both are cut to the same curve.
 */
const CORNER = 14;
const RIPPLE = { color: 'rgba(255, 255, 255, 0.25)', foreground: true } as const;

// A missing field shows as the text "null" on the card.
const drawn = (text: string | null) => text ?? 'null';

function StripCard({ event, uid, height }: { event: EventFields; uid: string; height: number }) {
  // For display and the hero tag only: the detail parameters are built from `event` itself, where
  // a missing field is still null.
  const args = { id: drawn(event.id), title: drawn(event.title), date: drawn(event.date) };
  // Later children paint over earlier ones: the gradient darkens the picture towards the bottom,
  // and the white texts lie on that dark part.
  return (
    <HeroPressable
      onPress={() => push('newsHeaderListDetail', detailParamsFromCard(event, uid))}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      testID="country-event-card"
      style={[styles.card, { height }]}
    >
      <HeroImage
        tag={heroTag(args.id)}
        uri={event.imageUrl}
        label={args.title}
        style={[StyleSheet.absoluteFill, styles.picture]}
        testID={heroTag(args.id)}
      />
      <LinearGradient
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,1)']}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.texts}>
        <Text style={styles.date} testID="country-event-date">
          {args.date}
        </Text>
        <Text style={styles.title} numberOfLines={3} testID="country-event-title">
          {args.title}
        </Text>
      </View>
    </HeroPressable>
  );
}

/** One tall picture card per event of the result, in delivery order, paged so the neighbours show. */
export function EventStrip({
  snapshot,
  uid,
  width,
  height,
  onNearEnd,
}: {
  snapshot: RecordSnapshot<EventFields>;
  uid: string;
  width: number;
  height: number;
  /**
   * Can be called on many scroll events in a row while the strip stays near its end, so it must
   * tolerate repeats.
   */
  onNearEnd?: () => void;
}) {
  // Keys use the document's own id because the record's `id` field can be null. The card width
  // `SnapStrip` offers is not needed: the card stretches to its page less the gaps, so a 300-wide
  // page gives a 288-wide card.
  return (
    <SnapStrip
      items={snapshot.docs}
      keyOf={(doc) => doc.id}
      fraction={EVENT_PAGE_FRACTION}
      width={width}
      height={height}
      testID="event-strip"
      onNearEnd={onNearEnd}
      renderCard={(doc) => <StripCard event={doc.record} uid={uid} height={height} />}
    />
  );
}

/**
 * The texts are pinned by their bottom edge, so a title of two or three lines grows upwards and
 * lifts the date with it.
 */
const styles = StyleSheet.create({
  // Plain mid-grey until the picture has loaded, or when it cannot be.
  card: { borderRadius: CORNER, overflow: 'hidden', backgroundColor: grey },
  // The corners travel with the picture when it flies into the detail header.
  picture: { borderRadius: CORNER, backgroundColor: grey },
  texts: { position: 'absolute', left: 16, right: 16, bottom: 36, alignItems: 'center' },
  date: { color: colors.white, fontWeight: '700', fontSize: 16, textAlign: 'center' },
  title: { color: colors.white, fontWeight: '700', fontSize: 24, textAlign: 'center', marginTop: 4 },
});
