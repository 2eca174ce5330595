import { act } from 'react';
import { heroes } from '../heroRegistry';

// The ways a press starts in a browser. react-native-web's responder system listens on the document for
// touchstart and mousedown (not pointerdown) and offers the event to every view on its path, root first,
// asking each whether it captures it. Each then ends without pressing the card (the touch is cancelled, the
// mouse lifted with no click), so no card opens a screen.
const PRESSES = [
  {
    kind: 'touch',
    start: () => new TouchEvent('touchstart', { bubbles: true }),
    end: () => new TouchEvent('touchcancel', { bubbles: true }),
  },
  {
    kind: 'mouse',
    start: () => new MouseEvent('mousedown', { bubbles: true, button: 0, buttons: 1 }),
    end: () => new MouseEvent('mouseup', { bubbles: true, button: 0 }),
  },
] as const;

type Kind = (typeof PRESSES)[number]['kind'];

/** A press that starts on this element, as the app's root notes it first (heroes.touchStarted()). */
export function touchStart(target: Element, kind: Kind): void {
  const press = PRESSES.find((p) => p.kind === kind)!;
  heroes.touchStarted();
  act(() => {
    target.dispatchEvent(press.start());
    target.dispatchEvent(press.end());
  });
}

/** A touch or a mouse press that starts on any element of the card opens a flight from its picture. */
export function expectEveryElementOpens(card: HTMLElement, tag: string): void {
  const elements = [card, ...card.querySelectorAll('*')];
  expect(elements.length).toBeGreaterThan(3);
  for (const element of elements) {
    for (const { kind } of PRESSES) {
      touchStart(element, kind);
      // The element and the kind of press name the one that failed.
      const view = `${element.tagName} ${element.className} (${kind})`;
      expect({ view, opened: heroes.openedFrom(tag)?.source.tag ?? null }).toEqual({ view, opened: tag });
    }
  }
}
