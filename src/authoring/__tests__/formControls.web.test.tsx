/*
 * Checks the same two fields as rendered in a page, where the names, roles and states must arrive
 * as ARIA attributes on the elements.
 */
import { act } from 'react';
import { renderInPage } from '../../__tests__/domRender';
import { MenuField, PickerField } from '../eventForm/parts';

// The icon font is a bundled asset jsdom's page cannot load; the glyphs are not what is tested.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

const OPTIONS = ['art', 'event', 'music', 'sport'];
/**
 * The name goes into a quoted attribute selector, so it must not contain a double quote itself.
 */
const labelled = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`);

test('a menu field is named by its label and what it shows; its items say which one is chosen', () => {
  renderInPage(
    <MenuField label="Category" hint="Category Event" value="music" options={OPTIONS} onChange={() => {}} />,
  );
  // The click runs inside `act`, so the opened menu is in the page before the items are queried.
  act(() => labelled('Category: music')!.click());
  const items = [...document.querySelectorAll('[role="menuitemradio"]')];
  // ARIA states are strings in the DOM, hence `String(...)`; the comparison also fixes the items
  // to the order of `OPTIONS`.
  expect(items.map((i) => [i.getAttribute('aria-label'), i.getAttribute('aria-checked')])).toEqual(
    OPTIONS.map((o) => [o, String(o === 'music')]),
  );
  // The menu's own dialog is named for the field.
  expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Category');
});

test.each([
  { text: '', name: 'Date: Select Date' },
  { text: '8/1/2019', name: 'Date: 8/1/2019' },
])(
  'a picker field showing "$text" is named "$name", with no value attribute a button cannot carry',
  ({ text, name }) => {
    renderInPage(<PickerField label="Date" hint="Select Date" text={text} onPress={() => {}} />);
    const button = labelled(name);
    expect(button?.getAttribute('role')).toBe('button');
    expect(button?.hasAttribute('aria-valuetext')).toBe(false);
  },
);
