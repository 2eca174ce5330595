import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { detailParamsFromCard, eventArgs, type EventArgs } from '../data/records';
import type { QuerySnapshot } from '../platform/ports';
import { heroTag } from '../ui/eventModel';
import { HeroImage } from '../ui/HeroImage';
import { push } from '../ui/navigation';
import { grey } from '../ui/styles';
import { colors } from '../ui/theme';
import { EVENT_PAGE_FRACTION, stripPages } from './stripGeometry';
import { useMouseDrag } from './useMouseDrag';
import { webSnap } from './webSnap';

const GAP = 6;
const CORNER = 14;
const RIPPLE = { color: 'rgba(255, 255, 255, 0.25)', foreground: true } as const;

function StripCard({ args, uid, height }: { args: EventArgs; uid: string; height: number }) {
  return (
    <Pressable
      onPress={() => push('newsHeaderListDetail', detailParamsFromCard(args, uid))}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={`${args.title}, ${args.date}`}
      testID="country-event-card"
      style={[styles.card, { height }]}
    >
      <HeroImage
        tag={heroTag(args.id)}
        uri={args.imageUrl === 'null' ? null : args.imageUrl}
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
    </Pressable>
  );
}

/** One tall picture card per event of the result, in delivery order, paged so the neighbours show. */
export function EventStrip({
  snapshot,
  uid,
  width,
  height,
}: {
  snapshot: QuerySnapshot;
  uid: string;
  width: number;
  height: number;
}) {
  const { page, inset, offsets } = stripPages(width, EVENT_PAGE_FRACTION, snapshot.docs.length);
  const scroller = useRef<ScrollView>(null);
  useMouseDrag(scroller, offsets, page);
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToOffsets={offsets}
      decelerationRate="fast"
      style={[{ height }, webSnap.strip]}
      contentContainerStyle={{ paddingHorizontal: inset }}
      testID="event-strip"
    >
      {snapshot.docs.map((doc) => (
        <View key={doc.id} style={[{ width: page, height }, styles.page, webSnap.page]}>
          <StripCard args={eventArgs(doc.data)} uid={uid} height={height} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: GAP },
  // Plain mid-grey until the picture has loaded, or when it cannot be.
  card: { borderRadius: CORNER, overflow: 'hidden', backgroundColor: grey },
  // The corners travel with the picture when it flies into the detail header.
  picture: { borderRadius: CORNER, backgroundColor: grey },
  texts: { position: 'absolute', left: 16, right: 16, bottom: 36, alignItems: 'center' },
  date: { color: colors.white, fontWeight: '700', fontSize: 16, textAlign: 'center' },
  title: { color: colors.white, fontWeight: '700', fontSize: 24, textAlign: 'center', marginTop: 4 },
});
