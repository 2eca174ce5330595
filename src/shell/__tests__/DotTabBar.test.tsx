import { fireEvent, render, screen } from '@testing-library/react-native';
import DotTabBar from '../DotTabBar';

const items = ['Home', 'Category', 'Manage Event', 'Profile'].map((label) => ({
  label,
  icon: () => null,
  onTap: () => undefined,
}));

test('the bar is a tab list whose tabs are named and say which one is selected', async () => {
  await render(<DotTabBar items={items} />);
  await fireEvent(screen.getByTestId('dot-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 60 } },
  });
  // The list holds the tabs; it is no element of its own for the reader, so it is found by its role prop.
  const [row] = screen.getByTestId('dot-bar').children;
  expect(typeof row !== 'string' && row.props.role).toBe('tablist');
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel ?? t.props['aria-label'])).toEqual(
    items.map((i) => i.label),
  );
  expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  await fireEvent.press(screen.getByRole('tab', { name: 'Manage Event' }));
  expect(screen.getByRole('tab', { name: 'Manage Event', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeTruthy();
});
