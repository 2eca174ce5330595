import { act } from 'react';
import { Pressable, Text, View } from 'react-native';
import { getByText, queryAllByTestId, renderInPage } from '../../__tests__/domRender';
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

// A click on the web is react-native-web's press.
const click = (element: HTMLElement) => act(() => element.click());

test('shows its text for 3 s; showing it again gives it its full time anew', () => {
  renderInPage(<Screen text="Cancel event Gig" />);
  expect(queryAllByTestId('snack-bar')).toHaveLength(0);
  click(getByText('show'));
  expect(getByText('Cancel event Gig')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2000));
  click(getByText('show'));
  act(() => jest.advanceTimersByTime(2900));
  expect(getByText('Cancel event Gig')).toBeTruthy();
  act(() => jest.advanceTimersByTime(100));
  expect(queryAllByTestId('snack-bar')).toHaveLength(0);
});
