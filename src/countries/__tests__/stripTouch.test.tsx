/*
 * Renders the strip with a single decoded event and hands the card to a shared helper together
 * with the tag `hero-tag-e1`. That tag ends in the event's id, so the two must change together.
 */
import { render, screen } from '@testing-library/react-native';
import { decodeEvent } from '../../data/decode';
import { expectEveryViewOpens } from '../../ui/__tests__/touchStart';
import { EventStrip } from '../EventStrip';

test('a touch anywhere on a strip card, its gradient and texts included, counts as a touch on its picture', async () => {
  const data = { id: 'e1', title: 'Canal Night', date: '1/2/2020', imageUrl: 'https://pictures.test/e1.png' };
  const ref = { kind: 'doc', segments: ['event', 'e1'] } as const;
  const snapshot = { docs: [{ id: 'e1', ref, data, record: decodeEvent(data) }] };
  await render(<EventStrip snapshot={snapshot} uid="u1" width={390} height={600} />);
  expectEveryViewOpens(screen.getByTestId('country-event-card'), 'hero-tag-e1');
});
