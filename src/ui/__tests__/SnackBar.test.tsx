/*
 * Drives the snack bar hook through a small host component under fake timers, so its display time
 * can be stepped exactly.
 */
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSnackBar } from '../SnackBar';

function Screen({ text }: { text: string }) {
  const snack = useSnackBar();
  return (
    <View>
      <Pressable onPress={() => snack.show(text)}>
        <Text>show</Text>
      </Pressable>
      {snack.view}
    </View>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows its text for 3 s; showing it again gives it its full time anew', () => {
  render(<Screen text="Cancel event Gig" />);
  expect(screen.queryByTestId('snack-bar')).toBeNull();
  fireEvent.press(screen.getByText('show'));
  expect(screen.getByText('Cancel event Gig')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2000));
  fireEvent.press(screen.getByText('show'));
  // This is 4900 ms after the first press but 2900 ms after the second, so the text survives only
  // if the second press replaced the first countdown. The next 100 ms complete the new 3000.
  act(() => jest.advanceTimersByTime(2900));
  expect(screen.getByText('Cancel event Gig')).toBeTruthy();
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});
