/*
 * Dispatches browser presses on the hero card and beside it, then asks the shared registry for a
 * flight.
 */
import { getByTestId, renderInPage } from '../../__tests__/domRender';
import { heroes } from '../heroRegistry';
import { expectEveryElementOpens, touchStart } from './touchStartInPage';
import { HeroCard } from './heroCardFixture';

test('a touch or a mouse press anywhere on a card counts as one on its picture', () => {
  renderInPage(<HeroCard />);
  expectEveryElementOpens(getByTestId('card'), 'hero-tag-plain');
});

// Each kind gets its own render, so a failure names the press that wrongly opened one.
test.each(['touch', 'mouse'] as const)('a %s press beside the card opens no flight', (kind) => {
  renderInPage(<HeroCard />);
  touchStart(getByTestId('beside'), kind);
  expect(heroes.openedFrom('hero-tag-plain')).toBeNull();
});
