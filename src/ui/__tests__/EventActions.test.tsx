/*
 * Renders the event's actions over recording ports, presses a button by its accessible name, and
 * checks what reached the share sheet, calendar or maps, plus the notice shown. Each test builds
 * its own ports, so no recorded call carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { settings } from '../../config';
import { ActionsScreen, EVENT, recordingPorts } from './eventActionsFixture';

/**
 * getByRole throws when the button is missing. The empty async act lets promise work started by
 * the press settle before the test reads the records.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};

test("share hands the title and the event's link to the share sheet", async () => {
  const r = recordingPorts(Platform.OS);
  await render(<ActionsScreen event={EVENT} ports={r.ports} />);
  await press('Share event');
  expect(r.shared).toEqual([['Jazz, Night', `${settings.shareBaseUrl}/event/e1`]]);
  expect(screen.getByTestId('notice').props.children).toBe('');
});

test('the calendar gets a floating local start, two hours, and the .ics of the event', async () => {
  const r = recordingPorts(Platform.OS);
  await render(<ActionsScreen event={EVENT} ports={r.ports} />);
  await press('Add to calendar');
  expect(r.calendars).toHaveLength(1);
  const [entry] = r.calendars;
  expect(entry).toMatchObject({
    title: 'Jazz, Night',
    place: 'Café Nord, Oslo',
    description: 'Music',
    allDay: false,
    fileName: 'Jazz, Night.ics',
  });
  // Month 0 is January. Both sides are local times, so the check holds in any time zone.
  expect(entry.start).toEqual(new Date(2027, 0, 5, 0, 30));
  expect(entry.end).toEqual(new Date(2027, 0, 5, 2, 30));
  // No trailing Z or zone, which is what makes the time floating; the CRLFs on both sides pin the
  // whole line.
  expect(entry.ics).toContain('\r\nDTSTART:20270105T003000\r\n');
  // iCalendar text escapes commas, so the file holds one backslash before the comma.
  expect(entry.ics).toContain('\r\nLOCATION:Café Nord\\, Oslo\r\n');
});

test('a whole-day event goes to the calendar as one', async () => {
  const r = recordingPorts(Platform.OS);
  await render(<ActionsScreen event={{ ...EVENT, time: null }} ports={r.ports} />);
  await press('Add to calendar');
  // The end is exclusive: midnight of the following day.
  expect(r.calendars[0]).toMatchObject({ allDay: true, start: new Date(2027, 0, 5), end: new Date(2027, 0, 6) });
});

test.each([
  ['ios', 'https://maps.apple.com/?q=Caf%C3%A9%20Nord%2C%20Oslo'],
  ['android', 'https://www.google.com/maps/search/?api=1&query=Caf%C3%A9%20Nord%2C%20Oslo'],
])('directions on %s open the maps address', async (os, url) => {
  // The platform comes in through the ports, so both cases run whatever platform the tests run as.
  const r = recordingPorts(os);
  await render(<ActionsScreen event={EVENT} ports={r.ports} />);
  await press('Directions');
  expect(r.opened).toEqual([url]);
});

test('no readable date, no place, no id: no calendar, directions or share control', async () => {
  const r = recordingPorts(Platform.OS);
  await render(<ActionsScreen event={{ ...EVENT, id: null, date: 'soon', place: ' ' }} ports={r.ports} />);
  for (const name of ['Share event', 'Add to calendar', 'Directions']) {
    // queryByRole gives null for a missing button, where getByRole would throw. The place here is
    // a single space, so blank text must count as none.
    expect(screen.queryByRole('button', { name })).toBeNull();
  }
});

test.each([
  ['copied', 'Link copied'],
  ['failed', 'Could not share the link'],
  ['dismissed', ''],
] as const)('a share that ends %s tells the user %p', async (share, text) => {
  const r = recordingPorts(Platform.OS, { share });
  await render(<ActionsScreen event={EVENT} ports={r.ports} />);
  await press('Share event');
  expect(screen.getByTestId('notice').props.children).toBe(text);
});
