/*
 * Simulates touches on the rendered hero card and asks the shared registry whether they open a
 * flight.
 */
import { render, screen } from '@testing-library/react-native';
import { heroes } from '../heroRegistry';
import { expectEveryViewOpens, touchStart } from './touchStart';
import { HeroCard } from './heroCardFixture';

test('a touch anywhere on a card counts as a touch on its picture', async () => {
  await render(<HeroCard />);
  expectEveryViewOpens(screen.getByTestId('card'), 'hero-tag-plain');
});

test('a touch beside the card opens no flight', async () => {
  await render(<HeroCard />);
  touchStart(screen.getByTestId('beside'));
  // The registry outlives each test, so a flight from an earlier touch must not linger here.
  expect(heroes.openedFrom('hero-tag-plain')).toBeNull();
});
