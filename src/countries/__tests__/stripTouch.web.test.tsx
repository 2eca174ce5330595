/*
 * The in-page counterpart of the native strip test: the same single event is rendered into the
 * document, and the helper walks elements instead of views. The expected tag carries the event's
 * id, `e1`, so both change together.
 */
import { getByTestId, renderInPage } from '../../__tests__/domRender';
import { decodeEvent } from '../../data/decode';
import { expectEveryElementOpens } from '../../ui/__tests__/touchStartInPage';
import { EventStrip } from '../EventStrip';

test('a touch or a mouse press anywhere on a strip card, its gradient and texts included, counts as one on its picture', () => {
  const data = { id: 'e1', title: 'Canal Night', date: '1/2/2020', imageUrl: 'https://pictures.test/e1.png' };
  const ref = { kind: 'doc', segments: ['event', 'e1'] } as const;
  const snapshot = { docs: [{ id: 'e1', ref, data, record: decodeEvent(data) }] };
  renderInPage(<EventStrip snapshot={snapshot} uid="u1" width={390} height={600} />);
  expectEveryElementOpens(getByTestId('country-event-card'), 'hero-tag-e1');
});
