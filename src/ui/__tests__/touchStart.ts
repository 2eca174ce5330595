import type { screen } from '@testing-library/react-native';
import { heroes } from '../heroRegistry';

// What the testing library hands back for a rendered view; every one is a host view (the root's type is '').
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// A touch on a phone: the responder system offers it to every view from the root down to the one touched,
// each asked whether it captures it, before anything else. Jest's renderer has no touch system, so this
// walks that same path over the rendered host views.
export function touchStart(target: ReactTestInstance): void {
  heroes.touchStarted();
  const path: ReactTestInstance[] = [];
  for (let n: ReactTestInstance | null = target; n; n = n.parent) if (n.type !== '') path.unshift(n);
  for (const view of path) {
    const capture = view.props.onStartShouldSetResponderCapture as ((e: unknown) => boolean) | undefined;
    if (capture?.({ nativeEvent: { touches: [] } }) === true) return;
  }
}

/** Every host view inside a card: its picture, the views drawn over it, the texts. */
export function hostViewsIn(card: ReactTestInstance): ReactTestInstance[] {
  return card.queryAll((n) => n.type !== '');
}

/** A touch that starts on any view of the card (picture, what lies over it, texts) opens a flight from its picture. */
export function expectEveryViewOpens(card: ReactTestInstance, tag: string): void {
  const views = hostViewsIn(card);
  expect(views.length).toBeGreaterThan(3);
  for (const view of views) {
    touchStart(view);
    // The view's type names the one that failed.
    expect({ view: view.type, opened: heroes.openedFrom(tag)?.source.tag ?? null }).toEqual({
      view: view.type,
      opened: tag,
    });
  }
}
