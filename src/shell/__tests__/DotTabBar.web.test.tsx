/*
 * Renders the bar into a page and reads the resulting DOM: the roles, labels and selected state
 * that the elements carry before anything is pressed.
 */
import { renderInPage } from '../../__tests__/domRender';
import DotTabBar from '../DotTabBar';

const items = ['Home', 'Category', 'Manage Event', 'Profile'].map((label) => ({
  label,
  icon: () => null,
  onTap: () => undefined,
}));

const tabs = () => [...document.querySelectorAll<HTMLElement>('[role="tab"]')];

test('the bar is a tab list whose tabs are named and say which one is selected', () => {
  renderInPage(<DotTabBar items={items} />);
  const list = document.querySelector('[role="tablist"]');
  expect(list).not.toBeNull();
  // `every` also passes on an empty list; the label comparison below is what fails if no tab was
  // found.
  expect(tabs().every((t) => list!.contains(t))).toBe(true);
  expect(tabs().map((t) => t.getAttribute('aria-label'))).toEqual(items.map((i) => i.label));
  expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
});
