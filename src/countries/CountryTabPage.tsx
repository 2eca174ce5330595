import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { usePagedLiveRecords } from '../data/hooks';
import { decodeEvent } from '../data/decode';
import { ReadFailed, useRetry } from '../ui/ReadFailed';
import { useMinimumLoading } from '../ui/useMinimumLoading';
import { type TabConfig, tabQuery } from './countryTabs';
import { EventStrip } from './EventStrip';
import { PlaceholderStrip } from './PlaceholderStrip';
import { stripHeight } from './stripGeometry';

/**
 * One tab of a country screen: its own live query, shown as a strip once the minimum placeholder
 * time has passed and a first result is there. The query and the timer end with the page.
 */
export function CountryTabPage({ tab, uid, width }: { tab: TabConfig; uid: string; width: number }) {
  const loading = useMinimumLoading();
  const query = useMemo(() => tabQuery(tab), [tab]);
  // A silent query leaves the placeholder up; a failed one says so and offers another read.
  const [generation, retry] = useRetry();
  const live = usePagedLiveRecords(query, decodeEvent, { generation });
  const height = stripHeight(useWindowDimensions().height);
  return (
    <ScrollView style={styles.page} testID={`tab-page-${tab.name}`}>
      {live.error ? (
        <ReadFailed text="The events could not be loaded." onRetry={retry} />
      ) : loading || live.data === null ? (
        <PlaceholderStrip width={width} height={height} />
      ) : (
        <EventStrip snapshot={live.data} uid={uid} width={width} height={height} onNearEnd={live.more} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
