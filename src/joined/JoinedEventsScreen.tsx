/*
 * Shows the user's joined events as live cards and lets one be left after a confirmation. The live
 * records, their error and the minimum loading time go through joinedEventsView, which picks one
 * of four views for the page to draw. A card's trash button stores its entry in the leaving state,
 * which opens the dialog; confirming clears that state, starts the write and reports in the snack
 * bar. No code here takes a card off the list: it goes when the live records no longer hold its
 * entry.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { settings } from '../config';
import { useEventActions } from '../data/actions/useActions';
import type { JoinedEntry } from '../data/actions/events';
import { useLiveRecords } from '../data/hooks';
import { paths } from '../data/paths';
import { decodeJoinedEntry, titleKey, type Decoded, type JoinedEntryFields } from '../data/decode';
import { refusalReason } from '../data/errors';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { heroListTag } from '../ui/eventModel';
import { HeroImage, HeroPressable } from '../ui/HeroImage';
import { push, type TabScreenProps } from '../ui/navigation';
import { ReadFailed, useRetry } from '../ui/ReadFailed';
import { useSnackBar } from '../ui/SnackBar';
import { colors } from '../ui/theme';
import { useMinimumLoading } from '../ui/useMinimumLoading';
import { cardFrame } from './cardFrame';
import { LoadingCard, LoadingSweep } from './LoadingCard';
import {
  cancelledText,
  cancelText,
  joinedDetailParams,
  entryCard,
  joinedEventsView,
  leaveRefusedText,
} from './joinedEventsView';

const emptyPicture = require('../../assets/image/emptyCart.png') as number;

const FAINT_GREY = '#BDBDBD';
const ICON_GREY = '#757575';

/**
 * Draws the texts made by entryCard, but on a tap hands the undecorated record to
 * joinedDetailParams, so the detail screen receives a missing field as absent and not as the text
 * "null". The hero tag comes from the entry's own id field, while recyclingKey is the id of the
 * document.
 */
function EntryCard({ doc, onLeave }: { doc: Decoded<JoinedEntryFields>; onLeave: () => void }) {
  const card = entryCard(doc.record);
  return (
    <View style={cardFrame.card} testID="joined-card">
      <HeroPressable
        accessibilityRole="button"
        onPress={() => push('eventDetailFavorite', joinedDetailParams(doc.record))}
        style={cardFrame.clip}
      >
        <HeroImage
          tag={heroListTag(card.id)}
          style={cardFrame.imageBlock}
          uri={card.imageUrl}
          recyclingKey={doc.id}
          label={card.title}
        />
        <View style={styles.info}>
          <Text style={styles.title} numberOfLines={2} testID="joined-card-title">
            {card.title}
          </Text>
          <View style={styles.row}>
            <View style={styles.cell}>
              <Ionicons name="location-sharp" size={16} color={ICON_GREY} />
              <Text style={styles.detail} numberOfLines={1}>
                {card.place}
              </Text>
            </View>
            <View style={[styles.cell, styles.dateCell]}>
              <MaterialIcons name="timer" size={16} color={ICON_GREY} />
              <Text style={styles.detail} numberOfLines={1}>
                {card.date}
              </Text>
            </View>
          </View>
        </View>
      </HeroPressable>
      {/* Beside the card's own tap target rather than inside it, so a tap here never opens the detail. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Leave ${card.title}`}
        onPress={onLeave}
        style={styles.delete}
        hitSlop={6}
        testID="leave-button"
      >
        <Ionicons name="trash" size={20} color={colors.removal} />
      </Pressable>
    </View>
  );
}

/**
 * Also stands in the page before the first result arrives, so it can give way to placeholders or
 * to the list.
 */
function EmptyView() {
  return (
    <View style={styles.empty} testID="joined-empty">
      <Image source={emptyPicture} style={styles.emptyPicture} contentFit="contain" accessibilityLabel="" />
      <Text style={styles.emptyText}>Haven&apos;t Joined Event</Text>
    </View>
  );
}

/** The joined events tab: the events the user joined, live, with leaving. */
export default function JoinedEventsScreen({ uid }: TabScreenProps) {
  const insets = useSafeAreaInsets();
  const minimumLoading = useMinimumLoading();
  const collection = paths.joinedEvents(uid);
  const [generation, retry] = useRetry();
  // The query is null when there is no collection path. The generation comes from the same hook as
  // the retry function behind the failed view's button, which ties this read to that button.
  const joined = useLiveRecords(collection ? { collection } : null, decodeJoinedEntry, { generation });
  // Missing data is passed as null and ends in the same view as an empty list. With three records
  // the page shows three placeholders during the minimum time and the three cards after it; with
  // an error it shows the failure even if records are at hand.
  const view = joinedEventsView(joined.data?.docs ?? null, joined.error !== null, minimumLoading);
  // The entry the dialog is asking about. The dialog is visible exactly while this is not null, so
  // clearing it is what closes the dialog.
  const [leaving, setLeaving] = useState<JoinedEntry | null>(null);
  // The dialog keeps the title it asked about while it fades out.
  const [askedTitle, setAskedTitle] = useState('');
  const actions = useEventActions();
  const snackBar = useSnackBar();

  const confirm = () => {
    const entry = leaving;
    setLeaving(null);
    // Once the screen has rendered with the state cleared, another confirm during the fade-out
    // ends here, so the same answer does not start a second leave.
    if (entry === null) return;
    // Not waited for: the card goes at once (offline too, until the store is reached); a refusal, when it comes,
    // replaces the snack bar's text.
    const title = askedTitle;
    // The callback holds on to this title, so a refusal that arrives late still names its own
    // event, even if the dialog has asked about another one since.
    void actions.leaveEvent(entry, (e) => {
      const reason = refusalReason(e);
      // Without a reason the earlier text stays as it is.
      if (reason !== null) snackBar.show(leaveRefusedText(title, reason));
    });
    snackBar.show(cancelledText(title));
  };

  // The empty and failed views start 80 lower than the cards, which bring their own top margin.
  // With a top inset of 47 that makes 127 for those two views and 47 for placeholders and list.
  const top = insets.top + (view.kind === 'empty' || view.kind === 'failed' ? 80 : 0);
  // The dialog and the snack bar are siblings of the ScrollView, so they keep their place while
  // the cards scroll and are present whichever view is drawn.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[styles.page, { paddingTop: top }]}
        accessibilityLabel="Manage Event"
        testID="joined-page"
      >
        {view.kind === 'empty' && <EmptyView />}
        {view.kind === 'failed' && <ReadFailed text="Your joined events could not be loaded." onRetry={retry} />}
        {view.kind === 'placeholders' && (
          <LoadingSweep>
            <View accessibilityLabel="Loading joined events" testID="joined-placeholders">
              {Array.from({ length: view.count }, (_, i) => (
                <LoadingCard key={i} />
              ))}
            </View>
          </LoadingSweep>
        )}
        {view.kind === 'list' && (
          <View testID="joined-list">
            {view.docs.map((doc) => (
              <EntryCard
                key={doc.id}
                doc={doc}
                onLeave={() => {
                  // Leaving works on the document's reference and its raw data, not on the decoded
                  // record that the card is drawn from.
                  setLeaving({ ref: doc.ref, data: doc.data });
                  // Set in the same handler as the entry, so React applies both in one render and
                  // the dialog does not open with the title of the entry asked about before.
                  setAskedTitle(titleKey(doc.record.title));
                }}
              />
            ))}
          </View>
        )}
      </ScrollView>
      <ConfirmDialog
        visible={leaving !== null}
        imageUrl={settings.cancelJoinedDialogGifUrl}
        title="Cancel this event?"
        text={cancelText(askedTitle)}
        onCancel={() => setLeaving(null)}
        onConfirm={confirm}
      />
      {snackBar.view}
    </View>
  );
}

/**
 * The delete button is a circle because its radius of 19 is half its side of 38. Its hitSlop of 6
 * makes the touch area 50 by 50, which still fits inside the card, as the button sits 10 from the
 * edges.
 */
const styles = StyleSheet.create({
  // Pinned to the tab body, so the page scrolls inside it and the snack bar sits at its bottom.
  screen: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: colors.white },
  page: { paddingBottom: 40, flexGrow: 1 },
  info: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 14 },
  title: { fontSize: 17, fontWeight: '700', color: colors.black },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  cell: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minWidth: 0 },
  // A long place gives way to the date, which keeps its natural width unless it is itself too long.
  dateCell: { marginLeft: 14, flexShrink: 0, maxWidth: '50%' },
  detail: { marginLeft: 4, fontSize: 13, color: ICON_GREY, flexShrink: 1 },
  delete: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.2)',
  },
  empty: { alignItems: 'center' },
  emptyPicture: { width: 300, height: 300 },
  emptyText: { marginTop: 10, fontSize: 18, color: FAINT_GREY, textAlign: 'center' },
});
