/*
 * Renders the event controls into a jsdom page with recording ports, clicks them by their
 * aria-label and checks what reached the ports. The outcomes handed to recordingPorts decide what
 * the ports answer, which is how the notice text gets tested. A second render blanks two fields to
 * see which controls remain.
 */
import { act } from 'react';
import { settings } from '../../config';
import { getByTestId, queryAllByTestId, renderInPage } from '../../__tests__/domRender';
import { ActionsScreen, EVENT, recordingPorts } from './eventActionsFixture';

// The icon font is a bundled asset jsdom's page cannot load; the glyphs are not what is tested.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

// A click on the web is react-native-web's press.
const click = async (label: string) => {
  const button = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (button === null) throw new Error(`no ${label}`);
  // The async act lets promises started by the press settle and their state updates render before
  // the caller's next expectation.
  await act(async () => button.click());
};

test('each control hands the platform what it needs, and a copied link says so', async () => {
  const r = recordingPorts('web', { share: 'copied', calendar: 'downloaded' });
  renderInPage(<ActionsScreen event={EVENT} ports={r.ports} />);
  await click('Share event');
  expect(r.shared).toEqual([['Jazz, Night', `${settings.shareBaseUrl}/event/e1`]]);
  expect(getByTestId('notice').textContent).toBe('Link copied');
  await click('Add to calendar');
  expect(r.calendars[0].fileName).toBe('Jazz, Night.ics');
  // Month comes first in '1/5/2027', and 12:30 AM is hour 00. The line breaks on both sides pin
  // the whole line, so a trailing Z would fail.
  expect(r.calendars[0].ics).toContain('\r\nDTSTART:20270105T003000\r\n');
  await click('Directions');
  expect(r.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=Caf%C3%A9%20Nord%2C%20Oslo']);
});

test('without a readable date or a place only the share control shows', () => {
  renderInPage(<ActionsScreen event={{ ...EVENT, date: '', place: '' }} ports={recordingPorts('web').ports} />);
  expect(queryAllByTestId('event-share')).toHaveLength(1);
  expect(queryAllByTestId('event-calendar')).toHaveLength(0);
  expect(queryAllByTestId('event-directions')).toHaveLength(0);
});
