import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import type { Decoded, EventFields } from '../data/decode';
import SkeletonCardList from './SkeletonCardList';
import { EventCard } from './EventCard';
import { HeldWhileHidden } from './HeldWhileHidden';

interface Props {
  readonly uid: string;
  /** The latest result's documents in delivery order; null keeps the skeleton (or `failed`). */
  readonly docs: readonly Decoded<EventFields>[] | null;
  /** Shown instead of the skeleton once the read has failed. */
  readonly failed?: React.ReactElement | null;
  /** Gap above each card: 20 in the home feed, 10 in the popular list. */
  readonly gap: number;
  /** What scrolls above the cards as part of the same column. */
  readonly header?: React.ReactElement;
  /** Called as the list nears its end (the next page of a paged read). */
  readonly onNearEnd?: () => void;
  readonly testID?: string;
}

/**
 * The event card list. It is virtualized so that a large feed opens quickly and only the cards on screen
 * (plus a small margin) hold a participant subscription; the header scrolls with it as one column.
 */
export function EventCardList({ uid, docs, gap, header, failed, onNearEnd, testID }: Props) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Decoded<EventFields>>) => <EventCard event={item.record} uid={uid} gap={gap} />,
    [uid, gap],
  );
  return (
    <HeldWhileHidden>
      <FlashList
        testID={testID}
        data={docs ?? []}
        keyExtractor={(doc) => doc.id}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={docs === null ? (failed ?? <SkeletonCardList />) : null}
        ListFooterComponent={<View style={styles.footer} />}
        onEndReached={docs === null ? undefined : onNearEnd}
        // A screen ahead, so the next page is there before the user gets to it.
        onEndReachedThreshold={1}
        contentContainerStyle={styles.column}
        showsVerticalScrollIndicator={false}
      />
    </HeldWhileHidden>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 15 },
  footer: { height: 20 },
});
