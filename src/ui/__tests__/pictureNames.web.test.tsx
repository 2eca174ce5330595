/*
 * Reads the names of pictures and placeholders from the page's own attributes.
 */
import { getByTestId, renderInPage } from '../../__tests__/domRender';
import SkeletonCardList from '../SkeletonCardList';
import { pictureCases } from './pictureCasesFixture';

const alts = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('alt'));

test.each(pictureCases)('$what', ({ ui, names }) => {
  renderInPage(ui);
  // Comparing the whole list in document order also fails on an extra picture or one without an
  // alt, which reads as null.
  expect(alts()).toEqual(names);
});

test('the placeholders are one busy indicator, "Loading events"', () => {
  renderInPage(<SkeletonCardList />);
  const list = getByTestId('skeleton-list');
  expect(list.getAttribute('role')).toBe('progressbar');
  expect(list.getAttribute('aria-label')).toBe('Loading events');
});
