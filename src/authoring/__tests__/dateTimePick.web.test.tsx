/*
 * Drives the browser's date and time dialog through a real page. Both dialog tests render into a
 * fresh root, read the input's starting value, replace it, press Enter, and then check which of
 * the two callbacks ran. `host` and `root` are shared between the hooks and the tests, and `type`
 * stands in for the user's typing. The last test only looks at module resolution and renders
 * nothing.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DateTimePick } from '../eventForm/DateTimePick';
import { dateInputValue } from '../eventForm/pickerRange';

// The browser's picker: react-native-web's views rendered by react-dom into the page.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});
// Unmounting comes first, so React's cleanup runs while its nodes are still in the page.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Assigning `input.value` directly would also update React's own record of the value, and React
 * would then see no change and skip `onChange`. The event has to bubble, because React listens at
 * the root.
 */
function type(input: HTMLInputElement, value: string) {
  // React reads what the browser's own value setter stored.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

test.each([
  // picked in the input                   -> the day handed back (kept within 2015-01-01 .. 2101-01-01)
  ['2024-02-29', '2024-02-29'],
  ['1999-12-31', '2015-01-01'],
])('the date dialog starts at its value and hands back %s as %s', (entered, picked) => {
  const onPick = jest.fn();
  const onDismiss = jest.fn();
  act(() =>
    root.render(
      <DateTimePick mode="date" visible value={new Date(2020, 5, 7)} onPick={onPick} onDismiss={onDismiss} />,
    ),
  );
  const dialog = document.querySelector('[data-testid="date-picker"]');
  // react-native-web's View: a <div> carrying the test id and the dialog's role, inside the page.
  expect(dialog?.tagName).toBe('DIV');
  expect(dialog?.getAttribute('role')).toBe('alert');
  expect(dialog?.textContent).toContain('Select date');
  const input = document.querySelector<HTMLInputElement>('[data-testid="date-input"]')!;
  // Months count from 0, so `new Date(2020, 5, 7)` is shown as 2020-06-07.
  expect(input).toMatchObject({ type: 'date', value: '2020-06-07', min: '2015-01-01', max: '2101-01-01' });
  // Typing and Enter need separate `act` calls: the key handler reads the text of the last render,
  // so the new text must be rendered before the key arrives.
  act(() => type(input, entered));
  act(() => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });
  expect(onPick).toHaveBeenCalledTimes(1);
  expect(dateInputValue(onPick.mock.calls[0][0])).toBe(picked);
  expect(onDismiss).not.toHaveBeenCalled();
});

test('an emptied input dismisses the dialog without a value', () => {
  const onPick = jest.fn();
  const onDismiss = jest.fn();
  act(() =>
    root.render(
      <DateTimePick mode="time" visible value={new Date(2000, 0, 1, 9, 5)} onPick={onPick} onDismiss={onDismiss} />,
    ),
  );
  const input = document.querySelector<HTMLInputElement>('[data-testid="time-input"]')!;
  expect(input.value).toBe('09:05');
  // An empty text cannot be read as a time, so Enter ends in `onDismiss`.
  act(() => type(input, ''));
  act(() => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  });
  expect(onPick).not.toHaveBeenCalled();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('React Native is react-native-web here, for code Babel leaves as it is too', () => {
  expect(require.resolve('react-native')).toMatch(/[\\/]react-native-web[\\/]/);
});
