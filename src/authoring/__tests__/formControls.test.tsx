/*
 * Checks, through the native accessibility props, how the menu and picker fields present
 * themselves to a screen reader.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MenuField, PickerField } from '../eventForm/parts';

const OPTIONS = ['art', 'event', 'music', 'sport'];

test('a menu field is named by its label and what it shows; its items say which one is chosen', async () => {
  await render(
    <MenuField label="Category" hint="Category Event" value="music" options={OPTIONS} onChange={() => {}} />,
  );
  // The items exist only while the menu is open, so it has to be pressed before they can be
  // queried.
  await fireEvent.press(screen.getByRole('button', { name: 'Category: music' }));
  expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityState)).toEqual(
    OPTIONS.map((o) => ({ checked: o === 'music' })),
  );
});

test.each([
  { text: '', name: 'Date: Select Date' },
  { text: '8/1/2019', name: 'Date: 8/1/2019' },
])('a picker field showing "$text" is named "$name"', async ({ text, name }) => {
  // With an empty text the hint takes its place in the name.
  await render(<PickerField label="Date" hint="Select Date" text={text} onPress={() => {}} />);
  expect(screen.getByRole('button', { name })).toBeTruthy();
});
