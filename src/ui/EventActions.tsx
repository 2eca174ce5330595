/*
 * Draws an event's action row and turns each press into a call on a port. The stored fields are
 * parsed on each render, and the same results decide which buttons appear and what their handlers
 * send. Sharing and calendar calls resolve to an outcome, which becomes a short notice only where
 * the user would otherwise see nothing. Opening a place is kept apart from the row so that other
 * screens can use it with the same ports.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { settings } from '../config';
import { eventLink, eventSpan, eventStart, icsFileName, icsFor, mapsUrl, type EventStart } from '../data/eventLinks';
import { eventSharing } from '../platform/eventSharing';
import { linkOpener } from '../platform/linkOpener';
import type { EventSharingPort, LinkOpenerPort } from '../platform/ports';
import { grey } from './styles';
import { colors } from './theme';

/** The event's fields as stored; a missing one is null. */
export interface ShareableEvent {
  readonly id: string | null;
  readonly title: string | null;
  readonly date: string | null;
  readonly time: string | null;
  readonly place: string | null;
  readonly desc1: string | null;
}

export interface EventActionPorts {
  readonly sharing: EventSharingPort;
  readonly links: LinkOpenerPort;
  readonly os: string;
  /**
   * A function rather than a fixed date, so each calendar press reads the time at that moment.
   */
  readonly now: () => Date;
}

export const DEVICE_PORTS: EventActionPorts = {
  sharing: eventSharing,
  links: linkOpener,
  os: Platform.OS,
  now: () => new Date(),
};

/**
 * Date counts months from 0, so month 3 is passed as 2 and gives March. An all-day start becomes
 * local midnight, and the hour and minute are read only once allDay is ruled out.
 */
const localDate = (at: EventStart) =>
  at.allDay ? new Date(at.year, at.month - 1, at.day) : new Date(at.year, at.month - 1, at.day, at.hour, at.minute);

/**
 * Does nothing when the place yields no maps address. A rejected open is caught and logged here,
 * so callers can fire it from a press handler without awaiting it.
 */
export function openPlace(place: string | null, ports: EventActionPorts): void {
  const url = mapsUrl(place, ports.os);
  if (url === null) return;
  ports.links.open(url).catch((e: unknown) => console.log(`maps address did not open: ${String(e)}`));
}

interface Props {
  readonly event: ShareableEvent;
  /** Tells the user what happened when nothing else on screen does ("Link copied"). */
  readonly notice: (text: string) => void;
  readonly ports?: EventActionPorts;
}

function Action({
  icon,
  label,
  name,
  onPress,
}: {
  icon: 'share-social-outline' | 'calendar-outline' | 'navigate-outline';
  label: string;
  /**
   * Read out by screen readers, while label is the drawn text and also forms the test ID:
   * "Calendar" gives "event-calendar". Rewording a label therefore changes its test ID.
   */
  name: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`event-${label.toLowerCase()}`}
      onPress={onPress}
      hitSlop={6}
    >
      <View style={styles.circle}>
        <Ionicons name={icon} size={22} color={colors.accent} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** Share, add to calendar and directions: each shown only when the event has what it needs. */
export function EventActions({ event, notice, ports = DEVICE_PORTS }: Props) {
  const title = event.title ?? '';
  // Null when no start can be derived from the stored date and time; the calendar button is then
  // left out.
  const start = eventStart(event.date, event.time);
  const hasPlace = mapsUrl(event.place, ports.os) !== null;

  const share = () => {
    if (event.id === null) return;
    // Only "copied" and "failed" raise a notice; other outcomes stay silent.
    void ports.sharing.shareLink(title, eventLink(settings.shareBaseUrl, event.id)).then((outcome) => {
      if (outcome === 'copied') notice('Link copied');
      else if (outcome === 'failed') notice('Could not share the link');
    });
  };

  const addToCalendar = () => {
    if (start === null) return;
    // An event without an id uses its title as the calendar entry's id, and missing texts become
    // empty strings.
    const ics = icsFor(
      {
        id: event.id ?? title,
        title,
        place: event.place ?? '',
        description: event.desc1 ?? '',
        date: event.date,
        time: event.time,
      },
      ports.now(),
    );
    if (ics === null) return;
    // The span supplies both ends of the entry, while the all-day flag comes from the parsed
    // start.
    const span = eventSpan(start);
    void ports.sharing
      .addToCalendar({
        title,
        place: event.place ?? '',
        description: event.desc1 ?? '',
        start: localDate(span.start),
        end: localDate(span.end),
        allDay: start.allDay,
        ics,
        fileName: icsFileName(title),
      })
      .then((outcome) => {
        if (outcome === 'failed') notice('Could not add to the calendar');
      });
  };

  return (
    <View style={styles.row} testID="event-actions">
      {event.id !== null && <Action icon="share-social-outline" label="Share" name="Share event" onPress={share} />}
      {start !== null && (
        <Action icon="calendar-outline" label="Calendar" name="Add to calendar" onPress={addToCalendar} />
      )}
      {hasPlace && (
        <Action
          icon="navigate-outline"
          label="Directions"
          name="Directions"
          onPress={() => openPlace(event.place, ports)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 20, marginTop: 15, gap: 12 },
  action: { alignItems: 'center', minWidth: 72, minHeight: 48 },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#F1ECFA',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4, fontSize: 12, color: grey },
});
