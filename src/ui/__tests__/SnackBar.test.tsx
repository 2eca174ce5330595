/*
 * Drives the snack bar screen on fake timers: show, wait, show again, then check just before and
 * exactly at the end of the second period.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SnackBarScreen } from './snackBarFixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows its text for 3 s; showing it again gives it its full time anew', async () => {
  await render(<SnackBarScreen text="Cancel event Gig" />);
  expect(screen.queryByTestId('snack-bar')).toBeNull();
  await fireEvent.press(screen.getByText('show'));
  expect(screen.getByText('Cancel event Gig')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(2000));
  await fireEvent.press(screen.getByText('show'));
  // This is 4900 ms after the first press but 2900 after the second, so a timer left from the
  // first would have closed it.
  await act(() => jest.advanceTimersByTime(2900));
  expect(screen.getByText('Cancel event Gig')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});
