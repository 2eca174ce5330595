import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { titleKey, type EventFields } from '../data/decode';
import { detailParamsFromCard } from '../data/records';
import { push } from './navigation';
import { colors } from '../ui/theme';
import { LiveParticipants } from './LiveParticipants';
import { heroTag } from './eventModel';
import { HeroImage, HeroPressable } from './HeroImage';
import { faintShadow, grey, lightGrey } from './styles';

export const CARD_IMAGE_HEIGHT = 390;

interface Props {
  readonly event: EventFields;
  readonly uid: string;
  /** 20 in the home feed, 10 in the popular list. */
  readonly gap: number;
  /** Instead of opening the detail screen (the my-events list opens the edit form). */
  readonly onPress?: (event: EventFields) => void;
  /** Laid over the picture's top-right corner, outside the card's own tap target. */
  readonly corner?: React.ReactNode;
}

const BUBBLE = { kind: 'bubble' } as const;

// A missing field shows as the text "null" on the card.
const drawn = (text: string | null) => text ?? 'null';

/** One event: picture block, info panel with its own live participant strip; a tap opens the detail screen. */
export function EventCard({ event, uid, gap, onPress, corner }: Props) {
  return (
    // The gap above belongs to the list, not to the card: a tap there opens nothing.
    <View style={{ paddingTop: gap }}>
      <HeroPressable
        accessibilityRole="button"
        testID="event-card"
        onPress={() => (onPress ? onPress(event) : push('newsHeaderListDetail', detailParamsFromCard(event, uid)))}
      >
        <HeroImage
          tag={heroTag(drawn(event.id))}
          style={styles.block}
          uri={event.imageUrl}
          label={drawn(event.title)}
          // The list recycles cards: without this a card keeps the previous event's picture until its own loads.
          recyclingKey={drawn(event.id)}
        />
        <View style={styles.panel}>
          <Text style={styles.title} numberOfLines={2} testID="event-card-title">
            {drawn(event.title)}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {drawn(event.place)}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {drawn(event.date)}
          </Text>
          <View style={styles.stripSlot}>
            <LiveParticipants title={titleKey(event.title)} form={BUBBLE} />
          </View>
        </View>
      </HeroPressable>
      {corner !== undefined && <View style={[styles.corner, { top: gap + 10 }]}>{corner}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    height: CARD_IMAGE_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: lightGrey,
    ...faintShadow,
  },
  panel: {
    position: 'absolute',
    left: 0,
    top: 40,
    width: 210,
    backgroundColor: colors.white,
    paddingLeft: 15,
    paddingTop: 15,
    ...faintShadow,
  },
  title: { fontSize: 19, fontWeight: '800', color: colors.black, marginRight: 10 },
  detail: { fontSize: 14, color: grey, marginTop: 4 },
  stripSlot: { marginTop: 13, marginBottom: 30 },
  corner: { position: 'absolute', right: 10 },
});
