/*
 * Draws one search hit as a pressable card with picture, title, place, date and price, and opens
 * the event's detail on a tap. The text on the card goes through shown, which turns anything but a
 * string into nothing, while the tap hands the raw document data to detailParamsFromDoc.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { DocData } from '../platform/ports';
import { push } from '../ui/navigation';
import { colors } from '../ui/theme';
import { heroTag } from '../ui/eventModel';
import { HeroImage, HeroPressable } from '../ui/HeroImage';
import { detailParamsFromDoc } from '../data/records';
import { faintShadow, grey } from '../ui/styles';

// A field the document lacks shows as nothing.
const shown = (data: DocData, field: string): string => {
  // The check is on the type, not just on presence: a price stored as the number 15 would draw as
  // nothing, while "15" is drawn as it stands.
  const v = data[field];
  return typeof v === 'string' ? v : '';
};

export function SearchResultRow({ data, uid }: { data: DocData; uid: string }) {
  // Read once up front because a missing address must reach the picture as null, not as empty
  // text.
  const imageUrl = shown(data, 'imageUrl');
  // The hero tag and the recycling key both come from the id field inside the data, whereas the
  // list that draws these rows keys them by the document's own id.
  return (
    <HeroPressable
      style={styles.row}
      accessibilityRole="button"
      testID="search-result"
      onPress={() => push('newsHeaderListDetail', detailParamsFromDoc(data, uid))}
    >
      <HeroImage
        tag={heroTag(shown(data, 'id'))}
        style={styles.picture}
        uri={imageUrl || null}
        label={shown(data, 'title')}
        // Results are drawn again as the text changes: no row keeps another event's picture.
        recyclingKey={shown(data, 'id')}
      />
      <View style={styles.info}>
        <Text style={styles.title} numberOfLines={3}>
          {shown(data, 'title')}
        </Text>
        <View style={[styles.line, { marginTop: 15 }]}>
          <Ionicons name="location-outline" size={16} color={grey} />
          <Text style={styles.place} numberOfLines={2}>
            {shown(data, 'place')}
          </Text>
        </View>
        <View style={[styles.line, { marginTop: 5 }]}>
          <MaterialIcons name="date-range" size={16} color={grey} />
          <Text style={styles.date}>{shown(data, 'date')}</Text>
        </View>
        <View style={[styles.line, { marginTop: 10, marginBottom: 10 }]}>
          <MaterialIcons name="attach-money" size={16} color={grey} />
          <Text style={styles.price}>{shown(data, 'price')}</Text>
        </View>
      </View>
    </HeroPressable>
  );
}

/**
 * The row clips its content so that the square-cornered picture follows the rounded card. The info
 * column may shrink, and the title's maxWidth lets it go below 174 on a narrow screen.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    marginHorizontal: 20,
    marginTop: 15,
    marginBottom: 5,
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
    ...faintShadow,
  },
  picture: { width: 120, height: 180, backgroundColor: '#E0E0E0' },
  info: { paddingLeft: 20, paddingTop: 20, flexShrink: 1 },
  title: { width: 174, maxWidth: '100%', fontSize: 18, fontWeight: '700', color: colors.black },
  line: { flexDirection: 'row', alignItems: 'center' },
  place: { marginLeft: 5, width: 150, fontSize: 14, color: colors.black },
  date: { marginLeft: 5, width: 150, fontSize: 13, color: colors.black },
  price: { marginLeft: 5, fontSize: 15, color: colors.black },
});
