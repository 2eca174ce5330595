/*
 * Runs the snack bar's timing through real DOM clicks, with fake timers moved inside act so that
 * the re-render is done before the page is read.
 */
import { act } from 'react';
import { getByText, queryAllByTestId, renderInPage } from '../../__tests__/domRender';
import { SnackBarScreen } from './snackBarFixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A click on the web is react-native-web's press.
const click = (element: HTMLElement) => act(() => element.click());

test('shows its text for 3 s; showing it again gives it its full time anew', () => {
  renderInPage(<SnackBarScreen text="Cancel event Gig" />);
  expect(queryAllByTestId('snack-bar')).toHaveLength(0);
  click(getByText('show'));
  expect(getByText('Cancel event Gig')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2000));
  click(getByText('show'));
  act(() => jest.advanceTimersByTime(2900));
  expect(getByText('Cancel event Gig')).toBeTruthy();
  // The second press came at 2000 ms, so this step reaches 5000, its full 3000; the bar must be
  // gone at that moment, not later.
  act(() => jest.advanceTimersByTime(100));
  expect(queryAllByTestId('snack-bar')).toHaveLength(0);
});
