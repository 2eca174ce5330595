import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { paths } from '../data/paths';
import { detailParamsFromDoc } from '../data/records';
import { useLiveDoc } from '../data/hooks';
import { rememberLanding } from '../ui/landing';
import { useConfirmedUser } from '../ui/signedInOnly';
import { resetTo, restart, useRouteArgs } from '../ui/navigation';
import { ReadFailed, useRetry } from '../ui/ReadFailed';
import { grey } from '../ui/styles';
import { colors } from '../ui/theme';
import { settings } from '../config';
import { EventDetail } from './EventDetailScreen';

const NOT_READ = 'The event could not be read.';
const NOT_YET = 'The event could not be loaded. Check your connection or try again.';

function HomeButton({ uid }: { uid: string }) {
  return (
    <Pressable
      style={styles.button}
      accessibilityRole="button"
      onPress={() => resetTo('bottomNavBar', { uid })}
      testID="event-unavailable-home"
    >
      <Text style={styles.buttonText}>Go to Home</Text>
    </Pressable>
  );
}

function Unavailable({ uid }: { uid: string }) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.center} testID="event-unavailable">
        <Ionicons name="calendar-clear-outline" size={64} color={grey} />
        <Text style={styles.heading} accessibilityRole="header">
          This event is no longer available
        </Text>
        <Text style={styles.text}>It may have been deleted by its organiser.</Text>
        <HomeButton uid={uid} />
      </View>
    </SafeAreaView>
  );
}

/** A read that failed, or has not answered in the lists' placeholder time: read again, or go Home. */
function NotRead({ text, uid, onRetry }: { text: string; uid: string; onRetry: () => void }) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.center} testID="event-not-read">
        <ReadFailed text={text} onRetry={onRetry} style={styles.failed} />
        <HomeButton uid={uid} />
      </View>
    </SafeAreaView>
  );
}

/** True once `ms` have passed since `key` last changed with `waiting` set; false while not waiting. */
function useLate(waiting: boolean, key: number, ms: number): boolean {
  const [lateFor, setLateFor] = useState<number | null>(null);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setLateFor(key), ms);
    return () => clearTimeout(timer);
  }, [waiting, key, ms]);
  return waiting && lateFor === key;
}

/** The event as it is stored now: an author's edits show at once, a deletion turns it unavailable. */
function LiveEvent({ id, uid }: { id: string; uid: string }) {
  const [generation, retry] = useRetry();
  const ref = paths.event(id);
  const doc = useLiveDoc(ref, { generation });
  // Offline with nothing known of it, the read stays unanswered: say so, and keep it open meanwhile.
  const late = useLate(ref !== null && doc.error === null && doc.data === null, generation, settings.minSkeletonMs);
  if (ref === null) return <Unavailable uid={uid} />;
  if (doc.error !== null) return <NotRead text={NOT_READ} uid={uid} onRetry={retry} />;
  if (late) return <NotRead text={NOT_YET} uid={uid} onRetry={retry} />;
  if (doc.data === null) {
    return (
      <View style={[styles.page, styles.center]}>
        <ActivityIndicator color={colors.accent} />
      </View>
    );
  }
  if (doc.data.data === null) return <Unavailable uid={uid} />;
  return <EventDetail given={detailParamsFromDoc(doc.data.data, uid)} />;
}

/** `/event/<id>`, a shared link: the event's own detail for a signed-in user; otherwise the start comes first. */
export default function SharedEventScreen() {
  const { id } = useRouteArgs('event/[id]');
  // Someone not signed in goes through the start first and lands here afterwards.
  const uid = useConfirmedUser(
    id,
    () => true,
    () => {
      rememberLanding(id);
      restart();
    },
  );
  if (uid === null) return <View style={styles.page} />;
  return <LiveEvent id={id} uid={uid} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  heading: { marginTop: 20, fontSize: 20, fontWeight: '700', color: colors.black, textAlign: 'center' },
  text: { marginTop: 10, fontSize: 15, color: grey, textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 40,
    backgroundColor: colors.accent,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  failed: { paddingVertical: 0 },
});
