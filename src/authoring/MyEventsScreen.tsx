/*
 * Lists the signed-in user's own events from a live read and lets each one be edited or deleted.
 * Pressing a card hands its decoded record to the edit route as arguments. Deleting goes through
 * the `asking` state: the card's button fills it, which opens the dialog, and confirming clears it
 * and starts the removal. The list is never changed by hand here, so a card leaves only when the
 * live records do.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { settings } from '../config';
import { useEventActions } from '../data/actions/useActions';
import { useLiveRecords } from '../data/hooks';
import { decodeEvent, titleKey, type EventFields } from '../data/decode';
import { paths } from '../data/paths';
import { refusalReason } from '../data/errors';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { EventCard } from '../ui/EventCard';
import { BackButton } from '../ui/BarIconButton';
import { useSignedInUser } from '../data/session';
import { push } from '../ui/navigation';
import { ReadFailed, useRetry } from '../ui/ReadFailed';
import { EDIT_EVENT_FIELDS, type EditEventArgs } from '../ui/routes';
import { signedInOnly } from '../ui/signedInOnly';
import { useSnackBar } from '../ui/SnackBar';
import { pinnedPage } from '../ui/styles';
import { colors } from '../ui/theme';
import { scaleWithin } from '../ui/fontScale';

const emptyPicture = require('../../assets/image/emptyCart.png') as number;

/**
 * The edit form's arguments, from the owner copy itself: the document id (not its `id` field), and each
 * field's text; a field the copy lacks (or holds as null) is left out, so the form starts empty there
 * rather than with the text "null".
 */
export function editParams(event: EventFields, docId: string, uid: string): EditEventArgs {
  const params: EditEventArgs = { id: docId, uid };
  // With title 'Fair' and every other field null, the result is { id, uid, title: 'Fair' }. Only
  // null is skipped; an empty string is passed on.
  for (const field of EDIT_EVENT_FIELDS) {
    const value = event[field];
    if (value !== null) params[field] = value;
  }
  return params;
}

/** The user's own events, live; a card opens the edit form, its delete button removes the event. */
function MyEventsScreen() {
  const uid = useSignedInUser();
  const insets = useSafeAreaInsets();
  const own = paths.ownEvents(uid);
  const [generation, retry] = useRetry();
  // When there is no path for this user the query is null, and the list below falls back to empty.
  // `generation` ties the read to the retry button of the failure view.
  const live = useLiveRecords(own ? { collection: own } : null, decodeEvent, { generation });
  const actions = useEventActions();
  // Null means the dialog is closed. The title is stored with the id, so the dialog and the
  // messages keep their text even if the record leaves the live list meanwhile.
  const [asking, setAsking] = useState<{ id: string; title: string } | null>(null);
  // The dialog keeps its text while it fades out.
  const [lastAsked, setLastAsked] = useState('');
  const snackBar = useSnackBar();
  // Missing data and an empty collection both give an empty list, so a failed read has to be told
  // apart through live.error.
  const docs = live.data?.docs ?? [];

  const ask = (id: string, title: string) => {
    setAsking({ id, title });
    // Never cleared: once `asking` is null again, this is the title the dialog falls back to.
    setLastAsked(title);
  };

  const remove = () => {
    // A second confirm while the dialog fades out finds null here, so one question starts at most
    // one deletion.
    if (asking === null) return;
    setAsking(null);
    // `asking` is this render's constant, so its id and title can still be read after the state
    // was set to null.
    const { title } = asking;
    // Not waited for; a refusal, when it comes, replaces the snack bar's text.
    void actions.deleteOwnEvent({ uid, id: asking.id, title }, (e) => {
      const reason = refusalReason(e);
      // Without a reason to show, the snack bar keeps its first text.
      if (reason !== null) snackBar.show(`Could not delete ${title}: ${reason}`);
    });
    // Shown at once, before the outcome is known; a refusal has to arrive after this call for its
    // message to be the one that stays.
    snackBar.show(`Delete${title}`);
  };

  // The error is tested before the length: a failed read may leave no records, and the user would
  // then be told they have no events instead of being offered a retry.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={styles.content} testID="own-events">
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={TITLE_SCALE}>
            Update Event
          </Text>
          <BackButton style={styles.back} />
        </View>
        <Text style={styles.heading}>Your Events Create</Text>
        {live.error ? (
          <ReadFailed text="Your events could not be loaded." onRetry={retry} style={{ paddingTop: insets.top + 80 }} />
        ) : docs.length === 0 ? (
          <View style={[styles.empty, { paddingTop: insets.top + 80 }]} testID="own-events-empty">
            <Image source={emptyPicture} contentFit="contain" style={styles.emptyPicture} accessibilityLabel="" />
            <Text style={styles.emptyText}>Not Have Event Create</Text>
          </View>
        ) : (
          docs.map((doc) => (
            <EventCard
              key={doc.id}
              event={doc.record}
              uid={uid}
              gap={20}
              onPress={() => push('updateEvent', editParams(doc.record, doc.id, uid))}
              corner={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Delete ${titleKey(doc.record.title)}`}
                  onPress={() => ask(doc.id, titleKey(doc.record.title))}
                  style={styles.delete}
                  testID="delete-event"
                >
                  <MaterialIcons name="delete" size={22} color={colors.white} />
                </Pressable>
              }
            />
          ))
        )}
      </ScrollView>
      <ConfirmDialog
        visible={asking !== null}
        imageUrl={settings.deleteOwnEventDialogGifUrl}
        title="Delete Event?"
        text={`Are you sure you want to delete ${asking?.title ?? lastAsked}`}
        onCancel={() => setAsking(null)}
        onConfirm={remove}
      />
      {snackBar.view}
    </View>
  );
}

/**
 * Only the wrapped screen is exported, so the route cannot mount it without the sign-in check that
 * useSignedInUser counts on.
 */
export default signedInOnly('UpdateEventList', MyEventsScreen);

/**
 * Back's left of -15 cancels the content's horizontal padding of 15, so its 56 by 56 box starts at
 * the page's edge and fills the row's height. The delete button's radius is half its side, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  page: pinnedPage,
  content: { paddingHorizontal: 15, paddingBottom: 20 },
  titleRow: { height: 56, justifyContent: 'center' },
  // The title centres on the whole row; Back sits over its left end.
  title: { fontSize: 20, fontWeight: '700', letterSpacing: 2, textAlign: 'center', color: colors.black },
  back: { position: 'absolute', left: -15, width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 17, fontWeight: '600', color: colors.black, marginTop: 15 },
  empty: { alignItems: 'center' },
  emptyPicture: { height: 300, width: '100%' },
  emptyText: { marginTop: 10, fontSize: 16, color: '#BDBDBD' },
  delete: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * Worked out from the row height of 56 and the title size of 20, so changing either style carries
 * over to the title's largest font scale. It must stand after `styles`, which it reads while the
 * module loads; the screen reads it only when rendering, by which time it is set.
 */
const TITLE_SCALE = scaleWithin(styles.titleRow.height, styles.title.fontSize);
