import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ionicons } from '@expo/vector-icons';
import { settings } from '../config';
import { paths } from '../data/paths';
import { back, push } from '../shell/navigation';
import { colors } from '../ui/theme';
import { CardDataFirestore } from './CardDataFirestore';
import { useLiveQuery } from '../data/hooks';
import { grey } from './styles';

/** Every event, live, behind the same minimum skeleton time as Home. */
export function AllPopularEvents() {
  const { uid = '' } = useLocalSearchParams<{ uid?: string }>();
  const [minimumLoading, setMinimumLoading] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setMinimumLoading(false), settings.minSkeletonMs);
    return () => clearTimeout(timer);
  }, []);
  const feed = useLiveQuery({ collection: paths.events() });
  const docs = minimumLoading || feed.data === null ? null : feed.data.docs;

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.appBar}>
        <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={styles.side}>
          <Ionicons name="arrow-back" size={24} color={colors.black} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          All Events
        </Text>
        <Pressable
          onPress={() => push('searchPage', { uid })}
          accessibilityRole="button"
          accessibilityLabel="Search"
          hitSlop={8}
          style={styles.searchIcon}
        >
          <Ionicons name="search" size={27} color={grey} />
        </Pressable>
      </View>
      <CardDataFirestore uid={uid} docs={docs} gap={10} testID="popular-feed" />
    </SafeAreaView>
  );
}

export default AllPopularEvents;

const styles = StyleSheet.create({
  // Pinned to the screen's frame: the web stack lets a card grow with its content, which would stop the
  // scroll view from scrolling.
  page: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  side: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', marginHorizontal: 10, fontSize: 20, fontWeight: '700', color: colors.black },
  searchIcon: { marginHorizontal: 20 },
});
