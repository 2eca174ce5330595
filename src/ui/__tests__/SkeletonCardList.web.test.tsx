import { act } from 'react';
import { queryAllByTestId, renderInPage } from '../../__tests__/domRender';
import SkeletonCardList, { skeletonShapes } from '../SkeletonCardList';

// react-native-web hears of a view's size from the browser's ResizeObserver, which jsdom lacks: this one
// keeps the elements react-native-web observes, and the test tells it when one gets its size, as a browser
// would after laying the page out.
const observed = new Map<Element, ResizeObserverCallback>();
class PageResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    observed.set(target, this.callback);
  }
  unobserve(target: Element) {
    observed.delete(target);
  }
  disconnect() {}
}
window.ResizeObserver = PageResizeObserver as unknown as typeof ResizeObserver;

/** Lays the element out at this size: jsdom has no layout, so its offset size is set; then it is resized. */
function layOut(element: HTMLElement, width: number, height: number) {
  Object.defineProperty(element, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(element, 'offsetHeight', { configurable: true, value: height });
  const callback = observed.get(element);
  if (!callback) throw new Error('react-native-web does not observe the element');
  // react-native-web reads only the entry's target: it measures the element itself.
  callback([{ target: element } as unknown as ResizeObserverEntry], {} as ResizeObserver);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the list always holds 8 cards, each drawing its shapes once measured', () => {
  renderInPage(<SkeletonCardList />);
  expect(queryAllByTestId('skeleton-card')).toHaveLength(8);
  expect(queryAllByTestId('skeleton-shape')).toHaveLength(0);
  for (const box of queryAllByTestId('skeleton-box')) layOut(box, 360, 390);
  // react-native-web measures in a timeout before it calls onLayout.
  act(() => jest.runOnlyPendingTimers());
  expect(queryAllByTestId('skeleton-shape')).toHaveLength(8 * skeletonShapes().length);
});
