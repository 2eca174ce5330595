/*
 * Checks the pure functions behind the joined events tab: the choice of view, and what the card
 * and the detail screen get when fields are missing. The records pass through the real
 * decodeJoinedEntry, so they have the shape the tab works with.
 */
import { decodeJoinedEntry, type Decoded, type JoinedEntryFields } from '../../data/decode';
import { entryCard, joinedDetailParams, joinedEventsView } from '../joinedEventsView';

const doc = (id: string): Decoded<JoinedEntryFields> => ({
  id,
  ref: { kind: 'doc', segments: ['users', 'u1', 'Join Event', id] },
  data: { title: id },
  record: decodeJoinedEntry({ title: id }),
});
const three = [doc('a'), doc('b'), doc('c')];

describe('the joined events tab', () => {
  // The row with three records and a failure fixes the precedence: an error hides records already
  // held. The rows without records show that the loading time changes nothing for them.
  test.each([
    // result, failed, within the first 3 s, view
    [null, false, true, { kind: 'empty' }],
    [null, false, false, { kind: 'empty' }],
    [[], false, true, { kind: 'empty' }],
    [[], false, false, { kind: 'empty' }],
    [three, true, false, { kind: 'failed' }],
    [null, true, true, { kind: 'failed' }],
    [null, true, false, { kind: 'failed' }],
    [three, false, true, { kind: 'placeholders', count: 3 }],
    [three, false, false, { kind: 'list', docs: three }],
  ] as const)('result %j, failed %s, loading %s', (docs, failed, loading, expected) => {
    expect(joinedEventsView(docs, failed, loading)).toEqual(expected);
  });

  // The user and desc2 fields are there to be left out: the detail's arguments take only the names
  // in JOINED_DETAIL_FIELDS.
  const bare = decodeJoinedEntry({ id: 'e1', title: 'Gig', desc1: 'About', place: 'Pier', user: 'u1', desc2: 'x' });

  test('the detail gets the eight fields; a missing one stays behind, for the screen to draw', () => {
    expect(joinedDetailParams(bare)).toEqual({ id: 'e1', desc1: 'About', place: 'Pier', title: 'Gig' });
  });

  test('the card draws a missing text as "null" and a missing picture as none', () => {
    expect(entryCard({ ...bare, place: null })).toEqual({
      title: 'Gig',
      place: 'null',
      date: 'null',
      imageUrl: null,
      id: 'e1',
    });
  });
});
