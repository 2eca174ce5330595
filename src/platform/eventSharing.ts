import { Platform, Share } from 'react-native';
import type { CalendarEntry, CalendarOutcome, EventSharingPort, ShareOutcome } from './ports';

type CalendarLib = typeof import('expo-calendar');
type SharingLib = typeof import('expo-sharing');
type FileSystemLib = typeof import('expo-file-system');

// Each native module exists only in a build that includes it; loading one that is missing throws. Loaded on
// first use, so the app runs without them (the calendar control then falls back to the share sheet).
const loaded = new Map<string, unknown>();
function load<T>(name: string, get: () => T): T | null {
  if (!loaded.has(name)) {
    try {
      loaded.set(name, get());
    } catch (e) {
      console.log(`${name} is missing (${String(e)})`);
      loaded.set(name, null);
    }
  }
  return loaded.get(name) as T | null;
}
/* eslint-disable @typescript-eslint/no-require-imports -- lazy loads that may throw */
const calendar = () => load<CalendarLib>('expo-calendar', () => require('expo-calendar') as CalendarLib);
const sharing = () => load<SharingLib>('expo-sharing', () => require('expo-sharing') as SharingLib);
const files = () => load<FileSystemLib>('expo-file-system', () => require('expo-file-system') as FileSystemLib);
/* eslint-enable @typescript-eslint/no-require-imports */

async function shareFile(entry: CalendarEntry): Promise<CalendarOutcome> {
  const share = sharing();
  const fs = files();
  if (share === null || fs === null || !(await share.isAvailableAsync())) return 'failed';
  const file = new fs.File(fs.Paths.cache, entry.fileName);
  file.create({ overwrite: true });
  file.write(entry.ics);
  await share.shareAsync(file.uri, { mimeType: 'text/calendar', UTI: 'com.apple.ical.ics', dialogTitle: entry.title });
  return 'shared';
}

export const eventSharing: EventSharingPort = {
  async shareLink(title, url): Promise<ShareOutcome> {
    try {
      // iOS shares the url as a link beside the message; Android takes the message only.
      const result = await Share.share(
        Platform.OS === 'ios' ? { title, message: title, url } : { title, message: `${title}\n${url}` },
        { dialogTitle: title, subject: title },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (e) {
      console.log(`share failed: ${String(e)}`);
      return 'failed';
    }
  },

  async addToCalendar(entry): Promise<CalendarOutcome> {
    const cal = calendar();
    if (cal !== null && typeof cal.createEventInCalendarAsync === 'function') {
      try {
        await cal.createEventInCalendarAsync({
          title: entry.title,
          location: entry.place,
          notes: entry.description,
          startDate: entry.start,
          endDate: entry.end,
          allDay: entry.allDay,
        });
        return 'opened';
      } catch (e) {
        console.log(`calendar screen failed (${String(e)}); sharing the file instead`);
      }
    }
    try {
      return await shareFile(entry);
    } catch (e) {
      console.log(`calendar file share failed: ${String(e)}`);
      return 'failed';
    }
  },
};
