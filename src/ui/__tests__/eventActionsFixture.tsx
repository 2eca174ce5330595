/*
 * Supplies the event, the ports and the screen for tests of the event controls. The ports append
 * their arguments to arrays and resolve with the outcome the test chose, while the screen keeps
 * the latest notice in state and draws it as text a test can read.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { EventActions, type EventActionPorts, type ShareableEvent } from '../EventActions';
import type { CalendarEntry, CalendarOutcome, ShareOutcome } from '../../platform/ports';

export const EVENT: ShareableEvent = {
  id: 'e1',
  title: 'Jazz, Night',
  date: '1/5/2027',
  time: '12:30 AM',
  place: 'Café Nord, Oslo',
  desc1: 'Music',
};

/** Ports that record what the controls hand the platform, answering as told. */
export function recordingPorts(os: string, answers: { share?: ShareOutcome; calendar?: CalendarOutcome } = {}) {
  const shared: [string, string][] = [];
  const calendars: CalendarEntry[] = [];
  const opened: string[] = [];
  const ports: EventActionPorts = {
    os,
    // Months count from 0 in Date.UTC, so this is noon UTC on 2 January 2027, three days before
    // EVENT's date.
    now: () => new Date(Date.UTC(2027, 0, 2, 12, 0, 0)),
    sharing: {
      shareLink: async (title, url) => {
        shared.push([title, url]);
        return answers.share ?? 'shared';
      },
      addToCalendar: async (entry) => {
        calendars.push(entry);
        return answers.calendar ?? 'opened';
      },
    },
    links: {
      canOpen: async () => true,
      open: async (url) => {
        opened.push(url);
      },
    },
  };
  // These are the same arrays the ports push into, so a test sees calls made after this returns;
  // each call of recordingPorts starts with empty ones.
  return { ports, shared, calendars, opened };
}

export function ActionsScreen({ event, ports }: { event: ShareableEvent; ports: EventActionPorts }) {
  const [notice, setNotice] = useState('');
  return (
    <View>
      <EventActions event={event} ports={ports} notice={setNotice} />
      <Text testID="notice">{notice}</Text>
    </View>
  );
}
