/*
 * Looks up pictures and placeholders by accessibility label in the native render.
 */
import { render, screen } from '@testing-library/react-native';
import SkeletonCardList from '../SkeletonCardList';
import { pictureCases } from './pictureCasesFixture';

test.each(pictureCases)('$what', async ({ ui, names }) => {
  await render(ui);
  for (const name of names) expect(screen.getByLabelText(name, { exact: true })).toBeTruthy();
});

test('the placeholders are one busy indicator, "Loading events"', async () => {
  await render(<SkeletonCardList />);
  expect(screen.getByTestId('skeleton-list').props.role).toBe('progressbar');
  // Comparing identity proves the label and the progressbar role sit on one view; getByLabelText
  // throws if several match.
  expect(screen.getByLabelText('Loading events')).toBe(screen.getByTestId('skeleton-list'));
});
