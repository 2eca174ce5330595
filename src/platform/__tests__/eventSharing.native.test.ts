/*
 * Runs the event sharing adapter against fake native modules. Each test calls adapter() first,
 * which empties the module registry, registers the fakes and only then requires the adapter,
 * because a fake registered later would not reach a module already loaded. The calendar tests
 * follow the order of attempts: the system's calendar screen, then the .ics file through the share
 * sheet, then a reported failure. The link tests use React Native's own Share instead.
 */
import type { CalendarEntry, EventSharingPort } from '../ports';

// The phone adapter's branches. The calendar, sharing and file modules are native and cannot run under Jest,
// so each test gives the adapter the modules a build would hold (or a load that throws, as in a build without one).

const entry: CalendarEntry = {
  title: 'Jazz, Night',
  place: 'Park',
  description: 'Music',
  start: new Date(2027, 0, 5, 19, 5),
  end: new Date(2027, 0, 5, 21, 5),
  allDay: false,
  ics: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
  fileName: 'Jazz, Night.ics',
};

/**
 * A key left out counts as 'missing', so adapter({}) is a build with none of the three modules.
 */
type Modules = { calendar?: object | 'missing'; sharing?: object | 'missing'; files?: object | 'missing' };

function adapter(modules: Modules): EventSharingPort {
  // The outer call only fixes the name; the inner function is the mock's factory and throws when
  // the module is required, not when it is registered.
  const missing = (name: string) => () => {
    throw new Error(`Cannot find native module '${name}'`);
  };
  jest.resetModules();
  for (const [name, key] of [
    ['expo-calendar', 'calendar'],
    ['expo-sharing', 'sharing'],
    ['expo-file-system', 'files'],
  ] as const) {
    const given = modules[key] ?? 'missing';
    // Unlike jest.mock, doMock is not hoisted to the top of the file, so it can use the loop's
    // variables and takes effect in the order written.
    jest.doMock(name, given === 'missing' ? missing(name) : () => given);
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../eventSharing') as typeof import('../eventSharing')).eventSharing;
}

/**
 * A fake expo-file-system that records each write. The array is returned beside the module so that
 * a test can read what the adapter wrote.
 */
function fileSystem() {
  const written: { name: string; text: string }[] = [];
  class File {
    readonly uri: string;
    constructor(
      _dir: unknown,
      readonly name: string,
    ) {
      // Encoding turns "Jazz, Night.ics" into "Jazz%2C%20Night.ics", the form the share sheet is
      // expected to receive below, while the recorded name stays unencoded.
      this.uri = `file:///cache/${encodeURIComponent(name)}`;
    }
    create() {}
    write(text: string) {
      written.push({ name: this.name, text });
    }
  }
  return { module: { File, Paths: { cache: 'cache' } }, written };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  jest.restoreAllMocks();
});

test("the system's add-event screen gets the event's fields where the build has the calendar module", async () => {
  const createEventInCalendarAsync = jest.fn(async () => ({ action: 'saved' }));
  const shareAsync = jest.fn();
  const port = adapter({
    calendar: { createEventInCalendarAsync },
    sharing: { isAvailableAsync: async () => true, shareAsync },
  });
  await expect(port.addToCalendar(entry)).resolves.toBe('opened');
  expect(createEventInCalendarAsync).toHaveBeenCalledWith({
    title: 'Jazz, Night',
    location: 'Park',
    notes: 'Music',
    startDate: entry.start,
    endDate: entry.end,
    allDay: false,
  });
  // Sharing is available in this test, so the check proves that the share sheet is a fallback and
  // not a second step after the calendar.
  expect(shareAsync).not.toHaveBeenCalled();
});

// Both rows must end alike: a calendar screen that rejects is treated like a calendar module that
// cannot be loaded.
test.each([
  ['without the calendar module (Expo Go or a build without it)', 'missing' as const],
  [
    'when the calendar screen fails',
    { createEventInCalendarAsync: async () => Promise.reject(new Error('no activity')) },
  ],
])('%s the .ics goes to the share sheet', async (_, calendar) => {
  const fs = fileSystem();
  const shareAsync = jest.fn(async () => undefined);
  const port = adapter({ calendar, sharing: { isAvailableAsync: async () => true, shareAsync }, files: fs.module });
  await expect(port.addToCalendar(entry)).resolves.toBe('shared');
  expect(fs.written).toEqual([{ name: 'Jazz, Night.ics', text: entry.ics }]);
  expect(shareAsync).toHaveBeenCalledWith('file:///cache/Jazz%2C%20Night.ics', {
    mimeType: 'text/calendar',
    UTI: 'com.apple.ical.ics',
    dialogTitle: 'Jazz, Night',
  });
});

test('with neither module the control reports a failure instead of crashing', async () => {
  const port = adapter({});
  // The promise resolves with an outcome and does not reject, so a caller can tell the user
  // without catching an error.
  await expect(port.addToCalendar(entry)).resolves.toBe('failed');
});

test.each([
  ['shared', { action: 'sharedAction' }, 'shared'],
  ['dismissed', { action: 'dismissedAction' }, 'dismissed'],
])('the share sheet gets the title and the link (%s)', async (_, result, outcome) => {
  const port = adapter({});
  // The adapter's own copy of React Native, loaded afresh with it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Platform, Share } = require('react-native') as typeof import('react-native');
  // The spy has to come after adapter(): resetModules gave the adapter a new copy of React Native,
  // and a spy on an earlier copy would never see its call.
  const share = jest.spyOn(Share, 'share').mockResolvedValue(result as never);
  await expect(port.shareLink('Jazz', 'https://gathera.test/event/e1')).resolves.toBe(outcome);
  const [content] = share.mock.calls[0];
  // Share takes a separate url only on iOS. Elsewhere the link has to travel inside the message,
  // on a line after the title.
  if (Platform.OS === 'ios')
    expect(content).toEqual({ title: 'Jazz', message: 'Jazz', url: 'https://gathera.test/event/e1' });
  else expect(content).toEqual({ title: 'Jazz', message: 'Jazz\nhttps://gathera.test/event/e1' });
});
